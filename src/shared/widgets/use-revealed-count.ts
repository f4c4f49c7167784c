import { useEffect, useState } from 'react';

import { afterNextPaint } from '@/platform/after-paint';

/**
 * How many of `total` items to draw now: `first` at once, then `step` more
 * after each paint until all are drawn. A long list then costs its first
 * screen to open, and the rest arrives in pieces small enough that the page
 * never stops answering.
 */
export function useRevealedCount(total: number, first = 24, step = 24): number {
  const [count, setCount] = useState(() => Math.min(total, first));
  const shown = Math.min(count, total);
  useEffect(() => {
    if (shown >= total) return undefined;
    return afterNextPaint(() => setCount((c) => Math.min(total, Math.max(c, first) + step)));
  }, [shown, total, first, step]);
  return shown;
}
