import type { User } from '@supabase/auth-js';

import { fullNameOf } from '@/core/account/account-state';

/** The greeting for a local hour (0 to 23). */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/**
 * The first word of the name given at sign-up, or "Chef". The sign-up form stores a
 * trimmed name; one edited elsewhere may start with spaces, which are skipped.
 */
export function displayNameOf(user: User | null): string {
  const first = fullNameOf(user)?.trim().split(/\s+/)[0];
  return first ? first : 'Chef';
}

/** The name's first character in upper case; a character beyond 16 bits (an emoji) stays whole. */
export function avatarLetterOf(name: string): string {
  const [first = ''] = Array.from(name);
  return first.toUpperCase();
}

export function streakTitle(streak: number): string {
  return streak !== 0 ? `${streak} day streak!` : 'No streak yet';
}

export function streakSubtitle(streak: number): string {
  return streak !== 0 ? 'Keep it up — cook something today!' : 'Cook today to start your streak!';
}
