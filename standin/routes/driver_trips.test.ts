/*
 * Plays whole trips over HTTP, with the demo rider and the demo driver signed in as separate
 * clients. The rider requests a trip, a control route assigns it to the driver, and the test then
 * walks it through the driver's steps, reading the record between them. Status order matters
 * throughout: a step taken too early or too late is refused with 409, and a caller who is not the
 * trip's driver gets 404 on the driver's steps.
 */
import { signedInClient, withStandin } from '../../src/test/http_fixtures';

const standin = withStandin();

const kPickup = { lat: -6.8163, lng: 39.2894 };
const kRequest = {
  vehicleType: 'TAXI',
  pickupLat: kPickup.lat,
  pickupLng: kPickup.lng,
  pickupAddress: 'Posta, Samora Avenue, Dar es Salaam',
  dropoffLat: -6.8186,
  dropoffLng: 39.2769,
  dropoffAddress: 'Kariakoo Market, Dar es Salaam',
  distanceKm: 2.1,
  durationMin: 8,
  paymentMethod: 'CASH',
};

/**
 * Asserts the 200 itself, so a setup step that fails stops the test here and not at some later
 * expectation.
 */
async function control(id: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${standin.url}/__standin/trips/${id}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/** A trip of the demo rider taken by the demo driver, with the two signed in. */
async function accepted(set: Record<string, unknown> = {}) {
  const rider = await signedInClient(standin, 'rider');
  const driver = await signedInClient(standin, 'driver');
  const id = ((await rider.post('/trips', kRequest)).data as { id: string }).id;
  const trip = await control(id, { action: 'accept', set });
  return { rider, driver, id, code: String(trip.endCode) };
}

it("takes the trip from the driver's arrival to its completion, with the codes and the payout", async () => {
  const { rider, driver, id, code } = await accepted();
  const record = (await driver.get(`/trips/${id}`)).data as Record<string, unknown>;
  expect(record).toMatchObject({ riderName: expect.any(String), commissionAmount: expect.any(Number), payout: { releasedNet: 0 } });
  // Trips are looked up by id and driver together, so the rider's own trip is simply not found on
  // this path.
  expect((await rider.post(`/trips/${id}/arrived`, {})).status).toBe(404);
  const early = await driver.post(`/trips/${id}/start`, {});
  expect([early.status, early.error]).toEqual([409, 'A DRIVER_ASSIGNED trip cannot start']);
  expect((await driver.post(`/trips/${id}/arrived`, { ...kPickup, accuracyM: 6 })).status).toBe(200);
  // Picks a code sure to differ from the real one. The check comes before the trip is started, so
  // the status stays DRIVER_ARRIVED and the next attempt can succeed.
  const wrong = await driver.post(`/trips/${id}/start`, { code: code === '1111' ? '2222' : '1111' });
  expect([wrong.status, wrong.error]).toEqual([400, 'Wrong trip code']);
  // The code is optional at the start; without it the trip runs but no payout is released.
  expect((await driver.post(`/trips/${id}/start`, {})).data).toMatchObject({ status: 'IN_PROGRESS' });
  const pending = (await driver.get(`/trips/${id}`)).data as { payout: { releasedNet: number; pendingNet: number; netAmount: number } };
  expect(pending.payout.releasedNet).toBe(0);
  expect((await driver.post(`/trips/${id}/trip-code`, { code })).status).toBe(200);
  const half = (await driver.get(`/trips/${id}`)).data as typeof pending;
  // The half is rounded down and the remainder stays pending: a net of 4101 would release 2050 and
  // keep 2051.
  expect(half.payout.releasedNet).toBe(Math.floor(half.payout.netAmount / 2));
  expect((await driver.post(`/trips/${id}/cancel`, { reason: 'Driver cancelled from app' })).status).toBe(409);
  expect((await driver.post(`/trips/${id}/complete`, { endCode: '0000' === code ? '9999' : '0000' })).error).toBe('Wrong end code');
  expect((await driver.post(`/trips/${id}/complete`, { endCode: code })).data).toMatchObject({ status: 'COMPLETED' });
  // The trip still belongs to this driver, so the answer is a 409 about its status, not a 404.
  expect((await driver.post(`/trips/${id}/arrived`, {})).status).toBe(409);
});

it('the driver pings and cancels the trip they drive; the location follows a fresh report, with radii and the rider', async () => {
  const { rider, driver, id } = await accepted();
  expect((await rider.post(`/trips/${id}/ping`, { lat: -6.8166, lng: 39.2894, accuracyM: 5 })).status).toBe(200);
  // 0.002 degrees of latitude south of the pickup, about 222 m.
  const near = { lat: kPickup.lat - 0.002, lng: kPickup.lng };
  expect((await driver.post(`/trips/${id}/ping`, { ...near, speedKmh: 20 })).status).toBe(200);
  const location = (await driver.get(`/trips/${id}/location`)).data as Record<string, number | unknown[]>;
  expect(location).toMatchObject({ lat: near.lat, lng: near.lng, pickupRadiusM: 100, dropoffRadiusM: 30, riderLat: -6.8166, riderLng: 39.2894 });
  // A precision of -1 allows a difference of under 5, so 217 to 227 m would pass.
  expect(location.distanceToPickupM).toBeCloseTo(222, -1);
  // The rider's ping was 0.0003 degrees of latitude from the pickup, about 33 m.
  expect(location.riderMovedMeters).toBeCloseTo(33, -1);
  expect((location.approachingPoints as unknown[])[0]).toEqual(near);
  expect((await driver.post(`/trips/${id}/cancel`, { reason: 'Driver cancelled from app' })).data).toMatchObject({ status: 'CANCELLED_BY_DRIVER' });
  const other = await signedInClient(standin, 'rider on a trip');
  expect((await other.post(`/trips/${id}/ping`, near)).status).toBe(404);
});

it("a wedding hire's stops: the next one in the location, its arrival, and the last one completes the trip", async () => {
  const stops = [
    { id: 's1', lat: -6.81, lng: 39.28, label: 'Church' },
    { id: 's2', lat: -6.8186, lng: 39.2769, label: 'Hall' },
  ];
  const { driver, id } = await accepted({ itinerary: { stops } });
  // Stops can be reached only while the trip is IN_PROGRESS, so it is brought there first.
  await control(id, { action: 'arrive' });
  await control(id, { action: 'start' });
  // Exactly the church's coordinates, which is why `atStop` is true below.
  await driver.post(`/trips/${id}/ping`, { lat: -6.81, lng: 39.28 });
  expect((await driver.get(`/trips/${id}/location`)).data).toMatchObject({ nextStop: { id: 's1', label: 'Church' }, atStop: true });
  // Only the first stop without an arrival time is accepted, so the hall is 404 until the church
  // has been reached.
  expect((await driver.post(`/trips/${id}/stops/s2/arrive`, {})).status).toBe(404);
  expect((await driver.post(`/trips/${id}/stops/s1/arrive`, {})).data).toMatchObject({ status: 'IN_PROGRESS' });
  // No stop is left after this one, so the same call completes the trip, with no end code asked.
  expect((await driver.post(`/trips/${id}/stops/s2/arrive`, {})).data).toMatchObject({ status: 'COMPLETED' });
});
