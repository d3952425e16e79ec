/*
 * Renders the driver's trip screen on scripted HTTP replies and checks what it shows on the way to
 * the pickup and while the trip runs. `beforeEach` gives a fresh client, a recording navigator and
 * Swahili; `open` then scripts the trip and its location, renders, lets the first load settle and
 * gives the sheet a layout. The assertions read the rendered test ids, and the dialog request from
 * the shared `appDialog`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appDialog, appNavigator, answerDialog } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { flushMicrotasks } from '../platform/clock';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient } from '../test/scripted_api_client';
import { resetUiGateForTests } from '../ui_gate';
import { ActiveTripScreen } from './active_trip_screen';

/**
 * The fare of 12500 less the commission of 2250 gives the 10250 TZS expected in the rider row.
 */
const kTrip = {
  id: 'trp_1',
  status: 'DRIVER_ASSIGNED',
  pickupLat: -6.8163,
  pickupLng: 39.2894,
  dropoffLat: -6.8186,
  dropoffLng: 39.2769,
  fareAmount: 12_500,
  commissionAmount: 2_250,
  vehicleType: 'TRUCK_SMALL',
  riderName: 'Neema',
  paymentMethod: 'CASH',
  pickupSurchargeTzs: 1500,
};

/**
 * Subscribing does nothing here, so the data on screen comes from the scripted replies.
 */
class TripClient extends FakeApiClient {
  subscribe(): () => void {
    return () => {};
  }
}

let client: TripClient;

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  client = new TripClient();
  appNavigator.value = new RecordingNavigator();
  resetUiGateForTests();
  await AppLocale.set(AppLang.sw);
});

// The dialog and the navigator are shared module state; a dialog left open by one test would still
// be there in the next.
afterEach(() => {
  appNavigator.value = null;
  if (appDialog.value) answerDialog(appDialog.value.id, null);
});

/** The sheet lays itself out once it knows its area. */
async function layOut() {
  // A query that may find nothing: in navigation there is no sheet, and the layout step is then
  // skipped.
  const area = screen.queryByTestId('driver-trip-sheet-area');
  if (area) fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
  await act(() => flushMicrotasks());
}

/**
 * The replies are scripted before the render, because the screen asks for them as soon as it
 * opens.
 */
async function open(trip: Record<string, unknown>) {
  client.reply('GET', '/trips/trp_1', { success: true, data: trip });
  // 350 m to the pickup is too far for an arrival, so "Nimefika" is expected to be off.
  client.reply('GET', '/trips/trp_1/location', { success: true, data: { distanceToPickupM: 350 } });
  render(<ActiveTripScreen client={client as unknown as TavrolinClient} tripId="trp_1" autoNav={false} />);
  await act(() => flushMicrotasks());
  await layOut();
}

it('on the way to the pickup: the status, the rider row, the surcharge, "Nimefika" off with the gap, the contacts and the cancel menu', async () => {
  await open(kTrip);
  expect(screen.getByTestId('driver-trip-status')).toHaveTextContent('DRIVER ASSIGNED');
  expect(screen.getByTestId('driver-trip-rider')).toHaveTextContent(/N.*Neema.*Endesha hadi kwa mteja.*10250 TZS/);
  expect(screen.getByTestId('driver-trip-surcharge')).toHaveTextContent('Ongezeko la kufika: 1500 TZS');
  expect(screen.getByTestId('trip-payment-cash')).toBeTruthy();
  expect(screen.getByTestId('driver-arrived')).toBeDisabled();
  expect(screen.getByTestId('pickup-gap')).toHaveTextContent(/^Fika kwenye pickup ili uthibitishe umefika/);
  expect(screen.getByTestId('start-navigation')).toHaveTextContent(/Anza urambazaji$/);
  for (const id of ['google-maps-sheet', 'call-party-button', 'chat-button', 'driver-trip-more', 'drive-card']) expect(screen.getByTestId(id)).toBeTruthy();
});

it('a trip under way opens in navigation; leaving it shows the sheet without the cancel menu or the contacts, and the trip code asks in a 4-digit field', async () => {
  // Set before the render, so the labels checked below are in English.
  AppLocale.current.value = AppLang.en;
  await open({ ...kTrip, status: 'IN_PROGRESS', startCodeRequired: true });
  expect(screen.getByTestId('trip-navigation')).toBeTruthy();
  expect(screen.getByTestId('nav-main-action')).toBeDisabled();
  fireEvent.press(screen.getByTestId('nav-exit'));
  await act(() => flushMicrotasks());
  // The sheet first mounts when navigation is left, so it needs its own layout event here.
  await layOut();
  expect(screen.queryByTestId('trip-navigation')).toBeNull();
  expect(screen.getByTestId('start-navigation')).toHaveTextContent(/Resume navigation$/);
  expect(screen.queryByTestId('driver-trip-more')).toBeNull();
  expect(screen.queryByTestId('call-party-button')).toBeNull();
  expect(screen.getByTestId('complete-trip')).toBeDisabled();
  fireEvent.press(screen.getByTestId('enter-trip-code'));
  await act(() => flushMicrotasks());
  expect(appDialog.value?.request.field).toMatchObject({ keyboard: 'number', maxLength: 4, autoFocus: true, digitsOnly: true, testID: 'trip-code-field' });
  expect(appDialog.value?.request.actions.map((a) => a.label)).toEqual(['Cancel', 'Enter trip code']);
});
