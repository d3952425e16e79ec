/*
 * Renders the offer card, the Requests tab and the offer's page against scripted replies, and
 * checks what a driver sees and where a tap leads. A test scripts its replies before it renders,
 * since the tab loads as soon as it opens. Time is faked and starts at `t0`: `settle` lets waiting
 * replies land without moving it, while `seconds` moves it and so drives the tab's reloads and the
 * countdowns. Navigation and messages go through app-wide holders, which are set before or cleared
 * after each test so that nothing carries over.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appMessage, appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { flushMicrotasks } from '../platform/clock';
import { surfaceRecorder } from '../platform/map_surface_recording';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { kDanger, kMuted } from '../theme';
import { resetUiGateForTests, setShownUi } from '../ui_gate';
import { OfferCard, OfferDetailScreen, OffersScreen } from './offers_screen';

const kList = '/dispatch/me/offers';
/**
 * The faked clock starts at this instant, so `at(20_000)` is an `expiresAt` with exactly 20 s left
 * when a test begins.
 */
const t0 = Date.UTC(2026, 11, 27, 10, 0, 0);
const at = (ms: number) => new Date(t0 + ms).toISOString();

/**
 * 6.5 and 12.46 make the card's rounding visible (7 and 12.5). There is no `requestMeta`,
 * `surchargeTzs` or `commissionRate`, so the taxi card has no request line and no surcharge, and
 * shows its fare as it stands.
 */
const kTaxi = {
  id: 'o1',
  tripId: 't1',
  vehicleType: 'TAXI',
  fareAmount: 12_000,
  expiresAt: at(20_000),
  pickupAddress: 'Posta',
  dropoffAddress: 'Mlimani City',
  pickupLat: -6.8163,
  pickupLng: 39.2894,
  dropoffLat: -6.7735,
  dropoffLng: 39.2199,
  pickupEtaMin: 6.5,
  pickupDistanceKm: 3,
  tripDistanceKm: 12.46,
};
/**
 * Carries a commission and a surcharge for the net fare, but no coordinates, arrival time or
 * distances, so its card has to fall back to dashes. Its 9 s run out well before the taxi's 20 s,
 * which lets one test see an expired offer beside an open one.
 */
const kCargo = {
  id: 'o2',
  tripId: 't2',
  vehicleType: 'KIRIKUU',
  fareAmount: 40_000,
  commissionRate: 10,
  surchargeTzs: 3_000,
  expiresAt: at(9_000),
  pickupAddress: 'Kariakoo',
  dropoffAddress: 'Mbezi',
  requestMeta: { kind: 'CARGO', cargoType: 'SAND', hasLoaders: true },
};

let client: FakeApiClient;
let nav: RecordingNavigator;

beforeAll(() => MaterialIcons.loadFont());

// The clock must be faked before anything is rendered, because the models read the time and start
// their intervals when they are created and opened.
beforeEach(async () => {
  jest.useFakeTimers({ now: t0 });
  client = new FakeApiClient();
  nav = new RecordingNavigator();
  // The screens are given no navigator of their own, so their models look this one up at the
  // moment of a tap; without it no push would be recorded.
  appNavigator.value = nav;
  resetUiGateForTests();
  // The language is app-wide and some tests switch to English, so each test starts from Swahili
  // again.
  await AppLocale.set(AppLang.sw);
});

afterEach(() => {
  appNavigator.value = null;
  appMessage.value = null;
  jest.useRealTimers();
});

const settle = () => act(() => flushMicrotasks());
/**
 * The argument is in milliseconds, despite the name: `seconds(3_000)` is 3 s. The intervals fire
 * first, then the flush lets the replies they asked for land, all inside `act` so that the screen
 * is redrawn before the next check.
 */
const seconds = async (ms: number) => {
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
};
const asClient = () => client as unknown as TavrolinClient;

/** A reply the test lets go of when it wants. */
function held(): { reply: () => Promise<FakeReply>; resolve: (r: FakeReply) => void } {
  // The placeholder satisfies the compiler; the promise's callback runs at once and replaces it
  // before `held` returns. Each request given this reply waits on the same promise, so one
  // `resolve` answers them all.
  let resolve: (r: FakeReply) => void = () => {};
  const promise = new Promise<FakeReply>((r) => (resolve = r));
  return { reply: () => promise, resolve: (r) => resolve(r) };
}

/**
 * A button that is not on the screen makes `getByTestId` throw, so a missing button fails the test
 * and does not pass as an enabled one.
 */
function disabled(testID: string): boolean {
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

describe('an offer card', () => {
  // The time handed to the card is a fixed value whose `subscribe` never calls back, so the
  // countdown stays at what `expiresAt` gives at render.
  const card = (offer: Record<string, unknown>) =>
    render(<OfferCard offer={offer} busy={false} en={AppLocale.isEnglish} now={{ value: Date.now(), subscribe: () => () => {} }} onAccept={() => {}} onDecline={() => {}} onOpen={() => {}} />);

  it('draws a taxi offer: its pill, gross fare, figures, addresses and countdown', async () => {
    card(kTaxi);
    await settle();
    expect(within(screen.getByTestId('offer-pill-o1')).getByText('Safari · Teksi')).toBeTruthy();
    expect(screen.getByText('Ramani kubwa')).toBeTruthy();
    expect(screen.getByTestId('offer-fare-label-o1')).toHaveTextContent('Bei ya safari');
    expect(screen.getByTestId('offer-fare-o1')).toHaveTextContent('TZS 12,000');
    expect(screen.getByTestId('offer-left-o1')).toHaveTextContent('Sekunde 20');
    expect(screen.getByTestId('offer-left-o1')).toHaveStyle({ color: kMuted });
    const metrics = within(screen.getByTestId('offer-metrics-o1'));
    expect(metrics.getByText('7 dk')).toBeTruthy();
    expect(metrics.getByText('3.0 km')).toBeTruthy();
    expect(metrics.getByText('12.5 km')).toBeTruthy();
    expect(metrics.getByText('Muda kufika kwa mteja')).toBeTruthy();
    expect(screen.getByText('Posta')).toBeTruthy();
    expect(screen.getByText('Mlimani City')).toBeTruthy();
    expect(screen.queryByTestId('offer-service')).toBeNull();
    expect(screen.queryByTestId('offer-surcharge-o1')).toBeNull();
    expect(screen.getByTestId('offer-bar-o1')).toBeTruthy();
  });

  it('draws a cargo offer in English: lorry pill, net fare, surcharge, the request line and a red countdown', async () => {
    // The language has to be set before `card` runs, since `card` reads `AppLocale.isEnglish` once
    // as it renders.
    await AppLocale.set(AppLang.en);
    card(kCargo);
    await settle();
    expect(within(screen.getByTestId('offer-pill-o2')).getByText('Delivery · Kirikuu')).toBeTruthy();
    expect(screen.getByTestId('offer-fare-label-o2')).toHaveTextContent('Trip fare (after Tavrolin commission)');
    // The 10% commission falls on the fare without the surcharge: 40,000 − 3,000 = 37,000, of
    // which 3,700 is taken, and 40,000 − 3,700 = 36,300.
    expect(screen.getByTestId('offer-fare-o2')).toHaveTextContent('TZS 36,300');
    expect(screen.getByTestId('offer-surcharge-o2')).toHaveTextContent('Pickup surcharge: TZS 3,000 — Driver is 5+ minutes away');
    expect(screen.getByTestId('offer-service')).toHaveTextContent('Sand · Has loaders');
    expect(screen.getByTestId('offer-left-o2')).toHaveTextContent('9 s left');
    expect(screen.getByText('Accept')).toBeTruthy();
    expect(screen.getByText('Decline')).toBeTruthy();
    const metrics = within(screen.getByTestId('offer-metrics-o2'));
    expect(metrics.getByText('— min')).toBeTruthy();
    expect(metrics.getAllByText('— km')).toHaveLength(2);
  });

  it('has neither bar nor countdown without expiresAt, "—" without a fare, and no address block without addresses', async () => {
    // `soon` cannot be read as a time, so it must count as no countdown and not as an expired one.
    card({ id: 'o3', requestMeta: kCargo.requestMeta, expiresAt: 'soon' });
    await settle();
    expect(screen.queryByTestId('offer-bar-o3')).toBeNull();
    expect(screen.queryByTestId('offer-left-o3')).toBeNull();
    expect(screen.getByTestId('offer-fare-o3')).toHaveTextContent('—');
    // The `requestMeta` is the same as the cargo offer's, yet without the other fields,
    // `vehicleType` among them, it gives no request line.
    expect(screen.queryByTestId('offer-service')).toBeNull();
    // With no coordinates in the offer, both markers stand on the same default point.
    expect(surfaceRecorder.marker('pickup')?.position).toEqual({ latitude: -6.7924, longitude: 39.2083 });
    expect(surfaceRecorder.marker('dropoff')?.position).toEqual({ latitude: -6.7924, longitude: 39.2083 });
    // the card's map takes no touches and has no buttons
    expect(screen.queryByTestId('my-location')).toBeNull();
  });
});

describe('the Requests tab', () => {
  it('shows the spinner, then the empty view with its hint, or with the failure in its place', async () => {
    // Holding the first reply back keeps the model's loading flag up, so the spinner can be seen
    // before any answer.
    const first = held();
    client.reply('GET', kList, first.reply);
    render(<OffersScreen client={asClient()} />);
    await settle();
    expect(screen.getByText('Maombi ya wateja')).toBeTruthy();
    expect(screen.getByTestId('offers-loading')).toBeTruthy();
    await act(async () => first.resolve({ success: true, data: [] }));
    expect(screen.getByText('Hakuna maombi kwa sasa')).toBeTruthy();
    expect(screen.getByTestId('offers-empty-hint')).toHaveTextContent(/^Nenda mtandaoni kupitia Nyumbani/);
    client.reply('GET', kList, { success: false, status: 500, message: 'Seva ina shughuli nyingi' });
    // Exactly one reload interval, so the next load picks up the failure scripted above; its text
    // then takes the hint's place.
    await seconds(3_000);
    expect(screen.getByTestId('offers-empty-hint')).toHaveTextContent('Seva ina shughuli nyingi');
  });

  it('lists the cards; ten ticks move the countdowns without drawing any map again', async () => {
    client.reply('GET', kList, { success: true, data: [kTaxi, kCargo] });
    render(<OffersScreen client={asClient()} />);
    await settle();
    await settle();
    expect(screen.getByTestId('offer-card-o1')).toBeTruthy();
    expect(screen.getByTestId('offer-card-o2')).toBeTruthy();
    expect(surfaceRecorder.mounted).toBe(2);
    // Taken once both maps are up; any later drawing of a map would raise this number.
    const mapRenders = surfaceRecorder.diffs.length;
    expect(screen.getByTestId('offer-left-o2')).toHaveTextContent('Sekunde 9');
    await seconds(1_000);
    expect(screen.getByTestId('offer-left-o2')).toHaveTextContent('Sekunde 8');
    expect(screen.getByTestId('offer-left-o2')).toHaveStyle({ color: kDanger });
    // Ten seconds have now passed, with reloads at 3, 6 and 9 s. Their records are unchanged, so
    // `OfferCopies` hands back the same objects and the maps stay as they are. The cargo offer's 9
    // − 10 stops at 0, and the taxi's 20 − 10 leaves 10.
    await seconds(9_000);
    expect(screen.getByTestId('offer-left-o2')).toHaveTextContent('Sekunde 0');
    expect(screen.getByTestId('offer-left-o1')).toHaveTextContent('Sekunde 10');
    expect(surfaceRecorder.diffs.length).toBe(mapRenders);
    expect(surfaceRecorder.mounted).toBe(2);
    // an expired offer's card still takes an accept
    expect(disabled('offer-accept-o2')).toBe(false);
  });

  it('turns off both buttons of a card being answered, sends one accept for two taps and opens the trip', async () => {
    client.reply('GET', kList, { success: true, data: [kTaxi, kCargo] });
    const answer = held();
    client.reply('POST', '/dispatch/offers/o1/accept', answer.reply);
    render(<OffersScreen client={asClient()} />);
    await settle();
    fireEvent.press(screen.getByTestId('offer-accept-o1'));
    // `accept` marks the offer busy before its first wait, so a second tap finds the id in the set
    // and returns without sending.
    fireEvent.press(screen.getByTestId('offer-accept-o1'));
    await settle();
    expect(disabled('offer-accept-o1')).toBe(true);
    expect(disabled('offer-decline-o1')).toBe(true);
    // Busy is kept by offer id, so the other card can still be answered meanwhile.
    expect(disabled('offer-accept-o2')).toBe(false);
    await act(async () => answer.resolve({ success: true, data: { tripId: 't1' } }));
    expect(client.requests('POST', '/dispatch/offers/o1/accept')).toHaveLength(1);
    expect(nav.pushed).toEqual([{ name: 'DriverTrip', params: { tripId: 't1', autoNav: false } }]);
    // The id is released before the trip is opened, so the card is free again without waiting for
    // the trip page to close.
    expect(disabled('offer-accept-o1')).toBe(false);
  });

  it('shows a refused accept in the message bar', async () => {
    client.reply('GET', kList, { success: true, data: [kTaxi] });
    client.reply('POST', '/dispatch/offers/o1/accept', { success: false, status: 409, error: 'Offer already taken' });
    render(<OffersScreen client={asClient()} />);
    await settle();
    fireEvent.press(screen.getByTestId('offer-accept-o1'));
    await settle();
    // The reload after a refusal succeeds and clears the model's error, so the message bar is
    // where the refusal can still be read.
    expect(appMessage.value?.text).toBe('Offer already taken');
    expect(nav.pushed).toEqual([]);
  });

  it('opens the offer’s page with a tap on its map', async () => {
    client.reply('GET', kList, { success: true, data: [kTaxi] });
    render(<OffersScreen client={asClient()} />);
    await settle();
    fireEvent.press(screen.getByTestId('offer-map-o1'));
    // The route carries the model's frozen copy of the record, which `toEqual` compares by
    // content.
    expect(nav.pushed).toEqual([{ name: 'OfferDetail', params: { offer: kTaxi } }]);
  });
});

describe('the offer’s page', () => {
  function page(offer: Record<string, unknown>) {
    // The shell is placed beneath the page as in the app; placed routes do not count as pushed.
    // The key returned for the page is what the model uses to close or replace that very route.
    nav.place({ name: 'DriverShell' });
    const key = nav.place({ name: 'OfferDetail', params: { offer } });
    render(<OfferDetailScreen client={asClient()} offer={offer} routeKey={key} />);
    return key;
  }

  it('shows the net fare with its caption, counts down to "Muda umeisha" and turns Accept off, Decline on', async () => {
    page({ ...kCargo, expiresAt: at(2_000) });
    await settle();
    expect(screen.getByText('Maelezo ya ombi')).toBeTruthy();
    expect(screen.getByTestId('offer-detail-fare')).toHaveTextContent('TZS 36,300');
    expect(screen.getByTestId('offer-detail-caption')).toHaveTextContent('Baada ya makato ya Tavrolin');
    expect(screen.getByTestId('offer-detail-left')).toHaveTextContent('Sekunde 2');
    expect(screen.getByTestId('my-location')).toBeTruthy();
    await seconds(1_000);
    expect(screen.getByTestId('offer-detail-left')).toHaveTextContent('Sekunde 1');
    await seconds(1_000);
    expect(screen.getByTestId('offer-detail-left')).toHaveTextContent('Muda umeisha');
    // At 0 the offer counts as expired, which blocks Accept; Decline depends only on whether an
    // answer is under way.
    expect(disabled('offer-detail-accept')).toBe(true);
    expect(disabled('offer-detail-decline')).toBe(false);
    expect(screen.queryByTestId('offer-detail-360')).toBeNull();
  });

  it('shows a taxi’s gross fare without the caption and a refused accept above the buttons', async () => {
    await AppLocale.set(AppLang.en);
    client.reply('POST', '/dispatch/offers/o1/accept', { success: false, status: 409, error: 'Offer already taken' });
    // Without `expiresAt` the seconds left are null, never 0, so the offer cannot expire and
    // Accept comes back once the refusal has been shown.
    page({ ...kTaxi, expiresAt: undefined });
    await settle();
    expect(screen.getByText('Request details')).toBeTruthy();
    expect(screen.getByTestId('offer-detail-fare')).toHaveTextContent('TZS 12,000');
    expect(screen.queryByTestId('offer-detail-caption')).toBeNull();
    expect(screen.queryByTestId('offer-detail-left')).toBeNull();
    fireEvent.press(screen.getByTestId('offer-detail-accept'));
    await settle();
    expect(screen.getByTestId('offer-detail-error')).toHaveTextContent('Offer already taken');
    expect(disabled('offer-detail-accept')).toBe(false);
  });

  it('offers the 360 preview only with the feature on, titled by the drop-off', async () => {
    // Set before the page is rendered; `beforeEach` resets the gate, so the feature does not stay
    // on for other tests.
    setShownUi(new Set(['street_view_360']));
    page(kTaxi);
    await settle();
    expect(screen.getByTestId('offer-detail-360')).toHaveTextContent(/Tazama njia hii kwa 360$/);
    fireEvent.press(screen.getByTestId('offer-detail-360'));
    await settle();
    expect(nav.pushed.map((r) => r.name)).toEqual(['StreetView360']);
    // The preview starts at the pick-up's coordinates but bears the drop-off's name, and gets the
    // distance unrounded, 12.46 and not the card's 12.5.
    expect(nav.pushed[0].params).toMatchObject({ title: 'Mlimani City', lat: -6.8163, lng: 39.2894, distanceKm: 12.46 });
  });
});
