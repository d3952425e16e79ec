import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNTS } from '../standin/state';
import { startApp, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
// The optional call covers a start that failed and left `app` unset.
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  app.standin.log.length = 0;
});

/** A phone-sized browser that has seen the first-run story already. */
async function phone(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run before the page's own code on every load, so this must be registered before
  // the first `goto`.
  await context.addInitScript(() => localStorage.setItem('tavrolin_splash_seen', 'true'));
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

/**
 * Log paths leave out the `/api/v1` prefix, and the query is held apart in `query`.
 */
const requests = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

it('the password-less Google demo account signs in through the browser page, sets a password and reaches the home', async () => {
  const { context, page, errors } = await phone();
  await page.goto(app.url + '/');
  await page.getByTestId('auth-screen').waitFor();

  // Listening starts before the tap; a window opened in between would otherwise be missed.
  const googlePage = context.waitForEvent('page');
  await page.getByTestId('social-google').click();
  await page.getByText('Google inafunguka kwenye kivinjari…').waitFor();
  const google = await googlePage;
  await google.waitForLoadState();
  const state = new URL(google.url()).searchParams.get('state') ?? '';
  expect(new URL(google.url()).pathname).toBe('/auth/google.html');
  // the time in milliseconds, then the secret number
  expect(state).toMatch(/^\d{13}\d{1,10}$/);
  // The pattern alone would let ten digits reach 9,999,999,999; this holds the number below 2^30.
  // For `170000000000042`, `slice(13)` leaves 42.
  expect(Number(state.slice(13))).toBeLessThanOrEqual(1_073_741_823);
  await google.getByRole('button', { name: /Baraka Mollel/ }).click();
  await google.getByText('Signed in. Return to Tavrolin.').waitFor();
  await google.close();

  await page.getByTestId('set-password-screen').waitFor();
  expect(requests('POST', '/auth/social').map((e) => e.body)).toEqual([
    { provider: 'google', idToken: '***', deviceInfo: 'Tavrolin Android' },
  ]);
  // the bridge was polled with the state, which the stand-in's log never shows
  const polls = requests('GET', '/auth/google/bridge');
  // `every` is true for an empty list, so at least one poll must be proved first.
  expect(polls.length).toBeGreaterThan(0);
  expect(polls.every((e) => e.query === '?state=***')).toBe(true);

  await page.getByTestId('set-password-first').fill('Baraka#2026');
  await page.getByTestId('set-password-repeat').fill('Baraka#2027');
  await page.getByTestId('set-password-save').click();
  await page.getByText('Manenosiri mawili hayafanani.').waitFor();
  // The mismatch is caught on the page: nothing has been sent yet.
  expect(requests('POST', '/auth/password/set')).toHaveLength(0);
  await page.getByTestId('set-password-repeat').fill('Baraka#2026');
  await page.getByTestId('set-password-save').click();
  await page.getByTestId('rider-shell').waitFor();
  expect(requests('POST', '/auth/password/set')).toHaveLength(1);

  // a later start goes straight home, and the new password signs in
  await page.reload();
  await page.getByTestId('rider-shell').waitFor();
  // Sent from the test process, not the page, so success depends on the password the server holds
  // and not on the browser's session.
  const login = await fetch(`${app.url}/api/v1/auth/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '255716000005', password: 'Baraka#2026' }),
  });
  expect(login.status).toBe(200);
  expect(errors).toEqual([]);
  await context.close();
});

it('a rider deletes the account, lands alone on the sign-in screen and can no longer sign in with it', async () => {
  const rider = DEMO_ACCOUNTS.find((a) => a.label === 'rider')!;
  const { context, page, errors } = await phone();
  await storeSession(context, app.url, 'rider');
  await page.goto(app.url + '/');
  await page.getByTestId('rider-shell').waitFor();
  await page.getByTestId('tab-nav_account').click();
  await page.getByTestId('account-delete').click();
  await page.getByText('Futa akaunti yako?').waitFor();

  const confirm = page.getByTestId('delete-submit');
  await page.getByTestId('delete-confirm').fill('delete');
  await page.getByTestId('delete-password').fill(rider.password);
  // The right password is not enough: lower-case `delete` keeps the button disabled.
  expect(await confirm.isDisabled()).toBe(true);
  // a tap outside the card keeps the dialog
  await page.mouse.click(10, 10);
  await page.getByTestId('delete-account-dialog').waitFor();

  await page.getByTestId('delete-password').fill('Si-yenyewe#1');
  // Spaces around the word are accepted, so this attempt fails on the password alone, and the
  // typed word must survive the refusal.
  await page.getByTestId('delete-confirm').fill(' DELETE ');
  await confirm.click();
  await page.getByTestId('delete-error').waitFor();
  expect(await page.getByTestId('delete-confirm').inputValue()).toBe(' DELETE ');

  await page.getByTestId('delete-password').fill(rider.password);
  await confirm.click();
  await page.getByTestId('auth-screen').waitFor();
  expect(await page.getByTestId('rider-shell').count()).toBe(0);
  // Deletion ends the session without a separate log-out request.
  expect(requests('POST', '/auth/logout')).toHaveLength(0);
  expect(await page.evaluate(() => sessionStorage.getItem('tavrolin_access_token'))).toBeNull();

  // The field takes the number without its three-digit country code: 255716000005 would be typed
  // as 716000005.
  await page.getByTestId('auth-phone').fill(rider.phone.slice(3));
  await page.getByTestId('auth-password').fill(rider.password);
  await page.getByTestId('auth-primary').click();
  await page.getByText('Invalid phone number or password').waitFor();
  // the refused password and sign-in are logged by the browser as failed loads
  expect(errors.filter((e) => !/status of (401|403)/.test(e))).toEqual([]);
  await context.close();
});
