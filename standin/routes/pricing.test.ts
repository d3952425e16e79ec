import { FakeClock } from '../../src/platform/clock';
import { ManualLifecycle } from '../../src/platform/lifecycle_api';
import { CoasterStock, CoasterTerms } from '../../src/request_plan';
import { plainPlace } from '../../src/screens/home_places';
import { HomeScreenState } from '../../src/screens/home_state';
import { FakeGeo, RecordingHost } from '../../src/test/home_fakes';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';
import { applyHiddenRideTypes, resetVehicleCatalogueForTests } from '../../src/vehicles';
import { DEMO_PLACES } from '../state';

const standin = withStandin();
const place = (id: string) => {
  const p = DEMO_PLACES.find((x) => x.id === id)!;
  return plainPlace(p.label, p.lat, p.lng);
};

// The vehicle catalogue, the hidden ride types and the coaster stock are held outside the state
// object, so they are reset here to keep one case from affecting the next.
beforeEach(() => {
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
  CoasterStock.resetForTests();
});

/**
 * Gives a started state with both ends of the trip set but nothing quoted yet. The caller picks
 * the mode and vehicle, quotes, and disposes the state at the end.
 */
async function homeOnStandin() {
  const client = await signedInClient(standin, 'rider');
  const clock = new FakeClock();
  const state = new HomeScreenState(client, {}, new RecordingHost(), { clock, lifecycle: new ManualLifecycle(), geo: new FakeGeo() });
  state.start();
  state.pickup = place('ubungo');
  state.destination = place('kariakoo');
  state.destinationSet = true;
  return { state, clock, client };
}

/**
 * Uses plain fetch without signing in, since the control routes are not part of the app's API.
 */
async function control(path: string, body: unknown) {
  const res = await fetch(`${standin.url}/__standin/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, body: await res.json() };
}

describe('routes and prices from the stand-in', () => {
  it('quotes a passenger route: alternatives, prices of known kinds, the coaster terms and the scripted surcharge', async () => {
    // The surcharge is set before quote runs, because the state picks it up while quoting.
    expect((await control('nearby-preview', { possibleSurchargeTzs: 2000 })).status).toBe(200);
    const { state } = await homeOnStandin();
    state.vehicleType = 'TAXI';
    await state.quote();
    expect(state.error).toBeNull();
    expect(state.routes.length).toBeGreaterThanOrEqual(2);
    expect(state.quotes.map((q) => q.vehicleType)).toEqual(expect.arrayContaining(['MOTORCYCLE', 'TAXI', 'COASTER', 'BUS']));
    // The service rounds to whole shillings: a taxi for 10 km and 25 min costs 3000 + 9000 + 1250
    // = 13,250. Multiples of 500 therefore come from the app's side.
    expect(state.quotes.every((q) => q.fareAmount % 500 === 0 && q.fareAmount >= 500)).toBe(true);
    expect(state.details.coasterTerms).toEqual(new CoasterTerms(3, 216_000, 12));
    expect(state.possibleSurchargeTzs).toBe(2000);
    const taxi = state.fareFor('TAXI')!;
    // fareFor gives the fare without the surcharge, and selectedFare adds it.
    expect(state.selectedFare).toBe(taxi + 2000);
    await state.selectRoute(1);
    // Another route has its own distance and duration, so choosing it must bring a new price.
    expect(state.fareFor('TAXI')).not.toBe(taxi);
    state.dispose();
  });

  it('prices goods with some kinds out of reach, and special services with their details', async () => {
    const { state } = await homeOnStandin();
    Object.assign(state, { mode: 'LOGISTICS', vehicleType: 'KENTA' });
    await state.quote();
    expect(state.quotes.find((q) => q.vehicleType === 'KENTA')?.affordable).toBe(false);
    // The chosen KENTA is not affordable, so quoting moves the selection to DELIVERY.
    expect(state.vehicleType).toBe('DELIVERY');

    // The depth is typed as text but must reach the service as a number. A string would be ignored
    // there and priced at the default of 60 m, failing the check for 80.
    Object.assign(state, { mode: 'EMERGENCY', vehicleType: 'WELL_DRILLING', wellMetresText: '80' });
    await state.quoteOnSite();
    const well = state.quotes.find((q) => q.vehicleType === 'WELL_DRILLING')!;
    expect(well.serviceDetail).toMatchObject({ kind: 'WELL', wellMetres: 80, mobilisationTzs: expect.any(Number), perMetreTzs: expect.any(Number) });
    const d = well.serviceDetail as { mobilisationTzs: number; perMetreTzs: number };
    expect(well.fareAmount).toBe(d.mobilisationTzs + 80 * d.perMetreTzs);
    state.dispose();
  });

  it('serves the balance set for a rider', async () => {
    const { state } = await homeOnStandin();
    expect((await control('wallet', { phone: '255712000001', balance: 75_000 })).status).toBe(200);
    await state.loadWalletBalance();
    expect(state.walletBalance).toBe(75_000);
    expect((await control('wallet', { phone: 'nobody', balance: 1 })).status).toBe(400);
    state.dispose();
  });

  it.each([
    [{ durationMin: 5, category: 'PASSENGER' }],
    [{ distanceKm: 5, durationMin: 5, category: 'BOATS' }],
    [{ distanceKm: 5, durationMin: 5, category: 'EMERGENCY', meta: [1] }],
    [{ distanceKm: -1, durationMin: 5, category: 'PASSENGER' }],
  ])('refuses the price body %j with a message', async (body) => {
    const client = await signedInClient(standin, 'rider');
    const reply = await client.post('/pricing/quotes', body);
    expect(reply).toMatchObject({ status: 400, success: false, message: expect.any(String) });
  });
});
