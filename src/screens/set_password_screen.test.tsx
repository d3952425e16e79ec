/*
 * Runs the set-password screen with a real TavrolinClient over a scripted transport, so a press is
 * followed from the field texts to the HTTP body and back to the error line or the opened route.
 * serve() installs the transport and must come before show(), which signs a user in, replaces the
 * navigator by a recording one and renders the screen; type() then fills both fields and presses
 * save. Replies can be held back to look at the screen while a request is running.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator, type RouteSpec } from '../app_shell';
import { AppLang, AppLocale, tr } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { socialProviders } from '../platform/social';
import type { ScriptedSocialProviders } from '../platform/social_api';
import { SetPasswordScreen } from './set_password_screen';
import { jsonReply } from '../test/http_fixtures';
import { kNoKeyedRoutes } from '../test/fake_navigator';

const kBase = 'https://api.example.test/api/v1';

/** A transport that answers by path; `hold` keeps the next replies until `release`. */
function serve(answers: Record<string, HttpOutcome>) {
  // Replies waiting for release, each as a function that resolves its own request.
  const held: (() => void)[] = [];
  let holding = false;
  const transport = http.set(
    new ScriptedTransport((r: HttpRequest) => {
      // The outcome is picked when the request arrives, not when it is released. A path without an
      // answer gets a 404, so an unexpected request fails visibly instead of hanging.
      const outcome = answers[r.url.slice(kBase.length)] ?? jsonReply(404, { success: false, error: 'Not here' });
      if (!holding) return outcome;
      return new Promise<HttpOutcome>((resolve) => held.push(() => resolve(outcome)));
    }),
  ) as ScriptedTransport;
  return {
    // Cuts the base address off and parses the JSON body, so tests compare plain paths and
    // objects; a request without a body gives null.
    sent: () => transport.sent.map((r) => ({ path: r.url.slice(kBase.length), body: r.body ? JSON.parse(String(r.body)) : null })),
    hold: () => (holding = true),
    release: () => {
      // Holding ends before the replies go out, so a request that follows from one of them is
      // answered at once.
      holding = false;
      // splice(0) empties the list while handing it over, so a second release has nothing left to
      // resolve.
      held.splice(0).forEach((r) => r());
    },
  };
}

async function show(role = 'RIDER') {
  const client = new TavrolinClient(kBase);
  // hasPassword starts as false, so a later true can only come from the save. The refresh token
  // "rt" is the one the sign-out test expects in its request.
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role, hasPassword: false } });
  const stack: RouteSpec[] = [];
  // Only replaceAll records anything, because replacing the whole stack is how these tests see the
  // home or the sign-in screen open.
  appNavigator.value = { isReady: true, ...kNoKeyedRoutes, replaceAll: (r) => stack.push(r), push: () => {}, pushForResult: async () => null, currentName: () => null };
  const view = render(<SetPasswordScreen client={client} />);
  // Lets updates that are pending after the first render finish inside act, before a test looks at
  // the screen.
  await act(async () => {});
  return { client, stack, view };
}

async function type(first: string, second: string) {
  fireEvent.changeText(screen.getByTestId('set-password-first'), first);
  fireEvent.changeText(screen.getByTestId('set-password-repeat'), second);
  // The async act also waits for promise work the press started, so a reply that is not held has
  // been handled when type() returns.
  await act(async () => {
    fireEvent.press(screen.getByTestId('set-password-save'));
  });
}

beforeEach(() => {
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  appNavigator.value = null;
});

// the rule texts are looked up once the language is English
AppLocale.current.value = AppLang.en;

// "Ab1" is refused for its length although both fields match, because the rules run before the
// comparison. The trailing blank in the last case makes the two texts differ, since neither is
// trimmed.
it.each([
  ['a short first password', 'Ab1', 'Ab1', 'Use a password of at least 8 characters.'],
  ['a first password without a digit', 'Abcdefgh', 'Abcdefgh', tr('passwordMix')],
  ['a second one that differs', 'Abcdefg1', 'Abcdefg2', 'The two passwords are not the same.'],
  ['a second one with a trailing blank', 'Abcdefg1', 'Abcdefg1 ', 'The two passwords are not the same.'],
])('%s is refused on the device, and typing clears the error', async (_name, first, second, expected) => {
  const api = serve({});
  await show();
  await type(first, second);
  expect(screen.getByTestId('set-password-error')).toHaveTextContent(expected);
  expect(api.sent()).toEqual([]);
  fireEvent.changeText(screen.getByTestId('set-password-repeat'), second + 'x');
  expect(screen.queryByTestId('set-password-error')).toBeNull();
});

// "short" would break the length rule itself, yet the message is about the mismatch.
it('the rules apply to the first field only: a weak repeat of a good password is not looked at', async () => {
  const api = serve({});
  await show();
  await type('Abcdefg1', 'short');
  expect(screen.getByTestId('set-password-error')).toHaveTextContent('The two passwords are not the same.');
  expect(api.sent()).toEqual([]);
});

it.each([
  ['a success', jsonReply(200, { success: true, data: null })],
  ['a 409 (the account has a password already)', jsonReply(409, { success: false, error: 'Password already set' })],
])('%s counts as saved: the password goes out as typed and the home opens', async (_name, outcome) => {
  const api = serve({ '/auth/password/set': outcome });
  const { client, stack } = await show('DRIVER');
  // The blanks on both sides must reach the server unchanged: a trimmed password would be a
  // different one from what the user typed. The DRIVER role decides that DriverShell opens.
  await type(' Abcdefg1 ', ' Abcdefg1 ');
  expect(api.sent()).toEqual([{ path: '/auth/password/set', body: { password: ' Abcdefg1 ' } }]);
  expect(client.hasPassword).toBe(true);
  expect(stack).toEqual([{ name: 'DriverShell' }]);
});

it.each([
  ['the server refuses', { '/auth/password/set': jsonReply(400, { success: false, error: 'Password too common' }) }, 'Password too common'],
  ['the server gives only a message', { '/auth/password/set': jsonReply(422, { success: false, message: 'Try another' }) }, 'Try another'],
  ['no connection', {}, 'No connection to Tavrolin. Check your internet and try again.'],
])('when %s the error shows and the buttons work again', async (_name, answers, expected) => {
  serve(answers);
  // The case without answers replaces the transport from serve(), which would reply 404 with its
  // own text, by one that fails before any reply exists. The screen then shows its connection
  // text.
  if (Object.keys(answers).length === 0) http.set(new ScriptedTransport(() => ({ kind: 'transport', error: 'offline' })));
  const { stack, client } = await show();
  await type('Abcdefg1', 'Abcdefg1');
  expect(screen.getByTestId('set-password-error')).toHaveTextContent(expected);
  expect(stack).toEqual([]);
  expect(client.hasPassword).toBe(false);
  expect(screen.getByTestId('set-password-save')).not.toBeDisabled();
});

it('while saving both buttons are disabled and a second tap sends nothing', async () => {
  const api = serve({ '/auth/password/set': jsonReply(200, { success: true }) });
  const { stack } = await show();
  api.hold();
  await type('Abcdefg1', 'Abcdefg1');
  expect(screen.getByTestId('set-password-spinner')).toBeTruthy();
  expect(screen.getByTestId('set-password-save')).toBeDisabled();
  expect(screen.getByTestId('set-password-sign-out')).toBeDisabled();
  // Both buttons are pressed while the reply is held. The path list below has the one save and no
  // /auth/logout, so neither press got through.
  await act(async () => {
    fireEvent.press(screen.getByTestId('set-password-save'));
    fireEvent.press(screen.getByTestId('set-password-sign-out'));
  });
  await act(async () => api.release());
  expect(api.sent().map((r) => r.path)).toEqual(['/auth/password/set']);
  expect(stack).toEqual([{ name: 'RiderShell' }]);
});

it('a reply after the screen has closed opens nothing', async () => {
  const api = serve({ '/auth/password/set': jsonReply(200, { success: true }) });
  const { stack, view } = await show();
  api.hold();
  await type('Abcdefg1', 'Abcdefg1');
  // The screen goes away while the save is still open, so the released success finds no screen to
  // leave and must not replace whatever the user sees by then.
  view.unmount();
  await act(async () => api.release());
  expect(stack).toEqual([]);
});

it('refuses the system back action while shown', async () => {
  // The spy has to be in place before show(), since the screen registers its back handler when it
  // is rendered.
  const listen = jest.spyOn(BackHandler, 'addEventListener');
  serve({});
  const { view } = await show();
  const handler = listen.mock.calls.find(([name]) => name === 'hardwareBackPress')?.[1];
  // Returning true tells React Native that the press was handled, so the default back action does
  // not run.
  expect(handler?.()).toBe(true);
  view.unmount();
  listen.mockRestore();
});

it('sign-out ends the session at the API and shows sign-in, without signing out of the social providers', async () => {
  const api = serve({ '/auth/logout': jsonReply(200, { success: true }) });
  const { client, stack } = await show();
  await act(async () => {
    fireEvent.press(screen.getByTestId('set-password-sign-out'));
  });
  // The refresh token goes along in the body, so the server can tell which session to end.
  expect(api.sent()).toEqual([{ path: '/auth/logout', body: { refreshToken: 'rt' } }]);
  expect(client.isSignedIn).toBe(false);
  expect(stack).toEqual([{ name: 'Auth' }]);
  expect((socialProviders.get() as ScriptedSocialProviders).calls).toEqual([]);
});

it('speaks Swahili by default', async () => {
  // Replaces the English set by beforeEach; it must happen before show() so that the first render
  // is already in Swahili.
  AppLocale.current.value = AppLang.sw;
  serve({});
  await show();
  expect(screen.getByText('Weka nenosiri lako')).toBeTruthy();
  expect(screen.getByText('Hifadhi nenosiri')).toBeTruthy();
  await type('Abcdefg1', 'Abcdefg9');
  expect(screen.getByTestId('set-password-error')).toHaveTextContent('Manenosiri mawili hayafanani.');
});
