/**
 * Calls `listener` each time the page becomes visible again. A browser drops
 * every screen wake lock when its page is hidden (another tab, another app),
 * and does not give it back on return.
 */
export function onPageShownAgain(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => undefined;
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
