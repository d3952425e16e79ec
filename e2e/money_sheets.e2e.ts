import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { ledgerOf } from '../standin/ledger';
import { animationsSettled, type App, startApp } from './browser';
import { postsTo, walletPage } from './wallet_page';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());
// All three are needed: balances are compared with fixed figures, an unused fault would hit the
// next test, and requests are counted from an empty log.
beforeEach(() => {
  app.standin.state.reset();
  app.standin.faults.clear();
  app.standin.log.length = 0;
});

const shots = join(__dirname, '..', 'test-results');
/**
 * Called as a function each time, so it reads the log as it stands at that moment.
 */
const posts = (path: string) => postsTo(app, path);


/** Waits until the sheet has slid into place (no finite animation still runs), then takes the screenshot. */
async function shot(page: Page, name: string): Promise<void> {
  await animationsSettled(page);
  // Harmless when the folder is there already: with `recursive`, an existing folder is no error.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: join(shots, name) });
}

it('Swahili: send money to a driver, a wrong password first, then one transfer for a double tap', async () => {
  const { context, page, errors } = await walletPage(app, 'sw');
  await page.getByTestId('wallet-send').click();
  await page.getByTestId('sheet-title').getByText('Tuma pesa').waitFor();
  await page.getByTestId('send-phone').fill('0713 000 002');
  await page.getByTestId('send-amount').fill('2000');
  await shot(page, 'send-form-sw.png');
  await page.getByTestId('send-continue').click();
  await page.getByTestId('recipient-name').getByText('Juma Kisanga').waitFor();
  await page.getByTestId('recipient-card').getByText('Dereva').waitFor();
  // The remaining balance is worked out before anything is sent: 25,000 less the 2,000 typed above
  // gives 23,000, and the same figure must come back as the wallet's balance after the transfer.
  await page.getByText('TZS 23,000').waitFor();
  await page.getByText('Salio litakalobaki').waitFor();

  await page.getByTestId('send-password').fill('si-hili');
  await page.getByTestId('send-confirm').click();
  await page.getByTestId('send-error').getByText('Wrong password.').waitFor();
  // A refused password is cleared from the field, so the next one is typed into an empty field and
  // the form is otherwise kept.
  expect(await page.getByTestId('send-password').inputValue()).toBe('');
  await shot(page, 'send-confirm-sw.png');

  await page.getByTestId('send-password').fill('Abiria#2026');
  // Two quick clicks must become one transfer. The log should then hold two posts in all: the one
  // refused for its password and one with status 200.
  await page.getByTestId('send-confirm').dblclick();
  await page.getByTestId('sheet-title').getByText('Pesa zimetumwa').waitFor();
  await page.getByTestId('send-reference').getByText(/TRF-/).waitFor();
  expect(posts('/payments/transfer').filter((e) => e.status === 200)).toHaveLength(1);
  expect(posts('/payments/transfer')).toHaveLength(2);
  await page.getByTestId('send-done').click();
  await page.getByTestId('wallet-balance').getByText('23000 TZS', { exact: true }).waitFor();
  await page.getByTestId('wallet-tx-0').getByText('Umetuma pesa').waitFor();
  await page.getByTestId('wallet-tx-0').getByText('-2,000').waitFor();
  // the browser reports the refused password as a failed load; nothing else may show up
  expect(errors.filter((e) => !e.includes('status of 403'))).toEqual([]);
  await context.close();
});

/**
 * Fills the withdraw sheet up to the password and stops there, so that each caller can take a
 * screenshot or add a fault before it confirms. The 900 is below the 1,000 that the bank form asks
 * for as a minimum, and is accepted for this network.
 */
async function withdrawToAzamPesa(page: Page): Promise<void> {
  await page.getByTestId('wallet-withdraw').click();
  await page.getByTestId('sheet-title').getByText('Withdraw from wallet').waitFor();
  await page.getByTestId('withdraw-amount').fill('900');
  await page.getByTestId('withdraw-phone').fill('0754 123 456');
  await page.getByTestId('withdraw-network').click();
  await page.getByTestId('withdraw-network-option-Azampesa').click();
  // Waits for the limits of the chosen network to be shown before going on, so that `Continue` is
  // judged by them.
  await page.getByTestId('withdraw-limits').getByText(/fee free/).waitFor();
  await page.getByTestId('withdraw-continue').click();
  await page.getByTestId('withdraw-fee').getByText('Free').waitFor();
  await page.getByTestId('withdraw-password').fill('Abiria#2026');
}

it('English: withdraw to AzamPesa free of fee; the receipt, and the balance less the amount', async () => {
  const { context, page, errors } = await walletPage(app, 'en');
  await withdrawToAzamPesa(page);
  await shot(page, 'withdraw-confirm-en.png');
  await page.getByTestId('withdraw-confirm').click();
  await page.getByTestId('sheet-title').getByText('Withdrawal requested').waitFor();
  await page.getByTestId('withdraw-done').click();
  // 25,000 - 900 = 24,100: with no fee, the balance falls by exactly the amount.
  await page.getByTestId('wallet-balance').getByText('24100 TZS', { exact: true }).waitFor();
  // Opened for its English screenshot alone; the form is filled in but not continued, so no
  // transfer is made.
  await page.getByTestId('wallet-send').click();
  await page.getByTestId('send-phone').fill('0713 000 002');
  await shot(page, 'send-form-en.png');
  expect(errors).toEqual([]);
  await context.close();
});

it('English: a withdrawal whose reply is lost is found in the history, and carried out once', async () => {
  const { context, page, errors } = await walletPage(app, 'en');
  // Added once the wallet is open and limited to one use, so it meets the withdrawal's own reply.
  app.standin.faults.add({ path: '/payments/withdraw', kind: 'lost', times: 1 });
  await withdrawToAzamPesa(page);
  await page.getByTestId('withdraw-confirm').click();
  await page.getByTestId('sheet-title').getByText('Withdrawal requested').waitFor();
  // The sheet reached its receipt without posting again. A single `PAYOUT` row in the rider's
  // ledger shows that the withdrawal was also carried out once.
  expect(posts('/payments/withdraw')).toHaveLength(1);
  const rider = app.standin.state.findByPhone('255712000001')!;
  expect(ledgerOf(app.standin.state).rowsOf(rider.id).filter((r) => r.type === 'PAYOUT')).toHaveLength(1);
  await page.getByTestId('withdraw-done').click();
  await page.getByTestId('wallet-balance').getByText('24100 TZS', { exact: true }).waitFor();
  await page.getByTestId('wallet-tx-0').getByText('Withdrawal').waitFor();
  // the browser reports the lost reply as a failed load; nothing else may show up
  expect(errors.filter((e) => !e.includes('ERR_INVALID_HTTP_RESPONSE'))).toEqual([]);
  await context.close();
});

it('Swahili: the withdraw form to a bank', async () => {
  const { context, page, errors } = await walletPage(app, 'sw');
  await page.getByTestId('wallet-withdraw').click();
  await page.getByTestId('withdraw-to-bank').click();
  // One shilling under the minimum, to test the edge of the rule.
  await page.getByTestId('withdraw-amount').fill('999');
  await page.getByTestId('withdraw-continue').click();
  await page.getByTestId('withdraw-error').getByText('Weka angalau TZS 1,000.').waitFor();
  await shot(page, 'withdraw-form-sw.png');
  // The amount is refused in the form, before any request leaves the page.
  expect(posts('/payments/withdraw')).toHaveLength(0);
  expect(errors).toEqual([]);
  await context.close();
});
