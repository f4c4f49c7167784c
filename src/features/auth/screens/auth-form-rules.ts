/** Field checks of the sign-in and sign-up forms; a missing message means valid. */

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
