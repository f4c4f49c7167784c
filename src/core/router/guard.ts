import { Paths } from './routes';

/** The paths a signed-out user may open. */
export const openPaths: ReadonlySet<string> = new Set([
  Paths.login,
  Paths.signup,
  Paths.onboarding,
  Paths.setup,
  Paths.splash,
]);

/** The path of a location: without its query or fragment. */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end === -1 ? location : location.slice(0, end);
}

/**
 * Where a navigation to `location` must go instead, or null to let it go ahead.
 * Signed out, only the open paths may be opened; signed in, the login screen
 * leads home. The result is never itself redirected again.
 */
export function guardRedirect(location: string, isSignedIn: boolean): typeof Paths.login | typeof Paths.home | null {
  const path = pathOf(location);
  if (!isSignedIn && !openPaths.has(path)) return Paths.login;
  if (isSignedIn && path === Paths.login) return Paths.home;
  return null;
}
