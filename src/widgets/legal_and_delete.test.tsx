import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal, View } from 'react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator, type RouteSpec } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome } from '../platform/http_api';
import { socialProviders } from '../platform/social';
import type { ScriptedSocialProviders } from '../platform/social_api';
import { urlLauncher } from '../platform/url_launcher';
import type { RecordingUrlLauncher } from '../platform/url_launcher_api';
import { legalAndDeleteTiles } from './legal_and_delete';
import { jsonReply } from '../test/http_fixtures';
import { kNoKeyedRoutes } from '../test/fake_navigator';

/**
 * `serve` cuts this prefix off by its length, so the expectations compare bare paths such as
 * `/auth/delete-account`.
 */
const kBase = 'https://api.example.test/api/v1';

/** The deletion's answer, held until the test releases it when `hold` is set. */
function serve(reply: HttpOutcome, hold = false) {
  // With `hold`, each request parks its resolver here, which keeps the dialog busy for as long as
  // a test needs.
  const held: (() => void)[] = [];
  const transport = http.set(
    new ScriptedTransport(() => (hold ? new Promise<HttpOutcome>((resolve) => held.push(() => resolve(reply))) : reply)),
  ) as ScriptedTransport;
  // A request without a body reads as null. `release` empties the list while answering, so calling
  // it twice answers nothing twice.
  return {
    sent: () => transport.sent.map((r) => ({ path: r.url.slice(kBase.length), body: r.body ? JSON.parse(String(r.body)) : null })),
    release: () => held.splice(0).forEach((r) => r()),
  };
}

/**
 * Leaving `hasPassword` undefined is a case of its own: the dialog compares with `!== false`, so
 * an unknown value still asks for the password.
 */
function show(hasPassword: boolean | undefined, beforeExit?: () => Promise<void>) {
  const client = new TavrolinClient(kBase);
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role: 'RIDER', hasPassword } });
  const stack: RouteSpec[] = [];
  // `replaceAll` appends here instead of replacing, so leaving twice would show up as two entries.
  // Plain pushes are dropped and never reach `stack`.
  appNavigator.value = { isReady: true, ...kNoKeyedRoutes, replaceAll: (r) => stack.push(r), push: () => {}, pushForResult: async () => null, currentName: () => null };
  const view = render(<View>{legalAndDeleteTiles(client, { beforeExit })}</View>);
  fireEvent.press(screen.getByTestId('account-delete'));
  return { client, stack, view };
}

/**
 * An undefined password skips the field, which must be done when `hasPassword` is false: the input
 * is not rendered then and `getByTestId` would throw. An empty string is still typed.
 */
async function fill(confirm: string, password?: string) {
  fireEvent.changeText(screen.getByTestId('delete-confirm'), confirm);
  if (password !== undefined) fireEvent.changeText(screen.getByTestId('delete-password'), password);
}

/**
 * The async `act` flushes the promise chain behind the press, so an immediate reply has been
 * handled on return, while a held one leaves the dialog busy.
 */
const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByTestId('delete-submit'));
  });

beforeEach(() => {
  // The expectations below match English labels and messages.
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  appNavigator.value = null;
});

describe('the legal rows', () => {
  it('open the privacy and terms pages of the web site in the browser, in this order with the deletion row', async () => {
    render(<View>{legalAndDeleteTiles(new TavrolinClient(kBase))}</View>);
    expect(screen.getByText('Privacy policy')).toBeTruthy();
    expect(screen.getByText('Terms of use')).toBeTruthy();
    expect(screen.getByText('Delete account')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('account-privacy'));
      fireEvent.press(screen.getByTestId('account-terms'));
    });
    // The origin comes from the built-in API address, cut before `/api/`, and not from the
    // client's `kBase`, which is why the host differs.
    expect((urlLauncher.get() as RecordingUrlLauncher).opened).toEqual([
      'https://tavrolin.co.tz/privacy',
      'https://tavrolin.co.tz/terms',
    ]);
  });

  it('a browser that fails to open is not reported', async () => {
    (urlLauncher.get() as RecordingUrlLauncher).faults.fail('no browser');
    render(<View>{legalAndDeleteTiles(new TavrolinClient(kBase))}</View>);
    await act(async () => {
      fireEvent.press(screen.getByTestId('account-terms'));
    });
    expect(screen.getByTestId('account-terms')).toBeTruthy();
  });
});

describe('the deletion dialog', () => {
  // The confirmation is trimmed but case-sensitive, so ' DELETE ' passes and 'delete' does not.
  // The password is compared untrimmed with the empty string, so a single space is enough.
  it.each([
    { hasPassword: true, confirm: 'delete', password: 'pw', ready: false },
    { hasPassword: true, confirm: ' DELETE ', password: 'pw', ready: true },
    { hasPassword: true, confirm: 'DELETE', password: '', ready: false },
    { hasPassword: undefined, confirm: 'DELETE', password: '', ready: false },
    { hasPassword: undefined, confirm: 'DELETE', password: ' ', ready: true },
    { hasPassword: false, confirm: 'DELETE', password: undefined, ready: true },
  ])('password known $hasPassword, "$confirm" and "$password": ready $ready', async ({ hasPassword, confirm, password, ready }) => {
    serve(jsonReply(200, { success: true }));
    show(hasPassword);
    expect(screen.queryByTestId('delete-password') !== null).toBe(hasPassword !== false);
    await fill(confirm, password);
    if (ready) expect(screen.getByTestId('delete-submit')).toBeEnabled();
    else expect(screen.getByTestId('delete-submit')).toBeDisabled();
  });

  // The password travels exactly as typed, spaces included. When the account has none, the key is
  // absent from the body.
  it.each([
    { hasPassword: false, password: undefined, body: { confirm: 'DELETE' } },
    { hasPassword: undefined, password: '  ', body: { confirm: 'DELETE', password: '  ' } },
    { hasPassword: true, password: ' Siri#2026 ', body: { confirm: 'DELETE', password: ' Siri#2026 ' } },
  ])('sends $body when the password is known $hasPassword', async ({ hasPassword, password, body }) => {
    const api = serve(jsonReply(200, { success: true }));
    show(hasPassword);
    await fill('DELETE', password);
    await submit();
    expect(api.sent()[0]).toEqual({ path: '/auth/delete-account', body });
  });

  it('after a deletion: beforeExit, then the providers, then the session is forgotten without a sign-out request', async () => {
    const api = serve(jsonReply(200, { success: true }));
    const providers = socialProviders.get() as ScriptedSocialProviders;
    const seen: unknown[] = [];
    const { client, stack } = show(true, async () => {
      // The calls are copied at this moment; keeping the live array would let the later sign-outs
      // appear in the snapshot.
      seen.push({ signedIn: client.isSignedIn, providers: [...providers.calls] });
    });
    await fill('DELETE', 'pw');
    await submit();
    // Still signed in and no provider called yet: this is what proves `beforeExit` runs first.
    expect(seen).toEqual([{ signedIn: true, providers: [] }]);
    expect(providers.calls).toEqual(['google-sign-out', 'facebook-log-out']);
    expect(client.isSignedIn).toBe(false);
    expect(stack).toEqual([{ name: 'Auth' }]);
    expect(api.sent().map((r) => r.path)).toEqual(['/auth/delete-account']);
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
  });

  // The first reply carries both `error` and `message`, which shows that `error` wins; the last
  // has neither and falls back to the dialog's own text.
  it.each([
    ['the error', jsonReply(403, { success: false, error: 'Wrong password', message: 'x' }), 'Wrong password'],
    ['the message', jsonReply(400, { success: false, message: 'Finish your trip first' }), 'Finish your trip first'],
    ['its own text', jsonReply(400, { success: false }), 'Could not delete the account. Try again.'],
  ])('a refusal shows %s, keeps the typed texts and the session', async (_name, reply, text) => {
    serve(reply);
    const { client, stack } = show(true);
    // The stray spaces are deliberate: they show that the fields keep the raw text after a
    // refusal, not a trimmed copy.
    await fill(' DELETE', 'pw ');
    await submit();
    expect(screen.getByTestId('delete-error')).toHaveTextContent(text);
    expect(screen.getByTestId('delete-confirm').props.value).toBe(' DELETE');
    expect(screen.getByTestId('delete-password').props.value).toBe('pw ');
    expect(screen.getByTestId('delete-submit')).toBeEnabled();
    expect(client.isSignedIn).toBe(true);
    expect(stack).toEqual([]);
  });

  it('while the request runs both buttons are disabled and a second tap sends nothing', async () => {
    const api = serve(jsonReply(400, { success: false }), true);
    show(false);
    await fill('DELETE');
    await submit();
    expect(screen.getByTestId('delete-spinner')).toBeTruthy();
    expect(screen.getByTestId('delete-cancel')).toBeDisabled();
    // The first request is still held here, so a second one would make the count below 2.
    await submit();
    await act(async () => api.release());
    expect(api.sent()).toHaveLength(1);
  });

  it('Back and Cancel close it without deleting', async () => {
    const api = serve(jsonReply(200, { success: true }));
    const { client } = show(false);
    // `onRequestClose` is what the platform calls for the back key, so it is invoked directly.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    // Opening again works because closing cleared the shared request; while one is set,
    // `openDeleteDialog` answers false at once.
    fireEvent.press(screen.getByTestId('account-delete'));
    fireEvent.press(screen.getByTestId('delete-cancel'));
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    expect(api.sent()).toEqual([]);
    expect(client.isSignedIn).toBe(true);
  });

  it.each([
    ['a refusal changes nothing', jsonReply(400, { success: false, error: 'No' }), true, []],
    ['a deletion still leaves for sign-in', jsonReply(200, { success: true }), false, [{ name: 'Auth' }]],
  ])('Back while the request runs closes the dialog; then %s', async (_name, reply, signedIn, expected) => {
    const api = serve(reply, true);
    const { client, stack } = show(false);
    await fill('DELETE');
    await submit();
    // Cancel is disabled during the request but Back is not. Closing resolves the dialog's promise
    // with false, so a later success has to leave through `deletedLate`, and a later refusal is
    // dropped.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(screen.queryByTestId('delete-account-dialog')).toBeNull();
    await act(async () => api.release());
    expect(client.isSignedIn).toBe(signedIn);
    expect(stack).toEqual(expected);
  });
});
