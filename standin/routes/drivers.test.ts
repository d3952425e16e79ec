import { signedInClient, withStandin } from '../../src/test/http_fixtures';
import { ledgerOf } from '../ledger';

const standin = withStandin();
/**
 * The demo driver's phone: the control route picks the account by it, while clients are signed in
 * by role name.
 */
const kDriver = '255713000002';

/**
 * Needs no signed-in client. fetch resolves for a 400 too, so the status tells an accepted change
 * from a refused one.
 */
async function control(body: unknown): Promise<number> {
  const res = await fetch(`${standin.url}/__standin/drivers`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.status;
}

describe('the driver record', () => {
  it('holds the demo driver whole: names, licence, rating, mode, standing, debt and the vehicle in use, without a photo', async () => {
    const driver = await signedInClient(standin, 'driver');
    const data = (await driver.get('/drivers/me')).data as Record<string, unknown>;
    expect(data).toMatchObject({
      firstName: 'Juma',
      lastName: 'Kisanga',
      phone: kDriver,
      licenseNumber: expect.any(String),
      rating: 4.76,
      acceptMode: 'MANUAL',
      canGoOnline: true,
      debtBlocked: false,
      isOnline: false,
      isCompany: false,
      cashCommissionDebtTzs: 12_500,
      maxCashDebtTzs: 50_000,
    });
    // the car in use, then the service vehicles the driver registered
    expect((data.vehicles as Record<string, unknown>[]).map((v) => [v.vehicleType, v.plateNumber, v.isActive])).toEqual([
      ['TAXI', 'T 123 DXY', true],
      ['WATER_TRUCK', 'T 561 DAW', false],
      ['TOW_TRUCK', 'T 562 DAW', false],
      ['COASTER', 'T 563 DAW', false],
    ]);
    expect((data.vehicles as Record<string, unknown>[])[0]).toMatchObject({ inspectionStatus: 'PASSED' });
    // Asked separately because toMatchObject ignores extra fields and would not notice a photo.
    expect(data).not.toHaveProperty('profilePhotoUrl');
    expect((await driver.get('/verification/me')).data).toEqual({ overallStatus: 'APPROVED' });
    const company = await signedInClient(standin, 'bus company');
    expect((await company.get('/verification/me')).status).toBe(404);
  });

  it('lists a trip the demo driver completed today', async () => {
    const driver = await signedInClient(standin, 'driver');
    const trips = (await driver.get('/trips/me')).data as Record<string, unknown>[];
    // Both dates are cut to the local calendar day, so the hour at which the trip ended does not
    // matter.
    const today = new Date().toDateString();
    expect(trips.some((t) => t.status === 'COMPLETED' && new Date(t.completedAt as string).toDateString() === today)).toBe(true);
  });

  // The mode is matched with exact case, and a name is not accepted by this route. MANUAL is the
  // starting mode, so seeing it after a 400 shows that nothing was stored.
  it.each([
    [{ acceptMode: 'AUTO' }, 200, 'AUTO'],
    [{ acceptMode: 'auto' }, 400, 'MANUAL'],
    [{ firstName: 'X' }, 400, 'MANUAL'],
  ])('PATCH %j is %d and leaves the mode %s', async (body, status, mode) => {
    const driver = await signedInClient(standin, 'driver');
    expect((await driver.patch('/drivers/me', body)).status).toBe(status);
    expect((await driver.get('/drivers/me')).data).toMatchObject({ acceptMode: mode });
  });
});

describe('settling the debt and going online', () => {
  it('settles the debt from the driver wallet with a payout row; too little money is refused', async () => {
    const driver = await signedInClient(standin, 'driver');
    const ledger = ledgerOf(standin.state);
    const id = driver.userId!;
    // Less than the debt of 12,500, so the settlement is refused; it is not paid in part.
    ledger.set(id, 'DRIVER', 10_000);
    const short = await driver.post('/drivers/me/settle-debt', {});
    expect([short.status, short.error]).toEqual([400, 'Insufficient wallet balance']);
    ledger.set(id, 'DRIVER', 40_000);
    expect((await driver.post('/drivers/me/settle-debt', {})).status).toBe(200);
    // The whole debt leaves the wallet: 40,000 - 12,500 = 27,500.
    expect(ledger.balance(id, 'DRIVER')).toBe(27_500);
    // The payout is at the head of the rows, with a positive amount although money leaves the
    // wallet.
    expect(ledger.rowsOf(id)[0]).toMatchObject({ type: 'PAYOUT', amount: 12_500 });
    expect((await driver.get('/drivers/me')).data).toMatchObject({ cashCommissionDebtTzs: 0 });
  });

  // Clearance and debt have different messages. debtBlocked stops the driver even with a debt
  // below the cap, and a debt equal to the cap of 50,000 already blocks.
  it.each([
    [{ canGoOnline: false }, 'Your account is not cleared to go online yet'],
    [{ debtBlocked: true }, 'Settle your cash commission before going online'],
    [{ cashCommissionDebtTzs: 50_000 }, 'Settle your cash commission before going online'],
  ])('refuses to go online with %j (403), going offline still works', async (set, error) => {
    expect(await control({ phone: kDriver, set })).toBe(200);
    const driver = await signedInClient(standin, 'driver');
    const refused = await driver.post('/drivers/me/toggle-online', { isOnline: true, lat: -6.8, lng: 39.28 });
    expect([refused.status, refused.error]).toEqual([403, error]);
    expect((await driver.get('/drivers/me')).data).toMatchObject({ isOnline: false });
    // Sent without a position, which going online includes. It succeeds although the driver is
    // offline already and still blocked.
    expect((await driver.post('/drivers/me/toggle-online', { isOnline: false })).status).toBe(200);
  });

  it('a debt cap of 0 never blocks', async () => {
    // A cap of 0 means no cap. Compared as a plain number, it would block any debt, since 900,000
    // is above 0.
    expect(await control({ phone: kDriver, set: { cashCommissionDebtTzs: 900_000, maxCashDebtTzs: 0 } })).toBe(200);
    const driver = await signedInClient(standin, 'driver');
    expect((await driver.post('/drivers/me/toggle-online', { isOnline: true, lat: -6.8, lng: 39.28 })).status).toBe(200);
  });

  // One wrong value of each kind: a text for a boolean, a negative amount and a number for the
  // verification.
  it.each([
    [{ canGoOnline: 'yes' }],
    [{ cashCommissionDebtTzs: -1 }],
    [{ verification: 7 }],
  ])('refuses the control %j', async (set) => {
    expect(await control({ phone: kDriver, set })).toBe(400);
  });
});
