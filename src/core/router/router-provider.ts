import { provider } from '@/core/container/container';
import { Notifier } from '@/core/container/notifier';
import { authStateProvider, type AuthStateStream, type AuthStateValue } from '@/core/account/account-state';

/**
 * What the navigation depends on: the latest account state, which the guard
 * judges by, and a generation that moves on only when who is signed in
 * changes. A new generation drops the open screens and starts again at "/".
 * Token refreshes and user-record updates keep the generation, so a cook in
 * the middle of a step timer stays where they are.
 */
export type RouterState = {
  readonly generation: number;
  readonly auth: AuthStateValue | null;
  readonly userId: string | null;
  readonly isSignedIn: boolean;
};

export function initialRouterState(auth: AuthStateValue | null): RouterState {
  const userId = auth?.user?.id ?? null;
  return { generation: 0, auth, userId, isSignedIn: userId !== null };
}

export function nextRouterState(previous: RouterState, auth: AuthStateValue | null): RouterState {
  const userId = auth?.user?.id ?? null;
  return {
    generation: userId === previous.userId ? previous.generation : previous.generation + 1,
    auth,
    userId,
    isSignedIn: userId !== null,
  };
}

export class RouterNotifier extends Notifier<RouterState> {
  /**
   * The generation the navigation was last started again for (0: the first navigation).
   * Until it is started again, screens of a newer generation are still those of the old one.
   */
  get restartedFor(): number {
    return this.restarted;
  }

  private restarted = 0;

  /** Marks the navigation as started again for `generation`; false when it already was. */
  restartFor(generation: number): boolean {
    if (generation === this.restarted) return false;
    this.restarted = generation;
    return true;
  }

  constructor(stream: AuthStateStream) {
    // Built from the account state the app started with, so that a change that arrived
    // before the first screen asked for the router still counts as a change.
    super(initialRouterState(stream.first));
    if (stream.state !== stream.first) this.state = nextRouterState(this.state, stream.state);
    stream.subscribe((auth) => {
      this.state = nextRouterState(this.state, auth);
    });
  }
}

export const routerProvider = provider((c) => new RouterNotifier(c.read(authStateProvider)), 'router');
