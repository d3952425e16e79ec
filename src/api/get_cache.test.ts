/*
 * Tests how the client shares GETs in flight and remembers good replies to certain account paths,
 * in memory and in preferences. A scripted transport answers in process, and `echo` puts the
 * caller's token into the data, so a test can tell whose reply it holds. The groups follow a reply
 * from the shared request, through storage under its owner and removal when the session ends, to
 * the restore at start. Preference writes run behind the calls, so tests await `whenStored` before
 * reading the stored text.
 */
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';
import { resetUiGateForTests, uiShown } from '../ui_gate';
import { resetVehicleCatalogueForTests } from '../vehicles';
import { TavrolinClient } from './client';
import { cacheable, kGetCacheKey, kGetCacheMaxChars } from './get_cache';
import { jsonReply } from '../test/http_fixtures';

/**
 * Drops the `/api/v1` prefix and keeps the query: `/api/v1/payments/wallet?type=DRIVER` gives
 * `/payments/wallet?type=DRIVER`.
 */
const pathOf = (req: HttpRequest) => new URL(req.url).pathname.replace(/^\/api\/v1/, '') + new URL(req.url).search;

/**
 * The promise's executor runs at once, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A session as a login gives it. The user id becomes the owner of remembered replies, and the
 * tokens differ by id so that `echo` can show the caller.
 */
const signIn = (id: string) => ({
  tokens: { accessToken: `at-${id}`, refreshToken: `rt-${id}` },
  user: { id, role: 'RIDER', hasPassword: true },
});

/** Answers every GET with the path and the caller's token, so replies tell whose they are. */
function echo(req: HttpRequest): HttpOutcome {
  return jsonReply(200, { success: true, data: { path: pathOf(req), who: req.headers?.Authorization ?? null, list: [{ n: 1 }] } });
}

function setup(answer: (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome> = echo) {
  const clock = new FakeClock();
  const secure = new MemorySecureStore();
  const prefs = new MemoryPrefs();
  const transport = new ScriptedTransport(answer);
  const client = new TavrolinClient('https://api.test', { http: transport, secureStore: secure, prefs, clock });
  return { client, transport, clock, secure, prefs };
}

// The gate and the vehicle catalogue are module state that a restore can change, so one test's
// gate would otherwise reach the next.
beforeEach(() => {
  resetVehicleCatalogueForTests();
  resetUiGateForTests();
});

describe('shared GETs', () => {
  it('lets concurrent callers share one request, each with its own copy', async () => {
    const { client, transport } = setup();
    client.applySession(signIn('u1'));
    const replies = await Promise.all([client.get('/users/me'), client.get('/users/me'), client.get('/users/me')]);
    expect(transport.sent).toHaveLength(1);
    expect(replies[1]).toEqual(replies[0]);
    expect(replies[2]).toEqual(replies[0]);
    // `toEqual` compares content, the set sizes compare identity: three different replies with
    // three different inner lists mean the copies are deep.
    expect(new Set(replies).size).toBe(3);
    expect(new Set(replies.map((r) => (r.data as { list: unknown }).list)).size).toBe(3);

    // Sharing ends with the answer: a later GET goes to the network again, although a remembered
    // reply exists.
    await client.get('/users/me');
    expect(transport.sent).toHaveLength(2);
  });

  it('lets no caller change what the cache or another caller holds', async () => {
    const { client } = setup();
    client.applySession(signIn('u1'));
    const [first, second] = await Promise.all([client.get('/trips/me'), client.get('/trips/me')]);
    // Alters a nested value and a top-level one, then a peeked list, as a shallow copy would
    // protect only the top level.
    (first.data as { list: { n: number }[] }).list[0].n = 99;
    first.success = false;
    const peeked = client.peek('/trips/me')!;
    (peeked.data as { list: { n: number }[] }).list.push({ n: 2 });
    expect(client.peek('/trips/me')).toMatchObject({ success: true, data: { list: [{ n: 1 }] } });
    expect(second).toMatchObject({ success: true, data: { list: [{ n: 1 }] } });
  });

  it('shares nothing between accounts and remembers no reply that arrives after the account changed', async () => {
    const slow = deferred<void>();
    const { client, transport } = setup(async (req) => {
      // Holds back only the first account's answer, so it arrives after the second account has
      // signed in and been served.
      if (req.headers?.Authorization === 'Bearer at-a') await slow.promise;
      return echo(req);
    });
    client.applySession(signIn('a'));
    const forA = client.get('/trips/me');
    client.applySession(signIn('b'));
    const forB = await client.get('/trips/me');
    expect(forB.data).toMatchObject({ who: 'Bearer at-b' });
    slow.resolve();
    // The late reply still settles for its caller, but it must not overwrite what is remembered
    // for the account now signed in.
    await forA;
    expect(transport.sent).toHaveLength(2);
    expect(client.peek('/trips/me')?.data).toMatchObject({ who: 'Bearer at-b' });
  });
});

describe('remembered replies', () => {
  // Paths match exactly: another query, a trailing slash or a longer name is not remembered. Of
  // the queries tried here, only the wallet's `type` is accepted.
  it.each([
    ['/trips/me', true],
    ['/users/me', true],
    ['/drivers/me', true],
    ['/payments/transactions', true],
    ['/payments/wallet', true],
    ['/payments/wallet?type=DRIVER', true],
    ['/trips/me?lite=1', false],
    ['/users/me/', false],
    ['/payments/wallet?page=2', false],
    ['/payments/walletx', false],
  ])('%s is cacheable: %p', async (path, expected) => {
    expect(cacheable(path)).toBe(expected);
    const { client } = setup();
    client.applySession(signIn('u1'));
    await client.get(path);
    expect(client.peek(path) !== null).toBe(expected);
  });

  it('remembers nothing without a user id', async () => {
    const { client, prefs } = setup();
    // A bare token names no user, so there is no owner to keep replies under.
    client.applySession({ accessToken: 'at-x' });
    await client.get('/users/me');
    await client.whenStored();
    expect(client.peek('/users/me')).toBeNull();
    expect(prefs.values.has(kGetCacheKey)).toBe(false);
  });

  it('keeps the last good reply when a later GET fails', async () => {
    let fail = false;
    const { client } = setup((req) => (fail ? jsonReply(502, { success: false }) : echo(req)));
    client.applySession(signIn('u1'));
    await client.get('/payments/wallet');
    fail = true;
    // The caller sees the failure itself; the older good reply is reached only through `peek`.
    expect(await client.get('/payments/wallet')).toMatchObject({ code: 'server' });
    expect(client.peek('/payments/wallet')).toMatchObject({ success: true, status: 200 });
  });

  it("never shows one user's replies to another, and drops them at the other's first reply", async () => {
    const { client, prefs } = setup();
    client.applySession(signIn('a'));
    await client.get('/trips/me');
    client.applySession(signIn('b'));
    expect(client.peek('/trips/me')).toBeNull();
    // Until now the first user's replies were only hidden. This reply gives the cache a new owner
    // and drops them, so they stay gone when the first user returns.
    await client.get('/users/me');
    client.applySession(signIn('a'));
    expect(client.peek('/trips/me')).toBeNull();
    await client.whenStored();
    expect(Object.keys(JSON.parse(prefs.values.get(kGetCacheKey)!).items)).toEqual(['/users/me']);
  });

  it('stores the replies under their owner, and removes the copy once it grows past the bound', async () => {
    let big = false;
    // The data alone is as long as the bound, so the owner, path and JSON around it push the
    // stored text past it.
    const { client, prefs } = setup((req) =>
      big ? jsonReply(200, { success: true, data: 'x'.repeat(kGetCacheMaxChars) }) : echo(req),
    );
    client.applySession(signIn('u1'));
    await client.get('/users/me');
    await client.whenStored();
    const stored = JSON.parse(prefs.values.get(kGetCacheKey)!);
    expect(stored).toEqual({ owner: 'u1', items: { '/users/me': client.peek('/users/me') } });
    big = true;
    await client.get('/payments/transactions');
    await client.whenStored();
    expect(prefs.values.has(kGetCacheKey)).toBe(false);
    // Only the stored copy is given up; the large reply is still remembered in memory.
    expect(client.peek('/payments/transactions')).not.toBeNull();
  });

  it.each([
    ['sign-out', (c: TavrolinClient) => c.signOut()],
    ['expiry', (c: TavrolinClient) => c.expireSession()],
  ])('forgets the replies and their stored copy at %s, even behind a slow write', async (_name, end) => {
    const release = deferred<void>();
    const { client, prefs } = setup();
    const setString = prefs.setString.bind(prefs);
    // Keeps the cache write pending while the session ends. A removal that did not wait its turn
    // would run first, and the late write would then bring the old replies back.
    prefs.setString = async (key, value) => {
      if (key === kGetCacheKey) await release.promise;
      return setString(key, value);
    };
    client.applySession(signIn('u1'));
    await client.get('/trips/me');
    // Gives the write time to reach the held `setString` before the session ends.
    await flushMicrotasks();
    await end(client);
    release.resolve();
    await client.whenStored();
    expect(prefs.values.has(kGetCacheKey)).toBe(false);
    // The same user returns, so an empty `peek` means the replies were forgotten and not merely
    // hidden from another owner.
    client.applySession(signIn('u1'));
    expect(client.peek('/trips/me')).toBeNull();
  });
});

describe('restoring at start', () => {
  const stored = (owner: unknown, items: unknown) => JSON.stringify({ owner, items });
  const good = { success: true, data: [1], status: 200 };

  function storedClient(cache: string | null, withToken = true) {
    // The transport never answers, so whatever `peek` shows can come only from the stored copy.
    const { client, prefs, secure, transport } = setup(() => new Promise<HttpOutcome>(() => {}));
    prefs.values.set('tavrolin_user_id', 'u1');
    if (cache !== null) prefs.values.set(kGetCacheKey, cache);
    if (withToken) secure.values.set('tavrolin_access_token', 'at-u1');
    return { client, prefs, secure, transport };
  }

  it('takes only cacheable paths with object values of the restored user', async () => {
    // Two of the four entries survive: `/trips/me?lite=1` is not a cacheable path, and 5 is not an
    // object.
    const { client } = storedClient(
      stored('u1', { '/trips/me': good, '/trips/me?lite=1': good, '/users/me': 5, '/payments/wallet?type=RIDER': good }),
    );
    await client.restoreSession();
    expect(client.peek('/trips/me')).toEqual(good);
    expect(client.peek('/trips/me?lite=1')).toBeNull();
    expect(client.peek('/users/me')).toBeNull();
    expect(client.peek('/payments/wallet?type=RIDER')).toEqual(good);
  });

  it.each([
    ['another owner', stored('u2', { '/trips/me': good })],
    ['no owner', stored(null, { '/trips/me': good })],
    ['items that are a list', stored('u1', [good])],
    ['text that is no JSON', '{"owner":"u1",'],
  ])('ignores a stored copy with %s', async (_name, text) => {
    const { client } = storedClient(text);
    // An unusable copy must not make the start fail: the restore still resolves, just without
    // remembered replies.
    await expect(client.restoreSession()).resolves.toBeUndefined();
    expect(client.peek('/trips/me')).toBeNull();
  });

  it('shows nothing while signed out, even with a restored cache', async () => {
    // The owner matches and the reply is good; only the access token is lacking, and that alone
    // keeps `peek` empty.
    const { client } = storedClient(stored('u1', { '/trips/me': good }), false);
    await client.restoreSession();
    expect(client.peek('/trips/me')).toBeNull();
  });

  it('applies the saved gate first, then reads the session, then the cache, then tells the listeners', async () => {
    const { client, prefs, secure, transport } = storedClient(stored('u1', { '/trips/me': good }));
    prefs.values.set('tavrolin.service_gate', JSON.stringify({ hidden: [], custom: [], uiShown: ['street_view_360'] }));
    const seen: string[] = [];
    const get = secure.get.bind(secure);
    // Notes at each token read whether the saved gate is already in force, which shows the order
    // from inside the restore.
    secure.get = (key) => {
      seen.push(`read ${key} with street view ${uiShown('street_view_360')}`);
      return get(key);
    };
    // Peeks from within the listener, so the entry tells whether the cache was ready when
    // listeners were told.
    client.subscribe(() => seen.push(`notified with ${client.peek('/trips/me') ? 'cache' : 'no cache'}`));
    await client.restoreSession();
    expect(seen).toEqual([
      'read tavrolin_access_token with street view true',
      'read tavrolin_refresh_token with street view true',
      'notified with cache',
    ]);
    // Restoring uses only what the device has stored and sends no request.
    expect(transport.sent).toHaveLength(0);
  });
});
