export type CookModeKeys = { onPrevious: () => void; onNext: () => void; onEscape: () => void };

/** Keys for browsers only (see the .web file); on Android the system back closes cook mode. */
export function useCookModeKeys(_keys: CookModeKeys): void {}
