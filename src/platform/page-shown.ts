/**
 * Calls `listener` each time the app's page is shown again after being hidden.
 * On Android the keep-awake flag outlives the app going to the background, so
 * nothing has to be asked for again: this never calls.
 */
export function onPageShownAgain(listener: () => void): () => void {
  void listener;
  return () => undefined;
}
