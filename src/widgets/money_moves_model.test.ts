/*
 * Drives the money models of the wallet screens through a fake client and, where time matters, a
 * fake clock, so no request or timer is real. Each group has a rig that sets default replies and
 * builds a model; a test then swaps a reply, fills fields, calls the model's action and compares
 * its state with the requests the client recorded. Replies that are lost, refused or late get the
 * closest attention, because there the models must decide whether money may already have moved.
 * Keys and language are state shared between models, so both are set again before each test.
 */
import { AppLang, AppLocale, tr } from '../l10n';
import { resetMoneyKeysForTests } from '../money_keys';
import { FakeClock } from '../platform/clock';
import { ok, refused } from '../test/home_fakes';
import { MoneyFakeClient } from '../test/money_fakes';
import {
  DebtPayStage,
  detectTzMnoId,
  MoveToDriverModel,
  PayDebtModel,
  PayTripModel,
  SendMoneyModel,
  typedAmount,
  WithdrawModel,
} from './money_moves_model';

// Expected texts below are the English ones, and one test switches to Swahili, so the language has
// to be put back each time. The last key made is remembered outside the models; without the reset,
// exact keys such as send1700000000000000 would depend on which tests ran earlier.
beforeEach(() => {
  AppLocale.current.value = AppLang.en;
  resetMoneyKeysForTests();
});

/**
 * The client's own failure: no status, because no server answer arrived. Unlike a refusal, it
 * leaves open whether the request was carried out, and this is what sends the models into their
 * check after a lost reply.
 */
const lost = { success: false, data: null, code: 'network', error: 'No connection. Check your internet.', status: null };

describe('helpers', () => {
  // Everything but digits is dropped, so a decimal point and a minus sign vanish too: "12.5" reads
  // as 125 and "TZS -2,000" as 2000. 9007199254740991 is the largest integer a number holds
  // exactly; two above it gives 0 instead of a rounded amount.
  it.each([
    ['', 0],
    ['1,500', 1500],
    ['12.5', 125],
    ['TZS -2,000', 2000],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 0],
  ])('typedAmount(%p) is %p', (text, amount) => {
    expect(typedAmount(text)).toBe(amount);
  });

  // The prefix decides once spaces and the leading 0 or 255 are out of the way. 73 belongs to a
  // well-formed number without a known network and gives null, just as a malformed number does, so
  // null alone does not mean the number is invalid.
  it.each([
    ['0754 123 456', 'Mpesa'],
    ['+255 712 345 678', 'Tigo'],
    ['0782 000 000', 'Airtel'],
    ['0622 000 000', 'Halopesa'],
    ['255 73 000 0000', null],
    ['0812 345 678', null],
    ['12345', null],
  ])('detectTzMnoId(%p) is %p', (phone, id) => {
    expect(detectTzMnoId(phone)).toBe(id);
  });
});

/**
 * The options request is refused by default, so the built-in limits apply: fee 200, least 500 for
 * mobile and 1,000 for a bank. The model is not opened here; a test that wants the options read
 * calls open itself. The closed array collects what the model passes to its close callback.
 */
function withdrawRig(balance = 25_000) {
  const client = new MoneyFakeClient();
  const closed: boolean[] = [];
  client.on('GET', '/payments/withdraw/options', refused('down'));
  client.on('POST', '/payments/withdraw', ok({ reference: 'WDR-1', status: 'PENDING' }));
  const model = new WithdrawModel(client, balance, (moved) => closed.push(moved));
  return { client, model, closed };
}

function fillMobile(model: WithdrawModel, amount: string, phone = '0754 123 456') {
  model.amount.value = amount;
  model.phone.value = phone;
}

/**
 * The default account mixes a space and a dash on purpose: the request must carry the bare digits
 * 0152240088, while the label keeps the dash.
 */
function fillBank(model: WithdrawModel, amount: string, account = '0152 2400-88', holder = 'Neema Mushi') {
  model.setBank(true);
  model.pickBank('CRDB');
  model.amount.value = amount;
  model.account.value = account;
  model.holder.value = holder;
}

describe('withdraw options', () => {
  // The five numbers are the fee, the mobile minimum, the bank minimum, the maximum and the count
  // of networks. Without a minBank the bank minimum is lifted to a higher min (2000), yet a given
  // minBank of 800 stands even below a min of 3000. A fee of the wrong type stops the reading
  // there, so the min of 100 beside it is not taken. An unusable network list leaves the five
  // built-in ones in place.
  it.each([
    ['nothing', {}, [200, 500, 1000, 5_000_000, 5]],
    ['a higher min and no minBank', { min: 2000 }, [200, 2000, 2000, 5_000_000, 5]],
    ['a lower minBank under a higher min', { min: 3000, minBank: 800 }, [200, 3000, 800, 5_000_000, 5]],
    ['rounded numbers', { fee: 149.5, max: 1e6 + 0.4 }, [150, 500, 1000, 1_000_000, 5]],
    ['a fee as text, which ends the reading', { fee: '300', min: 100 }, [200, 500, 1000, 5_000_000, 5]],
    ['an empty list', { networks: [] }, [200, 500, 1000, 5_000_000, 5]],
    ['rows without ids', { networks: [{ label: 'X' }, { id: '' }] }, [200, 500, 1000, 5_000_000, 5]],
    ['one good row among others', { networks: [7, { id: 'Tigo', label: 'Yas' }] }, [200, 500, 1000, 5_000_000, 1]],
  ])('%s', async (_name, data, [fee, min, minBank, max, networks]) => {
    const r = withdrawRig();
    r.client.on('GET', '/payments/withdraw/options', ok(data));
    r.model.open();
    // open does not hand back the read, so two microtask turns let the fake reply arrive and be
    // applied before the fields are compared.
    await Promise.resolve();
    await Promise.resolve();
    expect([r.model.fee, r.model.least, r.model.max, r.model.networks.length]).toEqual([fee, min, max, networks]);
    // least depends on the channel: the same property gives the mobile minimum before the switch
    // and the bank minimum after it.
    r.model.setBank(true);
    expect(r.model.least).toBe(minBank);
  });
});

describe('withdraw rules', () => {
  // Rows sit on both sides of a limit: 499 fails and 500 passes, 999 fails and 1,000 passes for a
  // bank. 5000001 also exceeds the rig's balance of 25,000, yet the maximum is what gets reported,
  // so that check comes ahead of the balance. "12 34-5" has five digits left and is refused, and "
  // Al " counts as two letters once trimmed.
  it.each<[string, (m: WithdrawModel) => void, string | null]>([
    ['mobile 499', (m) => fillMobile(m, '499'), 'Enter at least TZS 500.'],
    ['mobile 500', (m) => fillMobile(m, '500'), null],
    ['bank 999', (m) => fillBank(m, '999'), 'Enter at least TZS 1,000.'],
    ['bank 1,000', (m) => fillBank(m, '1,000'), null],
    ['over the maximum', (m) => fillMobile(m, '5000001'), 'The maximum per request is TZS 5,000,000.'],
    ['a bad number', (m) => fillMobile(m, '900', '0812 000 000'), 'Enter a valid Tanzanian mobile-money number.'],
    ['no bank', (m) => (m.setBank(true), (m.amount.value = '2000')), 'Choose a bank.'],
    ['a short account', (m) => fillBank(m, '2000', '12 34-5'), 'Enter a valid bank account number.'],
    ['letters in the account', (m) => fillBank(m, '2000', '1234567a'), 'Enter a valid bank account number.'],
    ['a short holder', (m) => fillBank(m, '2000', '123456', ' Al '), 'Enter the account holder name.'],
  ])('%s', (_name, fill, error) => {
    const r = withdrawRig();
    fill(r.model);
    r.model.continue();
    // The confirmation opens exactly when no error is set; a form that fails a rule must not reach
    // the password step.
    expect([r.model.error, r.model.confirming]).toEqual([error, error === null]);
  });

  // With the default fee of 200, 900 needs 1,100 and a balance of 1,000 falls short. Picking
  // Azampesa drops the fee to 0, so the same 900 now fits.
  it('counts the fee unless a fee-free network is picked by hand', () => {
    const r = withdrawRig(1000);
    fillMobile(r.model, '900');
    r.model.continue();
    expect(r.model.error).toBe('You need TZS 1,100 (amount + fee). Balance: TZS 1,000.');
    r.model.pickNetwork('Azampesa');
    expect(r.model.fee).toBe(0);
    r.model.continue();
    expect([r.model.error, r.model.confirming]).toEqual([null, true]);
  });

  // The holder belongs to the bank form, but editing it clears the error even while the mobile
  // form is showing.
  it('clears the error on every edit and on the switch', () => {
    const r = withdrawRig();
    r.model.continue();
    expect(r.model.error).not.toBeNull();
    r.model.holder.value = 'x';
    expect(r.model.error).toBeNull();
    r.model.continue();
    r.model.setBank(true);
    expect(r.model.error).toBeNull();
  });
});

describe('withdraw request', () => {
  // Each row gives the expected body as key and value pairs, then the label for the confirmation.
  // A detected network is left out of the body; bankName appears only once a network is picked by
  // hand, here Tigo for a number whose prefix says Mpesa. For a bank the same key carries the bank
  // id.
  it.each<[string, (m: WithdrawModel) => void, [string, unknown][], string]>([
    ['mobile, detected', (m) => fillMobile(m, '2000'), [['amount', 2000], ['channel', 'MOBILE'], ['destination', '255754123456'], ['password', 'pw']], '0754 123 456'],
    [
      'mobile, picked',
      (m) => (fillMobile(m, '2000'), m.pickNetwork('Tigo')),
      [['amount', 2000], ['channel', 'MOBILE'], ['destination', '255754123456'], ['bankName', 'Tigo'], ['password', 'pw']],
      'Mixx by Yas · 0754 123 456',
    ],
    [
      'bank',
      (m) => fillBank(m, '2000'),
      [['amount', 2000], ['channel', 'BANK'], ['destination', '0152240088'], ['bankName', 'CRDB'], ['accountName', 'Neema Mushi'], ['password', 'pw']],
      'CRDB Bank · 01522400-88',
    ],
  ])('%s: the body in order, the destination label, one request for two presses', async (_name, fill, body, label) => {
    const r = withdrawRig();
    fill(r.model);
    r.model.continue();
    expect(r.model.destinationLabel).toBe(label);
    r.model.password.value = 'pw';
    // Both calls start before either finishes, as with a double tap. The second must see the first
    // in flight and send nothing, or the wallet would be charged twice.
    await Promise.all([r.model.submit(), r.model.submit()]);
    const sent = r.client.calls('POST', '/payments/withdraw');
    // Comparing entries rather than objects makes the key order count, since toEqual on plain
    // objects ignores it.
    expect(sent.map((c) => Object.entries(c.body!))).toEqual([body]);
    expect([r.model.done, r.model.password.value]).toEqual([true, '']);
    r.model.finish(true);
    expect(r.closed).toEqual([true]);
  });

  // After a wrong password or too many attempts the details are still good, so the confirmation
  // stays open for another try. A 400 is about the withdrawal itself and leads back to the form,
  // where the amount can be changed. The spread puts the status over the one from the fake
  // refusal.
  it.each([
    [403, 'Wrong password.', true],
    [429, 'Too many attempts. Try again in 15 minutes.', true],
    [400, 'Insufficient wallet balance', false],
  ])('a %p refusal shows its text, empties the password, and stays on the confirmation: %p', async (status, error, confirming) => {
    const r = withdrawRig();
    r.client.on('POST', '/payments/withdraw', { ...refused(error), status });
    fillMobile(r.model, '2000');
    r.model.continue();
    r.model.password.value = 'pw';
    await r.model.submit();
    expect([r.model.error, r.model.confirming, r.model.password.value, r.model.done]).toEqual([error, confirming, '', false]);
  });

  it('asks for the password first, and falls back to its own text', async () => {
    const r = withdrawRig();
    fillMobile(r.model, '2000');
    r.model.continue();
    await r.model.submit();
    expect(r.model.error).toBe('Enter your password to confirm.');
    r.client.on('POST', '/payments/withdraw', refused(null));
    r.model.password.value = 'pw';
    await r.model.submit();
    expect(r.model.error).toBe('Withdrawal failed.');
    // No new request is made between the two reads. The model therefore keeps which failure it
    // was, not a finished sentence, and a language switch on an open sheet changes the text.
    AppLocale.current.value = AppLang.sw;
    expect(r.model.error).toBe('Kutoa pesa kumeshindikana.');
  });

  // The payout is looked for as 2200, the amount of 2000 plus the fee of 200. It counts as this
  // withdrawal only if its id was absent from the remembered list: b is new, a is not. With
  // nothing remembered, an equal row could be an older one, and a failed read shows nothing at
  // all; both leave the outcome unknown and add the warning to check the transactions first.
  it.each<[string, unknown[] | null, unknown, boolean, string | null]>([
    ['a new row of amount and fee', [{ id: 'a', type: 'PAYOUT', amount: 2200 }], ok([{ id: 'b', type: 'PAYOUT', amount: 2200 }, { id: 'a', type: 'PAYOUT', amount: 2200 }]), true, null],
    ['only the old row', [{ id: 'a', type: 'PAYOUT', amount: 2200 }], ok([{ id: 'a', type: 'PAYOUT', amount: 2200 }]), false, 'No connection. Check your internet.'],
    ['nothing remembered', null, ok([{ id: 'b', type: 'PAYOUT', amount: 2200 }]), false, 'No connection. Check your internet.\nCheck your transactions before you try again.'],
    ['a failed read', [], refused('down'), false, 'No connection. Check your internet.\nCheck your transactions before you try again.'],
  ])('a lost reply with %s', async (_name, before, after, done, error) => {
    const r = withdrawRig();
    // An empty list is remembered too and differs from null: it says that there were no
    // transactions before, whereas null leaves no earlier state to compare with.
    if (before) r.client.remember('/payments/transactions', before);
    r.client.on('POST', '/payments/withdraw', lost);
    // Holding the read keeps the model in the middle of its check, so the test can see that it
    // stays busy there and a second press cannot get in.
    const read = r.client.hold('GET', '/payments/transactions');
    fillMobile(r.model, '2000');
    r.model.continue();
    r.model.password.value = 'pw';
    const submitted = r.model.submit();
    await Promise.resolve();
    await Promise.resolve();
    expect(r.model.busy).toBe(true);
    read.release(after as Record<string, unknown>);
    await submitted;
    // found, the receipt shows; else the form
    expect([r.model.done, r.model.error, r.model.busy, r.model.confirming]).toEqual([done, error, false, done]);
    // The check reads the transactions and does not post again, because a repeated post could pay
    // out a second time.
    expect(r.client.calls('POST', '/payments/withdraw')).toHaveLength(1);
  });

  // A reply handled normally would empty the password and set done or an error. The password still
  // being "pw" shows that the closed model dropped the reply before touching its state.
  it('changes nothing when the reply comes after the sheet closed', async () => {
    const r = withdrawRig();
    const held = r.client.hold('POST', '/payments/withdraw');
    fillMobile(r.model, '2000');
    r.model.continue();
    r.model.password.value = 'pw';
    const submitted = r.model.submit();
    r.model.close();
    held.release(ok({}));
    await submitted;
    expect([r.model.done, r.model.password.value]).toEqual([false, 'pw']);
  });
});

/**
 * The transfer model gets a fake clock of its own, because its keys and the delayed look-up depend
 * on time. keys lists the idempotency key of each transfer sent, in order, so a test can tell a
 * retry from a new payment.
 */
function sendRig(options: { balance?: number; initialPhone?: string; initialAmount?: number } = {}) {
  const client = new MoneyFakeClient();
  const clock = new FakeClock();
  client.on('GET', '/payments/transfer/recipient', ok({ name: 'Juma Kisanga', phone: '255713000002', role: 'DRIVER' }));
  client.on('POST', '/payments/transfer', ok({ reference: 'TRF-1' }));
  const model = new SendMoneyModel(client, options.balance ?? 25_000, () => {}, { ...options, clock });
  const keys = () => client.calls('POST', '/payments/transfer').map((c) => c.body!.idempotencyKey);
  return { client, clock, model, keys };
}

async function lookUp(model: SendMoneyModel, phone: string, amount: string) {
  model.phone.value = phone;
  model.amount.value = amount;
  await model.check();
}

describe('send money', () => {
  // The number is checked before the amount: "12" with "1" breaks both rules and reports the
  // number. Both ends of the range are allowed, as the next test shows, and 30000 lies within it
  // but above the balance of 25,000.
  it.each([
    ['0812 000 000', '2000', 'Enter a valid Tanzanian phone number.'],
    ['12', '1', 'Enter a valid Tanzanian phone number.'],
    ['0713 000 002', '499', 'Amount must be between TZS 500 and TZS 1,000,000.'],
    ['0713 000 002', '1,000,001', 'Amount must be between TZS 500 and TZS 1,000,000.'],
    ['0713 000 002', '30000', 'That is more than your balance (TZS 25,000).'],
  ])('%p and %p: %p, nothing sent', async (phone, amount, error) => {
    const r = sendRig();
    await lookUp(r.model, phone, amount);
    expect([r.model.error, r.client.sent]).toEqual([error, []]);
  });

  // The local number typed goes out in its 255 form. The driver flag comes from the role in the
  // reply.
  it.each([
    ['500', 25_000],
    ['1,000,000', 1_000_000],
  ])('%p passes the range', async (amount, balance) => {
    const r = sendRig({ balance });
    await lookUp(r.model, '0713 000 002', amount);
    expect(r.client.calls('GET', '/payments/transfer/recipient').map((c) => c.query.get('phone'))).toEqual(['255713000002']);
    expect([r.model.recipientName, r.model.recipientIsDriver]).toEqual(['Juma Kisanga', true]);
  });

  // The last row is a success whose data is a plain string. Success alone is not enough: without a
  // usable record there is no recipient, and the sheet must not go on to the send step.
  it.each([
    [refused('No Tavrolin account has this number.'), 'No Tavrolin account has this number.'],
    [refused(null), 'Could not find that account.'],
    [ok('nope'), 'Could not find that account.'],
  ])('a look-up answering %j shows %p', async (reply, error) => {
    const r = sendRig();
    r.client.on('GET', '/payments/transfer/recipient', reply);
    await lookUp(r.model, '0713 000 002', '2000');
    expect([r.model.error, r.model.recipient]).toEqual([error, null]);
  });

  // The key is made at the look-up, not at the send, so a retry after a wrong password goes out
  // under the key of the first try. Three sends are called but two requests leave, because the
  // last two overlap.
  it('sends the body in order under the look-up key; a refusal keeps the key, a new look-up makes a new one', async () => {
    const r = sendRig();
    await lookUp(r.model, '0713 000 002', '2,000');
    r.client.on('POST', '/payments/transfer', { ...refused('Wrong password.'), status: 403 });
    r.model.password.value = 'bad';
    await r.model.send();
    expect([r.model.error, r.model.password.value, r.model.recipient !== null]).toEqual(['Wrong password.', '', true]);
    r.client.on('POST', '/payments/transfer', ok({ reference: 'TRF-1' }));
    r.model.password.value = 'pw';
    await Promise.all([r.model.send(), r.model.send()]);
    expect(Object.entries(r.client.sent.at(-1)!.body!)).toEqual([
      ['phone', '255713000002'],
      ['amount', 2000],
      ['idempotencyKey', 'send1700000000000000'],
      ['password', 'pw'],
    ]);
    expect([r.keys(), r.model.reference]).toEqual([['send1700000000000000', 'send1700000000000000'], 'TRF-1']);

    // The clocks stand at the same moment, so the number at the end shows the order of making: the
    // first rig took the key ending in 0, this rig's first look-up took 1, and the look-up after
    // changeDetails took 2.
    const again = sendRig();
    await lookUp(again.model, '0713 000 002', '2000');
    again.model.changeDetails();
    await again.model.check();
    again.model.password.value = 'pw';
    await again.model.send();
    expect(again.keys()).toEqual(['send1700000000000002']);
  });

  // The lost transfer may have gone through. Repeating the same number and amount must carry the
  // old key so that the server can recognise the repeat; a different number or amount is a
  // different transfer and needs its own key, or it could be taken for the first one.
  it.each([
    ['the same number and amount', '0713 000 002', '2000', true],
    ['another amount', '0713 000 002', '2500', false],
    ['another number', '0712 000 001', '2000', false],
  ])('after a send whose reply was lost, a look-up of %s keeps the key: %p', async (_name, phone, amount, same) => {
    const r = sendRig();
    await lookUp(r.model, '0713 000 002', '2000');
    r.client.on('POST', '/payments/transfer', lost);
    r.model.password.value = 'pw';
    await r.model.send();
    r.model.changeDetails();
    await lookUp(r.model, phone, amount);
    r.client.on('POST', '/payments/transfer', ok({}));
    r.model.password.value = 'pw';
    await r.model.send();
    const [first, second] = r.keys();
    expect(first === second).toBe(same);
    // An empty string still means sent: the reply succeeded but carried no reference. Null is the
    // value for not sent yet.
    expect(r.model.reference).toBe('');
  });

  // The look-up waits for a timer, so nothing has been sent right after open; advancing by 0 lets
  // that timer run.
  it('from a scanned code: the number fixed and shown, and an amount looks up by itself after the first frame', async () => {
    const r = sendRig({ initialPhone: '255713000002', initialAmount: 2000 });
    r.model.open();
    expect([r.model.fromQr, r.model.phone.value, r.model.amount.value, r.client.sent]).toEqual([true, '0713 000 002', '2000', []]);
    await r.clock.advance(0);
    expect(r.model.recipientName).toBe('Juma Kisanga');

    // Text that is not a phone number is shown as it came, and an amount of 0 leaves the field
    // empty and starts no look-up. An amount without a number is ignored, since nothing marks it
    // as coming from a code.
    const bare = sendRig({ initialPhone: 'not a number', initialAmount: 0 });
    bare.model.open();
    await bare.clock.advance(10);
    expect([bare.model.phone.value, bare.model.amount.value, bare.client.sent]).toEqual(['not a number', '', []]);
    const ignored = sendRig({ initialAmount: 2000 });
    ignored.model.open();
    await ignored.clock.advance(10);
    expect([ignored.model.fromQr, ignored.model.amount.value, ignored.client.sent]).toEqual([false, '', []]);
  });
});

const kPreview = {
  fareAmount: 5000,
  pickupAddress: 'Posta',
  dropoffAddress: 'Mlimani City',
  driverName: 'Juma',
  driverPlate: 'T 123 DEF',
  payable: true,
  paid: false,
};

/**
 * The rig opens the model and waits two microtask turns, so a test starts with the preview already
 * read. A different preview has to be passed in here; replacing the reply later affects just the
 * reads that follow.
 */
async function payTripRig(options: { balance?: number; code?: string; preview?: Record<string, unknown> } = {}) {
  const client = new MoneyFakeClient();
  client.on('GET', '/payments/trip-pay/preview', options.preview ?? ok(kPreview));
  client.on('POST', '/payments/trip-pay', ok({ reference: 'TRP-1' }));
  const model = new PayTripModel(client, options.balance ?? 25_000, options.code ?? 'K7M2QX9A', () => {});
  model.open();
  await Promise.resolve();
  await Promise.resolve();
  return { client, model };
}

describe('pay a trip by its code', () => {
  it('sends the code as one query value and unchanged in the body', async () => {
    const { client, model } = await payTripRig({ code: 'K7M2 QX9A&x=1' });
    // Unescaped, the & and = in the code would split it into a second query parameter and the
    // server would see a shorter code. The JSON body needs no such escaping.
    expect(client.sent[0].path).toBe('/payments/trip-pay/preview?code=K7M2%20QX9A%26x%3D1');
    model.password.value = 'pw';
    await model.pay();
    expect(client.calls('POST', '/payments/trip-pay').map((c) => c.body)).toEqual([{ code: 'K7M2 QX9A&x=1', password: 'pw' }]);
    expect(model.reference).toBe('TRP-1');
  });

  // A failed preview fills loadError, which is separate from the error of a payment attempt. The
  // server's text is used if there is one, then the model's own.
  it.each([
    [refused('Code expired'), 'Code expired'],
    [refused(null), 'Trip code not found.'],
    [lost, 'No connection. Check your internet.'],
  ])('a preview answering %j shows %p and no payment', async (reply, text) => {
    const { model } = await payTripRig({ preview: reply });
    expect([model.loading, model.loadError]).toEqual([false, text]);
  });

  // A missing fare reads as 0. The driver line needs a name: an empty plate just drops the
  // separator, but a plate without a name gives no line at all.
  it.each([
    [kPreview, 5000, 'Juma · T 123 DEF'],
    [{ ...kPreview, fareAmount: undefined, driverPlate: '' }, 0, 'Juma'],
    [{ ...kPreview, driverName: '' }, 5000, null],
  ])('the preview %j shows the fare %p and the driver %p', async (preview, fare, driver) => {
    const { model } = await payTripRig({ preview: ok(preview) });
    expect([model.fare, model.driverLine]).toEqual([fare, driver]);
  });

  // The missing password is reported even though the balance is also short. 4,999 against a fare
  // of 5,000 is refused before anything is sent, while 5,000 passes, so no fee is added here.
  it('asks for the password, then the balance, and sends a fare equal to the balance', async () => {
    const { client, model } = await payTripRig({ balance: 4999 });
    await model.pay();
    expect(model.error).toBe('Enter your password to confirm.');
    model.password.value = 'pw';
    await model.pay();
    expect([model.error, client.calls('POST', '/payments/trip-pay')]).toEqual(['Your balance (TZS 4,999) is not enough. Top up first.', []]);
    const even = await payTripRig({ balance: 5000 });
    even.model.password.value = 'pw';
    await Promise.all([even.model.pay(), even.model.pay()]);
    expect(even.client.calls('POST', '/payments/trip-pay')).toHaveLength(1);
  });

  it.each([
    [refused('This trip has already been paid for.'), 'This trip has already been paid for.'],
    [refused(null), 'Payment failed.'],
  ])('a refusal %j shows %p and empties the password', async (reply, text) => {
    const { client, model } = await payTripRig();
    client.on('POST', '/payments/trip-pay', reply);
    model.password.value = 'pw';
    await model.pay();
    expect([model.error, model.password.value, model.reference]).toEqual([text, '', null]);
  });

  it.each([
    ['now paid', ok({ ...kPreview, paid: true, payable: false }), '', null],
    ['still unpaid', ok(kPreview), null, 'No connection. Check your internet.'],
  ])('a lost reply is checked by the preview: %s', async (_name, again, reference, error) => {
    const { client, model } = await payTripRig();
    client.on('POST', '/payments/trip-pay', lost);
    // Replaced after the rig has read its first preview, so this reply answers the read that
    // follows the lost payment. A preview marked paid turns the failure into a success with an
    // empty reference; otherwise the connection error stays and nothing is posted again.
    client.on('GET', '/payments/trip-pay/preview', again);
    model.password.value = 'pw';
    await model.pay();
    expect([model.reference, model.error, model.busy]).toEqual([reference, error, false]);
    expect(client.calls('POST', '/payments/trip-pay')).toHaveLength(1);
  });
});

describe('move the rider balance to the driver wallet', () => {
  function moveRig(riderBalance: number) {
    const client = new MoneyFakeClient();
    client.on('POST', '/payments/wallet/rider-to-driver', ok({ amount: 0 }));
    const model = new MoveToDriverModel(client, riderBalance, () => {}, { clock: new FakeClock() });
    return { client, model };
  }

  // Rounding down keeps the suggested amount within the balance: 1250.75 suggests 1250, where 1251
  // would be more than the rider has.
  it('starts with the balance rounded down, and the button follows the typing', () => {
    const { model } = moveRig(1250.75);
    expect([model.amount.value, model.typed]).toEqual(['1250', 1250]);
    model.amount.value = '3,000';
    expect(model.typed).toBe(3000);
  });

  // An empty amount in the table leaves the suggested one in place, so the first row tries to move
  // 300 and falls under the least of 500. In the second row, 500 is compared with the exact 499.5,
  // while the text shows the balance rounded. The third row lacks a password as well, yet the
  // balance is reported first.
  it.each([
    [300, '', 'pw', 'The least you can move is TZS 500.'],
    [499.5, '500', 'pw', 'That is more than your rider balance (TZS 500).'],
    [1000, '2000', '', 'That is more than your rider balance (TZS 1,000).'],
    [1000, '800', '', 'Enter your password to confirm.'],
  ])('balance %p, amount %p, password %p: %p, nothing sent', async (balance, amount, password, error) => {
    const { client, model } = moveRig(balance);
    if (amount) model.amount.value = amount;
    model.password.value = password;
    await model.move();
    expect([model.error, client.sent]).toEqual([error, []]);
  });

  // The key belongs to the open sheet, not to the amount: the second attempt moves 2000 instead of
  // 3000 and still carries the first key. The transfer above differs, as its key goes with a
  // look-up.
  it('carries one key in every attempt of the sheet, the password emptied after each', async () => {
    const { client, model } = moveRig(3000);
    client.on('POST', '/payments/wallet/rider-to-driver', refused(null));
    model.password.value = 'pw';
    await model.move();
    expect([model.error, model.password.value]).toEqual(['Could not move the money.', '']);
    client.on('POST', '/payments/wallet/rider-to-driver', ok({}));
    model.amount.value = '2000';
    model.password.value = 'pw';
    await model.move();
    const sent = client.calls('POST', '/payments/wallet/rider-to-driver');
    expect(sent.map((c) => Object.keys(c.body!))).toEqual([['amount', 'idempotencyKey', 'password'], ['amount', 'idempotencyKey', 'password']]);
    expect(sent.map((c) => c.body!.idempotencyKey)).toEqual(['move1700000000000000', 'move1700000000000000']);
    expect(model.done).toBe(true);
  });
});

describe('pay the commission debt', () => {
  // By default the network list is refused, so the built-in networks stay, and the status remains
  // PENDING, so a wait goes on until a test changes the reply. The model is already open when the
  // rig returns it, which means some requests have been sent before the test begins.
  function debtRig(debt = 12_500, phone: string | null = '255745000111') {
    const client = new MoneyFakeClient();
    const clock = new FakeClock();
    const answers: boolean[] = [];
    client.on('GET', '/payments/methods', refused('down'));
    client.on('POST', '/payments/wallet/driver-debt-topup', ok({ status: 'PENDING' }));
    client.on('GET', '/payments/wallet/top-up/status', ok({ status: 'PENDING' }));
    client.on('GET', '/drivers/me', ok({ cashCommissionDebtTzs: 0, maxCashDebtTzs: 50_000 }));
    const model = new PayDebtModel(client, debt, phone, (v) => answers.push(v), { clock });
    model.open();
    return { client, clock, model, answers };
  }

  // The debt is rounded up to whole shillings and then raised to the least payment of 100. So
  // 100.2 gives 101, while 80.4 becomes 81 and then 100, and a zero or negative debt also gives
  // 100.
  it.each([
    [80.4, 100],
    [0, 100],
    [-5, 100],
    [100.2, 101],
    [1234.2, 1235],
  ])('a debt of %p can be paid up to %p, which the amount starts at', (debt, max) => {
    const { model } = debtRig(debt);
    expect([model.maxAmount, model.amount.value]).toEqual([max, String(max)]);
  });

  // A hand-picked network outlasts edits of the number: Halopesa stays although 0712 belongs to
  // Tigo. Passing null gives control back to the number, and the next edit sets Tigo.
  it('follows the number for the network until one is picked; Detect automatically undoes that', () => {
    const { model } = debtRig(12_500, '255745000111');
    expect([model.phone.value, model.mnoProvider, model.networkLabel]).toEqual(['0745 000 111', 'Mpesa', 'M-Pesa']);
    model.phone.value = '0682 000 000';
    expect(model.networkLabel).toBe('Airtel Money');
    model.pickNetwork('Halopesa');
    model.phone.value = '0712 000 000';
    expect(model.mnoProvider).toBe('Halopesa');
    model.pickNetwork(null);
    model.phone.value = '0712 000 001';
    expect(model.mnoProvider).toBe('Tigo');
    expect(debtRig(100, 'not a number').model.phone.value).toBe('not a number');
    expect(debtRig(100, null).model.phone.value).toBe('');
  });

  it('takes the loaded networks, dropping a set id they lack', async () => {
    const { client, clock, model } = debtRig(12_500, '0712 000 001');
    client.on('GET', '/payments/methods', ok([{ id: 'Mpesa', label: 'M-Pesa' }, { id: 'Airtel', label: 'Airtel' }]));
    // Opened a second time so that the list is read with the new reply. The number had set Tigo,
    // which the loaded list lacks; keeping it would send a network that is not on offer.
    model.open();
    await clock.advance(0);
    expect([model.networks.map((n) => n.id), model.mnoProvider]).toEqual([['Mpesa', 'Airtel'], null]);
  });

  it.each([
    ['99', '0745 000 111', 'Enter at least TZS 100.'],
    ['12501', '0745 000 111', 'You can pay at most TZS 12,500.'],
    ['12500', '0745', 'Enter a Tanzania mobile number.'],
  ])('%p to %p: %p, nothing sent', async (amount, phone, error) => {
    const { client, model } = debtRig();
    model.amount.value = amount;
    model.phone.value = phone;
    await model.submit();
    // Only the top-up calls are compared, because opening the model has already sent other
    // requests.
    expect([model.error, client.calls('POST', '/payments/wallet/driver-debt-topup')]).toEqual([error, []]);
  });

  // 0734 matches no network, and the request then falls back to Mpesa instead of being refused.
  // The key holds the clock's time in milliseconds.
  it('sends the prompt with the keys in order, M-Pesa for a number of no network, and waits', async () => {
    const { client, model } = debtRig(12_500, '0734 000 000');
    await model.submit();
    expect(Object.entries(client.calls('POST', '/payments/wallet/driver-debt-topup')[0].body!)).toEqual([
      ['amount', 12_500],
      ['idempotencyKey', 'debt1700000000000'],
      ['mobileMoneyNumber', '255734000000'],
      ['mnoProvider', 'Mpesa'],
      ['checkoutMode', 'mno'],
    ]);
    expect([model.stage, model.paidAmount]).toEqual([DebtPayStage.waiting, 12_500]);
  });

  // The reply already says settled, so no status poll is needed. The driver record is held back to
  // show that the form stays busy until the remaining debt is known; moving on earlier would show
  // a result without it.
  it('skips the wait for a payment already settled, once the record is read again', async () => {
    const { client, clock, model } = debtRig();
    client.on('POST', '/payments/wallet/driver-debt-topup', ok({ status: 'COMPLETED', debtSettled: true }));
    const record = client.hold('GET', '/drivers/me');
    const submitted = model.submit();
    await clock.advance(0);
    expect([model.stage, model.busy]).toEqual([DebtPayStage.form, true]);
    record.release(ok({ cashCommissionDebtTzs: 3000, maxCashDebtTzs: 5000 }));
    await submitted;
    expect([model.stage, model.debtAfter, model.canGoOnline, model.busy]).toEqual([DebtPayStage.done, 3000, true, false]);
    expect(client.calls('GET', '/payments/wallet/top-up/status')).toEqual([]);
  });

  // A 502 loses its raw text and shows the general unavailable message. The gateway's refusal
  // keeps its detail on a second line, with the error text preferred over the message.
  it.each([
    ['the client’s own failure', lost, 'No connection. Check your internet.'],
    ['a 502', { success: false, status: 502, error: 'Bad gateway', message: 'Bad gateway' }, '[unavailable]'],
    ['the gateway', { success: false, status: 400, message: 'Payment gateway rejected' }, '[unavailable]\nPayment gateway rejected'],
    ['the gateway with a text', { success: false, status: 400, error: 'MNO timeout', message: 'Payment gateway rejected' }, '[unavailable]\nMNO timeout'],
    ['a refusal without text', { success: false, status: 400 }, '[unavailable]'],
    ['any other refusal', { success: false, status: 400, error: 'Too much' }, 'Too much'],
  ])('%s shows its text', async (_name, reply, text) => {
    const { client, model } = debtRig();
    client.on('POST', '/payments/wallet/driver-debt-topup', reply);
    await model.submit();
    // The table uses a marker because its rows are built before beforeEach sets the language; the
    // real text is looked up here, inside the test.
    expect([model.error, model.stage, model.busy]).toEqual([text.replace('[unavailable]', tr('payDebtUnavailable')), DebtPayStage.form, false]);
  });

  // Polls run every 3 s. In the first part they answer completed, pending, completed, failed,
  // completed, which makes three completions by 15 s; the one at 18 s is the fourth. Pending and
  // failed polls in between do not reset the count. A poll with debtSettled ends the wait at once,
  // here at 6 s on the second completion.
  it('counts COMPLETED polls without the settlement: the fourth is received, a settled one before it is done', async () => {
    const unsettled = debtRig();
    await unsettled.model.submit();
    unsettled.client.queue('GET', '/payments/wallet/top-up/status', ok({ status: 'COMPLETED' }), ok({ status: 'PENDING' }), ok({ status: 'COMPLETED' }), refused('down'), ok({ status: 'COMPLETED' }), ok({ status: 'COMPLETED' }));
    await unsettled.clock.advance(15_000);
    expect(unsettled.model.stage).toBe(DebtPayStage.waiting);
    await unsettled.clock.advance(3_000);
    expect(unsettled.model.stage).toBe(DebtPayStage.received);
    unsettled.model.finishPage();
    expect(unsettled.answers).toEqual([true]);

    const settled = debtRig();
    await settled.model.submit();
    settled.client.queue('GET', '/payments/wallet/top-up/status', ok({ status: 'COMPLETED' }), ok({ status: 'COMPLETED', debtSettled: true }));
    await settled.clock.advance(6_000);
    expect(settled.model.stage).toBe(DebtPayStage.done);
  });

  // The clock has moved 3,000 ms for the poll and 1 ms more, which gives the second key its ending
  // of 3001. The cancelled attempt is over, so reusing its key could make the new payment look
  // like a repeat of it.
  it('a cancelled payment can be tried again with the fields kept and a new key', async () => {
    const { client, clock, model, answers } = debtRig();
    model.amount.value = '5000';
    await model.submit();
    client.on('GET', '/payments/wallet/top-up/status', ok({ status: 'CANCELLED' }));
    await clock.advance(3_000);
    expect(model.stage).toBe(DebtPayStage.failed);
    model.tryAgain();
    expect([model.stage, model.amount.value, model.phone.value]).toEqual([DebtPayStage.form, '5000', '0745 000 111']);
    await clock.advance(1);
    await model.submit();
    const keys = client.calls('POST', '/payments/wallet/driver-debt-topup').map((c) => c.body!.idempotencyKey);
    expect(keys).toEqual(['debt1700000000000', 'debt1700000003001']);
    model.finish(false);
    expect(answers).toEqual([false]);
  });

  // With a poll every 3 s, 240 s holds 80 of them. At 239,999 ms the last one has not run yet, and
  // the next 3,000 ms stop just short of an 81st. The answer is true because a prompt that timed
  // out may still be paid.
  it('times out after 240 s of pending polls, and its close answers true; closing ends the wait with no timer left', async () => {
    const { client, clock, model, answers } = debtRig();
    await model.submit();
    await clock.advance(239_999);
    expect(model.stage).toBe(DebtPayStage.waiting);
    await clock.advance(3_000);
    expect([model.stage, client.calls('GET', '/payments/wallet/top-up/status').length]).toEqual([DebtPayStage.timeout, 80]);
    model.finishPage();
    expect(answers).toEqual([true]);

    const other = debtRig();
    await other.model.submit();
    await other.clock.advance(1_000);
    other.model.close();
    await other.clock.advance(10_000);
    // No pending timer matters as much as no request: a timer left behind would wake a model whose
    // page is gone.
    expect([other.client.calls('GET', '/payments/wallet/top-up/status'), other.clock.pending]).toEqual([[], 0]);
  });

  // Going online needs a debt below the allowed maximum: 3000 fits under 5000 but not under 0, and
  // a missing maximum counts as not allowed. If the record cannot be read, the remaining debt is
  // unknown and stays null, and going online is not blocked.
  it.each([
    [ok({ cashCommissionDebtTzs: 3000, maxCashDebtTzs: 5000 }), 3000, true],
    [ok({ cashCommissionDebtTzs: 3000, maxCashDebtTzs: 0 }), 3000, false],
    [ok({ cashCommissionDebtTzs: 3000 }), 3000, false],
    [refused('down'), null, true],
  ])('after the record %j the remaining debt is %p and going online %p', async (record, after, online) => {
    const { client, clock, model } = debtRig();
    client.on('GET', '/drivers/me', record);
    client.on('GET', '/payments/wallet/top-up/status', ok({ status: 'COMPLETED', debtSettled: true }));
    await model.submit();
    await clock.advance(3_000);
    expect([model.stage, model.debtAfter, model.canGoOnline]).toEqual([DebtPayStage.done, after, online]);
  });
});
