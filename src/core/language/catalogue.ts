/**
 * What a message catalogue holds: plain texts, texts built from values, and
 * counted sentences written whole for each plural form of the language.
 */
export type Language = 'en' | 'sw';

export const languages: readonly Language[] = ['en', 'sw'];

/**
 * A sentence that depends on a count. English and Kiswahili both tell only
 * "one" (exactly 1) from "other"; each form is a whole sentence, so a noun
 * class change (kiungo / viungo) is written out rather than glued on.
 */
export type Plural = { readonly one: (n: number) => string; readonly other: (n: number) => string };

export function plural(forms: Plural, n: number): string {
  return n === 1 ? forms.one(n) : forms.other(n);
}

/** Kiswahili shows "en" and "sw" locales alike; any locale whose language is sw counts. */
export function languageOfLocales(tags: readonly string[]): Language {
  const first = tags[0]?.toLowerCase() ?? '';
  return first === 'sw' || first.startsWith('sw-') || first.startsWith('sw_') ? 'sw' : 'en';
}

export function isLanguage(value: unknown): value is Language {
  return value === 'en' || value === 'sw';
}
