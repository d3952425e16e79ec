/*
 * Defines the key and value contract of the platform stores and a map-backed version of it. Each
 * operation of that version runs inside its fault plan, which tests can reach along with the
 * values.
 */
import { FaultPlan } from './faults';

/** The operating system's credential store: the session tokens live here. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  readonly faults = new FaultPlan();

  get(key: string): Promise<string | null> {
    // Only a missing key becomes null; a stored empty text comes back as it is.
    return this.faults.run(() => this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.faults.run(() => {
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.faults.run(() => {
      this.values.delete(key);
    });
  }
}
