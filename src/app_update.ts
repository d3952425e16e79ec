import { createSecureClient } from './api/client';
import { isJsonObject } from './api/json';
import { appNavigator, isDialogOpen, showDialog, type AppNavigator } from './app_shell';
import { boundedValue } from './bounded';
import { kBuildNumber } from './build_config';
import { dateTimeMs } from './format';
import { AppLocale } from './l10n';
import { systemClock, type Clock } from './platform/clock';
import type { HttpOutcome, HttpTransport } from './platform/http';
import { prefs as prefsSlot, type PrefsStore } from './platform/prefs';
import { storeUpdates, type StoreUpdates } from './platform/store_update';
import { urlLauncher, type UrlLauncher } from './platform/url_launcher';
import { kSettingsKeys } from './settings_keys';

/** The build offered last by the optional-update dialog, "|", and when (local ISO 8601 time). */
export const kUpdatePromptKey = kSettingsKeys.updatePrompt;
/** The whole manifest request, connection and body, must finish within this. */
export const kManifestBoundMs = 6_000;
/** An ordinary check runs at most this often. */
export const kCheckIntervalMs = 600_000;
/** The optional dialog comes back for the same build after this long. */
export const kReminderIntervalMs = 86_400_000;
/** How long the store may take to say whether it has an update. */
export const kStoreQueryBoundMs = 10_000;

/** A number is cut to a whole number; a text must hold a whole number; anything else is 0. */
function wholeNumber(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string' && /^[+-]?\d+$/.test(v)) return Number.parseInt(v, 10);
  return 0;
}

/** The Android entry of the version manifest. */
export class UpdateInfo {
  constructor(
    readonly latestBuild: number,
    readonly minBuild: number,
    /** Where to get the update; may be empty. */
    readonly url: string,
  ) {}

  /** The Android entry of a decoded manifest, or null when there is none. */
  static parse(json: unknown): UpdateInfo | null {
    if (!isJsonObject(json) || !isJsonObject(json.android)) return null;
    const a = json.android;
    return new UpdateInfo(wholeNumber(a.latestBuild), wholeNumber(a.minBuild), typeof a.url === 'string' ? a.url.trim() : '');
  }
}

const kIsoTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** Milliseconds since the epoch of an ISO 8601 date-time; local time when it names no offset. */
export function readIsoTime(text: string): number | null {
  const m = kIsoTime.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi] = [m[1], m[2], m[3], m[4], m[5]].map(Number);
  const s = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi > 59 || s > 59) return null;
  const zone = m[8];
  if (!zone) return dateTimeMs(false, y, mo - 1, d, h, mi, s, ms);
  const utc = dateTimeMs(true, y, mo - 1, d, h, mi, s, ms);
  if (zone.toUpperCase() === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0');
  return utc - sign * offsetMin * 60_000;
}

const pad = (n: number, width = 2) => String(Math.abs(n)).padStart(width, '0');

/** The local time of `ms` as ISO 8601 text with its offset, e.g. 2025-03-01T14:05:09.120+03:00. */
export function localIsoTime(ms: number): string {
  const t = new Date(ms);
  const offset = -t.getTimezoneOffset();
  const zone = `${offset < 0 ? '-' : '+'}${pad(Math.trunc(offset / 60))}:${pad(offset % 60)}`;
  return (
    `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}` +
    `T${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${pad(t.getMilliseconds(), 3)}${zone}`
  );
}

/**
 * Only a web page over TLS, or the Play store's own scheme, is opened from the
 * manifest: it arrives over the network and must not start any other handler.
 */
function isSafeStoreUrl(url: string): boolean {
  if (/[\s\u0000-\u001f\u007f]/.test(url)) return false;
  return /^https:\/\/[^/?#]+/i.test(url) || /^market:\/\/.+/i.test(url);
}

export interface AppUpdaterOptions {
  /** The build number of the installed app. */
  currentBuild?: number;
  /** The navigation stack on which dialogs are shown. */
  navigator?: () => AppNavigator | null;
  clock?: Clock;
  /** The HTTP client of the manifest request. */
  transport?: () => HttpTransport;
  store?: () => StoreUpdates;
  prefs?: () => PrefsStore;
  urls?: () => UrlLauncher;
}

/**
 * Tells users of an outdated build that a newer one exists, and blocks the
 * app behind a dialog when the installed build is no longer supported. It
 * reads the version manifest on the service's web site, prefers the store's
 * own update flow, and falls back to a dialog that opens the store page.
 * One exists per run; the root checks 5 s after the first frame (forced)
 * and on every return to the foreground.
 */
export class AppUpdater {
  readonly baseUrl: string;
  readonly currentBuild: number;
  #navigator: () => AppNavigator | null;
  #clock: Clock;
  #transport: () => HttpTransport;
  #store: () => StoreUpdates;
  #prefs: () => PrefsStore;
  #urls: () => UrlLauncher;

  #lastCheck: number | null = null;
  #dialogOpen = false;
  #checking = false;

  constructor(baseUrl: string, options: AppUpdaterOptions = {}) {
    this.baseUrl = baseUrl;
    this.currentBuild = options.currentBuild ?? kBuildNumber;
    this.#navigator = options.navigator ?? (() => appNavigator.value);
    this.#clock = options.clock ?? systemClock;
    this.#transport = options.transport ?? createSecureClient;
    this.#store = options.store ?? (() => storeUpdates.get());
    this.#prefs = options.prefs ?? (() => prefsSlot.get());
    this.#urls = options.urls ?? (() => urlLauncher.get());
  }

  /** The service's web site: the base URL cut before its first "/api/". */
  get siteUri(): string {
    const i = this.baseUrl.indexOf('/api/');
    return i > 0 ? this.baseUrl.slice(0, i) : this.baseUrl;
  }

  get feedUri(): string {
    return `${this.siteUri}/app-version.json`;
  }

  /** The site's download page, opened when the manifest names no usable address. */
  get downloadUri(): string {
    return `${this.siteUri}/download`;
  }

  /** Whether one of the updater's dialogs is on screen. */
  get dialogOpen(): boolean {
    return this.#dialogOpen;
  }

  /** The manifest, or null when it is missing, slow, not 200 or not readable. */
  async fetch(): Promise<UpdateInfo | null> {
    try {
      const transport = this.#transport();
      const request = { method: 'GET' as const, url: this.feedUri, headers: { accept: 'application/json' }, timeoutMs: kManifestBoundMs };
      const outcome = await boundedValue<HttpOutcome | null>(() => transport.send(request), kManifestBoundMs, null, this.#clock);
      if (outcome?.kind !== 'response' || outcome.status !== 200 || outcome.body === null) return null;
      return UpdateInfo.parse(JSON.parse(outcome.body));
    } catch {
      return null;
    }
  }

  /**
   * Fetches the manifest and offers or forces an update. An ordinary check
   * runs at most once in 10 minutes; a check never overlaps another. While a
   * forced dialog is on screen its check stays open, so later checks return
   * at once and no second dialog appears. Never fails.
   */
  async check({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.#checking) return;
    const began = this.#clock.now();
    if (!force && this.#lastCheck !== null && began - this.#lastCheck < kCheckIntervalMs) return;
    this.#checking = true;
    // Counted from the start, so a failed fetch also waits out the interval.
    this.#lastCheck = began;
    try {
      const info = await this.fetch();
      if (!info || info.latestBuild <= this.currentBuild) return;
      const forced = info.minBuild > this.currentBuild;
      if (await this.#playUpdate(forced)) return;
      if (forced) {
        // The next return to the foreground checks again at once.
        this.#lastCheck = null;
        await this.#showDialog(info, true);
      } else if (await this.#dueForReminder(info)) {
        await this.#showDialog(info, false);
      }
    } catch {
      // an update check never disturbs the app
    } finally {
      this.#checking = false;
    }
  }

  /** True when the store's own flow took the update over. */
  async #playUpdate(forced: boolean): Promise<boolean> {
    try {
      const store = this.#store();
      const state = await boundedValue(() => store.query(), kStoreQueryBoundMs, null, this.#clock);
      if (!state?.available) return false;
      if (forced && state.immediateAllowed) {
        await store.startImmediate();
        return true;
      }
      if (state.flexibleAllowed) {
        const downloaded = await store.startFlexible();
        if (downloaded) await this.#showRestartDialog(store);
        return true;
      }
      return false;
    } catch {
      return false;
    }
  }

  /** Once per 24 hours per offered build; the offer is stored before the dialog is tried. */
  async #dueForReminder(info: UpdateInfo): Promise<boolean> {
    const store = this.#prefs();
    const stored = await store.getString(kUpdatePromptKey).catch(() => null);
    const parts = stored === null ? [] : stored.split('|');
    if (parts.length === 2 && parts[0] === String(info.latestBuild)) {
      const at = readIsoTime(parts[1]);
      if (at !== null && this.#clock.now() - at < kReminderIntervalMs) return false;
    }
    await store.setString(kUpdatePromptKey, `${info.latestBuild}|${localIsoTime(this.#clock.now())}`);
    return true;
  }

  #canShow(): boolean {
    if (this.#dialogOpen || isDialogOpen()) return false;
    const nav = this.#navigator();
    return nav !== null && nav.isReady && nav.currentName() !== null;
  }

  async #showDialog(info: UpdateInfo, forced: boolean): Promise<void> {
    if (!this.#canShow()) return;
    this.#dialogOpen = true;
    try {
      const en = AppLocale.isEnglish;
      const update = { id: 'update', label: en ? 'Update' : 'Sasisha', primary: true, keepsOpen: forced };
      await showDialog({
        title: forced
          ? en ? 'Update the app to continue' : 'Sasisha App ili uendelee'
          : en ? 'A new version is available' : 'Toleo jipya lipo',
        body: forced
          ? en
            ? 'This version of Tavrolin is no longer supported. Please update to keep using the service.'
            : 'Toleo hili la Tavrolin halitumiki tena. Tafadhali sasisha ili uendelee kutumia huduma.'
          : en
            ? 'A new version of Tavrolin with improvements is out. Update now for the best service.'
            : 'Toleo jipya la Tavrolin lenye maboresho mapya limetoka. Sasisha sasa upate huduma bora.',
        actions: forced ? [update] : [{ id: 'later', label: en ? 'Later' : 'Baadaye' }, update],
        dismissible: !forced,
        onAction: (id) => {
          if (id === 'update') void this.#openStore(info);
        },
      });
    } finally {
      this.#dialogOpen = false;
    }
  }

  async #showRestartDialog(store: StoreUpdates): Promise<void> {
    if (!this.#canShow()) return;
    this.#dialogOpen = true;
    let choice: string | null;
    try {
      const en = AppLocale.isEnglish;
      choice = await showDialog({
        title: en ? 'Update is ready' : 'Sasisho liko tayari',
        body: en
          ? 'The new version has downloaded. Restart the app to start using it.'
          : 'Toleo jipya limepakuliwa. Anzisha App upya ili lianze kutumika.',
        actions: [
          { id: 'later', label: en ? 'Later' : 'Baadaye' },
          { id: 'restart', label: en ? 'Restart' : 'Anzisha upya', primary: true },
        ],
        dismissible: true,
      });
    } finally {
      this.#dialogOpen = false;
    }
    if (choice === 'restart') await store.completeFlexible().catch(() => {});
  }

  /** Opens the manifest's address, or the site's download page when it has none that is safe to open. */
  async #openStore(info: UpdateInfo): Promise<void> {
    try {
      const target = info.url !== '' && isSafeStoreUrl(info.url) ? info.url : this.downloadUri;
      await this.#urls().open(target);
    } catch {
      // the dialog stays usable; the user may tap again
    }
  }
}
