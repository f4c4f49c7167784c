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
