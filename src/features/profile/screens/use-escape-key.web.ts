import { useEffect, useRef, useState } from 'react';

/** Runs `onEscape` when the Escape key is pressed while `isActive`. */
export function useEscapeKey(onEscape: () => void, isActive: boolean): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  }, [onEscape]);
  useEffect(() => {
    if (!isActive) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    // Captured on the way down: text fields stop their key events from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [isActive]);
}

/**
 * Gives the keyboard focus back, once `isActive` ends, to the element that had it when the
 * component came (the button that opened a sheet), so a keyboard user is not left at the top
 * of the page.
 */
export function useReturnFocus(isActive: boolean): void {
  // Taken while rendering, before a field in the sheet takes the focus for itself.
  const [opener] = useState(() => (document.activeElement instanceof HTMLElement ? document.activeElement : null));
  useEffect(() => {
    if (isActive) return undefined;
    if (opener?.isConnected) opener.focus();
    return undefined;
  }, [isActive, opener]);
}
