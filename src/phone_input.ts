/**
 * Tanzanian mobile numbers in their two forms: the twelve digits beginning
 * "255" that the wallet and driver screens send and show ("255712345678",
 * shown as "0712 345 678"), and the "+255" form of the sign-in screen
 * ("+255712345678"). A mobile number's first digit after the country code is
 * 6 or 7. Nothing here throws.
 */

const kMsisdn = /^255[67]\d{8}$/;
const kSignInPhone = /^\+255[67]\d{8}$/;

function digitsOf(text: string | null | undefined): string {
  return (text ?? '').replace(/[^0-9]/g, '');
}

/** The twelve-digit "255…" form of a typed number, or null when it is no Tanzanian mobile number. */
export function normalizeTzMsisdn(text: string | null | undefined): string | null {
  let digits = digitsOf(text);
  if (/^0[67]\d{8}$/.test(digits)) {
    digits = `255${digits.slice(1)}`;
  } else if (/^[67]\d{8}$/.test(digits)) {
    digits = `255${digits}`;
  }
  return kMsisdn.test(digits) ? digits : null;
}

/** "255712345678" → "0712 345 678"; a text of any other length comes back unchanged. */
export function displayTzMsisdn(msisdn: string): string {
  const chars = Array.from(msisdn);
  if (chars.length !== 12) return msisdn;
  const local = `0${chars.slice(3).join('')}`;
  return `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
}

/**
 * What was typed in the sign-in phone field, as "+255" and at most the last 9
 * digits, after dropping a leading "255" and then a leading "0". Always a
 * text, valid or not.
 */
export function normalizeTzPhoneInput(text: string | null | undefined): string {
  let digits = digitsOf(text);
  if (digits.startsWith('255')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  if (digits.length > 9) digits = digits.slice(-9);
  return `+255${digits}`;
}

/** Whether the typed sign-in number normalises to a Tanzanian mobile number. */
export function isValidTzPhoneInput(text: string | null | undefined): boolean {
  return kSignInPhone.test(normalizeTzPhoneInput(text));
}

/**
 * What the sign-in phone field shows after its fixed "+255 " prefix: the
 * local digits of what was typed or pasted (a leading "255", then a leading
 * "0", dropped; at most nine kept), grouped three by three ("712 345 678").
 * `normalizeTzPhoneInput` reads it back as the same number.
 */
export function formatTzPhone(text: string | null | undefined): string {
  let digits = digitsOf(text);
  if (digits.startsWith('255')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  digits = digits.slice(0, 9);
  return [digits.slice(0, 3), digits.slice(3, 6), digits.slice(6)].filter((part) => part !== '').join(' ');
}
