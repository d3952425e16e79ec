import { latLng } from '../../src/latlng';
import { FakeClock } from '../../src/platform/clock';
import { ManualLifecycle } from '../../src/platform/lifecycle_api';
import { plainPlace, type HomePlace } from '../../src/screens/home_places';
import { HomeScreenState } from '../../src/screens/home_state';
import { FakeGeo, RecordingHost } from '../../src/test/home_fakes';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';
import { tr } from '../../src/l10n';
import { applyHiddenRideTypes, resetVehicleCatalogueForTests } from '../../src/vehicles';
import { ledgerOf } from '../ledger';

const standin = withStandin();
// The vehicle catalogue and hidden ride types live outside `HomeScreenState`, so a new state would
// not reset them.
beforeEach(() => {
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
});

const UBUNGO: HomePlace = { label: 'Ubungo Bus Terminal', lat: -6.7886, lng: 39.2086, saved: false, accuracyM: 4, fromGps: true };

async function home() {
  const client = await signedInClient(standin, 'rider');
  const host = new RecordingHost();
  const state = new HomeScreenState(client, {}, host, { clock: new FakeClock(), lifecycle: new ManualLifecycle(), geo: new FakeGeo() });
  state.start();
  // The pickup is set by hand after `start()`, with the place and its text in agreement, so the
  // bookings begin at a known point.
  Object.assign(state, { pickup: UBUNGO, pickupText: UBUNGO.label });
  return { state, host, client };
}

describe('booking against the stand-in', () => {
  it('books a ride that the rider then finds in the trip list and by its id', async () => {
    const { state, host, client } = await home();
    state.destinationText = 'kariakoo';
    await state.searchDestination();
    expect(state.destination).toMatchObject({ label: 'Kariakoo Market, Dar es Salaam', lat: -6.8186 });
    await state.requestTrip();
    expect(state.error).toBeNull();
    // The host records the trips it is asked to open; the first one is the booking just made.
    const [trip] = host.opened;
    expect(trip).toMatchObject({
      status: 'SEARCHING_DRIVER',
      vehicleType: 'MOTORCYCLE',
      pickupAddress: UBUNGO.label,
      paymentMethod: 'CASH',
      fareAmount: expect.any(Number),
      requestMeta: null,
      requestedAt: expect.any(String),
    });
    // Reading the trip back by list and by id shows that the service stored it and did not merely
    // echo the request.
    const listed = await client.get('/trips/me');
    expect((listed.data as { id: string }[]).map((t) => t.id)).toContain(trip.id);
    expect((await client.get(`/trips/${trip.id as string}`)).data).toMatchObject({ id: trip.id, dropoffLat: expect.any(Number) });
    state.dispose();
  });

  it('refuses a wallet booking above the balance with the service text, which the rider sees as their own', async () => {
    const { state, client } = await home();
    // Replaces the seeded 25,000 shillings with 500, too little for this fare. `set` changes the
    // balance without writing a history row.
    ledgerOf(standin.state).set(client.userId!, 'RIDER', 500);
    Object.assign(state, { destination: plainPlace('Posta', -6.8163, 39.2894), destinationSet: true, destinationText: 'Posta', cash: false });
    await state.requestTrip();
    // The screen shows its own translated text in place of the service's refusal.
    expect(state.error).toBe(tr('walletShortError'));
    state.dispose();
  });

  // The bodies also pin the order of the checks: HOVERCRAFT has no coordinates, yet the vehicle
  // type is what gets refused. The last body lacks nothing but the duration.
  it.each([
    [{ pickupLat: -6.8 }, /vehicleType is required/],
    [{ vehicleType: 'HOVERCRAFT' }, /Unknown vehicleType/],
    [{ vehicleType: 'TAXI', pickupLat: '-6.8' }, /pickupLat must be a number/],
    [{ vehicleType: 'TAXI', pickupLat: -6.8, pickupLng: 39.2, dropoffLat: -6.7, dropoffLng: 39.3, distanceKm: 3 }, /durationMin is required/],
  ])('refuses %j', async (body, message) => {
    const client = await signedInClient(standin, 'rider');
    const reply = await client.post('/trips', body);
    expect(reply).toMatchObject({ status: 400, success: false, message: expect.stringMatching(message) });
  });

  it('keeps saved places: the demo rider has a home and a work place, and a tapped place joins them', async () => {
    const { state, host } = await home();
    await state.loadSavedPlaces();
    expect(state.savedPlaces.map((p) => p.label)).toEqual(['Home', 'Work']);
    // The host will answer yes when asked about saving, which is why the tapped place joins the
    // list.
    host.saveAnswer = true;
    await state.onMapTapped(latLng(-6.7712, 39.2885));
    expect(state.destinationText).toBe('Coco Beach, Oyster Bay, Dar es Salaam');
    expect(state.savedPlaces.map((p) => p.label)).toEqual(['Home', 'Work', 'Coco Beach, Oyster Bay, Dar es Salaam']);
    // No known place is near this point, so the text falls back to the coordinates with five
    // decimals: -6.5 becomes -6.50000.
    await state.onMapTapped(latLng(-6.5, 39.5));
    expect(state.destinationText).toBe('-6.50000, 39.50000');
    state.dispose();
  });
});

describe('place look-ups', () => {
  it('suggests from names and addresses, and resolves seeded short links and links with coordinates', async () => {
    const { state, client } = await home();
    const dar = await client.get('/location/autocomplete?q=dar&lat=-6.8&lng=39.2');
    // Few place names contain "dar", but the addresses end in "Dar es Salaam", so a count this
    // high needs the address match.
    expect((dar.data as unknown[]).length).toBeGreaterThan(6);
    expect(await state.searchWeddingPlaces('slip')).toEqual([{ label: 'The Slipway', lat: -6.7507, lng: 39.2766, saved: false }]);
    expect(await state.resolvePlaceQuery('https://maps.app.goo.gl/CocoBeach')).toMatchObject({ label: 'Coco Beach, Oyster Bay, Dar es Salaam' });
    // The coordinates come from the link itself, and the label from the known place at that point.
    expect(await state.resolvePlaceQuery('https://www.google.com/maps/place/@-6.8186,39.2769,17z')).toMatchObject({ lat: -6.8186, lng: 39.2769, label: 'Kariakoo Market, Dar es Salaam' });
    // An unknown short link resolves to null and does not throw.
    expect(await state.resolvePlaceQuery('https://maps.app.goo.gl/Unknown')).toBeNull();
    expect(await state.resolvePlaceQuery('-6.7727, 39.2197')).toMatchObject({ label: 'Mlimani City, Sam Nujoma Road, Dar es Salaam' });
    state.dispose();
  });

  // `%20` decodes to a blank query, `lat=x` is not a number, and the POST routes receive an empty
  // object.
  it.each([
    ['GET', '/location/autocomplete?q=%20'],
    ['GET', '/location/reverse?lat=x&lng=39.2'],
    ['POST', '/location/geocode'],
    ['POST', '/location/resolve-link'],
  ])('%s %s refuses bad input with a message', async (method, path) => {
    const client = await signedInClient(standin, 'rider');
    const reply = method === 'GET' ? await client.get(path) : await client.post(path, {});
    expect(reply).toMatchObject({ status: 400, success: false, message: expect.any(String) });
  });
});
