/*
 * Renders the rider's shell over a scripted transport and a recording navigator, to check how tabs
 * are rebuilt and how a running trip is reopened. The navigator is module-wide state, so setup
 * installs it before rendering and the hook after each test clears it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from './api/client';
import { appNavigator, type AppNavigator, type RouteSpec } from './app_shell';
import { AppLang, AppLocale } from './l10n';
import { ScriptedTransport, type HttpRequest } from './platform/http_api';
import { RiderShell } from './shell';
import { installFakePlatform } from './test/fake_platform';
import { jsonReply } from './test/http_fixtures';
import { kNoKeyedRoutes } from './test/fake_navigator';


function setup(trips: unknown[]) {
  installFakePlatform();
  // Only addresses containing /trips/me get the given trips; every other request, whatever tab
  // sends it, receives a successful reply with an unread count of 0.
  const http = new ScriptedTransport((r: HttpRequest) =>
    r.url.includes('/trips/me') ? jsonReply(200, { success: true, data: trips }) : jsonReply(200, { success: true, data: { unreadCount: 0 } }),
  );
  const client = new TavrolinClient('https://example.test', { http });
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role: 'RIDER', hasPassword: true } });
  const pushed: RouteSpec[] = [];
  const nav: AppNavigator = { isReady: true, ...kNoKeyedRoutes, replaceAll: () => {}, push: (r) => pushed.push(r), pushForResult: async () => null, currentName: () => 'RiderShell' };
  appNavigator.value = nav;
  return { client, http, pushed };
}

afterEach(() => {
  appNavigator.value = null;
});

// Starts in Swahili explicitly, since the labels are compared as text, and puts Swahili back at
// the end after the switch to English.
it('shows four labelled tabs and opens each tab afresh', async () => {
  await AppLocale.set(AppLang.sw);
  const { client } = setup([]);
  render(<RiderShell client={client} />);
  for (const label of ['Safari', 'Historia', 'Pochi', 'Akaunti']) expect(screen.getByText(label)).toBeTruthy();
  expect(await screen.findByTestId('map-preview-screen', {}, { timeout: 10_000 })).toBeTruthy();

  fireEvent.press(screen.getByTestId('tab-nav_wallet'));
  const firstWallet = await screen.findByTestId('wallet-screen', {}, { timeout: 10_000 });
  fireEvent.press(screen.getByTestId('tab-nav_trip'));
  await screen.findByTestId('map-preview-screen', {}, { timeout: 10_000 });
  expect(screen.queryByTestId('wallet-screen')).toBeNull();
  fireEvent.press(screen.getByTestId('tab-nav_wallet'));
  // Compares element instances: a wallet that had merely been hidden would come back as the same
  // element.
  expect(await screen.findByTestId('wallet-screen', {}, { timeout: 10_000 })).not.toBe(firstWallet);

  await act(() => AppLocale.set(AppLang.en));
  for (const label of ['Trip', 'History', 'Wallet', 'Account']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  await act(() => AppLocale.set(AppLang.sw));
});

it('reopens a trip in progress over the shell, once', async () => {
  const trip = { id: 't1', status: 'DRIVER_ASSIGNED' };
  // The first two entries must be passed over: one is not an object, the other is still only
  // REQUESTED.
  const { client, pushed, http } = setup(['junk', { id: 't0', status: 'REQUESTED' }, trip]);
  render(<RiderShell client={client} />);
  await screen.findByTestId('map-preview-screen', {}, { timeout: 10_000 });
  // A short real wait gives a second push or trip request time to show up before both are counted.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 50));
  });
  expect(pushed).toEqual([{ name: 'ActiveTrip', params: { trip } }]);
  expect(http.sent.filter((r) => r.url.endsWith('/trips/me?lite=1'))).toHaveLength(1);
  expect(http.sent.some((r) => r.url.endsWith('/chat/presence/ping'))).toBe(true);
});
