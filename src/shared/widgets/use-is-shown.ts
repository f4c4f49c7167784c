import { useCallback, useEffect, useRef } from 'react';

/** Whether the screen is still shown: checked after every wait before navigating or showing a message. */
export function useIsShown(): () => boolean {
  const isShown = useRef(false);
  useEffect(() => {
    isShown.current = true;
    return () => {
      isShown.current = false;
    };
  }, []);
  return useCallback(() => isShown.current, []);
}
