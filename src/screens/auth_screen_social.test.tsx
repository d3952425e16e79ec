/*
 * Renders AuthScreen over a scripted HTTP transport and scripted Google and Facebook results, then
 * checks the body posted to /auth/social and what the screen does with the answer. A test calls
 * serve first, so that its transport is installed before anything is requested, then show, then
 * sets a provider's result and taps that button. Transport, navigator, language and providers are
 * reached through shared globals, so the hooks set the language before a test and clear the
 * navigator after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator, type RouteSpec } from '../app_shell';
import { AppLang, AppLocale, tr } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpRequest } from '../platform/http_api';
import { socialProviders } from '../platform/social';
import type { ScriptedSocialProviders } from '../platform/social_api';
import { AuthScreen } from './auth_screen';
import { jsonReply } from '../test/http_fixtures';
import { kNoKeyedRoutes } from '../test/fake_navigator';

const kBase = 'https://api.example.test/api/v1';
type Reply = Record<string, unknown>;

/**
 * Returns a reader rather than a list: it filters transport.sent again on each call, so a test can
 * create it before the first tap and still see later posts. Bodies are parsed from JSON, so
 * toEqual also shows when a key such as role is absent.
 */
function serve(social: Reply) {
  const transport = http.set(
    new ScriptedTransport((r: HttpRequest) => {
      const path = r.url.slice(kBase.length);
      if (path === '/auth/login-options') return jsonReply(200, { success: true, data: { apple: false } });
      if (path === '/auth/social') return jsonReply(200, social);
      return jsonReply(200, { success: false, error: 'Not here' });
    }),
  ) as ScriptedTransport;
  return () =>
    transport.sent.filter((r) => r.url.endsWith('/auth/social')).map((r) => JSON.parse(String(r.body)) as Reply);
}

async function show() {
  const client = new TavrolinClient(kBase);
  const stack: RouteSpec[] = [];
  appNavigator.value = { isReady: true, ...kNoKeyedRoutes, replaceAll: (r) => stack.push(r), push: () => {}, pushForResult: async () => null, currentName: () => null };
  render(<AuthScreen client={client} />);
  // The empty async act lets the requests and effects started by the first render settle before a
  // test touches the screen.
  await act(async () => {});
  return { client, stack, providers: socialProviders.get() as ScriptedSocialProviders };
}

const tap = (id: string) =>
  act(async () => {
    fireEvent.press(screen.getByTestId(id));
  });

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  jest.useRealTimers();
  appNavigator.value = null;
});

it('the Google button signs in with the device account on the Login tab, without a role, and opens the home', async () => {
  const bodies = serve({ success: true, data: { tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u', role: 'RIDER', hasPassword: true } } });
  const { client, stack, providers } = await show();
  providers.google = { idToken: 'gid' };
  // serve answers /auth/login-options with apple: false, hence no Apple button here.
  expect(screen.queryByTestId('social-apple')).toBeNull();
  await tap('social-google');
  expect(bodies()).toEqual([{ provider: 'google', idToken: 'gid', deviceInfo: 'Tavrolin Android' }]);
  expect(client.provider).toBe('google');
  expect(stack).toEqual([{ name: 'RiderShell' }]);
});

it('Facebook on the Register tab sends the role; a reply that needs a phone starts phone linking', async () => {
  const bodies = serve({ success: true, data: { needsPhone: true, ticket: 't1', profile: { name: 'Omari Lyimo' } } });
  const { providers } = await show();
  providers.facebook = { status: 'success', accessToken: 'fb', message: null };
  await tap('tab-register');
  await tap('social-facebook');
  expect(bodies()).toEqual([{ provider: 'facebook', accessToken: 'fb', role: 'RIDER', deviceInfo: 'Tavrolin Android' }]);
  expect(screen.getByTestId('auth-social-line')).toHaveTextContent('Continue as Omari Lyimo');
});

it('a provider that throws shows its text without "Exception: " and frees the buttons', async () => {
  serve({ success: false });
  const { providers } = await show();
  providers.facebook = new Error('Exception: Facebook app is not installed');
  await tap('social-facebook');
  expect(screen.getByTestId('auth-message')).toHaveTextContent('Facebook app is not installed');
  // The second tap can change the message only if the first failure left the button usable, so the
  // new text proves both.
  providers.facebook = { status: 'cancelled', accessToken: null, message: null };
  await tap('social-facebook');
  expect(screen.getByTestId('auth-message')).toHaveTextContent(tr('socialFacebookCancelled'));
});
