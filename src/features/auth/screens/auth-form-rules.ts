/** Field checks of the sign-in and sign-up forms; a missing message means valid. */
import { isAuthRetryableFetchError } from '@supabase/auth-js';

import { en, type Messages } from '@/core/language/messages-en';
import { NetworkError } from '@/platform/http';

type Texts = Messages['auth'];

export type LoginErrors = { email?: string; password?: string };
export type SignupErrors = { fullName?: string; email?: string; password?: string };

export function checkEmail(email: string, m: Texts = en.auth): string | undefined {
  if (email.trim() === '') return m.enterEmail;
  if (!email.includes('@')) return m.validEmail;
  return undefined;
}

export function checkLogin(form: { email: string; password: string }, m: Texts = en.auth): LoginErrors {
  return {
    email: checkEmail(form.email, m),
    password: form.password === '' ? m.enterYourPassword : undefined,
  };
}

export function checkSignup(form: { fullName: string; email: string; password: string }, m: Texts = en.auth): SignupErrors {
  let password: string | undefined;
  if (form.password === '') password = m.enterPassword;
  else if ([...form.password].length < 8) password = m.shortPassword;
  return {
    fullName: form.fullName.trim() === '' ? m.enterName : undefined,
    email: checkEmail(form.email, m),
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
