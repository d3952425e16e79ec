/*
 * Pins down how scanned or typed text becomes a payment target, how payloads and trip codes are
 * written, and which wallet balance is fetched. The tables pair an input with its exact result,
 * and null stands for text that names nothing to pay. The round-trip case ties the writers to the
 * reader, so a change to one format has to be made on both sides. The balance cases use a small
 * client that records the requested path.
 */
import type { ApiReply } from './api/client';
import {
  fetchWalletBalance,
  formatTripCode,
  kTripCodeAlphabet,
  looksLikeTripCode,
  normalizeTripCode,
  parseQrTarget,
  queryValue,
  readUri,
  tripQrPayload,
  walletQrPayload,
} from './qr_pay';

const wallet = (phone: string, amount: number | null = null) => ({ kind: 'wallet', phone, amount });
const trip = (code: string) => ({ kind: 'trip', code });

describe('parseQrTarget', () => {
  // A bad amount (0, -5, abc, 12.5) is dropped while the wallet stays; a bad number or code
  // rejects the whole text. `%E0%A4%A` cannot be decoded, stays as written and normalises to the
  // five symbols `E0A4A`, hence null. The `https` row is not this app's scheme, so it is read as
  // loose text holding twelve digits.
  it.each([
    // wallet payloads
    ['tavrolin://pay?p=0712345678', wallet('255712345678')],
    ['tavrolin://pay?p=255712345678&a=5000', wallet('255712345678', 5000)],
    ['tavrolin://pay?p=255712345678&a=0', wallet('255712345678')],
    ['tavrolin://pay?p=255712345678&a=-5', wallet('255712345678')],
    ['tavrolin://pay?p=255712345678&a=abc', wallet('255712345678')],
    ['tavrolin://pay?p=255712345678&a=12.5', wallet('255712345678')],
    ['tavrolin://pay?a=2000&p=%2B255%20712%20345%20678', wallet('255712345678', 2000)],
    ['  tavrolin://pay?p=255712345678  ', wallet('255712345678')],
    ['TAVROLIN://PAY?p=255712345678', wallet('255712345678')],
    // the scheme's texts are payloads only, never a bare number or code
    ['tavrolin://pay?p=12345', null],
    ['tavrolin://pay', null],
    ['tavrolin://other?p=255712345678', null],
    ['tavrolin:pass:255712345678', null],
    ['tavrolin://K7M2QX9A', null],
    // trip payloads
    ['tavrolin://trip?c=k7m2-qx9a', trip('K7M2QX9A')],
    ['tavrolin://trip?c=K7M2QX9A#x', trip('K7M2QX9A')],
    ['tavrolin://trip?c=K7M2QX90', null],
    ['tavrolin://trip', null],
    ['tavrolin://trip?c=%E0%A4%A', null],
    // numbers before codes
    ['+255 712 345 678', wallet('255712345678')],
    ['0712-345-678', wallet('255712345678')],
    ['712345678', wallet('255712345678')],
    ['0612345678', wallet('255612345678')],
    ['0812345678', null],
    ['https://pay?p=255712345678', wallet('255712345678')],
    // bare codes
    ['k7m2 qx9a', trip('K7M2QX9A')],
    ['K7M2QX9A', trip('K7M2QX9A')],
    ['K7M2 QX9', null],
    ['K7M2 QX9AB', null],
    ['ILO23456', null],
    ['', null],
    ['   \n\t', null],
    ['hello', null],
  ])('%j', (text, expected) => {
    expect(parseQrTarget(text)).toEqual(expected);
  });
});

describe('payloads and codes', () => {
  // The amount is written only when it is a safe integer of at least 1, so 0.5 and NaN leave it
  // out instead of failing.
  it.each([
    [undefined, 'tavrolin://pay?p=255712345678'],
    [0, 'tavrolin://pay?p=255712345678'],
    [-5, 'tavrolin://pay?p=255712345678'],
    [0.5, 'tavrolin://pay?p=255712345678'],
    [Number.NaN, 'tavrolin://pay?p=255712345678'],
    [1, 'tavrolin://pay?p=255712345678&a=1'],
    [5000, 'tavrolin://pay?p=255712345678&a=5000'],
  ])('wallet payload with amount %p', (amount, payload) => {
    expect(walletQrPayload('255712345678', amount)).toBe(payload);
  });

  it('round-trips every payload it builds', () => {
    expect(parseQrTarget(walletQrPayload('255712345678', 5000))).toEqual(wallet('255712345678', 5000));
    expect(parseQrTarget(tripQrPayload('K7M2QX9A'))).toEqual(trip('K7M2QX9A'));
    // The payload writer copies the code as given, lower case and blank included; the reader does
    // the normalising.
    expect(tripQrPayload('k7m2 qx9a')).toBe('tavrolin://trip?c=k7m2 qx9a');
  });

  // Only the length decides: eight characters are split four and four, even in lower case, and
  // seven or nine come back unchanged.
  it.each([
    ['K7M2QX9A', 'K7M2 QX9A'],
    ['K7M2QX9', 'K7M2QX9'],
    ['K7M2QX9AB', 'K7M2QX9AB'],
    ['k7m2qx9a', 'k7m2 qx9a'],
    ['', ''],
  ])('formatTripCode(%j) is %j', (code, shown) => {
    expect(formatTripCode(code)).toBe(shown);
  });

  it('keeps 0, 1, I, L and O through normalising and refuses them in a code', () => {
    expect(normalizeTripCode('i-l o/01 ab')).toBe('ILO01AB');
    // 26 letters less I, L and O are 23, and the digits 2 to 9 add 8.
    expect(kTripCodeAlphabet).toHaveLength(31);
    for (const c of 'ILO01') expect(looksLikeTripCode(`K7M2QX9${c}`)).toBe(false);
    for (const c of kTripCodeAlphabet) expect(looksLikeTripCode(`K7M2QX9${c}`)).toBe(true);
  });
});

describe('readUri', () => {
  it('reads scheme, host and the first value of each name; bad escapes never throw', () => {
    // User info and port are cut from the host, and `%ZZ` stays as written. `%41+c` becomes `A c`,
    // `flag` has an empty value, and `%70x` is the name `px`. The fragment is cut first, so its
    // `a=9` is not seen.
    const uri = readUri('Tavrolin://user@PAY:99/x?p=1&p=2&a=%ZZ&b=%41+c&flag&%70x=3#a=9');
    expect(uri?.scheme).toBe('tavrolin');
    expect(uri?.host).toBe('pay');
    const values = ['p', 'a', 'b', 'flag', 'px', 'c', ''].map((name) => queryValue(uri!.query, name));
    expect(values).toEqual(['1', '%ZZ', 'A c', '', '3', null, null]);
    expect(readUri('no scheme here')).toBeNull();
    expect(readUri('%E0%A4%A:x')).toBeNull();
  });
});

describe('fetchWalletBalance', () => {
  const client = (role: string | null, reply: Partial<ApiReply>) => {
    const paths: string[] = [];
    return {
      paths,
      role,
      // The comma expression logs the path, then yields the reply; fields of `reply` override the
      // default status 200.
      get: async (path: string) => (paths.push(path), { status: 200, ...reply }) as ApiReply,
    };
  };

  // The role is compared exactly, so `driver` in lower case and a missing role both fall back to
  // the RIDER wallet.
  it.each([
    ['DRIVER', '/payments/wallet?type=DRIVER'],
    ['RIDER', '/payments/wallet?type=RIDER'],
    [null, '/payments/wallet?type=RIDER'],
    ['driver', '/payments/wallet?type=RIDER'],
  ])('role %p asks for %s', async (role, path) => {
    const c = client(role, { success: true, data: { balance: 7000 } });
    expect(await fetchWalletBalance(c)).toBe(7000);
    expect(c.paths).toEqual([path]);
  });

  // A balance counts only as a number, so the string `'7000'` gives 0. The success flag is not
  // consulted: a failed reply that carries 1200 still gives 1200.
  it.each([
    [{ success: false, data: null, error: 'offline' }, 0],
    [{ success: true, data: { currency: 'TZS' } }, 0],
    [{ success: true, data: { balance: '7000' } }, 0],
    [{ success: false, data: { balance: 1200 } }, 1200],
  ])('reads %j as %p', async (reply, balance) => {
    expect(await fetchWalletBalance(client('RIDER', reply))).toBe(balance);
  });
});
