import { createContext, useCallback, useLayoutEffect, useRef } from 'react';

/**
 * Whether the tab a screen sits in is the one shown. The shell keeps tabs that
 * were left in the page, hidden, until it builds them anew: a screen there
 * counts as gone, so a late answer does not navigate or show a message.
 */
export const TabShownContext = createContext<() => boolean>(() => true);

/** A stable getter of whether a kept tab is shown, for its screens to check after a wait. */
export function useShownGetter(isShown: boolean): () => boolean {
  const shown = useRef(isShown);
  useLayoutEffect(() => {
    shown.current = isShown;
  }, [isShown]);
  return useCallback(() => shown.current, []);
}
