/*
 * Runs the rendered driver shell against a scripted HTTP transport, under fake timers, with a
 * recording navigator in the app's slot. Each test sets the server's replies, renders, moves fake
 * time forward so that look-ups and polls happen, and then reads the screen, the requests sent and
 * the pages pushed. The offer watcher, the ring, the language and the navigator slot are shared
 * statics, so they are reset around the tests.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { IncomingRideHost } from '../incoming_ride';
import { AppLang, AppLocale } from '../l10n';
import { ScriptedTransport, type HttpRequest } from '../platform/http_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { jsonReply } from '../test/http_fixtures';
import { DriverShell } from './driver_shell';
import { DriverOfferWatcher } from './offer_watcher';

beforeAll(() => {
  MaterialIcons.loadFont();
  MaterialCommunityIcons.loadFont();
});

/**
 * What the fake server sends as `data` on its three read routes.
 */
interface Replies {
  offers: unknown[];
  trips: unknown[];
  profile: Record<string, unknown>;
}

/**
 * Keeps offer ids different between tests, because the watcher's and the ring's state is static
 * and outlives a single test.
 */
let serial = 0;

/**
 * The handler reads `now` on every request, so a test that assigns `now.offers` later changes what
 * the next poll receives.
 */
function setup(replies: Partial<Replies> = {}) {
  const now: Replies = { offers: [], trips: [], profile: { isCompany: false }, ...replies };
  const http = new ScriptedTransport((r: HttpRequest) => {
    // Only the part up to `/api/v1` is cut off. The query stays, which is why the trips route
    // below is matched with `?lite=1`.
    const path = r.url.replace(/^.*\/api\/v1/, '');
    if (path === '/dispatch/me/offers') return jsonReply(200, { success: true, data: now.offers });
    if (path === '/trips/me?lite=1') return jsonReply(200, { success: true, data: now.trips });
    if (path === '/drivers/me') return jsonReply(200, { success: true, data: now.profile });
    if (path.endsWith('/accept')) return jsonReply(200, { success: true, data: { tripId: 'trp_accepted' } });
    // Everything else, such as the presence ping, succeeds with no data.
    return jsonReply(200, { success: true, data: null });
  });
  const client = new TavrolinClient('https://example.test', { http });
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role: 'DRIVER', hasPassword: true } });
  const nav = new RecordingNavigator();
  // The shell pushes through this slot with `?.`, so with no navigator set a push would vanish
  // without an error.
  appNavigator.value = nav;
  const count = (path: string) => http.sent.filter((r) => r.url.endsWith(path)).length;
  return { client, http, nav, now, count };
}

/**
 * The async advance lets promise callbacks run between timers, and `act` applies the state changes
 * they cause before the test reads the screen.
 */
async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  IncomingRideHost.silence();
  // The first test ends in English, so the language is set again for each test.
  await AppLocale.set(AppLang.sw);
});
afterEach(() => {
  jest.useRealTimers();
  appNavigator.value = null;
});

it('labels the five tabs, keeps the tab and the watcher across a language switch, and badges the open offers', async () => {
  const s = setup();
  const view = render(<DriverShell client={s.client} />);
  // Long enough for the animation frame after which the shell starts its look-ups.
  await tick(100);
  for (const label of ['Nyumbani', 'Maombi', 'Mapato', 'Safari', 'Mimi']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(await screen.findByTestId('online-screen')).toBeTruthy();
  expect(screen.queryByTestId('tab-driver_requests-badge')).toBeNull();

  fireEvent.press(screen.getByTestId('tab-driver_me'));
  expect(await screen.findByTestId('driver-account-screen')).toBeTruthy();
  expect(await screen.findByTestId('account-safari-pass')).toBeTruthy();
  const polled = s.count('/dispatch/me/offers');
  await act(() => AppLocale.set(AppLang.en));
  for (const label of ['Home', 'Requests', 'Earnings', 'Trips', 'Me']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(screen.getByTestId('driver-account-screen')).toBeTruthy();
  // the same watcher: a new one would have polled at once
  expect(s.count('/dispatch/me/offers')).toBe(polled);

  serial += 1;
  // The watcher already runs, so these three offers reach it only with its next poll, within the 4
  // s below.
  s.now.offers = [1, 2, 3].map((n) => ({ id: `o${serial}_${n}`, pickupAddress: 'Posta', dropoffAddress: 'Kariakoo' }));
  await tick(4_000);
  // the ring lies over the page, which a screen reader then passes over
  expect(screen.getByTestId('tab-driver_requests-badge', { includeHiddenElements: true })).toHaveTextContent('3');
  expect(screen.queryByTestId('tab-driver_requests-badge')).toBeNull();
  expect(screen.getByTestId('incoming-banner')).toBeTruthy();
  // All three offers share these addresses and `getByText` fails on several matches, so this also
  // shows that one offer is displayed at a time.
  expect(screen.getByText('Posta  →  Kariakoo')).toBeTruthy();
  view.unmount();
  expect([DriverOfferWatcher.pending.value, IncomingRideHost.current.value]).toEqual([0, null]);
});

it('answering the ring accepts once and opens the trip with navigation on', async () => {
  serial += 1;
  // The offer's own trip id differs from the `trp_accepted` of the accept reply, so the push
  // checked below proves that the reply's id is used.
  const s = setup({ offers: [{ id: `o${serial}`, tripId: `t${serial}` }] });
  render(<DriverShell client={s.client} />);
  await tick(100);
  expect(await screen.findByText('Pokea')).toBeTruthy();
  const answer = screen.getByTestId('incoming-answer');
  fireEvent.press(answer);
  // A second tap before any time has passed must not send a second accept.
  fireEvent.press(answer);
  await tick(100);
  expect(s.count(`/dispatch/offers/o${serial}/accept`)).toBe(1);
  expect(s.nav.pushed).toEqual([{ name: 'DriverTrip', params: { tripId: 'trp_accepted', autoNav: true } }]);
  expect(screen.queryByTestId('incoming-banner')).toBeNull();
});

it('reopens a trip under way without navigation, and turns into the company view for good, ending the watcher', async () => {
  const s = setup({ trips: [{ id: 'trp_live', status: 'IN_PROGRESS' }], profile: { isCompany: true } });
  render(<DriverShell client={s.client} />);
  await tick(100);
  expect(await screen.findByTestId('company-shell')).toBeTruthy();
  expect(screen.getByTestId('company-offer-watcher')).toBeTruthy();
  expect(s.nav.pushed).toEqual([{ name: 'DriverTrip', params: { tripId: 'trp_live', autoNav: false } }]);
  // Baselines taken after the switch, so that the checks below count only the next 40 s.
  const trips = s.count('/trips/me?lite=1');
  const polled = s.count('/dispatch/me/offers');
  const pings = s.count('/chat/presence/ping');
  await tick(40_000);
  // the company's watcher polls the offers every 4 s and its Requests tab every 5 s; the driver's trip look-ups have ended
  expect(s.count('/dispatch/me/offers') - polled).toBe(10 + 8);
  expect(s.count('/trips/me?lite=1')).toBe(trips);
  // The company view is drawn by the same shell, whose model stays open. Its 30 s ping therefore
  // falls at least once into the 40 s.
  expect(s.count('/chat/presence/ping')).toBeGreaterThan(pings);
  expect(screen.queryByTestId('driver-shell')).toBeNull();
});
