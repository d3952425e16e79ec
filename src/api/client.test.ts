import { AppLang, AppLocale } from '../l10n';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { MemoryPrefs } from '../platform/prefs_api';
import { MemorySecureStore } from '../platform/secure_store_api';
import { htmlReply, jsonReply, kOffline } from '../test/http_fixtures';
import { kMaxReplyDepth, TavrolinClient, type ApiReply } from './client';

const offline = kOffline;
/**
 * Tests compare this body whole: a caller sees it with `status: 401` added when a refresh fails
 * without being refused, and sees the local "session" failure instead when it is refused.
 */
const unauthorized = jsonReply(401, { success: false, error: 'Unauthorized', message: 'Unauthorized' });

function pathOf(req: HttpRequest): string {
  return new URL(req.url).pathname.replace(/^\/api\/v1/, '');
}

/**
 * A promise the test settles by hand, used to hold a reply back. The Promise constructor runs its
 * callback at once, so `resolve` is set before the function returns; the `!` tells the type
 * checker so.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds a client on fresh fakes and returns them too, so a test can read the recorded requests
 * and stored values. Time stands still unless the test advances `clock`, so a reply that never
 * comes stays pending until then.
 */
function setup(answer: (req: HttpRequest) => HttpOutcome | Promise<HttpOutcome>) {
  const clock = new FakeClock();
  const secure = new MemorySecureStore();
  const prefs = new MemoryPrefs();
  const transport = new ScriptedTransport(answer);
  const client = new TavrolinClient('https://api.test', { http: transport, secureStore: secure, prefs, clock });
  return { client, transport, clock, secure, prefs };
}

/**
 * The nested form of a session, tokens beside user. `at-1` matches `issued: 1` in `tokenService`,
 * so requests succeed after this sign-in until a test raises `issued`.
 */
const kSignIn = {
  tokens: { accessToken: 'at-1', refreshToken: 'rt-1' },
  user: { id: 'u1', role: 'RIDER', hasPassword: true },
};

/**
 * A small service: an access token is good while it is the newest one issued;
 * each refresh issues the next pair. `refresh` may be replaced to script the
 * refresh reply.
 */
function tokenService() {
  // The closures read `svc` rather than `this`, so `svc.answer` can be handed over as a bare
  // function, and a test may change `issued` or `refresh` after the client has been built.
  const svc = {
    issued: 1,
    refreshes: 0,
    refresh: null as null | (() => HttpOutcome | Promise<HttpOutcome>),
    // The token is judged when the answer is made, not when the request was sent. With `issued`
    // set to 2, `at-1` is refused; the refresh raises `issued` to 3 and hands out `at-3`, which is
    // then the one good token.
    answer: (req: HttpRequest): HttpOutcome | Promise<HttpOutcome> => {
      const path = pathOf(req);
      if (path === '/auth/refresh-token') {
        // Counted before the scripted reply is chosen, so refused and failing refreshes count as
        // well.
        svc.refreshes += 1;
        if (svc.refresh) return svc.refresh();
        svc.issued += 1;
        return jsonReply(200, { success: true, data: { accessToken: `at-${svc.issued}`, refreshToken: `rt-${svc.issued}` } });
      }
      if (req.headers?.Authorization !== `Bearer at-${svc.issued}`) return unauthorized;
      return jsonReply(200, { success: true, data: { path } });
    },
  };
  return svc;
}

// `AppLocale.current` is global, and failure texts are fixed in the language current when they are
// built. A test that left it on English would change the texts seen by the tests after it.
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

describe('base URL', () => {
  it.each([
    [' https://h/ ', 'https://h/api/v1'],
    ['https://h/api/v1/', 'https://h/api/v1'],
    ['https://h/api/v1/extra', 'https://h/api/v1/extra'],
    ['http://10.0.2.2:8080', 'http://10.0.2.2:8080/api/v1'],
  ])('normalizes %p to %p', (input, expected) => {
    expect(TavrolinClient.normalizeApiUrl(input)).toBe(expected);
  });

  it('starts from the built-in default, normalized', async () => {
    expect(await TavrolinClient.loadSavedBaseUrl()).toMatch(/^https?:\/\/[^/]+.*\/api\/v1$/);
  });
});

describe('local failures', () => {
  // The last column is the resulting status when 502 is passed in: "network" and "timeout" drop it
  // because no reply arrived, "session" fixes it at 401, and the other two keep it.
  it.each([
    ['network', 'No connection to Tavrolin. Check your internet and try again.', 'Hakuna muunganisho na Tavrolin. Angalia intaneti kisha jaribu tena.', null],
    ['timeout', 'The request took too long. Try again.', 'Ombi limechukua muda mrefu. Jaribu tena.', null],
    ['session', 'Your session has ended. Please sign in again.', 'Muda wa kuingia umeisha. Tafadhali ingia tena.', 401],
    ['server', 'Tavrolin is having a problem right now. Try again in a moment.', 'Tavrolin ina hitilafu kwa sasa. Jaribu tena baada ya muda mfupi.', 502],
    ['unknown', 'Something went wrong. Try again.', 'Kuna tatizo. Jaribu tena.', 502],
  ])('%s has its texts in both languages, fixed when built', (code, en, sw, status) => {
    AppLocale.current.value = AppLang.en;
    // The status is given once inside an object and once, for the Swahili failure, as a bare
    // number; both forms must give the same result.
    const english = TavrolinClient.failure(code, { status: 502 });
    AppLocale.current.value = AppLang.sw;
    const swahili = TavrolinClient.failure(code, 502);
    // `toEqual` ignores the order of keys, so this separate check is what pins it.
    expect(Object.keys(english)).toEqual(['success', 'data', 'message', 'error', 'code', 'status']);
    expect(english).toEqual({ success: false, data: null, message: en, error: en, code, status });
    expect(swahili).toMatchObject({ message: sw, error: sw, status });
  });

  // `constructor` is a name every plain object inherits, so looking the code up in an object
  // literal without an own-key check would find a function instead of a text.
  it.each(['constructor', 'boom', ''])('treats the code %p as unknown', (code) => {
    expect(TavrolinClient.failure(code)).toMatchObject({ code: 'unknown', status: null });
  });
});

describe('attempts and time-outs', () => {
  // Only a GET is sent again after a lost connection. A POST or PATCH may have been carried out
  // although its reply was lost, and a repeat could carry it out twice.
  it.each([
    ['GET', 2],
    ['POST', 1],
    ['PATCH', 1],
  ])('%s without a reply makes %i attempt(s) and fails with "network"', async (method, attempts) => {
    const { client, transport } = setup(() => offline);
    const reply = await client.send(method, '/trips/me');
    expect(reply).toMatchObject({ code: 'network', status: null, success: false });
    expect(transport.sent).toHaveLength(attempts);
  });

  it('takes the second GET attempt when the first one only lost the connection', async () => {
    // `n` counts the sends: the first meets no connection, the second gets the reply. The caller
    // sees only the second outcome, with the HTTP status added to the body.
    let n = 0;
    const { client } = setup(() => (++n === 1 ? offline : jsonReply(200, { success: true, data: 1 })));
    expect(await client.get('/users/me')).toEqual({ success: true, data: 1, status: 200 });
  });

  it('gives a GET without an answer 20 s, once, then "timeout"', async () => {
    // This promise never settles, so only the client's own timer on the fake clock can end the
    // request.
    const { client, transport, clock } = setup(() => new Promise<HttpOutcome>(() => {}));
    let reply: ApiReply | undefined;
    // Not awaited, since the reply cannot come before the clock is moved further down; the
    // callback stores it for the checks.
    void client.get('/users/me').then((r) => (reply = r));
    // Stops one millisecond short of the 20,000 ms limit, and the next advance of 1 ms reaches it,
    // which pins the limit exactly.
    await clock.advance(19_999);
    expect(reply).toBeUndefined();
    await clock.advance(1);
    expect(reply).toMatchObject({ code: 'timeout', status: null });
    // Unlike a lost connection, a time-out is not tried again, so the caller waits 20 s and not
    // 40.
    expect(transport.sent).toHaveLength(1);
    expect(transport.sent[0].timeoutMs).toBe(20_000);
  });

  // The client's promise must resolve with a failure even here; callers read `code` and do not
  // expect a rejection.
  it('reports a transport that throws as a connection failure', async () => {
    const { client } = setup(() => {
      throw new Error('socket closed');
    });
    expect(await client.post('/trips', {})).toMatchObject({ code: 'network' });
  });

  it('refuses paths that step out of the API, without sending', async () => {
    const { client, transport } = setup(() => jsonReply(200, { success: true }));
    // The check has to look at the decoded path as well: `/trips/%2F..%2Fadmin` shows a `..`
    // segment only once `%2F` is read as a slash. Backslashes count as separators, a single `.`
    // segment is refused like `..`, a path must start with a slash, and `%zz` cannot be decoded at
    // all.
    for (const path of [
      '/trips/../admin/users',
      '/trips/%2E%2e/x',
      '/a\\..\\b',
      'trips/me',
      '/./x',
      '/trips/%2F..%2Fadmin',
      '/trips/a%2F..%2F..%2Fadmin/cancel',
      '/trips/..%5Cadmin',
      '/trips/100%zz',
    ]) {
      expect(await client.get(path)).toMatchObject({ success: false, code: 'unknown', status: null });
    }
    expect(transport.sent).toHaveLength(0);
    // Dots after the question mark are query data and cannot change the path, so they pass.
    await client.get('/trips/me?lite=1&q=a/../b');
    // Decoded, the segments are `a`, `b..` and `.c`. None is exactly `.` or `..`, so the path is
    // accepted and goes out still encoded as given.
    await client.get('/trips/a%2Fb..%2F.c');
    expect(transport.sent.map((r) => r.url)).toEqual([
      'https://api.test/api/v1/trips/me?lite=1&q=a/../b',
      'https://api.test/api/v1/trips/a%2Fb..%2F.c',
    ]);
  });

  it('turns a body that cannot be encoded into a failure', async () => {
    const { client, transport } = setup(() => jsonReply(200, { success: true }));
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself makes `JSON.stringify` throw. That has to end as a failure
    // reply before anything reaches the transport.
    cyclic.self = cyclic;
    expect(await client.post('/x', cyclic)).toMatchObject({ code: 'unknown', status: null });
    expect(transport.sent).toHaveLength(0);
  });
});

describe('decoding replies', () => {
  // A JSON object with `success: true` is taken even under a 503. Otherwise a 5xx becomes the
  // local "server" failure, whatever its body, and a body that is no JSON object becomes "unknown"
  // under the other statuses, 200 included.
  it.each<[string, HttpOutcome, object]>([
    ['a 502 HTML page', htmlReply(502), { code: 'server', status: 502 }],
    ['a 404 HTML page', htmlReply(404), { code: 'unknown', status: 404 }],
    ['a 503 JSON with success true', jsonReply(503, { success: true, data: 'x' }), { success: true, data: 'x', status: 503 }],
    ['a 500 JSON without success', jsonReply(500, { success: false, error: 'db down' }), { code: 'server', status: 500 }],
    ['a JSON list', jsonReply(200, [1, 2]), { code: 'unknown', status: 200 }],
    ['JSON null', jsonReply(200, null), { code: 'unknown', status: 200 }],
    ['an unreadable body', { kind: 'response', status: 200, headers: {}, body: null }, { code: 'unknown', status: 200 }],
    ['a 500 JSON list', jsonReply(500, []), { code: 'server', status: 500 }],
  ])('%s', async (_name, outcome, expected) => {
    const { client } = setup(() => outcome);
    const reply = await client.post('/trips', { a: 1 });
    expect(reply).toEqual(expect.objectContaining(expected));
    // A local failure has exactly six keys, so nothing of the server's body, such as the text `db
    // down`, is mixed into it.
    if ('code' in expected) expect(Object.keys(reply)).toHaveLength(6);
  });

  // Below 500 a JSON object is the server's own answer to the caller, so its texts and extra keys
  // must survive; a 5xx object without success is replaced instead.
  it.each([400, 403, 404, 409, 429])('passes a %i JSON object through as sent, with its status', async (status) => {
    const body = { success: false, error: 'Taken', message: 'Namba imetumika', extra: { n: 1 } };
    const { client } = setup(() => jsonReply(status, body));
    expect(await client.post('/auth/register', {})).toEqual({ ...body, status });
  });

  /** A reply `{success, data}` whose lists and objects nest `depth` deep, the reply itself counted. */
  const nested = (status: number, depth: number): HttpOutcome => ({
    kind: 'response',
    status,
    headers: { 'content-type': 'application/json' },
    body: `{"success":true,"data":${'['.repeat(depth - 1)}${']'.repeat(depth - 1)}}`,
  });
  // Starts the request through one of three entry points; a shape other than GET or POST means an
  // upload.
  const send = (client: TavrolinClient, shape: string) =>
    shape === 'GET' ? client.get('/trips/me') : shape === 'POST' ? client.post('/trips', {}) : client.upload(new Uint8Array([1]));

  // The limit is inclusive and counts the reply object itself: at depth `kMaxReplyDepth` the body
  // holds one list fewer than that inside the object and is accepted, and one level more is
  // refused. A refused body still leaves the status to choose the code, so the 502 gives "server".
  it.each<[string, number, number, object]>([
    ['GET', 200, 50_000, { code: 'unknown', status: 200 }],
    ['POST', 200, 50_000, { code: 'unknown', status: 200 }],
    ['upload', 200, 50_000, { code: 'unknown', status: 200 }],
    ['GET', 200, kMaxReplyDepth + 1, { code: 'unknown', status: 200 }],
    ['POST', 502, 50_000, { code: 'server', status: 502 }],
    ['upload', 200, kMaxReplyDepth, { success: true, status: 200 }],
  ])('completes a %s whose %i reply nests %i deep with a reply', async (shape, status, depth, expected) => {
    const { client } = setup(() => nested(status, depth));
    expect(await send(client, shape)).toMatchObject(expected);
  });

  // Copying must cope with the deepest reply that decoding lets through, otherwise an accepted
  // reply would fail when it is shared.
  it('hands each caller of a shared GET its own copy of a reply as deep as a reply may be', async () => {
    const { client, transport } = setup(() => nested(200, kMaxReplyDepth));
    // Both calls start before either is awaited, so the second finds the first still under way and
    // joins it: one request, two replies.
    const [a, b] = await Promise.all([client.get('/trips/me'), client.get('/trips/me')]);
    expect(transport.sent).toHaveLength(1);
    expect(a.data).toEqual(b.data);
    // Equal but separate objects, so a caller that changes its reply does not change the other's.
    expect(a.data).not.toBe(b.data);
  });

  // At the top level `status` belongs to the client and holds the HTTP status, so a server value
  // under that name, here `ACTIVE`, is lost.
  it('overwrites a status the server sent itself', async () => {
    const { client } = setup(() => jsonReply(200, { success: true, status: 'ACTIVE' }));
    expect(await client.get('/drivers/me')).toEqual({ success: true, status: 200 });
  });
});

describe('request shape', () => {
  it('sends JSON with exactly the content type and the bearer token, {} for no body', async () => {
    const { client, transport } = setup(() => jsonReply(200, { success: true }));
    await client.get('/users/me');
    // Signing in between two identical GETs shows that the bearer header comes from the session at
    // the time of the call: the first request goes out without it, the second with it.
    client.applySession(kSignIn);
    await client.get('/users/me');
    await client.post('/trips/t1/cancel');
    await client.patch('/users/me');
    await client.patch('/users/me', { fullName: 'Neema' });
    // A GET carries no body at all, while a POST or PATCH called without one sends `{}`, so the
    // server has JSON to parse in each case.
    expect(transport.sent.map((r) => [r.method, r.url, r.headers, r.body])).toEqual([
      ['GET', 'https://api.test/api/v1/users/me', { 'Content-Type': 'application/json' }, undefined],
      ['GET', 'https://api.test/api/v1/users/me', { 'Content-Type': 'application/json', Authorization: 'Bearer at-1' }, undefined],
      ['POST', 'https://api.test/api/v1/trips/t1/cancel', expect.objectContaining({ Authorization: 'Bearer at-1' }), '{}'],
      ['PATCH', 'https://api.test/api/v1/users/me', expect.any(Object), '{}'],
      ['PATCH', 'https://api.test/api/v1/users/me', expect.any(Object), '{"fullName":"Neema"}'],
    ]);
  });

  // The JSON content type of the other requests must be missing here because the body is a list of
  // file parts, not JSON.
  it('uploads photos as JPEG parts with only the bearer header and never retries them', async () => {
    const { client, transport } = setup(() => offline);
    client.applySession(kSignIn);
    const a = new Uint8Array([1, 2]);
    const b = new Uint8Array([3]);
    expect(await client.upload(a)).toMatchObject({ code: 'network' });
    // Each map key becomes both the field name and, with `.jpg`, the file name; the parts keep the
    // order in which the map was filled.
    expect(await client.uploadMany(new Map([['front', a], ['left', b]]))).toMatchObject({ code: 'network' });
    // Both calls met no connection, yet there is one request for each: uploads are POSTs and are
    // not repeated.
    expect(transport.sent.map((r) => [r.method, pathOf(r), r.headers, r.body])).toEqual([
      [
        'POST',
        '/drivers/me/photo',
        { Authorization: 'Bearer at-1' },
        { files: [{ field: 'photo', filename: 'me.jpg', contentType: 'image/jpeg', bytes: a }] },
      ],
      [
        'POST',
        '/drivers/me/face',
        { Authorization: 'Bearer at-1' },
        {
          files: [
            { field: 'front', filename: 'front.jpg', contentType: 'image/jpeg', bytes: a },
            { field: 'left', filename: 'left.jpg', contentType: 'image/jpeg', bytes: b },
          ],
        },
      ],
    ]);
  });
});

describe('token refresh on 401', () => {
  it.each([3, 50])('shares one refresh among %i requests and resends each once with the new token', async (n) => {
    const svc = tokenService();
    // Holds the refresh reply back until the 401s have arrived, so the requests really do have one
    // pending refresh to share.
    const gate = deferred<void>();
    const inner = svc.answer;
    const { client, transport } = setup(async (req) => {
      if (pathOf(req) === '/auth/refresh-token') await gate.promise;
      return inner(req);
    });
    client.applySession(kSignIn);
    svc.issued = 2; // the service has moved on: at-1 is no longer good
    // Each call has its own path, so GET sharing cannot merge any of them and `byPath` can follow
    // each request by itself.
    const calls = Array.from({ length: n }, (_, i) => (i % 2 ? client.get(`/trips/${i}`) : client.post(`/trips/${i}`)));
    // Lets the first sends meet their 401 and begin waiting while the gate is still shut.
    await flushMicrotasks(50);
    gate.resolve();
    const replies = await Promise.all(calls);

    expect(replies.every((r) => r.success === true && r.status === 200)).toBe(true);
    expect(svc.refreshes).toBe(1);
    // Collects, for each path, the Authorization headers in the order sent, leaving the refresh
    // request out.
    const byPath = new Map<string, (string | undefined)[]>();
    for (const r of transport.sent) {
      if (pathOf(r) === '/auth/refresh-token') continue;
      byPath.set(pathOf(r), [...(byPath.get(pathOf(r)) ?? []), r.headers?.Authorization]);
    }
    expect(byPath.size).toBe(n);
    // Exactly two sends per path: the stale token, then the one the refresh issued. It is `at-3`
    // because `issued` stood at 2 and the refresh raised it by one.
    for (const tokens of byPath.values()) expect(tokens).toEqual(['Bearer at-1', 'Bearer at-3']);
    expect(client.accessToken).toBe('at-3');
    // The refresh reply carries tokens and no user, so the role from the sign-in has to be kept.
    expect(client.role).toBe('RIDER');
  });

  // A 401 proves only that the token it was sent with is bad. If the client already holds a newer
  // one, the request should go again with that; another refresh would use up a token pair for
  // nothing.
  it('resends a late 401 to an old token with the new one, without a second refresh', async () => {
    const svc = tokenService();
    const slow = deferred<void>();
    const { client, transport } = setup(async (req) => {
      if (pathOf(req) === '/slow') await slow.promise;
      return svc.answer(req);
    });
    client.applySession(kSignIn);
    svc.issued = 2;
    // Sent with `at-1` and held. `/fast` then goes through the whole refresh, so when the 401 for
    // `/slow` arrives the client already holds `at-3`.
    const late = client.get('/slow');
    expect(await client.get('/fast')).toMatchObject({ success: true });
    slow.resolve();
    expect(await late).toMatchObject({ success: true });
    expect(svc.refreshes).toBe(1);
    expect(transport.sent.filter((r) => pathOf(r) === '/slow').map((r) => r.headers?.Authorization)).toEqual([
      'Bearer at-1',
      'Bearer at-3',
    ]);
  });

  it('ends the session when the refresh is refused: every waiter gets "session", storage is emptied', async () => {
    const svc = tokenService();
    svc.refresh = () => jsonReply(401, { success: false, error: 'Invalid refresh token' });
    const { client, secure, prefs } = setup(svc.answer);
    client.applySession(kSignIn);
    await client.whenStored();
    // Makes sure both tokens had been stored, so that the empty stores at the end show a removal
    // and not a write that never happened.
    expect(secure.values.size).toBe(2);
    svc.issued = 2;
    const replies = await Promise.all([client.get('/a'), client.post('/b'), client.upload(new Uint8Array([1]))]);
    // One refused refresh answers a GET, a POST and an upload alike, with the local "session"
    // failure in place of the server's 401 body.
    expect(replies).toEqual(Array(3).fill(TavrolinClient.failure('session')));
    expect(svc.refreshes).toBe(1);
    expect(client.sessionExpired).toBe(true);
    expect(client.isSignedIn).toBe(false);
    // Storage is changed in the background after the session has changed in memory, so the stores
    // can be read only once this resolves.
    await client.whenStored();
    expect([...secure.values.keys()]).toEqual([]);
    expect([...prefs.values.keys()]).toEqual([]);
  });

  it('gives "session" to all 50 callers of a refused refresh, whether their 401 arrives before or after it, and resends none', async () => {
    const svc = tokenService();
    svc.refresh = () => jsonReply(401, { success: false, error: 'Invalid refresh token' });
    // each first send (with at-1) is held until the test lets its 401 arrive; a resend (there must be none) is answered at once
    const held: (() => void)[] = [];
    // Refresh requests and anything not carrying `at-1` are answered at once; the rest wait in
    // `held`. `svc.answer` runs only on release, so the reply reflects the service at that moment.
    const { client, transport } = setup((req) =>
      pathOf(req) === '/auth/refresh-token' || req.headers?.Authorization !== 'Bearer at-1'
        ? svc.answer(req)
        : new Promise<HttpOutcome>((resolve) => held.push(() => resolve(svc.answer(req)))),
    );
    client.applySession(kSignIn);
    svc.issued = 2;
    const calls = Array.from({ length: 50 }, (_, i) =>
      i % 3 === 0 ? client.get(`/trips/${i}`) : i % 3 === 1 ? client.post(`/trips/${i}`) : client.upload(new Uint8Array([i])),
    );
    await flushMicrotasks();
    // Answers the held requests from `from` up to but not including `to`, then gives the client
    // time to deal with their 401s before the next step.
    const release = async (from: number, to: number) => {
      for (const answer of held.slice(from, to)) answer();
      await flushMicrotasks(50);
    };
    await release(0, 20); // these meet the refresh and wait for its refusal
    expect(client.isSignedIn).toBe(false);
    await release(20, 35); // these arrive after the session ended
    // The client now holds a working-looking newer token, but it belongs to another user. The
    // remaining requests of `u1` must not be resent with it, or they would act on the account of
    // `u2`.
    client.applySession({ tokens: { accessToken: 'at-9', refreshToken: 'rt-9' }, user: { id: 'u2', role: 'RIDER' } });
    await release(35, 50); // and these after someone else signed in
    expect(await Promise.all(calls)).toEqual(Array(50).fill(TavrolinClient.failure('session')));
    expect(svc.refreshes).toBe(1);
    // The 50 first sends and nothing more, so no request was repeated in any of the three groups.
    expect(transport.sent.filter((r) => pathOf(r) !== '/auth/refresh-token')).toHaveLength(50);
  });

  // Only a refusal ends the session. A server error or lost connection says nothing about the
  // refresh token, so signing the user out for it would lose a session that may still be good.
  it.each<[string, () => HttpOutcome | Promise<HttpOutcome>]>([
    ['a 503', () => jsonReply(503, { success: false })],
    ['an HTML 502', () => htmlReply(502)],
    ['no connection', () => offline],
  ])('keeps the session when the refresh meets %s and returns the server 401', async (_name, refresh) => {
    const svc = tokenService();
    svc.refresh = refresh;
    const { client } = setup(svc.answer);
    client.applySession(kSignIn);
    svc.issued = 2;
    // The caller gets the 401 of its own request, not the outcome of the refresh.
    expect(await client.get('/users/me')).toEqual({ success: false, error: 'Unauthorized', message: 'Unauthorized', status: 401 });
    expect(client.accessToken).toBe('at-1');
    expect(client.sessionExpired).toBe(false);
  });

  it('keeps the session when the refresh times out', async () => {
    const svc = tokenService();
    svc.refresh = () => new Promise<HttpOutcome>(() => {});
    const { client, clock } = setup(svc.answer);
    client.applySession(kSignIn);
    svc.issued = 2;
    const pending = client.get('/users/me');
    // The request itself is answered with its 401 at once; the 20 s pass on the refresh, which has
    // a time limit of its own.
    await clock.advance(20_000);
    expect(await pending).toMatchObject({ error: 'Unauthorized', status: 401 });
    expect(client.isSignedIn).toBe(true);
  });

  // Without a bound, a route that answers 401 to every token would refresh and resend forever. The
  // three sends are the request, the refresh and the single repeat.
  it('refreshes and resends at most once when every token meets a 401', async () => {
    const svc = tokenService();
    const { client, transport } = setup((req) => (pathOf(req) === '/users/me' ? unauthorized : svc.answer(req)));
    client.applySession(kSignIn);
    expect(await client.get('/users/me')).toMatchObject({ success: false, status: 401 });
    expect(transport.sent.map(pathOf)).toEqual(['/users/me', '/auth/refresh-token', '/users/me']);
    // The new pair is kept although the repeat failed too: the refresh itself succeeded, so the
    // session goes on.
    expect(client.accessToken).toBe('at-2');
  });

  it('never refreshes on a 401 to the refresh request itself, nor without a refresh token', async () => {
    const { client, transport } = setup(() => unauthorized);
    client.applySession({ accessToken: 'only-access' });
    expect(await client.get('/users/me')).toMatchObject({ error: 'Unauthorized', status: 401 });
    // Now a refresh token is present, so it is the path alone that keeps this 401 from starting a
    // refresh. This call also shows that tokens may be given flat, without the `tokens` wrapper.
    client.applySession({ refreshToken: 'rt-1' });
    expect(await client.post('/auth/refresh-token', { refreshToken: 'rt-1' })).toMatchObject({ status: 401 });
    expect(transport.sent.map(pathOf)).toEqual(['/users/me', '/auth/refresh-token']);
  });

  // Empty strings count as no token. Taking such a reply as a success would leave a session that
  // can neither send a token nor refresh.
  it('counts a successful refresh that leaves no access token as refused', async () => {
    const svc = tokenService();
    svc.refresh = () => jsonReply(200, { success: true, data: { accessToken: '', refreshToken: '' } });
    const { client } = setup(svc.answer);
    client.applySession(kSignIn);
    svc.issued = 2;
    expect(await client.get('/users/me')).toEqual(TavrolinClient.failure('session'));
    expect(client.sessionExpired).toBe(true);
  });

  it('turns a refresh that throws into "unknown" without status, keeps the session, and refreshes again later', async () => {
    const svc = tokenService();
    const { client } = setup(svc.answer);
    client.applySession(kSignIn);
    svc.issued = 2;
    // Placed after the sign-in and limited to one call, so it is the `applySession` of the refresh
    // that throws.
    const spy = jest.spyOn(client, 'applySession').mockImplementationOnce(() => {
      throw new Error('listener blew up');
    });
    // The mock throws once only, so two "unknown" replies mean both callers waited on the same
    // refresh; a second refresh would have succeeded.
    expect(await Promise.all([client.get('/a'), client.get('/b')])).toEqual([
      TavrolinClient.failure('unknown'),
      TavrolinClient.failure('unknown'),
    ]);
    expect(client.accessToken).toBe('at-1');
    expect(client.sessionExpired).toBe(false);
    spy.mockRestore();
    // The failed refresh must not be remembered as still running, or later 401s would wait on it.
    // This call starts a new one and succeeds.
    expect(await client.get('/a')).toMatchObject({ success: true });
  });

  it('uploads the same bytes again after a successful refresh', async () => {
    const svc = tokenService();
    const { client, transport } = setup(svc.answer);
    client.applySession(kSignIn);
    svc.issued = 2;
    const bytes = new Uint8Array([9, 8, 7]);
    expect(await client.upload(bytes)).toMatchObject({ success: true });
    const uploads = transport.sent.filter((r) => pathOf(r) === '/drivers/me/photo');
    expect(uploads.map((r) => r.headers?.Authorization)).toEqual(['Bearer at-1', 'Bearer at-3']);
    // The bytes must still be whole for the second send, so the first one may not use them up.
    expect(uploads.map((r) => (r.body as { files: { bytes: Uint8Array }[] }).files[0].bytes)).toEqual([bytes, bytes]);
  });
});

describe('session', () => {
  it('takes a sign-in, then a refresh that keeps role, id and password flag', () => {
    const { client } = setup(() => offline);
    client.applySession(kSignIn, { provider: 'google' });
    // A reply without a user is a plain token refresh, so what is known about the user and the
    // provider stays.
    client.applySession({ accessToken: 'at-9', refreshToken: 'rt-9' });
    expect([client.accessToken, client.refreshToken, client.role, client.userId, client.hasPassword, client.provider]).toEqual(
      ['at-9', 'rt-9', 'RIDER', 'u1', true, 'google'],
    );
    // Once a user object is present it replaces what was known: its missing role becomes null. The
    // text `'false'` is not the boolean, so the password flag stays true.
    client.applySession({ user: { id: 'u2', hasPassword: 'false' } });
    expect([client.role, client.userId, client.hasPassword]).toEqual([null, 'u2', true]);
  });

  // A profile without a role keeps the current one, unlike a user object given to `applySession`,
  // which clears it. The result is true only when the role differs from before.
  it('applies a profile, keeping an absent role, and says whether the role changed', () => {
    const { client } = setup(() => offline);
    client.applySession(kSignIn);
    expect(client.applyProfile({ id: 'u1', hasPassword: 'false' })).toBe(false);
    expect([client.role, client.hasPassword]).toEqual(['RIDER', true]);
    expect(client.applyProfile({ role: 'DRIVER', hasPassword: false })).toBe(true);
    expect([client.role, client.hasPassword]).toEqual(['DRIVER', false]);
  });

  it('notifies on session and option changes only', async () => {
    const { client } = setup((req) =>
      pathOf(req) === '/auth/login-options' ? jsonReply(200, { success: true, data: { google: false } }) : offline,
    );
    const seen: string[] = [];
    // Names the operation under way, so each notification is recorded under the step that caused
    // it and a silent step leaves no entry.
    let step = '';
    client.subscribe(() => seen.push(step));
    const run = async (name: string, op: () => unknown) => {
      step = name;
      await op();
    };
    await run('applySession', () => client.applySession(kSignIn));
    // The role is the same as before, yet listeners are told: a profile notifies whether or not it
    // changed anything.
    await run('applyProfile', () => client.applyProfile({ role: 'RIDER' }));
    await run('setPendingTopup', () => client.setPendingTopup('topup-1'));
    await run('loadLoginOptions', () => client.loadLoginOptions());
    await run('restoreSession', () => client.restoreSession());
    await run('signOut', () => client.signOut());
    // `signOut` has already ended the session, so there is nothing left to expire and no
    // notification follows.
    await run('expire when signed out', () => client.expireSession());
    expect(seen).toEqual(['applySession', 'applyProfile', 'loadLoginOptions', 'restoreSession', 'signOut']);
    // `value` counts the notifications sent so far, one for each entry in `seen`.
    expect(client.value).toBe(5);
  });

  // The throwing listener is subscribed first, so the second is reached only if the error is
  // caught for each listener separately. The error must not reach the caller of `applySession`
  // either.
  it('keeps notifying the others when one listener throws', () => {
    const { client } = setup(() => offline);
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const calls: number[] = [];
    client.subscribe(() => {
      throw new Error('bad view');
    });
    client.subscribe((n) => calls.push(n));
    expect(() => client.applySession(kSignIn)).not.toThrow();
    expect(calls).toEqual([1]);
    // What is written to the console on such an error must not carry the access token.
    expect(JSON.stringify(error.mock.calls)).not.toContain('at-1');
    error.mockRestore();
  });

  // The expected flags stand for Google, Apple and Facebook in that order. Only an exact `false`
  // switches a provider off; null or an absent key leaves it on.
  it.each<[object, boolean[]]>([
    [{ google: false }, [false, true, true]],
    [{ google: null }, [true, true, true]],
  ])('loadLoginOptions(%p) switches the providers', async (data, expected) => {
    const { client } = setup(() => jsonReply(200, { success: true, data: { ...data, googleWebClientId: 'web-id', appleServiceId: 3 } }));
    await client.loadLoginOptions();
    expect([client.googleEnabled, client.appleEnabled, client.facebookEnabled]).toEqual(expected);
    // An id is taken only when it is text: the number 3 becomes null, as does the callback URL
    // that the reply lacks.
    expect([client.googleWebClientId, client.appleServiceId, client.appleCallbackUrl]).toEqual(['web-id', null, null]);
  });

  it('leaves every provider on when the options cannot be read', async () => {
    const { client } = setup(() => htmlReply(502));
    const listener = jest.fn();
    client.subscribe(listener);
    await client.loadLoginOptions();
    expect([client.googleEnabled, client.appleEnabled, client.facebookEnabled]).toEqual([true, true, true]);
    // Nothing changed, so there is nothing to tell the listeners.
    expect(listener).not.toHaveBeenCalled();
  });

  // Without a refresh token there is none to hand to the server, so the sign-out is purely local.
  // With one, the logout is tried once and its failure does not keep the user signed in.
  it('signs out without a refresh token without sending, and with one even when the server is away', async () => {
    const { client, transport } = setup(() => offline);
    client.applySession({ accessToken: 'at-1' });
    await client.signOut();
    expect(transport.sent).toHaveLength(0);
    client.applySession(kSignIn);
    await client.signOut();
    expect(transport.sent.map((r) => [pathOf(r), r.body])).toEqual([['/auth/logout', '{"refreshToken":"rt-1"}']]);
    // `sessionExpired` stays false because the user chose to leave; it is set when a refresh is
    // refused.
    expect([client.isSignedIn, client.refreshToken, client.userId, client.sessionExpired]).toEqual([false, null, null, false]);
  });

  // The first call has a token but no session, the second a session but an empty token; only the
  // third meets both conditions and is sent.
  it('registers the push token only when signed in and given one', async () => {
    const { client, transport } = setup(() => jsonReply(200, { success: true }));
    await client.registerDevice('push-1');
    client.applySession(kSignIn);
    await client.registerDevice('');
    await client.registerDevice('push-2');
    expect(transport.sent.map((r) => [pathOf(r), r.body])).toEqual([
      ['/notifications/devices', '{"token":"push-2","platform":"android"}'],
    ]);
  });
});

describe('stored session', () => {
  it('keeps the tokens in the secure store and the rest in preferences, and reads them back', async () => {
    const { client, secure, prefs, transport } = setup(() => offline);
    client.applySession(kSignIn, { provider: 'phone' });
    client.setPendingTopup('topup-7');
    await client.whenStored();
    // Only the two tokens belong in the secure store. Role, id, provider and pending top-up go to
    // preferences as text, the password flag as the word `true`.
    expect(Object.fromEntries(secure.values)).toEqual({ tavrolin_access_token: 'at-1', tavrolin_refresh_token: 'rt-1' });
    expect(Object.fromEntries(prefs.values)).toEqual({
      tavrolin_role: 'RIDER',
      tavrolin_user_id: 'u1',
      tavrolin_has_password: 'true',
      tavrolin_auth_provider: 'phone',
      tavrolin_pending_topup: 'topup-7',
    });

    // A second client on the same stores plays the part of the next app start; what it knows can
    // come only from storage.
    const again = new TavrolinClient('https://api.test', { http: transport, secureStore: secure, prefs });
    await again.restoreSession();
    expect([again.accessToken, again.refreshToken, again.role, again.userId, again.hasPassword, again.provider, again.pendingTopup]).toEqual(
      ['at-1', 'rt-1', 'RIDER', 'u1', true, 'phone', 'topup-7'],
    );
  });

  it('keeps an earlier stored role and id while signed in with none known, and drops an unknown password flag', async () => {
    const { client, prefs } = setup(() => offline);
    client.applySession(kSignIn);
    // The empty user clears the role in memory, but storage keeps its earlier values, because an
    // unknown value is not written over a known one while signed in.
    client.applySession({ user: {} });
    await client.whenStored();
    expect(prefs.values.get('tavrolin_role')).toBe('RIDER');
    expect(prefs.values.get('tavrolin_user_id')).toBe('u1');

    const fresh = setup(() => offline);
    // A flag left over from before. The sign-in below says nothing about a password, so the old
    // answer is removed and not taken for the new session's.
    fresh.prefs.values.set('tavrolin_has_password', 'false');
    fresh.client.applySession({ accessToken: 'at-2' });
    await fresh.client.whenStored();
    expect(fresh.prefs.values.has('tavrolin_has_password')).toBe(false);
  });

  // Broken storage must not keep the app from starting or signing in: a failed read leaves the
  // user signed out, and failed writes still let `whenStored` resolve.
  it('restores nothing from a store that fails, without failing', async () => {
    const { client, secure, prefs } = setup(() => offline);
    secure.faults.fail();
    prefs.faults.fail();
    await expect(client.restoreSession()).resolves.toBeUndefined();
    expect(client.isSignedIn).toBe(false);
    client.applySession(kSignIn);
    await expect(client.whenStored()).resolves.toBeUndefined();
  });

  it('lets no slow write from before a sign-out land after it', async () => {
    const release = deferred<void>();
    // Only the first write is held back; later ones finish at once. If writes ran side by side,
    // `at-1` would land after both removals and be left in the store.
    class SlowStore extends MemorySecureStore {
      first = true;
      override async set(key: string, value: string): Promise<void> {
        if (this.first) {
          // Cleared before the wait, so a write that comes in meanwhile is not held as well.
          this.first = false;
          await release.promise;
        }
        return super.set(key, value);
      }
    }
    const secure = new SlowStore();
    const prefs = new MemoryPrefs();
    const client = new TavrolinClient('https://api.test', {
      http: new ScriptedTransport(() => offline),
      secureStore: secure,
      prefs,
      clock: new FakeClock(),
    });
    client.applySession(kSignIn);
    // Lets the first write start and get stuck before the sign-out, which is the order that
    // matters here.
    await flushMicrotasks();
    client.clear();
    client.applySession({ tokens: { accessToken: 'at-5', refreshToken: 'rt-5' }, user: { id: 'u5', role: 'DRIVER' } });
    client.clear();
    release.resolve();
    // Storage changes have to take effect in the order they were asked for: sign-in, clear, second
    // sign-in, clear. The last clear wins, so both stores end up empty.
    await client.whenStored();
    expect([...secure.values.keys()]).toEqual([]);
    expect([...prefs.values.keys()]).toEqual([]);
  });
});
