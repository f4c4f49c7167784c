import { startTransition, useEffect, useState } from 'react';

import { useWatchable, type Watched } from '@/core/container/hooks';
import { afterNextPaint } from '@/platform/after-paint';

import { useStableCallback } from './use-stable-callback';

/**
 * The watched value (or the part `selector` picks), brought up to date only once the frame after
 * a change has been painted, in a transition: what the change answers at once (a tile's tick)
 * paints first, without this component's render, and this one (the band, a count) follows.
 */
export function useWatchAfterPaint<S, U = S>(target: Watched<S>, selector: (state: S) => U = (state) => state as unknown as U): U {
  const watchable = useWatchable(target);
  const select = useStableCallback(selector);
  // The value shown and the state it was picked from, so a change before the effect subscribes is caught up with too.
  const [shown, setShown] = useState(() => ({ from: watchable.state, value: selector(watchable.state) }));
  const first = shown;
  useEffect(() => {
    let cancel: (() => void) | null = null;
    // What the next render will show: a change that leaves the picked part as it is schedules nothing
    // (a tick wakes every tile's watch, and only the tile it turned over needs a render).
    let latest = first.value;
    const catchUp = () => {
      const value = select(watchable.state);
      if (Object.is(value, latest)) return;
      latest = value;
      cancel ??= afterNextPaint(() => {
        cancel = null;
        const state = watchable.state;
        const next = select(state);
        latest = next;
        startTransition(() => setShown({ from: state, value: next }));
      });
    };
    if (watchable.state !== first.from) catchUp();
    const unsubscribe = watchable.subscribe(catchUp);
    return () => {
      unsubscribe();
      cancel?.();
    };
    // The value of the render that subscribed, for the first check only: later ones need no new subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [watchable, select]);
  return shown.value;
}
