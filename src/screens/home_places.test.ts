/*
 * Checks how typed text, picked suggestions, map taps, device fixes and tapped drivers become the
 * pickup and the destination, and when a quote follows. Each test that needs a state takes a rig
 * whose client, positioning, view and clock it controls, acts on the state and reads its fields
 * and the calls recorded by the client and the view. Held replies let a test choose the order in
 * which answers arrive, which is how it shows that an outdated one is dropped. Delayed work needs
 * the clock moved: 280 ms for suggestions, 350 ms for a quote.
 */
import { tr } from '../l10n';
import { latLng } from '../latlng';
import { PickedDriver } from '../picked_driver';
import { applyHiddenRideTypes, resetVehicleCatalogueForTests } from '../vehicles';
import { FleetVehicle } from '../widgets/fleet_layer';
import { fixAt, Held, homeRig, ok, type HomeRig } from '../test/home_fakes';
import { parsePlaces, plainPlace, withSaved } from './home_places';

const POSTA = plainPlace('Posta, Samora Avenue', -6.8163, 39.2894);
/**
 * The shape a saved place has in the state: saved is true, fromGps is false and there is no
 * accuracy.
 */
const HOME = { label: 'Home', lat: -6.7206, lng: 39.223, saved: true, fromGps: false };
const WORK = { label: 'Work', lat: -6.8163, lng: 39.2894, saved: true, fromGps: false };

beforeEach(() => {
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
});

/**
 * The parameter type is read off homeRig itself, so the two cannot drift apart. The opened state
 * has its pickup at -6.7924, 39.2083, the position the tests below expect in requests.
 */
async function opened(setUp?: Parameters<typeof homeRig>[1]): Promise<HomeRig> {
  const rig = homeRig({}, setUp);
  await rig.open();
  return rig;
}

/**
 * A route of 5 km and 12 minutes; its points run from latitude -6.791 to -6.795 on one longitude.
 */
const directions = ok({ points: [1, 2, 3, 4, 5].map((i) => ({ lat: -6.79 - i / 1000, lng: 39.21 })), distanceKm: 5, durationMin: 12 });

describe('suggestions', () => {
  it('search 280 ms after the last key, near the pickup, saved places first; an empty text clears them at once', async () => {
    const rig = await opened();
    rig.state.savedPlaces = [HOME, WORK];
    // The reply holds one place to keep and two to drop: "home" repeats the saved Home in another
    // case, and the last entry has no position.
    rig.client.on('GET', '/location/autocomplete', ok([{ label: 'home', lat: -6.7, lng: 39.2 }, { address: 'Hotel Slipway', lat: -6.75, lng: 39.27 }, { label: 'No position' }]));
    for (const text of ['H', 'HO']) {
      rig.state.destinationText = text;
      rig.state.places(text, false);
      // After both rounds the clock is at 400 ms. The second key came at 200 and restarted the
      // wait, so the search is due at 480, which the next step of 80 reaches.
      await rig.clock.advance(200);
    }
    expect(rig.client.calls('GET', '/location/autocomplete')).toHaveLength(0);
    await rig.clock.advance(80);
    const [call] = rig.client.calls('GET', '/location/autocomplete');
    expect(Object.fromEntries(call.query)).toEqual({ q: 'HO', lat: '-6.7924', lng: '39.2083' });
    // Home comes from the saved places because it matches "HO" in any case; Work does not match
    // and stays out.
    expect(rig.state.suggestions.map((p) => p.label)).toEqual(['Home', 'Hotel Slipway']);
    expect(rig.state.editingPickup).toBe(false);
    // Blank text needs no step of the clock: the list is empty as soon as the call returns. The
    // second argument says which field is being edited, true for the pickup.
    rig.state.places('  ', true);
    expect(rig.state.suggestions).toEqual([]);
    expect(rig.state.editingPickup).toBe(true);
    rig.state.dispose();
  });

  it('sends the text trimmed and encoded', async () => {
    const rig = await opened();
    rig.state.pickupText = ' Mwenge & Sinza/2 ';
    rig.state.places(rig.state.pickupText, true);
    await rig.clock.advance(280);
    // Looks at the raw path, since a parsed query would hide the encoding. An unencoded "&" would
    // end the q parameter after "Mwenge".
    expect(rig.client.calls('GET', '/location/autocomplete')[0].path).toContain('q=Mwenge%20%26%20Sinza%2F2&');
    rig.state.dispose();
  });

  // Each row is something the rider can do while the reply is still on its way. The first one
  // changes the field without calling places, so the reply has to be checked against the text now
  // in the field; the others go through methods of the state.
  it.each([
    ['the field changed meanwhile', (rig: HomeRig) => void (rig.state.destinationText = 'Mlimani')],
    ['the field was cleared', (rig: HomeRig) => rig.state.places('', false)],
    ['a suggestion was picked', (rig: HomeRig) => rig.state.applySuggestion(POSTA)],
    ['a search ran', (rig: HomeRig) => void rig.state.searchDestination()],
    ['the map was tapped', (rig: HomeRig) => void rig.state.onMapTapped(latLng(-6.8, 39.28))],
  ])('drop a reply that comes after %s', async (_, after) => {
    const rig = await opened();
    const held = rig.client.hold('GET', '/location/autocomplete');
    rig.state.destinationText = 'Kari';
    rig.state.places('Kari', false);
    // Sends the request, which then stays open until release, so the row's action falls between
    // the question and the answer.
    await rig.clock.advance(280);
    after(rig);
    held.release(ok([{ label: 'Kariakoo', lat: -6.8186, lng: 39.2769 }]));
    // A step of zero moves no timer forward but lets the released reply run through its promise
    // callbacks before the list is read.
    await rig.clock.advance(0);
    expect(rig.state.suggestions).toEqual([]);
    rig.state.dispose();
  });

  it('a destination pick quotes and lowers the sheet; a pickup pick does neither', async () => {
    const rig = await opened();
    rig.client.on('POST', '/location/directions', directions);
    rig.state.onPickupFocus();
    rig.state.applySuggestion(HOME);
    await rig.clock.advance(1000);
    expect(rig.state).toMatchObject({ pickup: HOME, pickupText: 'Home', destinationSet: false });
    // A full second without a directions request: a new pickup alone has nothing to quote while no
    // destination is set.
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(0);
    // 0.94 comes from focusing the field; the pickup pick adds no height of its own.
    expect(rig.host.sheets).toEqual([0.94]);
    rig.state.onDestinationFocus();
    rig.state.applySuggestion(POSTA);
    expect(rig.state).toMatchObject({ destination: POSTA, destinationText: POSTA.label, destinationSet: true, suggestions: [] });
    // Both picks take the focus from the field, the pickup pick included.
    expect(rig.host.blurred).toBe(2);
    await rig.clock.advance(350);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(1);
    expect(rig.host.sheets).toContain(0.52);
    rig.state.dispose();
  });

  it('reads labels, addresses and positions of a reply; saved ones match in any case', () => {
    // A blank label gives way to the address, with its leading "7QXC+2F, " cut off. An entry with
    // neither is named by its position to five decimals. A latitude given as text and an entry
    // that is no object are left out.
    expect(
      parsePlaces([{ label: '  ', address: '7QXC+2F, Sinza Road', lat: -6.78, lng: 39.23 }, { lat: -6.8, lng: 39.3 }, { label: 'X', lat: '1', lng: 2 }, 'Posta']),
    ).toEqual([plainPlace('Sinza Road', -6.78, 39.23), plainPlace('-6.80000, 39.30000', -6.8, 39.3)]);
    // The saved Work replaces the reply's "WORK", while "Workshop" stays, so a duplicate means the
    // whole label and not a shared beginning.
    expect(withSaved([plainPlace('WORK', 0, 0), plainPlace('Workshop', 0, 0)], [HOME, WORK], 'wor').map((p) => p.label)).toEqual(['Work', 'Workshop']);
    // An empty text filters nothing, so the saved places all come through in their own order.
    expect(withSaved([], [HOME, WORK], '').map((p) => p.label)).toEqual(['Home', 'Work']);
  });
});

describe('looking places up', () => {
  it.each([
    ['a map link goes to the link resolver', 'https://maps.app.goo.gl/abc123', 'POST /location/resolve-link', { url: 'https://maps.app.goo.gl/abc123' }],
    ['other text goes to the geocoder', '  Kariakoo Market ', 'POST /location/geocode', { query: 'Kariakoo Market' }],
  ])('%s', async (_, text, route, body) => {
    const rig = await opened();
    // The table holds method and path in one string; the part after the space is the path. The
    // same reply serves both rows, so the two lookups must lead to the same destination.
    rig.client.on('POST', route.split(' ')[1], ok({ lat: -6.8186, lng: 39.2769, address: 'Kariakoo Market, Dar es Salaam' }));
    rig.client.on('POST', '/location/directions', directions);
    rig.state.destinationText = text;
    await rig.state.searchDestination();
    expect(rig.client.calls('POST', route.split(' ')[1])[0].body).toEqual(body);
    expect(rig.state).toMatchObject({
      destination: plainPlace('Kariakoo Market, Dar es Salaam', -6.8186, 39.2769),
      destinationText: 'Kariakoo Market, Dar es Salaam',
      destinationSet: true,
      searching: false,
    });
    // Only the last height counts here, so earlier movements of the sheet do not matter.
    expect(rig.host.sheets.slice(-1)).toEqual([0.52]);
    await rig.clock.advance(350);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(1);
    rig.state.dispose();
  });

  it('an empty search asks for a destination; a text that names nothing keeps the fallback, still chosen', async () => {
    const rig = await opened();
    rig.state.destinationText = '   ';
    await rig.state.searchDestination();
    expect(rig.state.error).toBe(tr('needDestination'));
    // A blank text is stopped before the geocoder, with the error as its only answer.
    expect(rig.client.calls('POST', '/location/geocode')).toHaveLength(0);
    rig.state.destinationText = 'Nowhere at all';
    await rig.state.searchDestination();
    // With no destination chosen before, the fallback is the typed text placed at the pickup's
    // position. It counts as set, and the error of the empty search is gone.
    expect(rig.state).toMatchObject({ destination: plainPlace('Nowhere at all', -6.7924, 39.2083), destinationSet: true, error: null });
    // Now there is an earlier destination, so a failed lookup keeps that very object and puts its
    // label back over the typed text.
    rig.state.destination = POSTA;
    rig.state.destinationText = 'Still nowhere';
    await rig.state.searchDestination();
    expect(rig.state.destination).toBe(POSTA);
    expect(rig.state.destinationText).toBe(POSTA.label);
    rig.state.dispose();
  });

  it('the wedding search asks nothing for a link or a short text, and mixes in no saved places', async () => {
    const rig = await opened();
    rig.state.savedPlaces = [HOME];
    rig.client.on('GET', '/location/autocomplete', ok([{ label: 'Hotel Slipway', lat: -6.75, lng: 39.27 }]));
    // Trimmed, this is a single character, too short to search; the two of "Ho" below are enough.
    expect(await rig.state.searchWeddingPlaces(' H ')).toEqual([]);
    expect(await rig.state.searchWeddingPlaces('https://maps.app.goo.gl/abc123')).toEqual([]);
    expect(rig.client.calls('GET', '/location/autocomplete')).toHaveLength(0);
    // The saved Home would match "Ho" as well, so its absence shows that this search leaves saved
    // places out.
    expect(await rig.state.searchWeddingPlaces('Ho')).toEqual([{ label: 'Hotel Slipway', lat: -6.75, lng: 39.27, saved: false }]);
    expect(await rig.state.resolvePlaceQuery('  ')).toBeNull();
    rig.state.dispose();
  });
});

describe('saved places and map taps', () => {
  it('saving posts the place, reloads the saved places and says so whatever the reply', async () => {
    const rig = await opened();
    // The save fails on purpose: the reload and the message must come all the same.
    rig.client.on('POST', '/users/me/places', { success: false, data: null, status: 500 });
    // The second entry has no label and takes its address as one; the third has no position and is
    // dropped.
    rig.client.on('GET', '/users/me', ok({ savedPlaces: [{ label: 'Home', lat: -6.72, lng: 39.22 }, { address: 'Ofisi', lat: -6.8, lng: 39.28 }, { label: 'x' }] }));
    await rig.state.savePlace(POSTA);
    expect(rig.client.calls('POST', '/users/me/places')[0].body).toEqual({
      label: POSTA.label,
      address: POSTA.label,
      lat: POSTA.lat,
      lng: POSTA.lng,
      type: 'OTHER',
    });
    expect(rig.state.savedPlaces).toEqual([
      { label: 'Home', lat: -6.72, lng: 39.22, saved: true, fromGps: false },
      { label: 'Ofisi', lat: -6.8, lng: 39.28, saved: true, fromGps: false },
    ]);
    expect(rig.host.messages).toEqual([tr('savePlace')]);
    rig.state.dispose();
  });

  it('a tap whose lookup fails is named by its position, the dialog asks about it, and yes saves it', async () => {
    const rig = await opened();
    rig.host.saveAnswer = true;
    // The latitude has nine decimals to separate label from position: the label is rounded to
    // -6.81235, while the place and the saved body keep the full value.
    await rig.state.onMapTapped(latLng(-6.812345678, 39.28));
    const place = plainPlace('-6.81235, 39.28000', -6.812345678, 39.28);
    expect(rig.state).toMatchObject({ destination: place, destinationText: place.label, destinationSet: true });
    expect(rig.host.saveAsked).toEqual([place.label]);
    expect(rig.client.calls('POST', '/users/me/places')[0].body).toMatchObject({ label: place.label, lat: place.lat });
    rig.state.dispose();
  });

  it('a tap takes the looked-up place; of two taps the later wins; no saves without yes', async () => {
    const rig = await opened();
    // The first tap's lookup stays open while the second tap is answered, so the older answer
    // arrives last.
    const first = rig.client.hold('GET', '/location/reverse');
    const one = rig.state.onMapTapped(latLng(-6.81, 39.28));
    rig.client.on('GET', '/location/reverse', ok({ lat: -6.7712, lng: 39.2884, address: 'Coco Beach, Oyster Bay' }));
    await rig.state.onMapTapped(latLng(-6.77, 39.29));
    first.release(ok({ address: 'Kisutu' }));
    // Waits for the first tap to finish completely; otherwise its late effects could come after
    // the checks.
    await one;
    // The position is the one in the reply, -6.7712, 39.2884, and not the tapped -6.77, 39.29.
    expect(rig.state.destination).toEqual(plainPlace('Coco Beach, Oyster Bay', -6.7712, 39.2884));
    // One question for two taps: the overtaken tap does not ask about its place either.
    expect(rig.host.saveAsked).toEqual(['Coco Beach, Oyster Bay']);
    expect(rig.client.calls('POST', '/users/me/places')).toHaveLength(0);
    await rig.state.pickDestinationOnMap();
    expect(rig.host.sheets.slice(-1)).toEqual([0.24]);
    rig.state.dispose();
  });
});

describe('the pickup from the device', () => {
  it('shows a 25 m quick fix at once and keeps locating until the accurate one', async () => {
    const rig = await opened();
    const accurate = new Held();
    rig.geo.quick = async () => fixAt(-6.8, 39.27, 25);
    rig.geo.accurate = () => accurate.promise as never;
    // Names the place by the latitude asked for, so the label shows which of the two fixes was
    // looked up.
    rig.client.on('GET', '/location/reverse', (call) => ok({ address: call.query.get('lat') === '-6.8' ? 'Quick place' : 'Kariakoo' }));
    const locating = rig.state.useMyLocationForPickup();
    await rig.clock.advance(0);
    expect(rig.state.pickup).toMatchObject({ label: 'Quick place', accuracyM: 25, fromGps: true });
    expect(rig.state.pickupText).toBe('Quick place');
    // 25 m is good enough to show but not to stop, so the state goes on waiting for the accurate
    // fix.
    expect(rig.state.locating).toBe(true);
    accurate.release(fixAt(-6.8186, 39.2769, 6) as never);
    await locating;
    expect(rig.state.pickup).toEqual({ label: 'Kariakoo', lat: -6.8186, lng: 39.2769, saved: false, accuracyM: 6, fromGps: true });
    expect(rig.state).toMatchObject({ locating: false, error: null });
    rig.state.dispose();
  });

  it('a quick fix under 10 m ends the wait; a failed lookup names the place "my current location"', async () => {
    const rig = await opened();
    rig.geo.quick = async () => fixAt(-6.8, 39.27, 8);
    // This promise never settles, so locating can turn false only because the 8 m fix ended the
    // wait.
    rig.geo.accurate = () => new Promise(() => undefined);
    void rig.state.useMyLocationForPickup();
    await rig.clock.advance(0);
    expect(rig.state.pickup).toMatchObject({ label: tr('myCurrentPlace'), accuracyM: 8 });
    expect(rig.state.locating).toBe(false);
    rig.state.dispose();
  });

  it('drops the quick fix that answers after the accurate one, and every answer of an older request', async () => {
    const rig = await opened();
    const quickLookup = new Held();
    rig.geo.quick = async () => fixAt(-6.8, 39.27, 30);
    rig.geo.accurate = async () => fixAt(-6.81, 39.28, 4);
    // Replies are handed out in the order of the calls: the quick fix's lookup waits on the held
    // promise, and the accurate fix's lookup is answered at once.
    rig.client.queue('GET', '/location/reverse', () => quickLookup.promise, ok({ address: 'Accurate' }));
    await rig.state.useMyLocationForPickup();
    quickLookup.release(ok({ address: 'Quick, late' }));
    await rig.clock.advance(0);
    expect(rig.state.pickup.label).toBe('Accurate');

    const older = new Held();
    // Without a quick fix, the older request has nothing but its accurate one, which is still held
    // when the newer request completes.
    rig.geo.quick = async () => null;
    rig.geo.accurate = () => older.promise as never;
    const first = rig.state.useMyLocationForPickup();
    rig.geo.accurate = async () => fixAt(-6.77, 39.22, 3);
    rig.client.on('GET', '/location/reverse', ok({ address: 'Newest' }));
    await rig.state.useMyLocationForPickup();
    // This fix claims 2 m against the newer request's 3 m and still loses: the order of the
    // requests decides, not the accuracy.
    older.release(fixAt(-6.9, 39.1, 2) as never);
    await first;
    expect(rig.state.pickup).toMatchObject({ label: 'Newest', lat: -6.77 });
    // The three requests made here take one step each, so the counter stood at 1 once the state
    // was open.
    expect(rig.state.fixSeq).toBe(4);
    rig.state.dispose();
  });

  it.each([
    ['with a quick fix, the fix stays and the text too', true],
    ['without one, the text goes back to the pickup label', false],
  ])('no accurate fix and no fallback: gpsAccuracyFail; %s', async (_, withQuick) => {
    const rig = await opened();
    rig.geo.quick = async () => (withQuick ? fixAt(-6.8, 39.27, 40) : null);
    rig.client.on('GET', '/location/reverse', ok({ address: 'Quick place' }));
    // Typed text that must not survive: it gives way to the quick fix's name, or to the pickup's
    // label, which is empty here.
    rig.state.pickupText = 'typed';
    await rig.state.useMyLocationForPickup();
    await rig.clock.advance(0);
    expect(rig.state.error).toBe(tr('gpsAccuracyFail'));
    expect(rig.state.locating).toBe(false);
    expect(rig.state.pickupText).toBe(withQuick ? 'Quick place' : '');
    rig.state.dispose();
  });

  it('no accurate fix with a fallback pickup: the fallback replaces the quick fix and a quote follows', async () => {
    const fallback = plainPlace('Mbezi Beach', -6.7206, 39.223);
    const rig = homeRig({ destination: POSTA, fallbackPickup: fallback }, ({ geo }) => {
      // Set before opening, because opening the state already starts the search for a position; no
      // test step asks for it here.
      geo.quick = async () => fixAt(-6.8, 39.27, 40);
    });
    const lookup = new Held();
    rig.client.on('GET', '/location/reverse', () => lookup.promise).on('POST', '/location/directions', directions);
    await rig.open();
    // The quick fix's name arrives after the fallback has taken over, and must not replace it.
    lookup.release(ok({ address: 'Quick, late' }));
    await rig.clock.advance(350);
    expect(rig.state.pickup).toBe(fallback);
    expect(rig.state).toMatchObject({ pickupText: 'Mbezi Beach', error: null, locating: false });
    // The quote starts from the fallback's latitude, not from the -6.8 of the quick fix.
    expect(rig.client.calls('POST', '/location/directions')[0].body).toMatchObject({ fromLat: -6.7206 });
    rig.state.dispose();
  });
});

describe('drivers on the map, the way back and the street view', () => {
  // tryParse can yield null, hence the assertion; the vehicle here has an id, a position and a
  // type.
  const taxi = FleetVehicle.tryParse({ id: 'drv_0101', lat: -6.79, lng: 39.21, vehicleType: 'TAXI' })!;

  it('a chosen driver becomes the preferred one with its type and mode, then quotes and reloads the preview', async () => {
    const rig = await opened();
    rig.client.on('POST', '/location/directions', directions);
    // Every field the pick should change starts at another value: LOGISTICS, KENTA, an old error
    // and one miss. The TAXI quote of 8000 is there to be handed to the driver card.
    Object.assign(rig.state, {
      mode: 'LOGISTICS',
      vehicleType: 'KENTA',
      error: 'old',
      pickedMisses: 1,
      destination: POSTA,
      destinationSet: true,
      quotes: [{ vehicleType: 'TAXI', fareAmount: 8000, affordable: true, serviceDetail: null }],
    });
    rig.state.details.moving = true;
    rig.host.pickAnswer = PickedDriver.tryParse({ id: 'drv_0101', vehicleType: 'TAXI' });
    await rig.state.onFleetTapped(taxi);
    expect(rig.host.pickAsked).toEqual([{ vehicle: taxi, fare: 8000, pickupLat: -6.7924, pickupLng: 39.2083 }]);
    expect(rig.state).toMatchObject({ vehicleType: 'TAXI', mode: 'PASSENGER', pickedMisses: 0, error: null });
    expect(rig.state.pickedDriver?.id).toBe('drv_0101');
    expect(rig.state.details.moving).toBe(false);
    // The preview is the latest request before the clock moves; the directions request follows 350
    // ms later.
    expect(rig.client.sent.slice(-1)[0].route).toBe('/drivers/nearby-preview');
    await rig.clock.advance(350);
    expect(rig.client.calls('POST', '/location/directions')).toHaveLength(1);
    rig.state.clearPickedDriver();
    expect(rig.state.pickedDriver).toBeNull();
    rig.state.dispose();
  });

  it('closing the card changes nothing', async () => {
    const rig = await opened();
    const before = rig.state.value;
    // No pickAnswer was set, so the card closes without a driver. No quote exists either, which is
    // why the card gets a null fare.
    await rig.state.onFleetTapped(taxi);
    expect(rig.host.pickAsked[0].fare).toBeNull();
    expect(rig.state.value).toBe(before);
    expect(rig.state.vehicleType).toBe('MOTORCYCLE');
    rig.state.dispose();
  });

  // The address is trimmed before use; a blank or absent one gives the fallback label, while the
  // position still comes from the trip.
  it.each([
    ['  Kariakoo  ', 'Kariakoo'],
    [' ', tr('returnHomeFallback')],
    [undefined, tr('returnHomeFallback')],
  ])('the way back from a trip that started at %p goes to %p with its kind, from a GPS pickup', async (pickupAddress, label) => {
    const rig = await opened();
    rig.state.lastCompleted = { id: 't1', status: 'COMPLETED', pickupLat: -6.8186, pickupLng: 39.2769, pickupAddress, vehicleType: 'TUKTUK' };
    const seq = rig.state.fixSeq;
    await rig.state.applyLastReturn();
    expect(rig.state).toMatchObject({ destination: plainPlace(label, -6.8186, 39.2769), destinationText: label, destinationSet: true, vehicleType: 'TUKTUK' });
    // The counter moves on by one, as the way back starts a new request for the device's position
    // to use as pickup.
    expect(rig.state.fixSeq).toBe(seq + 1);
    rig.state.dispose();
  });

  it('the street view needs a destination and follows the shown route', async () => {
    const rig = await opened();
    await rig.state.openStreetView360();
    expect(rig.state.error).toBe(tr('needDestination'));
    Object.assign(rig.state, { destination: POSTA, destinationSet: true, polyline: 'abc', distanceKm: 7.5, routePoints: [latLng(-6.79, 39.21), latLng(-6.8, 39.25)] });
    await rig.state.openStreetView360();
    // A single entry proves that the first attempt, without a destination, opened nothing. The
    // view starts at the route's first point, while fromLat remains the pickup's.
    expect(rig.host.streetViews).toEqual([
      expect.objectContaining({ fromLat: -6.7924, polyline: 'abc', title: POSTA.label, startLat: -6.79, startLng: 39.21, toLat: POSTA.lat, distanceKm: 7.5 }),
    ]);
    rig.state.dispose();
  });
});
