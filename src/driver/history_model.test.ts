/*
 * Covers the driver's trip history in two parts: the pure helpers that order trips and build card
 * texts, and the model that loads and refreshes the list. The model runs on a fake client with
 * prepared replies and a fake clock, so each refresh happens only when a test advances time.
 */
import { FakeClock } from '../platform/clock';
import { ok, refused } from '../test/home_fakes';
import { MoneyFakeClient } from '../test/money_fakes';
import { DriverHistoryModel, sorted, statusLabel, tripCardTexts, when } from './history_model';

const trip = (id: string, status: string, extra: Record<string, unknown> = {}) => ({ id, status, ...extra });

/**
 * The remembered list is stored before the model is built, so it is there when `open` runs.
 * Leaving the argument out means nothing is remembered, which differs from an empty list.
 */
function rig(remembered?: unknown[]) {
  const client = new MoneyFakeClient();
  if (remembered) client.remember('/trips/me', remembered);
  const clock = new FakeClock();
  const model = new DriverHistoryModel(client, { clock });
  return { client, clock, model };
}

describe('sorted', () => {
  // B, D and F keep their relative order, and so do A, C and E. The entry that is not a trip is
  // kept and goes last instead of being dropped or throwing.
  it('puts the trips under way first and keeps the server order inside each group', () => {
    const list = [
      trip('A', 'COMPLETED'),
      trip('B', 'IN_PROGRESS'),
      trip('C', 'CANCELLED_BY_RIDER'),
      trip('D', 'DRIVER_ASSIGNED'),
      trip('E', 'NO_DRIVER_FOUND'),
      trip('F', 'SEARCHING_DRIVER'),
      'not a trip',
    ];
    expect(sorted(list).map((t) => (typeof t === 'string' ? t : (t as { id: string }).id))).toEqual(['B', 'D', 'F', 'A', 'C', 'E', 'not a trip']);
  });
});

describe('card texts', () => {
  // The last row shows the fallback: a status without a label is returned as it is in both
  // languages.
  it.each([
    ['SEARCHING_DRIVER', 'Searching', 'Inatafuta dereva'],
    ['IN_PROGRESS', 'On trip', 'Safarini'],
    ['DRIVER_ASSIGNED', 'Heading to rider', 'Unaelekea kwa mteja'],
    ['AWAITING_RIDER_CONFIRM', 'Awaiting payment', 'Inasubiri malipo'],
    ['CANCELLED_BY_DRIVER', 'Cancelled', 'Imeghairiwa'],
    ['NO_DRIVER_FOUND', 'NO_DRIVER_FOUND', 'NO_DRIVER_FOUND'],
  ])('%s reads %s / %s', (status, en, sw) => {
    expect([statusLabel(status, true), statusLabel(status, false)]).toEqual([en, sw]);
  });

  // Completion time wins over creation time, printed day first. An unreadable completion time
  // gives null and does not fall back to the creation time. The inputs carry no zone, so they are
  // read as local time and the expected texts hold on any machine.
  it.each([
    [{ completedAt: '2026-03-05T07:04:00', createdAt: '2026-03-04T01:00:00' }, '05/03 07:04'],
    [{ createdAt: '2026-03-04T01:00:00' }, '04/03 01:00'],
    [{ completedAt: 'soon', createdAt: '2026-03-04T01:00:00' }, null],
    [{}, null],
  ])('the time of %j is %s', (fields, text) => {
    expect(when(fields)).toBe(text);
  });

  // For a bus the card shows 10,000 less 18 %, which is 8,200; a taxi fare is shown whole, and a
  // missing fare becomes a dash.
  it.each([
    [{ vehicleType: 'BUS', fareAmount: 10_000 }, 'TZS 8,200'],
    [{ vehicleType: 'TAXI', fareAmount: 10_000 }, 'TZS 10,000'],
    [{ vehicleType: 'TAXI' }, '—'],
  ])('the fare of %j is %s', (fields, fare) => {
    const texts = tripCardTexts({ pickupAddress: 'Posta', dropoffAddress: 'Mlimani City', status: 'COMPLETED', ...fields }, false);
    expect([texts.route, texts.fare]).toEqual(['Posta  →  Mlimani City', fare]);
  });
});

describe('loading', () => {
  it('shows the remembered list at once, replaces it on success and keeps it after a failure', async () => {
    const r = rig([trip('A', 'COMPLETED')]);
    // The first request gets the new list and the second is refused.
    r.client.queue('GET', '/trips/me', ok([trip('A', 'COMPLETED'), trip('B', 'IN_PROGRESS')]), refused('down'));
    r.model.open();
    // Read before the clock moves, so this can only be the remembered list.
    expect([r.model.loading, r.model.trips]).toEqual([false, [trip('A', 'COMPLETED')]]);
    await r.clock.advance(0);
    // The server sent A first; the trip in progress has been moved ahead of it.
    expect(r.model.trips).toEqual([trip('B', 'IN_PROGRESS'), trip('A', 'COMPLETED')]);
    // By now the second request has gone out and been refused, and both trips must remain.
    await r.clock.advance(8_000);
    expect(r.model.trips).toHaveLength(2);
    expect(r.client.calls('GET', '/trips/me')).toHaveLength(2);
    r.model.close();
    // After closing, a full minute brings no further request, so the count stays at 2.
    await r.clock.advance(60_000);
    expect(r.client.calls('GET', '/trips/me')).toHaveLength(2);
  });

  it('ends the spinner with no trips when nothing is remembered and the request fails', async () => {
    const r = rig();
    r.client.on('GET', '/trips/me', refused('down'));
    r.model.open();
    // With nothing remembered the spinner shows until the first answer, and a refusal must end it
    // too.
    expect(r.model.loading).toBe(true);
    await r.clock.advance(0);
    expect([r.model.loading, r.model.trips]).toEqual([false, []]);
    r.model.close();
  });
});
