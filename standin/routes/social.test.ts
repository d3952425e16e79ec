import { startStandin, type Standin } from '../server';
import { DEMO_ACCOUNTS, DEMO_GOOGLE_ACCOUNT } from '../state';
import { issueProviderToken, socialBook } from './social';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
// The reset empties the social tokens, tickets, bridge and links, then links the Google identity
// `baraka` to its demo account again. `googleSession` depends on that link.
beforeEach(() => standin.state.reset());

async function call(method: string, path: string, body?: unknown, token?: string) {
  // Control paths sit at the server root and the rest under the API prefix, so `/auth/me` is
  // requested as `/api/v1/auth/me`.
  const url = path.startsWith('/__standin/') ? standin.url + path : `${standin.url}/api/v1${path}`;
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // An undefined body must be left out, because `fetch` throws when a GET carries one.
  const res = await fetch(url, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}
const post = (path: string, body: unknown, token?: string) => call('POST', path, body, token);
/**
 * Encoding matters for the plus sign: `+255754000111` travels as `%2B255754000111`. The result is
 * undefined when the reply has no data.
 */
const lastCode = async (to: string) => (await call('GET', `/__standin/codes/${encodeURIComponent(to)}`)).body.data?.code as string;
const kDevice = { deviceInfo: 'Tavrolin Android' };

describe("Google's browser bridge", () => {
  it('hands the chosen account\'s token once to the state, and the token signs the password-less demo account in', async () => {
    // The bridge takes 13 to 30 digits as a state; this one has 22.
    const state = '1700000000123987654321';
    // Asking before an account is chosen is a success with a null token, not an error, so the app
    // can keep polling.
    expect((await call('GET', `/auth/google/bridge?state=${state}`)).body).toEqual({ success: true, data: { idToken: null } });
    expect((await post('/auth/google/bridge', { state, account: 'baraka' })).body.success).toBe(true);
    const first = await call('GET', `/auth/google/bridge?state=${state}`);
    const idToken = first.body.data.idToken as string;
    expect(idToken).toMatch(/^gid_/);
    // The first successful read deleted the entry, so the same state now gives null.
    expect((await call('GET', `/auth/google/bridge?state=${state}`)).body.data.idToken).toBeNull();

    const signed = await post('/auth/social', { provider: 'google', idToken, ...kDevice });
    expect(signed.body.data.user).toMatchObject({ phone: DEMO_GOOGLE_ACCOUNT.phone, hasPassword: false, role: 'RIDER' });
    expect(signed.body.data.tokens.accessToken).toEqual(expect.any(String));
  });

  // The state is checked before the account. A missing state becomes an empty string and fails the
  // digit pattern, as `abc` does. The last row has a valid 16-digit state but names an Apple
  // identity, which the bridge does not accept.
  it.each([
    [{ account: 'baraka' }, 'state is missing'],
    [{ state: 'abc', account: 'baraka' }, 'state is missing'],
    [{ state: '1700000000123987', account: 'halima' }, 'Choose one of the test accounts'],
  ])('refuses %j', async (body, error) => {
    expect((await post('/auth/google/bridge', body)).body).toMatchObject({ success: false, error });
  });

  it('a token waits only so long', async () => {
    const book = socialBook(standin.state);
    let now = 1_000_000;
    // The routes read the time from this same book, so replacing its clock ages a waiting token
    // without a real delay.
    book.now = () => now;
    await post('/auth/google/bridge', { state: '1700000000123555', account: 'baraka' });
    // The token was stored at 1,000,000 and is read at 1,600,001. Its age of 600,001 ms is just
    // over the 600,000 ms limit; at exactly 600,000 it would still be handed out.
    now += 10 * 60_000 + 1;
    expect((await call('GET', '/auth/google/bridge?state=1700000000123555')).body.data.idToken).toBeNull();
  });

  it('the sign-in page offers the test accounts and writes nothing of the address into itself', async () => {
    // Plain `fetch` is used because `call` would add the API prefix and parse the HTML as JSON.
    // The state decodes to a script element.
    const res = await fetch(`${standin.url}/auth/google.html?state=%3Cscript%3Ealert(1)%3C%2Fscript%3E`);
    const page = await res.text();
    expect(res.headers.get('content-type')).toMatch(/text\/html/);
    expect(page).toContain('data-account="baraka"');
    expect(page).not.toContain('alert(1)');
  });
});

describe('POST /auth/social', () => {
  it.each([
    [{ provider: 'google', idToken: 'gid_forged' }, 'Could not verify the google sign-in'],
    [{ provider: 'twitter', idToken: 'x' }, 'provider must be google, apple or facebook'],
  ])('refuses %j', async (body, error) => {
    expect((await post('/auth/social', { ...body, ...kDevice })).body).toMatchObject({ success: false, error });
  });

  // The token is a known one, but it belongs to an Apple identity, so the provider comparison
  // refuses it.
  it('refuses a token of another provider', async () => {
    const idToken = issueProviderToken(standin.state, 'halima');
    expect((await post('/auth/social', { provider: 'google', idToken, ...kDevice })).status).toBe(400);
  });

  it('a new identity links a phone with a code, gets the role chosen there, and signs in directly next time', async () => {
    const accessToken = issueProviderToken(standin.state, 'omari');
    const first = await post('/auth/social', { provider: 'facebook', accessToken, ...kDevice });
    expect(first.body.data).toEqual({
      needsPhone: true,
      ticket: expect.any(String),
      profile: { name: 'Omari Lyimo', email: 'omari.fb@example.com' },
    });
    const ticket = first.body.data.ticket as string;
    // The ticket has no phone until `complete` has run, so `verify` refuses it whatever the code
    // is.
    expect((await post('/auth/social/verify', { ticket, phone: '+255754000111', otp: '000000' })).status).toBe(400);
    const sent = await post('/auth/social/complete', { ticket, phone: '+255754000111', role: 'DRIVER', locale: 'en' });
    expect(sent.body.success).toBe(true);
    const code = await lastCode('+255754000111');
    // The phone is compared with the ticket's before the code is checked, so this refusal leaves
    // both the code and the ticket usable for the next call.
    const elsewhere = await post('/auth/social/verify', { ticket, phone: '+255754000222', otp: code });
    expect(elsewhere.body.success).toBe(false);
    const done = await post('/auth/social/verify', { ticket, phone: '+255754000111', otp: code });
    // The number is stored without its plus sign. The name comes from the provider identity, and
    // the role from the `complete` call, since the first request sent none.
    expect(done.body.data.user).toMatchObject({ phone: '255754000111', role: 'DRIVER', fullName: 'Omari Lyimo', hasPassword: false });
    // the ticket is spent, and the identity is linked now
    expect((await post('/auth/social/verify', { ticket, phone: '+255754000111', otp: code })).status).toBe(400);
    // The token is new but the identity is the same, and links are keyed by identity
    // (`facebook:omari`), so no ticket is needed.
    const again = await post('/auth/social', { provider: 'facebook', accessToken: issueProviderToken(standin.state, 'omari'), ...kDevice });
    expect(again.body.data.user.id).toBe(done.body.data.user.id);
  });
});

/**
 * Gives undefined when the sign-in is refused, which lets tests use it to probe whether an account
 * and password still work.
 */
async function signIn(phone: string, password: string) {
  return (await post('/auth/login/password', { phone, password, deviceInfo: 'test' })).body.data?.tokens as
    | { accessToken: string; refreshToken: string }
    | undefined;
}

async function googleSession(): Promise<string> {
  const idToken = issueProviderToken(standin.state, 'baraka');
  return (await post('/auth/social', { provider: 'google', idToken, ...kDevice })).body.data.tokens.accessToken;
}

describe('POST /auth/password/set', () => {
  it('sets the first password by the rules, then refuses a second with 409', async () => {
    const token = await googleSession();
    expect((await post('/auth/password/set', { password: 'short' }, token)).status).toBe(400);
    expect((await post('/auth/password/set', { password: 'Mpya#2026' }, token)).body.success).toBe(true);
    expect((await call('GET', '/auth/me', undefined, token)).body.data.hasPassword).toBe(true);
    expect(await signIn(DEMO_GOOGLE_ACCOUNT.phone, 'Mpya#2026')).toBeDefined();
    // This password meets the rules, so the 409 comes from the account already having one, which
    // is checked first.
    expect((await post('/auth/password/set', { password: 'Nyingine#1' }, token)).status).toBe(409);
    expect((await post('/auth/password/set', { password: 'Mpya#2026' })).status).toBe(401);
  });
});

describe('POST /auth/delete-account', () => {
  const rider = DEMO_ACCOUNTS.find((a) => a.label === 'rider')!;

  // The word is compared exactly and before the password, so the right password without it still
  // gives 400. With the word right, a missing password counts as an empty one, and the trailing
  // space shows that the password is not trimmed.
  it.each([
    [{ password: rider.password }, 400],
    [{ confirm: 'delete', password: rider.password }, 400],
    [{ confirm: 'DELETE' }, 403],
    [{ confirm: 'DELETE', password: `${rider.password} ` }, 403],
  ])('keeps the account for %j (%d)', async (body, status) => {
    const tokens = (await signIn(rider.phone, rider.password))!;
    expect((await post('/auth/delete-account', body, tokens.accessToken)).status).toBe(status);
    expect(await signIn(rider.phone, rider.password)).toBeDefined();
  });

  it('removes the account: its sign-in, its tokens and its social link are gone', async () => {
    const tokens = (await signIn(rider.phone, rider.password))!;
    const done = await post('/auth/delete-account', { confirm: 'DELETE', password: rider.password }, tokens.accessToken);
    expect(done.body.success).toBe(true);
    expect(await signIn(rider.phone, rider.password)).toBeUndefined();
    expect((await call('GET', '/auth/me', undefined, tokens.accessToken)).status).toBe(401);
    // Deletion drops the user's refresh tokens as well as the access tokens; otherwise the old
    // session could be renewed.
    expect((await post('/auth/refresh-token', { refreshToken: tokens.refreshToken })).status).toBe(401);

    // a password-less account needs only the word; its Google identity then asks for a phone again
    const google = await googleSession();
    expect((await post('/auth/delete-account', { confirm: 'DELETE' }, google)).body.success).toBe(true);
    const idToken = issueProviderToken(standin.state, 'baraka');
    // A phone is asked for because both ways to an account are gone: the link and the user whose
    // email would have matched.
    expect((await post('/auth/social', { provider: 'google', idToken, ...kDevice })).body.data.needsPhone).toBe(true);
  });
});
