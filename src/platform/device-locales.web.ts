/**
 * The browser's preferred languages, first first. expo-localization reads the
 * same list on the web; asking the browser directly keeps its module (and the
 * calendar and region details the app does not use) out of the web bundle.
 */
export function deviceLocales(): string[] {
  if (typeof navigator === 'undefined') return [];
  return navigator.languages?.length ? [...navigator.languages] : navigator.language ? [navigator.language] : [];
}
