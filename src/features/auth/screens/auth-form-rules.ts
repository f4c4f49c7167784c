/** Field checks of the sign-in and sign-up forms; a missing message means valid. */
import { en, type Messages } from '@/core/language/messages-en';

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
