import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';

import { bundleScreenPage, openScreenPage, startApp, watchErrors, type App } from './browser';
import { demoSession } from './session';

/**
 * A type import leaves nothing at run time, so Node never loads the React Native page; the tests
 * reach it through the global that the bundle sets in the browser.
 */
type ChatPage = typeof import('./trip_chat_page');
/**
 * The property name must equal the global name given to `bundleScreenPage`, or the calls inside
 * `evaluate` find nothing.
 */
type W = { tavrolinTripChat: ChatPage };

let app: App;
let js: string;
const shots = join(__dirname, '..', 'test-results');
const kTrip = 'trp_demo_0001';
const kChat = `/chat/trips/${kTrip}`;
/**
 * The browser reports this as its position, and the SOS requests must carry the same latitude and
 * longitude; the accuracy is not sent.
 */
const posta = { latitude: -6.8163, longitude: 39.2894, accuracy: 8 };

beforeAll(async () => {
  app = await startApp();
  mkdirSync(shots, { recursive: true });
  js = await bundleScreenPage(join(__dirname, 'trip_chat_page.tsx'), 'tavrolinTripChat');
});
// If `startApp` throws, `app` is still undefined here, and the `?.` keeps a second error from
// hiding the first.
afterAll(() => app?.close());
beforeEach(async () => {
  await fetch(`${app.url}/__standin/reset`, { method: 'POST' });
});

/**
 * The path must match whole, so a POST to `/typing` under the chat is not counted as a message.
 */
const logOf = (method: string, path: string) => app.standin.log.filter((e) => e.method === method && e.path === path);

/** Tells the stand-in what the trip's driver does, as a test control. */
async function driverDoes(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${app.url}/__standin/chat/${kTrip}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  // A refused control fails here at once, not seconds later as a timeout on a text that could not
  // come.
  expect(res.status).toBe(200);
}

/**
 * The order matters: errors are watched before the page loads, so early ones are caught too, and
 * the language is set before `show`, so the first drawing already uses it. The returned `errors`
 * goes on filling, so tests read it at their end.
 */
async function openPage(context: BrowserContext, account: string, en: boolean): Promise<{ page: Page; errors: string[] }> {
  const session = await demoSession(app.url, account);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 400, height: 760 });
  await openScreenPage(page, app.url, js, 'trip-chat');
  // This function runs in the browser and cannot see Node's variables, so the session, language
  // and trip travel as arguments.
  await page.evaluate(
    ([s, english, trip]) => {
      const w = globalThis as unknown as W;
      w.tavrolinTripChat.setEnglish(english);
      w.tavrolinTripChat.show(document.getElementById('trip-chat')!, s, trip);
    },
    [session, en, kTrip] as const,
  );
  await page.getByTestId('page-chat').waitFor();
  return { page, errors };
}

const opened = (page: Page) => page.evaluate(() => (globalThis as unknown as W).tavrolinTripChat.opened());

it('Swahili: the rider chats with the driver, reports, calls, then raises an SOS and shares the trip from the live trip', async () => {
  const context = await app.browser.newContext({ permissions: ['geolocation'], geolocation: posta });
  const { page, errors } = await openPage(context, 'rider on a trip', false);
  await page.getByTestId('page-chat').click();
  await page.getByTestId('chat-empty').waitFor();
  expect(await page.getByTestId('chat-empty').innerText()).toBe('Hakuna ujumbe bado');
  expect(await page.getByText('Chat ya safari').count()).toBe(1);

  // a message of the driver comes with the next poll
  await driverDoes({ message: 'Niko njiani, nafika dakika tano' });
  await page.getByText('Niko njiani, nafika dakika tano').waitFor({ timeout: 4_000 });

  // Setting the length to 0 empties the log in place, so the counts below cover this one message.
  app.standin.log.length = 0;
  await page.getByTestId('chat-input').click();
  // Six separate key presses, 40 ms apart, must lead to a single typing request; `fill` would set
  // the text in one go and not test that.
  await page.keyboard.type('Habari', { delay: 40 });
  await page.getByTestId('chat-send').click();
  await page.getByText('Habari', { exact: true }).waitFor();
  expect(logOf('POST', kChat).map((e) => e.body)).toEqual([{ body: 'Habari' }]);
  expect(logOf('POST', `${kChat}/typing`)).toHaveLength(1);
  expect(await page.getByTestId('chat-input').inputValue()).toBe('');
  // This has to come before the driver reads the message, because the mark then changes from
  // `msg-sent` to `msg-read`.
  expect(await page.getByTestId('msg-sent').innerText()).toContain('Imetumwa');

  await driverDoes({ readAll: true, presence: { online: true } });
  await page.getByTestId('msg-read').waitFor({ timeout: 4_000 });
  expect(await page.getByTestId('msg-read').innerText()).toContain('Imesomwa');
  await page.getByText('yupo mtandaoni').waitFor({ timeout: 4_000 });
  await page.screenshot({ path: join(shots, 'chat-sw.png') });

  await page.getByTestId('chat-menu').click();
  await page.getByTestId('chat-menu-report').click();
  await page.getByTestId('dialog-Spam').waitFor();
  // Waiting until the menu is gone keeps it out of the screenshot of the dialog.
  await page.getByTestId('chat-menu-report').waitFor({ state: 'detached' });
  await page.screenshot({ path: join(shots, 'chat-report-sw.png') });
  await page.getByTestId('dialog-Spam').click();
  await page.getByText('Asante. Timu yetu itapitia ripoti yako ndani ya saa 24.').waitFor();
  expect(logOf('POST', '/admin/tickets').map((e) => e.body)).toEqual([
    { subject: 'Chat report: Spam', body: `Chat report (user)\nReason: Spam\nTrip: ${kTrip}` },
  ]);

  await page.getByTestId('call-party').click();
  // The address may be recorded a moment after the click, so the test waits for a first entry and
  // then compares the whole list.
  await page.waitForFunction(() => (globalThis as unknown as W).tavrolinTripChat.opened().length > 0);
  expect(await opened(page)).toEqual(['tel:+255713000002']);

  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('page-sos').click();
  await page.getByText('Umelindwa').waitFor();
  app.standin.log.length = 0;
  await page.getByTestId('safety-sos').click();
  await page.getByTestId('safety-notice').waitFor();
  expect(await page.getByTestId('safety-notice').innerText()).toBe('SOS received. Our safety desk is calling you now.');
  const sos = logOf('POST', '/safety/sos');
  expect(sos).toHaveLength(1);
  // `toEqual` ignores the order of keys, so this line pins the order and the next one the values.
  expect(Object.keys(sos[0].body as object)).toEqual(['lat', 'lng', 'tripId', 'note']);
  expect(sos[0].body).toEqual({ lat: posta.latitude, lng: posta.longitude, tripId: kTrip, note: 'SOS from app' });

  await page.getByTestId('safety-share').click();
  // The notice is already on screen with the SOS text, so waiting for the element would pass at
  // once; its new text is the sign. Just the start is compared, as the rest of the link is not
  // fixed here.
  await page.waitForFunction(() => document.querySelector('[data-testid="safety-notice"]')?.textContent?.startsWith('Kiungo: /share/'));
  expect(logOf('POST', `/safety/trips/${kTrip}/share`)).toHaveLength(1);
  await page.screenshot({ path: join(shots, 'safety-sw.png') });
  expect(errors).toEqual([]);
  await context.close();
});

it('English: the driver and the rider chat from two phones, the driver blocks; safety without a trip has no share and no dialler', async () => {
  // Both pages live in one context and share its position; each is given its own session and
  // language.
  const context = await app.browser.newContext({ permissions: ['geolocation'], geolocation: posta });
  const rider = await openPage(context, 'rider on a trip', false);
  const driver = await openPage(context, 'driver', true);
  await rider.page.getByTestId('page-chat').click();
  await driver.page.getByTestId('page-chat').click();
  await driver.page.getByTestId('chat-empty').waitFor();

  await driver.page.getByTestId('chat-input').fill('I am at Posta, by the bank');
  await driver.page.getByTestId('chat-send').click();
  await rider.page.getByText('I am at Posta, by the bank').waitFor({ timeout: 4_000 });
  await rider.page.getByTestId('chat-input').fill('Sawa, nakuja');
  await rider.page.getByTestId('chat-send').click();
  // the driver's next poll lists it, which makes it read for the rider
  await driver.page.getByText('Sawa, nakuja').waitFor({ timeout: 4_000 });
  await rider.page.getByTestId('msg-read').waitFor({ timeout: 4_000 });
  await driver.page.getByText('online', { exact: true }).waitFor({ timeout: 4_000 });
  expect(await driver.page.getByTestId('msg-read').innerText()).toContain('Read');

  await driver.page.getByTestId('chat-menu').click();
  // One menu entry serves both ways, so its label is checked before the block and again after it.
  expect(await driver.page.getByTestId('chat-menu-block').innerText()).toBe('Block user');
  await driver.page.getByTestId('chat-menu-block').click();
  await driver.page.getByText('Block this user?').waitFor();
  await driver.page.getByTestId('chat-menu-report').waitFor({ state: 'detached' });
  await driver.page.screenshot({ path: join(shots, 'chat-block-en.png') });
  await driver.page.getByTestId('dialog-block').click();
  await driver.page.getByText('User blocked').waitFor();
  await driver.page.getByTestId('chat-menu').click();
  expect(await driver.page.getByTestId('chat-menu-block').innerText()).toBe('Unblock user');
  await driver.page.getByTestId('chat-menu-backdrop').click();
  // the blocked rider's message is refused, and nothing says so
  await rider.page.getByTestId('chat-input').fill('Uko wapi?');
  await rider.page.getByTestId('chat-send').click();
  await rider.page.waitForFunction(() => (document.querySelector('[data-testid="chat-input"]') as HTMLInputElement).value === '');
  // The log was not emptied in this test, so the status 403 tells the refused message from the
  // ones accepted earlier.
  expect(app.standin.log.filter((e) => e.method === 'POST' && e.path === kChat && e.status === 403)).toHaveLength(1);
  await driver.page.screenshot({ path: join(shots, 'chat-en.png') });

  await driver.page.getByTestId('app-bar-back').click();
  await driver.page.getByTestId('page-safety').click();
  await driver.page.getByText('You are protected').waitFor();
  // `count` does not wait, so it is meaningful only after the text above shows that the page is
  // drawn.
  expect(await driver.page.getByTestId('safety-share').count()).toBe(0);
  // From here the launcher turns down "tel:" addresses, and the page must show the number to dial
  // instead.
  await driver.page.evaluate(() => (globalThis as unknown as W).tavrolinTripChat.refuseDialler());
  await driver.page.getByTestId('call-police').click();
  await driver.page.getByText('Dial 112 for Police.').waitFor();
  app.standin.log.length = 0;
  await driver.page.getByTestId('safety-sos').click();
  await driver.page.getByText('SOS received. Our safety desk is calling you now.').waitFor();
  // Opened without a trip, the page sends no `tripId`, unlike the SOS from the live trip.
  expect(logOf('POST', '/safety/sos').map((e) => e.body)).toEqual([{ lat: posta.latitude, lng: posta.longitude, note: 'SOS from app' }]);
  await driver.page.screenshot({ path: join(shots, 'safety-en.png') });
  // the browser reports the one refused message itself
  expect(rider.errors).toEqual(['console: Failed to load resource: the server responded with a status of 403 (Forbidden)']);
  expect(driver.errors).toEqual([]);
  await context.close();
});
