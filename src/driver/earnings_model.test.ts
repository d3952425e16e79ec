/*
 * Tests the earnings tab's model on a fake money client, a fake clock and a hand-driven app
 * lifecycle. `rig` wires these together with actions that record their calls and answer whether
 * money moved. The tests follow the figures from remembered replies through the first load, the 8
 * s timer and returns to the front, then the reload after a money action and the balance watch
 * after a withdrawal. Time moves only through the fake clock, so requests can be counted exactly.
 */
import { driverDisplayName } from '../api/drivers';
import { dayMonthTime } from '../format';
import { FakeClock } from '../platform/clock';
import { ManualLifecycle } from '../platform/lifecycle_api';
import { ok, refused } from '../test/home_fakes';
import { MoneyFakeClient } from '../test/money_fakes';
import { EarningsModel, type EarningsActions } from './earnings_model';

const kRows = [{ type: 'TRANSFER_IN', status: 'COMPLETED', amount: 5000 }];

/**
 * `remembered` fills what the model can peek at before any request, and `answers: false` leaves
 * every route without a scripted reply.
 */
function rig(options: { remembered?: Record<string, unknown>; answers?: boolean; riderBalance?: number } = {}) {
  const client = new MoneyFakeClient();
  for (const [path, data] of Object.entries(options.remembered ?? {})) client.remember(path, data);
  if (options.answers !== false) {
    client.on('GET', '/payments/wallet', ok({ balance: 40_000, currency: 'TZS' }));
    client.on('GET', '/payments/transactions', ok(kRows));
    // The stray spaces around the names are there for the My QR test, which expects them trimmed.
    client.on('GET', '/drivers/me', ok({ cashCommissionDebtTzs: 12_500, phone: '255713000002', firstName: ' Juma', lastName: 'Said ' }));
    client.on('GET', '/payments/wallet/rider', ok({ balance: options.riderBalance ?? 3_000 }));
  }
  const clock = new FakeClock();
  const lifecycle = new ManualLifecycle();
  const calls: string[] = [];
  // Keyed by the first word of a recorded call, such as 'send'. An action without an entry
  // resolves false, meaning that no money moved.
  const answers: Record<string, boolean> = {};
  const answer = (name: string, arg: string) => {
    calls.push(`${name} ${arg}`);
    return Promise.resolve(answers[name] ?? false);
  };
  const actions: EarningsActions = {
    withdraw: (b) => answer('withdraw', String(b)),
    sendMoney: (b) => answer('send', String(b)),
    scanAndPay: (b) => answer('scan', String(b)),
    payDebt: (debt, phone) => answer('debt', `${debt} ${phone}`),
    moveToDriver: (b) => answer('move', String(b)),
    myQr: async (name) => void calls.push(`qr [${name}]`),
  };
  const model = new EarningsModel(client, actions, { clock, lifecycle });
  const gets = (route: string) => client.calls('GET', route).length;
  // Advancing by 0 ms fires no reload timer; it only lets the replies of the first load arrive.
  const open = async () => {
    model.open();
    await clock.advance(0);
  };
  return { client, clock, lifecycle, model, calls, answers, gets, open };
}

/**
 * Keyed by full path, query included. The figures differ from the server's (7,000 against 40,000),
 * so a test can tell remembered from fresh.
 */
const kAllThree = {
  '/payments/wallet?type=DRIVER': { balance: 7_000, currency: 'TZS' },
  '/payments/transactions': [],
  '/drivers/me': { cashCommissionDebtTzs: 0 },
};

describe('start and loading', () => {
  it('shows all three remembered replies at once, then loads the fresh figures and the rider balance', async () => {
    const r = rig({ remembered: kAllThree });
    r.model.open();
    // Read before any reply can arrive, so these values come from the remembered replies alone.
    expect([r.model.loading, r.model.balance, r.model.hasDebt]).toEqual([false, 7_000, false]);
    await r.clock.advance(0);
    expect([r.model.balance, r.model.transactions, r.model.cashCommissionDebtTzs, r.model.phone, r.model.riderBalance]).toEqual([
      40_000,
      kRows,
      12_500,
      '255713000002',
      3_000,
    ]);
    expect(r.client.calls('GET', '/payments/wallet').map((c) => c.path)).toEqual(['/payments/wallet?type=DRIVER']);
  });

  it('keeps the spinner until the first load when only two are remembered', async () => {
    // Drops the driver record. The model uses remembered replies only when all three are present,
    // so the two left over must not be shown.
    const { ['/drivers/me']: _, ...two } = kAllThree;
    const r = rig({ remembered: two });
    r.model.open();
    expect(r.model.loading).toBe(true);
    await r.clock.advance(0);
    expect([r.model.loading, r.model.balance]).toEqual([false, 40_000]);
  });

  // A load that fails still ends the spinner, leaving the model's starting values on display.
  it('shows zeros and no list when nothing is remembered and every request fails', async () => {
    const r = rig({ answers: false });
    await r.open();
    expect([r.model.loading, r.model.balance, r.model.currency, r.model.transactions, r.model.cashCommissionDebtTzs, r.model.riderBalance]).toEqual([
      false,
      0,
      'TZS',
      [],
      0,
      0,
    ]);
  });

  it('keeps the figures of a source whose reply failed', async () => {
    const r = rig();
    await r.open();
    // Two sources fail and the third now returns an empty list. The empty list is a good reply and
    // replaces the old rows, while the failed ones leave their figures alone.
    r.client.on('GET', '/payments/wallet', refused('down'));
    r.client.on('GET', '/drivers/me', refused('down'));
    r.client.on('GET', '/payments/transactions', ok([]));
    await r.model.load();
    expect([r.model.balance, r.model.cashCommissionDebtTzs, r.model.transactions, r.model.riderBalance]).toEqual([40_000, 12_500, [], 3_000]);
  });

  // A wallet without fields reads as 0 TZS, and a fraction in the balance is kept, not rounded.
  it.each([
    [{ balance: 12_500.4, currency: 'KES' }, 12_500.4, 'KES'],
    [{}, 0, 'TZS'],
  ])('reads the wallet %j', async (wallet, balance, currency) => {
    const r = rig();
    r.client.on('GET', '/payments/wallet', ok(wallet));
    await r.open();
    expect([r.model.balance, r.model.currency]).toEqual([balance, currency]);
  });

  // The limit of 500 is inclusive.
  it.each([
    [499, false],
    [500, true],
  ])('a rider balance of %i offers the move: %s', async (riderBalance, shown) => {
    const r = rig({ riderBalance });
    await r.open();
    expect(r.model.showsRiderBalance).toBe(shown);
  });

  it('a silent load leaves the spinner alone', async () => {
    const r = rig();
    // The model was never opened, so `loading` still has its starting value true; the silent load
    // brings in the balance without clearing it.
    await r.model.load({ silent: true });
    expect([r.model.loading, r.model.balance]).toEqual([true, 40_000]);
  });
});

describe('schedule', () => {
  it('loads at opening and every 8 s, in the background too, once more on each return to the front, and stops at close', async () => {
    const r = rig();
    await r.open();
    r.lifecycle.emit('background');
    // 60 s hold seven full periods of 8 s; the eighth would end at 64 s.
    await r.clock.advance(60_000);
    // the first load and seven timer loads (8 … 56 s)
    expect([r.gets('/drivers/me'), r.gets('/payments/transactions'), r.client.calls('GET', '/payments/wallet/rider').length]).toEqual([8, 8, 8]);
    // The clock stands still here, so the ninth load can only come from the return to the front.
    r.lifecycle.emit('active');
    await r.clock.advance(0);
    expect([r.gets('/drivers/me'), r.model.loading]).toEqual([9, false]);
    r.model.close();
    await r.clock.advance(60_000);
    // Leaving and returning after the close would cause a load if the model were still subscribed.
    r.lifecycle.emit('background');
    r.lifecycle.emit('active');
    await r.clock.advance(0);
    expect(r.gets('/drivers/me')).toBe(9);
  });
});

describe('actions', () => {
  // The expected text shows which figure each action receives: the driver balance, the debt with
  // the phone, or the rider balance.
  it.each([
    ['sendMoney', 'send 40000'],
    ['scanAndPay', 'scan 40000'],
    ['payDebt', 'debt 12500 255713000002'],
    ['moveToDriver', 'move 3000'],
  ] as const)('%s hands the figures on and reloads only when money moved', async (method, call) => {
    const r = rig();
    await r.open();
    const before = r.gets('/drivers/me');
    await r.model[method]();
    expect(r.calls).toEqual([call]);
    // The action resolved false, so nothing was reloaded. With true below, exactly one load
    // follows, and each load asks for the driver record once.
    expect(r.gets('/drivers/me')).toBe(before);
    r.answers[call.split(' ')[0]] = true;
    await r.model[method]();
    expect(r.gets('/drivers/me')).toBe(before + 1);
  });

  it('opens one sheet at a time', async () => {
    const r = rig();
    await r.open();
    let release!: (v: boolean) => void;
    const open: string[] = [];
    const model = new EarningsModel(
      r.client,
      {
        // Stays unresolved until the test calls `release`, like a sheet the driver has not closed
        // yet.
        withdraw: () => new Promise<boolean>((res) => ((release = res), open.push('withdraw'))),
        sendMoney: async () => (open.push('send'), true),
        scanAndPay: async () => false,
        payDebt: async () => false,
        moveToDriver: async () => false,
        myQr: async () => undefined,
      },
      { clock: r.clock, lifecycle: r.lifecycle },
    );
    model.open();
    await r.clock.advance(0);
    const first = model.withdraw();
    // Returns at once without calling its action, because the withdrawal is still running.
    await model.sendMoney();
    expect(open).toEqual(['withdraw']);
    // Resolving false frees the model for the next action without a reload or a balance watch.
    release(false);
    await first;
    await model.sendMoney();
    expect(open).toEqual(['withdraw', 'send']);
    model.close();
  });

  it('My QR asks for the record and shows the trimmed name, with no reload after', async () => {
    const r = rig();
    await r.open();
    const before = r.gets('/drivers/me');
    await r.model.myQr();
    expect(r.calls).toEqual(['qr [Juma Said]']);
    // The one extra request is the name look-up made by `myQr` itself; a reload afterwards would
    // make it two.
    expect(r.gets('/drivers/me')).toBe(before + 1);
    expect(driverDisplayName({ success: true, status: 200, data: {} })).toBe('');
  });
});

describe('balance watch after a withdrawal', () => {
  it('reloads every 3 s while the server shows the old balance, and ends when it changes', async () => {
    const r = rig();
    await r.open();
    r.answers.withdraw = true;
    const done = r.model.withdraw();
    // The reload after the withdrawal still reports 40,000, the balance from before, and that is
    // what starts the watch.
    await r.clock.advance(0);
    expect(r.model.watching).toBe(true);
    const before = r.gets('/drivers/me');
    await r.clock.advance(3_000);
    // The whole test takes 6 s of fake time, less than the 8 s timer, so the added request belongs
    // to the watch.
    expect(r.gets('/drivers/me')).toBe(before + 1);
    // From here the server shows the withdrawal, so the next poll, at 6 s, sees 30,000 instead of
    // 40,000 and ends the watch.
    r.client.on('GET', '/payments/wallet', ok({ balance: 30_000 }));
    await r.clock.advance(3_000);
    await done;
    expect([r.model.watching, r.model.balance]).toEqual([false, 30_000]);
  });

  it('gives up after 30 s, and a closed tab ends it at once', async () => {
    const r = rig();
    await r.open();
    r.answers.withdraw = true;
    const done = r.model.withdraw();
    // The watch polls at 3, 6 and so on up to 30 s, where its limit is reached; one more second
    // leaves room.
    await r.clock.advance(31_000);
    await done;
    expect(r.model.watching).toBe(false);
    // The balance is still 40,000, so a second withdrawal starts a new watch.
    const again = r.model.withdraw();
    await r.clock.advance(0);
    expect(r.model.watching).toBe(true);
    r.model.close();
    // The clock is not advanced, so this resolves only because closing the model cuts the 3 s wait
    // short.
    await again;
    expect(r.model.watching).toBe(false);
  });
});

// Day comes before month. A missing value or text that is no date gives null rather than a broken
// label.
describe('dayMonthTime', () => {
  it.each([
    ['2026-03-05T07:04:00', '05/03 07:04'],
    [undefined, null],
    ['yesterday', null],
  ])('%s → %s', (value, text) => {
    expect(dayMonthTime(value)).toBe(text);
  });
});
