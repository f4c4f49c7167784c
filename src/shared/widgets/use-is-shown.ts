import { useCallback, useEffect, useRef } from 'react';

import { useRead } from '@/core/container/hooks';
import { routerProvider } from '@/core/router/router-provider';

/**
 * Whether the screen is still shown: checked after every wait before
 * navigating or showing a message. A screen whose navigation was restarted
 * (someone else signed in or out) counts as gone even before it unmounts.
 */
export function useIsShown(): () => boolean {
  const router = useRead(routerProvider);
  const generation = useRef(router.state.generation);
  const isMounted = useRef(false);
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);
  return useCallback(() => isMounted.current && router.state.generation === generation.current, [router]);
}
