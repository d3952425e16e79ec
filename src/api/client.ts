import { kBuiltInApiBase } from '../build_config';
import { AppLocale } from '../l10n';
import { systemClock, type Clock } from '../platform/clock';
import { http, type HttpOutcome, type HttpRequest, type HttpTransport, type MultipartFile } from '../platform/http';
import { prefs as prefsSlot, type PrefsStore } from '../platform/prefs';
import { secureStore as secureStoreSlot, type SecureStore } from '../platform/secure_store';
import { cacheable, GetCache, kGetCacheKey } from './get_cache';
import { copyJson, isJsonObject, nestsDeeperThan, type JsonObject } from './json';
import { applyGate, kServiceGateKey, kServiceGatePath, readGate } from './service_gate';
import {
  kAccessTokenKey,
  kHasPasswordKey,
  kPendingTopupKey,
  kProviderKey,
  kRefreshTokenKey,
  kRoleKey,
  kUserIdKey,
  parseLoginOptions,
  parseProfile,
  parseSession,
} from './session';
import { WriteQueue } from './write_queue';

/** How a request failed when the client built the reply itself. */
export type FailureCode = 'network' | 'timeout' | 'session' | 'server' | 'unknown';

/**
 * The result of every request: the server's JSON object with `status` set to
 * the HTTP status, or a failure built by `TavrolinClient.failure` with
 * `success` false, `data` null, `message` and `error` (one text), `code` and
 * `status` (null when no reply arrived). Test `success === true`.
 */
export interface ApiReply {
  [key: string]: unknown;
  status: number | null;
}

/** The text a screen shows for a failed reply: `error`, else `message`, else its own text. */
export function replyError(reply: ApiReply, fallback: string): string {
  return firstText([reply.error, reply.message], fallback);
}

/** The same with `message` read before `error`, for the screens that show the server's message first. */
export function replyMessage(reply: ApiReply, fallback: string): string {
  return firstText([reply.message, reply.error], fallback);
}

function firstText(values: unknown[], fallback: string): string {
  for (const v of values) {
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return fallback;
}

/** Every attempt of a request gets this long before it counts as timed out. */
export const kRequestBoundMs = 20_000;

export const kRefreshPath = '/auth/refresh-token';

/**
 * Lists and objects nest at most this deep in a reply the client accepts. No
 * reply of the service comes near it; a deeper one is taken for a body that
 * does not decode, so no reader, copy or stored cache of a reply has to walk
 * an arbitrarily deep value.
 */
export const kMaxReplyDepth = 512;

/** Waits before the retries of a failed service gate: 2, 5, 8 and 11 s, so at most five requests. */
export const kGateRetryDelaysMs: readonly number[] = [2_000, 5_000, 8_000, 11_000];

const kFailureTexts: Record<FailureCode, readonly [en: string, sw: string]> = {
  network: [
    'No connection to Tavrolin. Check your internet and try again.',
    'Hakuna muunganisho na Tavrolin. Angalia intaneti kisha jaribu tena.',
  ],
  timeout: ['The request took too long. Try again.', 'Ombi limechukua muda mrefu. Jaribu tena.'],
  session: ['Your session has ended. Please sign in again.', 'Muda wa kuingia umeisha. Tafadhali ingia tena.'],
  server: [
    'Tavrolin is having a problem right now. Try again in a moment.',
    'Tavrolin ina hitilafu kwa sasa. Jaribu tena baada ya muda mfupi.',
  ],
  unknown: ['Something went wrong. Try again.', 'Kuna tatizo. Jaribu tena.'],
};

/**
 * The HTTP client of the app, also used by the update check. It trusts the
 * platform's root certificates; the platform's `fetch` refuses a certificate
 * that fails verification, and the refusal reaches us as a transport error
 * (JavaScript cannot hook the verification itself, so there is no log line
 * naming the rejected certificate).
 */
export function createSecureClient(): HttpTransport {
  return http.get();
}

export interface TavrolinClientOptions {
  /** The transport of every request; `createSecureClient()` when left out. */
  http?: HttpTransport;
  secureStore?: SecureStore;
  prefs?: PrefsStore;
  clock?: Clock;
}

type Method = 'GET' | 'PATCH' | 'POST';
type Attempt = () => Promise<HttpOutcome>;

const isDotSegment = (segment: string) => segment === '.' || segment === '..';

/**
 * A path may carry a query but never steps out of the API: empty segments,
 * backslashes, "." and ".." segments are refused, and so is a path whose
 * percent-decoded form holds a "." or ".." segment ("%2F..%2F" is "/../" to a
 * server that decodes before routing) or that does not decode at all. So an id
 * taken from outside (placed with `apiPath`) cannot point a request at another
 * part of the service, nor an empty id at a list.
 */
function isSafePath(path: string): boolean {
  if (!path.startsWith('/')) return false;
  const end = path.search(/[?#]/);
  const route = end < 0 ? path : path.slice(0, end);
  if (route.includes('\\')) return false;
  const segments = route.split('/').slice(1);
  if (segments.some((segment) => segment === '' || isDotSegment(segment))) return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(route);
  } catch {
    return false;
  }
  return !decoded.split(/[/\\]/).some(isDotSegment);
}

/**
 * The one API client of the process. Every call completes with an `ApiReply`;
 * none throws. It is observable: listeners hear of every change of the session
 * and of the login options (not of a pending top-up, nor of a refresh starting
 * or ending).
 */
export class TavrolinClient {
  readonly baseUrl: string;

  #http: HttpTransport;
  #secure: SecureStore;
  #prefs: PrefsStore;
  #clock: Clock;
  #writes = new WriteQueue();

  #accessToken: string | null = null;
  #refreshToken: string | null = null;
  #role: string | null = null;
  #userId: string | null = null;
  #provider: string | null = null;
  #hasPassword: boolean | null = null;
  #pendingTopup: string | null = null;

  #googleWebClientId: string | null = null;
  #appleServiceId: string | null = null;
  #appleCallbackUrl: string | null = null;
  #googleEnabled = true;
  #appleEnabled = true;
  #facebookEnabled = true;

  /**
   * Set when the session ended against the user's will; the root routes to the
   * sign-in screen and sets it back to false itself, without notifying anyone.
   */
  sessionExpired = false;

  #refreshing: Promise<boolean> | null = null;
  /** Counts the ends of a session (`clear`), so a reply knows the session it was sent in has ended. */
  #sessionEnds = 0;
  #cache = new GetCache();
  #inflight = new Map<string, Promise<ApiReply>>();
  #listeners = new Set<(revision: number) => void>();
  #revision = 0;

  constructor(baseUrl: string, options: TavrolinClientOptions = {}) {
    this.baseUrl = TavrolinClient.normalizeApiUrl(baseUrl);
    this.#http = options.http ?? createSecureClient();
    this.#secure = options.secureStore ?? secureStoreSlot.get();
    this.#prefs = options.prefs ?? prefsSlot.get();
    this.#clock = options.clock ?? systemClock;
  }

  // ---- base URL -----------------------------------------------------------

  /** Trims, drops one trailing "/", and appends "/api/v1" unless it is already there. */
  static normalizeApiUrl(text: string): string {
    let url = text.trim();
    if (url.endsWith('/')) url = url.slice(0, -1);
    if (!url.includes('/api/v1')) url += '/api/v1';
    return url;
  }

  /** The base URL that start-up uses: the built-in default. */
  static async loadSavedBaseUrl(): Promise<string> {
    return TavrolinClient.normalizeApiUrl(kBuiltInApiBase);
  }

  // ---- failures -----------------------------------------------------------

  /**
   * A failure reply in the language current now. "network" and "timeout"
   * carry no status, "session" always 401, the others the given status.
   */
  static failure(code: string, status?: number | null | { status?: number | null }): ApiReply {
    const known: FailureCode = Object.prototype.hasOwnProperty.call(kFailureTexts, code)
      ? (code as FailureCode)
      : 'unknown';
    const given = typeof status === 'object' && status !== null ? status.status : status;
    let s: number | null = given ?? null;
    if (known === 'network' || known === 'timeout') s = null;
    else if (known === 'session') s = 401;
    const text = kFailureTexts[known][AppLocale.isEnglish ? 0 : 1];
    return { success: false, data: null, message: text, error: text, code: known, status: s };
  }

  // ---- session fields -----------------------------------------------------

  get accessToken(): string | null {
    return this.#accessToken;
  }
  get refreshToken(): string | null {
    return this.#refreshToken;
  }
  get role(): string | null {
    return this.#role;
  }
  get userId(): string | null {
    return this.#userId;
  }
  get provider(): string | null {
    return this.#provider;
  }
  get hasPassword(): boolean | null {
    return this.#hasPassword;
  }
  get pendingTopup(): string | null {
    return this.#pendingTopup;
  }
  get googleWebClientId(): string | null {
    return this.#googleWebClientId;
  }
  get appleServiceId(): string | null {
    return this.#appleServiceId;
  }
  get appleCallbackUrl(): string | null {
    return this.#appleCallbackUrl;
  }
  get googleEnabled(): boolean {
    return this.#googleEnabled;
  }
  get appleEnabled(): boolean {
    return this.#appleEnabled;
  }
  get facebookEnabled(): boolean {
    return this.#facebookEnabled;
  }

  /** Signed in: an access token is held and it is not empty. */
  get isSignedIn(): boolean {
    return !!this.#accessToken;
  }

  // ---- listeners ----------------------------------------------------------

  /** Adds a listener; returns the function that removes it. */
  subscribe(listener: (revision: number) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  addListener(listener: (revision: number) => void): () => void {
    return this.subscribe(listener);
  }

  removeListener(listener: (revision: number) => void): void {
    this.#listeners.delete(listener);
  }

  /** Counts the notified changes, so a view can watch the client like any observable value. */
  get value(): number {
    return this.#revision;
  }

  #notify(): void {
    this.#revision += 1;
    for (const listener of [...this.#listeners]) {
      try {
        listener(this.#revision);
      } catch (e) {
        // one failing listener must neither stop the others nor fail the client's call
        console.error('TavrolinClient: a listener failed', e instanceof Error ? e.message : typeof e);
      }
    }
  }

  // ---- requests -----------------------------------------------------------

  /**
   * A GET of `path` (which may carry a query). Callers that ask for the same
   * path of the same user while it is in flight share one request; each
   * caller gets its own copy of the reply. Good replies of the cacheable
   * paths are remembered for `peek`.
   */
  get(path: string): Promise<ApiReply> {
    const key = `${this.#userId ?? ''}\u0000${path}`;
    let shared = this.#inflight.get(key);
    if (!shared) {
      shared = this.#fetch(path, key);
      this.#inflight.set(key, shared);
    }
    return shared.then(copyJson);
  }

  async #fetch(path: string, key: string): Promise<ApiReply> {
    const owner = this.#userId;
    try {
      const reply = await this.send('GET', path);
      // a reply that arrives after the account changed is not remembered for the new one
      if (reply.success === true && cacheable(path) && owner === this.#userId) this.#remember(path, reply);
      return reply;
    } finally {
      this.#inflight.delete(key);
    }
  }

  /** Whether the good replies of `path` are remembered. */
  static cacheable(path: string): boolean {
    return cacheable(path);
  }

  /**
   * A copy of the last good reply of a cacheable path, while the signed-in
   * user owns the remembered replies; none otherwise. Sends nothing.
   */
  peek(path: string): ApiReply | null {
    if (!this.isSignedIn) return null;
    return this.#cache.peek(this.#userId, path) as ApiReply | null;
  }

  #remember(path: string, reply: ApiReply): void {
    if (!this.#cache.remember(this.#userId, path, reply)) return;
    void this.#persistCache();
  }

  /** Writes the stored copy of the remembered replies, or removes it when there is none to keep. */
  #persistCache(): Promise<void> {
    return this.#writes.runLatest('cache', async () => {
      const text = this.isSignedIn ? this.#cache.encode() : null;
      if (text === null) await this.#prefs.remove(kGetCacheKey);
      else await this.#prefs.setString(kGetCacheKey, text);
    });
  }

  post(path: string, body?: JsonObject): Promise<ApiReply> {
    return this.send('POST', path, body);
  }

  patch(path: string, body?: JsonObject): Promise<ApiReply> {
    return this.send('PATCH', path, body);
  }

  /** Any JSON request; GETs are tried once more at once after a transport error. */
  send(method: string, path: string, body?: JsonObject): Promise<ApiReply> {
    return this.#send(method, path, body, true);
  }

  #send(method: string, path: string, body: JsonObject | undefined, mayRefresh: boolean): Promise<ApiReply> {
    const verb: Method = method === 'GET' ? 'GET' : method === 'PATCH' ? 'PATCH' : 'POST';
    return this.#guard(path, (url) => {
      const text = verb === 'GET' ? undefined : JSON.stringify(body ?? {});
      const call: Attempt = () =>
        this.#attempt({ method: verb, url, headers: this.#headers(), body: text, timeoutMs: kRequestBoundMs });
      return this.#execute(call, () => this.#send(method, path, body, false), path, verb === 'GET', mayRefresh);
    });
  }

  /** Uploads one JPEG photo as the part "photo" ("me.jpg") to `/drivers/me/photo`. */
  upload(photo: Uint8Array): Promise<ApiReply> {
    return this.#upload('/drivers/me/photo', [
      { field: 'photo', filename: 'me.jpg', contentType: 'image/jpeg', bytes: photo },
    ]);
  }

  /** Uploads several JPEG photos to `/drivers/me/face`, one part per entry in order ("<name>.jpg"). */
  uploadMany(parts: Map<string, Uint8Array> | Record<string, Uint8Array>): Promise<ApiReply> {
    const entries = parts instanceof Map ? [...parts.entries()] : Object.entries(parts);
    return this.#upload(
      '/drivers/me/face',
      entries.map(([name, bytes]) => ({ field: name, filename: `${name}.jpg`, contentType: 'image/jpeg', bytes })),
    );
  }

  #upload(path: string, files: MultipartFile[], mayRefresh = true): Promise<ApiReply> {
    return this.#guard(path, (url) => {
      const call: Attempt = () => {
        const headers: Record<string, string> = {};
        if (this.#accessToken) headers.Authorization = `Bearer ${this.#accessToken}`;
        return this.#attempt({ method: 'POST', url, headers, body: { files }, timeoutMs: kRequestBoundMs });
      };
      return this.#execute(call, () => this.#upload(path, files, false), path, false, mayRefresh);
    });
  }

  /** Builds the URL and runs the request; whatever goes wrong, the caller gets a reply. */
  async #guard(path: string, run: (url: string) => Promise<ApiReply>): Promise<ApiReply> {
    if (typeof path !== 'string' || !isSafePath(path)) return TavrolinClient.failure('unknown');
    try {
      return await run(this.baseUrl + path);
    } catch {
      return TavrolinClient.failure('unknown');
    }
  }

  /** The headers of a JSON request, built anew for every attempt. */
  #headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.#accessToken) headers.Authorization = `Bearer ${this.#accessToken}`;
    return headers;
  }

  /** One attempt, bounded here as well as by the transport, so a transport that never answers still ends. */
  #attempt(request: HttpRequest): Promise<HttpOutcome> {
    return new Promise<HttpOutcome>((resolve) => {
      let done = false;
      const finish = (outcome: HttpOutcome) => {
        if (done) return;
        done = true;
        this.#clock.clearTimeout(timer);
        resolve(outcome);
      };
      const timer = this.#clock.setTimeout(() => finish({ kind: 'timeout' }), request.timeoutMs);
      try {
        this.#http.send(request).then(finish, (e: unknown) =>
          finish({ kind: 'transport', error: e instanceof Error ? e.message : 'send failed' }),
        );
      } catch (e) {
        finish({ kind: 'transport', error: e instanceof Error ? e.message : 'send failed' });
      }
    });
  }

  /**
   * The pipeline of every request: the bounded attempt, one more attempt after
   * a transport error when `retry`, one token refresh and resend after a 401
   * when `mayRefresh` (the resend itself may not refresh again), then decoding.
   * A 401 to an old token that a refresh has replaced meanwhile is resent
   * with the new token without another refresh. A 401 to a request sent with
   * an access token, arriving after that session has ended (a refused refresh
   * ended it while the reply was on its way), is the "session" failure, like
   * the replies that waited for that refresh.
   */
  async #execute(
    call: Attempt,
    again: () => Promise<ApiReply>,
    path: string,
    retry: boolean,
    mayRefresh: boolean,
  ): Promise<ApiReply> {
    let sentWith = this.#accessToken;
    let sentIn = this.#sessionEnds;
    let outcome = await call();
    if (outcome.kind === 'transport' && retry) {
      sentWith = this.#accessToken;
      sentIn = this.#sessionEnds;
      outcome = await call();
    }
    if (outcome.kind === 'timeout') return TavrolinClient.failure('timeout');
    if (outcome.kind === 'transport') return TavrolinClient.failure('network');

    const status = outcome.status;
    if (status === 401 && sentWith && sentIn !== this.#sessionEnds && path !== kRefreshPath) {
      return TavrolinClient.failure('session', { status: 401 });
    }
    if (status === 401 && mayRefresh && this.#refreshToken && path !== kRefreshPath) {
      // a refresh that ended while this attempt was on its way has already cured it: resend at once
      if (this.#accessToken && this.#accessToken !== sentWith) return again();
      let refreshed: boolean;
      try {
        refreshed = await this.#refreshSession();
      } catch {
        // the session is kept; no status, so nobody takes this for a refused sign-in
        return TavrolinClient.failure('unknown');
      }
      if (refreshed) return again();
      if (!this.isSignedIn) return TavrolinClient.failure('session', { status: 401 });
    }
    return decodeReply(status, outcome.body);
  }

  // ---- session ------------------------------------------------------------

  /** Takes the session object of a sign-in, registration, refresh or mode switch. */
  applySession(session: unknown, options: { provider?: string | null } = {}): void {
    const patch = parseSession(session);
    if (!patch) return;
    if (patch.accessToken !== undefined) this.#accessToken = patch.accessToken;
    if (patch.refreshToken !== undefined) this.#refreshToken = patch.refreshToken;
    if (patch.user) {
      this.#role = patch.user.role;
      this.#userId = patch.user.id;
      if (patch.user.hasPassword !== undefined) this.#hasPassword = patch.user.hasPassword;
    }
    if (options.provider != null) this.#provider = options.provider;
    this.sessionExpired = false;
    this.#notify();
    void this.#persist();
  }

  /** Takes the profile of `GET /auth/me`; yields whether the role changed. */
  applyProfile(profile: unknown): boolean {
    const patch = parseProfile(profile);
    if (!patch) return false;
    const before = this.#role;
    if (patch.role !== undefined) this.#role = patch.role;
    if (patch.id !== undefined) this.#userId = patch.id;
    if (patch.hasPassword !== undefined) this.#hasPassword = patch.hasPassword;
    this.#notify();
    void this.#persist();
    return this.#role !== before;
  }

  /** Remembers or forgets the wallet top-up in progress; listeners are not told. */
  setPendingTopup(reference: string | null): void {
    this.#pendingTopup = reference;
    void this.#persist();
  }

  /** Ends the session against the user's will (only when signed in). */
  expireSession(): void {
    if (!this.isSignedIn) return;
    this.sessionExpired = true;
    this.clear();
  }

  /** Forgets the session here and in storage. */
  clear(): void {
    this.#sessionEnds += 1;
    this.#accessToken = null;
    this.#refreshToken = null;
    this.#role = null;
    this.#userId = null;
    this.#hasPassword = null;
    this.#provider = null;
    this.#pendingTopup = null;
    this.#clearCache();
    this.#notify();
    void this.#persist();
  }

  /** Ends the session at the user's request; the server is told when a refresh token is held. */
  async signOut(): Promise<void> {
    const refreshToken = this.#refreshToken;
    if (refreshToken) await this.post('/auth/logout', { refreshToken });
    this.clear();
  }

  /** Tells the server the device's push token (when signed in); the outcome is ignored. */
  async registerDevice(pushToken: string): Promise<void> {
    if (!this.isSignedIn || !pushToken) return;
    await this.post('/notifications/devices', { token: pushToken, platform: 'android' });
  }

  /** Reads the enabled sign-in providers; on failure all stay enabled. */
  async loadLoginOptions(): Promise<void> {
    const reply = await this.get('/auth/login-options');
    const options = parseLoginOptions(reply.data);
    if (!options) return;
    this.#googleEnabled = options.googleEnabled;
    this.#appleEnabled = options.appleEnabled;
    this.#facebookEnabled = options.facebookEnabled;
    this.#googleWebClientId = options.googleWebClientId;
    this.#appleServiceId = options.appleServiceId;
    this.#appleCallbackUrl = options.appleCallbackUrl;
    this.#notify();
  }

  /**
   * One token refresh at a time: every request that meets a 401 meanwhile
   * waits for the same one. A refused refresh ends the session; one that fails
   * for want of a connection, by time-out or by a server error keeps it.
   */
  #refreshSession(): Promise<boolean> {
    if (this.#refreshing) return this.#refreshing;
    const run = (async () => {
      try {
        const reply = await this.send('POST', kRefreshPath, { refreshToken: this.#refreshToken });
        if (reply.success === true) {
          this.applySession(isJsonObject(reply.data) ? { ...reply.data } : null);
          if (this.isSignedIn) return true;
          // a "successful" refresh that leaves no access token ends the session like a refused one
          this.sessionExpired = true;
          this.clear();
          return false;
        }
        const code = reply.code;
        if (code !== 'network' && code !== 'timeout' && code !== 'server') this.expireSession();
        return false;
      } finally {
        this.#refreshing = null;
      }
    })();
    this.#refreshing = run;
    return run;
  }

  // ---- storage ------------------------------------------------------------

  /** Completes once every storage write asked for so far has run. */
  whenStored(): Promise<void> {
    return this.#writes.idle();
  }

  /**
   * Writes the stored session as it is now. The writes of successive calls run
   * one call after another, never interleaved, so the store ends at the
   * latest state even when an earlier write is slow.
   */
  #persist(): Promise<void> {
    const s = {
      access: this.#accessToken,
      refresh: this.#refreshToken,
      role: this.#role,
      userId: this.#userId,
      hasPassword: this.#hasPassword,
      provider: this.#provider,
      topup: this.#pendingTopup,
    };
    return this.#writes.run(async () => {
      const step = async (write: () => Promise<void>) => {
        try {
          await write();
        } catch {
          // a failed write leaves the others to run
        }
      };
      if (s.access) {
        await step(() => this.#secure.set(kAccessTokenKey, s.access!));
        if (s.refresh) await step(() => this.#secure.set(kRefreshTokenKey, s.refresh!));
        if (s.role !== null) await step(() => this.#prefs.setString(kRoleKey, s.role!));
        if (s.userId !== null) await step(() => this.#prefs.setString(kUserIdKey, s.userId!));
        if (s.hasPassword !== null) await step(() => this.#prefs.setString(kHasPasswordKey, String(s.hasPassword)));
        else await step(() => this.#prefs.remove(kHasPasswordKey));
      } else {
        await step(() => this.#secure.remove(kAccessTokenKey));
        await step(() => this.#secure.remove(kRefreshTokenKey));
        await step(() => this.#prefs.remove(kRoleKey));
        await step(() => this.#prefs.remove(kUserIdKey));
        await step(() => this.#prefs.remove(kHasPasswordKey));
        await step(() => this.#prefs.remove(kGetCacheKey));
      }
      if (s.provider !== null) await step(() => this.#prefs.setString(kProviderKey, s.provider!));
      else await step(() => this.#prefs.remove(kProviderKey));
      if (s.topup !== null) await step(() => this.#prefs.setString(kPendingTopupKey, s.topup!));
      else await step(() => this.#prefs.remove(kPendingTopupKey));
    });
  }

  /**
   * Reads the saved state back at start, in this order: the saved service
   * gate, the session, the GET cache; then tells the listeners.
   */
  async restoreSession(): Promise<void> {
    const read = async (get: () => Promise<string | null>): Promise<string | null> => {
      try {
        return await get();
      } catch {
        return null;
      }
    };
    await this.#restoreSavedGate();
    this.#accessToken = await read(() => this.#secure.get(kAccessTokenKey));
    this.#refreshToken = await read(() => this.#secure.get(kRefreshTokenKey));
    this.#role = await read(() => this.#prefs.getString(kRoleKey));
    this.#userId = await read(() => this.#prefs.getString(kUserIdKey));
    this.#provider = await read(() => this.#prefs.getString(kProviderKey));
    const hasPassword = await read(() => this.#prefs.getString(kHasPasswordKey));
    this.#hasPassword = hasPassword === 'true' ? true : hasPassword === 'false' ? false : null;
    this.#pendingTopup = await read(() => this.#prefs.getString(kPendingTopupKey));
    this.#restoreCache(await read(() => this.#prefs.getString(kGetCacheKey)));
    this.#notify();
  }

  /** Applies the service gate saved by an earlier run; a saved gate that does not decode is ignored. */
  async #restoreSavedGate(): Promise<void> {
    try {
      const text = await this.#prefs.getString(kServiceGateKey);
      const gate = text ? readGate(JSON.parse(text)) : null;
      if (gate) applyGate(gate);
    } catch {
      // the built-in catalogue stays
    }
  }

  /** Loads the stored GET cache when it belongs to the restored user. */
  #restoreCache(text: string | null): void {
    this.#cache.restore(text, this.#userId);
  }

  #clearCache(): void {
    this.#cache.clear();
  }

  // ---- service gate -------------------------------------------------------

  /**
   * Fetches the service gate, applies it and stores it for the next start. A
   * failure (no good reply, no `hidden` list, or an error while applying or
   * storing) is tried again after 2, 5, 8 and 11 s; each call runs its own
   * series. Completes when the series ends; never fails.
   */
  loadServiceGate(): Promise<void> {
    return this.#loadServiceGate(0);
  }

  async #loadServiceGate(attempt: number): Promise<void> {
    try {
      const reply = await this.get(kServiceGatePath);
      const gate = reply.success === true ? readGate(reply.data) : null;
      if (gate) {
        applyGate(gate);
        await this.#prefs.setString(kServiceGateKey, JSON.stringify(gate));
        return;
      }
    } catch {
      // counts as a failure: tried again below
    }
    if (attempt >= kGateRetryDelaysMs.length) return;
    await new Promise<void>((resolve) => this.#clock.setTimeout(resolve, kGateRetryDelaysMs[attempt]));
    return this.#loadServiceGate(attempt + 1);
  }
}

/**
 * Turns a response into the caller's reply by the envelope's rules. A body
 * nested deeper than `kMaxReplyDepth`, or too deep for the platform's JSON
 * reader, counts as a body that does not decode.
 */
function decodeReply(status: number, body: string | null): ApiReply {
  let value: unknown;
  try {
    value = body === null ? undefined : JSON.parse(body);
  } catch {
    value = undefined;
  }
  if (nestsDeeperThan(value, kMaxReplyDepth)) value = undefined;
  if (!isJsonObject(value)) return TavrolinClient.failure(status < 500 ? 'unknown' : 'server', { status });
  if (status >= 500 && value.success !== true) return TavrolinClient.failure('server', { status });
  value.status = status;
  return value as ApiReply;
}
