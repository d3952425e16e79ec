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

describe('a dispatch offer', () => {
  afterEach(() => AppLocale.set(AppLang.sw));

  it('rings with its service line, addresses, distances, driver fare and a copy of the offer', async () => {
    await AppLocale.set(AppLang.en);
    const offer = {
      id: 7,
      tripId: 'trp_9',
      vehicleType: 'BUS',
      pickupAddress: ' Posta ',
      dropoffAddress: 'Mlimani City',
      pickupDistanceKm: 3,
      tripDistanceKm: 12.46,
      totalDistanceKm: 15.46,
      pickupEtaMin: 4.6,
      fareAmount: 100_000,
      commissionRate: 10,
    };
    const ride = IncomingRide.fromOffer(offer);
    expect(ride).toMatchObject({
      key: 'offer-7',
      tripId: 'trp_9',
      title: 'New trip request',
      body: 'Posta · Mlimani City · 3.0 km · safari 12.5 km · jumla 15.5 km',
      autoAccepted: false,
      fareAmount: 90_000,
      pickupEtaMin: 4.6,
      pickupDistanceKm: 3,
      pickupAddress: 'Posta',
      dropoffAddress: 'Mlimani City',
    });
    expect(ride.offer).toEqual(offer);
    expect(ride.offer).not.toBe(offer);
  });

  it.each([
    ['a wedding car', { vehicleType: 'WEDDING' }, 'en', 'New luxury car request'],
    ['a lorry', { vehicleType: 'KIRIKUU' }, 'en', 'Ombi jipya la delivery'],
    ['a ride', { vehicleType: 'TAXI' }, 'sw', 'Ombi jipya la safari'],
  ])('titles %s "%s"', async (_, fields, lang, title) => {
    await AppLocale.set(lang === 'en' ? AppLang.en : AppLang.sw);
    expect(IncomingRide.fromOffer({ id: 1, ...fields }).title).toBe(title);
  });

  it('an offer without addresses, distances or request meta has an empty body and no trip', () => {
    const ride = IncomingRide.fromOffer({ id: 'o1' });
    expect([ride.body, ride.tripId, ride.fareAmount, ride.pickupEtaMin]).toEqual(['', null, null, null]);
  });
});

describe('a company bus-hire offer', () => {
  afterEach(() => AppLocale.set(AppLang.sw));

  it('rings in Swahili in both languages, with the people and buses and the fare as offered', async () => {
    await AppLocale.set(AppLang.en);
    const offer = {
      id: 501,
      tripId: 'trp_5',
      companyOffer: true,
      pickupAddress: ' Ubungo ',
      dropoffAddress: 'Arusha',
      fareAmount: 2_400_000,
      commissionAmount: 360_000,
      pickupDistanceKm: 3,
      pickupEtaMin: 4,
      requestMeta: { passengerCount: 30, buses: 2 },
    };
    const ride = IncomingRide.fromCompanyOffer(offer);
    expect(ride).toMatchObject({
      key: 'offer-501',
      tripId: 'trp_5',
      title: 'Ombi la kukodi basi',
      body: 'Ubungo · Arusha · watu 30 · mabasi 2',
      autoAccepted: false,
      fareAmount: 2_400_000,
      pickupEtaMin: null,
      pickupDistanceKm: null,
      pickupAddress: 'Ubungo',
    });
    expect(ride.offer).toEqual(offer);
  });

  it.each([
    ['no meta', {}, ''],
    ['meta that is not an object', { requestMeta: [30] }, ''],
    ['people only', { requestMeta: { passengerCount: 45 }, dropoffAddress: 'Moshi' }, 'Moshi · watu 45'],
  ])('%s: body %j', (_, fields, body) => {
    const ride = IncomingRide.fromCompanyOffer({ id: 'co1', ...fields });
    expect([ride.body, ride.tripId, ride.fareAmount]).toEqual([body, null, null]);
  });
});
