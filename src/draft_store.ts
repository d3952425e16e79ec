/**
 * Drafts of long forms (driver onboarding, document verification): what the
 * user typed, kept in the preferences store per form and per user, so that an
 * interrupted form can be filled in again when it is reopened. A draft stays
 * until its form clears it after a successful submission or a write finds
 * nothing worth keeping; it survives sign-out and restarts, and users are
 * kept apart by the owner part of its key. Storage failures are swallowed: a
 * draft that cannot be read is no draft.
 */
import { isJsonObject } from './api/json';
import { boundedValue, boundedWait } from './bounded';
import { systemClock, type Clock, type TimerHandle } from './platform/clock';
import { prefs, type PrefsStore } from './platform/prefs';
import { draftKey } from './settings_keys';

/** A form's fields by name: texts, numbers, booleans, lists or objects. */
export type DraftValues = Record<string, unknown>;

/** Longest wait for the preferences store before a draft counts as missing. */
export const kDraftStoreWaitMs = 2000;

/** Delay between a form's last change and the save of its draft. */
export const kDraftSaveDelayMs = 700;

export { draftKey };

/** Blank texts, empty lists and missing values do not count; anything else does, false and 0 included. */
function counts(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

export interface DraftStorageOptions {
  /** The preferences store; the platform's by default, read at each call. */
  store?: () => PrefsStore;
  clock?: Clock;
}

/** Reads, writes and removes drafts. None of its operations fails or waits longer than 2 s. */
export class DraftStorage {
  readonly #store: () => PrefsStore;
  readonly #clock: Clock;

  constructor(options: DraftStorageOptions = {}) {
    this.#store = options.store ?? (() => prefs.get());
    this.#clock = options.clock ?? systemClock;
  }

  /** The stored draft as a fresh object, or null when there is none or it cannot be read. */
  read(form: string, owner: string | null | undefined): Promise<DraftValues | null> {
    const key = draftKey(form, owner);
    return boundedValue<DraftValues | null>(
      async () => {
        const text = await this.#store().getString(key);
        if (!text) return null;
        const decoded: unknown = JSON.parse(text);
        // A fresh decode each time: callers may change what they get.
        return isJsonObject(decoded) ? decoded : null;
      },
      kDraftStoreWaitMs,
      null,
      this.#clock,
    );
  }

  /** Stores `values`, or removes the draft when none of them counts, so an empty form leaves nothing behind. */
  async write(form: string, owner: string | null | undefined, values: DraftValues): Promise<void> {
    const key = draftKey(form, owner);
    await boundedWait(
      () => {
        if (!Object.values(values).some(counts)) return this.#store().remove(key);
        return this.#store().setString(key, JSON.stringify(values));
      },
      kDraftStoreWaitMs,
      this.#clock,
    );
  }

  /** Removes the draft. */
  async clear(form: string, owner: string | null | undefined): Promise<void> {
    const key = draftKey(form, owner);
    await boundedWait(() => this.#store().remove(key), kDraftStoreWaitMs, this.#clock);
  }
}

/** The drafts of the app, on the platform's preferences store. */
export const DraftStore = new DraftStorage();

export interface DraftSaverOptions {
  clock?: Clock;
  delayMs?: number;
}

/**
 * Saves one form's draft 700 ms after its last change: a burst of changes
 * saves once. `cancel` and `stop` drop only the pending save; a save already
 * running goes on to the end.
 */
export class DraftSaver {
  readonly #save: () => unknown;
  readonly #clock: Clock;
  readonly #delayMs: number;
  #timer: TimerHandle | null = null;
  #stopped = false;

  /** `save` writes the form's draft; its failures are swallowed. */
  constructor(save: () => unknown, options: DraftSaverOptions = {}) {
    this.#save = save;
    this.#clock = options.clock ?? systemClock;
    this.#delayMs = options.delayMs ?? kDraftSaveDelayMs;
  }

  /** Called on every change of the form: (re)starts the wait before the save. */
  schedule(): void {
    if (this.#stopped) return;
    this.cancel();
    this.#timer = this.#clock.setTimeout(() => {
      this.#timer = null;
      this.#run();
    }, this.#delayMs);
  }

  /** Drops a pending save; the saver stays usable. */
  cancel(): void {
    if (this.#timer === null) return;
    this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  /** Drops a pending save and ignores every later `schedule` (form submitted or screen closed). */
  stop(): void {
    this.#stopped = true;
    this.cancel();
  }

  /** Whether a save is waiting for its timer. */
  get pending(): boolean {
    return this.#timer !== null;
  }

  #run(): void {
    try {
      Promise.resolve(this.#save()).catch(() => {});
    } catch {
      // a failed save leaves the previous draft
    }
  }
}
