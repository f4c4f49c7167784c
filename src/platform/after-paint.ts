/**
 * Runs `task` once what has just been rendered can reach the screen, and
 * returns a way to call it off. On Android the UI thread draws a commit by
 * itself, so leaving the current JS task is enough.
 */
export function afterNextPaint(task: () => void): () => void {
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

/** `afterNextPaint`, but behind whatever else is already waiting for that paint. */
export function afterNextPaintBehindOthers(task: () => void): () => void {
  return afterNextPaint(task);
}

/**
 * Runs `task` when the JS thread has nothing more urgent to do (at the latest after
 * `timeoutMs`), and returns a way to call it off.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  const idle = globalThis.requestIdleCallback;
  if (typeof idle === 'function') {
    const handle = idle(() => task(), { timeout: timeoutMs });
    return () => globalThis.cancelIdleCallback?.(handle);
  }
  const timer = setTimeout(task, Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
}
