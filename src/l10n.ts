import { Observable } from './observable';
import { prefs } from './platform/prefs';

/** The two languages of the app, English first; the stored form is "en" or "sw". */
export enum AppLang {
  en = 'en',
  sw = 'sw',
}

const kLangKey = 'tavrolin_lang_v2';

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

/** Every text of the app by key: [English, Swahili]. */
export const kTexts: Readonly<Record<string, readonly [en: string, sw: string]>> = {
  appName: ['Tavrolin', 'Tavrolin'],
  nav_trip: ['Trip', 'Safari'],
  nav_history: ['History', 'Historia'],
  nav_wallet: ['Wallet', 'Pochi'],
  nav_account: ['Account', 'Akaunti'],
  minutesShort: ['min', 'dk'],
  passwordMin: ['Use a password of at least 8 characters.', 'Tumia nenosiri lenye angalau herufi 8.'],
  cancelAction: ['Cancel', 'Ghairi'],
  confirmAction: ['Confirm', 'Thibitisha'],
};

/** The text of `key` in the current language; an unknown key gives the key itself. */
export function tr(key: string): string {
  const entry = Object.prototype.hasOwnProperty.call(kTexts, key) ? kTexts[key] : undefined;
  if (!entry) return key;
  const text = AppLocale.current.value === AppLang.en ? entry[0] : entry[1];
  return text || key;
}
