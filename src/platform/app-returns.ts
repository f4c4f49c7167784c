import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { AppState } from 'react-native';

/** Online as far as the phone can tell: connected, and not known to lack a way to the internet. */
function isOnline(state: NetInfoState): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/** Calls `listener` each time the app comes back to the foreground or the network comes back. */
export function onAppReturns(listener: () => void): () => void {
  let last = AppState.currentState;
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active' && last !== 'active') listener();
    last = state;
  });
  // NetInfo reports the current state at once; only a change from offline to online counts.
  let wasOnline: boolean | null = null;
  const unsubscribe = NetInfo.addEventListener((state) => {
    const online = isOnline(state);
    if (online && wasOnline === false) listener();
    wasOnline = online;
  });
  return () => {
    subscription.remove();
    unsubscribe();
  };
}
