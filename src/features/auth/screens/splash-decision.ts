import { Paths, type NamedPath } from '@/core/router/routes';

export const SPLASH_ANIMATION_MS = 1200;
export const SPLASH_DECISION_DELAY_MS = 2200;

/**
 * Where the splash screen sends the user. A user this device has just signed
 * up (with a session handed out at once) sees the setup first, once.
 */
export function splashDestination(hasUser: boolean, isOnboardingDone: boolean, isSetupDue = false): NamedPath {
  if (hasUser) return isSetupDue ? Paths.setup : Paths.home;
  return isOnboardingDone ? Paths.login : Paths.onboarding;
}

/** Ease-in (0.42, 0, 1, 1), as a cubic Bézier solved for x. */
export function easeIn(t: number): number {
  // Newton's method on x(s) = 3(1-s)²s·0.42 + 3(1-s)s² + s³.
  let s = t;
  for (let i = 0; i < 8; i++) {
    const x = 3 * (1 - s) ** 2 * s * 0.42 + 3 * (1 - s) * s ** 2 + s ** 3 - t;
    const dx = 3 * (1 - s) ** 2 * 0.42 + 6 * (1 - s) * s * (1 - 0.42) + 3 * s ** 2;
    if (Math.abs(dx) < 1e-6) break;
    s = Math.min(1, Math.max(0, s - x / dx));
  }
  return 3 * (1 - s) * s ** 2 + s ** 3;
}

/** Elastic ease-out with a 0.4 period: overshoots, then settles on 1. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return 2 ** (-10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}
