/*
 * Drives the map card's model with a fake clock, a scripted client and a hand-fed location stream,
 * so no real time, network or device takes part. The tests follow a position from cache or stream
 * to the drawn state and the fleet requests it causes, then cover failures of the stream and of
 * the fleet reply. Microtasks are flushed after a position because the fleet arrives
 * asynchronously, whereas position, speed and the GPS flag change at once.
 */
import type { DeviceFixListener } from '../geo';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { makeFix, type DeviceFix, type FixInput } from '../platform/location_api';
import { FakeApiClient } from '../test/scripted_api_client';
import { DriverMapCardModel } from './driver_map_card_model';

const vehicles = [{ id: 'v1', lat: -6.81, lng: 39.28, vehicleType: 'TAXI', heading: 90 }];

function rig(cached: FixInput | null = null) {
  const clock = new FakeClock();
  const client = new FakeApiClient();
  // Filled when open() subscribes and emptied by the returned stop function, so a null stream()
  // after close proves the unsubscription.
  let listener: DeviceFixListener | null = null;
  const model = new DriverMapCardModel(client, {
    clock,
    cached: () => (cached ? makeFix(cached, clock.now()) : null),
    watch: (l) => {
      listener = l;
      return () => (listener = null);
    },
  });
  // The scripted path must match the request exactly; longitude 39 is written as 39.0 in it.
  client.reply('GET', '/drivers/nearby-map?lat=-6.8&lng=39.0&radiusKm=6', { success: true, data: { vehicles } });
  const fleetAsks = () => client.sent.filter((s) => s.path.startsWith('/drivers/nearby-map')).length;
  const fix = (input: FixInput): DeviceFix => {
    const f = makeFix(input, clock.now());
    listener?.onFix(f);
    return f;
  };
  return { clock, client, model, fleetAsks, fix, stream: () => listener };
}

describe('the driver map card', () => {
  it('draws a cached position at once and asks for the fleet with the shortest coordinates, then every 6 s', async () => {
    const r = rig({ latitude: -6.8, longitude: 39 });
    r.model.open();
    await flushMicrotasks();
    expect(r.model.position).toEqual({ lat: -6.8, lng: 39 });
    expect(r.client.sent.map((s) => s.path)).toEqual(['/drivers/nearby-map?lat=-6.8&lng=39.0&radiusKm=6']);
    expect(r.model.fleet.map((v) => v.id)).toEqual(['v1']);
    // Three requests in total: one from the cached position, then one each at 6 s and 12 s.
    await r.clock.advance(12_000);
    expect(r.fleetAsks()).toBe(3);
    r.model.close();
    await r.clock.advance(12_000);
    expect([r.fleetAsks(), r.stream()]).toEqual([3, null]);
  });

  it('asks for nothing before a position; the first fix asks at once; fixes under 1.8 s apart are dropped', async () => {
    const r = rig();
    r.model.open();
    await r.clock.advance(6_000);
    expect(r.fleetAsks()).toBe(0);
    // A speed of 0.5 m/s is under the 0.6 standing limit and reads as 0 km/h.
    r.fix({ latitude: -6.8, longitude: 39, speed: 0.5 });
    await flushMicrotasks();
    expect([r.fleetAsks(), r.model.speedKmh]).toEqual([1, 0]);
    await r.clock.advance(1_000);
    r.fix({ latitude: -6.9, longitude: 39.1, speed: 10 });
    expect(r.model.position).toEqual({ lat: -6.8, lng: 39 });
    // The gap counts from the last drawn fix, not the dropped one: 2,000 ms have passed since the
    // first, over the 1,800 needed. The speed then reads 10 × 3.6 = 36 km/h.
    await r.clock.advance(1_000);
    r.fix({ latitude: -6.9, longitude: 39.1, speed: 10 });
    expect([r.model.position, r.model.speedKmh]).toEqual([{ lat: -6.9, lng: 39.1 }, 36]);
    r.model.close();
  });

  it('a stream error before any position asks for GPS; the first fix replaces it; errors after one change nothing', async () => {
    const r = rig();
    r.model.open();
    r.stream()!.onError!(new Error('no provider'));
    expect(r.model.noGps).toBe(true);
    r.fix({ latitude: -6.8, longitude: 39 });
    r.stream()!.onError!(new Error('again'));
    expect([r.model.noGps, r.model.position]).toEqual([false, { lat: -6.8, lng: 39 }]);
    r.model.close();
  });

  it('an ended stream without a position leaves the ring; a failed or malformed fleet keeps the vehicles', async () => {
    const r = rig();
    r.model.open();
    r.stream()!.onEnd!();
    expect([r.model.noGps, r.model.position]).toEqual([false, null]);
    r.fix({ latitude: -6.8, longitude: 39 });
    await flushMicrotasks();
    // Same path, since the position has not moved; the latitude is a text here, so the next poll
    // must leave v1 in place.
    r.client.reply('GET', '/drivers/nearby-map?lat=-6.8&lng=39.0&radiusKm=6', { success: true, data: { vehicles: [{ id: 'v2', lat: 'x', lng: 1 }] } });
    await r.clock.advance(6_000);
    r.client.reply('GET', '/drivers/nearby-map?lat=-6.8&lng=39.0&radiusKm=6', { success: false, data: null });
    await r.clock.advance(6_000);
    expect(r.model.fleet.map((v) => v.id)).toEqual(['v1']);
    r.model.close();
  });

  it('a stream that cannot start asks for GPS', () => {
    const model = new DriverMapCardModel(new FakeApiClient(), {
      clock: new FakeClock(),
      cached: () => null,
      watch: () => {
        throw new Error('no location service');
      },
    });
    model.open();
    expect(model.noGps).toBe(true);
    model.close();
  });
});
