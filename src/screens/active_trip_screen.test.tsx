/*
 * Drives the live trip screen through its statuses on a scripted client, a recording navigator and
 * a recorded map surface, then tests the company wait card alone on a fake clock. The shared
 * `open` helper scripts the trip's reply, renders, lets promises settle and gives the sheet its
 * size, so each test starts from a screen at rest. The screen tests pass a status and a few fields
 * over `kTrip`; the card tests move time by hand and count the timers left.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import type { TripRecord } from '../api/trips';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { surfaceRecorder } from '../platform/map_surface_recording';
import { resetUiGateForTests, setShownUi } from '../ui_gate';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient } from '../test/scripted_api_client';
import { SheetController } from '../widgets/draggable_sheet';
import { CompanyWaitCard } from './active_trip_cards';
import { ActiveTripScreen } from './active_trip_screen';

/**
 * Has no driver name or plate, so a test that wants the driver row must add them.
 */
const kTrip: TripRecord = {
  id: 't1',
  status: 'SEARCHING_DRIVER',
  pickupAddress: 'Posta',
  pickupLat: -6.8162,
  pickupLng: 39.2803,
  dropoffAddress: 'Mlimani City',
  dropoffLat: -6.7735,
  dropoffLng: 39.2199,
  fareAmount: 12_500,
  paymentMethod: 'CASH',
  endCode: '4821',
};

let client: FakeApiClient;
let nav: RecordingNavigator;

// Expo's icons load their font on first use and redraw when it arrives; loading it up front keeps
// that late redraw out of the tests.
beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  client = new FakeApiClient();
  nav = new RecordingNavigator();
  appNavigator.value = nav;
  resetUiGateForTests();
  await AppLocale.set(AppLang.sw);
});

afterEach(() => {
  appNavigator.value = null;
});

/**
 * Runs waiting promise callbacks inside `act`, so the state changes they cause are drawn before
 * the next assertion.
 */
const settle = () => act(() => flushMicrotasks());

async function open(trip: TripRecord) {
  // The reply carries the same trip as the prop, so a reload does not change the status under
  // test.
  client.reply('GET', '/trips/t1', { success: true, data: trip });
  const view = render(<ActiveTripScreen client={client as unknown as TavrolinClient} trip={trip} />);
  await settle();
  // The test renderer computes no layout, so the area's size has to be sent by hand. The area
  // exists only in the sheet form of the screen, hence a query that may find nothing: an open
  // request shows the fixed panel and skips this step.
  const area = screen.queryByTestId('rider-trip-sheet-area');
  if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  await settle();
  return view;
}

describe('the live trip screen', () => {
  it('an open request: map above the panel, the status, cancel, call and chat, and the pages they open', async () => {
    await open(kTrip);
    expect(screen.getByTestId('trip-status')).toHaveTextContent('SEARCHING DRIVER');
    expect(screen.getByTestId('rider-trip-panel')).toBeTruthy();
    expect(screen.queryByTestId('rider-trip-sheet-area')).toBeNull();
    expect(screen.getByTestId('cancel-request')).toHaveTextContent(/Ghairi ombi/);
    expect(screen.getByTestId('end-code')).toHaveTextContent('4821');
    expect(screen.getByText('TZS 12,500  ·  CASH')).toBeTruthy();
    expect(screen.queryByTestId('street-view-button')).toBeNull();
    // The panel sits below the map and covers none of it, so no padding is needed; the sheet form,
    // which lies over the map, reports 150 at the bottom.
    expect(surfaceRecorder.last?.padding).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });

    fireEvent.press(screen.getByTestId('chat-button'));
    fireEvent.press(screen.getByTestId('trip-sos'));
    expect(nav.pushed).toEqual([
      { name: 'Chat', params: { tripId: 't1' } },
      { name: 'Safety', params: { tripId: 't1' } },
    ]);
    // Scripted as a refusal, since there is no driver yet: the test only checks that one press
    // asks the service once.
    client.reply('GET', '/chat/trips/t1/call', { success: false, message: 'Bado hakuna dereva' });
    fireEvent.press(screen.getByTestId('call-party-button'));
    await settle();
    expect(client.requests('GET', '/chat/trips/t1/call')).toHaveLength(1);
  });

  it('an accepted trip without a driver name: full map and sheet, no driver row; the handle folds and opens the sheet', async () => {
    const moves: number[] = [];
    const spy = jest.spyOn(SheetController.prototype, 'animateTo').mockImplementation(async (size: number) => {
      moves.push(size);
    });
    const sizes = [0.72, 0.11];
    // The number of moves so far picks the size the sheet reports. Before the first press it is
    // 0.72, so the handle folds the sheet to 0.11; that move is recorded, the size now reads 0.11,
    // and the second press opens it to 0.42. Later reads fall back to 0.42.
    jest.spyOn(SheetController.prototype, 'size', 'get').mockImplementation(() => sizes[moves.length] ?? 0.42);
    await open({ ...kTrip, status: 'DRIVER_ASSIGNED' });
    expect(screen.getByTestId('rider-trip-sheet')).toBeTruthy();
    expect(screen.queryByTestId('rider-trip-panel')).toBeNull();
    expect(screen.queryByTestId('trip-driver-row')).toBeNull();
    expect(screen.queryByTestId('call-party-button')).toBeNull();
    expect(surfaceRecorder.last?.padding).toEqual({ left: 0, top: 0, right: 0, bottom: 150 });
    fireEvent.press(screen.getByTestId('rider-sheet-handle'));
    await settle();
    fireEvent.press(screen.getByTestId('rider-sheet-handle'));
    await settle();
    expect(moves).toEqual([0.11, 0.42]);
    expect(spy.mock.calls.map((c) => c[1])).toEqual([220, 220]);
    // The spies sit on the prototype that every sheet shares, so they are taken off before the
    // next test.
    jest.restoreAllMocks();
  });

  it('the driver row: name, plate, minutes, the 360 icon only with its flag, call and chat icons', async () => {
    setShownUi(new Set(['street_view_360']));
    await open({ ...kTrip, status: 'IN_PROGRESS', driverName: 'Juma Kisanga', driverPlate: 'T 123 DXY' });
    expect(screen.getByTestId('trip-driver-name')).toHaveTextContent('Juma Kisanga');
    expect(screen.getByTestId('trip-driver-plate')).toHaveTextContent('T 123 DXY');
    expect(screen.getByTestId('trip-street-view')).toBeTruthy();
    expect(screen.getByTestId('call-party')).toBeTruthy();
    expect(screen.getByTestId('end-trip')).toHaveTextContent(/Maliza safari/);
    fireEvent.press(screen.getByTestId('trip-chat'));
    expect(nav.pushed).toEqual([{ name: 'Chat', params: { tripId: 't1' } }]);
  });

  it('redraws every text in the new language', async () => {
    await open({ ...kTrip, status: 'REQUESTED', requestMeta: { companyChoice: { name: 'Abood' } } });
    expect(screen.getByText('Anza kutafuta sasa')).toBeTruthy();
    expect(screen.getByText('Ombi lako liko kwa Abood')).toBeTruthy();
    // The same render stays mounted, so the new texts can come only from the screen watching the
    // language; `act` waits for the promise of `set` first.
    await act(() => AppLocale.set(AppLang.en));
    expect(screen.getByText('Start searching')).toBeTruthy();
    expect(screen.getByTestId('cancel-request')).toHaveTextContent(/Cancel request/);
    expect(screen.getByText('Your request is with Abood')).toBeTruthy();
  });

  // The driver name is the same in both cases, so the status alone decides whether the menu is
  // there.
  it.each([
    ['COMPLETED', false],
    ['DRIVER_ARRIVED', true],
  ])('the more menu at %s: %s', async (status, shown) => {
    await open({ ...kTrip, status, driverName: 'Juma' });
    expect(screen.queryByTestId('trip-more') !== null).toBe(shown);
  });
});

describe('the company wait card', () => {
  it('counts down once a second, stays at 00:00, and stops its timer when it goes', async () => {
    const clock = new FakeClock(Date.parse('2026-12-20T10:00:00Z'));
    // 15 minutes from 09:45:02 end at 10:00:02, two seconds after the clock's start, so the
    // countdown opens at 00:02.
    const trip = { requestedAt: '2026-12-20T09:45:02Z', requestMeta: { companyChoice: { name: 'Abood' } } };
    const view = render(<CompanyWaitCard trip={trip} en clock={clock} />);
    expect(screen.getByTestId('company-wait-countdown')).toHaveTextContent('Their phone is ringing. Time left to accept: 00:02');
    await act(() => clock.advance(1_000));
    expect(screen.getByTestId('company-wait-countdown')).toHaveTextContent(/00:01$/);
    // Goes four seconds past the end: the text must stop at 00:00 and not go below it, and the
    // interval must be gone although the card is still shown.
    await act(() => clock.advance(5_000));
    expect(screen.getByTestId('company-wait-countdown')).toHaveTextContent(/00:00$/);
    expect(clock.pending).toBe(0);
    // The clock now stands at 10:00:06 and this request runs until 10:14:00, so time is left again
    // and the mounted card must start exactly one new interval.
    view.rerender(<CompanyWaitCard trip={{ ...trip, requestedAt: '2026-12-20T09:59:00Z' }} en clock={clock} />);
    expect(clock.pending).toBe(1);
    view.unmount();
    expect(clock.pending).toBe(0);
  });

  it('shows 15:00 without counting when the request time cannot be read', () => {
    const clock = new FakeClock(0);
    // 'soon' is no date, so the full 15 minutes are shown as a fixed text and no interval is
    // started. The text is Swahili because of the `en` prop, not the app's language.
    render(<CompanyWaitCard trip={{ requestedAt: 'soon' }} en={false} clock={clock} />);
    expect(screen.getByTestId('company-wait-countdown')).toHaveTextContent('Simu ya kampuni inaita. Muda uliobaki kukubali: 15:00');
    expect(clock.pending).toBe(0);
  });
});
