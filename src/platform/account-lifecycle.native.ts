/*
 * Starts and stops the account client's token refresh as the app enters and leaves the active
 * state.
 */
import { AppState } from 'react-native';

import type { AccountClient } from './account-client';

export const detectSessionInUrl = false;

/** Refresh tokens only while the app is in the foreground. */
export function bindAutoRefresh(client: AccountClient): () => void {
  const follow = (state: string) => {
    if (state === 'active') void client.startAutoRefresh();
    else void client.stopAutoRefresh();
  };
  // The listener hears only later changes, so the current state is applied first.
  follow(AppState.currentState);
  const subscription = AppState.addEventListener('change', follow);
  return () => subscription.remove();
}
