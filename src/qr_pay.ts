import type { TavrolinClient } from './api/client';
import { amountOf } from './api/json';
import { fetchWalletData } from './api/payments';
import { normalizeTzMsisdn } from './phone_input';

/**
 * What a QR code or a typed entry can name to pay: a wallet by its owner's
 * number (optionally with an amount asked for), or a finished trip by its
 * trip code. The payload texts:
 *
 *     tavrolin://pay?p=255712345678[&a=5000]
 *     tavrolin://trip?c=K7M2QX9A
 *
 * Trip codes come from the service; the app never makes one. Nothing here
 * throws, whatever it is given.
 */

/** A wallet to pay: the owner's 255-form number and, when asked for, a whole amount of at least 1. */
export interface WalletQr {
  readonly kind: 'wallet';
  readonly phone: string;
  readonly amount: number | null;
}

/** A finished trip to pay: its 8-symbol code, upper case, without blanks or dashes. */
export interface TripQr {
  readonly kind: 'trip';
  readonly code: string;
}

export type QrTarget = WalletQr | TripQr;

/** The symbols of a trip code: upper-case letters but I, L and O, and the digits 2 to 9. */
export const kTripCodeAlphabet = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const kTripCodeLength = 8;
const kScheme = 'tavrolin';

export function walletQr(phone: string, amount: number | null = null): WalletQr {
  return { kind: 'wallet', phone, amount };
}

export function tripQr(code: string): TripQr {
  return { kind: 'trip', code };
}

/** The wallet payload; an amount that is absent or below 1 (or no whole number) adds nothing. */
export function walletQrPayload(phone: string, amount?: number | null): string {
  const base = `${kScheme}://pay?p=${phone}`;
  return typeof amount === 'number' && Number.isSafeInteger(amount) && amount >= 1 ? `${base}&a=${amount}` : base;
}

/** The trip payload of a code, the code as it is. */
export function tripQrPayload(code: string): string {
  return `${kScheme}://trip?c=${code}`;
}

/** Upper case, then only A-Z and 0-9 kept (0, 1, I, L and O survive: the alphabet test refuses them). */
export function normalizeTripCode(text: string): string {
  return text.toUpperCase().replace(/[^A-Z0-9]/g, '');
}

/** The text, normalised, is exactly 8 symbols of the trip-code alphabet. */
export function looksLikeTripCode(text: string): boolean {
  const code = normalizeTripCode(text);
  if (code.length !== kTripCodeLength) return false;
  for (const c of code) if (!kTripCodeAlphabet.includes(c)) return false;
  return true;
}

/** "K7M2QX9A" → "K7M2 QX9A"; a text of any other length comes back unchanged. Never normalises. */
export function formatTripCode(code: string): string {
  return code.length === kTripCodeLength ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

// ---- reading a URI ----------------------------------------------------------

/** A URI as far as the payloads need it: the scheme and host in lower case, and the query as written. */
export interface UriParts {
  readonly scheme: string;
  readonly host: string;
  /** The text after "?" (without a fragment), still encoded; `queryValue` reads it. */
  readonly query: string;
}

const kSchemeStart = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** "%41" and "+" decoded; a malformed escape stays as it was written, so this never throws. */
function decodeQueryPart(text: string): string {
  if (text.indexOf('%') < 0 && text.indexOf('+') < 0) return text;
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    // decode escape by escape: the good ones, the bad ones kept as written
    return spaced.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/**
 * The scheme, host and query of a URI, read the same way in every engine
 * (React Native's own URL support is partial); null when the text does not
 * begin with a scheme. Characters a URI should escape are taken as written.
 */
export function readUri(text: string): UriParts | null {
  const scheme = kSchemeStart.exec(text);
  if (!scheme) return null;
  let rest = text.slice(scheme[0].length);
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const beforeQuery = q >= 0 ? rest.slice(0, q) : rest;
  let host = '';
  if (beforeQuery.startsWith('//')) {
    const slash = beforeQuery.indexOf('/', 2);
    host = beforeQuery.slice(2, slash < 0 ? beforeQuery.length : slash);
    // user info and port are no part of the host
    if (host.indexOf('@') >= 0) host = host.slice(host.lastIndexOf('@') + 1);
    if (host.indexOf(':') >= 0) host = host.replace(/:\d*$/, '');
  }
  return { scheme: scheme[1].toLowerCase(), host: decodeQueryPart(host).toLowerCase(), query: q >= 0 ? rest.slice(q + 1) : '' };
}

/** The first value of `name` in a query, percent-decoded ("+" is a blank); none when the name is missing. */
export function queryValue(query: string, name: string): string | null {
  let at = 0;
  while (at <= query.length) {
    let end = query.indexOf('&', at);
    if (end < 0) end = query.length;
    const eq = query.indexOf('=', at);
    const nameEnd = eq >= 0 && eq < end ? eq : end;
    if (decodeQueryPart(query.slice(at, nameEnd)) === name && end > at) {
      return nameEnd < end ? decodeQueryPart(query.slice(nameEnd + 1, end)) : '';
    }
    at = end + 1;
  }
  return null;
}

/** The requested amount of a payload: a whole number of at least 1 in plain digits, else none. */
function payloadAmount(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** Nine to twelve digits in all, among any other characters (no backtracking: the two classes never overlap). */
const kPhoneDigits = /^[^0-9]*(?:[0-9][^0-9]*){9,12}$/;

/** `normalizeTzMsisdn`, skipped for a text whose digits cannot form a number (the scanner reads every picture). */
function phoneIn(text: string): string | null {
  return kPhoneDigits.test(text) ? normalizeTzMsisdn(text) : null;
}

/** `looksLikeTripCode` and `normalizeTripCode` in one pass over a plain-ASCII text; the full rules for any other. */
function codeIn(text: string): string | null {
  let code = '';
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    // upper-casing another script's letter can give Latin ones: the full rules decide
    if (c > 0x7f) return looksLikeTripCode(text) ? normalizeTripCode(text) : null;
    if (c >= 97 && c <= 122) c -= 32;
    if (!((c >= 48 && c <= 57) || (c >= 65 && c <= 90))) continue;
    if (code.length === kTripCodeLength || kTripCodeAlphabet.indexOf(String.fromCharCode(c)) < 0) return null;
    code += String.fromCharCode(c);
  }
  return code.length === kTripCodeLength ? code : null;
}

/**
 * The one reader of scanned and typed text: a wallet or trip payload, else
 * a Tanzanian mobile number, else a trip code; nothing for anything else. A
 * text of this app's scheme is read as a payload only, never as a bare
 * number or code.
 */
export function parseQrTarget(text: string): QrTarget | null {
  const t = typeof text === 'string' ? text.trim() : '';
  if (t === '') return null;
  // only this app's scheme is read as a URI: every other text goes on to the number and code tests
  const uri = t.length > kScheme.length && t.slice(0, kScheme.length + 1).toLowerCase() === `${kScheme}:` ? readUri(t) : null;
  if (uri && uri.scheme === kScheme) {
    if (uri.host === 'pay') {
      const phone = normalizeTzMsisdn(queryValue(uri.query, 'p') ?? '');
      return phone === null ? null : walletQr(phone, payloadAmount(queryValue(uri.query, 'a') ?? ''));
    }
    if (uri.host === 'trip') {
      const code = normalizeTripCode(queryValue(uri.query, 'c') ?? '');
      return looksLikeTripCode(code) ? tripQr(code) : null;
    }
    return null;
  }
  const phone = phoneIn(t);
  if (phone !== null) return walletQr(phone);
  const code = codeIn(t);
  return code === null ? null : tripQr(code);
}

// ---- the wallet's balance ---------------------------------------------------

export type BalanceClient = Pick<TavrolinClient, 'get' | 'role'>;

/**
 * The signed-in account's wallet balance for a payment: the DRIVER wallet of
 * a driver, else the RIDER wallet; 0 when the reply holds none (a failed
 * request too).
 */
export async function fetchWalletBalance(client: BalanceClient): Promise<number> {
  const data = await fetchWalletData(client, client.role === 'DRIVER' ? 'DRIVER' : 'RIDER');
  return amountOf(data?.balance) ?? 0;
}
