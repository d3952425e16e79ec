/*
 * Sets the newest and the lowest supported build on the site's settings, loads the app, and checks
 * which update dialog comes up. The settings have to be in place before the page is opened, as the
 * check belongs to the start of a run. Both tests share one app, and the settings return to their
 * defaults after each.
 */
import type { Page } from 'playwright-core';

import { defaultSiteSettings } from '../standin/site';
import { startApp, watchErrors, type App } from './browser';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
afterEach(() => {
  // Writes the defaults into the same object, so the running server keeps its reference and sees
  // them.
  Object.assign(app.standin.site, defaultSiteSettings());
});

/**
 * Swahili titles, as newPage stores no language choice.
 */
const optionalTitle = 'Toleo jipya lipo';
const forcedTitle = 'Sasisha App ili uendelee';

/**
 * Compares only the path, so a query string does not matter. Call it before the navigation and
 * await it after, or a fast answer is missed.
 */
const manifestAnswered = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/app-version.json');

async function newPage() {
  // A fresh context has empty storage, so a "later" chosen in another test is not remembered.
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

it('offers a newer build once after start, and not again on the next start the same day', async () => {
  app.standin.site.latestBuild = 140;
  app.standin.site.minBuild = 0;
  const { context, page, errors } = await newPage();
  const manifest = manifestAnswered(page);
  await page.goto(app.url + '/');
  expect((await manifest).status()).toBe(200);
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText(optionalTitle).waitFor();
  await dialog.getByText('Baadaye', { exact: true }).waitFor();
  await dialog.getByText('Sasisha', { exact: true }).waitFor();
  await page.getByTestId('dialog-later').click();
  await dialog.waitFor({ state: 'detached' });

  // A new run checks again after its first frame; the build was offered less than a day ago.
  const again = manifestAnswered(page);
  await page.reload();
  await again;
  // The timeout is the wanted result: the manifest has been answered, and 2 s pass with no dialog.
  await expect(dialog.waitFor({ timeout: 2_000 })).rejects.toThrow();
  expect(errors).toEqual([]);
  await context.close();
});

it('blocks an unsupported build behind a dialog that stays while "Update" opens the download page', async () => {
  app.standin.site.latestBuild = 140;
  // The running build lies below 135, which turns the offer into a block.
  app.standin.site.minBuild = 135;
  const { context, page, errors } = await newPage();
  await page.goto(app.url + '/');
  const dialog = page.getByTestId('app-dialog');
  await dialog.getByText(forcedTitle).waitFor();
  // One button means there is no "later" to choose.
  expect(await dialog.getByRole('button').count()).toBe(1);

  // Escape and a click near the corner are the usual ways to dismiss a dialog; neither may work
  // here.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await dialog.getByText(forcedTitle).waitFor();

  // Listening starts before the click, or the new tab could open unnoticed.
  const opened = context.waitForEvent('page');
  await page.getByTestId('dialog-update').click();
  const store = await opened;
  await store.waitForURL(/\/download$/);
  await store.getByText('Pakua Tavrolin', { exact: true }).waitFor();
  await store.close();
  await dialog.getByText(forcedTitle).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
