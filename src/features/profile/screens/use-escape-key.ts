/** Runs `onEscape` when the Escape key is pressed; only browsers have one (see the .web file). */
export function useEscapeKey(_onEscape: () => void, _isActive: boolean): void {}

/** Gives the keyboard focus back to where it was when a sheet opened; the platform does this itself. */
export function useReturnFocus(_isActive: boolean): void {}
