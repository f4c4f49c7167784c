import { useEffect, useRef } from 'react';

export type CookModeKeys = { onPrevious: () => void; onNext: () => void; onEscape: () => void };

/** Left and Right change the step and Escape closes, wherever the focus is but in a text field. */
export function useCookModeKeys(keys: CookModeKeys): void {
  const latest = useRef(keys);
  useEffect(() => {
    latest.current = keys;
  });
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
      const target = event.target;
      if (target instanceof HTMLElement && (target.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName))) {
        // The auto-read switch is an input too, but arrows do nothing to it.
        if (!(target instanceof HTMLInputElement && target.type === 'checkbox')) return;
      }
      const action =
        event.key === 'ArrowLeft' ? latest.current.onPrevious : event.key === 'ArrowRight' ? latest.current.onNext : event.key === 'Escape' ? latest.current.onEscape : null;
      if (!action) return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, []);
}
