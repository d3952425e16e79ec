import { TavrolinClient, type ApiReply } from './api/client';
import { fetchProfile } from './api/account';
import { copyJson, isJsonObject } from './api/json';
import { AppCache } from './app_cache';
import { appNavigator, showMessage } from './app_shell';
import { boundedWait } from './bounded';
import { applyAppChrome } from './chrome';
import { openSessionHomeOn } from './mode';
import { systemClock, type Clock } from './platform/clock';
import type { LifecycleState } from './platform/lifecycle';
import { ScreenAwake } from './screen_awake';

/** How long each plug-in may take to warm up before the next one starts. */
export const kWarmBounds = { sounds: 2_000, push: 5_000, notifications: 4_000 } as const;
/** The forced update check runs this long after the first frame. */
export const kFirstUpdateCheckMs = 5_000;
/** Window-metric changes re-apply the system bars once, this long after the last change of a burst. */
export const kMetricsDebounceMs = 400;

export interface Updater {
  check(options?: { force?: boolean }): Promise<void>;
}

/** A Google sign-in without any screen; resolves with the service's reply. */
export type SilentGoogleSignIn = (client: TavrolinClient) => Promise<ApiReply>;

/** The services the root's hooks call; tests replace them. */
export interface RootHookDeps {
  loadSounds(): Promise<unknown>;
  initPush(): Promise<unknown>;
  initNotifications(): Promise<unknown>;
  markPluginsReady(): void | Promise<void>;
  bindPushSoon(client: TavrolinClient): void;
  retryPush(): void;
  reassertScreenAwake(): void;
  applyChrome(): void;
  clearForFreshStart(): Promise<unknown>;
  silentGoogle: SilentGoogleSignIn | null;
}

// The plug-ins' code is fetched when their step runs, not with the first screen.
const fcm = () => import('./fcm');

export function defaultRootDeps(): RootHookDeps {
  return {
    loadSounds: async () => (await import('./sounds')).AppSounds.load(),
    initPush: async () => (await fcm()).initTavrolinFirebase(),
    initNotifications: async () => (await import('./driver/ride_notifications')).initTavrolinNotifications(),
    markPluginsReady: async () => (await fcm()).markTavrolinPluginsReady(),
    bindPushSoon: (client) => void fcm().then((m) => m.bindTavrolinFcmSoon(client)).catch(() => {}),
    retryPush: () => void fcm().then((m) => m.retryTavrolinFcm()).catch(() => {}),
    reassertScreenAwake: () => void Promise.resolve(ScreenAwake.reassert()).catch(() => {}),
    applyChrome: applyAppChrome,
    clearForFreshStart: () => AppCache.clearForFreshStart(),
    silentGoogle: async (client) => (await import('./social_auth')).SocialAuth.google(client, { silent: true }),
  };
}

/** The update checker, its code fetched at its first check (5 s after the first frame at the earliest). */
export function lazyUpdater(baseUrl: string): Updater {
  let made: Promise<Updater> | null = null;
  return {
    check(options) {
      made ??= import('./app_update').then(
        (m) => new m.AppUpdater(baseUrl),
        (error: unknown) => {
          made = null;
          throw error;
        },
      );
      return made.then((updater) => updater.check(options));
    },
  };
}

/**
 * What the application root does around its screens: warm the plug-ins after
 * the first frame, check a restored session with the service, and refresh
 * what a return to the foreground needs.
 */
export class RootHooks {
  #firstUpdate: unknown = null;
  #metricsTimer: unknown = null;
  #routing = false;

  constructor(
    private readonly client: TavrolinClient,
    private readonly updater: Updater,
    private readonly deps: RootHookDeps = defaultRootDeps(),
    private readonly clock: Clock = systemClock,
  ) {}

  /** Once, after the root's first frame. */
  firstFrame(): void {
    void this.warmPlugins();
    void this.client.loadServiceGate();
    this.#firstUpdate = this.clock.setTimeout(() => void this.updater.check({ force: true }).catch(() => {}), kFirstUpdateCheckMs);
  }

  dispose(): void {
    if (this.#firstUpdate !== null) this.clock.clearTimeout(this.#firstUpdate);
    if (this.#metricsTimer !== null) this.clock.clearTimeout(this.#metricsTimer);
    this.#firstUpdate = null;
    this.#metricsTimer = null;
  }

  /**
   * The root's listener on the client: when the session ended against the
   * user's will, replace the whole stack by sign-in once, with the session
   * message in the current language.
   */
  onClientChanged(): void {
    const client = this.client;
    if (!client.sessionExpired || (client.accessToken ?? '') !== '' || this.#routing) return;
    this.#routing = true;
    const nav = appNavigator.value;
    if (nav?.isReady) {
      nav.replaceAll({ name: 'Auth' });
      showMessage(String(TavrolinClient.failure('session').error));
    }
    // set back without telling the listeners
    client.sessionExpired = false;
    this.#routing = false;
  }

  /** A burst of window changes applies the system UI mode once, 400 ms after the last one. */
  onMetricsChanged(): void {
    if (this.#metricsTimer !== null) this.clock.clearTimeout(this.#metricsTimer);
    this.#metricsTimer = this.clock.setTimeout(() => {
      this.#metricsTimer = null;
      this.deps.applyChrome();
    }, kMetricsDebounceMs);
  }

  /** Sounds, push, notifications in turn, each bounded; readiness is always marked. */
  async warmPlugins(): Promise<void> {
    const d = this.deps;
    await boundedWait(() => d.loadSounds(), kWarmBounds.sounds, this.clock);
    await boundedWait(() => d.initPush(), kWarmBounds.push, this.clock);
    await boundedWait(() => d.initNotifications(), kWarmBounds.notifications, this.clock);
    try {
      await d.markPluginsReady();
    } catch {
      // readiness is a flag; nothing to recover
    }
  }

  /** Checks a restored session with the service, right after the splash opened its home. */
  async verifySession(): Promise<void> {
    const provider = this.client.provider;
    const passwordBefore = this.client.hasPassword;
    const profile = await fetchProfile(this.client);
    if (profile.ok) {
      const roleChanged = profile.value ? this.client.applyProfile(profile.value) : false;
      this.deps.bindPushSoon(this.client);
      const lostPassword = this.client.hasPassword === false && passwordBefore !== false;
      const nav = appNavigator.value;
      if ((roleChanged || lostPassword) && nav?.isReady) openSessionHomeOn(nav, this.client);
      return;
    }
    if (profile.reply.status !== 401 || !(this.client.accessToken ?? '')) return;
    if (provider === 'google' && this.deps.silentGoogle) {
      try {
        const again = await this.deps.silentGoogle(this.client);
        if (again.success === true && isJsonObject(again.data) && again.data.tokens !== undefined) {
          this.client.applySession(copyJson(again.data), { provider: 'google' });
          this.deps.bindPushSoon(this.client);
          return;
        }
      } catch {
        // a silent sign-in that throws ends the session like any other failure
      }
    }
    this.client.expireSession();
  }

  /** Resume: chrome, gate, screen lock, push binding, then an unforced update check. Detach: clear caches. */
  onLifecycle(state: LifecycleState): void {
    if (state === 'active') {
      this.deps.applyChrome();
      void this.client.loadServiceGate();
      this.deps.reassertScreenAwake();
      this.deps.retryPush();
      void this.updater.check().catch(() => {});
    } else if (state === 'detached') {
      void this.deps.clearForFreshStart().catch(() => {});
    }
  }
}
