/**
 * The rules of the money sheets, apart from their views: amounts as typed,
 * networks by number, and the state of each sheet.
 */

/**
 * A typed amount in whole shillings: every character but the digits 0 to 9
 * is dropped ("1,500" is 1500, "12.5" is 125), and nothing left is 0. More
 * digits than a number holds exactly (beyond 2^53 − 1) is no amount, 0.
 */
export function typedAmount(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}
