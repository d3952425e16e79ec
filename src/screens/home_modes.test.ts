/*
 * Checks what the home state does when the rider chooses a mode, a luxury option or a vehicle
 * kind: which vehicle type it settles on, whether cash, the picked driver and the prices survive,
 * and which requests follow. A test fills a state through busyRig, makes the choice, reads what
 * changed at once, and then, where delayed requests matter, advances the rig's clock and counts
 * them in the client's log. That log is cumulative, so it is emptied when the requests of an
 * earlier step must not count.
 */
import { AppLang, AppLocale } from '../l10n';
import { PickedDriver } from '../picked_driver';
import { CoasterStock, resetWeddingLiveFaresForTests } from '../request_plan';
import { applyHiddenRideTypes, emergencyKinds, logisticsKinds, resetVehicleCatalogueForTests, weddingModelKinds } from '../vehicles';
import { homeRig, ok, type HomeRig } from '../test/home_fakes';
import { plainPlace } from './home_places';
import type { HomeMode } from './home_state';

const POSTA = plainPlace('Posta, Samora Avenue', -6.8163, 39.2894);

// These stores belong to the modules, not to a rig, so kinds hidden by one test would otherwise
// stay hidden in the next.
beforeEach(() => {
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
  resetWeddingLiveFaresForTests();
  CoasterStock.resetForTests();
});

/** An open state with a destination, a quote shown, a picked taxi driver and one suggestion; the calls so far forgotten. */
async function busyRig(): Promise<HomeRig> {
  const rig = homeRig();
  rig.client.on('GET', '/payments/wallet', ok({ balance: 20_000 }));
  await rig.open();
  // Written straight into the fields instead of through the choose methods, so driver d1 and the
  // 6000 quote are in place for a choice to drop.
  Object.assign(rig.state, {
    destination: POSTA,
    destinationText: POSTA.label,
    destinationSet: true,
    quotes: [{ vehicleType: 'TAXI', fareAmount: 6000, affordable: true, serviceDetail: null }],
    pickedDriver: PickedDriver.tryParse({ id: 'd1', vehicleType: 'TAXI' }),
    pickedMisses: 1,
    suggestions: [POSTA],
    vehicleType: 'TAXI',
  });
  // Lets requests scheduled so far go out before the log is emptied; a late one would be counted
  // as the effect of the choice under test.
  await rig.clock.advance(1000);
  rig.client.sent.length = 0;
  return rig;
}

/**
 * These four counters cover the log since it was last emptied, so two successive reads give a
 * running total and not the calls in between.
 */
const routes = (rig: HomeRig) => rig.client.calls('POST', '/location/directions').length;
const priced = (rig: HomeRig) => rig.client.calls('POST', '/pricing/quotes').length;
const walletReads = (rig: HomeRig) => rig.client.calls('GET', '/payments/wallet').length;
const previews = (rig: HomeRig) => rig.client.calls('GET', '/drivers/nearby-preview').length;

describe('choosing a mode', () => {
  it.each<[HomeMode, string, boolean]>([
    ['PASSENGER', 'MOTORCYCLE', false],
    ['LOGISTICS', 'DELIVERY', false],
    ['MOVE', 'GUTA', true],
    ['EMERGENCY', 'AMBULANCE', false],
  ])('%s takes %s, drops the picked driver and the prices, then quotes the route', async (mode, type, moving) => {
    const rig = await busyRig();
    rig.state.chooseMode(mode);
    expect([rig.state.mode, rig.state.vehicleType, rig.state.details.moving]).toEqual([mode, type, moving]);
    expect([rig.state.pickedDriver, rig.state.pickedMisses, rig.state.quotes]).toEqual([null, 0, []]);
    expect(rig.state.cash).toBe(true);
    expect(rig.state.suggestions).toHaveLength(1);
    // The two steps pin the delay at exactly 350 ms: nothing at 349, one directions request a
    // millisecond later.
    await rig.clock.advance(349);
    expect(routes(rig)).toBe(0);
    await rig.clock.advance(1);
    expect(routes(rig)).toBe(1);
    // Cash stayed on in these four modes, and no wallet read goes with them; the wedding case
    // below has both the other way round.
    expect(walletReads(rig)).toBe(0);
    rig.state.dispose();
  });

  it('WEDDING with a model shown: private hire of the first model, no cash, no suggestions, the wallet read before the wedding prices', async () => {
    const rig = await busyRig();
    rig.state.chooseMode('WEDDING');
    expect([rig.state.mode, rig.state.details.luxury, rig.state.vehicleType]).toEqual(['WEDDING', 'PRIVATE', weddingModelKinds()[0].type]);
    expect([rig.state.cash, rig.state.suggestions, rig.state.details.moving]).toEqual([false, [], false]);
    // Counted before the clock moves, so the wallet request leaves with the choice itself, while
    // the prices come within the next 200 ms.
    expect(walletReads(rig)).toBe(1);
    await rig.clock.advance(200);
    expect(priced(rig)).toBe(1);
    expect(rig.client.calls('POST', '/pricing/quotes')[0].body?.category).toBe('WEDDING');
    rig.state.dispose();
  });

  it('WEDDING with every model hidden: the package with any model', async () => {
    // With no model left to show there is no first model for private hire, so the choice has to
    // land on the package and its any-model type.
    applyHiddenRideTypes(weddingModelKinds().map((k) => k.type));
    const rig = await busyRig();
    rig.state.chooseMode('WEDDING');
    expect([rig.state.details.luxury, rig.state.vehicleType]).toEqual(['PACKAGE', 'WEDDING']);
    rig.state.dispose();
  });

  it.each([
    ['no items', {}, 'GUTA'],
    ['a big furniture load', { furniture: 12 }, 'SEMI_TRAILER'],
  ])('MOVE with %s takes the plan vehicle (%s)', async (_, items, type) => {
    const rig = await busyRig();
    // The items must be in the plan before chooseMode runs, because the vehicle is worked out from
    // them at that moment: 12 pieces of furniture give SEMI_TRAILER, an empty plan GUTA.
    for (const [id, n] of Object.entries(items)) rig.state.details.moveItems.set(id, n);
    rig.state.chooseMode('MOVE');
    expect(rig.state.vehicleType).toBe(type);
    rig.state.dispose();
  });

  it('MOVE never picks a kind the service gate hides: the first shown heavy kind instead', async () => {
    // Hides both vehicles the plan can ask for in this test: SEMI_TRAILER for the 12 pieces of
    // furniture and GUTA once the items are cleared. Both choices therefore end on KIRIKUU.
    applyHiddenRideTypes(['SEMI_TRAILER', 'GUTA']);
    const rig = await busyRig();
    rig.state.details.moveItems.set('furniture', 12);
    rig.state.chooseMode('MOVE');
    expect(rig.state.vehicleType).toBe('KIRIKUU');
    rig.state.details.moveItems.clear();
    rig.state.chooseMode('MOVE');
    expect(rig.state.vehicleType).toBe('KIRIKUU');
    rig.state.dispose();
  });
});

describe('luxury choice', () => {
  it('switches the plan and the type and asks the prices again; the same choice again changes nothing', async () => {
    // The stop labels checked near the end are English, so the language is set before the state
    // creates them.
    await AppLocale.set(AppLang.en);
    const rig = await busyRig();
    rig.state.chooseMode('WEDDING');
    await rig.clock.advance(1000);
    rig.client.sent.length = 0;
    // A driver of a wedding model, so that the switch to the package has someone to drop.
    rig.state.pickedDriver = PickedDriver.tryParse({ id: 'd2', vehicleType: 'ALPHARD' });
    rig.state.chooseLuxury(false);
    expect([rig.state.details.luxury, rig.state.vehicleType, rig.state.pickedDriver, rig.state.quotes]).toEqual(['PACKAGE', 'WEDDING', null, []]);
    await rig.clock.advance(200);
    expect(priced(rig)).toBe(1);

    // Keeps the array itself: toBe further down compares identity, so rebuilding equal stops on a
    // repeated choice would fail too.
    const stops = rig.state.details.weddingStops;
    rig.state.chooseLuxury(false);
    await rig.clock.advance(1000);
    // Still the one request from the first switch; a full second passes, so a delayed second
    // request would have shown up.
    expect(priced(rig)).toBe(1);
    expect(rig.state.details.weddingStops).toBe(stops);

    rig.state.chooseLuxury(true);
    expect([rig.state.details.luxury, rig.state.vehicleType]).toEqual(['PRIVATE', weddingModelKinds()[0].type]);
    expect(rig.state.details.weddingStops.map((s) => s.label)).toEqual(['Pickup', 'Destination']);
    rig.state.dispose();
    // The language is shared by the tests that follow, so it is put back.
    await AppLocale.set(AppLang.sw);
  });
});

describe('choosing a kind', () => {
  it('in a wedding package a second tap on the chosen model goes back to any model; the any-model tile stays', async () => {
    // slice(1) leaves the first model visible and hides the rest, which gives the test one known
    // model to tap.
    applyHiddenRideTypes(weddingModelKinds().map((k) => k.type).slice(1));
    const rig = await busyRig();
    rig.state.chooseMode('WEDDING');
    rig.state.chooseLuxury(false);
    const model = weddingModelKinds()[0].type;
    rig.state.chooseKind(model);
    expect(rig.state.vehicleType).toBe(model);
    rig.state.chooseKind(model);
    expect(rig.state.vehicleType).toBe('WEDDING');
    rig.state.chooseKind('WEDDING');
    expect(rig.state.vehicleType).toBe('WEDDING');
    // In private hire a model is required, so the second tap on it keeps it instead of returning
    // to WEDDING.
    rig.state.chooseLuxury(true);
    rig.state.chooseKind(model);
    rig.state.chooseKind(model);
    expect(rig.state.vehicleType).toBe(model);
    rig.state.dispose();
  });

  it('MENDE presets sand only when no cargo was chosen', async () => {
    const rig = await busyRig();
    rig.state.chooseMode('LOGISTICS');
    rig.state.chooseKind('MENDE');
    expect(rig.state.details.cargoType).toBe('SAND');
    // The detour through GUTA makes the next MENDE a real change of kind; CEMENT surviving it
    // shows that the preset yields to a cargo already chosen.
    rig.state.details.cargoType = 'CEMENT';
    rig.state.chooseKind('GUTA');
    rig.state.chooseKind('MENDE');
    expect(rig.state.details.cargoType).toBe('CEMENT');
    rig.state.dispose();
  });

  it('a bus group of 12 stays for the bus and the coaster; an unset group becomes 60, which the coaster clears', async () => {
    const rig = await busyRig();
    rig.state.details.passengerCount = 12;
    rig.state.passengersText = '12';
    rig.state.chooseKind('BUS');
    expect([rig.state.details.passengerCount, rig.state.passengersText]).toEqual([12, '12']);
    rig.state.chooseKind('COASTER');
    expect([rig.state.details.passengerCount, rig.state.passengersText]).toEqual([12, '12']);

    // Only the text is blanked while passengerCount still holds 12, so the blank text is what
    // marks the group as unset. The bus then fills in 60 and writes it to both fields.
    rig.state.passengersText = '  ';
    rig.state.chooseKind('BUS');
    expect([rig.state.details.passengerCount, rig.state.passengersText]).toEqual([60, '60']);
    rig.state.chooseKind('COASTER');
    expect([rig.state.details.passengerCount, rig.state.passengersText]).toEqual([null, '']);
    rig.state.dispose();
  });

  it('a bus prices the routes without a bus fare', async () => {
    const rig = await busyRig();
    rig.client.on('POST', '/pricing/quotes', ok({ items: [{ vehicleType: 'BUS', fareAmount: 300_000 }] }));
    const route = (km: number) => ({ points: [], polyline: '', distanceKm: km, durationMin: 30, steps: [], alerts: [], busFare: null });
    // The 12 km route already has its fare of 250,000, so one price request goes out, for 10 km,
    // and its 300,000 lands on the first route alone.
    rig.state.routes = [route(10), { ...route(12), busFare: 250_000 }];
    rig.state.chooseKind('BUS');
    await rig.clock.advance(0);
    expect(rig.client.calls('POST', '/pricing/quotes').map((c) => c.body?.distanceKm)).toEqual([10]);
    expect(rig.state.routes.map((r) => r.busFare)).toEqual([300_000, 250_000]);
    rig.state.dispose();
  });

  it('a prepaid kind turns cash off and reads the wallet; a driver of another kind is dropped; rides ask the nearby drivers, not the prices', async () => {
    const rig = await busyRig();
    rig.state.chooseKind('TAXI');
    expect(rig.state.pickedDriver?.id).toBe('d1');
    rig.state.chooseKind('COASTER');
    expect([rig.state.cash, rig.state.pickedDriver]).toEqual([false, null]);
    expect(walletReads(rig)).toBe(1);
    // One preview for TAXI and one for COASTER, although the wallet was read once: the cash kind
    // did not need it.
    expect(previews(rig)).toBe(2);
    await rig.clock.advance(1000);
    expect(routes(rig) + priced(rig)).toBe(0);
    rig.state.dispose();
  });

  it.each([
    ['EMERGENCY', 'TOW_TRUCK', 1],
    ['WEDDING', 'ALPHARD', 0],
  ] as const)('in %s a kind asks the prices again (nearby drivers asked: %s)', async (mode, type, preview) => {
    const rig = await busyRig();
    rig.state.chooseMode(mode);
    await rig.clock.advance(1000);
    // Drops the requests made by the mode choice, so the counts below belong to the kind.
    rig.client.sent.length = 0;
    rig.state.chooseKind(type);
    expect(previews(rig)).toBe(preview);
    await rig.clock.advance(350);
    // The sum accepts either request, since the test only needs the prices to be asked for again,
    // whichever way the mode does it.
    expect(routes(rig) + priced(rig)).toBeGreaterThanOrEqual(1);
    // EMERGENCY itself leaves cash on, as the first test shows, so there it is TOW_TRUCK that
    // turns it off.
    expect(rig.state.cash).toBe(false);
    rig.state.dispose();
  });
});

describe('the move vehicle', () => {
  it('follows the plan only in MOVE or while moving, and only to a shown heavy kind', async () => {
    const rig = await busyRig();
    rig.state.details.moveItems.set('furniture', 12);
    rig.state.syncMoveVehicle();
    // The items call for SEMI_TRAILER, but the state is neither in MOVE nor moving, so the taxi
    // stays.
    expect(rig.state.vehicleType).toBe('TAXI');
    rig.state.details.moving = true;
    rig.state.syncMoveVehicle();
    expect(rig.state.vehicleType).toBe('SEMI_TRAILER');
    applyHiddenRideTypes(['SEMI_TRAILER']);
    // With SEMI_TRAILER hidden the current type is left alone; unlike chooseMode, the sync does
    // not fall back to the first heavy kind shown, which would be another type than GUTA or mask
    // the difference.
    rig.state.vehicleType = 'GUTA';
    rig.state.syncMoveVehicle();
    expect(rig.state.vehicleType).toBe('GUTA');
    rig.state.dispose();
  });

  it('the catalogue follows the mode', async () => {
    const rig = await busyRig();
    rig.state.chooseMode('LOGISTICS');
    expect(rig.state.catalog).toEqual(logisticsKinds());
    rig.state.chooseMode('EMERGENCY');
    expect(rig.state.catalog).toEqual(emergencyKinds());
    rig.state.dispose();
  });
});
