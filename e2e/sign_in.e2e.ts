import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { startApp, watchErrors, type App } from './browser';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  app.standin.log.length = 0;
});

const shots = join(__dirname, '..', 'test-results');

/** A phone-sized browser; `seenStory` starts it as a later run would, without the first-run story. */
async function phone(seenStory = true): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  // An init script runs on each page load in this context, so the story stays skipped after a
  // reload too.
  if (seenStory) await context.addInitScript(() => localStorage.setItem('tavrolin_splash_seen', 'true'));
  const page = await context.newPage();
  return { context, page, errors: watchErrors(page) };
}

/** The code the stand-in last "sent" to a phone or an address. */
async function codeSentTo(to: string): Promise<string> {
  // Encoding keeps the address in one path segment: the plus of +255712000001 becomes %2B and the
  // @ of an e-mail address becomes %40.
  const res = await fetch(`${app.url}/__standin/codes/${encodeURIComponent(to)}`);
  const body = (await res.json()) as { data?: { code: string } };
  // Stops with a clear message when the code was not requested or is asked for too soon; callers
  // first wait for the text that says it was sent.
  if (!body.data) throw new Error(`no code was sent to ${to}`);
  return body.data.code;
}

/** Waits until the brand mark's intro has faded and slid it into place. */
function logoShown(page: Page) {
  return page.waitForFunction(() => {
    const logo = document.querySelector('[data-testid="auth-logo"]');
    // The logo may not be drawn yet; false keeps the wait polling instead of throwing on null.
    if (logo === null) return false;
    const { opacity, transform } = getComputedStyle(logo);
    // An element at rest can report its transform as none or as the identity matrix, so both count
    // as in place.
    return opacity === '1' && (transform === 'none' || transform === 'matrix(1, 0, 0, 1, 0, 0)');
  });
}

const posts = (path: string) => app.standin.log.filter((e) => e.method === 'POST' && e.path === path);

it('a new rider registers by phone, lands on the set-password screen, and a reload skips sign-in', async () => {
  // Leaves the story flag unset, so the first-run story plays.
  const { context, page, errors } = await phone(false);
  await page.goto(app.url + '/');
  // the first-run story plays, then sign-in fades in
  await page.getByText('Tunaomba safari yako…').waitFor();
  mkdirSync(shots, { recursive: true });
  // The waits follow the order of the story, car first and then the lockup, so that each picture
  // is taken while its scene is on screen.
  await page.getByTestId('splash-car').waitFor();
  await page.screenshot({ path: join(shots, 'splash-car.png') });
  await page.getByTestId('title-lockup').waitFor();
  await page.screenshot({ path: join(shots, 'splash-lockup.png') });
  await page.getByTestId('auth-screen').waitFor();
  // The test did not set this flag, so the app itself wrote it once the story was over.
  expect(await page.evaluate(() => localStorage.getItem('tavrolin_splash_seen'))).toBe('true');

  await page.getByTestId('tab-register').click();
  await page.getByText('Tuma OTP ya usajili').waitFor();
  await page.getByTestId('auth-phone').fill('0744 555 666');
  await page.getByTestId('auth-primary').click();
  await page.getByText('Tumetuma namba ya uthibitisho kwa SMS kwenye simu yako.').waitFor();
  // The typed 0744 555 666 is sent in international form: blanks and leading zero go, and +255
  // comes in front.
  expect(posts('/auth/register').map((e) => e.body)).toEqual([{ phone: '+255744555666', role: 'RIDER', locale: 'sw' }]);

  await page.getByTestId('auth-otp').fill(await codeSentTo('+255744555666'));
  await page.getByTestId('auth-primary').click();
  await page.getByTestId('set-password-screen').waitFor();
  expect(posts('/auth/verify-otp')).toHaveLength(1);

  // The reload needs no new sign-in, and as the password has not been set yet, the app returns to
  // the same screen.
  await page.reload();
  await page.getByTestId('set-password-screen').waitFor();
  expect(await page.getByTestId('auth-screen').count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

it('the demo driver signs in by password and lands in the driver shell', async () => {
  const { context, page, errors } = await phone();
  await page.goto(app.url + '/');
  // Typed without the leading zero, the number still ends up as +255713000002 in the request.
  await page.getByTestId('auth-phone').fill('713 000 002');
  await page.getByTestId('auth-password').fill('Dereva#2026');
  await page.getByTestId('auth-primary').click();
  // the demo driver's trip under way may open over the shell at once
  await page.getByTestId('driver-shell').waitFor({ state: 'attached' });
  expect(posts('/auth/login/password').map((e) => e.body)).toEqual([
    { phone: '+255713000002', password: '***', deviceInfo: 'Tavrolin Android' },
  ]);
  expect(errors).toEqual([]);
  await context.close();
});

it('a wrong password shows the server text in red and keeps what was typed', async () => {
  const { context, page } = await phone();
  await page.goto(app.url + '/');
  await page.getByTestId('auth-phone').fill('0712000001');
  await page.getByTestId('auth-password').fill('not-it');
  await page.getByTestId('auth-primary').click();
  const message = page.getByTestId('auth-message');
  await message.getByText('Invalid phone number or password').waitFor();
  expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)');
  // The field shows the number grouped and without its leading zero, so 0712000001 reads back as
  // 712 000 001.
  expect(await page.getByTestId('auth-phone').inputValue()).toBe('712 000 001');
  await context.close();
});

it('an unverified e-mail account is asked for its code, then enters', async () => {
  const created = await fetch(`${app.url}/__standin/accounts/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'zawadi@example.tz', password: 'Zawadi#2026', role: 'RIDER' }),
  });
  expect(created.status).toBe(200);
  const { context, page, errors } = await phone();
  await page.goto(app.url + '/');
  await page.getByTestId('variant-email').click();
  await page.getByTestId('auth-email').fill('zawadi@example.tz');
  await page.getByTestId('auth-password').fill('Zawadi#2026');
  await page.getByTestId('auth-primary').click();
  await page.getByText('Tumekutumia namba kwenye barua pepe yako. Angalia inbox (na spam).').waitFor();
  // No second button was pressed: the refused sign-in made the app ask for the code by itself,
  // once.
  expect(posts('/auth/email/otp')).toHaveLength(1);
  // getAttribute gives null when the attribute is absent, so this holds for a read-only field
  // whatever the attribute's value.
  expect(await page.getByTestId('auth-email').getAttribute('readonly')).not.toBeNull();

  await page.getByTestId('auth-otp').fill(await codeSentTo('zawadi@example.tz'));
  await page.getByTestId('auth-primary').click();
  await page.getByTestId('rider-shell').waitFor();
  // the browser reports the refused sign-in (403) itself; nothing else went wrong
  expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  await context.close();
});

it('a forgotten password is reset with the code and then used to sign in', async () => {
  const { context, page, errors } = await phone();
  await page.goto(app.url + '/');
  await page.getByTestId('auth-phone').fill('0712 000 001');
  // The number typed on the sign-in form is carried into the reset form and is not typed again.
  await page.getByTestId('auth-forgot').click();
  await page.getByText('Weka nenosiri jipya').waitFor();
  // The same primary button serves each step in turn: here it sends the code, next it saves the
  // new password, and last it signs in.
  await page.getByTestId('auth-primary').click();
  await page.getByText(/Kama akaunti ipo, tumetuma namba ya kubadilisha/).waitFor();

  await page.getByTestId('auth-otp').fill(await codeSentTo('+255712000001'));
  await page.getByTestId('auth-new-password').fill('Mpya#Kabisa9');
  await page.getByTestId('auth-primary').click();
  await page.getByText('Nenosiri limebadilishwa. Ingia kwa nenosiri jipya.').waitFor();
  // After the reset the password field is cleared while the number stays, so the user has just the
  // new password to type.
  expect(await page.getByTestId('auth-password').inputValue()).toBe('');
  expect(await page.getByTestId('auth-phone').inputValue()).toBe('712 000 001');

  // Signing in with the new password proves that the server took it, not just that the screen said
  // so.
  await page.getByTestId('auth-password').fill('Mpya#Kabisa9');
  await page.getByTestId('auth-primary').click();
  await page.getByTestId('rider-shell').waitFor();
  expect(posts('/auth/password/forgot')).toHaveLength(1);
  expect(posts('/auth/password/reset')).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

it('shows the sign-in screen in Swahili and in English', async () => {
  mkdirSync(shots, { recursive: true });
  const { context, page, errors } = await phone();
  await page.goto(app.url + '/');
  // The word stands on the screen more than once, and Playwright would refuse an ambiguous match
  // without first().
  await page.getByText('Ingia', { exact: true }).first().waitFor();
  await page.getByText('au ingia na').waitFor();
  // Without this the screenshot could catch the logo halfway through its intro.
  await logoShown(page);
  await page.screenshot({ path: join(shots, 'sign-in-sw.png'), fullPage: true });
  await page.getByTestId('lang-EN').click();
  await page.getByText('or continue with').waitFor();
  // the switch's colours settle after their short animation
  await page.waitForFunction(() => {
    const option = document.querySelector('[data-testid="lang-SW"] div');
    // The unselected option keeps the brand blue at zero opacity, so the fade is over when this
    // exact value is reached.
    return option !== null && getComputedStyle(option).backgroundColor === 'rgba(0, 119, 255, 0)';
  });
  await page.getByText('Sign in', { exact: true }).waitFor();
  await page.screenshot({ path: join(shots, 'sign-in-en.png'), fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
});

describe.each(['sw', 'en'] as const)('what a new user met (%s)', (lang) => {
  const t = {
    sw: { send: 'Tuma OTP ya usajili', closed: 'Ukurasa wa Google ulifungwa kabla ya kumaliza kuingia.', google: 'Endelea na Google' },
    en: { send: 'Send registration OTP', closed: 'The Google page was closed before sign-in finished.', google: 'Continue with Google' },
  }[lang];

  async function inLang(size = { width: 390, height: 844 }) {
    const context = await app.browser.newContext({ viewport: size });
    // Writes the language for Swahili as well, so neither run depends on the app's default.
    await context.addInitScript((l) => {
      localStorage.setItem('tavrolin_splash_seen', 'true');
      localStorage.setItem('tavrolin_lang_v2', l);
    }, lang);
    const page = await context.newPage();
    return { context, page, errors: watchErrors(page) };
  }

  it('registers with the local number, a pasted code with a blank and Enter, and sets the password with Enter', async () => {
    mkdirSync(shots, { recursive: true });
    const { context, page, errors } = await inLang();
    await page.goto(app.url + '/');
    await page.getByTestId('tab-register').click();
    await page.getByText(t.send).waitFor();
    const phoneField = page.getByTestId('auth-phone');
    await phoneField.click();
    // Keys go in one at a time, so the field formats the number as it grows, where fill would set
    // it in one go.
    await page.keyboard.type('0744 555 666');
    expect(await phoneField.inputValue()).toBe('744 555 666');
    await page.keyboard.press('Enter');
    await page.getByTestId('auth-otp').waitFor();
    expect(posts('/auth/register').map((e) => e.body)).toEqual([{ phone: '+255744555666', role: 'RIDER', locale: lang }]);
    // the number the code went to stays as it is, without the verified badge
    expect(await phoneField.getAttribute('readonly')).not.toBeNull();
    // A read-only field ignores the key, so the number the code was sent to cannot be changed by
    // accident.
    await phoneField.press('Backspace');
    expect(await phoneField.inputValue()).toBe('744 555 666');
    expect(await page.getByTestId('brand-input-verified').count()).toBe(0);

    const code = await codeSentTo('+255744555666');
    // Splits the code as a pasted message might: 123456 becomes "123 456", and the field has to
    // drop the blank.
    await page.getByTestId('auth-otp').fill(`${code.slice(0, 3)} ${code.slice(3)}`);
    expect(await page.getByTestId('auth-otp').inputValue()).toBe(code);
    await page.screenshot({ path: join(shots, `sign-in-code-${lang}.png`) });
    await page.getByTestId('auth-otp').press('Enter');
    await page.getByTestId('set-password-screen').waitFor();
    expect(posts('/auth/verify-otp')).toHaveLength(1);

    await page.getByTestId('set-password-first').fill('Mpya#Kabisa9');
    // Enter in the first field moves the focus to the second. The next text goes to whatever has
    // the focus, so it would land in the wrong field if that move failed.
    await page.getByTestId('set-password-first').press('Enter');
    await page.keyboard.type('Mpya#Kabisa9');
    await page.keyboard.press('Enter');
    await page.getByTestId('rider-shell').waitFor();
    // One request shows that Enter did not submit the form twice.
    expect(app.standin.log.filter((e) => e.method === 'POST' && e.path === '/auth/password/set')).toHaveLength(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a Google page closed without an answer gives the screen back at once', async () => {
    const { context, page, errors } = await inLang();
    await page.goto(app.url + '/');
    // The wait is started before the click and awaited after it; started later, it could miss a
    // page that had already opened.
    const googlePage = context.waitForEvent('page');
    await page.getByTestId('social-google').click();
    const google = await googlePage;
    await google.waitForLoadState();
    await google.close();
    const message = page.getByTestId('auth-message');
    // The short limit is part of the check: the app has to notice the closed page quickly, not
    // after a long timeout of its own.
    await message.getByText(t.closed).waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(shots, `sign-in-google-closed-${lang}.png`) });
    expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(211, 47, 47)');
    // The screen is usable again: the spinner is gone and both ways of signing in can be pressed.
    expect(await page.getByTestId('auth-spinner').count()).toBe(0);
    expect(await page.getByTestId('auth-primary').isEnabled()).toBe(true);
    expect(await page.getByText(t.google).isEnabled()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a wide window the form keeps a phone width in the middle', async () => {
    mkdirSync(shots, { recursive: true });
    const { context, page } = await inLang({ width: 1280, height: 800 });
    await page.goto(app.url + '/');
    await page.getByTestId('auth-primary').waitFor();
    await logoShown(page);
    const box = (await page.getByTestId('auth-primary').boundingBox())!;
    expect(box.width).toBeLessThanOrEqual(480);
    // The middle of a 1280-pixel window is 640. A button 480 wide starting at 400 has its centre
    // at 400 + 240 = 640; less than two pixels of rounding is allowed.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    await page.screenshot({ path: join(shots, `sign-in-wide-${lang}.png`) });
    await context.close();
  });
});
