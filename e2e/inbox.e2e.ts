/*
 * Follows one push from the service to the rider's unread badge, into the inbox and back to a home
 * screen without a badge. Page changes are awaited through test ids, while the requests the page
 * sends in the background are awaited in app.standin.log.
 */
import { startApp, until, watchErrors, type App } from './browser';
import { storeSession } from './session';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
beforeEach(() => {
  app.standin.state.reset();
  // Emptied in place, so the waits below cannot be met by requests from an earlier test.
  app.standin.log.length = 0;
});

it('a push raises the unread badge; opening the inbox lists it and clears the badge', async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  await storeSession(context, app.url, 'rider');
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByTestId('map-preview-screen').waitFor();
  // the page binds its push token once the plug-ins have warmed up
  await until(() => app.standin.log.some((e) => e.method === 'POST' && e.path === '/notifications/devices'), 'the push binding');

  // Sent only after the device binding was logged, so that the push has a bound page to go to.
  const sent = await fetch(`${app.url}/__standin/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '255712000001', notification: { title: 'Malipo yamepokelewa', body: 'TZS 12,500 kwenye pochi yako' } }),
  });
  expect(sent.status).toBe(200);
  await page.getByTestId('inbox-bell-badge').getByText('1', { exact: true }).waitFor();

  await page.getByTestId('inbox-bell').click();
  await page.getByTestId('inbox-screen').waitFor();
  await page.getByText('Malipo yamepokelewa').waitFor();
  // The read-all request must have been made before going back, or the badge could still be there
  // for a good reason.
  await until(() => app.standin.log.some((e) => e.method === 'PATCH' && e.path === '/notifications/me/read-all'), 'read-all');

  await page.getByTestId('app-bar-back').click();
  await page.getByTestId('map-preview-screen').waitFor();
  await page.getByTestId('inbox-bell-badge').waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
  await context.close();
});
