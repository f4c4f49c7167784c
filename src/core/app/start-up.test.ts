/*
 * Runs startUp against an in-memory preference store and checks both kinds of result: a title and
 * detail when set-up cannot work, or a container whose account state is already filled in. The
 * failing cases stop at the settings or at the client, before a container exists. The others seed
 * a stored session and replace global.fetch before calling startUp, so the test decides what the
 * network answers.
 */
import { testSettings } from '@/core/config/settings';
import { authStateProvider, currentUserProvider } from '@/features/auth/providers/auth-provider';
import { memoryPreferenceStore } from '@/platform/preference-store';

import { startUp } from './start-up';

const settingsSource = {
  EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:54321',
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: testSettings.supabasePublishableKey,
  EXPO_PUBLIC_CHAT_HOST: testSettings.chatHost,
  EXPO_PUBLIC_CARREFOUR_HOST: testSettings.shopHosts.carrefour,
  EXPO_PUBLIC_NAIVAS_HOST: testSettings.shopHosts.naivas,
  EXPO_PUBLIC_QUICKMART_HOST: testSettings.shopHosts.quickmart,
};
const storageKey = 'sb-127-auth-token';

/**
 * expiresAt counts seconds since the epoch, not the milliseconds Date.now() gives.
 */
function storedSession(expiresAt: number) {
  return JSON.stringify({
    access_token: 'stored-access',
    refresh_token: 'stored-refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: { id: 'u-9', aud: 'authenticated', email: 'baraka@example.com', user_metadata: { full_name: 'Baraka Mwangi' } },
  });
}

const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
});

describe('startUp', () => {
  it('names every missing setting instead of starting', async () => {
    const result = await startUp({
      settingsSource: { ...settingsSource, EXPO_PUBLIC_SUPABASE_URL: '', EXPO_PUBLIC_CHAT_HOST: undefined },
      store: memoryPreferenceStore(),
      detectSessionInUrl: false,
    });
    expect(result).toMatchObject({ ok: false, title: 'Pavu is not configured' });
    // The names follow the order in which readSettings takes them. The condition only narrows the
    // type: a successful result has already failed the check above.
    if (!result.ok) expect(result.detail).toContain('EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_CHAT_HOST');
  });

  it('says what is wrong with an account service address that is not one', async () => {
    // Not blank, so readSettings accepts it; the failure comes from setting up the client and
    // carries the other title.
    const source = { ...settingsSource, EXPO_PUBLIC_SUPABASE_URL: 'not a url' };
    const result = await startUp({ settingsSource: source, store: memoryPreferenceStore(), detectSessionInUrl: false });
    expect(result).toMatchObject({ ok: false, title: 'Pavu could not start' });
  });

  it('reports a client whose initialisation fails', async () => {
    const result = await startUp({
      settingsSource,
      store: memoryPreferenceStore(),
      detectSessionInUrl: false,
      // startUp calls this factory inside the same try as initialize(), so a synchronous throw
      // also becomes a returned detail.
      createClient: () => {
        throw new Error('storage unavailable');
      },
    });
    expect(result).toMatchObject({ ok: false, detail: expect.stringContaining('storage unavailable') });
  });

  it('restores a stored session before the first screen, under the client’s own key', async () => {
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const store = memoryPreferenceStore({ [storageKey]: storedSession(Math.floor(Date.now() / 1000) + 3000) });
    const result = await startUp({ settingsSource, store, detectSessionInUrl: false });
    if (!result.ok) throw new Error(result.detail);
    expect(result.container.read(authStateProvider).state).toEqual({
      event: 'INITIAL_SESSION',
      user: expect.objectContaining({ id: 'u-9' }),
    });
    expect(result.container.read(currentUserProvider).state?.email).toBe('baraka@example.com');
    // A session that is still valid needs no network at start.
    expect(global.fetch).not.toHaveBeenCalled();
    // Ends the client's background refreshing so that it does not outlive the test.
    result.client.stopAutoRefresh();
  });

  it.each([
    ['is not JSON', '{half a session'],
    ['has expired and cannot be refreshed', storedSession(1_000)],
  ])('starts signed out when the stored session %s', async (_what, stored) => {
    // A 400 is a final refusal of the refresh token, whereas a rejected fetch would count as a
    // network fault, which the client retries.
    global.fetch = jest.fn(() =>
      Promise.resolve(
        new Response(JSON.stringify({ code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' }), {
          status: 400,
          headers: { 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
        }),
      ),
    );
    const store = memoryPreferenceStore({ [storageKey]: stored });
    const result = await startUp({ settingsSource, store, detectSessionInUrl: false });
    if (!result.ok) throw new Error(result.detail);
    expect(result.container.read(currentUserProvider).state).toBeNull();
    result.client.stopAutoRefresh();
  });
});
