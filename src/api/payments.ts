import { readTransactions, readWallet, type WalletRecord } from '../wallet_labels';
import type { ApiReply, TavrolinClient } from './client';
import { flagOf, isJsonObject, objectOf, stringOf, textOf, type JsonObject } from './json';
import { apiPath } from './path';
import { dataObjectOf, readReply, type ApiResult } from './result';

/** The wallet, its history and top-ups. */

type Getter = Pick<TavrolinClient, 'get'>;
type Peeker = Pick<TavrolinClient, 'peek'>;
type Poster = Pick<TavrolinClient, 'post'>;

/**
 * Which wallet: the signed-in account's own (a driver's DRIVER wallet, a
 * rider's RIDER wallet), one of the two by type, or a driver's rider
 * balance (`/payments/wallet/rider`, not remembered by the client).
 */
export type WalletKind = 'own' | 'RIDER' | 'DRIVER' | 'rider';

function walletPath(kind: WalletKind): string {
  switch (kind) {
    case 'own':
      return '/payments/wallet';
    case 'rider':
      return '/payments/wallet/rider';
    default:
      return apiPath`/payments/wallet?type=${kind}`;
  }
}

const kTransactionsPath = '/payments/transactions';

/** `GET /payments/wallet` (or another wallet): the wallet object (`balance`, `currency`), or null. */
export async function fetchWallet(client: Getter, kind: WalletKind = 'own'): Promise<JsonObject | null> {
  return dataObjectOf(await client.get(walletPath(kind)));
}

/** The `data` object of a wallet's reply, whether or not it says `success` (a failed request has none). */
export async function fetchWalletData(client: Getter, kind: WalletKind = 'own'): Promise<JsonObject | null> {
  return objectOf((await client.get(walletPath(kind))).data);
}

const walletOf = (data: unknown) => (isJsonObject(data) ? readWallet(data) : undefined);

/** The wallet record of a good reply whose `data` is an object. */
export async function loadWallet(client: Getter, kind: WalletKind = 'own'): Promise<ApiResult<WalletRecord>> {
  return readReply(await client.get(walletPath(kind)), walletOf);
}

/** The remembered wallet, read like a fresh one; none when nothing is remembered. */
export function peekWallet(client: Peeker, kind: WalletKind = 'own'): WalletRecord | null {
  const reply = client.peek(walletPath(kind));
  const read = reply ? readReply(reply, walletOf) : null;
  return read?.ok ? read.value : null;
}

/** `GET /payments/transactions`: the rows in the server's order; a good reply without a list has none. */
export async function loadTransactions(client: Getter): Promise<ApiResult<JsonObject[]>> {
  return readReply(await client.get(kTransactionsPath), readTransactions);
}

export function peekTransactions(client: Peeker): JsonObject[] | null {
  const reply = client.peek(kTransactionsPath);
  return reply?.success === true ? readTransactions(reply.data) : null;
}

/** `GET /payments/card/status`: whether card top-ups are offered (`data.enabled` exactly true). */
export async function fetchCardStatus(client: Getter): Promise<ApiResult<boolean>> {
  return readReply(await client.get('/payments/card/status'), (data) => (isJsonObject(data) ? data.enabled === true : undefined));
}

/** Who a mobile-money number belongs to, as the lookup answers (texts trimmed, missing ones empty). */
export interface AccountLookup {
  mnoId: string;
  mnoLabel: string;
  name: string;
  verified: boolean;
}

const trimmed = (v: unknown) => textOf(v)?.trim() ?? '';

/** `GET /payments/lookup?phone=…` with the number as typed (trimmed), one query value. */
export async function lookupAccount(client: Getter, phone: string): Promise<ApiResult<AccountLookup>> {
  return readReply(await client.get(apiPath`/payments/lookup?phone=${phone}`), (data) => {
    if (!isJsonObject(data)) return undefined;
    return { mnoId: trimmed(data.mnoId), mnoLabel: trimmed(data.mnoLabel), name: trimmed(data.name), verified: flagOf(data.verified) === true };
  });
}

/** A top-up's reply and the payment page it names, if any (`data.paymentUrl`, also on a refusal). */
export interface TopupReply {
  reply: ApiReply;
  paymentUrl: string | null;
}

function topupReply(reply: ApiReply): TopupReply {
  return { reply, paymentUrl: stringOf(objectOf(reply.data)?.paymentUrl) };
}

export interface MobileTopup {
  amount: number;
  idempotencyKey: string;
  mnoProvider: string;
  mobileMoneyNumber: string;
}

/** `POST /payments/wallet/top-up`: a mobile-money prompt for the amount. Sent once, never again by itself. */
export async function topUpByMobile(client: Poster, topup: MobileTopup): Promise<TopupReply> {
  return topupReply(
    await client.post('/payments/wallet/top-up', {
      amount: topup.amount,
      idempotencyKey: topup.idempotencyKey,
      mnoProvider: topup.mnoProvider,
      checkoutMode: 'mno',
      mobileMoneyNumber: topup.mobileMoneyNumber,
    }),
  );
}

/** `POST /payments/wallet/card-top-up`: a card payment page for the amount. */
export async function topUpByCard(client: Poster, amount: number, idempotencyKey: string): Promise<TopupReply> {
  return topupReply(await client.post('/payments/wallet/card-top-up', { amount, idempotencyKey }));
}

/** Where a top-up stands: `data.status` as text (empty when there is none) and `data.debtSettled`. */
export interface TopupStatus {
  status: string;
  debtSettled: boolean;
}

/** `GET /payments/wallet/top-up/status?idempotencyKey=…`; a failed request reads as an empty status. */
export async function fetchTopupStatus(client: Getter, idempotencyKey: string): Promise<TopupStatus> {
  const data = objectOf((await client.get(apiPath`/payments/wallet/top-up/status?idempotencyKey=${idempotencyKey}`)).data);
  return { status: textOf(data?.status) ?? '', debtSettled: data?.debtSettled === true };
}

/** `GET /payments/withdraw/options`: the limits, fee and destination lists, read by the withdraw sheet. */
export async function fetchWithdrawOptions(client: Getter): Promise<ApiResult<JsonObject>> {
  return readReply(await client.get('/payments/withdraw/options'), (data) => objectOf(data) ?? undefined);
}

/**
 * `POST /payments/withdraw` with the body as the sheet built it (`amount`,
 * `channel`, `destination`, `bankName`, `accountName`, `password`). It carries
 * no key: it is sent once and never again by itself.
 */
export function requestWithdrawal(client: Poster, body: JsonObject): Promise<ApiReply> {
  return client.post('/payments/withdraw', body);
}

/** `GET /payments/transfer/recipient?phone=…`: the account a 255-form number belongs to. */
export function findRecipient(client: Getter, msisdn: string): Promise<ApiReply> {
  return client.get(apiPath`/payments/transfer/recipient?phone=${msisdn}`);
}

export interface Transfer {
  phone: string;
  amount: number;
  idempotencyKey: string;
  password: string;
}

/** `POST /payments/transfer`: money to another account, under the key of its look-up. */
export function sendTransfer(client: Poster, transfer: Transfer): Promise<ApiReply> {
  return client.post('/payments/transfer', {
    phone: transfer.phone,
    amount: transfer.amount,
    idempotencyKey: transfer.idempotencyKey,
    password: transfer.password,
  });
}

/** `GET /payments/trip-pay/preview?code=…`: the trip a code names, the code one query value as it was given. */
export async function fetchTripPreview(client: Getter, code: string): Promise<ApiResult<JsonObject>> {
  return readReply(await client.get(apiPath`/payments/trip-pay/preview?code=${code}`), (data) => objectOf(data) ?? undefined);
}

/** `POST /payments/trip-pay`: pays the trip of the code from the wallet. No key: sent once, never again by itself. */
export function payTripByCode(client: Poster, code: string, password: string): Promise<ApiReply> {
  return client.post('/payments/trip-pay', { code, password });
}

/** `POST /payments/wallet/rider-to-driver`: the rider balance moved into the driver wallet, under one key per sheet. */
export function moveRiderToDriver(client: Poster, amount: number, idempotencyKey: string, password: string): Promise<ApiReply> {
  return client.post('/payments/wallet/rider-to-driver', { amount, idempotencyKey, password });
}

/** `GET /payments/methods`: the mobile-money networks offered (`data`, a list of rows). */
export async function fetchPaymentMethods(client: Getter): Promise<ApiResult<unknown>> {
  return readReply(await client.get('/payments/methods'), (data) => data);
}

export interface DebtTopup {
  amount: number;
  idempotencyKey: string;
  mobileMoneyNumber: string;
  mnoProvider: string;
}

/** `POST /payments/wallet/driver-debt-topup`: a mobile-money prompt that pays the commission debt. */
export function topUpDriverDebt(client: Poster, topup: DebtTopup): Promise<ApiReply> {
  return client.post('/payments/wallet/driver-debt-topup', {
    amount: topup.amount,
    idempotencyKey: topup.idempotencyKey,
    mobileMoneyNumber: topup.mobileMoneyNumber,
    mnoProvider: topup.mnoProvider,
    checkoutMode: 'mno',
  });
}
