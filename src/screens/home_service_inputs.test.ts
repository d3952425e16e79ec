/*
 * Drives a home state on a fake client and a hand-moved clock, then looks at the sheet's element
 * order and at the price requests that went out. The rig is opened first, the mode is chosen
 * before the kind, and the state is disposed at the end of each test.
 */
import { homeRig, ok } from '../test/home_fakes';
import { applyHiddenRideTypes, resetVehicleCatalogueForTests } from '../vehicles';
import { sheetElements } from './home_sheet';

beforeEach(() => {
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
});

/**
 * Rebuilds the list from the current state on each call, so the same rig can be asked again after
 * a new choice.
 */
const slotsOf = (rig: ReturnType<typeof homeRig>) => sheetElements(rig.state, { en: false, screenWidth: 390 }).map((e) => e.kind);

describe('the home sheet’s service inputs and bus companies', () => {
  it('lists the service inputs for the on-site kinds and the company picker for a bus, in their places', async () => {
    const rig = homeRig();
    await rig.open();
    rig.state.chooseMode('EMERGENCY');
    rig.state.chooseKind('WATER_TRUCK');
    expect(slotsOf(rig)).toEqual(expect.arrayContaining(['tiles', 'serviceInputs', 'planPanel']));
    expect(slotsOf(rig).indexOf('serviceInputs')).toBe(slotsOf(rig).indexOf('tiles') + 1);
    rig.state.chooseMode('PASSENGER');
    rig.state.chooseKind('BUS');
    expect(slotsOf(rig)).not.toContain('serviceInputs');
    expect(slotsOf(rig).indexOf('busCompanies')).toBe(slotsOf(rig).indexOf('planPanel') + 1);
    rig.state.dispose();
  });

  it('a litres change asks for a new price once the burst is over; the note is only stored; the class is kept', async () => {
    const rig = homeRig();
    rig.client.on('POST', '/pricing/quotes', ok({ items: [{ vehicleType: 'WATER_TRUCK', fareAmount: 90_000, serviceDetail: { kind: 'TANK', tankLitres: 20_000 } }] }));
    await rig.open();
    rig.state.chooseMode('EMERGENCY');
    rig.state.chooseKind('WATER_TRUCK');
    // Lets the requests caused by opening and choosing go out first, so that slicing from this
    // count leaves just those made by the edits below.
    await rig.clock.advance(1_000);
    const before = rig.client.calls('POST', '/pricing/quotes').length;
    // Three edits 50 ms apart form one burst: one request is expected, carrying the last text,
    // 20000, as a number.
    for (const text of ['2', '20', '20000']) {
      rig.state.setServiceText('tankLitres', text);
      rig.state.serviceInputChanged();
      await rig.clock.advance(50);
    }
    rig.state.setServiceText('serviceNote', 'Karibu na geti');
    await rig.clock.advance(1_000);
    const asks = rig.client.calls('POST', '/pricing/quotes').slice(before);
    expect(asks).toHaveLength(1);
    expect(JSON.stringify(asks[0].body)).toContain('"tankLitres":20000');
    expect([rig.state.serviceNoteText, rig.state.serviceQuoteMeta]).toEqual(['Karibu na geti', { kind: 'TANK', tankLitres: 20_000 }]);
    rig.state.chooseBreakdownClass('SUV');
    expect(rig.state.breakdownClass).toBe('SUV');
    rig.state.dispose();
  });
});
