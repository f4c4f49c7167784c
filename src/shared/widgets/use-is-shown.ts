import { useCallback, useContext, useEffect, useRef } from 'react';

import { useRead } from '@/core/container/hooks';
import { routerProvider } from '@/core/router/router-provider';

import { TabShownContext } from './tab-shown';

/**
 * Whether the screen is still shown: checked after every wait before
 * navigating or showing a message. A screen whose navigation was restarted
 * (someone else signed in or out) counts as gone even before it unmounts, and
 * so does one in a tab that was left.
 */
export function useIsShown(): () => boolean {
  const router = useRead(routerProvider);
  const generation = useRef(router.state.generation);
  const isTabShown = useContext(TabShownContext);
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(
    () => isMounted.current && router.state.generation === generation.current && isTabShown(),
    [router, isTabShown],
  );
}
