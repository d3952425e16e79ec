import { Observable } from './observable';
import { prefs } from './platform/prefs';
import { kAccountTexts } from './texts/account';
import { kBookingTexts } from './texts/booking';
import { kDriverTexts } from './texts/driver';
import { kFrameTexts } from './texts/frame';
import { kSignInTexts } from './texts/sign_in';
import type { TextTable } from './texts/text_table';
import { kTripTexts } from './texts/trips';
import { kWalletTexts } from './texts/wallet';
import { kSettingsKeys } from './settings_keys';

/** The two languages of the app, English first; the stored form is "en" or "sw". */
export enum AppLang {
  en = 'en',
  sw = 'sw',
}

const kLangKey = kSettingsKeys.language;

/** The current language, shared by every screen; Swahili until a stored choice says otherwise. */
export const AppLocale = {
  current: new Observable<AppLang>(AppLang.sw),

  /** Reads the stored choice once at start-up. Anything but "en" is Swahili and is stored as "sw". */
  async load(): Promise<void> {
    AppLocale.current.value = AppLang.sw;
    try {
      const stored = await prefs.get().getString(kLangKey);
      if (stored === 'en') {
        AppLocale.current.value = AppLang.en;
      } else if (stored !== 'sw') {
        await prefs.get().setString(kLangKey, 'sw');
      }
    } catch {
      // an unreadable store leaves Swahili
    }
  },

  /** Switches the language at once and stores it; a failed write keeps the switch for this run. */
  async set(lang: AppLang): Promise<void> {
    AppLocale.current.value = lang;
    try {
      await prefs.get().setString(kLangKey, lang === AppLang.en ? 'en' : 'sw');
    } catch {
      // the choice stays for this run
    }
  },

  get isEnglish(): boolean {
    return AppLocale.current.value === AppLang.en;
  },
};

/**
 * Every text of the app by key: [English, Swahili]. The texts live in one file
 * per area under `src/texts/`; a key is defined in exactly one of them. Seven
 * texts carry named placeholders in braces ({n}, {a}, {name}, {from}, {to},
 * {place}) that the caller replaces after the lookup.
 */
export const kTexts = {
  ...kFrameTexts,
  ...kSignInTexts,
  ...kAccountTexts,
  ...kBookingTexts,
  ...kTripTexts,
  ...kWalletTexts,
  ...kDriverTexts,
} as const satisfies TextTable;

/** The tables of the areas, for the check that no key is defined twice. */
export const kTextAreas: readonly TextTable[] = [
  kFrameTexts,
  kSignInTexts,
  kAccountTexts,
  kBookingTexts,
  kTripTexts,
  kWalletTexts,
  kDriverTexts,
];

/** A key of `kTexts`: `tr` takes nothing else, so a misspelt key does not compile. */
export type TextKey = keyof typeof kTexts;

/** The text of `key` in the current language; an unknown key gives the key itself. */
export function tr(key: TextKey): string {
  const table: TextTable = kTexts;
  const entry = Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  if (!entry) return key;
  const text = AppLocale.current.value === AppLang.en ? entry[0] : entry[1];
  return text || key;
}
