/** Runs `onEscape` when the Escape key is pressed; only browsers have one (see the .web file). */
export function useEscapeKey(_onEscape: () => void, _isActive: boolean): void {}
