/*
 * Puts money into the demo rider's wallet in two ways, by mobile money and by card, and follows
 * each until the balance changes. Each test starts from a reset state and an empty log and opens
 * the Wallet tab through walletPage, which returns once 25,000 is shown. The log tells how many
 * deposits were really sent, which the screen alone cannot.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { startApp, type App } from './browser';
import { postsTo, walletPage } from './wallet_page';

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

/**
 * Failing here on any other status keeps a refused control step from looking like a slow page.
 */
async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${app.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.status).toBe(200);
}

const posts = (path: string) => postsTo(app, path);


it('Swahili: the number names its account, one deposit for a double tap, watched again after a reload until it arrives', async () => {
  // Set before the deposit, which then stays pending until the test completes it by its key.
  await control('/__standin/topups', { autoMs: 0, mode: 'prompt' });
  const { context, page, errors } = await walletPage(app, 'sw');
  // The history may hold both kinds of entry, and first keeps the wait from throwing on several
  // matches.
  await page.getByText('Umetuma pesa').or(page.getByText('Umepokea pesa')).first().waitFor();

  await page.getByTestId('wallet-phone').fill('0712 000 001');
  await page.getByTestId('wallet-account').getByText('Mixx by Yas').waitFor();
  await page.getByTestId('wallet-account').getByText('Neema Mushi').waitFor();
  await page.getByTestId('wallet-amount').fill('5000');
  // Two quick taps must make one deposit, which the count below confirms.
  await page.getByTestId('wallet-deposit').dblclick();
  await page.getByText('Inasasisha…').waitFor();
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, 'wallet-sw.png'), fullPage: true });
  expect(posts('/payments/wallet/top-up')).toHaveLength(1);
  // Read before the reload and used after it, to complete the very deposit that the first load
  // sent.
  const key = (posts('/payments/wallet/top-up')[0].body as { idempotencyKey: string }).idempotencyKey;

  // The reload drops all that the page held in memory, so it has to find the pending deposit again
  // and go on watching it.
  await page.reload();
  await page.getByTestId('tab-nav_wallet').click();
  await page.getByText('Inasasisha…').waitFor();
  await page.getByText('Inasubiri uthibitisho wa simu… salio litasasishwa peke yake.').waitFor();
  await control(`/__standin/topups/${key}`, { status: 'COMPLETED' });
  await page.getByText('Pesa zimeingia. Pochi imesasishwa.').waitFor();
  // 25,000 + 5,000 = 30,000: credited once.
  await page.getByTestId('wallet-balance').getByText('30000 TZS', { exact: true }).waitFor();
  await page.getByTestId('wallet-tx-0').getByText('+5,000').waitFor();
  // Still one after the reload: the page resumed watching and did not send the deposit again.
  expect(posts('/payments/wallet/top-up')).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});

it('English: a card deposit under TZS 1,000 sends nothing; 2,000 opens the payment page and Pay raises the balance', async () => {
  const { context, page, errors } = await walletPage(app, 'en');
  await page.getByTestId('wallet-card-deposit').waitFor();
  // One shilling under the minimum, the closest amount that must be refused.
  await page.getByTestId('wallet-amount').fill('999');
  await page.getByTestId('wallet-card-deposit').click();
  await page.getByText('Minimum card deposit is TZS 1,000.').waitFor();
  expect(posts('/payments/wallet/card-top-up')).toHaveLength(0);

  await page.getByTestId('wallet-amount').fill('2000');
  // The wait is set up before the click, so the new tab cannot open unseen.
  const opened = context.waitForEvent('page');
  await page.getByTestId('wallet-card-deposit').click();
  const payPage = await opened;
  await payPage.getByRole('button', { name: 'Pay' }).click();
  await payPage.getByText('Paid').waitFor();
  // The wallet page has to notice by itself that the payment in the other tab went through; there
  // is no reload here.
  await page.getByText('Money received. Wallet updated.').waitFor();
  // 25,000 + 2,000 = 27,000, so the refused 999 left no trace.
  await page.getByTestId('wallet-balance').getByText('27000 TZS', { exact: true }).waitFor();
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, 'wallet-en.png'), fullPage: true });
  // Covers both attempts: only the second one was sent.
  expect(posts('/payments/wallet/card-top-up')).toHaveLength(1);
  expect(errors).toEqual([]);
  await context.close();
});
