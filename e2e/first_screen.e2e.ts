import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startApp, watchErrors, type App } from './browser';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

it('shows the first screen with no page or console errors', async () => {
  const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(app.url + '/');
  await page.getByText('Tavrolin', { exact: true }).waitFor();
  await page.getByText(/Karibu Tavrolin/).waitFor();
  const shots = join(__dirname, '..', 'test-results');
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, 'first-screen.png') });
  expect(errors).toEqual([]);
  await context.close();
});
