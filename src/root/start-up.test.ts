/*
 * Runs startUp against an in-memory store and, where a client may make requests, a replaced
 * global.fetch, checking its result without an account service. The first group covers settings,
 * client creation and a stored session that is still valid or unreadable. The second seeds an
 * expired session through startExpired, which reads the user straight after start-up and again
 * once the background refresh has had its time. The tests compare those two readings with what is
 * left in the store.
 */
import { testSettings } from '@/test/fakes/test-settings';
import { accessTokenSource, authNotifierProvider, authStateProvider, currentUserProvider } from '@/core/account/account-state';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';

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
 * expiresAt is in whole seconds since the epoch, not milliseconds, hence the division by 1000 in
 * the callers.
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

/**
 * The tests assign global.fetch directly, which restoreAllMocks does not undo, so the real one is
 * kept here and put back after each test.
 */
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
    // The English title can be matched literally because the store holds no language and no device
    // locales are passed.
    expect(result).toMatchObject({ ok: false, title: 'Pavu is not configured' });
    // The check above has already failed if the result was ok; this condition just narrows the
    // union so that detail can be read.
    if (!result.ok) expect(result.detail).toContain('EXPO_PUBLIC_SUPABASE_URL, EXPO_PUBLIC_CHAT_HOST');
  });

  // The value is present, so it gets past the missing-settings check and fails inside startUp's
  // try block, which gives a different title.
  it('says what is wrong with an account service address that is not one', async () => {
    const source = { ...settingsSource, EXPO_PUBLIC_SUPABASE_URL: 'not a url' };
    const result = await startUp({ settingsSource: source, store: memoryPreferenceStore(), detectSessionInUrl: false });
    expect(result).toMatchObject({ ok: false, title: 'Pavu could not start' });
  });

  it('reports a client whose initialisation fails', async () => {
    const result = await startUp({
      settingsSource,
      store: memoryPreferenceStore(),
      detectSessionInUrl: false,
      // Throws synchronously, so no client exists when startUp's catch turns the error's message
      // into the detail.
      createClient: () => {
        throw new Error('storage unavailable');
      },
    });
    expect(result).toMatchObject({ ok: false, detail: expect.stringContaining('storage unavailable') });
  });

  it('restores a stored session before the first screen, under the client’s own key', async () => {
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // Expiry lies 3000 seconds (50 minutes) ahead, so no refresh is due and the rejecting fetch
    // should stay untouched.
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
    // Ends the client's refresh timer, which could otherwise outlive the test.
    result.client.stopAutoRefresh();
  });

  it('starts signed out when the stored session is not JSON', async () => {
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    // Reading the broken text has to give no user rather than throw: a throw would make startUp
    // return ok: false and fail the test below.
    const store = memoryPreferenceStore({ [storageKey]: '{half a session' });
    const result = await startUp({ settingsSource, store, detectSessionInUrl: false });
    if (!result.ok) throw new Error(result.detail);
    expect(result.container.read(currentUserProvider).state).toBeNull();
    result.client.stopAutoRefresh();
  });
});

describe('startUp with a stored session that has expired', () => {
  // Under fake timers a start-up that waited on the client's refresh retries would never resolve.
  beforeEach(() => {
    jest.useFakeTimers();
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // The version header lets the client take the body's code field as the error code.
  const json = (status: number, body: unknown) =>
    new Response(JSON.stringify(body), {
      status,
      headers: { 'Content-Type': 'application/json', 'X-Supabase-Api-Version': '2024-01-01' },
    });
  // Builds a new Response per call, because a body can be read just once and the client may ask
  // repeatedly.
  const refused = () =>
    json(400, { code: 'refresh_token_not_found', message: 'Invalid Refresh Token: Refresh Token Not Found' });

  async function startExpired(answer: () => Promise<Response>) {
    // Set before startUp, since the client may begin refreshing as soon as it is created.
    global.fetch = jest.fn(answer);
    // 600 seconds in the past, so the access token has expired and the client must use the refresh
    // token.
    const store = memoryPreferenceStore({ [storageKey]: storedSession(Math.floor(Date.now() / 1000) - 600) });
    const result = await startUp({ settingsSource, store, detectSessionInUrl: false });
    if (!result.ok) throw new Error(result.detail);
    // Read before the clock is moved, so this is the user the first screen would get from the
    // store, whatever the service answers later.
    const firstUser = result.container.read(currentUserProvider).state;
    // Long enough for every retry the client makes in the background.
    await jest.advanceTimersByTimeAsync(40_000);
    const laterUser = result.container.read(currentUserProvider).state;
    result.client.stopAutoRefresh();
    return { result, store, firstUser, laterUser };
  }

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a rate limit', () => Promise.resolve(json(429, { code: 'over_request_rate_limit', message: 'Request rate limit reached' }))],
    ['a captive portal page', () => Promise.resolve(new Response('<html>Log in to the wifi</html>', { status: 200 }))],
    ['a gateway error page', () => Promise.resolve(new Response('<html>Bad gateway</html>', { status: 502 }))],
  ])('keeps the user signed in after %s, from the first screen on', async (_what, answer) => {
    const { result, store, firstUser, laterUser } = await startExpired(answer);
    expect(firstUser?.id).toBe('u-9');
    expect(laterUser?.id).toBe('u-9');
    expect(await store.getString(storageKey)).toContain('stored-refresh');
    // Shows that a refresh was really tried; without it, a kept user would prove nothing about
    // failed requests.
    expect(global.fetch).toHaveBeenCalled();
    // A model request then reports the network, not a signed-out user.
    const asked = expect(accessTokenSource(result.client, 100)()).rejects.toThrow(/network/i);
    // The expectation above is attached before the clock moves, so the rejection already has a
    // handler when it comes; awaiting it first would hang on the fake timers.
    await jest.advanceTimersByTimeAsync(40_000);
    await asked;
  });

  it('signs out offline: the session ends on this device and the sign-out reports no failure', async () => {
    const { result, store } = await startExpired(() => Promise.reject(new TypeError('Failed to fetch')));
    // Left pending on purpose: the retries behind it wait on fake timers, so it can settle only
    // once the clock is advanced.
    const signingOut = result.container.read(authNotifierProvider).signOut();
    await jest.advanceTimersByTimeAsync(40_000);
    await expect(signingOut).resolves.toBeUndefined();
    expect(result.container.read(currentUserProvider).state).toBeNull();
    expect(await store.getString(storageKey)).toBeUndefined();
  });

  it('keeps the user and can still sign out when the service never answers', async () => {
    // Settles only when the request's own signal aborts, so start-up and sign-out get past it by
    // giving up on the request, not through an answer.
    const unanswered = (_input: unknown, init?: RequestInit) =>
      new Promise<Response>((_, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)));
    // The cast fits startExpired's parameterless type; jest.fn still hands the real arguments on,
    // so the signal arrives.
    const { result, store, firstUser, laterUser } = await startExpired(unanswered as () => Promise<Response>);
    expect([firstUser?.id, laterUser?.id]).toEqual(['u-9', 'u-9']);
    expect(await store.getString(storageKey)).toContain('stored-refresh');
    const signingOut = result.container.read(authNotifierProvider).signOut();
    await jest.advanceTimersByTimeAsync(40_000);
    await expect(signingOut).resolves.toBeUndefined();
    expect(result.container.read(currentUserProvider).state).toBeNull();
  });

  it('signs out when the service answers that the refresh token is gone', async () => {
    const { store, firstUser, laterUser } = await startExpired(() => Promise.resolve(refused()));
    // Still the stored user: the refusal arrives after the first reading and shows up in the
    // second.
    expect(firstUser?.id).toBe('u-9');
    expect(laterUser).toBeNull();
    expect(await store.getString(storageKey)).toBeUndefined();
  });

  it('takes the refreshed session when the service answers', async () => {
    // Same user with an expiry an hour ahead; the tokens are replaced below so that the new
    // session can be told from the stored one.
    const fresh = JSON.parse(storedSession(Math.floor(Date.now() / 1000) + 3600)) as Record<string, unknown>;
    const { result, store, laterUser } = await startExpired(() =>
      Promise.resolve(json(200, { ...fresh, access_token: 'fresh-access', refresh_token: 'fresh-refresh' })),
    );
    expect(laterUser?.id).toBe('u-9');
    expect(await store.getString(storageKey)).toContain('fresh-refresh');
    expect(await accessTokenSource(result.client)()).toBe('fresh-access');
  });
});
