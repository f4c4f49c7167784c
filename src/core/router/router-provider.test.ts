/*
 * Tests the pure step from one router state to the next: the generation must move on only when the
 * user id changes, while the account value is always replaced. The steps run in order on one
 * carried state, so each row's expectation depends on the rows before it.
 */
import type { AuthChangeEvent, User } from '@supabase/auth-js';

import { initialRouterState, nextRouterState, type RouterState } from './router-provider';

/**
 * Each call builds a new object, so the rows for the same user pass only if users are compared by
 * id and not by reference.
 */
const user = (id: string, name = 'Wanjiru') => ({ id, user_metadata: { full_name: name } }) as unknown as User;
const value = (event: AuthChangeEvent, u: User | null) => ({ event, user: u });

describe('nextRouterState', () => {
  const steps: [what: string, event: AuthChangeEvent, next: User | null, restarts: boolean][] = [
    ['nobody → a user', 'SIGNED_IN', user('a'), true],
    ['a token refresh for the same user', 'TOKEN_REFRESHED', user('a'), false],
    ['a sign-in re-announced when the tab regains focus', 'SIGNED_IN', user('a'), false],
    ['a user-record update', 'USER_UPDATED', user('a', 'Wanjiru Kamau'), false],
    ['one user → another', 'SIGNED_IN', user('b'), true],
    ['a user → nobody', 'SIGNED_OUT', null, true],
    ['nobody → nobody', 'SIGNED_OUT', null, false],
  ];

  it('starts a new generation only when who is signed in changes', () => {
    let state: RouterState = initialRouterState(null);
    for (const [what, event, next, restarts] of steps) {
      const after = nextRouterState(state, value(event, next));
      // The row's name is in both objects so that a failure shows which step broke.
      expect({ what, restarted: after.generation !== state.generation }).toEqual({ what, restarted: restarts });
      expect(after.isSignedIn).toBe(next !== null);
      // The guard and the current user always see the newest value.
      expect(after.auth?.user).toBe(next);
      state = after;
    }
  });

  it('treats a value that has not arrived as nobody', () => {
    const state = initialRouterState(null);
    expect(state.isSignedIn).toBe(false);
    // Null to null is no change of user, so the generation stays at 0.
    expect(nextRouterState(state, null).generation).toBe(state.generation);
  });
});
