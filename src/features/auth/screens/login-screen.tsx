/*
 * Draws the sign-in form and takes the user to the home path once the account accepts the login.
 * Keystrokes go into a ref; a submit reads that ref, checks it, and only a valid result reaches
 * the account call. Field errors and the failure of the call are kept in separate state, so the
 * first appear at their fields and the second below the button.
 */
import { useCallback, useRef, useState } from 'react';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { Palette } from '@/core/theme/palette';
import { authNotifierProvider } from '@/core/account/account-state';
import { MainButton } from '@/shared/widgets/form-widgets';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useOnePress } from '@/shared/widgets/use-one-press';
import { useStableCallback } from '@/shared/widgets/use-stable-callback';
import { useMessages } from '@/core/language/use-messages';

import { checkLogin, isValid, NO_CONNECTION_TEXT, signInFailureText, type LoginErrors } from './auth-form-rules';
import { AuthFormLayout, EmailField, FormAlert, Heading, PasswordField, SwitchLine } from './auth-form-parts';

export function LoginScreen() {
  const auth = useRead(authNotifierProvider);
  const snackBar = useRead(snackBarProvider);
  const { go } = useAppNavigation();
  const isShown = useIsShown();
  const texts = useMessages();
  const m = texts.auth;
  // Read only on submit: kept out of state, so a keystroke redraws the field typed in and nothing else.
  const typed = useRef({ email: '', password: '' });
  const _setEmail = useCallback((text: string) => {
    typed.current.email = text;
  }, []);
  const _setPassword = useCallback((text: string) => {
    typed.current.password = text;
  }, []);
  const [errors, setErrors] = useState<LoginErrors>({});
  const [failure, setFailure] = useState<string | null>(null);
  const [signIn, isBusy] = useOnePress(async (trimmedEmail: string, typedPassword: string) => {
    // Clears the last attempt's message, so it does not stay under the form while a new attempt
    // runs.
    setFailure(null);
    try {
      await auth.signIn(trimmedEmail, typedPassword);
      // The user may have left during the await; going home then would pull them away from where
      // they went.
      if (isShown()) go(Paths.home);
    } catch (error) {
      if (!isShown()) return;
      // Shown under the form, where the eye is, and in the snack bar as every failure is.
      const text = signInFailureText(error) === NO_CONNECTION_TEXT ? texts.planNotices.offline : m.wrongLogin;
      setFailure(text);
      snackBar.show({ text, colour: Palette.errorRed });
    }
  });

  const _toSignup = useCallback(() => go(Paths.signup), [go]);
  const _submit = useStableCallback(() => {
    const { email, password } = typed.current;
    const checked = checkLogin({ email, password }, m);
    // Stored for a valid result too, so messages from an earlier submit are replaced.
    setErrors(checked);
    if (isValid(checked)) void signIn(email.trim(), password);
  });

  return (
    <AuthFormLayout>
      <Heading title={m.welcomeBack} subtitle={m.signInSubtitle} />
      <EmailField onChangeText={_setEmail} error={errors.email} />
      <PasswordField
        onChangeText={_setPassword}
        error={errors.password}
        onSubmitEditing={_submit}
      />
      <MainButton label={m.signIn} onPress={_submit} isBusy={isBusy} />
      <FormAlert text={failure} />
      <SwitchLine question={m.noAccount} action={m.signUp} onPress={_toSignup} />
    </AuthFormLayout>
  );
}
