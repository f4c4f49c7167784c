/**
 * Runs `task` once what has just been rendered has been painted, and returns a
 * way to call it off. A task queued from requestAnimationFrame runs after that
 * frame's paint; a message, unlike a timer, is not held back by timer clamping.
 * A hidden page gets no frames, so there the task only leaves the current one.
 */
export function afterNextPaint(task: () => void): () => void {
  let isCancelled = false;
  let frame: number | null = null;
  const queueTask = () => {
    frame = null;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!isCancelled) task();
    };
    channel.port2.postMessage(null);
  };
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') queueTask();
  else frame = requestAnimationFrame(queueTask);
  return () => {
    isCancelled = true;
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

/**
 * `afterNextPaint`, but behind whatever else was queued for after that paint:
 * a long task here then cannot hold those back.
 */
export function afterNextPaintBehindOthers(task: () => void): () => void {
  let isCancelled = false;
  const cancelPaint = afterNextPaint(() => {
    // Messages run in the order they were posted: this one after those of the frame.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!isCancelled) task();
    };
    channel.port2.postMessage(null);
  });
  return () => {
    isCancelled = true;
    cancelPaint();
  };
}

/**
 * Runs `task` when the page has nothing more urgent to do (at the latest after
 * `timeoutMs`), and returns a way to call it off.
 */
export function whenIdle(task: () => void, timeoutMs = 1000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, Math.min(timeoutMs, 200));
  return () => clearTimeout(timer);
}
