import { getLocales } from 'expo-localization';

/** The device's preferred locales, first first, as BCP 47 tags; none when the device will not say. */
export function deviceLocales(): string[] {
  try {
    return getLocales().map((locale) => locale.languageTag);
  } catch {
    return [];
  }
}
