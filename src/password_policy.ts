import { tr } from './l10n';

const kMinLength = 8;
const kMaxLength = 72;

/**
 * The one password policy of registration, recovery and the set-password
 * screen: null when `password` is acceptable, else the text of the first rule
 * it breaks, in this order: at least 8 characters; a lower-case letter a-z, an
 * upper-case letter A-Z and a digit 0-9 (accented letters do not count); at
 * most 72 characters. Lengths count characters (code points), so an emoji is
 * one character.
 */
export function passwordProblem(password: string): string | null {
  const length = Array.from(password).length;
  if (length < kMinLength) return tr('passwordMin');
  if (!/[a-z]/.test(password) || !/[A-Z]/.test(password) || !/[0-9]/.test(password)) return tr('passwordMix');
  if (length > kMaxLength) return tr('passwordLong');
  return null;
}
