import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { defaultServiceGate } from '../standin/state';
import { openAccountTab } from './account_page';
import { startApp, until, type App } from './browser';

let app: App;
const shots = join(__dirname, '..', 'test-results');

beforeAll(async () => {
  app = await startApp();
  // `recursive` also makes this succeed when the folder is already there from an earlier run.
  mkdirSync(shots, { recursive: true });
});
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  app.standin.log.length = 0;
});

/**
 * Returns entries in the order they were logged, so comparing the mapped bodies with a list checks
 * their number and order as well as their content.
 */
const logged = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

const accountTab = (lang: 'sw' | 'en') => openAccountTab(app, lang);

/**
 * Waiting for the tab matters: the next step taps a row on it at once.
 */
async function back(page: Page): Promise<void> {
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('account-screen').waitFor();
}

it('the Swahili account tab badges a pushed notification; support and loyalty in Swahili; EN relabels; the profile in English; log-out stays out', async () => {
  const { context, page, errors } = await accountTab('sw');
  // The push goes out only after the page has registered its device, so that there is a binding to
  // deliver it to.
  await until(() => logged('POST', '/notifications/devices').length > 0, 'the push binding');
  const pushed = await fetch(`${app.url}/__standin/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '255712000001', notification: { title: 'Karibu', body: 'Safari yako ya kwanza ina punguzo' } }),
  });
  expect(pushed.status).toBe(200);
  // `exact` keeps a count such as 11 from passing as 1.
  await page.getByTestId('notifications-badge').getByText('1', { exact: true }).waitFor();
  for (const text of ['Akaunti', 'Fanya kazi kama dereva', 'Fanya kazi kama mtoa huduma', 'Mfuko kamili wa safari', 'Usalama / SOS', 'Toka']) {
    await page.getByTestId('account-screen').getByText(text, { exact: true }).waitFor();
  }
  await page.screenshot({ path: join(shots, 'account-sw.png'), fullPage: true });
  // The log-out row is brought into view first, so the second picture shows the end of the list.
  await page.getByTestId('account-logout').scrollIntoViewIfNeeded();
  await page.screenshot({ path: join(shots, 'account-sw-end.png'), fullPage: true });

  // support: a ticket sent as typed lists as PENDING
  await page.getByTestId('account-tickets').click();
  await page.getByTestId('tickets-empty').getByText('Hakuna tiketi bado').waitFor();
  await page.getByTestId('tickets-subject').fill('Chenji ya safari');
  await page.getByTestId('tickets-details').fill('Dereva hakunirudishia chenji.');
  await page.getByTestId('tickets-send').click();
  await page.getByTestId('tickets-notice').getByText('Ticket received. Our team will reply soon.').waitFor();
  await page.getByTestId('tickets-row').getByText('PENDING').waitFor();
  // An accepted ticket clears the form; the second journey checks that a refused one does not.
  expect(await page.getByTestId('tickets-subject').inputValue()).toBe('');
  expect(logged('POST', '/admin/tickets').map((e) => e.body)).toEqual([{ subject: 'Chenji ya safari', body: 'Dereva hakunirudishia chenji.' }]);
  await page.screenshot({ path: join(shots, 'tickets-sw.png'), fullPage: true });
  await back(page);

  // loyalty: 37 points, ten redeemed
  await page.getByTestId('account-loyalty').click();
  await page.getByTestId('loyalty-points').getByText('37', { exact: true }).waitFor();
  await page.getByTestId('loyalty-redeem').getByText('Komboa pointi 10').click();
  // 37 points less the 10 redeemed leaves 27. Waiting for the new balance also means the request
  // has been logged before it is checked below.
  await page.getByTestId('loyalty-points').getByText('27', { exact: true }).waitFor();
  expect(logged('POST', '/loyalty/redeem').map((e) => e.body)).toEqual([{ points: 10 }]);
  await page.screenshot({ path: join(shots, 'loyalty-sw.png'), fullPage: true });
  await back(page);

  // EN relabels the whole screen at once
  await page.getByTestId('account-lang-en').click();
  for (const text of ['Account', 'Work as a driver', 'Profile & saved places', 'Support tickets', 'Language', 'Log out']) {
    await page.getByTestId('account-screen').getByText(text, { exact: true }).waitFor();
  }
  // `count` does not wait, so this is meaningful only after the English texts above have appeared.
  expect(await page.getByText('Akaunti', { exact: true }).count()).toBe(0);
  // The choice is stored under the same key that `openAccountTab` sets to start in English, so it
  // lasts beyond this page.
  expect(await page.evaluate(() => localStorage.getItem('tavrolin_lang_v2'))).toBe('en');

  // profile: a name, a place found by name, a contact
  await page.getByTestId('account-profile').click();
  await page.getByTestId('registered-name-manual').waitFor();
  // The first name is already filled in and is left alone; the request below must still carry it,
  // together with the language switched to above.
  expect(await page.getByTestId('profile-first-name').inputValue()).toBe('Neema');
  await page.getByTestId('profile-last-name').fill('Kimaro');
  await page.getByTestId('profile-save').click();
  await page.getByTestId('profile-notice').getByText('Profile saved').waitFor();
  expect(logged('POST', '/users/me').map((e) => e.body)).toEqual([{ firstName: 'Neema', lastName: 'Kimaro', preferredLanguage: 'en' }]);
  await page.getByTestId('profile-place-name').fill('Kariakoo');
  await page.getByTestId('profile-save-place').click();
  await page.getByTestId('profile-places').getByText('Kariakoo Market, Dar es Salaam').waitFor();
  // The typed name becomes the label, while the address and coordinates come from the place that
  // was found. With no kind chosen, the type is `OTHER`.
  expect(logged('POST', '/users/me/places').map((e) => e.body)).toEqual([
    { label: 'Kariakoo', address: 'Kariakoo Market, Dar es Salaam', lat: -6.8186, lng: 39.2769, type: 'OTHER' },
  ]);
  await page.getByTestId('profile-contact-name').fill('Mama Neema');
  await page.getByTestId('profile-contact-phone').fill('0754 000 111');
  await page.getByTestId('profile-add-contact').click();
  // The number is listed with the spaces it was typed with.
  await page.getByTestId('profile-contact').getByText('0754 000 111').waitFor();
  expect(await page.getByTestId('profile-contact-name').inputValue()).toBe('');
  await page.screenshot({ path: join(shots, 'profile-en.png'), fullPage: true });
  await back(page);

  // log out: the sign-in screen alone, with nothing under it to go back to
  await page.getByTestId('account-logout').click();
  await page.getByTestId('auth-screen').waitFor();
  expect(logged('POST', '/auth/logout')).toHaveLength(1);
  // Checked once the sign-in screen is up, since a count taken earlier could still find the shell
  // being removed.
  expect(await page.getByTestId('rider-shell').count()).toBe(0);
  expect(await page.getByTestId('app-bar-back').count()).toBe(0);
  expect(await page.evaluate(() => sessionStorage.getItem('tavrolin_access_token'))).toBeNull();
  expect(errors).toEqual([]);
  await context.close();
});

it('in English without the safari feature: five rows; support, loyalty and the profile in Swahili', async () => {
  // Set after the reset in `beforeEach` and before the app opens. The spread keeps the other
  // default settings; only the list of shown features is replaced, leaving the safari one out.
  app.standin.state.serviceGate = { ...defaultServiceGate(), uiShown: ['street_view_360', 'promo_code'] };
  const { context, page, errors } = await accountTab('en');
  // This wait comes before the counts below, which look once and would also find no safari row on
  // a screen not yet drawn.
  await page.getByText('Daily packages (work / school)', { exact: true }).waitFor();
  expect(await page.getByTestId('account-plan-safari').count()).toBe(0);
  expect(await page.getByTestId('account-group-main').getByRole('button').count()).toBe(5);
  // Nothing was pushed in this journey and the state was reset, so there is no badge at all rather
  // than one showing 0.
  expect(await page.getByTestId('notifications-badge').count()).toBe(0);
  await page.screenshot({ path: join(shots, 'account-en.png'), fullPage: true });

  await page.getByTestId('account-lang-sw').click();
  await page.getByTestId('account-screen').getByText('Akaunti', { exact: true }).waitFor();
  await page.getByTestId('account-tickets').click();
  await page.getByText('Msaada', { exact: true }).waitFor();
  // a refused ticket keeps what was typed
  await page.getByTestId('tickets-details').fill('Bila kichwa');
  // Only the details are filled in, so the missing subject is what gets refused.
  await page.getByTestId('tickets-send').click();
  await page.getByTestId('tickets-notice').getByText('Please write a subject').waitFor();
  expect(await page.getByTestId('tickets-details').inputValue()).toBe('Bila kichwa');
  await back(page);

  await page.getByTestId('account-loyalty').click();
  await page.getByTestId('loyalty-points').getByText('37', { exact: true }).waitFor();
  // Each balance is awaited before the next tap, so the taps cannot overlap: 37 goes to 27, 17 and
  // then 7.
  for (const points of ['27', '17', '7']) {
    await page.getByTestId('loyalty-redeem').click();
    await page.getByTestId('loyalty-points').getByText(points, { exact: true }).waitFor();
  }
  // below ten the button still sends; the service's refusal shows until the balance comes back
  await page.getByTestId('loyalty-redeem').click();
  // Three redemptions went through above, so the refused one is the fourth entry. Waiting on the
  // log shows that the tap really sent a request with only 7 points left.
  await until(() => logged('POST', '/loyalty/redeem').length === 4, 'the fourth redemption');
  await page.getByTestId('loyalty-notice').waitFor();
  await page.screenshot({ path: join(shots, 'loyalty-low-sw.png'), fullPage: true });
  await back(page);

  await page.getByTestId('account-profile').click();
  await page.getByText('Taarifa binafsi', { exact: true }).waitFor();
  await page.screenshot({ path: join(shots, 'profile-sw.png'), fullPage: true });
  // Chromium reports a 400 answer as a console error, and this journey provokes refusals on
  // purpose. Any other error still fails the test.
  expect(errors.filter((e) => !/status of 400/.test(e))).toEqual([]);
  await context.close();
});
