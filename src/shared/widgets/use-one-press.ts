import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/**
 * One press, one action: wraps an asynchronous action so that it runs once
 * until it has finished. Presses while it runs, including a second press in the
 * same frame (before any re-render), do nothing. The guard is a ref, not state,
 * because state read by the second press would still be the stale render's.
 *
 * Returns the guarded `run` (stable across renders, always calling the latest
 * action) and `isRunning`, for a spinner or a disabled button. The action is
 * expected to handle its own failures; one that rejects still ends the run,
 * and the rejection reaches the caller of `run`.
 */
export function useOnePress<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): readonly [run: (...args: A) => Promise<void>, isRunning: boolean] {
  const latest = useRef(action);
  const isRunningNow = useRef(false);
  const isMounted = useRef(true);
  const [isRunning, setIsRunning] = useState(false);

  useLayoutEffect(() => {
    latest.current = action;
  });
  useEffect(() => {
    isMounted.current = true;
    return () => {
      isMounted.current = false;
    };
  }, []);

  const run = useCallback(async (...args: A) => {
    if (isRunningNow.current) return;
    isRunningNow.current = true;
    setIsRunning(true);
    try {
      await latest.current(...args);
    } finally {
      isRunningNow.current = false;
      if (isMounted.current) setIsRunning(false);
    }
  }, []);

  return [run, isRunning] as const;
}
