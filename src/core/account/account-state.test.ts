/*
 * Checks how sign-in, sign-up and sign-out move the account state, how the signed-in user follows
 * the client's events, and when an access token is given, absent or refused. Each test puts a fake
 * account client into a container in place of the real one, then reads the providers under test
 * from it or builds the class directly. Failures are queued on the fake or built into a copied
 * client with one method replaced. The tests compare errors by identity, since callers must
 * receive the very object the client gave.
 */
import { AuthApiError, AuthRetryableFetchError } from '@supabase/auth-js';

import { Container, override } from '@/core/container/container';
import { fakeAccountClient, fakeSession, fakeUser } from '@/test/fakes/fake-account-client';

import {
  accessTokenProvider,
  accessTokenSource,
  authNotifierProvider,
  AuthStateStream,
  authStateProvider,
  currentUserProvider,
  fullNameOf,
  supabaseProvider,
  type AuthState,
} from './account-state';

/**
 * Subscribing comes after the notifier is created, and the initial `ready` is not among the
 * recorded states: `states` holds only what the operation under test publishes.
 */
function setUp(initial = fakeAccountClient()) {
  const container = new Container({ overrides: [override(supabaseProvider, initial.client)] });
  const notifier = container.read(authNotifierProvider);
  const states: AuthState['kind'][] = [];
  notifier.subscribe((s) => states.push(s.kind));
  return { ...initial, container, notifier, states };
}

describe('AuthNotifier', () => {
  it.each([
    ['signIn', 'signInWithPassword'],
    ['signUp', 'signUp'],
  ] as const)('%s publishes busy then ready on success', async (operation, clientCall) => {
    const { notifier, states, calls } = setUp();
    await (operation === 'signIn' ? notifier.signIn('a@b.co', 'pw') : notifier.signUp('a@b.co', 'Amina', 'pw'));
    expect(states).toEqual(['busy', 'ready']);
    expect(calls.map((c) => c.op)).toEqual([clientCall]);
  });

  // The key matters beyond the request: `fullNameOf` reads the name back from `full_name` in the
  // user's metadata.
  it('signs up with the name as "full_name" metadata', async () => {
    const { notifier, calls } = setUp();
    await notifier.signUp('amina@example.com', 'Amina Hassan', 'secret123');
    expect(calls[0].args[0]).toEqual({
      email: 'amina@example.com',
      password: 'secret123',
      options: { data: { full_name: 'Amina Hassan' } },
    });
  });

  // One error is retryable and the other is not. Unlike `signOut`, `signIn` makes no difference
  // between them: both reject and both publish `failed`.
  it.each([
    ['a refusal', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials')],
    ['no network', new AuthRetryableFetchError('Failed to fetch', 0)],
  ])('signIn passes %s to the caller unchanged and publishes failed', async (_what, error) => {
    const { notifier, states, failNext } = setUp();
    failNext('signInWithPassword', error);
    await expect(notifier.signIn('a@b.co', 'wrong')).rejects.toBe(error);
    expect(states).toEqual(['busy', 'failed']);
    expect(notifier.state).toMatchObject({ kind: 'failed', error });
  });

  // A failure is not final: the second call goes through `busy` again and ends in `ready`,
  // replacing the failed state.
  it('signUp fails the same way, and a later call starts again from busy', async () => {
    const { notifier, states, failNext } = setUp();
    const weak = new AuthApiError('Password should be at least 6 characters.', 422, 'weak_password');
    failNext('signUp', weak);
    await expect(notifier.signUp('a@b.co', 'A', '123')).rejects.toBe(weak);
    await notifier.signUp('a@b.co', 'A', '12345678');
    expect(states).toEqual(['busy', 'failed', 'busy', 'ready']);
  });

  // The client normally answers with an `error` field; here the call itself rejects. `run` catches
  // that and sends it down the same path, so the state cannot stay at `busy`.
  it('treats a client call that throws like one that answers an error', async () => {
    const { notifier, failNext } = setUp();
    const thrown = new TypeError('boom');
    failNext('signInWithPassword', Promise.reject(thrown));
    await expect(notifier.signIn('a@b.co', 'pw')).rejects.toBe(thrown);
    expect(notifier.state.kind).toBe('failed');
  });

  // Only the first case has both a session and no error, which is what `signUp` needs to remember
  // the user. An address still to be confirmed has a user but no session, so nothing is due.
  it.each([
    ['a session handed out at once', true, { session: fakeSession(fakeUser('new-1')), user: fakeUser('new-1') }, null],
    ['an address to confirm first', false, { session: null, user: fakeUser('new-1') }, null],
    ['a refusal', false, { session: null, user: null }, new AuthApiError('User already registered', 422, 'user_already_exists')],
  ])('after a sign-up with %s, the setup is due once: %s', async (_what, isDue, data, error) => {
    const fake = fakeAccountClient();
    // A copy of the fake client with only `signUp` replaced, so each row decides exactly what the
    // client answers.
    const client = { ...fake.client, signUp: async () => ({ data, error }) } as typeof fake.client;
    const notifier = new Container({ overrides: [override(supabaseProvider, client)] }).read(authNotifierProvider);
    // The refused row rejects here; swallowing it lets the same checks run for all three rows.
    await notifier.signUp('a@b.co', 'Amina', '12345678').catch(() => undefined);
    // Asking for another user first shows that a mismatch answers false without using up the mark,
    // since the next line can still get true. The last call shows that a match clears it.
    expect(notifier.takeSetupDue('someone-else')).toBe(false);
    expect(notifier.takeSetupDue('new-1')).toBe(isDue);
    expect(notifier.takeSetupDue('new-1')).toBe(false);
  });

  // `signOut` does not go through `run`, which is why no `busy` is published. The `local` scope
  // leaves the account's sessions on other devices alone.
  it('signOut ends only this device session, publishes ready and never busy', async () => {
    const { notifier, states, calls } = setUp();
    await notifier.signOut();
    expect(calls).toEqual([{ op: 'signOut', args: [{ scope: 'local' }] }]);
    expect(states).toEqual(['ready']);
  });

  // This error is not a retryable fetch error, so it is thrown before the state is set and
  // subscribers hear nothing. A retryable one would count as signed out.
  it('signOut passes a failure on and leaves the state as it was', async () => {
    const { notifier, failNext, states } = setUp();
    const error = new AuthApiError('nope', 500, 'unexpected_failure');
    failNext('signOut', error);
    await expect(notifier.signOut()).rejects.toBe(error);
    expect(states).toEqual([]);
  });
});

describe('account state', () => {
  it('follows the stream: the user of each event, none for an event without a session', () => {
    const fake = fakeAccountClient();
    const container = new Container({ overrides: [override(supabaseProvider, fake.client)] });
    // Reading this provider also creates the stream it depends on, which registers with the
    // client. It has to happen before the first `emit`, or the event would find no listener.
    const current = container.read(currentUserProvider);
    expect(container.read(authStateProvider).state).toBeNull();
    expect(current.state).toBeNull();

    const session = fakeSession(fakeUser('u-1'));
    fake.emit('SIGNED_IN', session);
    expect(current.state?.id).toBe('u-1');
    expect(container.read(authStateProvider).state).toEqual({ event: 'SIGNED_IN', user: session.user });

    fake.emit('SIGNED_OUT', null);
    expect(current.state).toBeNull();
  });

  // An initial event without a session is ignored when a value is already held, so the restored
  // user survives it. `SIGNED_OUT` carries no session either but is applied, and clears the user.
  it('keeps the restored user when the client starts without a session it could not refresh offline', () => {
    const fake = fakeAccountClient();
    const user = fakeUser('restored');
    const stream = new AuthStateStream(fake.client, { event: 'INITIAL_SESSION', user });
    fake.emit('INITIAL_SESSION', null);
    expect(stream.state?.user).toBe(user);
    fake.emit('SIGNED_OUT', null);
    expect(stream.state?.user).toBeNull();
  });

  it('starts from the session restored at start-up', () => {
    const fake = fakeAccountClient();
    const user = fakeUser('restored');
    const stream = new AuthStateStream(fake.client, { event: 'INITIAL_SESSION', user });
    const container = new Container({
      overrides: [override(supabaseProvider, fake.client), override(authStateProvider, stream)],
    });
    // No event is emitted here: `CurrentUser` takes its first value from the stream's state when
    // it is built.
    expect(container.read(currentUserProvider).state).toBe(user);
  });

  // The number 42 stands for metadata of the wrong type: anything but a string gives undefined,
  // just like a missing name.
  it.each([
    [{ full_name: 'Otieno Odhiambo' }, 'Otieno Odhiambo'],
    [{}, undefined],
    [{ full_name: 42 }, undefined],
  ])('reads the full name from %j', (metadata, name) => {
    expect(fullNameOf({ ...fakeUser(), user_metadata: metadata })).toBe(name);
  });
});

describe('accessTokenProvider', () => {
  // Builds a token source whose client always gives the same `getSession` answer, so each test
  // states only the session and the error.
  function tokenSource(answer: { data: { session: unknown }; error: unknown }) {
    const fake = fakeAccountClient();
    const client = { ...fake.client, getSession: async () => answer } as typeof fake.client;
    return new Container({ overrides: [override(supabaseProvider, client)] }).read(accessTokenProvider);
  }

  it('gives the current access token, or null when nobody is signed in', async () => {
    expect(await tokenSource({ data: { session: fakeSession() }, error: null })()).toBe('access-user-1');
    expect(await tokenSource({ data: { session: null }, error: null })()).toBeNull();
  });

  it('gives up waiting on a refresh that does not end, as on a dead connection', async () => {
    jest.useFakeTimers();
    try {
      const fake = fakeAccountClient();
      // This promise never settles, so only the timer inside `accessTokenSource` can end the wait.
      const client = { ...fake.client, getSession: () => new Promise<never>(() => undefined) } as typeof fake.client;
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when the timer fires. Awaiting it here instead would hang, because the fake clock would
      // never advance.
      const asked = expect(accessTokenSource(client, 5000)()).rejects.toThrow(/network/i);
      await jest.advanceTimersByTimeAsync(5000);
      await asked;
    } finally {
      // Restored even when an expectation fails, so later tests do not run on a stopped clock.
      jest.useRealTimers();
    }
  });

  // Both answers lack a session; only the kind of error differs. A retryable fetch error becomes a
  // network error, while a refused refresh token gives null, the same as nobody being signed in.
  it('tells a refresh that could not connect apart from being signed out', async () => {
    const offline = tokenSource({ data: { session: null }, error: new AuthRetryableFetchError('Failed to fetch', 0) });
    await expect(offline()).rejects.toThrow(/network/i);
    const refused = tokenSource({
      data: { session: null },
      error: new AuthApiError('Invalid Refresh Token: Refresh Token Not Found', 400, 'refresh_token_not_found'),
    });
    expect(await refused()).toBeNull();
  });
});
