/*
 * Checks the texts, figures and view arguments derived from a dispatch offer, using inline records
 * and no rendering. The current time is passed in as an argument, so the countdown cases fix one
 * instant and place each expiry relative to it. Offers are untyped records, so many rows leave a
 * field out or give it the wrong type and pin what shows instead. Most wording is checked in both
 * English and Swahili.
 */
import {
  offerAddresses,
  offerCountdown,
  offerFare,
  offerFareLabel,
  offerMapProps,
  offerMetrics,
  offerPill,
  offerStreetViewArgs,
  secondsLeft,
  surchargeLine,
} from './offer_record';

/**
 * Date.UTC counts months from 0, so 11 is December: the instant is 27 December 2026, 10:00 UTC.
 */
const now = Date.UTC(2026, 11, 27, 10, 0, 0);
const at = (ms: number) => new Date(now + ms).toISOString();

describe('the countdown', () => {
  // Fractions are cut, not rounded, so 8.9 s gives 8, and the result is held within 0 to 25: 40 s
  // gives 25 and 5 s past gives 0. In the last row 13:00:12 at +03:00 is 10:00:12 UTC, 12 s after
  // the fixed instant.
  it.each([
    ['40 s ahead', at(40_000), 25],
    ['25.9 s ahead', at(25_900), 25],
    ['9 s ahead', at(9_000), 9],
    ['8.9 s ahead', at(8_900), 8],
    ['0.4 s ahead', at(400), 0],
    ['past', at(-5_000), 0],
    ['a zone offset', '2026-12-27T13:00:12+03:00', 12],
  ])('%s: %s gives %s seconds', (_, expiresAt, seconds) => {
    expect(secondsLeft({ expiresAt }, now)).toBe(seconds);
  });

  // The number is the epoch time of 10:00:12 UTC that same day, a valid instant that is still
  // refused because only text is read. The last value has month 13 and day 40, which must be
  // rejected and not roll over into a later date.
  it.each([undefined, null, '', 'soon', 1_798_365_612_000, '2026-13-40T00:00:00Z'])('no countdown for expiresAt %p', (expiresAt) => {
    expect(secondsLeft({ expiresAt }, now)).toBeNull();
    expect(offerCountdown({ expiresAt }, now, true)).toBeNull();
  });

  // Urgency follows the truncated seconds: 9,000 ms gives 9 and stays calm, while 8,900 ms gives 8
  // and turns urgent with the bar at 8/25, or 0.32. The expired wording needs both the detail flag
  // and 0 seconds, so a card still reads "Sekunde 0" and the detail page still counts at 3.
  it.each([
    [at(40_000), true, false, { seconds: 25, fraction: 1, urgent: false, text: '25 s left' }],
    [at(9_000), false, false, { seconds: 9, fraction: 9 / 25, urgent: false, text: 'Sekunde 9' }],
    [at(8_900), true, false, { seconds: 8, fraction: 8 / 25, urgent: true, text: '8 s left' }],
    [at(8_900), false, false, { seconds: 8, fraction: 8 / 25, urgent: true, text: 'Sekunde 8' }],
    [at(-1_000), false, false, { seconds: 0, fraction: 0, urgent: true, text: 'Sekunde 0' }],
    [at(-1_000), true, true, { seconds: 0, fraction: 0, urgent: true, text: 'Expired' }],
    [at(-1_000), false, true, { seconds: 0, fraction: 0, urgent: true, text: 'Muda umeisha' }],
    [at(3_000), false, true, { seconds: 3, fraction: 3 / 25, urgent: true, text: 'Sekunde 3' }],
  ])('%s (English %s, detail %s) draws %o', (expiresAt, en, detail, drawn) => {
    expect(offerCountdown({ expiresAt }, now, en, detail)).toEqual(drawn);
  });
});

describe('the card texts', () => {
  // Lorry and kind are separate choices: a wedding has its own kind but keeps the taxi, and only
  // KIRIKUU here sets the lorry. Without a type the text is the kind alone, with no separator
  // after it.
  it.each([
    ['WEDDING', false, { lorry: false, text: 'Harusi / send-off · Aina yoyote' }],
    ['WEDDING', true, { lorry: false, text: 'Wedding / send-off · Any model' }],
    ['KIRIKUU', false, { lorry: true, text: 'Delivery · Kirikuu' }],
    ['KIRIKUU', true, { lorry: true, text: 'Delivery · Kirikuu' }],
    ['TAXI', false, { lorry: false, text: 'Safari · Teksi' }],
    ['TAXI', true, { lorry: false, text: 'Trip · Taxi' }],
    [undefined, false, { lorry: false, text: 'Safari' }],
  ])('the pill of %s (English %s)', (vehicleType, en, pill) => {
    expect(offerPill({ vehicleType }, en)).toEqual(pill);
  });

  // BUS is shown net, so 100,000 reads 82,000, while TAXI keeps its full 12,000. The net flag
  // comes from the vehicle type and not from the amount, so a BUS without a fare still carries the
  // commission label over its dash. A fare sent as text counts as no fare.
  it.each([
    [{ vehicleType: 'BUS', fareAmount: 100_000 }, true, 'TZS 82,000', 'Bei ya safari (baada ya makato ya Tavrolin)'],
    [{ vehicleType: 'TAXI', fareAmount: 12_000 }, false, 'TZS 12,000', 'Bei ya safari'],
    [{ fareAmount: 12_000 }, false, 'TZS 12,000', 'Bei ya safari'],
    [{ vehicleType: 'BUS' }, true, '—', 'Bei ya safari (baada ya makato ya Tavrolin)'],
    [{ vehicleType: 'TAXI', fareAmount: '12000' }, false, '—', 'Bei ya safari'],
  ])('the fare of %o', (offer, net, amount, label) => {
    const fare = offerFare(offer);
    expect(fare).toEqual({ net, amount });
    expect(offerFareLabel(fare, false)).toBe(label);
  });

  // Minutes round to whole numbers with halves going up, 6.5 to 7 and 6.4 to 6, and kilometres
  // keep one decimal, 12.46 to 12.5 and 0.25 to 0.3. A distance of 0 is a real figure and reads
  // 0.0; missing, null, text and NaN values read as a dash.
  it.each([
    [{ pickupEtaMin: 6.5, pickupDistanceKm: 3, tripDistanceKm: 12.46 }, false, { eta: '7 dk', pickupKm: '3.0 km', tripKm: '12.5 km' }],
    [{ pickupEtaMin: 6.4, pickupDistanceKm: 0.25, tripDistanceKm: 0 }, true, { eta: '6 min', pickupKm: '0.3 km', tripKm: '0.0 km' }],
    [{}, false, { eta: '— dk', pickupKm: '— km', tripKm: '— km' }],
    [{ pickupEtaMin: '6', pickupDistanceKm: null, tripDistanceKm: Number.NaN }, true, { eta: '— min', pickupKm: '— km', tripKm: '— km' }],
  ])('the figures of %o', (offer, en, metrics) => {
    expect(offerMetrics(offer, en)).toEqual(metrics);
  });

  // A blank reason falls back to the standard one, just like a missing reason. Zero, negative and
  // text amounts drop the whole line.
  it.each([
    [{ surchargeTzs: 3_000 }, true, 'Pickup surcharge: TZS 3,000 — Driver is 5+ minutes away'],
    [{ surchargeTzs: 3_000 }, false, 'Ongezeko la kufika: TZS 3,000 — Dereva yupo dakika 5 au zaidi'],
    [{ surchargeTzs: 2_500, surchargeReason: 'Late night' }, true, 'Pickup surcharge: TZS 2,500 — Late night'],
    [{ surchargeTzs: 2_500, surchargeReason: '  ' }, true, 'Pickup surcharge: TZS 2,500 — Driver is 5+ minutes away'],
    [{ surchargeTzs: 0 }, true, null],
    [{ surchargeTzs: -100 }, true, null],
    [{ surchargeTzs: '3000' }, true, null],
    [{}, true, null],
  ])('the surcharge line of %o', (offer, en, line) => {
    expect(surchargeLine(offer, en)).toBe(line);
  });

  // This meta does yield a request line, as the second case shows, so the null block in the first
  // case is due to the addresses alone.
  const meta = { kind: 'CARGO', cargoType: 'SAND', hasLoaders: true };

  it('shows no address block and no request line without either address, request meta or not', () => {
    expect(offerAddresses({ requestMeta: meta }, true)).toBeNull();
    expect(offerAddresses({ pickupAddress: ' ', dropoffAddress: null, requestMeta: meta }, true)).toBeNull();
  });

  it('puts the request line over the addresses when the meta describes one', () => {
    const block = offerAddresses({ pickupAddress: 'Posta', requestMeta: meta }, true);
    expect(block?.pickup).toBe('Posta');
    expect(block?.dropoff).toBe('');
    expect(block?.service).toBe('Sand · Has loaders');
    // Without request meta the service is null rather than an empty text, so a view can leave that
    // line out.
    expect(offerAddresses({ pickupAddress: 'Posta', dropoffAddress: 'Mlimani City' }, true)).toEqual({
      pickup: 'Posta',
      dropoff: 'Mlimani City',
      service: null,
    });
  });
});

describe('the map and the panorama', () => {
  // Each missing coordinate is filled from the same fallback spot, so both pins of this offer land
  // on one point.
  it('draws the pins of an offer without coordinates in Dar es Salaam, the puck and buttons only on the detail map', () => {
    const card = offerMapProps({ vehicleType: 'TAXI' }, false);
    expect(card).toMatchObject({
      pickupLat: -6.7924,
      pickupLng: 39.2083,
      dropoffLat: -6.7924,
      dropoffLng: 39.2083,
      pickupAddress: '',
      dropoffAddress: '',
      vehicleType: 'TAXI',
      showPickup: true,
      showDropoff: true,
      topInset: 12,
      followVehicle: false,
      navigationView: false,
      showLivePuck: false,
      showMapButtons: false,
    });
    // toMatchObject ignores keys it is not given, so the absence of a vehicle and a fleet has to
    // be asserted separately.
    expect(card.vehicleLat).toBeUndefined();
    expect(card.fleet).toBeUndefined();
    expect(offerMapProps({}, true)).toMatchObject({ showLivePuck: true, showMapButtons: true, vehicleType: '' });
  });

  it('keeps the coordinates it has', () => {
    expect(offerMapProps({ pickupLat: -6.81, pickupLng: 39.28, dropoffLat: -6.77, dropoffLng: 39.24, polyline: 'abc' }, false)).toMatchObject({
      pickupLat: -6.81,
      pickupLng: 39.28,
      dropoffLat: -6.77,
      dropoffLng: 39.24,
      polyline: 'abc',
    });
  });

  it('opens the panorama from the pickup to the drop-off, titled by the drop-off', () => {
    const offer = { pickupLat: -6.81, pickupLng: 39.28, dropoffLat: -6.77, dropoffLng: 39.24, polyline: 'abc', dropoffAddress: 'Mlimani City', tripDistanceKm: 7.5 };
    // The panorama's centre, lat and lng, repeats the pickup, and the distance is the trip's
    // length, not the way to the rider.
    expect(offerStreetViewArgs(offer, false)).toEqual({
      fromLat: -6.81,
      fromLng: 39.28,
      toLat: -6.77,
      toLng: 39.24,
      polyline: 'abc',
      title: 'Mlimani City',
      lat: -6.81,
      lng: 39.28,
      distanceKm: 7.5,
    });
  });

  it('titles a panorama without a drop-off address in the language, centred on a half-known pickup with Dar es Salaam filling in', () => {
    // The route ends and the centre treat gaps differently: the ends pass a missing coordinate on
    // as null, while the centre fills each one by itself. Here the centre pairs the fallback
    // latitude -6.7924 with the pickup's own longitude 39.28.
    expect(offerStreetViewArgs({ pickupLng: 39.28 }, true)).toEqual({
      fromLat: null,
      fromLng: 39.28,
      toLat: null,
      toLng: null,
      polyline: null,
      title: 'Live Street View 360',
      lat: -6.7924,
      lng: 39.28,
      distanceKm: null,
    });
    expect(offerStreetViewArgs({ dropoffAddress: '' }, false).title).toBe('Street View 360 moja kwa moja');
  });
});
