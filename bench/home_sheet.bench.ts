/**
 * The rider's home sheet: deciding every element of the booking sheet with
 * 60 kinds in the tile row, each quoted, as the view does on every redraw
 * (a keystroke, a fleet load, a quote).
 */
import { kindTiles, sheetElements } from '../src/screens/home_sheet';
import { plainPlace } from '../src/screens/home_places';
import { homeRig } from '../src/test/home_fakes';
import { allRideKinds, applyCustomRideKinds, applyHiddenRideTypes, type RideKind } from '../src/vehicles';
import { fmt, keep, line, median } from './run';

export default function homeSheet(): void {
  applyHiddenRideTypes([]);
  applyCustomRideKinds(
    Array.from({ length: 10 }, (_, i) => ({ type: `CX_RIDE_${String(i).padStart(2, '0')}`, labelSw: `Safari ${i}`, labelEn: `Ride ${i}`, seats: 4 })),
  );
  const kinds: readonly RideKind[] = allRideKinds().slice(0, 60);
  const { state } = homeRig();
  // the tile row of 60 kinds, each with a quote
  Object.defineProperty(state, 'catalog', { get: () => kinds });
  Object.assign(state, {
    destination: plainPlace('Kariakoo Market', -6.8186, 39.2769),
    destinationText: 'Kariakoo Market',
    destinationSet: true,
    pickupText: 'Posta, Samora Avenue',
    suggestions: Array.from({ length: 12 }, (_, i) => plainPlace(`Place ${i}`, -6.8, 39.28)),
    quotes: kinds.map((k, i) => ({ vehicleType: k.type, fareAmount: 2000 + 500 * i, affordable: true, serviceDetail: null })),
    vehicleType: kinds[3].type,
  });
  const env = { en: false, screenWidth: 390 };
  const decide = () => {
    const elements = sheetElements(state, env);
    keep(elements);
    return elements;
  };
  const tiles = decide().find((e) => e.kind === 'tiles');
  if (!tiles || tiles.kind !== 'tiles' || tiles.tiles.length !== 60 || tiles.tiles.some((t) => t.fare === null)) {
    throw new Error('the sheet did not hold 60 quoted tiles');
  }
  keep(kindTiles(state, true));
  for (let i = 0; i < 200; i++) decide();
  const times: number[] = [];
  for (let i = 0; i < 1000; i++) {
    const t0 = process.hrtime.bigint();
    decide();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line('home sheet with 60 quoted tiles: every element decided', fmt(median(times)), 'goal ≤ 0.2 ms');
  applyCustomRideKinds([]);
}
