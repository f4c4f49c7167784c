import { isAuthRetryableFetchError, type AuthChangeEvent, type User } from '@supabase/auth-js';

import { provider } from '@/core/container/container';
import { Notifier } from '@/core/container/notifier';
import type { AccountClient } from '@/platform/account-client';
import { NetworkError } from '@/platform/http';

/**
 * The initialised account client. Start-up creates and initialises it and
 * puts it into the container as an override; nothing else creates one.
 */
export const supabaseProvider = provider<AccountClient>(() => {
  throw new Error('The account client is created at start-up and given to the container');
}, 'supabase');

/**
 * The signed-in user's current access token, or null when nobody is signed in.
 * Rejects with a NetworkError when an expired token could not be refreshed for
 * want of a connection, so callers can tell "offline" from "signed out".
 */
export type AccessTokenSource = () => Promise<string | null>;

/**
 * How long a request waits for the client to refresh an expired token. Offline
 * the client keeps retrying for up to half a minute; the request gives up
 * sooner, as it would on a dead connection, and the refresh goes on.
 */
export const TOKEN_WAIT_MS = 5000;

export function accessTokenSource(client: AccountClient, waitMs = TOKEN_WAIT_MS): AccessTokenSource {
  return async () => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const gaveUp = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new NetworkError('Network request failed: the account service did not answer in time')),
        waitMs,
      );
    });
    try {
      const { data, error } = await Promise.race([client.getSession(), gaveUp]);
      if (!data.session && error && isAuthRetryableFetchError(error)) {
        throw new NetworkError(`Network request failed: ${error.message}`);
      }
      return data.session?.access_token ?? null;
    } finally {
      clearTimeout(timer);
    }
  };
}

export const accessTokenProvider = provider<AccessTokenSource>(
  (c) => accessTokenSource(c.read(supabaseProvider)),
  'accessToken',
);

export type AuthState =
  | { kind: 'ready' }
  | { kind: 'busy' }
  | { kind: 'failed'; error: unknown; stackTrace: string | undefined };

/** The app's one door to accounts: sign in, sign up, sign out. */
export class AuthNotifier extends Notifier<AuthState> {
  private setupDueFor: string | null = null;

  constructor(private readonly client: AccountClient) {
    super({ kind: 'ready' });
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.run(() => this.client.signInWithPassword({ email, password }));
  }

  async signUp(email: string, fullName: string, password: string): Promise<void> {
    await this.run(async () => {
      const answer = await this.client.signUp({ email, password, options: { data: { full_name: fullName } } });
      // A session handed out at once restarts navigation at the splash, which
      // would go straight home: remember that this account still has its setup to see.
      const userId = answer.data?.session?.user?.id;
      if (!answer.error && userId) this.setupDueFor = userId;
      return answer;
    });
  }

  /**
   * Whether the splash should show the setup to this user: true once, right
   * after this device signed the user up with a session handed out at once.
   */
  takeSetupDue(userId: string): boolean {
    if (this.setupDueFor !== userId) return false;
    this.setupDueFor = null;
    return true;
  }

  /** Ends this device's session only; works offline. A failure reaches the caller. */
  async signOut(): Promise<void> {
    const { error } = await this.client.signOut({ scope: 'local' });
    // Offline with an expired token the client still ends this device's
    // session, then reports that it could not refresh: the sign-out happened.
    if (error && !isAuthRetryableFetchError(error)) throw error;
    this.state = { kind: 'ready' };
  }

  private async run(call: () => Promise<{ error: unknown }>): Promise<void> {
    this.state = { kind: 'busy' };
    let error: unknown;
    try {
      ({ error } = await call());
    } catch (thrown) {
      error = thrown;
    }
    if (error) {
      this.state = { kind: 'failed', error, stackTrace: error instanceof Error ? error.stack : undefined };
      throw error;
    }
    this.state = { kind: 'ready' };
  }
}

export const authNotifierProvider = provider((c) => new AuthNotifier(c.read(supabaseProvider)), 'authNotifier');

/** One value of the account-state stream: who is signed in after the event. */
export type AuthStateValue = {
  event: AuthChangeEvent;
  user: User | null;
};

/** The account-state stream as a watchable value; null until its first value arrives. */
export class AuthStateStream extends Notifier<AuthStateValue | null> {
  /** The value the app started with, whatever has arrived since. */
  readonly first: AuthStateValue | null;

  constructor(client: AccountClient, initial: AuthStateValue | null = null) {
    super(initial);
    this.first = initial;
    // The client calls back synchronously inside its own lock: only record the value here.
    client.onAuthStateChange((event, session) => {
      // The client's initial event carries no session also when it could not
      // refresh for want of a connection; start-up has already read who is
      // signed in, and a session truly ended arrives as SIGNED_OUT.
      if (event === 'INITIAL_SESSION' && !session && this.state !== null) return;
      this.state = { event, user: session?.user ?? null };
    });
  }
}

export const authStateProvider = provider((c) => new AuthStateStream(c.read(supabaseProvider)), 'authState');

/** The signed-in user, or null; null until the account state's first value has arrived. */
export class CurrentUser extends Notifier<User | null> {
  constructor(stream: AuthStateStream) {
    super(stream.state?.user ?? null);
    stream.subscribe((value) => {
      this.state = value?.user ?? null;
    });
  }
}

export const currentUserProvider = provider((c) => new CurrentUser(c.read(authStateProvider)), 'currentUser');

/** The name given at sign-up, if any. */
export function fullNameOf(user: User | null): string | undefined {
  const name: unknown = user?.user_metadata?.full_name;
  return typeof name === 'string' ? name : undefined;
}
