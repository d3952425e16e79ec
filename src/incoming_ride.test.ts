import { IncomingRide, IncomingRideHost } from './incoming_ride';
import { AppLang, AppLocale } from './l10n';

describe('ring keys', () => {
  it('admits a key set only while none of its keys was claimed, recording all of them', () => {
    expect(IncomingRideHost.claim(['offer-7', 'trip-9'])).toBe(true);
    expect(IncomingRideHost.claim(['offer-7'])).toBe(false);
    expect(IncomingRideHost.claim(['trip-9', 'offer-8'])).toBe(false);
    expect(IncomingRideHost.claim(['offer-8'])).toBe(false);
    expect(IncomingRideHost.claim(['offer-10', 'offer-10'])).toBe(true);
  });

  it.each([[[]], [['']]])('refuses %j and records nothing', (keys) => {
    const before = IncomingRideHost.announced.size;
    expect(IncomingRideHost.claim(keys)).toBe(false);
    expect(IncomingRideHost.announced.size).toBe(before);
  });
});

describe('ride texts', () => {
  it.each([
    ['New trip REQUEST', true],
    ['Ombi jipya la safari', true],
    ['Trip assigned to you', true],
    ['Safari imekubaliwa moja kwa moja', true],
    ['Auto-accept is on', true],
    ['Malipo yamepokelewa', false],
    ['New chat message', false],
  ])('%j rings: %s', (text, rings) => {
    expect(IncomingRideHost.isRideRing(text)).toBe(rings);
  });
});

describe('the ring on screen', () => {
  it('tells its listeners when a ring is shown, replaced and silenced', () => {
    const seen: (string | null)[] = [];
    const stop = IncomingRideHost.current.subscribe((r) => seen.push(r?.key ?? null));
    const first = new IncomingRide({ key: 'fcm-1', title: 'a', body: '' });
    expect(IncomingRideHost.show(first)).toBe(first);
    IncomingRideHost.show(new IncomingRide({ key: 'fcm-2', title: 'b', body: '' }));
    IncomingRideHost.silence();
    stop();
    expect(seen).toEqual(['fcm-1', 'fcm-2', null]);
  });
});

describe('a trip accepted automatically', () => {
  afterEach(() => AppLocale.set(AppLang.sw));

  it('rings with the trip, its addresses, its distance and the driver fare', async () => {
    await AppLocale.set(AppLang.en);
    const ride = IncomingRide.fromTrip({
      id: 42,
      pickupAddress: '  Posta  ',
      dropoffAddress: 'Mlimani City',
      distanceKm: 3,
      fareAmount: 10_000,
      vehicleType: 'BUS',
    });
    expect(ride).toMatchObject({
      key: 'trip-42',
      tripId: '42',
      title: 'Trip accepted automatically',
      body: 'Posta · Mlimani City · 3.0 km',
      autoAccepted: true,
      offer: null,
      fareAmount: 8_200,
      pickupEtaMin: null,
      pickupDistanceKm: null,
      pickupAddress: 'Posta',
    });
  });

  it('leaves out what the trip lacks', () => {
    const ride = IncomingRide.fromTrip({ id: 't1', pickupAddress: '   ', distanceKm: 12.46 });
    expect([ride.body, ride.pickupAddress, ride.fareAmount, ride.title]).toEqual([
      '12.5 km',
      null,
      null,
      'Safari imekubaliwa moja kwa moja',
    ]);
  });
});
