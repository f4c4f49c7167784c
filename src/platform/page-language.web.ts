/**
 * Labels the page with the language its texts are in, so a screen reader reads
 * Kiswahili with a Kiswahili voice rather than spelling it out in English.
 */
export function showPageLanguage(language: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}
