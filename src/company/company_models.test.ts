/*
 * Checks the models behind a company's screens: offers to answer, trips to send a bus to, the
 * choice of bus and driver, and the team with its fleet. A fake client holds the prepared replies
 * and records each request, so the tests assert both the model's state and what was sent. The two
 * polling models run on a fake clock, which moves only when a test advances it. A held reply stays
 * open until released, which lets a test look at a model in the middle of a request.
 */
import { FakeClock } from '../platform/clock';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { CompanyRequestsModel } from './company_requests_model';
import { busEditStart, CompanyTeamModel, seatsOf } from './company_team_model';
import { AssignBusModel, CompanyTripsModel } from './company_trips_model';

const kOffers = '/dispatch/me/offers';
/**
 * The flag is the boolean true by default; `more` can override any field.
 */
const companyOffer = (id: string | number, more: Record<string, unknown> = {}) => ({ id, tripId: `t${id}`, companyOffer: true, ...more });

describe('CompanyRequestsModel', () => {
  function rig(answer: Record<string, unknown> = ok([companyOffer('o1'), companyOffer('o2')])) {
    const client = new HomeFakeClient().on('GET', kOffers, answer);
    const clock = new FakeClock();
    // One entry per `onAccepted` run, so its length counts the runs.
    const accepted: number[] = [];
    const model = new CompanyRequestsModel(client, { clock, onAccepted: () => accepted.push(clock.now()) });
    return { client, clock, model, accepted };
  }

  it('loads at once and every 5 s, keeping only offers made to the company', async () => {
    // Only 'o1' and 7 pass: the text 'true' is not the flag, 'd2' has no flag and 'junk' is not an
    // object. The numeric id is kept as a number.
    const { client, clock, model } = rig(ok([companyOffer('o1'), { id: 'd1', companyOffer: 'true' }, { id: 'd2' }, 'junk', companyOffer(7)]));
    // Already true before `open()`, so an empty list at this point does not yet mean there are no
    // offers.
    expect(model.loading).toBe(true);
    model.open();
    // Advancing by 0 lets the first load finish without reaching the next poll.
    await clock.advance(0);
    expect([model.loading, model.offers.map((o) => o.id)]).toEqual([false, ['o1', 7]]);
    await clock.advance(10_000);
    // Loads at 0, 5 and 10 seconds make three. After `close()` another ten seconds add none.
    expect(client.calls('GET', kOffers)).toHaveLength(3);
    model.close();
    await clock.advance(10_000);
    expect(client.calls('GET', kOffers)).toHaveLength(3);
  });

  it('a failed load keeps the list and shows nothing; a reply after the tab closed changes nothing', async () => {
    const { client, clock, model } = rig();
    model.open();
    await clock.advance(0);
    client.on('GET', kOffers, refused('down'));
    await model.load();
    // Polling failures stay silent: the two offers remain and no error is set.
    expect([model.offers.length, model.error]).toEqual([2, null]);
    const held = client.hold('GET', kOffers);
    const late = model.load();
    // Closing while the load is out must make its reply void; otherwise the empty list would
    // replace the two offers.
    model.close();
    held.release(ok([]));
    await late;
    expect(model.offers).toHaveLength(2);
  });

  it('accepting: only that card is busy, the list reloads, then onAccepted runs once', async () => {
    const { client, clock, model, accepted } = rig();
    model.open();
    await clock.advance(0);
    const held = client.hold('POST', '/dispatch/offers/o1/accept');
    const [o1, o2] = model.offers;
    const answering = model.answer(o1, true);
    // A second press on the busy card. It is not awaited, and the count of one POST below proves
    // it was dropped.
    void model.answer(o1, true);
    expect([model.isBusy(o1), model.isBusy(o2)]).toEqual([true, false]);
    held.release(ok({ tripId: 'to1' }));
    await answering;
    expect(client.calls('POST', '/dispatch/offers/o1/accept')).toHaveLength(1);
    expect(client.calls('POST', '/dispatch/offers/o1/accept')[0].body).toEqual({});
    // Two loads: the one from `open()` and the one after the answer.
    expect([model.isBusy(o1), accepted.length, client.calls('GET', kOffers).length]).toEqual([false, 1, 2]);
  });

  // The list reloads after each of these answers, and the refusal's text must survive that reload.
  // A refusal without any text leaves the error null, so the error alone does not tell whether an
  // accept succeeded.
  it.each([
    ['a refused accept', true, refused('Offer expired'), 'Offer expired'],
    ['a refusal with neither text', true, { success: false }, null],
    ['a decline', false, ok({ rejected: true }), null],
  ])('%s shows its error and does not run onAccepted', async (_, accept, reply, error) => {
    const { client, clock, model, accepted } = rig();
    model.open();
    await clock.advance(0);
    client.on('POST', `/dispatch/offers/o2/${accept ? 'accept' : 'reject'}`, reply);
    await model.answer(model.offers[1], accept);
    expect([model.error, accepted.length, client.calls('GET', kOffers).length]).toEqual([error, 0, 2]);
  });

  // Unencoded, the slashes in the id would split it into several segments and the request would go
  // to another path.
  it('an offer id with a slash stays one path segment', async () => {
    const { client, clock, model } = rig(ok([companyOffer('a/../b')]));
    model.open();
    await clock.advance(0);
    await model.answer(model.offers[0], false);
    expect(client.sent.filter((c) => c.method === 'POST').map((c) => c.path)).toEqual(['/dispatch/offers/a%2F..%2Fb/reject']);
  });
});

const kTrips = '/trips/company';
const kFleet = '/drivers/company';
/**
 * Built around a need of 50 seats: the 30 is too small, 60 and 55 both fit with the larger listed
 * first, and the coaster has enough seats but is the wrong kind. One driver id is a number, to
 * check that ids compare and travel as texts.
 */
const kFleetData = {
  name: 'Pwani Coach Ltd',
  vehicles: [
    { id: 'v30', vehicleType: 'BUS', seatCount: 30 },
    { id: 'v60', vehicleType: 'BUS', seatCount: 60 },
    { id: 'v55', vehicleType: 'BUS', seatCount: 55, defaultDriverUserId: 'u1' },
    { id: 'vc', vehicleType: 'COASTER', seatCount: 70 },
    'junk',
  ],
  drivers: [
    { userId: 'u1', firstName: 'Hamisi', lastName: 'Juma', phone: '255713100001' },
    { userId: 2, firstName: 'Said', lastName: 'Mrisho', phone: '255713100002' },
  ],
};

describe('CompanyTripsModel', () => {
  it('loads every 10 s, keeps every object item, and reloads at once after a bus was sent', async () => {
    const client = new HomeFakeClient().on('GET', kTrips, ok([{ id: 't1', status: 'COMPLETED' }, 3, { id: 't2' }]));
    const clock = new FakeClock();
    // What the assign dialog reports, in order: first no bus sent, then one sent.
    const answers = [false, true];
    const model = new CompanyTripsModel(client, { clock, openAssign: async () => answers.shift()! });
    model.open();
    await clock.advance(0);
    expect(model.trips.map((t) => t.id)).toEqual(['t1', 't2']);
    await clock.advance(10_000);
    expect(client.calls('GET', kTrips)).toHaveLength(2);
    client.on('GET', kTrips, refused('down'));
    await model.assign(model.trips[0]);
    // The count is still 2 because the dialog ended without sending.
    expect(client.calls('GET', kTrips)).toHaveLength(2);
    await model.assign(model.trips[0]);
    // The third load is the one after sending. It was refused, so the two trips stay from the load
    // before.
    expect([client.calls('GET', kTrips).length, model.trips.length]).toEqual([3, 2]);
    model.close();
  });
});

describe('AssignBusModel', () => {
  // The default trip needs 50 seats, and its id contains a slash to check the encoding of the
  // path. `sent` counts the callback that follows an accepted assignment.
  function rig(fleet: Record<string, unknown> = ok(kFleetData), trip: Record<string, unknown> = { id: 't/1', vehicleType: 'BUS', requestMeta: { plannedSeats: 50 } }) {
    const client = new HomeFakeClient().on('GET', kFleet, fleet);
    let sent = 0;
    const model = new AssignBusModel(client, trip, () => (sent += 1));
    return { client, model, sent: () => sent };
  }

  it('shows the buses of the trip’s kind, preselects the smallest that fits with its driver, and sends both as texts', async () => {
    const { client, model, sent } = rig();
    model.open();
    expect(model.loading).toBe(true);
    // This model takes no clock, so the test waits one turn of the event loop for the prepared
    // reply to pass through its promises.
    await new Promise(setImmediate);
    expect(model.buses.map((b) => b.id)).toEqual(['v30', 'v60', 'v55']);
    // Of the buses with at least 50 seats, 55 is the smallest, although 60 comes first in the
    // list. Its usual driver 'u1' is listed, so both choices are made and sending is possible.
    expect([model.vehicleId, model.driverUserId, model.canSend]).toEqual(['v55', 'u1', true]);
    // The bus with 30 seats is below the planned 50, so the pick is ignored and 'v55' stays.
    model.pickBus(model.buses[0]);
    expect(model.vehicleId).toBe('v55');
    model.pickBus(model.buses[1]);
    model.pickDriver(model.drivers[1]);
    // The driver's id 2 is held as '2', the form in which it is sent.
    expect([model.vehicleId, model.driverUserId]).toEqual(['v60', '2']);
    client.on('POST', '/trips/t%2F1/company-assign', refused('That driver is on another trip'));
    await model.send();
    // A refusal keeps the choices and allows another try, and the callback has not run.
    expect([model.error, model.sending, model.canSend, sent()]).toEqual(['That driver is on another trip', false, true, 0]);
    client.on('POST', '/trips/t%2F1/company-assign', ok({ status: 'DRIVER_ASSIGNED' }));
    const sending = model.send();
    expect(model.canSend).toBe(false);
    // Pressed again while the first is out. The two bodies below are the refused try and the
    // accepted one, so this press sent nothing.
    void model.send();
    await sending;
    expect(client.calls('POST', '/trips/t%2F1/company-assign').map((c) => c.body)).toEqual([
      { vehicleId: 'v60', driverUserId: '2' },
      { vehicleId: 'v60', driverUserId: '2' },
    ]);
    expect(sent()).toBe(1);
  });

  it('a failed fleet load shows why, with nothing to choose', async () => {
    const { model } = rig(refused('Only a company has a fleet'));
    model.open();
    await new Promise(setImmediate);
    // The lists are empty rather than null, and nothing can be sent without a bus and a driver.
    expect([model.error, model.buses, model.drivers, model.canSend]).toEqual(['Only a company has a fleet', [], [], false]);
  });

  it('a usual driver who is not listed leaves Send off until a driver is chosen', async () => {
    // The bus is still preselected; only its driver is missing, because 'gone' is not among the
    // listed drivers.
    const data = { ...kFleetData, vehicles: [{ id: 'v', vehicleType: 'BUS', seatCount: 60, defaultDriverUserId: 'gone' }] };
    const { model } = rig(ok(data));
    model.open();
    await new Promise(setImmediate);
    expect([model.vehicleId, model.driverUserId, model.canSend]).toEqual(['v', null, false]);
    model.pickDriver(model.drivers[0]);
    expect(model.canSend).toBe(true);
  });
});

describe('CompanyTeamModel', () => {
  function rig() {
    const client = new HomeFakeClient().on('GET', kFleet, ok(kFleetData));
    const model = new CompanyTeamModel(client);
    return { client, model };
  }
  // Leaves out the fleet loads and keeps the order of the changes, so a test can compare path and
  // body together.
  const posts = (client: HomeFakeClient) => client.sent.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);

  it('a failed load empties the name and both lists', async () => {
    const { client, model } = rig();
    await model.load();
    // Four vehicles: only 'junk' is dropped. The coaster stays, since the team list is not limited
    // to one kind as the assign list is.
    expect([model.companyName, model.vehicles.length, model.drivers.length]).toEqual(['Pwani Coach Ltd', 4, 2]);
    // Unlike the polling models, this one does not keep its old data after a failure.
    client.on('GET', kFleet, refused('down'));
    await model.load();
    expect([model.loading, model.companyName, model.vehicles, model.drivers]).toEqual([false, '', [], []]);
  });

  // Every form ends as "+255" and nine digits: 0712 345 678 loses its spaces and the leading 0,
  // while a bare 712345678 only gains the prefix.
  it.each([
    ['0712 345 678', '+255712345678'],
    ['712345678', '+255712345678'],
    ['+255712345678', '+255712345678'],
    ['255 712 345 678', '+255712345678'],
  ])('adds a driver typed as %s', async (typed, phone) => {
    const { client, model } = rig();
    client.on('POST', '/drivers/company/drivers', { success: true, message: 'Driver added' });
    await model.addDriver({ firstName: '  Asha ', lastName: '', phone: ` ${typed} ` }, true);
    expect(posts(client)).toEqual([['/drivers/company/drivers', { firstName: 'Asha', lastName: '', phone }]]);
    // No load ran before, so the single GET is the reload that follows the change.
    expect([model.notice, client.calls('GET', kFleet).length]).toEqual(['Driver added', 1]);
  });

  it('a phone that is no mobile number is refused before anything is sent; a cancelled dialog does nothing', async () => {
    const { client, model } = rig();
    // Has as many digits as an accepted 07 number, so length alone is not enough to pass.
    await model.addDriver({ firstName: 'A', lastName: 'B', phone: '0812 345 678' }, false);
    expect(model.notice).toBe('Weka namba sahihi ya simu (07XX XXX XXX).');
    await model.addDriver(null, false);
    // Covers both calls: neither the refused phone nor the cancelled dialog even reloads the
    // fleet.
    expect(client.sent).toEqual([]);
  });

  it('notices: a refusal’s error, then a success without a message clears it; the fleet reloads each time', async () => {
    const { client, model } = rig();
    // The replies are used in order, one per removal: first the refusal, then a success that
    // carries no message.
    client.queue('POST', '/drivers/company/drivers/u1/remove', refused('Driver is on a trip'), ok(null));
    await model.removeDriver(kFleetData.drivers[0]);
    expect(model.notice).toBe('Driver is on a trip');
    await model.removeDriver(kFleetData.drivers[0]);
    expect([model.notice, client.calls('GET', kFleet).length]).toEqual([null, 2]);
    expect(posts(client)[0]).toEqual(['/drivers/company/drivers/u1/remove', {}]);
  });

  // Zero, a negative, a fraction, an empty field and letters all give the same notice. The check
  // comes before any request, so the fleet is not reloaded either.
  it.each(['0', '-3', '12.5', '', 'abc'])('seats %j are refused and nothing is sent', async (seats) => {
    const { client, model } = rig();
    await model.editBus({ id: 'v' }, { action: 'save', values: { seats, serviceClass: 'ORDINARY', driverUserId: null } }, true);
    expect([model.notice, client.sent]).toEqual(['Enter a valid number of seats.', []]);
  });

  it('saves the seats as a number with the class and the driver, and removes a bus at once', async () => {
    const { client, model } = rig();
    client.on('POST', '/drivers/company/vehicles/v%3F1', { success: true, message: 'Bus saved' });
    client.on('POST', '/drivers/company/vehicles/v%3F1/remove', { success: true, message: 'Bus removed' });
    // The typed ' 45 ' is trimmed and sent as the number 45, and a null driver is sent as null
    // rather than left out. The "?" in the id has to be encoded, or the rest would be read as a
    // query.
    await model.editBus({ id: 'v?1' }, { action: 'save', values: { seats: ' 45 ', serviceClass: 'VIP', driverUserId: null } }, true);
    await model.editBus({ id: 'v?1' }, { action: 'remove' }, true);
    expect(posts(client)).toEqual([
      ['/drivers/company/vehicles/v%3F1', { seatCount: 45, serviceClass: 'VIP', driverUserId: null }],
      ['/drivers/company/vehicles/v%3F1/remove', {}],
    ]);
    expect(model.notice).toBe('Bus removed');
  });

  it('a second change while one is out is dropped', async () => {
    const { client, model } = rig();
    const held = client.hold('POST', '/drivers/company/drivers/u1/remove');
    const first = model.removeDriver(kFleetData.drivers[0]);
    // Awaited while the first reply is still held, so it has to return at once. If it waited its
    // turn instead, the test would never reach the release.
    await model.removeDriver(kFleetData.drivers[0]);
    held.release(ok(null));
    await first;
    expect(client.calls('POST', '/drivers/company/drivers/u1/remove')).toHaveLength(1);
  });

  // The usual driver is kept only when listed, and the match is made on texts, so 2 finds the
  // driver whose id is the number 2. A missing seat count starts as an empty field, not as 0.
  it.each([
    ['a bus without a class edits as Semi luxury', { seatCount: 45 }, { seats: '45', serviceClass: 'SEMI_LUXURY', driverUserId: null }],
    ['another class stays as it is', { serviceClass: 'VIP', defaultDriverUserId: 'u1' }, { seats: '', serviceClass: 'VIP', driverUserId: 'u1' }],
    ['a usual driver who left is none', { seatCount: 60, serviceClass: 'ORDINARY', defaultDriverUserId: 'gone' }, { seats: '60', serviceClass: 'ORDINARY', driverUserId: null }],
    ['a numeric driver id matches as text', { defaultDriverUserId: 2 }, { seats: '', serviceClass: 'SEMI_LUXURY', driverUserId: '2' }],
  ])('the edit dialog’s first values: %s', (_, bus, start) => {
    expect(busEditStart(bus, kFleetData.drivers)).toEqual(start);
  });

  // Spaces around the number are allowed. '4x' gives null instead of 4, so a half-numeric entry is
  // not cut down to its leading digits.
  it.each([
    ['45', 45],
    [' 7 ', 7],
    ['12.5', null],
    ['4x', null],
    ['', null],
  ])('seatsOf(%j)', (text, seats) => {
    expect(seatsOf(text)).toBe(seats);
  });
});
