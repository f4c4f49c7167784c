import { AppState } from 'react-native';

/** Calls `listener` each time the app comes back to the foreground (a connection may be back with it). */
export function onAppReturns(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  return () => subscription.remove();
}
