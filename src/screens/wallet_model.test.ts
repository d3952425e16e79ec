import { AppLang, AppLocale } from '../l10n';
import { resetMoneyKeysForTests } from '../money_keys';
import { FakeClock } from '../platform/clock';
import { ManualLifecycle } from '../platform/lifecycle_api';
import { RecordingUrlLauncher } from '../platform/url_launcher_api';
import { ok, refused } from '../test/home_fakes';
import { MoneyFakeClient } from '../test/money_fakes';
import { detectMnoId, msisdnDigits, WalletModel, type WalletActions } from './wallet_model';

const kRows = [{ type: 'TOP_UP', status: 'COMPLETED', amount: 5000 }];

function rig(options: { pending?: string; balance?: number; remembered?: Record<string, unknown> } = {}) {
  const client = new MoneyFakeClient();
  for (const [path, data] of Object.entries(options.remembered ?? {})) client.remember(path, data);
  client.pendingTopup = options.pending ?? null;
  client.on('GET', '/payments/wallet', ok({ balance: options.balance ?? 25_000, currency: 'TZS' }));
  client.on('GET', '/payments/transactions', ok(kRows));
  client.on('GET', '/payments/card/status', ok({ enabled: true }));
  client.on('GET', '/payments/lookup', ok({ mnoId: 'Tigo', mnoLabel: 'Mixx by Yas', name: 'Neema Mushi', verified: true }));
  client.on('POST', '/payments/wallet/top-up', ok({ status: 'PENDING' }));
  client.on('POST', '/payments/wallet/card-top-up', ok({ status: 'PENDING', paymentUrl: 'https://pay.example/card' }));
  client.on('GET', '/payments/wallet/top-up/status', ok({ status: 'PENDING' }));
  const clock = new FakeClock();
  const lifecycle = new ManualLifecycle();
  const launcher = new RecordingUrlLauncher();
  const moved: string[] = [];
  const actions: WalletActions = {
    sendMoney: async (b) => (moved.push(`send ${b}`), true),
    withdraw: async (b) => (moved.push(`withdraw ${b}`), false),
    scanAndPay: async (b) => (moved.push(`scan ${b}`), true),
    myQr: () => void moved.push('my qr'),
  };
  const model = new WalletModel(client, actions, { clock, lifecycle, launcher });
  const open = async () => {
    model.open();
    await clock.advance(0);
  };
  const gets = (path: string) => client.calls('GET', path).length;
  return { client, clock, lifecycle, launcher, model, moved, open, gets };
}

beforeEach(() => {
  AppLocale.current.value = AppLang.en;
  resetMoneyKeysForTests();
});

describe('loading', () => {
  it('shows remembered replies at once, then loads, asks for the card status once, and reloads every 8 s in front', async () => {
    const r = rig({ remembered: { '/payments/wallet': { balance: 7_000 }, '/payments/transactions': [] } });
    r.model.open();
    expect([r.model.loading, r.model.balance]).toEqual([false, 7_000]);
    await r.clock.advance(0);
    expect([r.model.balance, r.model.transactions, r.model.cardEnabled]).toEqual([25_000, kRows, true]);

    await r.clock.advance(16_000);
    expect(r.gets('/payments/wallet')).toBe(3);
    r.lifecycle.emit('background');
    await r.clock.advance(16_000);
    expect(r.gets('/payments/wallet')).toBe(3);
    r.lifecycle.emit('active');
    await r.clock.advance(0);
    expect([r.gets('/payments/wallet'), r.gets('/payments/transactions'), r.gets('/payments/card/status')]).toEqual([4, 4, 1]);
    r.model.close();
    await r.clock.advance(60_000);
    expect([r.gets('/payments/wallet'), r.clock.pending]).toEqual([4, 0]);
  });

  it('shows the spinner until the first load unless both replies are remembered; a failed part keeps what was shown', async () => {
    const r = rig({ remembered: { '/payments/wallet': { balance: 7_000 } } });
    r.client.on('GET', '/payments/transactions', refused('down'));
    r.model.open();
    expect(r.model.loading).toBe(true);
    await r.clock.advance(0);
    expect([r.model.loading, r.model.balance, r.model.currency, r.model.transactions]).toEqual([false, 25_000, 'TZS', []]);
    r.client.on('GET', '/payments/wallet', refused('down'));
    await r.model.load();
    expect(r.model.balance).toBe(25_000);
  });
});

describe('the number', () => {
  it.each([
    ['0712 345 678', '255712345678', 'Tigo'],
    ['0745 000 111', '255745000111', 'Mpesa'],
    ['0612 000 111', '255612000111', 'Halopesa'],
    ['712345678', '255712345678', 'Tigo'],
    ['255 782 000 000 99', '255782000000', 'Airtel'],
    ['12345678901', '12345678901', 'Mpesa'],
  ])('%p reads as %p on %p', (text, digits, id) => {
    expect([msisdnDigits(text), detectMnoId(text)]).toEqual([digits, id]);
  });

  it('follows the prefix at once, looks up 450 ms after the last change, and clears the account under 9 digits', async () => {
    const r = rig();
    await r.open();
    r.model.phoneField.value = '0612 000 11';
    r.model.phoneField.value = '0612 000 111';
    expect(r.model.providerLabel).toBe('HaloPesa');
    await r.clock.advance(449);
    expect(r.gets('/payments/lookup')).toBe(0);
    await r.clock.advance(1);
    expect(r.client.calls('GET', '/payments/lookup').map((c) => c.query.get('phone'))).toEqual(['0612 000 111']);
    expect([r.model.providerLabel, r.model.accountName, r.model.verified]).toEqual(['Mixx by Yas', 'Neema Mushi', true]);
    r.model.phoneField.value = '0612';
    expect([r.model.accountName, r.model.verified, r.model.providerLabel, r.model.accountCardShown]).toEqual([null, false, 'Mixx by Yas', false]);
  });

  it.each([
    [{ mnoId: 'Azampesa' }, 'AzamPesa', null, false],
    [{ mnoId: 'Tigo', name: '  ', verified: true }, 'Mixx by Yas', null, false],
    [{ mnoLabel: 'Yas', name: ' Juma ', verified: 'true' }, 'Yas', 'Juma', false],
  ])('a lookup answering %j shows %p, %p, verified %p', async (data, label, name, verified) => {
    const r = rig();
    r.client.on('GET', '/payments/lookup', ok(data));
    await r.open();
    r.model.phoneField.value = '0745 000 111';
    await r.clock.advance(450);
    expect([r.model.providerLabel, r.model.accountName, r.model.verified]).toEqual([label, name, verified]);
  });

  it('applies only the lookup of the number still shown', async () => {
    const r = rig();
    await r.open();
    const held = r.client.hold('GET', '/payments/lookup');
    r.model.phoneField.value = '0712 000 001';
    await r.clock.advance(450);
    r.model.phoneField.value = '0745 000 111';
    held.release(ok({ mnoId: 'Tigo', name: 'Neema Mushi', verified: true }));
    await r.clock.advance(0);
    expect([r.model.accountName, r.model.providerLabel]).toEqual([null, 'M-Pesa']);
  });
});

describe('mobile top-up', () => {
  it.each([
    ['0712 34', '5000', 'Enter a Tanzania mobile number.'],
    ['0712 345 678', '', 'Enter the amount to deposit.'],
    ['0712 345 678', '0', 'Enter the amount to deposit.'],
    ['0712 345 678', '99999999999999999999', 'Enter the amount to deposit.'],
  ])('%p with %p shows %p and sends nothing', async (phone, amount, text) => {
    const r = rig();
    await r.open();
    r.model.phoneField.value = phone;
    r.model.amountField.value = amount;
    await r.model.deposit();
    expect([r.model.statusText, r.client.calls('POST', '/payments/wallet/top-up')]).toEqual([text, []]);
  });

  it('sends one request for two presses, with the keys in order, and watches it', async () => {
    const r = rig();
    await r.open();
    r.model.phoneField.value = ' 0712 345 678 ';
    r.model.amountField.value = '5,000';
    await Promise.all([r.model.deposit(), r.model.deposit()]);
    const sent = r.client.calls('POST', '/payments/wallet/top-up');
    expect(sent).toHaveLength(1);
    expect(Object.entries(sent[0].body!)).toEqual([
      ['amount', 5000],
      ['idempotencyKey', '1700000000000'],
      ['mnoProvider', 'Tigo'],
      ['checkoutMode', 'mno'],
      ['mobileMoneyNumber', '0712 345 678'],
    ]);
    expect([r.model.watching, r.client.pendingTopup, r.model.statusText]).toEqual([
      true,
      '1700000000000',
      'Waiting for mobile-money confirmation… balance will update automatically.',
    ]);
  });

  it.each([
    ['https://pay.example/p/1', true],
    ['http://127.0.0.1:8080/__standin/card/1', true],
    ['http://127.0.0.1:8080@evil.example/x', false],
    ['http://evil.example/x', false],
    ['javascript:alert(1)', false],
  ])('a refused top-up naming %p opens it: %p, shows the text and reloads', async (url, opened) => {
    const r = rig();
    r.client.on('POST', '/payments/wallet/top-up', { success: false, error: 'Gateway busy', data: { paymentUrl: url } });
    await r.open();
    r.model.phoneField.value = '0712 345 678';
    const loads = r.gets('/payments/wallet');
    await r.model.deposit();
    await r.clock.advance(0);
    expect([r.launcher.opened, r.model.statusText, r.model.watching]).toEqual([opened ? [url] : [], 'Gateway busy', false]);
    expect(r.gets('/payments/wallet')).toBe(loads + 1);
  });
});

describe('card top-up', () => {
  it('refuses under TZS 1,000 without sending, sends 1,000, opens the page and watches it as a card payment', async () => {
    const r = rig();
    await r.open();
    r.model.amountField.value = '999';
    await r.model.depositByCard();
    expect([r.model.statusText, r.client.calls('POST', '/payments/wallet/card-top-up')]).toEqual(['Minimum card deposit is TZS 1,000.', []]);
    r.model.amountField.value = '1,000';
    await r.model.depositByCard();
    expect(r.client.calls('POST', '/payments/wallet/card-top-up').map((c) => c.body)).toEqual([{ amount: 1000, idempotencyKey: 'card-1700000000000' }]);
    expect([r.launcher.opened, r.model.watching, r.client.pendingTopup]).toEqual([['https://pay.example/card'], true, 'card-1700000000000']);
    expect(r.model.statusText).toMatch(/^Finish the card payment/);
  });
});

describe('watching a top-up', () => {
  async function watching(pending = 'k1', balance = 25_000) {
    const r = rig({ pending, balance });
    await r.open();
    return r;
  }

  it.each([
    ['COMPLETED', 'Money received. Wallet updated.', null],
    ['SUCCESS', 'Money received. Wallet updated.', null],
    ['CANCELLED', 'Payment did not complete. Try again.', null],
    ['REJECTED', 'Payment did not complete. Try again.', null],
  ])('%p ends it with %p', async (status, text, key) => {
    const r = await watching();
    r.client.on('GET', '/payments/wallet/top-up/status', ok({ status }));
    await r.clock.advance(3_000);
    expect([r.model.watching, r.model.statusText, r.client.pendingTopup]).toEqual([false, text, key]);
  });

  it('ends when the balance rises above the first one loaded, also when resumed before any load', async () => {
    const r = await watching('card-9');
    // the resumed watch runs as mobile whatever the key, and took 25,000 from its first load, not 0
    expect([r.model.watching, r.model.statusText]).toEqual([true, 'Waiting for mobile-money confirmation… balance will update automatically.']);
    await r.clock.advance(6_000);
    expect(r.model.watching).toBe(true);
    r.client.on('GET', '/payments/wallet', ok({ balance: 30_000 }));
    await r.clock.advance(3_000);
    expect([r.model.watching, r.model.statusText, r.model.balance]).toEqual([false, 'Money received. Wallet updated.', 30_000]);
  });

  it('polls every 3 s, stops silently after 240 s keeping the key, and is watched again on the next opening', async () => {
    const r = await watching();
    await r.clock.advance(239_999);
    expect(r.model.watching).toBe(true);
    await r.clock.advance(3_000);
    expect([r.model.watching, r.client.pendingTopup]).toEqual([false, 'k1']);
    expect(r.model.statusText).toMatch(/^Waiting for mobile-money/);
    expect(r.gets('/payments/wallet/top-up/status')).toBe(80);
  });

  it('stops at its next turn when the screen closes, leaving the key and no timer', async () => {
    const r = await watching();
    await r.clock.advance(1_000);
    r.model.close();
    await r.clock.advance(10_000);
    expect([r.gets('/payments/wallet/top-up/status'), r.client.pendingTopup, r.clock.pending]).toEqual([1, 'k1', 0]);
  });

  it('watches one top-up at a time; the deposit stays usable', async () => {
    const r = await watching();
    r.model.phoneField.value = '0712 345 678';
    await r.model.deposit();
    expect([r.client.calls('POST', '/payments/wallet/top-up').length, r.client.pendingTopup]).toEqual([1, 'k1']);
  });
});

describe('money actions', () => {
  it('reload after a sheet that moved money, not after one that did not', async () => {
    const r = rig();
    await r.open();
    const loads = () => r.gets('/payments/wallet');
    const before = loads();
    await r.model.sendMoney();
    expect(loads()).toBe(before + 1);
    await r.model.withdraw();
    expect(loads()).toBe(before + 1);
    r.model.myQr();
    expect(r.moved).toEqual(['send 25000', 'withdraw 25000', 'my qr']);
  });
});
