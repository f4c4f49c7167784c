/*
 * Checks the guard as plain functions, with no router running. One table of locations is judged
 * both signed out and signed in, then used again to show that wherever the guard sends a user, it
 * lets them stay. The cutting of queries and fragments, which the guard relies on to compare
 * paths, is tested by itself at the end.
 */
import { guardRedirect, pathOf } from './guard';

describe('guardRedirect', () => {
  // Null means the navigation goes ahead; a string is where it must go instead.
  const cases: [location: string, signedOut: string | null, signedIn: string | null][] = [
    ['/', null, null],
    ['/onboarding', null, null],
    ['/signup', null, null],
    ['/setup', null, null],
    ['/login', null, '/home'],
    ['/login?next=/cook', null, '/home'],
    ['/home', '/login', null],
    ['/cook', '/login', null],
    ['/planner', '/login', null],
    ['/drinks', '/login', null],
    ['/profile', '/login', null],
    ['/pantry', '/login', null],
    ['/favourites', '/login', null],
    ['/history', '/login', null],
    ['/recipe/abc-123', '/login', null],
    ['/no/such/page', '/login', null],
    ['/setup?from=profile', null, null],
    // Only exact open paths are open: a prefix or a trailing slash is not.
    ['/login/extra', '/login', null],
    ['/signup/', '/login', null],
    ['/loginx', '/login', null],
  ];

  it.each(cases)('%s → signed out %s, signed in %s', (location, signedOut, signedIn) => {
    expect(guardRedirect(location, false)).toBe(signedOut);
    expect(guardRedirect(location, true)).toBe(signedIn);
  });

  it('never redirects twice in a row', () => {
    for (const [location] of cases) {
      for (const isSignedIn of [false, true]) {
        const target = guardRedirect(location, isSignedIn);
        // A target that redirected again could loop. Signed out, '/home' gives '/login', and
        // '/login' must then give null.
        if (target) expect(guardRedirect(target, isSignedIn)).toBeNull();
      }
    }
  });
});

describe('pathOf', () => {
  it.each([
    ['/cook?x=1', '/cook'],
    ['/cook#top', '/cook'],
    ['/recipe/a?b#c', '/recipe/a'],
    ['/home', '/home'],
  ])('%s → %s', (location, path) => expect(pathOf(location)).toBe(path));
});
