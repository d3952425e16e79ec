/*
 * Runs the shell, the offer watcher and `TavrolinClient` together over a scripted transport. An
 * offer is followed from the server's reply to the badge and the ring, and a Decline back to its
 * request. Time moves when a test calls `tick`, which sets off the polls; the offers they find are
 * whatever `now.offers` holds at that moment.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { IncomingRideHost } from '../incoming_ride';
import { AppLang, AppLocale } from '../l10n';
import { ScriptedTransport, type HttpRequest } from '../platform/http_api';
import { jsonReply } from '../test/http_fixtures';
import { CompanyOfferWatcher } from './company_offer_watcher';
import { CompanyOfferWatcherView } from './company_offer_watcher_view';
import { CompanyShell } from './company_shell';

beforeAll(() => {
  MaterialIcons.loadFont();
  MaterialCommunityIcons.loadFont();
});

let serial = 0;

function setup() {
  // The transport reads this object at each request, so assigning `offers` later changes what the
  // next poll gets.
  const now = { offers: [] as unknown[] };
  const http = new ScriptedTransport((r: HttpRequest) => {
    const path = r.url.replace(/^.*\/api\/v1/, '');
    if (path === '/dispatch/me/offers') return jsonReply(200, { success: true, data: now.offers });
    // Other paths, the reject among them, succeed with an empty object.
    return jsonReply(200, { success: true, data: {} });
  });
  const client = new TavrolinClient('https://example.test', { http });
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'c1', role: 'DRIVER', hasPassword: true } });
  const sent = (suffix: string) => http.sent.filter((r) => r.url.endsWith(suffix)).length;
  render(
    <CompanyOfferWatcherView client={client}>
      <CompanyShell client={client} />
    </CompanyOfferWatcherView>,
  );
  return { now, sent };
}

/**
 * The async form lets promises run between timers, so a reply that arrives within the span can be
 * handled and can set the next timer.
 */
async function tick(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  IncomingRideHost.silence();
  await AppLocale.set(AppLang.sw);
});
afterEach(() => {
  jest.useRealTimers();
});

it('shows one tab at a time under five labels, relabels in English keeping the tab, and jumps on request', async () => {
  setup();
  await tick(100);
  for (const label of ['Maombi', 'Safari', 'Timu', 'Mapato', 'Mimi']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  // Tabs are loaded lazily, so their screens are waited for with `findBy` rather than read at
  // once.
  expect(await screen.findByTestId('company-requests-screen')).toBeTruthy();
  fireEvent.press(screen.getByTestId('tab-company_team'));
  expect(await screen.findByTestId('company-team-screen')).toBeTruthy();
  expect(screen.queryByTestId('company-requests-screen')).toBeNull();
  await act(() => AppLocale.set(AppLang.en));
  for (const label of ['Requests', 'Trips', 'Team', 'Earnings', 'Me']) expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  expect(screen.getByTestId('company-team-screen')).toBeTruthy();
  act(() => {
    CompanyShell.jumpTo.value = 1;
  });
  expect(await screen.findByTestId('company-trips-screen')).toBeTruthy();
  // The shell empties the request as it takes it; left at 1, asking for Trips again would be no
  // change and would do nothing.
  expect(CompanyShell.jumpTo.value).toBeNull();
});

it('badges the open offers and lays the ring over the shell; Decline sends one reject and the banner goes', async () => {
  const s = setup();
  await tick(100);
  expect(screen.queryByTestId('tab-company_requests-badge')).toBeNull();
  serial += 1;
  const id = `co_shell_${serial}_${Date.now()}`;
  s.now.offers = [{ id, tripId: `t_${id}`, companyOffer: true, pickupAddress: 'Ubungo', dropoffAddress: 'Arusha', requestMeta: { passengerCount: 30, buses: 1 } }];
  // Long enough for the watcher to ask again and find the new offer.
  await tick(4_000);
  expect(screen.getByTestId('tab-company_requests-badge', { includeHiddenElements: true })).toHaveTextContent('1');
  expect(screen.getByText('Ombi la kukodi basi')).toBeTruthy();
  fireEvent.press(screen.getByTestId('incoming-decline'));
  // Emptied before time moves on, so a poll after the Decline no longer finds the offer.
  s.now.offers = [];
  await tick(100);
  expect(s.sent(`/dispatch/offers/${id}/reject`)).toBe(1);
  expect(screen.queryByTestId('incoming-banner')).toBeNull();
  // the ring's own poll may still wait on its sound: the count follows by the next tick at the latest
  await tick(4_000);
  expect(CompanyOfferWatcher.pending.value).toBe(0);
});
