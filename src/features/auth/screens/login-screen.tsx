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

import { checkLogin, isValid, type LoginErrors } from './auth-form-rules';
import { AuthFormLayout, EmailField, Heading, PasswordField, SwitchLine } from './auth-form-parts';

export function LoginScreen() {
  const auth = useRead(authNotifierProvider);
  const snackBar = useRead(snackBarProvider);
  const { go } = useAppNavigation();
  const isShown = useIsShown();
  const m = useMessages().auth;
  // Read only on submit: kept out of state, so a keystroke redraws the field typed in and nothing else.
  const typed = useRef({ email: '', password: '' });
  const _setEmail = useCallback((text: string) => {
    typed.current.email = text;
  }, []);
  const _setPassword = useCallback((text: string) => {
    typed.current.password = text;
  }, []);
  const [errors, setErrors] = useState<LoginErrors>({});
  const [signIn, isBusy] = useOnePress(async (trimmedEmail: string, typedPassword: string) => {
    try {
      await auth.signIn(trimmedEmail, typedPassword);
      if (isShown()) go(Paths.home);
    } catch {
      // Every failure reads the same to the user: no hint of which part was wrong.
      if (isShown()) snackBar.show({ text: m.wrongLogin, colour: Palette.errorRed });
    }
  });

  const _toSignup = useCallback(() => go(Paths.signup), [go]);
  const _submit = useStableCallback(() => {
    const { email, password } = typed.current;
    const checked = checkLogin({ email, password }, m);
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
      <SwitchLine question={m.noAccount} action={m.signUp} onPress={_toSignup} />
    </AuthFormLayout>
  );
}
