import { TavrolinClient } from '../../src/api/client';
import { FetchTransport } from '../../src/platform/http_api';
import { MemoryPrefs } from '../../src/platform/prefs_api';
import { MemorySecureStore } from '../../src/platform/secure_store_api';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';

const standin = withStandin();
const kNew = '255745123456';

/**
 * The account must be added before the login, which uses the same phone and password. The
 * in-memory stores are new on each call, so no session carries over from an earlier client.
 */
async function newDriver(): Promise<TavrolinClient> {
  standin.state.addUser({ phone: kNew, email: null, fullName: 'Tavrolin 3456', role: 'DRIVER', password: 'Dereva#2031' });
  const client = new TavrolinClient(`${standin.url}/`, { http: new FetchTransport(), secureStore: new MemorySecureStore(), prefs: new MemoryPrefs() });
  client.applySession((await client.post('/auth/login/password', { phone: kNew, password: 'Dereva#2031' })).data, { provider: 'phone' });
  return client;
}

/**
 * Sends a plain fetch with no session, unlike the driver's client. The cast on the reply is
 * unchecked, so the refusal case below reads only `status`.
 */
async function control(path: string, body: unknown): Promise<{ status: number; data: Record<string, unknown> }> {
  const res = await fetch(`${standin.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  const json = (await res.json()) as { data: Record<string, unknown> };
  return { status: res.status, data: json.data };
}

const kPersonal = { firstName: 'Neema', lastName: 'Mushi', dateOfBirth: '1994-03-02', phone: kNew, licenseNumber: 'DL 1234 89' };
/**
 * Gives 1 June of the next calendar year, which is about 5 to 17 months ahead depending on the
 * day: in December 2030 it gives 2031-06-01. It is a future date whenever the tests run, so the
 * expiry check cannot start failing with time.
 */
const inAYear = () => {
  const d = new Date();
  return `${d.getFullYear() + 1}-06-01`;
};

describe('onboarding', () => {
  // Each row spoils one field of otherwise valid details, so the message can be tied to that
  // field. The birth date is worked out from the current year and makes the driver 10 years old,
  // however late the tests run.
  it.each([
    [{ ...kPersonal, licenseNumber: 'AB12' }, 'Enter your driving licence number.'],
    [{ ...kPersonal, firstName: 'N' }, 'Enter your first and last name.'],
    [{ ...kPersonal, dateOfBirth: `${new Date().getFullYear() - 10}-01-01` }, 'Drivers must be 18 or older.'],
    [{ ...kPersonal, phone: '0745123456' }, 'phone must be a mobile number in the 255 form'],
    [{ ...kPersonal, altPhone: '255812345678' }, 'altPhone must be a mobile number in the 255 form'],
  ])('refuses %j with 400', async (body, error) => {
    const driver = await newDriver();
    const reply = await driver.post('/drivers/onboarding/personal-info', body);
    expect([reply.status, reply.error]).toEqual([400, error]);
  });

  it('stores the details on the driver record, and a vehicle as a PENDING row in use', async () => {
    const driver = await newDriver();
    expect((await driver.get('/drivers/me')).data).toMatchObject({ firstName: '', lastName: '', licenseNumber: null, vehicles: [] });
    expect((await driver.post('/drivers/onboarding/personal-info', { ...kPersonal, altPhone: '255688111222' })).success).toBe(true);
    const vehicle = { vehicleType: 'TUKTUK', plateNumber: 'MC 123 ABC', brand: 'Bajaj', model: 'RE', year: 2021, color: 'Blue', seatCount: 3 };
    expect((await driver.post('/drivers/onboarding/vehicle', vehicle)).success).toBe(true);
    // The same plate in lower case without spaces still counts as a duplicate. The one-element
    // `toEqual` below also shows that the refused post added no second row and left the first
    // spelling in place.
    expect((await driver.post('/drivers/onboarding/vehicle', { ...vehicle, plateNumber: 'mc123abc' })).status).toBe(409);
    const record = (await driver.get('/drivers/me')).data as Record<string, unknown>;
    expect(record).toMatchObject({ firstName: 'Neema', lastName: 'Mushi', dateOfBirth: '1994-03-02', altPhone: '255688111222', licenseNumber: 'DL 1234 89' });
    expect(record.vehicles).toEqual([expect.objectContaining({ plateNumber: 'MC 123 ABC', inspectionStatus: 'PENDING', isActive: true })]);
  });

  it('knows the demo driver registered name, not a new number, and takes a scripted one', async () => {
    const demo = await signedInClient(standin, 'driver');
    expect((await demo.get('/drivers/me/registered-name')).data).toEqual({ verified: true, firstName: 'Juma', lastName: 'Kisanga' });
    const driver = await newDriver();
    expect((await driver.get('/drivers/me/registered-name')).data).toEqual({ verified: false });
    expect((await control('/__standin/registered-name', { phone: kNew, verified: true, firstName: 'Neema' })).status).toBe(200);
    // `toEqual` is exact here: a scripted name without a last name must come back with no
    // `lastName` key.
    expect((await driver.get('/drivers/me/registered-name')).data).toEqual({ verified: true, firstName: 'Neema' });
  });

  // The first row shows the clean-up: ' dl 1234 ' is stored as 'DL 1234' and 'c1' as 'C1'. The
  // last row's licence number is acceptable, so its 400 comes from `firstName`.
  it.each([
    [{ licenseNumber: ' dl 1234 ', licenseCategory: 'c1' }, 200],
    [{ licenseCategory: 'C1E1' }, 400],
    [{ licenseNumber: 'DL 1234', firstName: 'X' }, 400],
  ])('PATCH /drivers/me %j is %d', async (body, status) => {
    const driver = await newDriver();
    const reply = await driver.patch('/drivers/me', body);
    expect(reply.status).toBe(status);
    if (status === 200) expect(reply.data).toMatchObject({ licenseNumber: 'DL 1234', licenseCategory: 'C1' });
  });
});

describe('verification', () => {
  it('has no record for a new driver until the documents arrive, then checks them automatically', async () => {
    const driver = await newDriver();
    expect((await driver.get('/verification/me')).status).toBe(404);
    // The three refused posts fail on one field each: a past expiry, a licence number that is too
    // short, then a three-digit `nidaNumber`.
    expect((await driver.post('/verification/me/documents', { licenseNumber: 'DL 1234 89', licenseExpiryDate: '2020-01-01' })).status).toBe(400);
    expect((await driver.post('/verification/me/documents', { licenseNumber: 'DL1', licenseExpiryDate: inAYear() })).status).toBe(400);
    expect((await driver.post('/verification/me/documents', { licenseNumber: 'DL 1234 89', licenseExpiryDate: inAYear(), nidaNumber: '123' })).status).toBe(400);
    const sent = await driver.post('/verification/me/documents', { licenseNumber: 'DL 1234 89', licenseExpiryDate: inAYear(), nidaNumber: '12345678901234567890' });
    // The reply masks numbers to their first three and last two characters, with spaces dropped:
    // 'DL 1234 89' becomes 'DL1***89'.
    expect(sent.data).toMatchObject({ overallStatus: 'PENDING_REVIEW', autoDecision: 'RETRY', licenseNumber: 'DL1***89', licenseExpiryDate: inAYear() });
    expect((await driver.get('/verification/me')).data).toMatchObject({ overallStatus: 'PENDING_REVIEW', nidaNumber: '123***90' });
    // the log never shows the numbers
    const logged = standin.log.find((e) => e.path === '/verification/me/documents' && e.status === 200);
    // The log hides the numbers completely, where the reply keeps both ends. The search asks for
    // status 200 to pick the accepted post rather than a refused one.
    expect(logged?.body).toMatchObject({ licenseNumber: '***', nidaNumber: '***' });
  });

  it('is put in any state by the control route; an approval clears the driver and passes the vehicles', async () => {
    const driver = await newDriver();
    await driver.post('/drivers/onboarding/vehicle', { vehicleType: 'TAXI', plateNumber: 'T 777 NEW', brand: 'Toyota', model: 'IST', year: 2015, color: 'White', seatCount: 4 });
    // Going online is switched off first, so the `true` read after approval must come from the
    // approval itself.
    await control('/__standin/drivers', { phone: kNew, set: { canGoOnline: false } });
    const rejected = await control('/__standin/verification', { phone: kNew, overallStatus: 'REJECTED', adminReviewNotes: 'Blurry number', failureReasons: ['Licence expired'] });
    expect(rejected).toMatchObject({ status: 200, data: { overallStatus: 'REJECTED', adminReviewNotes: 'Blurry number', failureReasons: ['Licence expired'] } });
    expect((await control('/__standin/verification', { phone: kNew, overallStatus: 'MAYBE' })).status).toBe(400);
    await control('/__standin/verification', { phone: kNew, overallStatus: 'APPROVED' });
    const record = (await driver.get('/drivers/me')).data as Record<string, unknown>;
    expect(record.canGoOnline).toBe(true);
    expect(record.vehicles).toEqual([expect.objectContaining({ inspectionStatus: 'PASSED' })]);
    expect((await driver.get('/verification/me')).data).toMatchObject({ overallStatus: 'APPROVED' });
  });
});
