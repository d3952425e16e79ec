/*
 * Checks how a finished trip record turns into the way back: a destination from its pickup end, a
 * fallback pickup from its drop-off end, and the parameters of the home screen that is pushed. The
 * cases are small changes spread over one complete trip, so a row shows what its change alone
 * does. Labels depend on the shared current locale, which goes back to Swahili after each test.
 */
import { AppLang, AppLocale } from './l10n';
import { ReturnTrip } from './return_trip';
import { RecordingNavigator } from './test/fake_navigator';

const kTrip = {
  id: 't1',
  status: 'COMPLETED',
  vehicleType: 'TAXI',
  pickupLat: -6.8162,
  pickupLng: 39.2803,
  pickupAddress: '  Posta Mpya  ',
  dropoffLat: -6.7729,
  dropoffLng: 39.2405,
  dropoffAddress: 'Mlimani City',
};

const place = (label: string, lat: number, lng: number) => ({ label, lat, lng, saved: false, fromGps: false });

afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

describe('ReturnTrip', () => {
  // The two ends are judged apart: a null pickup longitude takes away the destination, while the
  // fallback pickup stays. Spreading an undefined value still overwrites the field of kTrip, which
  // is how a row drops a coordinate.
  it.each([
    ['a whole trip', {}, place('Posta Mpya', -6.8162, 39.2803), place('Mlimani City', -6.7729, 39.2405)],
    ['blank addresses', { pickupAddress: '   ', dropoffAddress: null }, place('Where you started', -6.8162, 39.2803), place('My current location', -6.7729, 39.2405)],
    ['no drop-off coordinates', { dropoffLat: undefined, dropoffLng: undefined }, place('Posta Mpya', -6.8162, 39.2803), null],
    ['coordinates sent as text', { pickupLat: '-6.8162', dropoffLng: '39.2405' }, null, null],
    ['a null pickup longitude', { pickupLng: null }, null, place('Mlimani City', -6.7729, 39.2405)],
    ['a number as the address', { pickupAddress: 12 }, place('12', -6.8162, 39.2803), place('Mlimani City', -6.7729, 39.2405)],
  ])('places of %s', (_name, change, destination, fallback) => {
    AppLocale.current.value = AppLang.en;
    const trip = { ...kTrip, ...change };
    expect(ReturnTrip.destination(trip)).toEqual(destination);
    expect(ReturnTrip.fallbackPickup(trip)).toEqual(fallback);
  });

  it('labels the ends in Swahili by default', () => {
    const trip = { ...kTrip, pickupAddress: '', dropoffAddress: '' };
    expect([ReturnTrip.destination(trip)?.label, ReturnTrip.fallbackPickup(trip)?.label]).toEqual(['Mahali ulipoanza', 'Eneo langu la sasa']);
  });

  it.each([
    [' TAXI ', 'TAXI'],
    ['   ', null],
    [undefined, null],
    [42, '42'],
  ])('vehicle type %j gives %j', (vehicleType, expected) => {
    expect(ReturnTrip.vehicleType({ ...kTrip, vehicleType })).toBe(expected);
  });

  // The status must match exactly: 'completed' fails although the start is known.
  it.each([
    ['completed with its start', true, {}],
    ['completed without its start', false, { pickupLat: null }],
    ['with a missing status', false, { status: undefined }],
    ['completed in lower case', false, { status: 'completed' }],
    ['cancelled', false, { status: 'CANCELLED' }],
  ])('a trip %s can be driven back: %s', (_name, expected, change) => {
    expect(ReturnTrip.canReRequest({ ...kTrip, ...change })).toBe(expected);
  });

  it('opens a home screen of its own for the way back and resolves only when it has closed', async () => {
    const navigator = new RecordingNavigator();
    let done = false;
    const opened = ReturnTrip.open({ isShown: () => true, navigator: () => navigator }, { ...kTrip, vehicleType: ' ' }).then(() => {
      done = true;
    });
    // No await comes before this, because open runs synchronously as far as pushForResult, so the
    // push is recorded by the time the promise is returned.
    expect(navigator.pushed).toEqual([
      { name: 'Home', params: { destination: place('Posta Mpya', -6.8162, 39.2803), fallbackPickup: place('Mlimani City', -6.7729, 39.2405), vehicleType: null } },
    ]);
    // Gives pending callbacks a turn; an open that did not wait for the screen to close would have
    // set done by now.
    await Promise.resolve();
    expect(done).toBe(false);
    navigator.close();
    await opened;
    expect(done).toBe(true);
  });

  // Each row breaks one of the three conditions for pushing. Nothing closes a screen here, so the
  // await in the body ends because open returns early.
  it.each([
    ['without a start', { ...kTrip, pickupLat: undefined }, true, true],
    ['from a screen that has gone', kTrip, false, true],
    ['before the stack is ready', kTrip, true, false],
  ])('opens nothing %s', async (_name, trip, shown, ready) => {
    const navigator = new RecordingNavigator();
    navigator.isReady = ready;
    await ReturnTrip.open({ isShown: () => shown, navigator: () => navigator }, trip);
    expect(navigator.pushed).toEqual([]);
  });
});
