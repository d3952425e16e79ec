import type { TavrolinClient } from '../api/client';
import type { ScreenContext } from '../mode';

/** Sends money from the wallet to another account's number; true when money moved. */
export async function showSendMoneySheet(
  _context: ScreenContext,
  _balance: number,
  _client: TavrolinClient,
  _options: { initialPhone?: string | null; initialAmount?: number | null } = {},
): Promise<boolean> {
  return false;
}

/** Takes money out of the wallet to mobile money or a bank; true when money moved. */
export async function showWithdrawSheet(_context: ScreenContext, _balance: number, _client: TavrolinClient): Promise<boolean> {
  return false;
}
