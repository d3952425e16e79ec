import { startStandin, type Standin } from './server';
import { DEMO_ACCOUNTS } from './state';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await control('POST', '/__standin/reset');
});

/**
 * Gives back the parsed body alone and drops the HTTP status, so callers judge a control call by
 * its `success` field.
 */
async function control(method: string, path: string, body?: unknown): Promise<any> {
  const res = await fetch(`${standin.url}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

async function api(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${standin.url}/api/v1${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a scripted fault may answer with HTML; `text` and `type` stay
  // usable while `json` becomes null.
  const text = await res.text();
  return { status: res.status, type: res.headers.get('content-type') ?? '', text, json: safeJson(text) };
}

function safeJson(text: string): any {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

async function signIn(label = 'rider') {
  // The `!` skips the check for an unknown label, which would then fail on the next line when
  // `a.phone` is read.
  const a = DEMO_ACCOUNTS.find((x) => x.label === label)!;
  const r = await api('POST', '/auth/login/password', { phone: a.phone, password: a.password });
  return r.json.data.tokens as { accessToken: string; refreshToken: string };
}

describe('stand-in API', () => {
  it('signs the demo accounts in and answers in the envelope', async () => {
    const tokens = await signIn('bus company');
    const me = await api('GET', '/auth/me', undefined, tokens.accessToken);
    expect(me.status).toBe(200);
    expect(me.json).toMatchObject({ success: true, data: { role: 'DRIVER', isCompany: true, hasPassword: true } });

    const bad = await api('GET', '/auth/me', undefined, 'at_wrong');
    expect(bad.status).toBe(401);
    expect(bad.json).toMatchObject({ success: false, error: expect.any(String) });

    const missing = await api('GET', '/no/such/route');
    expect(missing).toMatchObject({ status: 404, json: { success: false } });
  });

  it('scripts an HTML 502 for a number of requests and logs every request', async () => {
    // Set before signing in, which is harmless: the fault names `/auth/me`, so the login passes
    // and uses up neither of the two failures. The first two `/auth/me` calls take them and the
    // third gets 200.
    await control('POST', '/__standin/faults', { path: '/auth/me', kind: 'html', status: 502, times: 2 });
    const tokens = await signIn();
    const first = await api('GET', '/auth/me', undefined, tokens.accessToken);
    const second = await api('GET', '/auth/me', undefined, tokens.accessToken);
    const third = await api('GET', '/auth/me', undefined, tokens.accessToken);
    expect([first.status, second.status, third.status]).toEqual([502, 502, 200]);
    expect(first.type).toContain('text/html');
    expect(first.json).toBeNull();

    const log = (await control('GET', '/__standin/log')).data;
    expect(log.map((e: any) => `${e.method} ${e.path}`)).toEqual([
      'POST /auth/login/password',
      'GET /auth/me',
      'GET /auth/me',
      'GET /auth/me',
    ]);
    expect(log.filter((e: any) => e.fault === 'html')).toHaveLength(2);
    // the log names tokens by serial, never by value
    expect(JSON.stringify(log)).not.toContain(tokens.accessToken);
  });

  it('masks every secret the app sends in the log, in bodies at any depth and in queries', async () => {
    const secrets = {
      password: 'p1', newPassword: 'p2', refreshToken: 't1', idToken: 't2', ticket: 't3', signupTicket: 't4',
      otp: '111111', code: '222222', authorizationCode: 'ac1', pin: '4321',
      transfer: { amount: 5000, password: 'p3' },
    };
    // The answer is ignored, since the log entry is written before the request is routed and
    // exists whatever the route replies.
    await api('POST', '/wallet/transfer?code=333333&pin=9999&to=u2', secrets);
    const [entry] = (await control('GET', '/__standin/log')).data;
    // Each top-level value is masked except `transfer`, whose key is not secret: it is walked
    // into, and the later spread key replaces its `***`.
    expect(entry.body).toEqual({
      ...Object.fromEntries(Object.keys(secrets).map((k) => [k, '***'])),
      transfer: { amount: 5000, password: '***' },
    });
    expect(entry.query).toBe('?code=***&pin=***&to=u2');
  });

  it('answers 401 until the token is refreshed, and can refuse the refresh', async () => {
    const tokens = await signIn();
    await control('POST', '/__standin/faults', { path: '/auth/me', kind: 'unauthorized-until-refresh' });
    expect((await api('GET', '/auth/me', undefined, tokens.accessToken)).status).toBe(401);
    // The second 401 shows that this fault is not used up by a request; it lasts until a refresh
    // succeeds.
    expect((await api('GET', '/auth/me', undefined, tokens.accessToken)).status).toBe(401);

    const refreshed = await api('POST', '/auth/refresh-token', { refreshToken: tokens.refreshToken });
    expect(refreshed.json).toMatchObject({ success: true, data: { tokens: { accessToken: expect.any(String) } } });
    const fresh = refreshed.json.data.tokens;
    expect((await api('GET', '/auth/me', undefined, fresh.accessToken)).status).toBe(200);

    await control('POST', '/__standin/faults', { kind: 'refuse-refresh' });
    // Uses the refresh token from the new pair, so the 401 comes from the fault and not from a
    // token that was already spent.
    const refused = await api('POST', '/auth/refresh-token', { refreshToken: fresh.refreshToken });
    expect(refused.status).toBe(401);
  });

  it('holds a hanging request open until the client gives up', async () => {
    await control('POST', '/__standin/faults', { path: '/auth/me', kind: 'hang' });
    const abort = new AbortController();
    const pending = fetch(`${standin.url}/api/v1/auth/me`, { signal: abort.signal });
    // Aborting before the server has logged the request could leave the log empty. The server runs
    // in this same process, so each turn yields to the event loop to let it work.
    while (standin.log.length < 1) await new Promise((r) => setImmediate(r));
    abort.abort();
    await expect(pending).rejects.toThrow();
    // `status` stays null because no reply was ever chosen for the request.
    expect(standin.log[0]).toMatchObject({ path: '/auth/me', fault: 'hang', status: null });
  });

  it('serves the web site pages and the version manifest', async () => {
    const manifest = await (await fetch(`${standin.url}/app-version.json`)).json();
    expect(manifest).toEqual({ android: { latestBuild: 134, minBuild: 1, url: `${standin.url}/download` } });
    for (const page of ['/privacy', '/terms', '/download']) {
      const res = await fetch(`${standin.url}${page}`);
      expect(res.status).toBe(200);
      expect(await res.text()).toContain('Tavrolin');
    }
  });

  it('rejects a malformed fault', async () => {
    const r = await control('POST', '/__standin/faults', { path: '/x', kind: 'explode' });
    expect(r.success).toBe(false);
  });
});
