/** On Android the system reads each text in the app's language; there is no page to label. */
export function showPageLanguage(_language: string): void {}
