/*
 * Opens the driver card through `showDriverPickSheet` in a rendered `SheetHost`, with a fake
 * client giving the service's replies. `open` starts the sheet and returns a holder that the
 * promise fills later, so a test can act on the sheet first and read the outcome afterwards. The
 * cases cover a driver who can be chosen, two who cannot, and one who has gone offline.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLang, AppLocale } from '../l10n';
import type { PickedDriver } from '../picked_driver';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { showDriverPickSheet } from './driver_pick_sheet';
import { FleetVehicle } from './fleet_layer';
import { SheetHost } from './sheet_host';

const shown = { mounted: () => true };
/**
 * Given to the fake without a query, yet it answers the request that carries the pickup's `lat`
 * and `lng`.
 */
const kPath = '/drivers/map/drv_0101';
const taxi = FleetVehicle.tryParse({ id: 'drv_0101', lat: -6.81, lng: 39.28, vehicleType: 'TAXI', status: 'FREE' })!;
/**
 * The surcharge of 1,500 on top of the default fare of 8,000 gives the TZS 9,500 expected on the
 * price chip.
 */
const card = { id: 'drv_0101', vehicleType: 'TAXI', firstName: 'Juma', rating: 4.8, totalTrips: 312, brand: 'Toyota', model: 'IST', color: 'Silver', plateNumber: 'T 482 DKM', distanceKm: 1.2, pickupEtaMin: 4, surchargeTzs: 1_500, seatCount: 4, amenities: ['AC'] };

async function open(client: HomeFakeClient, fare: number | null = 8_000) {
  render(<SheetHost />);
  // `value` stays undefined while the sheet is open, which tells "not answered yet" from the null
  // of a closed sheet. Returning the promise itself from this async function would make `open`
  // wait for the sheet to close.
  const result: { value?: PickedDriver | null } = {};
  await act(async () => {
    void showDriverPickSheet(client, shown, fare, taxi, -6.8163, 39.2894).then((v) => (result.value = v));
  });
  return result;
}

const close = () => act(async () => fireEvent.press(screen.getByTestId('sheet-outside')));

// The expected texts are Swahili, so the language is set before each test.
beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
});

it('loads the card, shows the driver, and resolves once with the driver chosen', async () => {
  const client = new HomeFakeClient();
  // Holding the reply keeps the card in its loading state until `release`, so the loading text can
  // be checked.
  const held = client.hold('GET', kPath);
  const result = await open(client);
  expect(screen.getByText('Inapakia taarifa za dereva…')).toBeTruthy();
  await act(async () => held.release(ok(card)));
  expect(screen.getByTestId('pick-title')).toHaveTextContent('Juma');
  expect(screen.getByTestId('pick-subtitle')).toHaveTextContent('Teksi · Toyota IST');
  expect(screen.getByTestId('pick-rating')).toHaveTextContent('4.8 · 312 safari');
  expect(screen.getByTestId('pick-distance')).toHaveTextContent(/1\.2 km kutoka kwako$/);
  expect(screen.getByTestId('pick-price')).toHaveTextContent(/TZS 9,500$/);
  expect(screen.getByTestId('picked-amenities')).toBeTruthy();
  expect(screen.getByText('Mchague dereva huyu')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('choose-driver')));
  expect(result.value?.id).toBe('drv_0101');
  expect(screen.queryByTestId('sheet')).toBeNull();
  // One request was sent, and it carries the pickup's position, not the vehicle's -6.81 and 39.28.
  expect(client.sent.map((c) => c.path)).toEqual(['/drivers/map/drv_0101?lat=-6.8163&lng=39.2894']);
});

// Both cards differ from the good one in a single field. The second changes the kind in the reply
// while the map's vehicle stays a taxi, so the block must come from the loaded card.
it.each([
  ['a busy driver', ok({ ...card, status: 'BUSY' }), 'driver-busy'],
  ['a kind matched automatically', ok({ ...card, vehicleType: 'HOVERCRAFT' }), 'driver-not-bookable'],
])('%s cannot be chosen', async (_, reply, notice) => {
  const client = new HomeFakeClient().on('GET', kPath, reply);
  await open(client);
  expect(screen.getByTestId(notice)).toBeTruthy();
  expect(screen.getByTestId('choose-driver').props.accessibilityState.disabled).toBe(true);
  expect(screen.queryByText(/Ukimchagua/)).toBeNull();
  await close();
});

it('a driver gone offline: the notice, never the service’s text, and no button; closing gives none', async () => {
  const client = new HomeFakeClient().on('GET', kPath, refused('Driver not found or offline'));
  const result = await open(client);
  expect(screen.getByTestId('driver-gone')).toBeTruthy();
  expect(screen.queryByText('Driver not found or offline')).toBeNull();
  expect(screen.queryByTestId('choose-driver')).toBeNull();
  await close();
  // An unanswered sheet would leave undefined and fail here, so this also proves that closing
  // settles the promise.
  expect(result.value).toBeNull();
});
