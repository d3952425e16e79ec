import type { StoreUpdateState, StoreUpdates } from './store_update_api';
import { Slot } from './slot';

export type { StoreUpdateState, StoreUpdates } from './store_update_api';

// Google Play's own codes, as the in-app update module passes them on.
const kAvailable = 2;
const kFlexible = 0;
const kImmediate = 1;
const kInstalled = 4;
const kFailed = 5;
const kCanceled = 6;
const kDownloaded = 11;

/** The parts of the Play in-app update module used here. */
export interface PlayUpdateModule {
  checkNeedsUpdate(options: {
    curVersion: string;
    customVersionComparator: (a: string, b: string) => -1 | 0 | 1;
  }): Promise<{ other: { updateAvailability: number; isImmediateUpdateAllowed: boolean; isFlexibleUpdateAllowed: boolean } }>;
  startUpdate(options: { updateType: number }): Promise<void>;
  installUpdate(): void;
  addStatusUpdateListener(listener: (event: { status: number | string }) => void): void;
  removeStatusUpdateListener(listener: (event: { status: number | string }) => void): void;
  addIntentSelectionListener(listener: (result: number | string) => void): void;
  removeIntentSelectionListener(listener: (result: number | string) => void): void;
}

/**
 * The module is loaded on first use: a build without its native side (a
 * development client) then fails only the update check, which falls back to
 * the app's own dialog, and start-up never waits for it.
 */
async function loadPlayModule(): Promise<PlayUpdateModule> {
  const mod = await import('sp-react-native-in-app-updates');
  return new mod.default(false) as unknown as PlayUpdateModule;
}

/** Google Play in-app updates. */
export class PlayStoreUpdates implements StoreUpdates {
  #load: () => Promise<PlayUpdateModule>;
  #module: Promise<PlayUpdateModule> | null = null;

  constructor(load: () => Promise<PlayUpdateModule> = loadPlayModule) {
    this.#load = load;
  }

  #play(): Promise<PlayUpdateModule> {
    if (!this.#module) this.#module = this.#load();
    return this.#module;
  }

  async query(): Promise<StoreUpdateState> {
    const play = await this.#play();
    // Only Play's own answer counts; the module's comparison of version texts is not used.
    const { other } = await play.checkNeedsUpdate({ curVersion: '0', customVersionComparator: () => 0 });
    return {
      available: other.updateAvailability === kAvailable,
      immediateAllowed: other.isImmediateUpdateAllowed === true,
      flexibleAllowed: other.isFlexibleUpdateAllowed === true,
    };
  }

  /** Resolves when Play hands back its result (the user left the flow, or it failed). */
  async startImmediate(): Promise<void> {
    const play = await this.#play();
    await new Promise<void>((resolve, reject) => {
      const onResult = () => {
        play.removeIntentSelectionListener(onResult);
        resolve();
      };
      play.addIntentSelectionListener(onResult);
      play.startUpdate({ updateType: kImmediate }).catch((e: unknown) => {
        play.removeIntentSelectionListener(onResult);
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }

  /** True once the download has finished; false when the user declined it or it failed. */
  async startFlexible(): Promise<boolean> {
    const play = await this.#play();
    return new Promise<boolean>((resolve, reject) => {
      let settled = false;
      const finish = (outcome: boolean | Error) => {
        if (settled) return;
        settled = true;
        play.removeStatusUpdateListener(onStatus);
        play.removeIntentSelectionListener(onResult);
        if (outcome instanceof Error) reject(outcome);
        else resolve(outcome);
      };
      const onStatus = (event: { status: number | string }) => {
        const status = Number(event.status);
        if (status === kDownloaded) finish(true);
        else if (status === kFailed || status === kCanceled) finish(false);
      };
      // Play answers the consent screen at once; the download itself reports through the status events.
      const onResult = (result: number | string) => {
        if (Number(result) !== kInstalled) finish(false);
      };
      play.addStatusUpdateListener(onStatus);
      play.addIntentSelectionListener(onResult);
      play.startUpdate({ updateType: kFlexible }).catch((e: unknown) => finish(e instanceof Error ? e : new Error(String(e))));
    });
  }

  async completeFlexible(): Promise<void> {
    const play = await this.#play();
    play.installUpdate();
  }
}

export const storeUpdates = new Slot<StoreUpdates>(() => new PlayStoreUpdates());
