/*
 * Defines the preferences interface and a version of it backed by a map. Its four operations run
 * through the fault plan, so a test can make them fail, while the constructor and direct access to
 * the map bypass it.
 */
import { FaultPlan } from './faults';

/** The key-value preferences store: small texts kept across restarts. */
export interface PrefsStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** In-memory preferences for Node, tests and fakes; `faults` scripts failures. */
export class MemoryPrefs implements PrefsStore {
  readonly values = new Map<string, string>();
  readonly faults = new FaultPlan();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getString(key: string): Promise<string | null> {
    // Only a missing key gives null; a stored empty text comes back as it is.
    return this.faults.run(() => this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
    return this.faults.run(() => {
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.faults.run(() => {
      this.values.delete(key);
    });
  }

  keys(): Promise<string[]> {
    return this.faults.run(() => [...this.values.keys()]);
  }
}
