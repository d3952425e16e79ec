/** One text in both languages: English first, then Swahili. */
export type TextPair = readonly [en: string, sw: string];

/** The texts of one area of the app by key; `src/l10n.ts` joins the areas into `kTexts`. */
export type TextTable = Readonly<Record<string, TextPair>>;
