import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, until, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  // Faults are cleared on their own, beside the state reset, so none set for one test reaches the
  // next.
  app.standin.faults.clear();
  app.standin.log.length = 0;
});

const shots = join(__dirname, '..', 'test-results');
type Lang = 'sw' | 'en';

/** A phone-sized browser in `lang` that has seen the story, signed in as `account` when one is named. */
async function phone(lang: Lang, account?: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  // The function runs inside the page and cannot see this scope, so the language is passed as an
  // argument. It runs again on every load, so reloads keep both settings.
  await context.addInitScript((l) => {
    localStorage.setItem('tavrolin_splash_seen', 'true');
    localStorage.setItem('tavrolin_lang_v2', l);
  }, lang);
  if (account) await storeSession(context, app.url, account);
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

/**
 * Only the path is compared; a query or fragment in the address does not count.
 */
const path = (page: Page) => new URL(page.url()).pathname;
/** The browser's Back or Forward, done once the page has moved (within the page or off it). */
const back = (page: Page) => page.goBack({ waitUntil: 'commit' });
const forward = (page: Page) => page.goForward({ waitUntil: 'commit' });
/** Gives the page a moment to answer a Back it may put back. */
const settle = (page: Page) => page.waitForTimeout(400);

const kTexts = {
  sw: { deleteTitle: 'Futa akaunti yako?', keepRequest: 'Ombi lako litaghairiwa na halitarudi.' },
  en: { deleteTitle: 'Delete your account?', keepRequest: 'Your request will be cancelled and will not come back.' },
};

// Each test below runs twice, and `lang` also goes into the picture names so that the two runs do
// not overwrite each other.
describe.each<Lang>(['sw', 'en'])('the browser Back and Forward (%s)', (lang) => {
  it('each page is an entry: Back leaves the inbox, Forward does not bring it back, and a reload opens it again over the home', async () => {
    mkdirSync(shots, { recursive: true });
    const { context, page, errors } = await phone(lang, 'rider');
    await page.goto(app.url + '/');
    await page.getByTestId('map-preview-screen').waitFor();
    expect(path(page)).toBe('/');
    // `boundingBox` gives null for an element that is not visible; the home screen has been
    // awaited, so the bell should be there to measure.
    const bell = (await page.getByTestId('inbox-bell').boundingBox())!;
    expect([bell.width, bell.height]).toEqual([48, 48]);
    await page.screenshot({ path: join(shots, `browser-back-home-${lang}.png`) });
    // the tab fetched the code of the pages it opens: the inbox comes without a blank page first
    await settle(page);
    // Watching from inside the page catches a loading screen that comes and goes between two looks
    // of the test. The flag lives on the page's global object and would be lost in a reload, so
    // this also relies on the inbox opening within the same page.
    await page.evaluate(() => {
      const seen = globalThis as { sawBlank?: boolean };
      seen.sawBlank = false;
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="screen-loading"]')) seen.sawBlank = true;
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByTestId('inbox-bell').click();
    await page.getByTestId('inbox-screen').waitFor();
    expect(await page.evaluate(() => (globalThis as { sawBlank?: boolean }).sawBlank)).toBe(false);
    expect(path(page)).toBe('/inbox');
    await page.screenshot({ path: join(shots, `browser-back-inbox-${lang}.png`) });

    await back(page);
    // Waits until the inbox has left the document, not merely until the home is drawn beneath it.
    await page.getByTestId('inbox-screen').waitFor({ state: 'detached' });
    await page.getByTestId('map-preview-screen').waitFor();
    expect(path(page)).toBe('/');
    // a page that left the stack stays gone, as on the phone
    await forward(page);
    await settle(page);
    // Forward may first land on the inbox's address before the app returns to the home. The pause
    // above matters because `until` looks at once and would pass if the address had not yet moved.
    await until(() => path(page) === '/', 'the way back from a page that left');
    expect(await page.getByTestId('inbox-screen').count()).toBe(0);
    await page.getByTestId('map-preview-screen').waitFor();

    // the inbox is drawn from its address alone: a reload opens it again, with the home under it
    await page.getByTestId('inbox-bell').click();
    await page.getByTestId('inbox-screen').waitFor();
    await page.reload();
    await page.getByTestId('inbox-screen').waitFor();
    expect(path(page)).toBe('/inbox');
    // The in-app back button finds the home although the reload started the app anew on the
    // inbox's address.
    await page.getByTestId('app-bar-back').click();
    await page.getByTestId('map-preview-screen').waitFor();
    expect(path(page)).toBe('/');

    // a page the address alone does not draw reloads as a fresh start: the home of the role
    await page.getByTestId('tab-nav_account').click();
    await page.getByTestId('account-profile').click();
    // The address is awaited first, so the reload really starts from `/profile` and not from the
    // tab.
    await until(() => path(page) === '/profile', 'the profile page');
    await page.reload();
    await page.getByTestId('map-preview-screen').waitFor();
    expect(path(page)).toBe('/');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Back closes an open dialog and keeps the page; on the first page it leaves the site without touching storage', async () => {
    const { context, page, errors } = await phone(lang, 'rider');
    // storage used while the page is being left is reported to the stand-in
    await context.addInitScript(() => {
      let leaving = false;
      addEventListener('pagehide', () => (leaving = true));
      // These methods are wrapped on `Storage.prototype`, which covers `localStorage` and
      // `sessionStorage` alike. The script is added before the first `goto`, so it is in place
      // before the app's code can keep a reference to the original methods.
      for (const name of ['getItem', 'setItem', 'removeItem', 'key'] as const) {
        const own = Storage.prototype[name] as (...args: unknown[]) => unknown;
        Storage.prototype[name] = function (this: Storage, ...args: unknown[]) {
          // the page is on its way out: a beacon is the one word that still reaches the stand-in
          if (leaving) navigator.sendBeacon(`/api/v1/storage-while-leaving/${name}`);
          // The original still runs with the same receiver and arguments, so the app's storage
          // behaves as usual while being watched.
          return own.apply(this, args);
        } as never;
      }
    });
    // the person came from another page of the site
    await page.goto(app.url + '/privacy');
    // The earlier visit to `/privacy` leaves an entry behind the app, which gives the last Back
    // somewhere to go.
    await page.goto(app.url + '/');
    await page.getByTestId('map-preview-screen').waitFor();
    await page.getByTestId('tab-nav_account').click();
    await page.getByTestId('account-screen').waitFor();
    await page.getByTestId('account-delete').click();
    await page.getByText(kTexts[lang].deleteTitle).waitFor();
    // the dialog's fade has ended
    await page.waitForTimeout(400);
    await page.screenshot({ path: join(shots, `browser-back-dialog-${lang}.png`) });

    await back(page);
    await page.getByTestId('delete-account-dialog').waitFor({ state: 'detached' });
    await settle(page);
    // The dialog used up the Back: the tab beneath it is still there and the address has not
    // changed.
    expect(await page.getByTestId('account-screen').count()).toBe(1);
    expect(path(page)).toBe('/');
    // Closing the dialog this way must not have sent the deletion.
    expect(app.standin.log.filter((e) => e.path === '/auth/delete-account')).toEqual([]);

    // the shell is the first page: Back leaves the app, as the phone's back key does
    await back(page);
    await until(() => path(page) === '/privacy', 'leaving the app');
    await page.getByText('Sera ya Faragha').first().waitFor();
    // Beacons arrive on their own time, so the log is read only after a pause; an immediate look
    // could miss one.
    await settle(page);
    expect(app.standin.log.filter((e) => e.path.includes('storage-while-leaving'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the set-password screen refuses Back: the history is put back, and the sign-in it replaced is not behind it', async () => {
    const { context, page, errors } = await phone(lang);
    await page.goto(app.url + '/');
    await page.getByTestId('tab-register').click();
    await page.getByTestId('auth-phone').fill('0744 555 666');
    await page.getByTestId('auth-primary').click();
    await page.getByTestId('auth-otp').waitFor();
    const code = (await (await fetch(`${app.url}/__standin/codes/${encodeURIComponent('+255744555666')}`)).json()) as { data: { code: string } };
    await page.getByTestId('auth-otp').fill(code.data.code);
    await page.getByTestId('auth-primary').click();
    await page.getByTestId('set-password-screen').waitFor();
    expect(path(page)).toBe('/set-password');
    await page.screenshot({ path: join(shots, `browser-back-set-password-${lang}.png`) });

    await back(page);
    await settle(page);
    expect(await page.getByTestId('set-password-screen').count()).toBe(1);
    // The screen alone is not enough: the address must also return, or the page and the history
    // would disagree about where the person is.
    await until(() => path(page) === '/set-password', 'the history put back');
    // the sign-in screen it replaced is not behind it
    await back(page);
    await settle(page);
    expect(await page.getByTestId('auth-screen').count()).toBe(0);
    // A second Back is refused just like the first, so the guard is not used up by one attempt.
    expect(await page.getByTestId('set-password-screen').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after sign-out neither Back nor Forward brings the pages of the session back', async () => {
    const { context, page, errors } = await phone(lang, 'rider');
    await page.goto(app.url + '/privacy');
    await page.goto(app.url + '/');
    await page.getByTestId('inbox-bell').click();
    await page.getByTestId('inbox-screen').waitFor();
    // Going back from the inbox leaves a forward entry from the signed-in session, which is the
    // one tried after the log-out.
    await back(page);
    await page.getByTestId('map-preview-screen').waitFor();
    await page.getByTestId('tab-nav_account').click();
    await page.getByTestId('account-logout').click();
    await page.getByTestId('auth-screen').waitFor();
    expect(path(page)).toBe('/sign-in');
    await forward(page);
    await settle(page);
    await until(() => path(page) === '/sign-in', 'the way back from a page of the ended session');
    expect(await page.getByTestId('inbox-screen').count()).toBe(0);
    await page.getByTestId('auth-screen').waitFor();
    await back(page);
    // The sign-in screen has taken the place of the session's first page, so one Back goes
    // straight to the page visited before the app.
    await until(() => path(page) === '/privacy', 'leaving the app');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Back on an open request asks to cancel it; Back again closes the question and the request stays', async () => {
    // Done after the reset and before the app opens, so the trip is already searching for a driver
    // when the first load reads it.
    await fetch(`${app.url}/__standin/trips/trp_demo_0001`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ action: 'set', set: { status: 'SEARCHING_DRIVER' } }),
    });
    const { context, page, errors } = await phone(lang, 'rider on a trip');
    await context.grantPermissions(['geolocation']);
    await page.goto(app.url + '/');
    await page.getByTestId('active-trip-screen').waitFor();
    expect(path(page)).toBe('/active-trip');

    await back(page);
    await page.getByText(kTexts[lang].keepRequest).waitFor();
    await settle(page);
    // The question is showing, yet the address still names the trip: this Back opened a dialog and
    // did not leave the page.
    expect(path(page)).toBe('/active-trip');
    await back(page);
    await page.getByTestId('app-dialog').waitFor({ state: 'detached' });
    await settle(page);
    expect(await page.getByTestId('active-trip-screen').count()).toBe(1);
    expect(path(page)).toBe('/active-trip');
    // Dismissing the question with Back counts as keeping the request, so no cancellation may
    // appear in the log.
    expect(app.standin.log.filter((e) => e.path === '/trips/trp_demo_0001/cancel')).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
