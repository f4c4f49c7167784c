/** Field checks of the sign-in and sign-up forms; a missing message means valid. */

import { isAuthRetryableFetchError } from '@supabase/auth-js';

import { NetworkError } from '@/platform/http';

export type LoginErrors = { email?: string; password?: string };
export type SignupErrors = { fullName?: string; email?: string; password?: string };

export function checkEmail(email: string): string | undefined {
  if (email.trim() === '') return 'Enter your email';
  if (!email.includes('@')) return 'Enter a valid email';
  return undefined;
}

export function checkLogin(form: { email: string; password: string }): LoginErrors {
  return {
    email: checkEmail(form.email),
    password: form.password === '' ? 'Enter your password' : undefined,
  };
}

export function checkSignup(form: { fullName: string; email: string; password: string }): SignupErrors {
  let password: string | undefined;
  if (form.password === '') password = 'Enter a password';
  else if ([...form.password].length < 8) password = 'Password must be at least 8 characters';
  return {
    fullName: form.fullName.trim() === '' ? 'Enter your name' : undefined,
    email: checkEmail(form.email),
    password,
  };
}

export function isValid(errors: Record<string, string | undefined>): boolean {
  return Object.values(errors).every((message) => message === undefined);
}

export const WRONG_SIGN_IN_TEXT = 'Wrong email or password';
export const NO_CONNECTION_TEXT = 'No internet connection. Connect and try again.';

/**
 * The sentence for a failed sign-in. A request that never got an answer is the
 * network's fault and says so; every answer of the account service, whatever
 * it refused, reads the same, so the form cannot be used to probe for addresses.
 */
export function signInFailureText(error: unknown): string {
  const isUnanswered =
    isAuthRetryableFetchError(error) ||
    error instanceof NetworkError ||
    (error instanceof TypeError && /fetch|network/i.test(error.message));
  return isUnanswered ? NO_CONNECTION_TEXT : WRONG_SIGN_IN_TEXT;
}
