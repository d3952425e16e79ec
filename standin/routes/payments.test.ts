import type { TavrolinClient } from '../../src/api/client';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';

const standin = withStandin();

/**
 * Posts to a control route straight under the server's address, with no account signed in.
 */
async function control(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

/**
 * Gives the whole wallet, so callers pick `balance` themselves. Without a path it is the caller's
 * main wallet, which for a driver is the DRIVER one.
 */
const balanceOf = async (client: TavrolinClient, path = '/payments/wallet') => (await client.get(path)).data as any;
/**
 * A top-up that is accepted as it stands; `extra` goes last so that a test can replace single
 * fields. The spaces in the number are meant to be there: typed numbers must pass.
 */
const topUpBody = (key: string, extra: Record<string, unknown> = {}) => ({
  amount: 5000,
  idempotencyKey: key,
  mnoProvider: 'Tigo',
  checkoutMode: 'mno',
  mobileMoneyNumber: '0712 000 001',
  ...extra,
});

describe('wallets and history', () => {
  it('holds the seeded balances by wallet type and lists the rows newest first', async () => {
    const rider = await signedInClient(standin, 'rider');
    const driver = await signedInClient(standin, 'driver');
    expect(await balanceOf(rider)).toMatchObject({ type: 'RIDER', balance: 25_000, currency: 'TZS' });
    expect((await balanceOf(driver)).balance).toBe(40_000);
    // A driver also holds a rider wallet, reached by the query or by the path with the same
    // result.
    expect((await balanceOf(driver, '/payments/wallet?type=RIDER')).balance).toBe(3_000);
    expect((await balanceOf(driver, '/payments/wallet/rider')).balance).toBe(3_000);
    const rows = (await rider.get('/payments/transactions')).data as any[];
    // Three seeded rows; later tests count from this number.
    expect(rows.map((r) => r.type)).toEqual(['TRANSFER_IN', 'TRIP_PAYMENT', 'TOP_UP']);
    // Compares the complete set of fields, sorted because their order does not matter. A field
    // added to the rows has to be added here.
    expect(Object.keys(rows[0]).sort()).toEqual(['amount', 'createdAt', 'description', 'id', 'reference', 'status', 'type']);
  });

  it('sets a balance through the control route', async () => {
    expect((await control('/__standin/wallet', { phone: '255713000002', type: 'DRIVER', balance: 700 })).status).toBe(200);
    // Balances are whole shillings. The refused value must leave the 700 in place.
    expect((await control('/__standin/wallet', { phone: '255713000002', balance: 1.5 })).status).toBe(400);
    expect((await balanceOf(await signedInClient(standin, 'driver'))).balance).toBe(700);
  });
});

describe('lookup and card status', () => {
  // The network follows from the number, written locally or with 255. Only a number that belongs
  // to an account comes back verified and with a name; otherwise the name is empty.
  it.each([
    ['0712 000 001', { mnoId: 'Tigo', mnoLabel: 'Mixx by Yas', name: 'Neema Mushi', verified: true }],
    ['255754123456', { mnoId: 'Mpesa', mnoLabel: 'M-Pesa', name: '', verified: false }],
    ['0622 000 000', { mnoId: 'Halopesa', mnoLabel: 'HaloPesa', verified: false }],
  ])('%s', async (phone, expected) => {
    const client = await signedInClient(standin, 'rider');
    // The spaces in the typed numbers have to be encoded to survive the query.
    const reply = await client.get(`/payments/lookup?phone=${encodeURIComponent(phone)}`);
    expect(reply.data).toMatchObject(expected);
  });

  it.each(['', '12345'])('refuses %j', async (phone) => {
    const client = await signedInClient(standin, 'rider');
    expect((await client.get(`/payments/lookup?phone=${phone}`)).status).toBe(400);
  });

  it('reports card payments as the control route sets them', async () => {
    const client = await signedInClient(standin, 'rider');
    // Cards are on until the control route turns them off.
    expect((await client.get('/payments/card/status')).data).toEqual({ enabled: true });
    await control('/__standin/card', { enabled: false });
    expect((await client.get('/payments/card/status')).data).toEqual({ enabled: false });
  });
});

describe('top-ups', () => {
  // With `autoMs` at 0 a top-up stays pending until a test settles it, so no result depends on
  // timing. The promise is returned so that the runner waits for the setting before the test
  // starts.
  beforeEach(() => control('/__standin/topups', { autoMs: 0, mode: 'prompt' }));

  it.each([
    ['an amount of 0', { amount: 0 }],
    ['a fraction', { amount: 10.5 }],
    ['an unknown network', { mnoProvider: 'Vodacom' }],
    ['a bad number', { mobileMoneyNumber: '12345' }],
    ['no key', { idempotencyKey: '' }],
  ])('refuses %s with 400 and moves nothing', async (_name, extra) => {
    const client = await signedInClient(standin, 'rider');
    const reply = await client.post('/payments/wallet/top-up', topUpBody('k1', extra));
    expect(reply).toMatchObject({ success: false, status: 400 });
    // Still the three seeded rows: a refused top-up leaves no trace in the history.
    expect((await client.get('/payments/transactions')).data).toHaveLength(3);
  });

  it('stays pending until settled, credits once on COMPLETED, and replays a repeated key', async () => {
    const client = await signedInClient(standin, 'rider');
    const first = await client.post('/payments/wallet/top-up', topUpBody('1700000000000'));
    expect(first).toMatchObject({ success: true, data: { status: 'PENDING' } });
    // A mobile prompt is answered on the phone, so only card top-ups carry a payment page.
    expect(first.data).not.toHaveProperty('paymentUrl');
    // The same key with the same body gets the first reply again and starts nothing new. The same
    // key with another amount is a conflict, since it cannot be the same request repeated.
    const again = await client.post('/payments/wallet/top-up', topUpBody('1700000000000'));
    expect(again.data).toEqual(first.data);
    expect((await client.post('/payments/wallet/top-up', topUpBody('1700000000000', { amount: 6000 }))).status).toBe(409);
    // A function, so that each use asks the server again.
    const status = () => client.get('/payments/wallet/top-up/status?idempotencyKey=1700000000000');
    expect((await status()).data).toMatchObject({ status: 'PENDING' });

    expect((await control('/__standin/topups/1700000000000', { status: 'COMPLETED' })).status).toBe(200);
    // Settling a second time must not credit again: 25,000 + 5,000 stays 30,000, and the history
    // grows by one row, from three to four.
    await control('/__standin/topups/1700000000000', { status: 'COMPLETED' });
    expect((await status()).data).toMatchObject({ status: 'COMPLETED' });
    expect((await balanceOf(client)).balance).toBe(30_000);
    const rows = (await client.get('/payments/transactions')).data as any[];
    expect(rows[0]).toMatchObject({ type: 'TOP_UP', status: 'COMPLETED', amount: 5000 });
    expect(rows).toHaveLength(4);
  });

  it('credits nothing for a cancelled card payment, and serves its payment page', async () => {
    const client = await signedInClient(standin, 'rider');
    const card = await client.post('/payments/wallet/card-top-up', { amount: 2000, idempotencyKey: 'card-1' });
    const url = (card.data as any).paymentUrl as string;
    // The page address is built from the key, which is how the control call below finds the same
    // top-up.
    expect(url).toBe(`${standin.url}/__standin/card/card-1`);
    expect(await (await fetch(url)).text()).toContain('TZS 2,000');
    await control('/__standin/topups/card-1', { status: 'CANCELLED' });
    expect((await balanceOf(client)).balance).toBe(25_000);
    // A cancelled payment stays in the history under its status, although no money moved.
    expect(((await client.get('/payments/transactions')).data as any[])[0]).toMatchObject({ status: 'CANCELLED' });
    // Card top-ups have a minimum of their own: 999 is refused where 2,000 passed.
    expect((await client.post('/payments/wallet/card-top-up', { amount: 999, idempotencyKey: 'card-2' })).status).toBe(400);
  });

  it('answers the status of the caller’s own key only', async () => {
    const rider = await signedInClient(standin, 'rider');
    const driver = await signedInClient(standin, 'driver');
    await rider.post('/payments/wallet/top-up', topUpBody('k7'));
    // Another account's key looks just like one that does not exist.
    expect((await driver.get('/payments/wallet/top-up/status?idempotencyKey=k7')).status).toBe(404);
  });
});

describe('withdrawals', () => {
  // A withdrawal that is accepted, to the network that charges no fee; the cases below replace
  // single fields.
  const mobile = (extra: Record<string, unknown> = {}) => ({
    amount: 900,
    channel: 'MOBILE',
    destination: '255754123456',
    bankName: 'Azampesa',
    password: 'Abiria#2026',
    ...extra,
  });

  it('takes amount and fee in one PENDING PAYOUT row, free to a fee-free network', async () => {
    const client = await signedInClient(standin, 'rider');
    expect((await client.post('/payments/withdraw', mobile())).data).toMatchObject({ status: 'PENDING', fee: 0 });
    expect((await client.post('/payments/withdraw', mobile({ bankName: 'Tigo' }))).data).toMatchObject({ fee: 200 });
    // Both the amount and the fee leave the wallet at once, while the payout is still pending: 900
    // + 0, then 900 + 200, leaves 23,000.
    expect((await balanceOf(client)).balance).toBe(25_000 - 900 - 1100);
    const rows = (await client.get('/payments/transactions')).data as any[];
    // Newest first, so the one with the fee leads. The fee is inside the row's amount, not in a
    // row of its own.
    expect(rows.slice(0, 2).map((r) => [r.type, r.status, r.amount])).toEqual([
      ['PAYOUT', 'PENDING', 1100],
      ['PAYOUT', 'PENDING', 900],
    ]);
  });

  // Cases sit right at the limits. 499 is one below the minimum, and 25,000 equals the balance but
  // fails because the fee comes on top. The destination needs the 255 form here, unlike the
  // lookup, which takes a local number.
  it.each([
    ['under the minimum', mobile({ amount: 499 }), 400, 'Enter at least TZS 500.'],
    ['a bad number', mobile({ destination: '0754123456' }), 400, 'Enter a valid Tanzanian mobile-money number.'],
    ['a bank without a known bank', { ...mobile({ amount: 1000 }), channel: 'BANK', bankName: 'XYZ', destination: '12345678', accountName: 'Neema' }, 400, 'Choose a bank.'],
    ['more than the balance', mobile({ amount: 25_000, bankName: 'Tigo' }), 400, 'Insufficient wallet balance'],
    ['a wrong password', mobile({ password: 'nope' }), 403, 'Wrong password.'],
  ])('refuses %s', async (_name, body, status, error) => {
    const client = await signedInClient(standin, 'rider');
    expect(await client.post('/payments/withdraw', body)).toMatchObject({ success: false, status, error });
    expect((await balanceOf(client)).balance).toBe(25_000);
  });

  it('locks money moves after the fifth wrong password, and serves scripted options', async () => {
    const client = await signedInClient(standin, 'rider');
    const statuses: (number | null)[] = [];
    // Sent one after another, since the count of wrong passwords decides each status. The fifth
    // attempt itself already answers 429.
    for (let i = 0; i < 5; i++) statuses.push((await client.post('/payments/withdraw', mobile({ password: 'nope' }))).status);
    // The password is right this time and still refused: the lock holds whatever is sent.
    statuses.push((await client.post('/payments/withdraw', mobile())).status);
    expect(statuses).toEqual([403, 403, 403, 403, 429, 429]);
    await control('/__standin/withdraw-options', { fee: 150 });
    // The scripted options are passed on exactly as they were set.
    expect((await client.get('/payments/withdraw/options')).data).toEqual({ fee: 150 });
  });
});

describe('transfers', () => {
  // A transfer from the rider to the driver that goes through unless `extra` spoils it.
  const transfer = (key: string, extra: Record<string, unknown> = {}) => ({
    phone: '255713000002',
    amount: 2000,
    idempotencyKey: key,
    password: 'Abiria#2026',
    ...extra,
  });

  it('names the recipient, refuses unknown numbers and one’s own', async () => {
    const client = await signedInClient(standin, 'rider');
    expect((await client.get('/payments/transfer/recipient?phone=255713000002')).data).toEqual({ name: 'Juma Kisanga', phone: '255713000002', role: 'DRIVER' });
    expect((await client.get('/payments/transfer/recipient?phone=255700000000')).status).toBe(404);
    // One's own number is a bad request rather than an unknown account, hence 400 and not 404.
    expect((await client.get('/payments/transfer/recipient?phone=255712000001')).status).toBe(400);
  });

  it('moves the money once per key, with a TRF reference on both rows; another body under the key is 409', async () => {
    const rider = await signedInClient(standin, 'rider');
    const driver = await signedInClient(standin, 'driver');
    const first = await rider.post('/payments/transfer', transfer('send1'));
    expect((first.data as any).reference).toMatch(/^TRF-/);
    // A repeat gets the first reply, reference included, and the balances below show that one
    // transfer took place.
    expect((await rider.post('/payments/transfer', transfer('send1', { password: 'Abiria#2026' }))).data).toEqual(first.data);
    expect((await rider.post('/payments/transfer', transfer('send1', { amount: 2500 }))).status).toBe(409);
    // 25,000 - 2,000 and 40,000 + 2,000: no fee is taken, and the money lands in the driver's
    // DRIVER wallet.
    expect([(await balanceOf(rider)).balance, (await balanceOf(driver)).balance]).toEqual([23_000, 42_000]);
    const [out] = (await rider.get('/payments/transactions')).data as any[];
    const [into] = (await driver.get('/payments/transactions')).data as any[];
    // The shared reference is what ties the sender's row to the recipient's.
    expect([out.type, into.type, out.reference === into.reference]).toEqual(['TRANSFER_OUT', 'TRANSFER_IN', true]);
  });

  it.each([
    ['499', transfer('k', { amount: 499 }), 400],
    ['a wrong password', transfer('k', { password: 'x' }), 403],
    ['more than the balance', transfer('k', { amount: 30_000 }), 400],
  ])('refuses %s and moves nothing', async (_name, body, status) => {
    const rider = await signedInClient(standin, 'rider');
    expect((await rider.post('/payments/transfer', body)).status).toBe(status);
    expect((await balanceOf(rider)).balance).toBe(25_000);
  });
});

describe('late and lost replies', () => {
  it('carries a request out whose reply is lost, and one whose reply comes late', async () => {
    const rider = await signedInClient(standin, 'rider');
    // A lost reply is not a lost request: the client sees only a network error, yet the balance
    // drops to 24,000. This is why a repeat has to use the same key.
    await fetch(`${standin.url}/__standin/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/payments/transfer', kind: 'lost', times: 1 }),
    });
    expect(await rider.post('/payments/transfer', { phone: '255713000002', amount: 1000, idempotencyKey: 'a', password: 'Abiria#2026' })).toMatchObject({
      code: 'network',
    });
    expect((await balanceOf(rider)).balance).toBe(24_000);
    // `times: 1` uses the fault up on the next request. The new key makes this a second transfer,
    // so the balance falls by another 1,000.
    standin.faults.add({ path: '/payments/transfer', kind: 'late', ms: 30, times: 1 });
    expect((await rider.post('/payments/transfer', { phone: '255713000002', amount: 1000, idempotencyKey: 'b', password: 'Abiria#2026' })).success).toBe(true);
    expect((await balanceOf(rider)).balance).toBe(23_000);
  });
});

describe('trip codes and paying a trip by its code', () => {
  // Brings the demo trip to its end and has the driver ask for the code. The first request checks
  // that an unfinished trip gives none.
  async function finishedTrip() {
    const rider = await signedInClient(standin, 'rider on a trip');
    const driver = await signedInClient(standin, 'driver');
    expect((await driver.post('/trips/trp_demo_0001/pay-code')).status).toBe(400);
    // Awaited one by one, because the trip has to pass through these stages in order.
    for (const action of ['arrive', 'start', 'finish']) await control('/__standin/trips/trp_demo_0001', { action });
    const issued = await driver.post('/trips/trp_demo_0001/pay-code');
    return { rider, driver, code: (issued.data as any).code as string, issued };
  }

  it('hands out one code per finished trip of the caller', async () => {
    const { rider, code, issued } = await finishedTrip();
    // Eight characters without I, L, O, 0 and 1, which are easily mistaken for each other when a
    // code is typed by hand.
    expect(code).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    expect(issued.data).toEqual({ code, payload: `tavrolin://trip?c=${code}`, paid: false });
    // The rider asks for the same trip and gets the driver's code, not a second one.
    expect(((await rider.post('/trips/trp_demo_0001/pay-code')).data as any).code).toBe(code);
    const stranger = await signedInClient(standin, 'rider');
    expect((await stranger.post('/trips/trp_demo_0001/pay-code')).status).toBe(404);
    // Well formed but never issued, so it is unknown rather than invalid.
    expect((await stranger.get('/payments/trip-pay/preview?code=ZZZZ2222')).status).toBe(404);
  });

  it('previews and pays the fare once, from the payer’s rider wallet to the driver wallet', async () => {
    const { rider, driver, code } = await finishedTrip();
    // Enough for the 12,500 fare. With no type given, the rider's wallet is the one set.
    await control('/__standin/wallet', { phone: '255715000004', balance: 20_000 });
    // The code as a person might type it, in small letters with a gap in the middle; the preview
    // must still find the trip.
    const typed = `${code.slice(0, 4).toLowerCase()} ${code.slice(4)}`;
    expect((await rider.get(`/payments/trip-pay/preview?code=${encodeURIComponent(typed)}`)).data).toEqual({
      fareAmount: 12_500,
      pickupAddress: 'Posta Mpya, Dar es Salaam',
      dropoffAddress: 'Mlimani City, Dar es Salaam',
      driverName: 'Juma Kisanga',
      driverPlate: 'T 123 DXY',
      payable: true,
      paid: false,
    });
    // A wrong password leaves the code payable, as the next payment shows.
    expect((await rider.post('/payments/trip-pay', { code, password: 'wrong' })).status).toBe(403);
    const paid = await rider.post('/payments/trip-pay', { code, password: 'Safarini#2026' });
    expect((paid.data as any).reference).toMatch(/^TRP-/);
    // 20,000 - 12,500 for the rider and 40,000 + 12,500 for the driver.
    expect([(await balanceOf(rider)).balance, (await balanceOf(driver)).balance]).toEqual([7_500, 52_500]);
    expect(await rider.post('/payments/trip-pay', { code, password: 'Safarini#2026' })).toMatchObject({ status: 409, error: 'This trip has already been paid for.' });
    expect((await rider.get(`/payments/trip-pay/preview?code=${code}`)).data).toMatchObject({ payable: false, paid: true });
    expect((await rider.get('/trips/trp_demo_0001')).data).toHaveProperty('qrPaidAt');
    // After payment the two sides get different answers: the driver is refused, as there is
    // nothing left to collect, while the rider still sees the code, marked as paid.
    expect(await driver.post('/trips/trp_demo_0001/pay-code')).toMatchObject({ success: false, error: 'Already paid' });
    expect((await rider.post('/trips/trp_demo_0001/pay-code')).data).toEqual({ code, payload: `tavrolin://trip?c=${code}`, paid: true });
  });

  it('refuses a fare above the balance and moves nothing', async () => {
    const { rider, code } = await finishedTrip();
    // One shilling short of the fare.
    await control('/__standin/wallet', { phone: '255715000004', balance: 12_499 });
    expect(await rider.post('/payments/trip-pay', { code, password: 'Safarini#2026' })).toMatchObject({ status: 400, error: 'Insufficient wallet balance' });
    expect((await balanceOf(rider)).balance).toBe(12_499);
  });
});

describe('the rider balance and the commission debt', () => {
  // Carries the driver's password; a test with another account has to replace it.
  const move = (key: string, amount = 2000) => ({ amount, idempotencyKey: key, password: 'Dereva#2026' });

  it('moves the rider balance into the driver wallet once per key, for drivers only', async () => {
    const driver = await signedInClient(standin, 'driver');
    const first = await driver.post('/payments/wallet/rider-to-driver', move('move1'));
    expect(first.success).toBe(true);
    expect((await driver.post('/payments/wallet/rider-to-driver', move('move1'))).data).toEqual(first.data);
    expect((await driver.post('/payments/wallet/rider-to-driver', move('move1', 2500))).status).toBe(409);
    expect((await driver.post('/payments/wallet/rider-to-driver', move('move2', 499))).status).toBe(400);
    // 1,500 would have fitted the seeded 3,000, but the first move left only 1,000.
    expect((await driver.post('/payments/wallet/rider-to-driver', move('move3', 1500))).error).toBe('Insufficient wallet balance');
    // The repeat and the refusals moved nothing: 3,000 - 2,000 and 40,000 + 2,000.
    expect([(await balanceOf(driver, '/payments/wallet/rider')).balance, (await balanceOf(driver)).balance]).toEqual([1_000, 42_000]);
    const rider = await signedInClient(standin, 'rider');
    // The password is the rider's correct one, so the 403 comes from the role.
    expect((await rider.post('/payments/wallet/rider-to-driver', { ...move('m'), password: 'Abiria#2026' })).status).toBe(403);
  });

  it('offers four networks and takes the debt by a prompt that settles it', async () => {
    const driver = await signedInClient(standin, 'driver');
    await control('/__standin/topups', { autoMs: 0 });
    expect(((await driver.get('/payments/methods')).data as any[]).map((n) => n.id)).toEqual(['Mpesa', 'Tigo', 'Airtel', 'Halopesa']);
    expect((await driver.get('/drivers/me')).data).toMatchObject({ cashCommissionDebtTzs: 12_500, maxCashDebtTzs: 50_000 });
    const body = (amount: number, key: string) => ({ amount, idempotencyKey: key, mobileMoneyNumber: '255713000002', mnoProvider: 'Tigo', checkoutMode: 'mno' });
    // One shilling above the debt is refused; exactly the debt is accepted.
    expect((await driver.post('/payments/wallet/driver-debt-topup', body(12_501, 'debt1'))).status).toBe(400);
    expect((await driver.post('/payments/wallet/driver-debt-topup', body(12_500, 'debt2'))).data).toMatchObject({ status: 'PENDING' });
    // `debtSettled` is reported back by the status route, and the debt on the driver's profile is
    // then zero.
    await control('/__standin/topups/debt2', { status: 'COMPLETED', debtSettled: true });
    expect((await driver.get('/payments/wallet/top-up/status?idempotencyKey=debt2')).data).toMatchObject({ status: 'COMPLETED', debtSettled: true });
    expect((await driver.get('/drivers/me')).data).toMatchObject({ cashCommissionDebtTzs: 0 });
    const rows = (await driver.get('/payments/transactions')).data as any[];
    // Settling writes two rows, the money coming in and the payout that clears the debt above it.
    // They cancel out, which is why the balance below is still 40,000. Only the first 18
    // characters of each description are compared.
    expect(rows.slice(0, 2).map((r) => [r.type, r.description.slice(0, 18), r.amount])).toEqual([
      ['PAYOUT', 'Cash commission de', 12_500],
      ['TOP_UP', 'Lipa deni kwa simu', 12_500],
    ]);
    expect((await balanceOf(driver)).balance).toBe(40_000);
    await control('/__standin/topups', { refuse: 'gateway' });
    // A gateway refusal is read from `message`, not from `error` as in the cases above.
    expect(await driver.post('/payments/wallet/driver-debt-topup', body(200, 'debt3'))).toMatchObject({ status: 400, message: 'Payment gateway rejected' });
  });
});
