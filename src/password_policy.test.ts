/*
 * Checks which rule a password breaks first, and that the answer comes in the current app
 * language. Expected values are text keys, translated only when the assertion runs.
 */
import { AppLang, AppLocale, tr, type TextKey } from './l10n';
import { passwordProblem } from './password_policy';

const kEmoji = '\u{1F600}'; // one character, two UTF-16 units

describe('passwordProblem', () => {
  afterEach(() => {
    AppLocale.current.value = AppLang.sw;
  });

  // The kinds of characters are checked before the upper limit, so 100 characters without a digit
  // report the mix, not the length. Lengths count code points: six letters and digits plus an
  // emoji are 7 characters, though 8 UTF-16 units.
  it.each<[string, string, TextKey | null]>([
    ['exactly 8 characters of all three kinds', 'Abcdefg1', null],
    ['exactly 72 characters', `Ab1${'x'.repeat(69)}`, null],
    ['7 characters', 'Abcde1x', 'passwordMin'],
    ['empty', '', 'passwordMin'],
    ['7 characters of which one is an emoji (8 UTF-16 units)', `Abcde1${kEmoji}`, 'passwordMin'],
    ['8 characters of which one is an emoji', `Abcdef1${kEmoji}`, null],
    ['no digit', 'Abcdefgh', 'passwordMix'],
    ['no upper-case letter', 'abcdefg1', 'passwordMix'],
    ['no lower-case letter', 'ABCDEFG1', 'passwordMix'],
    ['accented letters only as the lower case', 'ÉÀBCDEF1éà', 'passwordMix'],
    ['accented letters only as the upper case', 'éàbcdef1ÉÀ', 'passwordMix'],
    ['100 characters without a digit', `A${'b'.repeat(99)}`, 'passwordMix'],
    ['73 characters of all three kinds', `Ab1${'x'.repeat(70)}`, 'passwordLong'],
    ['72 emoji beside the three kinds (75 characters)', `Ab1${kEmoji.repeat(72)}`, 'passwordLong'],
    ['69 emoji beside the three kinds (72 characters, 141 UTF-16 units)', `Ab1${kEmoji.repeat(69)}`, null],
  ])('%s', (_label, password, key) => {
    expect(passwordProblem(password)).toBe(key === null ? null : tr(key));
  });

  // The text is looked up on each call, so a language change shows at once.
  it('gives the text in the current language', () => {
    AppLocale.current.value = AppLang.en;
    expect(passwordProblem('short')).toBe('Use a password of at least 8 characters.');
    AppLocale.current.value = AppLang.sw;
    expect(passwordProblem('short')).toBe('Tumia nenosiri lenye angalau herufi 8.');
  });
});
