/*
 * Checks the two written forms of Tanzanian mobile numbers: the strict twelve-digit form, which is
 * null for anything else, and the lenient sign-in form, which always yields a text and is
 * validated separately.
 */
import { displayTzMsisdn, formatTzPhone, isValidTzPhoneInput, normalizeTzMsisdn, normalizeTzPhoneInput } from './phone_input';

describe('normalizeTzMsisdn', () => {
  it.each([
    ['0712 345 678', '255712345678'],
    ['+255 712 345 678', '255712345678'],
    ['712345678', '255712345678'],
    ['255612345678', '255612345678'],
    ['(0)652-345-678', '255652345678'],
  ])('%p → %p', (text, msisdn) => {
    expect(normalizeTzMsisdn(text)).toBe(msisdn);
  });

  // A number that fits neither local pattern keeps its digits as they are and then fails the final
  // twelve-digit check.
  it.each([
    ['a landline-like 08 number', '0812345678'],
    ['eleven digits beginning 2557', '25571234567'],
    ['thirteen digits', '2557123456789'],
    ['a foreign number', '+254712345678'],
    ['a first digit of 8 after 255', '255812345678'],
    ['no digits', 'abc'],
    ['nothing', ''],
    ['null', null],
  ])('%s gives none', (_label, text) => {
    expect(normalizeTzMsisdn(text)).toBeNull();
  });
});

describe('displayTzMsisdn', () => {
  // Only the length decides: ten or thirteen characters come back ungrouped.
  it.each([
    ['255712345678', '0712 345 678'],
    ['0712345678', '0712345678'],
    ['2557123456789', '2557123456789'],
    ['', ''],
  ])('%p → %p', (msisdn, shown) => {
    expect(displayTzMsisdn(msisdn)).toBe(shown);
  });
});

describe('sign-in phone input', () => {
  // "00712345678" loses one zero, leaving ten digits, of which the last nine are kept. An 8 after
  // the country code is normalised all the same but is not valid.
  it.each([
    ['0712 345 678', '+255712345678', true],
    ['+255 712 345 678', '+255712345678', true],
    ['2550712345678', '+255712345678', true],
    ['612345678', '+255612345678', true],
    ['00712345678', '+255712345678', true],
    ['0812 345 678', '+255812345678', false],
    ['+255 812 345 678', '+255812345678', false],
    ['0712 345', '+255712345', false],
    ['', '+255', false],
  ])('%p → %p (valid: %p)', (typed, normalised, valid) => {
    expect(normalizeTzPhoneInput(typed)).toBe(normalised);
    expect(isValidTzPhoneInput(typed)).toBe(valid);
  });
});

describe('the sign-in phone field as shown after its "+255 " prefix', () => {
  it.each([
    ['0712 000 001', '712 000 001'],
    ['+255712345678', '712 345 678'],
    ['+255 0712 345 678', '712 345 678'],
    ['7123', '712 3'],
    ['712-345-678', '712 345 678'],
    ['0', ''],
    ['', ''],
  ])('%p shows %p, read back as the same number', (typed, shown) => {
    expect(formatTzPhone(typed)).toBe(shown);
    expect(normalizeTzPhoneInput(shown)).toBe(normalizeTzPhoneInput(typed));
  });

  // The first nine digits are kept, so 7123456789 loses its final 9.
  it('a tenth digit typed at the end is refused, not shifted in', () => {
    expect(formatTzPhone('712 345 6789')).toBe('712 345 678');
  });
});
