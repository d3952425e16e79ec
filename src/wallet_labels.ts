import { amountOf, nonBlankOf, objectOf, objectsOf, safeString, type JsonObject } from './api/json';
import { groupDigits } from './format';

/**
 * The wallet and its history as every money screen reads them, and the one
 * place where a transaction's server type, description and status become
 * what users see: a title, money in or out, and a status label, in Swahili
 * or English.
 */

/** The wallet: a balance in whole shillings (missing: 0) in a currency (missing: "TZS"). */
export interface WalletRecord {
  readonly balance: number;
  readonly currency: string;
}

/** The wallet record of a reply's `data`; anything but an object reads as an empty wallet. */
export function readWallet(data: unknown): WalletRecord {
  const o = objectOf(data) ?? {};
  return { balance: amountOf(o.balance) ?? 0, currency: nonBlankOf(o.currency) ?? 'TZS' };
}

/** The transaction rows of a reply's `data`, in the server's order; no list reads as none. */
export function readTransactions(data: unknown): JsonObject[] {
  return objectsOf(data);
}

/** What a transaction row shows. */
export interface TxView {
  readonly title: string;
  /** Money in: shown after "+" in blue; money out after "-". */
  readonly credit: boolean;
  /** The known statuses in the asked language, any other as the server sent it. */
  readonly status: string;
}

type Said = readonly [en: string, sw: string];

const TOP_UP: Said = ['Wallet top-up', 'Kuweka pesa kwenye pochi'];
const DEBT_BY_PHONE: Said = ['Debt paid by mobile money', 'Deni limelipwa kwa simu'];
const REFUND: Said = ['Trip refund', 'Marejesho ya safari'];
const CANCELLATION_FEE: Said = ['Cancellation fee', 'Ada ya kughairi'];
const TRIP_EARNINGS: Said = ['Trip earnings', 'Mapato ya safari'];
const TRIP_FROM_WALLET: Said = ['Trip paid from wallet', 'Safari imelipwa kwa pochi'];
const COMMISSION_SETTLED: Said = ['Cash commission settled', 'Kamisheni ya cash imelipwa'];
const WITHDRAWAL: Said = ['Withdrawal', 'Kutoa pesa'];
const FARE_PAID: Said = ['Trip fare paid', 'Umelipia safari'];
const MONEY_SENT: Said = ['Money sent', 'Umetuma pesa'];
const FARE_RECEIVED: Said = ['Trip fare received', 'Nauli ya safari imelipwa'];
const MONEY_RECEIVED: Said = ['Money received', 'Umepokea pesa'];
const COMMISSION: Said = ['Commission', 'Kamisheni'];
const NO_TYPE: Said = ['Transaction', 'Muamala'];

const STATUS_LABELS: ReadonlyMap<string, Said> = new Map([
  ['COMPLETED', ['Completed', 'Imekamilika']],
  ['SUCCESS', ['Completed', 'Imekamilika']],
  ['PENDING', ['Pending', 'Inasubiri']],
  ['FAILED', ['Failed', 'Imeshindikana']],
]);

/** A row field as text: missing or null is empty, anything else its text form. */
function fieldText(value: unknown): string {
  return value === undefined || value === null ? '' : safeString(value);
}

/** The row's description in lower case, where the markers are looked for. */
function descOf(row: JsonObject): string {
  return fieldText(row.description).toLowerCase();
}

/** The title, direction and status label of one transaction row; never fails. */
export function describeTransaction(row: unknown, english: boolean): TxView {
  const o = objectOf(row) ?? {};
  const type = fieldText(o.type);
  const i = english ? 0 : 1;
  let title: string;
  let credit = false;
  switch (type) {
    case 'TOP_UP':
    case 'TOPUP':
      title = (descOf(o).startsWith('lipa deni kwa simu') ? DEBT_BY_PHONE : TOP_UP)[i];
      credit = true;
      break;
    case 'REFUND':
      title = REFUND[i];
      credit = true;
      break;
    case 'TRIP_PAYMENT': {
      const desc = descOf(o);
      credit = desc.includes('payout') || desc.includes('cancellation fee');
      title = (credit ? (desc.includes('cancellation') ? CANCELLATION_FEE : TRIP_EARNINGS) : TRIP_FROM_WALLET)[i];
      break;
    }
    case 'PAYOUT':
      title = (/commission|debt|deni/.test(descOf(o)) ? COMMISSION_SETTLED : WITHDRAWAL)[i];
      break;
    case 'TRANSFER_OUT':
      title = (descOf(o).startsWith('trip fare') ? FARE_PAID : MONEY_SENT)[i];
      break;
    case 'TRANSFER_IN':
      title = (descOf(o).startsWith('trip fare') ? FARE_RECEIVED : MONEY_RECEIVED)[i];
      credit = true;
      break;
    case 'COMMISSION':
      title = COMMISSION[i];
      credit = true;
      break;
    case '':
      title = NO_TYPE[i];
      break;
    default:
      title = type;
  }
  const status = fieldText(o.status);
  const label = STATUS_LABELS.get(status);
  return Object.freeze({ title, credit, status: label ? label[i] : status });
}

/** A row's amount as the lists show it: "+" for money in, "-" for money out, then the grouped digits (missing: 0). */
export function rowAmountText(row: unknown, credit: boolean): string {
  return `${credit ? '+' : '-'}${groupDigits(amountOf(objectOf(row)?.amount) ?? 0)}`;
}
