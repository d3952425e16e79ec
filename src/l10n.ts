import { Observable } from './observable';
import { prefs } from './platform/prefs';
import type { kTexts } from './texts/all';
import { kFrameTexts } from './texts/frame';
import type { TextPair, TextTable } from './texts/text_table';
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
 * The texts `tr` knows now: the frame's (brand, splash, the shared words) from
 * the start, every other area once the navigation stack has added them
 * (`src/texts/all.ts`), before any screen but the splash is shown.
 */
const kKnown: Record<string, TextPair> = { ...kFrameTexts };

/** Makes the texts of `table` known to `tr`. */
export function addTexts(table: TextTable): void {
  Object.assign(kKnown, table);
}

/** A key of `kTexts`: `tr` takes nothing else, so a misspelt key does not compile. */
export type TextKey = keyof typeof kTexts;

/** The text of `key` in the current language; an unknown key gives the key itself. */
export function tr(key: TextKey): string {
  return lookUp(key, AppLocale.current.value === AppLang.en);
}

/** The text of `key` in English when `en` holds, else in Swahili: for handlers that keep the language of a press. */
export function trIn(key: TextKey, en: boolean): string {
  return lookUp(key, en);
}

function lookUp(key: string, en: boolean): string {
  const entry = Object.prototype.hasOwnProperty.call(kKnown, key) ? kKnown[key] : undefined;
  if (!entry) return key;
  return (en ? entry[0] : entry[1]) || key;
}
