/*
 * Collects name, e-mail and password, checks them and creates the account. Typed text goes into a
 * ref; `_submit` reads it, shows the errors of the check and, if there are none, hands trimmed
 * values to `signUp`. Success leads to the setup, and a failure shows the service's own words in a
 * snack bar, formed by `describeError`. Both outcomes are acted on only while the screen is still
 * shown.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { Palette } from '@/core/theme/palette';
import { authNotifierProvider } from '@/core/account/account-state';
import { AppTextField, MainButton } from '@/shared/widgets/form-widgets';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useOnePress } from '@/shared/widgets/use-one-press';
import { useStableCallback } from '@/shared/widgets/use-stable-callback';
import { useMessages } from '@/core/language/use-messages';

import { checkSignup, isValid, type SignupErrors } from './auth-form-rules';
import { AuthFormLayout, EmailField, Heading, PasswordField, SwitchLine } from './auth-form-parts';

export function SignupScreen() {
  const auth = useRead(authNotifierProvider);
  const snackBar = useRead(snackBarProvider);
  const { go } = useAppNavigation();
  const isShown = useIsShown();
  const m = useMessages().auth;
  // Read only on submit: kept out of state, so a keystroke redraws the field typed in and nothing else.
  const typed = useRef({ fullName: '', email: '', password: '' });
  // The three setters write to a ref, which stays the same object, so they need no dependencies
  // and keep their identity when the screen redraws.
  const _setFullName = useCallback((text: string) => {
    typed.current.fullName = text;
  }, []);
  const _setEmail = useCallback((text: string) => {
    typed.current.email = text;
  }, []);
  const _setPassword = useCallback((text: string) => {
    typed.current.password = text;
  }, []);
  const [errors, setErrors] = useState<SignupErrors>({});
  const [signUp, isBusy] = useOnePress(async (trimmedEmail: string, trimmedName: string, typedPassword: string) => {
    try {
      await auth.signUp(trimmedEmail, trimmedName, typedPassword);
      // When the sign-up also hands out a session, the app may already have restarted at the
      // splash. This screen is then gone, and the splash shows the setup instead; going there from
      // here as well would cut it short.
      if (isShown()) go(Paths.setup);
    } catch (error) {
      if (isShown()) snackBar.show({ text: m.signUpFailed(describeError(error)), colour: Palette.errorRed });
    }
  });

  const _toLogin = useCallback(() => go(Paths.login), [go]);
  // Reads the ref at the moment of the press, so the last keystroke counts although it caused no
  // redraw.
  const _submit = useStableCallback(() => {
    const { fullName, email, password } = typed.current;
    const checked = checkSignup({ fullName, email, password }, m);
    // Set even when the check passes, which clears the messages of an earlier attempt.
    setErrors(checked);
    // The password goes on as typed, since spaces may be part of it.
    if (isValid(checked)) void signUp(email.trim(), fullName.trim(), password);
  });

  return (
    <AuthFormLayout>
      {/* Decoration: screen readers would otherwise read out "fork and knife with plate". */}
      <Text style={styles.emoji} aria-hidden accessibilityElementsHidden importantForAccessibility="no">
        {'\u{1F37D}\u{FE0F}'}
      </Text>
      <Heading title={m.createTitle} subtitle={m.createSubtitle} />
      <AppTextField
        label={m.fullName}
        hint="Wanjiru Kamau"
        icon="account-outline"
        autoCapitalize="words"
        autoComplete="name"
        onChangeText={_setFullName}
        error={errors.fullName}
      />
      <EmailField onChangeText={_setEmail} error={errors.email} />
      <PasswordField
        onChangeText={_setPassword}
        error={errors.password}
        hint={m.passwordHint}
        onSubmitEditing={_submit}
      />
      <MainButton label={m.createAccount} onPress={_submit} isBusy={isBusy} />
      <SwitchLine question={m.haveAccount} action={m.signIn} onPress={_toLogin} />
    </AuthFormLayout>
  );
}

/**
 * The account client's own description of a failure: its kind, the service's
 * message and, for a refusal, the HTTP status and the error code.
 */
export function describeError(error: unknown): string {
  if (error instanceof Error) {
    // `Error` declares neither field and they may hold anything, so both are typed as unknown and
    // tested before use.
    const { status, code } = error as Error & { status?: unknown; code?: unknown };
    // Status 422 with code `weak_password` gives "(status 422, code weak_password)". A status of 0
    // or an empty code becomes null and is filtered out, and with nothing left the brackets go
    // too.
    const details = [
      typeof status === 'number' && status > 0 ? `status ${status}` : null,
      typeof code === 'string' && code ? `code ${code}` : null,
    ].filter(Boolean);
    const base = `${error.name}: ${error.message}`;
    return details.length ? `${base} (${details.join(', ')})` : base;
  }
  // Anything can be thrown in JavaScript; the string 'plain' comes out as 'plain'.
  return String(error);
}

const styles = StyleSheet.create({
  emoji: { fontSize: 48, lineHeight: 64, marginBottom: 8 },
});
