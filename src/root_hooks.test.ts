/*
 * Drives the root's hooks through warm-up, session check, lifecycle changes, expiry and window
 * changes, with a real client over a scripted transport and a fake clock. The replaced
 * dependencies write their names into one list, so a test can compare order as well as presence,
 * and stack replacements are collected in another. Time moves when a test advances the clock,
 * which lets the delays be checked to the millisecond. The navigator, the shown message and the
 * locale are shared module state that tests set for themselves.
 */
import { TavrolinClient } from './api/client';
import { appMessage, appNavigator, type AppMessage, type AppNavigator, type RouteSpec } from './app_shell';
import { AppLang, AppLocale } from './l10n';
import { FakeClock } from './platform/clock';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from './platform/http_api';
import { MemoryPrefs } from './platform/prefs_api';
import { MemorySecureStore } from './platform/secure_store_api';
import { RootHooks, type RootHookDeps } from './root_hooks';
import { jsonReply } from './test/http_fixtures';
import { kNoKeyedRoutes } from './test/fake_navigator';


/**
 * The hooks keep a reference to the returned deps object and look its members up when they run, so
 * a test may swap one, such as initPush or silentGoogle, after setup and before calling the hook.
 */
function setup(answer: (r: HttpRequest) => HttpOutcome | Promise<HttpOutcome>) {
  const clock = new FakeClock();
  const http = new ScriptedTransport(answer);
  const client = new TavrolinClient('https://example.test', {
    http,
    clock,
    prefs: new MemoryPrefs(),
    secureStore: new MemorySecureStore(),
  });
  const calls: string[] = [];
  const deps: RootHookDeps = {
    loadSounds: async () => void calls.push('sounds'),
    initPush: async () => void calls.push('push'),
    initNotifications: async () => void calls.push('notifications'),
    markPluginsReady: () => void calls.push('ready'),
    bindPushSoon: () => void calls.push('bind'),
    retryPush: () => void calls.push('retryPush'),
    reassertScreenAwake: () => void calls.push('awake'),
    applyChrome: () => void calls.push('chrome'),
    clearForFreshStart: async () => void calls.push('clearCaches'),
    silentGoogle: null,
  };
  // Keeps the argument of each update check as it came: undefined marks an unforced check, {
  // force: true } a forced one.
  const checks: ({ force?: boolean } | undefined)[] = [];
  const updater = { check: async (o?: { force?: boolean }) => void checks.push(o) };
  const replaced: RouteSpec[] = [];
  const nav: AppNavigator = { isReady: true, ...kNoKeyedRoutes, replaceAll: (r) => replaced.push(r), push: () => {}, pushForResult: async () => null, currentName: () => null };
  appNavigator.value = nav;
  const hooks = new RootHooks(client, updater, deps, clock);
  return { clock, http, client, calls, deps, checks, replaced, hooks };
}

/**
 * Leaving hasPassword undefined stands for a session that never stored the flag, which the session
 * check treats differently from a stored false.
 */
const signIn = (client: TavrolinClient, role: string, hasPassword: boolean | undefined, provider = 'phone') =>
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role, hasPassword } }, { provider });

describe('plug-in warm-up', () => {
  it('runs sounds, push and notifications in turn, leaving a hanging push behind after 5 s', async () => {
    const { hooks, deps, calls, clock } = setup(() => jsonReply(200, { success: true }));
    // Records that the step began and then never settles, so just the time bound can move the
    // warm-up on.
    deps.initPush = () => new Promise(() => void calls.push('push'));
    const done = hooks.warmPlugins();
    // Sounds finish without using any clock time, so the push bound runs from 0 to 5,000 ms: at
    // 4,999 notifications have not begun, and one millisecond later they have.
    await clock.advance(4_999);
    expect(calls).toEqual(['sounds', 'push']);
    await clock.advance(1);
    await done;
    expect(calls).toEqual(['sounds', 'push', 'notifications', 'ready']);
  });

  it('marks readiness even when every step fails', async () => {
    const { hooks, deps, calls, clock } = setup(() => jsonReply(200, { success: true }));
    // One step rejects and another throws before returning a promise; both must be contained.
    // Neither replacement records its name, which leaves push and ready in the list.
    deps.loadSounds = () => Promise.reject(new Error('no audio'));
    deps.initNotifications = () => {
      throw new Error('no channel');
    };
    const done = hooks.warmPlugins();
    await clock.advance(0);
    await done;
    expect(calls).toEqual(['push', 'ready']);
  });

  it('forces an update check 5 s after the first frame', async () => {
    const { hooks, checks, clock } = setup(() => jsonReply(200, { success: true, data: { hidden: [], custom: [], uiShown: [] } }));
    // Also starts the warm-up and the service gate load, neither of which the delayed check waits
    // for.
    hooks.firstFrame();
    await clock.advance(4_999);
    expect(checks).toEqual([]);
    await clock.advance(1);
    expect(checks).toEqual([{ force: true }]);
  });
});

describe('session check', () => {
  it('a rider session the service now calls DRIVER reopens the home as the driver shell', async () => {
    const { hooks, client, replaced, calls } = setup(() => jsonReply(200, { success: true, data: { id: 'u1', role: 'DRIVER', hasPassword: true } }));
    signIn(client, 'RIDER', true);
    await hooks.verifySession();
    expect(replaced).toEqual([{ name: 'DriverShell' }]);
    expect(calls).toContain('bind');
  });

  // The password step opens when the flag turns false, and an unknown earlier value counts as a
  // change. A session already stored as false is left where it is, so the check does not replace
  // the stack again.
  it.each([
    ['stored true', true, [{ name: 'SetPassword' }]],
    ['not stored', undefined, [{ name: 'SetPassword' }]],
    ['already false', false, []],
  ])('hasPassword false when %s', async (_name, stored, expected) => {
    const { hooks, client, replaced } = setup(() => jsonReply(200, { success: true, data: { id: 'u1', role: 'RIDER', hasPassword: false } }));
    signIn(client, 'RIDER', stored);
    await hooks.verifySession();
    expect(replaced).toEqual(expected);
  });

  // Only a 401 may end the session. A transport error or a 503 says nothing about the token, so
  // the check returns with the session untouched.
  it.each<[string, HttpOutcome]>([
    ['offline', { kind: 'transport', error: 'offline' }],
    ['a server error', jsonReply(503, { success: false })],
  ])('%s keeps the user on the home', async (_name, outcome) => {
    const { hooks, client, replaced } = setup(() => outcome);
    signIn(client, 'RIDER', true);
    await hooks.verifySession();
    expect(replaced).toEqual([]);
    expect(client.isSignedIn).toBe(true);
    expect(client.sessionExpired).toBe(false);
  });

  it('a 401 on a phone session ends it', async () => {
    // the refresh fails for want of a connection, so the token is still held when the 401 arrives
    const { hooks, client } = setup((r) =>
      r.url.endsWith('/auth/refresh-token') ? { kind: 'transport', error: 'offline' } : jsonReply(401, { success: false, error: 'Unauthorized' }),
    );
    signIn(client, 'RIDER', true, 'phone');
    await hooks.verifySession();
    expect(client.sessionExpired).toBe(true);
    expect(client.isSignedIn).toBe(false);
  });

  it('a 401 on a Google session signs in again silently and keeps the user on the home', async () => {
    const { hooks, client, deps, calls } = setup((r) =>
      r.url.endsWith('/auth/refresh-token') ? { kind: 'transport', error: 'offline' } : jsonReply(401, { success: false }),
    );
    signIn(client, 'RIDER', true, 'google');
    // The reply must carry success and tokens to be applied. The session is then stored under the
    // google provider again and push is bound to it, without reaching expireSession.
    deps.silentGoogle = async () => ({ success: true, data: { tokens: { accessToken: 'at2', refreshToken: 'rt2' } }, status: 200 });
    await hooks.verifySession();
    expect(client.accessToken).toBe('at2');
    expect(client.provider).toBe('google');
    expect(client.sessionExpired).toBe(false);
    expect(calls).toContain('bind');
  });

  it('a silent Google sign-in that throws ends the session', async () => {
    const { hooks, client, deps } = setup((r) =>
      r.url.endsWith('/auth/refresh-token') ? { kind: 'transport', error: 'offline' } : jsonReply(401, { success: false }),
    );
    signIn(client, 'RIDER', true, 'google');
    // The throw is caught inside the check, which then falls through to expireSession as it would
    // for an unsuccessful reply.
    deps.silentGoogle = async () => {
      throw new Error('no account');
    };
    await hooks.verifySession();
    expect(client.sessionExpired).toBe(true);
  });
});

describe('lifecycle', () => {
  it('a resume reapplies chrome, gate, screen lock and push, then checks for updates unforced', async () => {
    const { hooks, calls, checks, http } = setup(() => jsonReply(200, { success: true, data: { hidden: [], custom: [], uiShown: [] } }));
    hooks.onLifecycle('active');
    // These three run synchronously in this order. The gate load sits between chrome and awake but
    // goes through the client, so it shows up in the transport's requests instead.
    expect(calls).toEqual(['chrome', 'awake', 'retryPush']);
    expect(checks).toEqual([undefined]);
    await Promise.resolve();
    expect(http.sent.some((r) => r.url.endsWith('/admin/public/services'))).toBe(true);
  });

  it('detaching clears the fresh-start caches; other states do nothing', () => {
    const { hooks, calls } = setup(() => jsonReply(200, { success: true }));
    hooks.onLifecycle('background');
    hooks.onLifecycle('inactive');
    expect(calls).toEqual([]);
    hooks.onLifecycle('detached');
    expect(calls).toEqual(['clearCaches']);
  });
});

describe('expiry routing', () => {
  it.each([
    [AppLang.sw, 'Muda wa kuingia umeisha. Tafadhali ingia tena.'],
    [AppLang.en, 'Your session has ended. Please sign in again.'],
  ])('a refused refresh replaces the stack by sign-in once, with the message (%s)', async (lang, text) => {
    await AppLocale.set(lang);
    // Cleared so that a message left by an earlier test cannot satisfy the check below.
    appMessage.value = null;
    const { hooks, client, replaced } = setup(() => jsonReply(401, { success: false, error: 'Unauthorized' }));
    signIn(client, 'RIDER', true);
    const stop = client.subscribe(() => hooks.onClientChanged());
    // Three requests are refused together, and so is the refresh. The first notification that
    // finds the session expired and no token replaces the stack and resets sessionExpired; later
    // ones stop at that flag, so sign-in opens once.
    await Promise.all([client.get('/users/me'), client.get('/drivers/me'), client.post('/chat/presence/ping', {})]);
    stop();
    expect(replaced).toEqual([{ name: 'Auth' }]);
    const shown = appMessage.value as AppMessage | null;
    expect(shown?.text).toBe(text);
    // The hook has consumed the flag; this does not mean that the user is signed in again.
    expect(client.sessionExpired).toBe(false);
    await AppLocale.set(AppLang.sw);
  });

  it('routes only when the session expired and no token is held', () => {
    const { hooks, client, replaced } = setup(() => jsonReply(200, { success: true }));
    signIn(client, 'RIDER', true);
    // The token from signIn is still held, so the flag alone must not send the user to sign-in.
    client.sessionExpired = true;
    hooks.onClientChanged();
    expect(replaced).toEqual([]);
  });
});

describe('window metrics', () => {
  it('applies the system bars once, 400 ms after the last change of a burst', async () => {
    const { hooks, calls, clock } = setup(() => jsonReply(200, { success: true }));
    // Changes come at 0, 100, 200, 300 and 400 ms, each cancelling the timer before it. The loop
    // ends at 500 ms, so 300 ms more reaches 800, which is 400 after the last change.
    for (let i = 0; i < 5; i++) {
      hooks.onMetricsChanged();
      await clock.advance(100);
    }
    expect(calls).toEqual([]);
    await clock.advance(300);
    expect(calls).toEqual(['chrome']);
  });
});
