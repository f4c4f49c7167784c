import type { User } from '@supabase/auth-js';

import { fullNameOf } from '@/core/account/account-state';
import { plural } from '@/core/language/catalogue';
import { en, type Messages } from '@/core/language/messages-en';

type Texts = Messages['home'];

/** The greeting for a local hour (0 to 23). */
export function greetingFor(hour: number, m: Texts = en.home): string {
  if (hour < 12) return m.morning;
  if (hour < 17) return m.afternoon;
  return m.evening;
}

/**
 * The first word of the name given at sign-up, or "Chef". The sign-up form stores a
 * trimmed name; one edited elsewhere may start with spaces, which are skipped.
 */
export function displayNameOf(user: User | null, nobody: string = en.home.chef): string {
  const first = fullNameOf(user)?.trim().split(/\s+/)[0];
  return first ? first : nobody;
}

/** The name's first character in upper case; a character beyond 16 bits (an emoji) stays whole. */
export function avatarLetterOf(name: string): string {
  const [first = ''] = Array.from(name);
  return first.toUpperCase();
}

export function streakTitle(streak: number, m: Texts = en.home): string {
  return streak !== 0 ? plural(m.streak, streak) : m.noStreak;
}

export function streakSubtitle(streak: number, m: Texts = en.home): string {
  return streak !== 0 ? m.keepItUp : m.startStreak;
}
