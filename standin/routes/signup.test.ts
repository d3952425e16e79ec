/*
 * Drives registration, e-mail confirmation and password recovery over real HTTP against one server
 * shared by all tests, with its state reset before each. No code is really sent, so a test
 * triggers one, reads it back through the control route and enters it in the next request. The
 * order of calls matters, because a code is spent once it is accepted. One test also reaches into
 * the signup book to move its clock.
 */
import { startStandin, type Standin } from '../server';
import { CODE_ATTEMPTS, CODE_TTL_MS, phoneKey, signupBook } from './signup';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
beforeEach(() => standin.state.reset());

async function call(method: string, path: string, body?: unknown) {
  // Control paths sit at the server root, while the other paths get the API prefix.
  const url = path.startsWith('/__standin/') ? standin.url + path : `${standin.url}/api/v1${path}`;
  const res = await fetch(url, {
    method,
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}
const post = (path: string, body: unknown) => call('POST', path, body);
/**
 * Gives the newest code sent to that phone or address, whatever its purpose. The encoding keeps a
 * leading plus sign intact in the path. When the reply carries no data the result is undefined,
 * despite the cast.
 */
const lastCode = async (to: string) => (await call('GET', `/__standin/codes/${encodeURIComponent(to)}`)).body.data?.code as string;

it.each([
  ['+255712345678', '255712345678'],
  ['0712 345 678', '255712345678'],
  ['255 612 345 678', '255612345678'],
  ['0812345678', null],
  ['', null],
])('reads the phone number %p as %p', (typed, key) => {
  // Non-digits go first, then a leading 255, then a leading 0. What is left must be 9 digits
  // starting with 6 or 7, which is why 0812345678 gives null.
  expect(phoneKey(typed)).toBe(key);
});

describe('phone registration', () => {
  it('with one SMS code creates an account without a password', async () => {
    const reg = await post('/auth/register', { phone: '+255712345678', role: 'RIDER', locale: 'sw' });
    expect(reg.body).toMatchObject({ success: true, data: { channel: 'sms' } });
    const code = await lastCode('+255712345678');
    // Codes are random, so the wrong guess switches to 111111 in the case where the real code is
    // 000000. It costs one of the five attempts, and the right code still works afterwards.
    const wrong = await post('/auth/verify-otp', { phone: '+255712345678', otp: code === '000000' ? '111111' : '000000', purpose: 'REGISTRATION' });
    expect(wrong.body).toMatchObject({ success: false, error: 'Incorrect code' });
    const ok = await post('/auth/verify-otp', { phone: '+255712345678', otp: code, purpose: 'REGISTRATION' });
    expect(ok.body.data.user).toMatchObject({ role: 'RIDER', hasPassword: false, phone: '255712345678' });
    expect(ok.body.data.tokens.accessToken).toEqual(expect.any(String));
    // the number is taken now, and it has no password to sign in with
    expect((await post('/auth/register', { phone: '0712345678', role: 'RIDER' })).status).toBe(409);
    expect((await post('/auth/login/password', { phone: '+255712345678', password: '' })).status).toBe(401);
  });

  it('in two steps on command: the e-mailed code, then the SMS code with the ticket', async () => {
    // From here until the next reset, a phone registration sends its first code to this address.
    await post('/__standin/signup', { phoneSignupEmail: 'first@example.tz' });
    const reg = await post('/auth/register', { phone: '0712345678', role: 'DRIVER', locale: 'en' });
    expect(reg.body.data).toEqual({ channel: 'email', step: 'email' });
    const emailed = await lastCode('first@example.tz');
    // the phone step cannot be skipped
    expect((await post('/auth/verify-otp', { phone: '+255712345678', otp: emailed })).body.success).toBe(false);
    // The refused call above lacked the step, and that is checked before the code, so the e-mailed
    // code is still unspent here.
    const first = await post('/auth/verify-otp', { phone: '+255712345678', otp: emailed, step: 'email' });
    expect(first.body.data).toEqual({ nextStep: 'phone', signupTicket: expect.any(String) });
    // This SMS code exists only because the e-mailed one was accepted; that same step also made
    // the ticket.
    const sms = await lastCode('+255712345678');
    // A missing ticket is refused before the code is looked at, so the SMS code loses no attempt
    // and can be used again below.
    const noTicket = await post('/auth/verify-otp', { phone: '+255712345678', otp: sms, step: 'phone' });
    expect(noTicket.body.success).toBe(false);
    const done = await post('/auth/verify-otp', {
      phone: '+255712345678',
      otp: sms,
      step: 'phone',
      signupTicket: first.body.data.signupTicket,
    });
    expect(done.body.data.user).toMatchObject({ role: 'DRIVER', hasPassword: false, email: 'first@example.tz' });
  });

  it('spends a code after its last wrong attempt and refuses it once expired', async () => {
    await post('/auth/register', { phone: '0712345678', role: 'RIDER' });
    const code = await lastCode('0712345678');
    // The last wrong guess deletes the code, so even the right one then finds nothing to match.
    for (let i = 0; i < CODE_ATTEMPTS; i++) await post('/auth/verify-otp', { phone: '0712345678', otp: 'nope' });
    expect((await post('/auth/verify-otp', { phone: '0712345678', otp: code })).body.error).toMatch(/No code/);

    // Spending the code leaves the pending registration in place, so a new code can be requested
    // without registering again.
    await post('/auth/resend-otp', { phone: '0712345678', purpose: 'REGISTRATION', channel: 'sms' });
    const fresh = await lastCode('0712345678');
    const book = signupBook(standin.state);
    const now = Date.now();
    // The code was issued no later than the captured time, so one millisecond past its lifetime is
    // enough to count as expired.
    book.now = () => now + CODE_TTL_MS + 1;
    expect((await post('/auth/verify-otp', { phone: '0712345678', otp: fresh })).body.error).toMatch(/expired/);
  });
});

describe('e-mail accounts', () => {
  it('an unconfirmed address is refused with "Email not verified" until its code is entered', async () => {
    const reg = await post('/auth/register', { email: 'Neema@Example.tz', password: 'Good Pass1', role: 'RIDER', locale: 'sw' });
    expect(reg.body.data).toEqual({ channel: 'email' });
    // The password is right, so this reaches the check for an unconfirmed address. The password is
    // compared first, which is why the wrong one below gets the general message instead.
    const refused = await post('/auth/login/email', { email: 'neema@example.tz', password: 'Good Pass1' });
    expect(refused).toMatchObject({ status: 403, body: { success: false, message: 'Email not verified' } });
    expect((await post('/auth/login/email', { email: 'neema@example.tz', password: 'wrong' })).body.message).toBe(
      'Invalid email or password',
    );
    // Replaces the code issued at registration, since both have the same purpose and address; only
    // the newer one works.
    await post('/auth/email/otp', { email: 'neema@example.tz', locale: 'sw' });
    const verified = await post('/auth/email/verify', { email: 'neema@example.tz', otp: await lastCode('neema@example.tz') });
    expect(verified.body.data.tokens).toBeDefined();
    expect((await post('/auth/login/email', { email: 'neema@example.tz', password: 'Good Pass1' })).body.success).toBe(true);
  });

  it('registration refuses a weak password', async () => {
    // Eight characters meet the length rule, so the refusal comes from the missing upper-case
    // letter and digit.
    const reg = await post('/auth/register', { email: 'a@b.tz', password: 'weakpass', role: 'RIDER' });
    expect(reg.status).toBe(400);
  });
});

describe('password recovery', () => {
  it('answers alike for unknown numbers, resets with the code and ends the old sessions', async () => {
    const unknown = await post('/auth/password/forgot', { phone: '+255799999999', locale: 'sw' });
    const known = await post('/auth/password/forgot', { phone: '+255713000002', locale: 'sw' });
    expect(unknown.body).toEqual(known.body);
    // The replies are equal, so only this lookup shows that no code was made for the unknown
    // number.
    expect((await call('GET', '/__standin/codes/%2B255799999999')).status).toBe(404);

    // Signs in before the reset so that there is an old refresh token to try afterwards.
    const before = await post('/auth/login/password', { phone: '+255713000002', password: 'Dereva#2026' });
    const code = await lastCode('+255713000002');
    // The new password is checked before the code, so this refusal costs no attempt and the same
    // code works in the next call.
    const weak = await post('/auth/password/reset', { phone: '+255713000002', otp: code, newPassword: 'short' });
    expect(weak.status).toBe(400);
    const reset = await post('/auth/password/reset', { phone: '+255713000002', otp: code, newPassword: 'Mpya Kabisa9' });
    expect(reset.body.success).toBe(true);
    expect((await post('/auth/login/password', { phone: '0713000002', password: 'Dereva#2026' })).status).toBe(401);
    expect((await post('/auth/login/password', { phone: '0713000002', password: 'Mpya Kabisa9' })).body.success).toBe(true);
    // The reset deletes the user's access and refresh tokens, so the one from the earlier sign-in
    // must now fail.
    const refresh = await post('/auth/refresh-token', { refreshToken: before.body.data.tokens.refreshToken });
    expect(refresh.status).toBe(401);
    // the code is spent
    expect((await post('/auth/password/reset', { phone: '+255713000002', otp: code, newPassword: 'Other Pass9' })).body.success).toBe(false);
  });

  it('keeps codes and passwords out of the request log', async () => {
    // Empties the log in place, so what is searched below comes from the request that follows.
    standin.log.length = 0;
    await post('/auth/password/reset', { phone: '+255713000002', otp: '123456', newPassword: 'Mpya Kabisa9' });
    expect(JSON.stringify(standin.log)).not.toMatch(/123456|Mpya Kabisa9/);
  });
});
