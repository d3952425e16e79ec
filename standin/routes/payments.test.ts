import type { TavrolinClient } from '../../src/api/client';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';

const standin = withStandin();

async function control(path: string, body: unknown): Promise<{ status: number; json: any }> {
  const res = await fetch(`${standin.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: await res.json() };
}

const balanceOf = async (client: TavrolinClient, path = '/payments/wallet') => (await client.get(path)).data as any;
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
    expect((await balanceOf(driver, '/payments/wallet?type=RIDER')).balance).toBe(3_000);
    expect((await balanceOf(driver, '/payments/wallet/rider')).balance).toBe(3_000);
    const rows = (await rider.get('/payments/transactions')).data as any[];
    expect(rows.map((r) => r.type)).toEqual(['TRANSFER_IN', 'TRIP_PAYMENT', 'TOP_UP']);
    expect(Object.keys(rows[0]).sort()).toEqual(['amount', 'createdAt', 'description', 'id', 'reference', 'status', 'type']);
  });

  it('sets a balance through the control route', async () => {
    expect((await control('/__standin/wallet', { phone: '255713000002', type: 'DRIVER', balance: 700 })).status).toBe(200);
    expect((await control('/__standin/wallet', { phone: '255713000002', balance: 1.5 })).status).toBe(400);
    expect((await balanceOf(await signedInClient(standin, 'driver'))).balance).toBe(700);
  });
});

describe('lookup and card status', () => {
  it.each([
    ['0712 000 001', { mnoId: 'Tigo', mnoLabel: 'Mixx by Yas', name: 'Neema Mushi', verified: true }],
    ['255754123456', { mnoId: 'Mpesa', mnoLabel: 'M-Pesa', name: '', verified: false }],
    ['0622 000 000', { mnoId: 'Halopesa', mnoLabel: 'HaloPesa', verified: false }],
  ])('%s', async (phone, expected) => {
    const client = await signedInClient(standin, 'rider');
    const reply = await client.get(`/payments/lookup?phone=${encodeURIComponent(phone)}`);
    expect(reply.data).toMatchObject(expected);
  });

  it.each(['', '12345'])('refuses %j', async (phone) => {
    const client = await signedInClient(standin, 'rider');
    expect((await client.get(`/payments/lookup?phone=${phone}`)).status).toBe(400);
  });

  it('reports card payments as the control route sets them', async () => {
    const client = await signedInClient(standin, 'rider');
    expect((await client.get('/payments/card/status')).data).toEqual({ enabled: true });
    await control('/__standin/card', { enabled: false });
    expect((await client.get('/payments/card/status')).data).toEqual({ enabled: false });
  });
});

describe('top-ups', () => {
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
    expect((await client.get('/payments/transactions')).data).toHaveLength(3);
  });

  it('stays pending until settled, credits once on COMPLETED, and replays a repeated key', async () => {
    const client = await signedInClient(standin, 'rider');
    const first = await client.post('/payments/wallet/top-up', topUpBody('1700000000000'));
    expect(first).toMatchObject({ success: true, data: { status: 'PENDING' } });
    expect(first.data).not.toHaveProperty('paymentUrl');
    const again = await client.post('/payments/wallet/top-up', topUpBody('1700000000000'));
    expect(again.data).toEqual(first.data);
    expect((await client.post('/payments/wallet/top-up', topUpBody('1700000000000', { amount: 6000 }))).status).toBe(409);
    const status = () => client.get('/payments/wallet/top-up/status?idempotencyKey=1700000000000');
    expect((await status()).data).toMatchObject({ status: 'PENDING' });

    expect((await control('/__standin/topups/1700000000000', { status: 'COMPLETED' })).status).toBe(200);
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
    expect(url).toBe(`${standin.url}/__standin/card/card-1`);
    expect(await (await fetch(url)).text()).toContain('TZS 2,000');
    await control('/__standin/topups/card-1', { status: 'CANCELLED' });
    expect((await balanceOf(client)).balance).toBe(25_000);
    expect(((await client.get('/payments/transactions')).data as any[])[0]).toMatchObject({ status: 'CANCELLED' });
    expect((await client.post('/payments/wallet/card-top-up', { amount: 999, idempotencyKey: 'card-2' })).status).toBe(400);
  });

  it('answers the status of the caller’s own key only', async () => {
    const rider = await signedInClient(standin, 'rider');
    const driver = await signedInClient(standin, 'driver');
    await rider.post('/payments/wallet/top-up', topUpBody('k7'));
    expect((await driver.get('/payments/wallet/top-up/status?idempotencyKey=k7')).status).toBe(404);
  });
});
