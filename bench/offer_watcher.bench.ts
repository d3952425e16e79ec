/**
 * The driver's offer watcher: one poll of 50 open offers, already rung, as
 * every poll after the first one sees them (read the reply, count, claim
 * each offer's keys), and the heap over 10,000 such polls.
 */
import type { ApiReply } from '../src/api/client';
import { DriverOfferWatcher } from '../src/driver/offer_watcher';
import { FakeClock } from '../src/platform/clock';
import { collector, fmt, line, median } from './run';

function offers(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `ofr_bench_${i}`,
    tripId: `trp_bench_${i}`,
    expiresAt: new Date(1_760_000_030_000).toISOString(),
    vehicleType: i % 3 === 0 ? 'BUS' : 'TAXI',
    pickupAddress: `Kariakoo Market, stand ${i}, Dar es Salaam`,
    dropoffAddress: 'Mlimani City, Sam Nujoma Road, Dar es Salaam',
    pickupLat: -6.8186,
    pickupLng: 39.2769,
    dropoffLat: -6.7727,
    dropoffLng: 39.2197,
    pickupDistanceKm: 1.2 + i / 10,
    tripDistanceKm: 7.4,
    totalDistanceKm: 8.6 + i / 10,
    pickupEtaMin: 3 + i / 5,
    fareAmount: 12_000 + i * 100,
    commissionRate: 15,
    surchargeTzs: 0,
    requestMeta: { kind: 'TAXI' },
  }));
}

export default async function offerWatcher(): Promise<void> {
  const reply: ApiReply = { success: true, status: 200, data: offers(50) };
  const empty: ApiReply = { success: true, status: 200, data: [] };
  const client = {
    get: async (path: string) => (path === '/dispatch/me/offers' ? reply : empty),
    post: async () => empty,
  };
  const watcher = new DriverOfferWatcher(client, {
    clock: new FakeClock(),
    position: async () => null,
    pushActive: () => false,
    announce: async () => {},
    initNotifications: async () => {},
    openTrip: async () => {},
  });
  // the first poll rings every offer once; the ones after only find them claimed
  await watcher.poll();
  for (let i = 0; i < 200; i++) await watcher.poll();
  const times: number[] = [];
  for (let i = 0; i < 1_000; i++) {
    const t0 = process.hrtime.bigint();
    await watcher.poll();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line('one poll of 50 open offers already rung', fmt(median(times)), 'goal ≤ 1 ms');

  const gc = collector();
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 10_000; i++) await watcher.poll();
  gc();
  const after = process.memoryUsage().heapUsed;
  line('heap after 10,000 more polls of the same offers', `${((after - before) / 1024).toFixed(1)} KiB`, 'goal: no growth');
  watcher.close();
}
