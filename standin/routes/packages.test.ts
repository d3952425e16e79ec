import { createPackage, listPackages, setPackageBudget, togglePackage, type NewPackageBody } from '../../src/api/packages';
import { signedInClient, withStandin } from '../../src/test/http_fixtures';

const standin = withStandin();

const kNew: NewPackageBody = {
  kind: 'STUDENT',
  name: 'Shule',
  pickupLat: -6.7206,
  pickupLng: 39.223,
  pickupAddress: 'Mbezi Beach',
  dropoffLat: -6.8163,
  dropoffLng: 39.2894,
  dropoffAddress: 'Posta',
  goTime: '06:45',
  returnTime: '16:30',
  daysOfWeek: '1,2,3,4,5',
  vehicleType: 'MOTORCYCLE',
  monthlyBudgetTzs: 90000,
};

it('lists the demo rider\'s running package with what it spent, and nothing for others', async () => {
  const rider = await signedInClient(standin, 'rider');
  expect(await listPackages(rider)).toEqual([
    expect.objectContaining({ id: 'pkg_0001', kind: 'WORKER', status: 'ACTIVE', monthlyBudgetTzs: 150000, spentMonthTzs: 42500 }),
  ]);
  expect(await listPackages(await signedInClient(standin, 'rider on a trip'))).toEqual([]);
});

it('creates a package after the seeded one, running, with nothing spent', async () => {
  const rider = await signedInClient(standin, 'rider');
  expect((await createPackage(rider, kNew)).success).toBe(true);
  // New packages go to the end of the list, after the seeded one.
  expect((await listPackages(rider)).map((p) => [p.kind, p.name, p.status, p.spentMonthTzs])).toEqual([
    ['WORKER', 'Kazini Posta', 'ACTIVE', 42500],
    ['STUDENT', 'Shule', 'ACTIVE', 0],
  ]);
});

// `unknown` values let a case carry a wrong type, such as a coordinate sent as text.
it.each<[string, Partial<Record<keyof NewPackageBody, unknown>>]>([
  ['a kind it does not know', { kind: 'DRIVER' }],
  ['a coordinate that is no number', { pickupLat: '-6.7' }],
  ['a time that is not HH:MM', { goTime: '7.30' }],
  ['an hour past 23', { returnTime: '24:00' }],
  ['a budget that is no number', { monthlyBudgetTzs: '150000' }],
])('refuses %s with an error and stores nothing', async (_name, change) => {
  const rider = await signedInClient(standin, 'rider');
  // Posted with the plain client, as the typed `createPackage` would not take several of these
  // values.
  const reply = await rider.post('/trips/packages', { ...kNew, ...change });
  expect([reply.status, typeof reply.error]).toEqual([400, 'string']);
  expect(await listPackages(rider)).toHaveLength(1);
});

it('flips ACTIVE and PAUSED, sets a budget, and answers 404 for another user\'s package', async () => {
  const rider = await signedInClient(standin, 'rider');
  await togglePackage(rider, 'pkg_0001');
  expect((await listPackages(rider))[0].status).toBe('PAUSED');
  await togglePackage(rider, 'pkg_0001');
  expect((await listPackages(rider))[0].status).toBe('ACTIVE');
  // The half shilling shows that a budget may be a fraction and comes back unrounded.
  expect((await setPackageBudget(rider, 'pkg_0001', 200000.5)).success).toBe(true);
  // The refused value must leave the budget set just before, which the next line reads.
  expect((await rider.post('/trips/packages/pkg_0001/budget', { monthlyBudgetTzs: 'x' })).status).toBe(400);
  expect((await listPackages(rider))[0].monthlyBudgetTzs).toBe(200000.5);
  const other = await signedInClient(standin, 'rider on a trip');
  // Packages are looked up in the caller's own list, so another user's id is simply not found.
  expect([(await togglePackage(other, 'pkg_0001')).status, (await setPackageBudget(other, 'pkg_0001', 1)).status]).toEqual([404, 404]);
});
