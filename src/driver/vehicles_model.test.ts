/*
 * Runs the vehicles model and its pure tile and note functions against a fake client that answers
 * by method and path and keeps the calls it received. Tests that need a screen build the model
 * through one helper, let the first read land, then act and look at the model's public fields and
 * at the recorded requests. The count of list reads serves as the sign of a reload: the opening
 * read is the first, so a later change shows as a higher count. A held reply keeps a request in
 * flight, so that the state between sending and answering can be checked.
 */
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { ChipTone } from '../theme';
import { VehicleFormController } from './vehicle_form_controller';
import { formNoteOf, vehicleTile, VehiclesModel } from './vehicles_model';

/**
 * The rows differ on purpose: a number id against a text id, plateNumber against plate, and
 * isActive and latraState set against absent. Tests pick a row by position, so keep the order.
 */
const kRows = [
  { id: 1, vehicleType: 'TAXI', plateNumber: 'T 123 DXY', seatCount: 4, inspectionStatus: 'PASSED', latraState: 'NOT_FOUND', isActive: true },
  { id: 'c-2', vehicleType: 'COASTER', plate: 'T 555 CCC', seatCount: 28, inspectionStatus: 'PENDING', amenities: ['AC'] },
];

/**
 * The form's clock stands at 27 December 2026 (month 11 counts from zero), so date-based checks
 * don't depend on the day of the run. open() starts the first read without waiting for it; call
 * settle() before looking at the rows.
 */
function opened(client: HomeFakeClient, form = new VehicleFormController(() => new Date(2026, 11, 27, 10))) {
  const model = new VehiclesModel(client, form);
  model.open();
  return model;
}

/**
 * setImmediate fires after the queued promise callbacks have run, so replies that are ready have
 * passed through load() by then.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * The plate is typed in lower case so that a test can tell the form's raw text ('t 9 bus') from
 * the body's upper-cased one ('T 9 BUS').
 */
function validBus(form: VehicleFormController): void {
  form.setType('BUS');
  form.seats.value = '60';
  form.plate.value = 't 9 bus';
  form.brand.value = 'Yutong';
  form.model.value = 'ZK';
  form.year.value = '2020';
  form.colour.value = 'Blue';
}

describe('loading', () => {
  it.each([
    ['a bare list', kRows],
    ['a list under items', { items: kRows }],
  ])('shows the rows of %s', async (_, data) => {
    const model = opened(new HomeFakeClient().on('GET', '/drivers/me/vehicles', ok(data)));
    await settle();
    // The rows keep their ids as received, here the number 1; only vehicleIdOf turns an id into
    // text.
    expect([model.loading, model.rows.map((r) => r.id)]).toEqual([false, [1, 'c-2']]);
  });

  it('shows no rows and no error when the list fails', async () => {
    const model = opened(new HomeFakeClient().on('GET', '/drivers/me/vehicles', refused('down')));
    await settle();
    // loading must end on a failure too, or the screen would stay on its spinner.
    expect([model.loading, model.rows, model.message, model.isError]).toEqual([false, [], '', false]);
  });
});

describe('tiles', () => {
  it('shows the plate, the label with seats, the chips and the in-use mark', () => {
    const taxi = vehicleTile(kRows[0], true);
    expect(taxi).toMatchObject({ id: '1', title: 'T 123 DXY', inspection: 'PASSED', inspectionTone: ChipTone.success, inUse: true, offersLatraCheck: true });
    // Only the end of the caption is pinned, since the label before the dot comes from the vehicle
    // type table.
    expect(taxi.caption).toMatch(/ · 4 seats$/);
    expect(taxi.latra?.tone).toBe(ChipTone.warning);
    // Without isActive the row counts as not in use, and its one feature selects the edit link
    // rather than an add link.
    const coaster = vehicleTile(kRows[1], false);
    expect([coaster.title, coaster.inUse, coaster.amenities, coaster.amenitiesLink]).toEqual(['T 555 CCC', false, ['AC'], 'Hariri sifa za gari']);
  });

  // The state is compared exactly: 'valid' in lower case gets the danger tone and still offers the
  // check. A missing state has no chip, yet the check is offered because it isn't 'VALID'.
  it.each<[string | undefined, ChipTone | null, boolean]>([
    ['VALID', ChipTone.success, false],
    ['NOT_FOUND', ChipTone.warning, true],
    ['EXPIRED', ChipTone.danger, true],
    ['valid', ChipTone.danger, true],
    [undefined, null, true],
  ])('a taxi whose LATRA state is %j: chip %j, check offered %j', (state, tone, offered) => {
    const tile = vehicleTile({ id: 3, vehicleType: 'TAXI', latraState: state }, true);
    expect(tile.latra?.tone ?? null).toBe(tone);
    expect(tile.offersLatraCheck).toBe(offered);
  });

  it('never offers a bus the check; a row without status has an empty chip', () => {
    // The type decides first: NOT_FOUND would offer a taxi the check, but BUS is not a type that
    // LATRA checks apply to.
    const bus = vehicleTile({ id: 4, vehicleType: 'BUS', latraState: 'NOT_FOUND' }, true);
    expect([bus.offersLatraCheck, bus.inspection, bus.title]).toEqual([false, '', '']);
  });

  // Rows without amenities yield an empty list, not null, so a link is still shown; its wording
  // depends on whether the type is an emergency one.
  it.each([
    ['AMBULANCE', true, 'Add features (nurse, bed, first aid ...)'],
    ['BUS', true, 'Add features (WiFi, fridge ...)'],
    ['AMBULANCE', false, 'Weka sifa za gari (nesi, kitanda, huduma ya kwanza ...)'],
    ['BUS', false, 'Weka sifa za gari (WiFi, jokofu ...)'],
  ])('a %s without features offers (english %j) %j', (type, en, link) => {
    expect(vehicleTile({ id: 5, vehicleType: type }, en).amenitiesLink).toBe(link);
  });

  it('gives tankers their service line and link, and none to a taxi', () => {
    const truck = vehicleTile({ id: 6, vehicleType: 'WATER_TRUCK', capacityLitres: 12000 }, false);
    expect([truck.editsService, truck.serviceLine]).toEqual([true, 'Tanki lita 12,000']);
    // A taxi has no service details at all, which is null rather than an empty line.
    expect(vehicleTile(kRows[0], true).serviceLine).toBeNull();
  });
});

describe('adding', () => {
  it('shows an invalid form its text in red and sends nothing', async () => {
    const client = new HomeFakeClient().on('GET', '/drivers/me/vehicles', ok([]));
    const model = opened(client);
    // add() looks at saving, not at loading, so it can run before the first read has landed.
    await model.add(true);
    expect([model.message, model.isError]).toEqual(['Enter the plate number.', true]);
    expect(client.calls('POST', '/drivers/vehicles')).toEqual([]);
  });

  it('sends once per tap, then says it was added, clears the form and reloads', async () => {
    const client = new HomeFakeClient().on('GET', '/drivers/me/vehicles', ok([]));
    // Holding the reply keeps saving true, which is the only time a second tap can be turned away.
    const held = client.hold('POST', '/drivers/vehicles');
    const model = opened(client);
    await settle();
    validBus(model.form);
    // add() runs up to its first await before returning, so saving is set and the request recorded
    // by the next line. The second call then returns at once.
    const first = model.add(false);
    void model.add(false);
    expect(model.saving).toBe(true);
    expect(client.calls('POST', '/drivers/vehicles')).toHaveLength(1);
    expect(client.calls('POST', '/drivers/vehicles')[0].body).toMatchObject({ vehicleType: 'BUS', plateNumber: 'T 9 BUS', serviceClass: 'SEMI_LUXURY' });
    held.release(ok({ id: 9 }));
    await first;
    // The message outlives the reload that follows it, because load() doesn't touch message or
    // isError. Awaiting the first call covers that reload as well.
    expect([model.saving, model.message, model.isError, model.form.plate.value, model.form.vehicleType]).toEqual([
      false,
      'Gari limeongezwa. Lazima lipite ukaguzi kabla ya kutumika.',
      false,
      '',
      'MOTORCYCLE',
    ]);
    expect(client.calls('GET', '/drivers/me/vehicles')).toHaveLength(2);
  });

  // The refusal's error wins over its message, and with neither the text is empty. A refusal also
  // leads to a reload, but the form is reset only on success.
  it.each<[string, Record<string, unknown>, string]>([
    ['error', refused('Plate already registered', 'other'), 'Plate already registered'],
    ['message', refused(null, 'Bad body'), 'Bad body'],
    ['nothing', refused(null, null), ''],
  ])('a refusal with %s shows it in red and keeps the form', async (_, reply, text) => {
    const client = new HomeFakeClient().on('GET', '/drivers/me/vehicles', ok([])).on('POST', '/drivers/vehicles', reply);
    const model = opened(client);
    validBus(model.form);
    await model.add(true);
    expect([model.message, model.isError, model.form.plate.value]).toEqual([text, true, 't 9 bus']);
    // An empty message makes the note under the form fall back to the standing text about
    // inspection.
    if (!text) expect(formNoteOf(model, true)).toMatch(/^A new vehicle starts as PENDING/);
  });

  it('a reply after the screen closed changes nothing and reloads nothing', async () => {
    const client = new HomeFakeClient().on('GET', '/drivers/me/vehicles', ok([]));
    const held = client.hold('POST', '/drivers/vehicles');
    const model = opened(client);
    await settle();
    validBus(model.form);
    const adding = model.add(true);
    model.close();
    held.release(ok({}));
    await adding;
    // saving stays true because add() returns at the closed check, before it clears the flag or
    // sets a message.
    expect([model.message, model.saving]).toEqual(['', true]);
    expect(client.calls('GET', '/drivers/me/vehicles')).toHaveLength(1);
  });
});

describe('row actions', () => {
  it('"Use" sends an empty body on the encoded id and reloads', async () => {
    // The reply's content doesn't matter: use() ignores it and lets the list read afterwards show
    // the outcome.
    const client = new HomeFakeClient().on('GET', '/drivers/me/vehicles', ok(kRows)).on('PATCH', '/drivers/vehicles/c-2/set-active', ok(null));
    const model = opened(client);
    await settle();
    await model.use(kRows[1]);
    expect(client.calls('PATCH', '/drivers/vehicles/c-2/set-active')[0].body).toEqual({});
    expect(client.calls('GET', '/drivers/me/vehicles')).toHaveLength(2);
    expect(model.message).toBe('');
  });

  // Only the boolean true counts as checked. The text 'true' and a refused request both end in the
  // "could not be reached" message.
  it.each<[Record<string, unknown>, boolean, string]>([
    [ok({ checked: true }), true, 'LATRA check done.'],
    [ok({ checked: false }), true, 'LATRA could not be reached. Try again later.'],
    [ok({ checked: 'true' }), true, 'LATRA could not be reached. Try again later.'],
    [refused('down'), false, 'LATRA haipatikani sasa. Jaribu tena baadaye.'],
  ])('the LATRA check answered %j says its message', async (reply, en, text) => {
    const client = new HomeFakeClient().on('GET', '/drivers/me/vehicles', ok(kRows)).on('POST', '/drivers/vehicles/1/latra-check', reply);
    const model = opened(client);
    await settle();
    expect(await model.checkLatra(kRows[0], en)).toBe(text);
    // checkLatra() returns its text without waiting for the reload it starts, so the reload gets
    // its own turn here.
    await settle();
    expect(client.calls('GET', '/drivers/me/vehicles')).toHaveLength(2);
  });

  it('the editors reload on a saved service and on any features list', async () => {
    const client = new HomeFakeClient().on('GET', '/drivers/me/vehicles', ok(kRows));
    const model = opened(client);
    await settle();
    // false and null stand for editors closed without saving, so the count stays at 1. An empty
    // list is a saved one with no features left and must reload, which makes 1 + 2 = 3 reads.
    model.serviceEdited(false);
    model.amenitiesEdited(null);
    await settle();
    expect(client.calls('GET', '/drivers/me/vehicles')).toHaveLength(1);
    model.serviceEdited(true);
    model.amenitiesEdited([]);
    await settle();
    expect(client.calls('GET', '/drivers/me/vehicles')).toHaveLength(3);
  });
});
