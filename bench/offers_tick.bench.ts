/**
 * The Requests tab's 1-second tick: for a list of 20 offers of mixed kinds,
 * every card's countdown, fare, figures, surcharge line, pill and addresses
 * as the cards draw them. (That a tick draws no map again is checked by the
 * tab's view test.)
 */
import '../src/test/all_texts';
import {
  offerAddresses,
  offerCountdown,
  offerFare,
  offerFareLabel,
  offerMetrics,
  offerPill,
  surchargeLine,
} from '../src/driver/offer_record';
import { fmt, keep, line, median } from './run';

const kTypes = ['TAXI', 'KIRIKUU', 'BUS', 'WEDDING', 'MOTORCYCLE', 'CX_CARGO_01', 'COASTER', 'TUKTUK'];
const t0 = Date.UTC(2026, 11, 27, 10, 0, 0);

function offers(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `ofr_${i}`,
    tripId: `trp_${i}`,
    vehicleType: kTypes[i % kTypes.length],
    expiresAt: new Date(t0 + (5 + i) * 1_000).toISOString(),
    pickupAddress: `Kariakoo Market, stand ${i}, Dar es Salaam`,
    dropoffAddress: 'Mlimani City, Sam Nujoma Road, Dar es Salaam',
    pickupLat: -6.82 + i * 1e-4,
    pickupLng: 39.28,
    dropoffLat: -6.77,
    dropoffLng: 39.22,
    pickupDistanceKm: 1.2 + i / 10,
    tripDistanceKm: 8.46 + i,
    pickupEtaMin: 3.5 + i / 3,
    fareAmount: 8_000 + i * 700,
    commissionRate: 15,
    surchargeTzs: i % 3 === 0 ? 3_000 : 0,
    requestMeta: i % 4 === 1 ? { kind: 'CARGO', cargoType: 'SAND', hasLoaders: true } : null,
  }));
}

export default function offersTick(): void {
  const list = offers(20);
  let now = t0;
  const tick = (en: boolean) => {
    now += 1_000;
    for (const offer of list) {
      const fare = offerFare(offer);
      keep(offerCountdown(offer, now, en));
      keep(offerFareLabel(fare, en));
      keep(offerMetrics(offer, en));
      keep(surchargeLine(offer, en));
      keep(offerPill(offer, en));
      keep(offerAddresses(offer, en));
    }
  };
  for (let i = 0; i < 200; i++) tick(i % 2 === 0);
  const times: number[] = [];
  for (let i = 0; i < 1_000; i++) {
    const started = process.hrtime.bigint();
    tick(i % 2 === 0);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  line('one tick of 20 offers: countdown, fare, figures, texts', fmt(median(times)), 'goal ≤ 0.3 ms');
}
