import { startStandin, type Standin } from '../server';
import { DEMO_ACCOUNTS } from '../state';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(async () => {
  await call('POST', '/__standin/reset');
});

/**
 * Sends one JSON request and reads the reply as JSON whatever its status, so refusals can be
 * checked the same way as successes. Without a token no authorization header is sent.
 */
async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; json: any }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${standin.url}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

async function signIn(label: string): Promise<string> {
  const a = DEMO_ACCOUNTS.find((x) => x.label === label)!;
  const r = await call('POST', '/api/v1/auth/login/password', { phone: a.phone, password: a.password });
  return r.json.data.tokens.accessToken;
}

const phoneOf = (label: string) => DEMO_ACCOUNTS.find((x) => x.label === label)!.phone;

describe('notification list', () => {
  it('lists what was sent to the account, counts the unread ones and marks them all read', async () => {
    const rider = await signIn('rider');
    const driver = await signIn('driver');
    await call('POST', '/__standin/push', { phone: phoneOf('rider'), notification: { title: 'Dereva amefika', body: 'Posta' } });
    // With no `notification` part, the title falls back to the one in `data` and the missing body
    // becomes an empty text. No page is reading the stream here; the list entry is made all the
    // same.
    await call('POST', '/__standin/push', { phone: phoneOf('rider'), data: { title: 'Malipo yamepokelewa' } });

    const list = await call('GET', '/api/v1/notifications/me', undefined, rider);
    expect(list.json.data.map((n: any) => [n.title, n.body, n.readAt])).toEqual([
      ['Malipo yamepokelewa', '', null],
      ['Dereva amefika', 'Posta', null],
    ]);
    expect(Number.isNaN(Date.parse(list.json.data[0].createdAt))).toBe(false);
    expect((await call('GET', '/api/v1/notifications/me/unread', undefined, rider)).json.data).toEqual({ unreadCount: 2 });
    // The driver's zero shows that lists are kept per account.
    expect((await call('GET', '/api/v1/notifications/me/unread', undefined, driver)).json.data).toEqual({ unreadCount: 0 });

    const marked = await call('PATCH', '/api/v1/notifications/me/read-all', {}, rider);
    // `updated` counts the entries that were still unread, here both.
    expect(marked.json).toMatchObject({ success: true, data: { updated: 2 } });
    expect((await call('GET', '/api/v1/notifications/me/unread', undefined, rider)).json.data).toEqual({ unreadCount: 0 });
    const after = await call('GET', '/api/v1/notifications/me', undefined, rider);
    expect(after.json.data.every((n: any) => typeof n.readAt === 'string')).toBe(true);
  });

  it('needs a signed-in account, and forgets every list on reset', async () => {
    expect((await call('GET', '/api/v1/notifications/me/unread')).status).toBe(401);
    await call('POST', '/__standin/push', { phone: phoneOf('driver'), data: { title: 'Ombi jipya la safari' } });
    await call('POST', '/__standin/reset');
    // Signing in after the reset reaches the new user object, and lists are keyed by that object.
    const driver = await signIn('driver');
    expect((await call('GET', '/api/v1/notifications/me', undefined, driver)).json.data).toEqual([]);
  });

  it('refuses a push to an unknown phone', async () => {
    // The phone is looked up before a message is built, so nothing is sent or listed.
    const r = await call('POST', '/__standin/push', { phone: '255700000000', data: { title: 'x' } });
    expect(r).toMatchObject({ status: 404, json: { success: false } });
  });
});
