import type { BrowserContext, Page } from 'playwright-core';

import { watchErrors, type App } from './browser';
import { storeSession } from './session';

/** The demo rider's Wallet tab in a fresh phone-sized context, in Swahili or English, once the balance shows. */
export async function walletPage(app: App, lang: 'sw' | 'en'): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  if (lang === 'en') await context.addInitScript(() => localStorage.setItem('tavrolin_lang_v2', 'en'));
  await storeSession(context, app.url, 'rider');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('tab-nav_wallet').click();
  await page.getByTestId('wallet-balance').getByText('25000 TZS', { exact: true }).waitFor();
  return { context, page, errors };
}

/** The POSTs to an API path in the stand-in's log. */
export function postsTo(app: App, path: string) {
  return app.standin.log.filter((e) => e.method === 'POST' && e.path === path);
}
