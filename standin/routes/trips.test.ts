import { TavrolinClient } from '../../src/api/client';
import { listMyTrips } from '../../src/api/trips';
import { firstResumableTrip } from '../../src/cancelled_requests';
import { decodeNavPolyline } from '../../src/nav';
import { FetchTransport } from '../../src/platform/http_api';
import { MemoryPrefs } from '../../src/platform/prefs_api';
import { MemorySecureStore } from '../../src/platform/secure_store_api';
import { withStandin } from '../../src/test/http_fixtures';
import { DEMO_ACCOUNTS } from '../state';

const standin = withStandin();

async function riderOnATrip(): Promise<TavrolinClient> {
  const client = new TavrolinClient(standin.url, { http: new FetchTransport(), prefs: new MemoryPrefs(), secureStore: new MemorySecureStore() });
  const a = DEMO_ACCOUNTS.find((x) => x.label === 'rider on a trip')!;
  client.applySession((await client.post('/auth/login/password', { phone: a.phone, password: a.password })).data);
  return client;
}

describe('the seeded trips', () => {
  it('carry the flat fields of a trip record; the light list leaves the route line out', async () => {
    const client = await riderOnATrip();
    const lite = await listMyTrips(client, { lite: true });
    const trip = firstResumableTrip(lite, new Set(), new Set())!;
    expect(trip).toMatchObject({
      id: 'trp_demo_0001',
      status: 'DRIVER_ASSIGNED',
      pickupAddress: 'Posta Mpya, Dar es Salaam',
      dropoffAddress: 'Mlimani City, Dar es Salaam',
      fareAmount: 12_500,
      paymentMethod: 'CASH',
      driverName: 'Juma Kisanga',
      driverPlate: 'T 123 DXY',
      riderId: client.userId,
    });
    expect(trip).not.toHaveProperty('polyline');
    expect(Number.isNaN(Date.parse(String(trip.requestedAt)))).toBe(false);

    const full = await listMyTrips(client);
    const route = decodeNavPolyline(String((full[0] as { polyline?: string }).polyline));
    expect(route[0]).toMatchObject({ latitude: trip.pickupLat, longitude: trip.pickupLng });
    expect(route[route.length - 1]).toMatchObject({ latitude: trip.dropoffLat, longitude: trip.dropoffLng });
  });
});
