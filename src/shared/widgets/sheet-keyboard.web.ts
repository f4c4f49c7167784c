import { useEffect, useRef, useState, type RefObject } from 'react';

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

const FOCUSABLE = 'input, textarea, button, a[href], [tabindex="0"]';

/**
 * Keeps Tab and Shift+Tab inside the container while `isActive`: a modal sheet must not hand
 * the keyboard to the page behind it.
 */
export function useFocusTrap(container: RefObject<unknown>, isActive: boolean): void {
  useEffect(() => {
    if (!isActive) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      const root = container.current;
      if (event.key !== 'Tab' || !(root instanceof HTMLElement)) return;
      const stops = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null);
      if (stops.length === 0) return;
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = document.activeElement;
      const isInside = active instanceof HTMLElement && root.contains(active);
      if (!isInside || (event.shiftKey ? active === first : active === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [container, isActive]);
}

/** Moves the focus to the element inside the container with that accessible name, if there is one. */
export function focusLabelled(container: RefObject<unknown>, label: string): void {
  const root = container.current;
  if (!(root instanceof HTMLElement)) return;
  const target = [...root.querySelectorAll<HTMLElement>('[aria-label]')].find((el) => el.getAttribute('aria-label') === label);
  target?.focus();
}
