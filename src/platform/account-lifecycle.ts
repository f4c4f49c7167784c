import type { AccountClient } from './account-client';

/** In the browser a session can arrive in the address after a sign-in link. */
export const detectSessionInUrl = true;

/** The browser client refreshes on its own and watches tab visibility itself. */
export function bindAutoRefresh(client: AccountClient): () => void {
  void client;
  return () => undefined;
}
