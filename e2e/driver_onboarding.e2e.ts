import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, until, watchErrors, type App } from './browser';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call matters when startApp failed: app is still undefined then, and teardown must
// not hide the first error behind a second one.
afterAll(() => app?.close());
// Runs before every test, because the assertions count log entries from zero. Setting the length
// to 0 empties the same array in place instead of replacing it.
beforeEach(() => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
});

const shots = join(__dirname, '..', 'test-results');
const kPassword = 'Dereva#2031';

/**
 * Gives back only the status. fetch resolves on 4xx and 5xx too, so a refused control request goes
 * unnoticed unless the caller compares the result with 200.
 */
async function post(path: string, body: unknown): Promise<number> {
  const res = await fetch(`${app.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return res.status;
}

/** The browser reports every 404 as an error; a driver without a verification record gets one on purpose. */
const realErrors = (errors: string[]) => errors.filter((e) => !e.includes('status of 404'));

/**
 * Counts only requests answered with 200, so an empty result means that none was accepted, not
 * that none was made.
 */
const sent = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path && e.status === 200);

/** A phone-sized browser in one language that has seen the first-run story. */
async function phone(lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run before the page's own scripts on every load, so these keys also hold after
  // the reloads in the tests. The function is serialised into the browser and can't close over
  // lang, which is why it is passed as an argument. Swahili stores no language key and relies on
  // the app's default.
  await context.addInitScript((l) => {
    localStorage.setItem('tavrolin_splash_seen', 'true');
    if (l === 'en') localStorage.setItem('tavrolin_lang_v2', 'en');
  }, lang);
  const page = await context.newPage();
  // Error collection starts on the blank page, before the caller navigates, so errors of the first
  // load are caught as well.
  return { context, page, errors: watchErrors(page) };
}

/** Registers a new service provider by phone, with the code from the stand-in and a password, up to the Home tab. */
async function registerProvider(page: Page, local: string): Promise<void> {
  await page.goto(app.url + '/');
  await page.getByTestId('tab-register').click();
  await page.getByTestId('role-PROVIDER').click();
  await page.getByTestId('auth-phone').fill(local);
  await page.getByTestId('auth-primary').click();
  // The code is fetched only once its field is on screen, when the page has moved past the phone
  // step.
  await page.getByTestId('auth-otp').waitFor();
  // Builds the international number from the local one: '0745 123 456' loses its spaces, then its
  // one leading zero, and becomes +255745123456. The plus sign has to be encoded in the URL below.
  const msisdn = `+255${local.replace(/\D/g, '').replace(/^0/, '')}`;
  const res = await fetch(`${app.url}/__standin/codes/${encodeURIComponent(msisdn)}`);
  const code = ((await res.json()) as { data: { code: string } }).data.code;
  await page.getByTestId('auth-otp').fill(code);
  await page.getByTestId('auth-primary').click();
  await page.getByTestId('set-password-screen').waitFor();
  await page.getByTestId('set-password-first').fill(kPassword);
  await page.getByTestId('set-password-repeat').fill(kPassword);
  await page.getByTestId('set-password-save').click();
  await page.getByTestId('online-screen').waitFor();
}

/**
 * Types the day into the picker, as year-month-day, instead of tapping through a calendar. It
 * returns only when the dialog has left the page, so the next click can't land on it.
 */
async function pickDay(page: Page, field: string, day: string): Promise<void> {
  await page.getByTestId(field).click();
  await page.getByTestId('picker-input').fill(day);
  await page.getByTestId('picker-ok').click();
  await page.getByTestId('picker-dialog').waitFor({ state: 'detached' });
}

/**
 * Taken from today's date so the expiry never falls into the past: a run in 2031 gives 2032-06-30,
 * about six months ahead even on the last day of December.
 */
const nextYear = () => `${new Date().getFullYear() + 1}-06-30`;

/** Scrolls the page's list (and every box around it) to the top once the scroll that brought the message into sight has ended. */
async function toTop(page: Page, list: string): Promise<void> {
  const el = page.getByTestId(list);
  // Waits until the list stands at its very end, within 2 px for fractional scroll positions. With
  // a content height of 1500 and a visible height of 700, scrollTop must reach 798. Resetting
  // earlier would let a scroll still under way undo it. A list that never reaches its end makes
  // this time out.
  await page.waitForFunction((id) => {
    const e = document.querySelector(`[data-testid="${id}"]`);
    return e !== null && e.scrollTop + e.clientHeight >= e.scrollHeight - 2;
  }, list);
  // the list, and what the browser scrolled around it to reach a field
  await el.evaluate((e) => {
    for (let n: Element | null = e; n !== null; n = n.parentElement) n.scrollTop = 0;
  });
}

/** The top page's back arrow (a hidden page under it draws one too). */
const back = (page: Page) => page.getByTestId('app-bar-back').last().click();

// Covers the straight path, with one refused entry at each form on the way. The order matters: the
// page asks for saved details before a vehicle, and the licence number saved in the profile is
// what the documents form later starts with.
it('sw: a new provider fills in the profile and the vehicle, sends the licence, and is approved', async () => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await phone('sw');
  await registerProvider(page, '0745 123 456');
  // The registered number as bare digits with the country code. The personal-info request must
  // carry it in this form, and the review control below takes it as its key.
  const phoneKey = '255745123456';

  await page.getByTestId('step-profile').click();
  await page.getByTestId('onboarding-screen').waitFor();
  await page.getByText('Hifadhi taarifa zako kwanza, kisha ongeza gari.').waitFor();
  expect(await page.getByTestId('driver-phone').inputValue()).toBe('0745 123 456');
  await page.getByTestId('driver-first-name').fill('Neema');
  await page.getByTestId('driver-last-name').fill('Mushi');
  await pickDay(page, 'driver-dob', '1994-03-02');
  // Too short a licence number: the page must show its message, and no save may be accepted.
  await page.getByTestId('driver-licence').fill('AB12');
  await page.getByTestId('driver-save-personal').click();
  await page.getByTestId('onboarding-message').getByText('Weka namba ya leseni yako ya udereva.').waitFor();
  expect(sent('POST', '/drivers/onboarding/personal-info')).toHaveLength(0);
  await page.getByTestId('driver-licence').fill('ab 1234');
  await page.getByTestId('driver-save-personal').click();
  await page.getByTestId('onboarding-message').getByText('Taarifa zako zimehifadhiwa.').waitFor();
  // The log holds the licence number masked, so this proves that the field was sent but not its
  // value. The value is checked later, where the documents form shows it.
  expect(sent('POST', '/drivers/onboarding/personal-info').map((e) => e.body)).toEqual([
    { firstName: 'Neema', lastName: 'Mushi', dateOfBirth: '1994-03-02', phone: phoneKey, licenseNumber: '***' },
  ]);

  // half a vehicle, then a reload: the draft brings it back
  await page.getByTestId('vehicle-type').click();
  await page.getByTestId('vehicle-type-option-TUKTUK').click();
  await page.getByTestId('vehicle-plate').fill('mc 123 abc');
  await page.getByTestId('vehicle-brand').fill('Bajaj');
  // the draft is written 700 ms after the last change
  await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.includes('onb_vehicle') && (localStorage.getItem(k) ?? '').includes('Bajaj')));
  // Reloading is safe only now that the brand, typed last, has been seen in storage; the plate
  // typed before it is then in the draft too.
  await page.reload();
  await page.getByTestId('onboarding-screen').waitFor();
  // The draft returns the plate exactly as typed, in lower case. Upper case appears only in the
  // saved row further down.
  expect(await page.getByTestId('vehicle-plate').inputValue()).toBe('mc 123 abc');
  expect(await page.getByTestId('vehicle-brand').inputValue()).toBe('Bajaj');
  expect(await page.getByTestId('driver-first-name').inputValue()).toBe('Neema');
  await page.getByTestId('vehicle-model').fill('RE');
  await page.getByTestId('vehicle-year').fill('2021');
  await page.getByTestId('vehicle-colour').fill('Bluu');
  await page.getByTestId('driver-save-vehicle').click();
  await page.getByTestId('onboarding-message').getByText('Gari limehifadhiwa. Litakaguliwa kabla ya kwenda mtandaoni.').waitFor();
  // Matched by prefix because the vehicle's id isn't known here. With a single saved vehicle it
  // resolves to one row.
  const row = page.locator('[data-testid^="saved-vehicle-"]');
  await row.getByText('MC 123 ABC · Bajaji · Bajaj RE').waitFor();
  // A successful save empties the form.
  expect(await page.getByTestId('vehicle-plate').inputValue()).toBe('');
  await toTop(page, 'onboarding-list');
  await page.screenshot({ path: join(shots, 'onboarding-sw.png') });
  await page.getByTestId('onboarding-message').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, 'onboarding-vehicle-sw.png') });

  // the documents, from the Home tab's step
  await back(page);
  await page.getByTestId('step-documents').getByText('Nyaraka').click();
  await page.getByTestId('verification-screen').waitFor();
  await page.getByText('Thibitisha akaunti yako').waitFor();
  // Prefilled from the profile and normalised: 'ab 1234' was typed there, 'AB 1234' comes back.
  expect(await page.getByTestId('verification-licence').inputValue()).toBe('AB 1234');
  await page.getByTestId('verification-class').fill('b');
  await page.getByTestId('verification-submit').click();
  await page.getByTestId('verification-error').getByText('Chagua tarehe ya leseni kuisha.').waitFor();
  await page.screenshot({ path: join(shots, 'verification-form-sw.png') });
  await pickDay(page, 'verification-expiry', nextYear());
  await page.getByTestId('verification-submit').click();
  await page.getByText('Inakaguliwa kiotomatiki').waitFor();
  await page.getByTestId('verification-change').waitFor();
  // count() doesn't wait, so it means something only after the change button above has appeared.
  expect(await page.getByTestId('verification-form').count()).toBe(0);
  // The class goes to the profile in a request of its own, which may be logged after the page
  // already shows the review, hence the polling. The typed 'b' must arrive as 'B'.
  await until(() => sent('PATCH', '/drivers/me').length === 1, 'the licence class sent to the profile');
  expect(sent('PATCH', '/drivers/me').map((e) => e.body)).toEqual([{ licenseNumber: '***', licenseCategory: 'B' }]);
  await page.screenshot({ path: join(shots, 'verification-review-sw.png') });

  // approved by the review: reopened, the page says so and has no form
  expect(await post('/__standin/verification', { phone: phoneKey, overallStatus: 'APPROVED' })).toBe(200);
  await page.reload();
  await page.getByText('Umethibitishwa').waitFor();
  expect(await page.getByTestId('verification-form').count()).toBe(0);
  expect(await page.getByTestId('verification-change').count()).toBe(0);
  await page.screenshot({ path: join(shots, 'verification-approved-sw.png') });
  await back(page);
  await page.getByTestId('online-screen').waitFor();
  await page.getByTestId('online-switch').waitFor();
  // every step is done: the checklist has gone
  expect(await page.getByTestId('readiness-card').count()).toBe(0);
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});

// Covers the way back from a rejection: submit, be rejected with a note and a reason, correct the
// number and submit again.
it('en: a rejected licence shows the reviewer note and the form, and goes back for review', async () => {
  const { context, page, errors } = await phone('en');
  await registerProvider(page, '0746 222 333');
  const phoneKey = '255746222333';

  await page.getByTestId('step-profile').click();
  await page.getByTestId('onboarding-screen').waitFor();
  await page.getByText('Save your details first, then add the vehicle.').waitFor();
  await page.getByTestId('onboarding-list').evaluate((el) => el.scrollTo(0, 0));
  await page.screenshot({ path: join(shots, 'onboarding-en.png') });
  await back(page);

  await page.getByTestId('step-documents').click();
  await page.getByTestId('verification-screen').waitFor();
  await page.getByText('Verify your account').waitFor();
  await page.getByTestId('verification-licence').fill('dl 5566 77');
  await page.getByTestId('verification-class').fill('c1e');
  await pickDay(page, 'verification-expiry', nextYear());
  // Nineteen digits, one short of the required twenty. Clearing the field afterwards lets the form
  // through, so the number is optional.
  await page.getByTestId('verification-nida').fill('1234567890123456789');
  await page.getByTestId('verification-submit').click();
  await page.getByTestId('verification-error').getByText('NIDA number must be 20 digits.').waitFor();
  await page.getByTestId('verification-nida').fill('');
  await page.getByTestId('verification-submit').click();
  await page.getByText('Checking automatically').waitFor();
  // Compares the key names, in order, of each accepted submission. One entry with two keys shows
  // that the emptied NIDA field is left out and that the licence class doesn't travel in this
  // request.
  expect(sent('POST', '/verification/me/documents').map((e) => Object.keys(e.body as object))).toEqual([['licenseNumber', 'licenseExpiryDate']]);

  expect(
    await post('/__standin/verification', {
      phone: phoneKey,
      overallStatus: 'REJECTED',
      adminReviewNotes: 'The licence number does not match the photo on record.',
      failureReasons: ['Licence number not found at LATRA'],
    }),
  ).toBe(200);
  await page.reload();
  await page.getByText('Licence rejected').waitFor();
  await page.getByText('Reviewer note').waitFor();
  await page.getByText('The licence number does not match the photo on record.').waitFor();
  await page.getByText('• Licence number not found at LATRA').waitFor();
  await page.getByTestId('verification-form').waitFor();
  await page.screenshot({ path: join(shots, 'verification-rejected-en.png') });
  // the masked copy never fills the field; the profile's number does
  expect(await page.getByTestId('verification-licence').inputValue()).toBe('DL 5566 77');
  // The expiry is picked afresh for the second submission.
  await pickDay(page, 'verification-expiry', nextYear());
  await page.getByTestId('verification-licence').fill('DL 5566 78');
  await page.getByTestId('verification-submit').click();
  await page.getByText('Checking automatically').waitFor();
  // The first submission and the corrected one; the log isn't cleared within a test.
  expect(sent('POST', '/verification/me/documents')).toHaveLength(2);
  await page.screenshot({ path: join(shots, 'verification-review-en.png') });
  expect(realErrors(errors)).toEqual([]);
  await context.close();
});
