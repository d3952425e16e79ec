/**
 * The map's vehicle pictures in Node: every kind of the catalogue and
 * WEDDING, plain and busy with a ring, painted and encoded once, then
 * requested again from the cache.
 */
import { painter } from '../src/platform/painter';
import type { Painter, PainterCanvas, PngPicture } from '../src/platform/painter_api';
import { NodePainter } from '../src/platform/painter_node';
import { allVehicleTypeIds } from '../src/vehicles';
import { VehicleMarkerFactory } from '../src/widgets/vehicle_markers';
import { fmt, line, median } from './run';

/** Counts the pictures its inner painter renders. */
class CountingPainter implements Painter {
  paints = 0;
  constructor(readonly inner: Painter) {}
  ready(): Promise<void> {
    return this.inner.ready();
  }
  measureText(...args: Parameters<Painter['measureText']>) {
    return this.inner.measureText(...args);
  }
  render(width: number, height: number, draw: (c: PainterCanvas) => void): Promise<PngPicture> {
    this.paints++;
    return this.inner.render(width, height, draw);
  }
}

export default async function pictures(): Promise<void> {
  const counting = painter.set(new CountingPainter(new NodePainter())) as CountingPainter;
  const codes = [...allVehicleTypeIds(), 'WEDDING'];
  const requests = codes.flatMap((code) => [
    () => VehicleMarkerFactory.vehicle(code),
    () => VehicleMarkerFactory._craftIcon(code, 0xffe53935, { busy: true }),
  ]);
  // the font and the native canvas load before the clock starts
  await counting.ready();
  VehicleMarkerFactory._cache.clear();

  const each: number[] = [];
  const t0 = process.hrtime.bigint();
  for (const ask of requests) {
    const s = process.hrtime.bigint();
    await ask();
    each.push(Number(process.hrtime.bigint() - s) / 1e6);
  }
  const first = Number(process.hrtime.bigint() - t0) / 1e6;
  const painted = counting.paints;

  const t1 = process.hrtime.bigint();
  for (const ask of requests) await ask();
  const second = Number(process.hrtime.bigint() - t1) / 1e6;

  let bytes = 0;
  for (const b of VehicleMarkerFactory._cache.values()) bytes += b.png.length;

  line(`${codes.length} codes × (plain, busy with a ring): median per picture`, fmt(median(each)), 'goal ≤ 5 ms');
  line(`  all ${requests.length} painted and encoded`, fmt(first), 'goal < 600 ms');
  line('  requested again: pictures painted', String(counting.paints - painted), 'goal 0');
  line(`  requested again: all ${requests.length}`, fmt(second), 'goal < 1 ms');
  line('  PNG bytes in the cache', `${(bytes / 1024).toFixed(1)} KiB`, 'goal < 2 MB');
}
