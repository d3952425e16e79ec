/*
 * Checks `tripOverlays` as a plain function, with no rendering: which overlays appear together,
 * where they sit and what they say. Each case starts from `inputs`, a view with a known vehicle,
 * no speed and no route, and changes only what it is about. The language is shared state, so it is
 * put back to Swahili after every test.
 */
import { AppLang, AppLocale } from '../l10n';
import { latLng } from '../latlng';
import { kmText, tripOverlays, type CardInputs } from './trip_map_cards';

afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

const car = latLng(-6.8, 39.28);

/**
 * `props` is merged over the default props, while `over` replaces whole top-level fields. A
 * `props` key inside `over` would therefore discard the merged defaults, including the 40 inset
 * that the banner positions rely on.
 */
function inputs(props: CardInputs['props'], over: Partial<CardInputs> = {}): CardInputs {
  return {
    navView: false,
    navMode: false,
    follow: true,
    satelliteShown: false,
    routePts: [],
    vehiclePoint: car,
    pickupOrFallback: latLng(-6.81, 39.28),
    vehicleSpeedKmh: null,
    props: { topInset: 40, showMapButtons: true, ...props },
    ...over,
  };
}

/**
 * The names come out in this fixed order, so the expected lists must use it too.
 */
const present = (o: ReturnType<typeof tripOverlays>) =>
  (['banner', 'pill', 'compact', 'route', 'buttons'] as const).filter((k) => o[k] !== null);

describe('what shows where', () => {
  // The navigation row supplies turn text, distance and speed, yet expects only buttons, because
  // navigation view returns before the cards are considered. The name `' '` counts as absent since
  // names are trimmed.
  it.each<[string, CardInputs, string[]]>([
    ['navigation mode: only the buttons', inputs({ nextTurnText: 'Turn left', distanceKm: 3 }, { navView: true, navMode: true, vehicleSpeedKmh: 30 }), ['buttons']],
    ['a route card with the pill', inputs({ distanceKm: 3 }, { vehicleSpeedKmh: 30 }), ['pill', 'route', 'buttons']],
    ['the compact card replaces route card and pill', inputs({ distanceKm: 3, compactDriverCard: true }, { vehicleSpeedKmh: 30 }), ['compact', 'buttons']],
    ['no card without a known vehicle', inputs({ distanceKm: 3 }, { vehiclePoint: null }), ['buttons']],
    ['no card without distance, duration, name or pickup ETA', inputs({ etaDropoffMin: undefined, driverName: ' ' }), ['buttons']],
    ['the dropoff ETA stands in for the duration', inputs({ etaDropoffMin: 7, showMapButtons: false }), ['route']],
  ])('%s', (_name, s, want) => {
    expect(present(tripOverlays(s))).toEqual(want);
  });

  // With the inset of 40, the banner sits at 40 + 52 = 92 when a speed is known and at 40 + 8 = 48
  // when it is not. The speed alone decides this, even when the pill itself is hidden.
  it.each<[string, CardInputs, number]>([
    ['below the speed pill', inputs({ nextTurnText: 'Turn left' }, { vehicleSpeedKmh: 20 }), 92],
    ['at the top without a speed', inputs({ nextTurnText: 'Turn left' }), 48],
    ['still 52 down when the compact card hides the pill', inputs({ nextTurnText: 'Turn left', compactDriverCard: true }, { vehicleSpeedKmh: 20 }), 92],
  ])('the banner sits %s', (_name, s, top) => {
    expect(tripOverlays(s).banner?.top).toBe(top);
  });

  it.each<[string, Partial<CardInputs>, { recenter: boolean; myLocation: boolean }]>([
    ['navigation mode: toggle and recenter', { navView: true, navMode: true }, { recenter: true, myLocation: false }],
    ['navigation view without following: the toggle', { navView: true }, { recenter: false, myLocation: false }],
    ['elsewhere: toggle and my location', {}, { recenter: false, myLocation: true }],
  ])('buttons in %s', (_name, over, want) => {
    const b = tripOverlays(inputs({}, over)).buttons!;
    expect({ recenter: b.recenter !== null, myLocation: b.myLocation !== null }).toEqual(want);
  });
});

describe('texts', () => {
  // The choice of format looks at the unrounded value: 9.96 is below 10, so it keeps its decimal
  // and becomes "10.0", while 10.4 is rounded to a whole number.
  it.each<[number, string]>([
    [9.96, '10.0'],
    [10.4, '10'],
    [2.25, '2.3'],
  ])('%s km reads %s', (km, text) => {
    expect(kmText(km)).toBe(text);
  });

  it('the route card in both languages; an ETA of 0 shows there', () => {
    // A fixed local time makes the arrival clock predictable: 10:58 plus 5 minutes is 11:03.
    const now = new Date(2026, 0, 5, 10, 58);
    // The car stands on the middle point of a straight route whose two legs are 0.01° of latitude
    // each, about 1.1 km, hence equal travelled and remaining distances.
    const s = inputs(
      { distanceKm: 9.96, durationMin: 18.4, etaPickupMin: 0, etaDropoffMin: 5, driverName: 'Juma', vehicleType: 'TUKTUK' },
      { vehicleSpeedKmh: 31.5, routePts: [latLng(-6.81, 39.28), car, latLng(-6.79, 39.28)] },
    );
    expect(tripOverlays(s, now).route).toEqual({
      chip: 'Bajaji',
      driverName: 'Juma',
      progress: 'Umetembea 1.1 km · Zimebaki 1.1 km',
      distance: '10.0 km',
      duration: '~18 dk',
      etaPickup: 'Muda kufika kwako: 0 dk',
      etaDropoff: 'Muda kufika unakoenda: 5 dk · 11:03',
      speed: '32 km/h',
    });
    // Texts are looked up on each call, so the same inputs give English once the language changes.
    AppLocale.current.value = AppLang.en;
    expect(tripOverlays(s, now).route).toMatchObject({ progress: 'Travelled 1.1 km · Remaining 1.1 km', etaPickup: 'ETA to you: 0 min' });
  });

  // A pickup ETA of 0 still wins over the other times, and is then left out of the facts because
  // only minutes above 0 are listed. No route is given, so the kilometres come from `distanceKm`.
  it.each<[string, CardInputs['props'], { initial: string; photoUrl: string | null; facts: string }]>([
    ['a photo for an http address; no minutes for an ETA of 0', { driverName: 'asha', driverPhotoUrl: 'https://x/p.jpg', etaPickupMin: 0, distanceKm: 12.2 }, { initial: 'A', photoUrl: 'https://x/p.jpg', facts: '12 km' }],
    ['the initial otherwise', { driverName: ' juma ', driverPhotoUrl: 'file:///p.jpg', etaDropoffMin: 4.5 }, { initial: 'J', photoUrl: null, facts: '5 dk' }],
    ['"?" without a name', { distanceKm: 3 }, { initial: '?', photoUrl: null, facts: '3.0 km' }],
  ])('compact card: %s', (_name, props, want) => {
    const c = tripOverlays(inputs({ compactDriverCard: true, ...props })).compact!;
    expect({ initial: c.initial, photoUrl: c.photoUrl, facts: c.facts }).toEqual(want);
  });

  // Outside navigation mode there is no recenter button, so caption and label are both undefined.
  // While following, the caption is the short form, but the label keeps the full wording.
  it.each<[boolean, boolean, boolean, [string, string | undefined, string | undefined]]>([
    [false, false, true, ['Satelaiti', undefined, undefined]],
    [true, true, true, ['Ramani', 'Nilipo', 'Rudi nilipo']],
    [false, true, false, ['Satelaiti', 'Rudi nilipo', 'Rudi nilipo']],
  ])('satellite %s, navigating %s, following %s: toggle, recenter caption and label', (sat, nav, follow, want) => {
    const b = tripOverlays(inputs({}, { satelliteShown: sat, navView: nav, navMode: nav, follow })).buttons!;
    expect([b.toggleCaption, b.recenter?.caption, b.recenter?.label]).toEqual(want);
  });
});
