import { useDeferredValue } from 'react';

import { useWatch, type Watched } from '@/core/container/hooks';

/**
 * The watched value (or the part `selector` picks), a render behind a change: on Android the UI
 * thread draws a commit by itself, so a deferred render lets what the change answers at once
 * (a tile's tick) reach the screen first.
 */
export function useWatchAfterPaint<S, U = S>(target: Watched<S>, selector: (state: S) => U = (state) => state as unknown as U): U {
  return useDeferredValue(useWatch(target, selector));
}
