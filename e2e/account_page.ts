import type { BrowserContext, Page } from 'playwright-core';

import { watchErrors, type App } from './browser';
import { storeSession } from './session';

/** A phone-sized page of the demo rider, past the first-run story, in the given language, on the Account tab. */
export async function openAccountTab(app: App, lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem('tavrolin_splash_seen', 'true'));
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  await storeSession(context, app.url, 'rider');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('rider-shell').waitFor();
  await page.getByTestId('tab-nav_account').click();
  await page.getByTestId('account-screen').waitFor();
  return { context, page, errors };
}
