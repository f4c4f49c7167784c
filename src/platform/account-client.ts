import { AuthClient, GoTrueClient, type SupportedStorage, type User } from '@supabase/auth-js';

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

/**
 * The user of the session the account client stored, read straight from the
 * store: no network and no waiting on the client. Null when nothing usable is
 * stored (absent, not JSON, or lacking the tokens the client needs).
 */
export async function readStoredUser(store: PreferenceStore, storageKey: string): Promise<User | null> {
  const text = await store.getString(storageKey);
  if (text === undefined) return null;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return null;
  }
  // The client itself accepts a stored session on these three fields.
  if (typeof stored !== 'object' || stored === null) return null;
  if (!('access_token' in stored && 'refresh_token' in stored && 'expires_at' in stored)) return null;
  const user = (stored as { user?: unknown }).user;
  if (typeof user !== 'object' || user === null || typeof (user as { id?: unknown }).id !== 'string') return null;
  return user as User;
}

const SERVICE_REFUSALS = new Set([400, 401, 403, 404]);

/**
 * The account client ends a session whose refresh fails with anything but a
 * connection problem. Only the service's own refusal of the refresh token
 * means the session is gone; a rate limit, a proxy's or captive portal's page
 * or an odd status is passed on as "service unavailable", so the session is
 * kept and the refresh tried again later.
 */
export function keepSessionUnlessRefused(fetcher: typeof fetch): typeof fetch {
  return async (input, init) => {
    const response = await fetcher(input, init);
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes('grant_type=refresh_token') || response.ok) return response;
    const isJson = (response.headers.get('content-type') ?? '').includes('json');
    if (isJson && SERVICE_REFUSALS.has(response.status)) return response;
    return new Response(null, { status: 503, statusText: `Refresh not answered (HTTP ${response.status})` });
  };
}

/** How long one request to the account service may go unanswered. */
export const ACCOUNT_REQUEST_LIMIT_MS = 15_000;

/**
 * Gives up on a request the account service leaves unanswered. A fetch has no
 * limit of its own: a refresh left hanging at start would hold every later
 * call of the client (sign-out included) behind it for good. Given up, it
 * fails as a connection problem does, so the session is kept.
 */
export function giveUpAfter(fetcher: typeof fetch, limitMs = ACCOUNT_REQUEST_LIMIT_MS): typeof fetch {
  return async (input, init) => {
    const controller = new AbortController();
    const callers = init?.signal;
    const passOn = () => controller.abort(callers?.reason);
    if (callers?.aborted) passOn();
    else callers?.addEventListener('abort', passOn);
    const timer = setTimeout(
      () => controller.abort(new Error(`The account service did not answer within ${limitMs / 1000} s`)),
      limitMs,
    );
    try {
      return await fetcher(input, { ...init, signal: controller.signal });
    } finally {
      clearTimeout(timer);
      callers?.removeEventListener('abort', passOn);
    }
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
    fetch: keepSessionUnlessRefused(giveUpAfter((input, init) => fetch(input, init))),
  });
}
