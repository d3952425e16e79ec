/*
 * Runs the social sign-in flows against scripted providers, a recording browser launcher and a
 * transport that answers by path. A test usually sets what the provider will answer, starts a
 * flow, moves the fake clock by hand and then checks what was opened, polled and posted. Flows
 * that wait on the bridge are started without awaiting them, because only the test's own clock
 * steps let them finish. The provider and launcher holders are shared by the whole module, so each
 * test installs fresh ones through setup and they are reset afterwards.
 */
import { TavrolinClient } from './api/client';
import { tr } from './l10n';
import { FakeClock } from './platform/clock';
import { ScriptedTransport, type HttpRequest } from './platform/http_api';
import { MemoryPrefs } from './platform/prefs_api';
import { MemorySecureStore } from './platform/secure_store_api';
import { socialProviders } from './platform/social';
import { GoogleProviderError, kSocialFlowErrors, ScriptedSocialProviders } from './platform/social_api';
import { urlLauncher } from './platform/url_launcher';
import { RecordingUrlLauncher } from './platform/url_launcher_api';
import { browserFlowState, SocialAuth } from './social_auth';
import { jsonReply } from './test/http_fixtures';

/**
 * Carries a port and a path on purpose: the browser page must keep the port but drop /api/v1,
 * while API calls keep both.
 */
const kBase = 'https://api.example.test:8443/api/v1';
type Reply = Record<string, unknown>;


/**
 * A client over a transport that answers by path: the login options, the
 * social exchange (echoing what it got) and the bridge, whose answer a test
 * sets per poll.
 */
function setup(options: { webClientId?: string | null; apple?: Reply } = {}) {
  // The fixed start time makes the browser state predictable, as its first digits are these
  // milliseconds.
  const clock = new FakeClock(1_700_000_000_123);
  // Until a test replaces it, the bridge answers successfully but without a token, so a browser
  // flow just keeps polling.
  let bridge: (poll: number) => Reply = () => ({ success: true, data: { idToken: null } });
  let polls = 0;
  const transport = new ScriptedTransport((r: HttpRequest) => {
    const path = r.url.slice(kBase.length);
    if (path === '/auth/login-options') {
      return jsonReply(200, { success: true, data: { googleWebClientId: options.webClientId ?? null, ...options.apple } });
    }
    // Counting up before the call makes the poll number start at 1, so poll === 3 in a test means
    // the third request.
    if (path.startsWith('/auth/google/bridge?')) return jsonReply(200, bridge(++polls));
    if (path === '/auth/social') return jsonReply(200, { success: true, data: { tokens: { accessToken: 'at' } } });
    // An unplanned path gets an ordinary failed reply instead of an exception; tests find such
    // calls through paths().
    return jsonReply(404, { success: false, error: 'no route' });
  });
  const client = new TavrolinClient(kBase, { http: transport, clock, prefs: new MemoryPrefs(), secureStore: new MemorySecureStore() });
  const providers = socialProviders.set(new ScriptedSocialProviders()) as ScriptedSocialProviders;
  const urls = urlLauncher.set(new RecordingUrlLauncher()) as RecordingUrlLauncher;
  // Loading the login options is left out, so an empty list means that the flow itself sent
  // nothing, whether or not the options were fetched.
  const paths = () => transport.sent.map((r) => r.url.slice(kBase.length)).filter((p) => p !== '/auth/login-options');
  // Bodies are parsed back from the JSON that was sent. A field that was undefined is therefore
  // absent here, while a null one would still be visible.
  const socialBodies = () =>
    transport.sent.filter((r) => r.url.endsWith('/auth/social')).map((r) => JSON.parse(String(r.body)) as Reply);
  return {
    clock,
    client,
    providers,
    urls,
    paths,
    socialBodies,
    bridgePolls: () => paths().filter((p) => p.startsWith('/auth/google/bridge?')).length,
    // The transport reads the variable at each request, so a new answer applies from the next poll
    // on, even in the middle of a flow.
    setBridge: (f: (poll: number) => Reply) => (bridge = f),
  };
}

/** Lets a flow run until it waits on the clock. */
const settle = (clock: FakeClock) => clock.advance(0);

afterEach(() => {
  socialProviders.reset();
  urlLauncher.reset();
  // Matters most for the spy on Math.random, which is global and would otherwise stay in place for
  // later tests.
  jest.restoreAllMocks();
});

describe('Google on the device', () => {
  it('configures e-mail and profile with the service client id, then exchanges the ID token', async () => {
    const t = setup({ webClientId: 'web-123.apps' });
    t.providers.google = { idToken: 'gid-1' };
    const reply = await SocialAuth.google(t.client, { role: 'DRIVER' });
    expect(reply.success).toBe(true);
    expect(t.providers.googleConfigs).toEqual([{ scopes: ['email', 'profile'], serverClientId: 'web-123.apps' }]);
    // toEqual ignores the order of keys, which is why the order is checked separately below.
    expect(t.socialBodies()).toEqual([{ provider: 'google', idToken: 'gid-1', role: 'DRIVER', deviceInfo: 'Tavrolin Android' }]);
    // keys in the order the service documents
    expect(Object.keys(t.socialBodies()[0])).toEqual(['provider', 'idToken', 'role', 'deviceInfo']);
    expect(t.urls.opened).toEqual([]);
  });

  it('sends no role on the Login tab and no server client id when the options name none', async () => {
    const t = setup({ webClientId: '' });
    t.providers.google = { idToken: 'gid-1' };
    await SocialAuth.google(t.client, { role: null });
    expect(t.providers.googleConfigs[0].serverClientId).toBeNull();
    // The role has to be left out altogether; sending it as null would survive the JSON round trip
    // and fail this comparison.
    expect(t.socialBodies()).toEqual([{ provider: 'google', idToken: 'gid-1', deviceInfo: 'Tavrolin Android' }]);
  });

  // An Error in the answer column stands for a provider that throws. Of the provider's own errors
  // only the last one ends the sign-in; the others lead to the browser page, as does a cancelled
  // picker.
  it.each([
    { name: 'the picker was cancelled (no account)', answer: () => null, browser: true },
    { name: 'the account has an empty ID token', answer: () => ({ idToken: '' }), browser: true },
    { name: 'a configuration error with code 10', answer: () => new GoogleProviderError('10', 'DEVELOPER_ERROR'), browser: true },
    { name: '"10" only in the details', answer: () => new GoogleProviderError('x', 'odd', 'status 10 from Play'), browser: true },
    { name: '"sign_in_failed"', answer: () => new GoogleProviderError('sign_in_failed', 'failed'), browser: true },
    { name: '"network_error"', answer: () => new GoogleProviderError('network_error', 'offline'), browser: true },
    { name: 'an unexpected error', answer: () => new TypeError('boom'), browser: true },
    { name: 'another provider error', answer: () => new GoogleProviderError('12502', 'in progress'), browser: false },
  ])('interactive: $name → browser flow: $browser', async ({ answer, browser }) => {
    const t = setup();
    t.providers.google = answer();
    const done = SocialAuth.google(t.client, { clock: t.clock });
    await settle(t.clock);
    expect(t.urls.opened.length).toBe(browser ? 1 : 0);
    // Only the case without a browser is awaited. The others are waiting for a bridge poll on a
    // clock that no longer moves, so awaiting them would hang the test. The message joins code and
    // text: 12502 and "in progress" give "12502: in progress".
    if (!browser) expect(await done).toMatchObject({ success: false, error: '12502: in progress' });
  });

  // Without an account or after an error, a silent attempt must end quietly. In the last row only
  // the "Exception: " part is cut out of the text, so "Error: Exception: expired" becomes "Error:
  // expired".
  it.each([
    ['no account on the device', () => null, { success: false, error: 'cancelled' }],
    ['a configuration error', () => new GoogleProviderError('10', 'DEVELOPER_ERROR'), { error: tr('socialGoogleConfig') }],
    ['an error text with "Exception: "', () => new Error('Error: Exception: expired'), { error: 'Error: expired' }],
  ])('silent: %s gives a failure without any window', async (_name, answer, expected) => {
    const t = setup();
    t.providers.googleSilent = answer();
    const reply = await SocialAuth.google(t.client, { silent: true, clock: t.clock });
    expect(reply).toMatchObject(expected);
    // The single entry shows that the interactive picker was not tried as a second attempt.
    expect(t.providers.calls).toEqual(['google-silent']);
    expect(t.urls.opened).toEqual([]);
    expect(t.paths()).toEqual([]);
  });

  // Differs from the silent cases above: here an account was found and only its token is missing,
  // so a window is acceptable even in silent mode.
  it('silent: an account without an ID token still opens the browser flow', async () => {
    const t = setup();
    t.providers.googleSilent = { idToken: null };
    void SocialAuth.google(t.client, { silent: true, clock: t.clock });
    await settle(t.clock);
    expect(t.urls.opened).toHaveLength(1);
  });

  it('an unexpected error whose browser flow throws is shown as the first error', async () => {
    const t = setup();
    t.providers.google = new Error('Exception: picker crashed');
    // The browser flow needs random bytes for its state, so failing here stops it before a page
    // opens. The reply must carry the picker's error, the cause, and not "no random".
    jest.spyOn(t.providers, 'randomBytes').mockImplementation(() => {
      throw new Error('no random');
    });
    expect(await SocialAuth.google(t.client, { clock: t.clock })).toMatchObject({ success: false, error: 'picker crashed' });
  });
});

describe('the Google browser flow', () => {
  it('opens the page on the API origin with a time-and-secret state and polls the bridge every 2 s', async () => {
    const t = setup();
    // Four bytes of 0xff are 4294967295 as a 32-bit number; dropping the lowest two bits leaves
    // 1073741823, the ending expected in the state below.
    t.providers.random.push(0xff, 0xff, 0xff, 0xff);
    // Watches Math.random to prove that the secret part of the state comes from the provider's
    // random bytes.
    const random = jest.spyOn(Math, 'random');
    t.setBridge((poll) => (poll === 3 ? { success: true, data: { idToken: 'gid-web' } } : { success: true, data: {} }));
    const done = SocialAuth.googleViaBrowser(t.client, 'RIDER', { clock: t.clock });
    await settle(t.clock);
    const state = '1700000000123' + '1073741823';
    expect(t.urls.opened).toEqual([`https://api.example.test:8443/auth/google.html?state=${state}`]);
    // One millisecond before the first interval ends nothing has been asked; the next millisecond
    // brings poll 1. The further 4 seconds bring polls 2 and 3, and the third carries the token.
    await t.clock.advance(1_999);
    expect(t.bridgePolls()).toBe(0);
    await t.clock.advance(1);
    expect(t.paths()).toEqual([`/auth/google/bridge?state=${state}`]);
    await t.clock.advance(4_000);
    expect((await done).success).toBe(true);
    expect(t.bridgePolls()).toBe(3);
    expect(t.socialBodies()).toEqual([{ provider: 'google', idToken: 'gid-web', role: 'RIDER', deviceInfo: 'Tavrolin Android' }]);
    expect(random).not.toHaveBeenCalled();
  });

  // The flow gives up after 90 polls at 2 second steps, which is 180 seconds. After 89 steps, at
  // 178 seconds, there must be no result yet, and failed replies in between must not end the wait
  // early.
  it('keeps waiting through failed polls until the 90th, then times out; a later token changes nothing', async () => {
    const t = setup();
    let tokenReady = false;
    t.setBridge(() => (tokenReady ? { success: true, data: { idToken: 'late' } } : { success: false, error: 'not yet' }));
    // Filled when the flow settles, so null means it is still waiting.
    let result: Record<string, unknown> | null = null;
    void SocialAuth.googleViaBrowser(t.client, null, { clock: t.clock }).then((r) => (result = r));
    await t.clock.advance(89 * 2_000);
    expect(t.bridgePolls()).toBe(89);
    expect(result).toBeNull();
    await t.clock.advance(2_000);
    expect(result).toMatchObject({ success: false, error: tr('socialGoogleTimedOut') });
    expect(t.bridgePolls()).toBe(90);
    tokenReady = true;
    // Ten seconds would hold five more polls if the loop were still running; the count staying at
    // 90 shows it has stopped, though the token is now there.
    await t.clock.advance(10_000);
    expect(t.bridgePolls()).toBe(90);
    expect(t.socialBodies()).toEqual([]);
  });

  // Closing the page triggers one last look at the bridge, since the token may have arrived
  // between two polls.
  it.each([
    ['with no token: the screen gets the closed note', null, { success: false, error: tr('socialGoogleClosed') }],
    ['after the token reached the bridge: the sign-in goes on', 'gid-late', { success: true }],
  ])('a page closed %s at once, without waiting for the next poll', async (_name, token, expected) => {
    const t = setup();
    t.setBridge(() => ({ success: true, data: token ? { idToken: token } : {} }));
    let result: Record<string, unknown> | null = null;
    void SocialAuth.googleViaBrowser(t.client, null, { clock: t.clock }).then((r) => (result = r));
    await settle(t.clock);
    // The row without a token is closed after one regular poll, so its count goes from 1 to 2; the
    // other is closed before any poll and goes from 0 to 1.
    if (token === null) await t.clock.advance(2_000);
    const polled = t.bridgePolls();
    t.urls.pages[0].close();
    await settle(t.clock);
    expect(result).toMatchObject(expected);
    expect(t.bridgePolls()).toBe(polled + 1);
    // Several intervals later the count is unchanged, so closing also ended the regular polling.
    await t.clock.advance(10_000);
    expect(t.bridgePolls()).toBe(polled + 1);
  });

  // A launcher that declines the address and one that throws must look the same to the screen:
  // both give the note that the browser did not open.
  it.each([
    ['refuses the address', (u: RecordingUrlLauncher) => u.refuse.push('https://')],
    ['fails', (u: RecordingUrlLauncher) => u.faults.fail('no browser')],
  ])('when the browser %s the flow fails at once without polling', async (_name, script) => {
    const t = setup();
    script(t.urls);
    const reply = await SocialAuth.googleViaBrowser(t.client, null, { clock: t.clock });
    expect(reply).toMatchObject({ success: false, error: tr('socialBrowserNotOpened') });
    await t.clock.advance(10_000);
    expect(t.bridgePolls()).toBe(0);
  });

  // The bytes form one big-endian number, of which the upper 30 bits are kept: 0, 0, 0, 4 gives 4
  // and, without the two lowest bits, 1; 0x80 in front gives 2147483648 / 4 = 536870912. The time
  // loses its fraction and is not rounded, so 999.7 ends in 999 and not in the next second.
  it.each([
    [[0, 0, 0, 0], 0],
    [[0, 0, 0, 4], 1],
    [[0x80, 0, 0, 0], 536_870_912],
    [[0xff, 0xff, 0xff, 0xff], 1_073_741_823],
  ])('state of random bytes %j ends in %d', (bytes, n) => {
    expect(browserFlowState(1_700_000_000_999.7, Uint8Array.from(bytes))).toBe(`1700000000999${n}`);
  });
});

describe('Apple', () => {
  it.each([[null], ['']])('without a service id (%j) fails at once without opening anything', async (id) => {
    const t = setup({ apple: { appleServiceId: id } });
    // Apple's service id comes from the login options, so these tests load them before starting
    // the flow; the Google tests get their client id without this call.
    await t.client.loadLoginOptions();
    expect(await SocialAuth.apple(t.client, null)).toMatchObject({ success: false, error: tr('socialAppleNoServiceId') });
    expect(t.providers.calls).toEqual([]);
  });

  // A callback named by the options is used unchanged. With null the flow falls back to a fixed
  // address, which does not follow the base URL given to this client.
  it.each([
    [null, 'https://tavrolin.co.tz/api/v1/auth/apple/callback'],
    ['https://example.test/cb', 'https://example.test/cb'],
  ])('callback %j: the web flow redirects to %s', async (callback, used) => {
    const t = setup({ apple: { appleServiceId: 'tz.co.tavrolin.web', appleCallbackUrl: callback } });
    await t.client.loadLoginOptions();
    t.providers.apple = { identityToken: 'aid', givenName: null, familyName: null };
    await SocialAuth.apple(t.client, null);
    expect(t.providers.appleRequests).toEqual([{ clientId: 'tz.co.tavrolin.web', redirectUri: used, scopes: ['email', 'name'] }]);
  });

  // Both parts are trimmed and joined by one space, so " Amina" and "Said " give "Amina Said". A
  // missing part leaves no stray space, and when both are null the body has no fullName key at
  // all.
  it.each([
    [' Amina', 'Said ', { fullName: 'Amina Said' }],
    [null, 'Said', { fullName: 'Said' }],
    [null, null, {}],
    [' ', '', {}],
  ])('given %j and family %j give %j', async (givenName, familyName, name) => {
    const t = setup({ apple: { appleServiceId: 'svc' } });
    await t.client.loadLoginOptions();
    t.providers.apple = { identityToken: 'aid', givenName, familyName };
    await SocialAuth.apple(t.client, 'RIDER');
    expect(t.socialBodies()).toEqual([{ provider: 'apple', idToken: 'aid', ...name, role: 'RIDER', deviceInfo: 'Tavrolin Android' }]);
  });

  // The two problems arrive differently: a missing token resolves to a failed reply, while an
  // error thrown by the component rejects. Callers of SocialAuth.apple must handle both.
  it('no identity token is a failure; a throwing component reaches the caller', async () => {
    const t = setup({ apple: { appleServiceId: 'svc' } });
    await t.client.loadLoginOptions();
    t.providers.apple = { identityToken: '', givenName: 'A', familyName: null };
    expect(await SocialAuth.apple(t.client)).toMatchObject({ success: false, error: tr('socialAppleNoToken') });
    t.providers.apple = new Error('Exception: The user canceled');
    // A string given to toThrow only has to be contained in the message, so this line says nothing
    // about the "Exception: " prefix.
    await expect(SocialAuth.apple(t.client)).rejects.toThrow('The user canceled');
    expect(t.socialBodies()).toEqual([]);
  });

  it('shows the failures of our own Apple flows in the current language', async () => {
    const t = setup({ apple: { appleServiceId: 'svc' } });
    await t.client.loadLoginOptions();
    t.providers.apple = new Error(kSocialFlowErrors.appleCancelled);
    // Passing an Error compares the whole message. No test here sets a language, so the Swahili
    // text is the one in force.
    await expect(SocialAuth.apple(t.client)).rejects.toThrow(new Error('Kuingia kwa Apple kumesitishwa'));
  });
});

describe('Facebook', () => {
  it('exchanges the access token', async () => {
    const t = setup();
    t.providers.facebook = { status: 'success', accessToken: 'fb-at', message: null };
    await SocialAuth.facebook(t.client, 'DRIVER');
    expect(t.socialBodies()).toEqual([{ provider: 'facebook', accessToken: 'fb-at', role: 'DRIVER', deviceInfo: 'Tavrolin Android' }]);
  });

  // A success without an access token counts as cancelled. A message from the provider is shown as
  // it is, unless it is one of the app's own flow errors, which are translated first.
  it.each([
    [{ status: 'cancelled', accessToken: null, message: null }, tr('socialFacebookCancelled')],
    [{ status: 'failed', accessToken: null, message: 'App not set up' }, 'App not set up'],
    [{ status: 'success', accessToken: null, message: null }, tr('socialFacebookCancelled')],
    [{ status: 'failed', accessToken: null, message: kSocialFlowErrors.facebookNoBrowser }, tr('socialFacebookNoBrowser')],
  ] as const)('%j fails with %j and sends nothing', async (login, error) => {
    const t = setup();
    t.providers.facebook = { ...login };
    expect(await SocialAuth.facebook(t.client)).toMatchObject({ success: false, error });
    expect(t.paths()).toEqual([]);
  });
});

describe('signOutProviders', () => {
  // The rejected Google call must not keep Facebook from being signed out, nor reach the caller.
  // Google gets an empty set-up, as signing out asks for no scopes and no server token.
  it('signs out of Google with a plain set-up, then Facebook, past a failure', async () => {
    const t = setup();
    jest.spyOn(t.providers, 'googleSignOut').mockRejectedValue(new Error('not signed in'));
    const logOut = jest.spyOn(t.providers, 'facebookLogOut');
    await SocialAuth.signOutProviders(t.clock);
    expect(t.providers.googleSignOut).toHaveBeenCalledWith({ scopes: [], serverClientId: null });
    expect(logOut).toHaveBeenCalledTimes(1);
  });

  // With every provider call hanging, Google has to be given up within 5 seconds for the Facebook
  // call to appear in the list, and Facebook within the next 5 for the whole to finish. Sign-out
  // can thus take about 10 seconds at worst.
  it('does not wait forever for a provider that never answers', async () => {
    const t = setup();
    t.providers.faults.hang();
    let done = false;
    void SocialAuth.signOutProviders(t.clock).then(() => (done = true));
    await t.clock.advance(5_000);
    expect(t.providers.calls).toEqual(['google-sign-out', 'facebook-log-out']);
    await t.clock.advance(5_000);
    expect(done).toBe(true);
  });
});

// Any name other than google and apple ends up at Facebook, which "twitter" shows; signIn does not
// reject an unknown name.
it('the sign-in screen runs Google, Apple, or Facebook for any other name, passing the role', async () => {
  const t = setup({ apple: { appleServiceId: 'svc' } });
  await t.client.loadLoginOptions();
  t.providers.google = { idToken: 'g' };
  t.providers.apple = { identityToken: 'a', givenName: null, familyName: null };
  t.providers.facebook = { status: 'success', accessToken: 'f', message: null };
  // Awaiting each sign-in in turn fixes the order of the posted bodies. No clock is passed, which
  // works because each provider answers with a token at once and no browser wait begins.
  for (const name of ['google', 'apple', 'twitter']) await SocialAuth.signIn(name, t.client, 'RIDER');
  expect(t.socialBodies().map((b) => [b.provider, b.role])).toEqual([
    ['google', 'RIDER'],
    ['apple', 'RIDER'],
    ['facebook', 'RIDER'],
  ]);
});
