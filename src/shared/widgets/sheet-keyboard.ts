import type { RefObject } from 'react';

/** Runs `onEscape` when the Escape key is pressed; only browsers have one (see the .web file). */
export function useEscapeKey(_onEscape: () => void, _isActive: boolean): void {}

/** Gives the keyboard focus back to where it was when a sheet opened; the platform does this itself. */
export function useReturnFocus(_isActive: boolean): void {}

/** Keeps Tab inside a modal sheet; only browsers move the focus with a Tab key. */
export function useFocusTrap(_container: RefObject<unknown>, _isActive: boolean): void {}

/** Moves the keyboard focus to a named element; phones' screen readers keep their own place. */
export function focusLabelled(_container: RefObject<unknown>, _label: string): void {}
