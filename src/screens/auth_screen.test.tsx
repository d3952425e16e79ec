/*
 * Renders the sign-in screen against a scripted HTTP transport and drives it the way a user would,
 * finding controls by test ID and checking texts, field props and the paths of the requests sent.
 * A test calls serve before show, so that requests made while the screen mounts already find their
 * answers. Replies can be held to keep a request in flight while more taps or keys arrive. Each
 * test starts in Swahili, so expected texts are Swahili unless the test switches language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { kNavy } from '../theme';
import { AuthScreen } from './auth_screen';
import { jsonReply } from '../test/http_fixtures';

type Reply = Record<string, unknown>;

const kBase = 'https://api.example.test/api/v1';
/**
 * Cuts the base off by length without comparing it, so the result is right only for a client built
 * on kBase. A request to kBase plus /auth/register yields '/auth/register', the same form as the
 * keys given to serve.
 */
const pathOf = (r: HttpRequest) => r.url.slice(kBase.length);

/** Answers by path; a path may be held until the test releases it. */
function serve(answers: Record<string, Reply>) {
  // One callback per request that arrived while holding was on; calling it delivers the reply that
  // was chosen when the request came in.
  const held: (() => void)[] = [];
  let holding = false;
  const transport = http.set(
    new ScriptedTransport((r) => {
      // A path without an answer still gets a well-formed failure with status 200, so a test like
      // the recovery one can pass an empty table.
      const reply = answers[pathOf(r)] ?? { success: false, error: 'Not here' };
      // The login options are answered at once even while holding, so a hold touches only the
      // requests the form makes.
      if (!holding || pathOf(r) === '/auth/login-options') return jsonReply(200, reply);
      return new Promise<HttpOutcome>((resolve) => held.push(() => resolve(jsonReply(200, reply))));
    }),
  ) as ScriptedTransport;
  // Leaves the login-options request out, so the expected lists hold just what the user's actions
  // caused.
  const sent = () => transport.sent.map(pathOf).filter((p) => p !== '/auth/login-options');
  return {
    sent,
    hold: () => (holding = true),
    release: () => {
      // Turned off before the callbacks run, so a request that follows from a released reply is
      // answered at once. The splice empties the list as it reads it, so a second release finds
      // nothing to deliver again.
      holding = false;
      held.splice(0).forEach((r) => r());
    },
  };
}

async function show(client = new TavrolinClient(kBase)) {
  render(<AuthScreen client={client} />);
  // The empty async act lets promises started by mounting settle and their state updates apply
  // before the test looks at the screen.
  await act(async () => {});
  return client;
}

// the logo and the switches animate; fake timers keep their frames inside the tests
beforeEach(() => {
  jest.useFakeTimers();
  // The locale is shared module state; without this reset, the test that taps EN would leave
  // English for the tests after it.
  AppLocale.current.value = AppLang.sw;
});
afterEach(() => {
  jest.useRealTimers();
});

it('registers by phone: the typed number goes out, the code field appears and the note is dark blue', async () => {
  const api = serve({
    '/auth/login-options': { success: true, data: {} },
    '/auth/register': { success: true, data: { channel: 'sms' } },
  });
  await show();
  fireEvent.press(screen.getByTestId('tab-register'));
  expect(screen.getByText('Tuma OTP ya usajili')).toBeTruthy();
  expect(screen.getByText(/Tunathibitisha namba yako/)).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('auth-phone'), '0712 345 678');
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth-primary'));
  });
  expect(api.sent()).toEqual(['/auth/register']);
  const note = screen.getByTestId('auth-message');
  expect(note).toHaveTextContent('Tumetuma namba ya uthibitisho kwa SMS kwenye simu yako.');
  expect(note).toHaveStyle({ color: kNavy });
  expect(screen.getByTestId('auth-otp')).toBeTruthy();
  expect(screen.getByText('Thibitisha na endelea')).toBeTruthy();
  // the number the code went to stays as it was, without the verified badge until the code is accepted
  expect(screen.getByTestId('auth-phone').props.readOnly).toBe(true);
  expect(screen.queryByTestId('brand-input-verified')).toBeNull();
});

it('while a sign-in runs the button shows a spinner and ignores taps; the language switch still works', async () => {
  const api = serve({ '/auth/login/password': { success: false, error: 'Invalid phone number or password' } });
  await show();
  fireEvent.changeText(screen.getByTestId('auth-phone'), '712345678');
  fireEvent.changeText(screen.getByTestId('auth-password'), 'Siri#2026');
  // From here the login reply waits, which keeps the form busy through the second tap and the
  // language switch.
  api.hold();
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth-primary'));
  });
  expect(screen.getByTestId('auth-spinner')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('auth-primary'));
  });
  fireEvent.press(screen.getByTestId('lang-EN'));
  expect(screen.getByText('Register')).toBeTruthy();
  await act(async () => api.release());
  // Two taps, one entry: the second tap must not have sent anything.
  expect(api.sent()).toEqual(['/auth/login/password']);
  expect(screen.getByTestId('auth-message')).toHaveTextContent('Invalid phone number or password');
  expect(screen.getByText('Sign in')).toBeTruthy();
});

it('shows the divider with no social buttons when the login options disable every provider', async () => {
  serve({ '/auth/login-options': { success: true, data: { google: false, apple: false, facebook: false } } });
  await show();
  expect(screen.getByText('au ingia na')).toBeTruthy();
  expect(screen.queryByTestId('social-google')).toBeNull();
  expect(screen.queryByTestId('social-apple')).toBeNull();
  expect(screen.queryByTestId('social-facebook')).toBeNull();
});

it('recovery: "Forgot password?" leads to the reset request and "Back to sign in" returns', async () => {
  serve({});
  await show();
  // From here a title stands where the sign-in and register tabs were, which is why tab-login must
  // be gone until the way back is taken.
  fireEvent.press(screen.getByTestId('auth-forgot'));
  expect(screen.getByText('Weka nenosiri jipya')).toBeTruthy();
  expect(screen.getByText('Tuma namba ya kubadilisha')).toBeTruthy();
  expect(screen.queryByTestId('tab-login')).toBeNull();
  fireEvent.press(screen.getByTestId('auth-back'));
  expect(screen.getByTestId('tab-login')).toBeTruthy();
});

it('the phone field shows the local number after its prefix, a pasted code keeps its digits, and Enter sends the code once', async () => {
  const api = serve({
    '/auth/register': { success: true, data: { channel: 'sms' } },
    '/auth/verify-otp': { success: false, error: 'Incorrect code' },
  });
  await show();
  fireEvent.press(screen.getByTestId('tab-register'));
  fireEvent.changeText(screen.getByTestId('auth-phone'), '0712 000 001');
  // The leading 0 goes because the field shows +255 in front: 0712 000 001 becomes 712 000 001.
  expect(screen.getByTestId('auth-phone').props.value).toBe('712 000 001');
  // the phone keyboard's action key on the only field sends the form
  await act(async () => {
    fireEvent(screen.getByTestId('auth-phone'), 'submitEditing');
  });
  expect(api.sent()).toEqual(['/auth/register']);

  fireEvent.changeText(screen.getByTestId('auth-otp'), '403 113');
  expect(screen.getByTestId('auth-otp').props.value).toBe('403113');
  // Holding starts only now, after the registration has been answered, so just the code check
  // stays in flight. Two Enters and a tap then compete, and one request may result.
  api.hold();
  await act(async () => {
    fireEvent(screen.getByTestId('auth-otp'), 'submitEditing');
    fireEvent(screen.getByTestId('auth-otp'), 'submitEditing');
    fireEvent.press(screen.getByTestId('auth-primary'));
  });
  await act(async () => api.release());
  expect(api.sent()).toEqual(['/auth/register', '/auth/verify-otp']);
});

it('Enter in the phone field of sign-in moves on to the password, and Enter there signs in', async () => {
  const api = serve({ '/auth/login/password': { success: false, error: 'Invalid phone number or password' } });
  await show();
  fireEvent.changeText(screen.getByTestId('auth-phone'), '712345678');
  expect(screen.getByTestId('auth-phone').props.returnKeyType).toBe('next');
  await act(async () => {
    fireEvent(screen.getByTestId('auth-phone'), 'submitEditing');
  });
  // Enter on the phone field must send nothing while the password is still to be typed.
  expect(api.sent()).toEqual([]);
  fireEvent.changeText(screen.getByTestId('auth-password'), 'Siri#2026');
  expect(screen.getByTestId('auth-password').props.returnKeyType).toBe('go');
  await act(async () => {
    fireEvent(screen.getByTestId('auth-password'), 'submitEditing');
  });
  expect(api.sent()).toEqual(['/auth/login/password']);
});
