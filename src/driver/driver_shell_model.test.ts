/*
 * Tests the shell's model without any rendering, on a fake API client and a fake clock. Each test
 * opens the model, starts the look-ups by hand as the shell does after its first frame, flushes
 * the pending promises and checks the trips opened, the company flag or the requests sent. Closing
 * the model stops its presence ping.
 */
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { PresencePinger } from '../presence';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { installFakePlatform } from '../test/fake_platform';
import { DriverShellModel } from './driver_shell_model';

/**
 * A reply can be a value, or a function whose promise the test settles when it wants. The pinger
 * gets the same fake client and clock, so its 30 s period passes only through `clock.advance`.
 */
function shell(trips: FakeReply | (() => Promise<FakeReply>), profile: FakeReply | (() => Promise<FakeReply>) = { success: true, data: { isCompany: false } }) {
  const client = new FakeApiClient().reply('GET', '/trips/me?lite=1', trips).reply('GET', '/drivers/me', profile).reply('POST', '/chat/presence/ping', { success: true });
  const opened: string[] = [];
  const clock = new FakeClock();
  const model = new DriverShellModel(client, { openTrip: (id) => opened.push(id), presence: new PresencePinger(client, 30_000, clock) });
  return { client, opened, model, clock };
}

beforeEach(() => installFakePlatform());

describe('the trip still under way', () => {
  // In the first row, 'junk' is no record, the second entry has no id and t0 has ended, so t1 is
  // the first that counts; t2 is active too but stays closed. A numeric id reaches the callback as
  // text, 12 as '12'.
  it.each([
    ['the first active one, awaiting the rider', ['junk', { status: 'IN_PROGRESS' }, { id: 't0', status: 'COMPLETED' }, { id: 't1', status: 'AWAITING_RIDER_CONFIRM' }, { id: 't2', status: 'DRIVER_ASSIGNED' }], ['t1']],
    ['a number id', [{ id: 12, status: 'DRIVER_ARRIVED' }], ['12']],
    ['nothing among ended trips', [{ id: 't0', status: 'COMPLETED' }, { id: 't3', status: 'CANCELLED_BY_RIDER' }], []],
    ['nothing for no list', { trips: [] }, []],
  ])('opens %s', async (_, data, opened) => {
    const r = shell({ success: true, data });
    r.model.open();
    r.model.startLookups();
    await flushMicrotasks();
    expect(r.opened).toEqual(opened);
    r.model.close();
  });

  it('opens nothing after a failed request, and looks only once while the shell lives', async () => {
    const r = shell({ success: false, data: null, code: 'network' });
    r.model.open();
    r.model.startLookups();
    // The second call returns early, since the model marks itself as having looked before it sends
    // anything.
    r.model.startLookups();
    await flushMicrotasks();
    expect(r.opened).toEqual([]);
    expect(r.client.requests('GET', '/trips/me?lite=1')).toHaveLength(1);
    r.model.close();
  });

  it('asks for the trips and the account at once, and opens nothing once the shell has gone', async () => {
    // Resolvers in the order of the requests: 0 is the trips, 1 the account.
    const held: ((reply: FakeReply) => void)[] = [];
    const hold = () => new Promise<FakeReply>((resolve) => held.push(resolve));
    const r = shell(hold, hold);
    r.model.open();
    r.model.startLookups();
    await flushMicrotasks();
    // Both requests are out while neither has been answered. The GET filter drops the presence
    // ping that `open` sent.
    expect(r.client.sent.filter((s) => s.method === 'GET').map((s) => s.path)).toEqual(['/trips/me?lite=1', '/drivers/me']);
    // Closing comes between request and reply, so both late answers, each of which would otherwise
    // have an effect, must be ignored.
    r.model.close();
    held[0]({ success: true, data: [{ id: 't1', status: 'IN_PROGRESS' }] });
    held[1]({ success: true, data: { isCompany: true } });
    await flushMicrotasks();
    expect([r.opened, r.model.company]).toEqual([[], false]);
  });
});

describe('the account kind', () => {
  // Only the boolean true counts: the text 'true', the number 1, a missing field and a failed
  // reply all leave the driver view in place.
  it.each([
    [{ success: true, data: { isCompany: true } }, true],
    [{ success: true, data: { isCompany: 'true' } }, false],
    [{ success: true, data: { isCompany: 1 } }, false],
    [{ success: true, data: {} }, false],
    [{ success: false, data: null, code: 'server' }, false],
  ])('%j: company view %s', async (profile, company) => {
    const r = shell({ success: true, data: [] }, profile);
    r.model.open();
    r.model.startLookups();
    await flushMicrotasks();
    expect(r.model.company).toBe(company);
    r.model.close();
  });
});

describe('tabs and presence', () => {
  it('selects tabs 0 to 4 only, and pings presence at once and every 30 s until closed', async () => {
    const r = shell({ success: true, data: [] });
    r.model.open();
    r.model.select(3);
    // 5 and -1 lie just outside the valid range, so tab 3 stays selected.
    r.model.select(5);
    r.model.select(-1);
    expect(r.model.tab).toBe(3);
    await r.clock.advance(60_000);
    // Pings at 0, 30 and 60 s make three. Another 60 s after closing would add two more if the
    // timer were still running.
    expect(r.client.requests('POST', '/chat/presence/ping')).toHaveLength(3);
    r.model.close();
    await r.clock.advance(60_000);
    expect(r.client.requests('POST', '/chat/presence/ping')).toHaveLength(3);
  });
});
