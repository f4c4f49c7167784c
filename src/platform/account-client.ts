import { AuthClient, GoTrueClient, type SupportedStorage } from '@supabase/auth-js';

import type { PreferenceStore } from './preference-store';

/** The part of the account client the app uses. */
export type AccountClient = Pick<
  GoTrueClient,
  'initialize' | 'signInWithPassword' | 'signUp' | 'signOut' | 'getSession' | 'onAuthStateChange' | 'startAutoRefresh' | 'stopAutoRefresh'
>;

/** The account client's own storage key: "sb-" + first label of the host + "-auth-token". */
export function sessionStorageKey(projectUrl: string): string {
  const host = new URL(projectUrl).hostname;
  return `sb-${host.split('.')[0]}-auth-token`;
}

/** The preference store, in the shape the account client stores its session through. */
export function sessionStorage(store: PreferenceStore): SupportedStorage {
  return {
    getItem: async (key) => (await store.getString(key)) ?? null,
    setItem: (key, value) => store.setString(key, value),
    removeItem: (key) => store.remove(key),
  };
}

export type AccountClientOptions = {
  projectUrl: string;
  publishableKey: string;
  store: PreferenceStore;
  /** Whether to pick up a session from an incoming link (the web build). */
  detectSessionInUrl: boolean;
};

export function createAccountClient(options: AccountClientOptions): GoTrueClient {
  const base = options.projectUrl.replace(/\/+$/, '');
  return new AuthClient({
    url: `${base}/auth/v1`,
    headers: {
      apikey: options.publishableKey,
      Authorization: `Bearer ${options.publishableKey}`,
      'X-Client-Info': 'pavu-app',
    },
    storageKey: sessionStorageKey(base),
    storage: sessionStorage(options.store),
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: options.detectSessionInUrl,
    flowType: 'pkce',
  });
}
