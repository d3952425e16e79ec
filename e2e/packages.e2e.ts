import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { packageBook } from '../standin/routes/packages';
import { openAccountTab } from './account_page';
import { startApp, until, type App } from './browser';

let app: App;
const shots = join(__dirname, '..', 'test-results');

beforeAll(async () => {
  app = await startApp();
  // With `recursive` the call also succeeds when the folder already exists, as on a second run.
  mkdirSync(shots, { recursive: true });
});
// `app` is still undefined if `startApp` threw, so the optional call keeps a failed start from
// raising a second error here.
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  app.standin.log.length = 0;
});

/**
 * The path must match in full, so asking for `/trips/packages` leaves out
 * `/trips/packages/pkg_0001/toggle` and its like.
 */
const logged = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

/** The demo rider's packages, opened from the Account tab, in the given language. */
async function packages(lang: 'sw' | 'en') {
  const opened = await openAccountTab(app, lang);
  await opened.page.getByTestId('account-packages').click();
  // Returns only once the screen is up. The caller owns the opened context and has to close it.
  await opened.page.getByTestId('packages-screen').waitFor();
  return opened;
}

it('Swahili: the seeded package pauses and resumes, takes a new budget, a cancelled dialog sends nothing, and a student package is added', async () => {
  const { context, page, errors } = await packages('sw');
  await page.getByText('Packages za kila siku', { exact: true }).waitFor();
  const card = page.getByTestId('package-card');
  await card.getByText('Kazini Posta').waitFor();
  await card.getByText('Kwenda 07:30 · Rudi 17:00').waitFor();
  await card.getByText('Budget ya mwezi: 150000 TZS · Imetumika 42500').waitFor();

  // The button names the next action, so its label flips with the state. Waiting for the flipped
  // label before the second tap makes that tap a resume and not a second pause.
  await card.getByText('Simamisha', { exact: true }).click();
  await card.getByText('Endelea', { exact: true }).waitFor();
  await card.getByText('PAUSED').waitFor();
  await card.getByText('Endelea', { exact: true }).click();
  await card.getByText('Simamisha', { exact: true }).waitFor();
  // Pausing and resuming post the same empty body to the same path; the request does not say which
  // state is wanted.
  expect(logged('POST', '/trips/packages/pkg_0001/toggle').map((e) => e.body)).toEqual([{}, {}]);

  await card.getByText('Weka budget ya mwezi').click();
  await page.getByText('Budget ya usafiri kwa mwezi (TZS)').waitFor();
  // The field starts empty although the card already shows a budget of 150000.
  expect(await page.getByTestId('dialog-field').inputValue()).toBe('');
  await page.screenshot({ path: join(shots, 'package-budget-sw.png'), fullPage: true });
  await page.getByTestId('dialog-field').fill('200000');
  await page.getByTestId('dialog-save').click();
  await card.getByText('Budget ya mwezi: 200000 TZS · Imetumika 42500').waitFor();
  expect(logged('POST', '/trips/packages/pkg_0001/budget').map((e) => e.body)).toEqual([{ monthlyBudgetTzs: 200000 }]);

  // Taken before the dialog opens. After the cancel, the budget posts must still number 1, from
  // the save above, and the list reads must not have grown.
  const reads = logged('GET', '/trips/packages').length;
  await card.getByText('Weka budget ya mwezi').click();
  await page.getByTestId('dialog-field').fill('300000');
  await page.getByTestId('dialog-cancel').click();
  await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
  expect([logged('POST', '/trips/packages/pkg_0001/budget').length, logged('GET', '/trips/packages').length]).toEqual([1, reads]);

  await page.getByTestId('packages-add').click();
  await page.getByTestId('package-form').waitFor();
  await page.getByText('Package mpya', { exact: true }).waitFor();
  await page.getByTestId('package-kind-STUDENT').click();
  await page.getByTestId('package-pickup').fill('Mbezi Beach');
  await page.getByTestId('package-dropoff').fill('Posta');
  await page.screenshot({ path: join(shots, 'package-form-sw.png'), fullPage: true });
  await page.getByTestId('package-save').click();
  await page.getByTestId('package-form').waitFor({ state: 'detached' });
  await page.getByTestId('package-title').getByText('STUDENT', { exact: true }).waitFor();
  // The test chose a kind and typed two addresses; everything else here is sent without input,
  // with the name equal to the kind. Comparing the whole list also proves that a single package
  // was posted.
  expect(logged('POST', '/trips/packages').map((e) => e.body)).toEqual([
    {
      kind: 'STUDENT',
      name: 'STUDENT',
      pickupLat: -6.7206,
      pickupLng: 39.223,
      pickupAddress: 'Mbezi Beach',
      dropoffLat: -6.8163,
      dropoffLng: 39.2894,
      dropoffAddress: 'Posta',
      goTime: '07:30',
      returnTime: '17:00',
      daysOfWeek: '1,2,3,4,5',
      vehicleType: 'MOTORCYCLE',
      monthlyBudgetTzs: 150000,
    },
  ]);
  await page.screenshot({ path: join(shots, 'packages-sw.png'), fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});

it('English: a refused save keeps the form; the pickup from the map picker, an unreadable budget as 0; Back from the form reloads', async () => {
  const { context, page, errors } = await packages('en');
  await page.getByText('Commute packages', { exact: true }).waitFor();
  await page.getByTestId('package-card').getByText('Monthly budget: 150000 TZS · Spent 42500').waitFor();

  // Back from the form reads the list again
  const reads = logged('GET', '/trips/packages').length;
  await page.getByTestId('packages-add').click();
  await page.getByText('New package', { exact: true }).waitFor();
  await page.getByTestId('package-form').getByTestId('app-bar-back').click();
  await page.getByTestId('package-form').waitFor({ state: 'detached' });
  // The form can be gone before the server has logged the new read, so the count is polled instead
  // of checked once.
  await until(() => logged('GET', '/trips/packages').length === reads + 1, 'the reload after the form');

  await page.getByTestId('packages-add').click();
  await page.getByTestId('package-kind-CUSTOM').click();
  await page.getByTestId('package-name').fill('Soko');
  await page.getByTestId('package-pickup-map').click();
  await page.getByTestId('place-picker').waitFor();
  await page.getByText('Pickup', { exact: true }).waitFor();
  // The picker is visible before its place name has to be there, so the test waits for the name
  // before it accepts the place.
  await page.waitForFunction(() => document.querySelector('[data-testid="place-picker-name"]')?.textContent?.startsWith('Ubungo Plaza'));
  await page.getByTestId('place-picker-use').click();
  await page.getByTestId('package-form').waitFor();
  expect(await page.getByTestId('package-pickup').inputValue()).toMatch(/^Ubungo Plaza/);
  await page.getByTestId('package-dropoff').fill('Kariakoo');
  // Two odd entries go in together: `7.30` gets the save refused, while `150 000`, with its space,
  // raises no message and is sent as 0.
  await page.getByTestId('package-go').fill('7.30');
  await page.getByTestId('package-budget-field').fill('150 000');
  await page.getByTestId('package-save').click();
  await page.getByTestId('package-error').getByText('Times must be HH:MM').waitFor();
  expect(await page.getByTestId('package-name').inputValue()).toBe('Soko');
  await page.screenshot({ path: join(shots, 'package-form-en.png'), fullPage: true });

  // Only the time is corrected. The other fields keep what was typed, so the budget goes out as 0
  // again.
  await page.getByTestId('package-go').fill('07:15');
  await page.getByTestId('package-save').click();
  await page.getByTestId('package-form').waitFor({ state: 'detached' });
  await page.getByTestId('package-title').getByText('Soko', { exact: true }).waitFor();
  // The refused attempt is in the log too, with the time as typed, which shows that the form posts
  // it and does not stop it beforehand.
  const sent = logged('POST', '/trips/packages').map((e) => e.body as Record<string, unknown>);
  expect(sent.map((b) => [b.kind, b.goTime, b.monthlyBudgetTzs, b.dropoffAddress])).toEqual([
    ['CUSTOM', '7.30', 0, 'Kariakoo'],
    ['CUSTOM', '07:15', 0, 'Kariakoo'],
  ]);
  await page.screenshot({ path: join(shots, 'packages-en.png'), fullPage: true });
  // The browser itself reports the refused save as a failed load, so messages with status 400 or
  // 404 are set aside; any other error still fails the test.
  expect(errors.filter((e) => !/status of 40[04]/.test(e))).toEqual([]);
  await context.close();
});

it('Swahili: a rider without packages sees the hint', async () => {
  // Runs after the reset in `beforeEach` and before the page opens, so the screen's first read
  // already finds no packages.
  packageBook(app.standin.state).packages.clear();
  const { context, page, errors } = await packages('sw');
  await page.getByTestId('packages-empty').getByText(/^Tengeneza package ya mwanafunzi au mfanyakazi/).waitFor();
  await page.screenshot({ path: join(shots, 'packages-empty-sw.png'), fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});
