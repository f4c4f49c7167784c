/*
 * Builds users, sessions and an in-memory account client whose answers a test controls. Sign-in,
 * sign-up and sign-out go through `answer`, which records the call and then uses up a queued
 * failure or runs the success path. The held `session` is changed only by `emit`, which also tells
 * the listeners, so a test that wants a sign-in to take effect has to emit the event itself.
 */
import type { AuthChangeEvent, Session, User } from '@supabase/auth-js';

import type { AccountClient } from '@/platform/account-client';

type Listener = (event: AuthChangeEvent, session: Session | null) => void;

export function fakeUser(id = 'user-1', fullName: string | undefined = 'Wanjiru Kamau', email = 'wanjiru@example.com'): User {
  return {
    id,
    aud: 'authenticated',
    email,
    app_metadata: { provider: 'email' },
    user_metadata: fullName === undefined ? {} : { full_name: fullName },
    created_at: '2026-12-01T08:00:00Z',
  } as User;
}

/**
 * Tokens are derived from the user's id (`user-1` gives `access-user-1`), so sessions of different
 * users can be told apart.
 */
export function fakeSession(user: User = fakeUser()): Session {
  return {
    access_token: `access-${user.id}`,
    refresh_token: `refresh-${user.id}`,
    expires_in: 3600,
    expires_at: 2_000_000_000,
    token_type: 'bearer',
    user,
  };
}

/**
 * An account client for tests: each call answers what the test queued
 * (success by default), and `emit` plays an account-state event.
 */
export function fakeAccountClient(initial: Session | null = null) {
  let session = initial;
  const listeners = new Set<Listener>();
  const calls: { op: string; args: unknown[] }[] = [];
  // Holds at most one failure per operation: queuing a second before the call replaces the first.
  const failures = new Map<string, unknown>();

  const emit = (event: AuthChangeEvent, next: Session | null) => {
    // Set before the listeners run, so one that calls `getSession` during the event gets the new
    // session.
    session = next;
    for (const listener of listeners) listener(event, next);
  };
  const answer = (op: string, args: unknown[], onSuccess: () => unknown) => {
    calls.push({ op, args });
    const failure = failures.get(op);
    if (failure !== undefined) {
      // Removed before answering, so the failure applies to one call and the next succeeds again.
      failures.delete(op);
      // A promise is handed back as it is, which lets a test hold the call open and check what
      // happens meanwhile.
      if (failure instanceof Promise) return failure;
      return Promise.resolve({ data: { user: null, session: null }, error: failure });
    }
    // `onSuccess` runs synchronously, so on sign-out the listeners have heard `SIGNED_OUT` before
    // the caller's await resumes. After a queued failure it does not run, and the session stays.
    return Promise.resolve(onSuccess());
  };

  const client = {
    initialize: async () => ({ error: null }),
    getSession: async () => ({ data: { session }, error: null }),
    // Subscribing calls nothing back; a listener first hears of the next `emit`.
    onAuthStateChange: (callback: Listener) => {
      listeners.add(callback);
      return { data: { subscription: { id: 'sub', callback, unsubscribe: () => listeners.delete(callback) } } };
    },
    // Answers with the session already held, which is null unless `initial` or an earlier `emit`
    // supplied one.
    signInWithPassword: (credentials: unknown) =>
      answer('signInWithPassword', [credentials], () => ({ data: { session, user: session?.user ?? null }, error: null })),
    signUp: (credentials: unknown) =>
      answer('signUp', [credentials], () => ({ data: { session: null, user: null }, error: null })),
    signOut: (options?: unknown) =>
      answer('signOut', [options], () => {
        emit('SIGNED_OUT', null);
        return { error: null };
      }),
    startAutoRefresh: async () => undefined,
    stopAutoRefresh: async () => undefined,
  } as unknown as AccountClient;

  return {
    client,
    calls,
    emit,
    /** The next call of `op` fails with `error` (a value answered as `{ error }`), or never ends (a pending promise). */
    failNext(op: 'signInWithPassword' | 'signUp' | 'signOut', error: unknown) {
      failures.set(op, error);
    },
  };
}
