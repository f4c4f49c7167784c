import { provider } from '@/core/container/container';
import type { AccountClient } from '@/platform/account-client';

/**
 * The initialised account client. Start-up creates and initialises it and
 * puts it into the container as an override; nothing else creates one.
 */
export const supabaseProvider = provider<AccountClient>(() => {
  throw new Error('The account client is created at start-up and given to the container');
}, 'supabase');

/** The signed-in user's current access token, or null when nobody is signed in. */
export type AccessTokenSource = () => Promise<string | null>;

export const accessTokenProvider = provider<AccessTokenSource>((c) => {
  const client = c.read(supabaseProvider);
  return async () => {
    const { data } = await client.getSession();
    return data.session?.access_token ?? null;
  };
}, 'accessToken');
