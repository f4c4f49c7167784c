import { useState } from 'react';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { Palette } from '@/core/theme/palette';
import { authNotifierProvider } from '@/features/auth/providers/auth-provider';
import { MainButton } from '@/shared/widgets/form-widgets';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';

import { checkLogin, isValid, type LoginErrors } from './auth-form-rules';
import { AuthFormLayout, EmailField, Heading, PasswordField, SwitchLine } from './auth-form-parts';

export function LoginScreen() {
  const auth = useRead(authNotifierProvider);
  const snackBar = useRead(snackBarProvider);
  const { go } = useAppNavigation();
  const isShown = useIsShown();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [errors, setErrors] = useState<LoginErrors>({});
  const [isBusy, setIsBusy] = useState(false);

  async function _submit() {
    const checked = checkLogin({ email, password });
    setErrors(checked);
    if (!isValid(checked) || isBusy) return;
    setIsBusy(true);
    try {
      await auth.signIn(email.trim(), password);
      if (isShown()) go(Paths.home);
    } catch {
      // Every failure reads the same to the user: no hint of which part was wrong.
      if (isShown()) snackBar.show({ text: 'Wrong email or password', colour: Palette.errorRed });
    } finally {
      if (isShown()) setIsBusy(false);
    }
  }

  return (
    <AuthFormLayout>
      <Heading title="Welcome back" subtitle="Sign in to your Pavu account." />
      <EmailField value={email} onChangeText={setEmail} error={errors.email} />
      <PasswordField
        value={password}
        onChangeText={setPassword}
        error={errors.password}
        onSubmitEditing={() => void _submit()}
      />
      <MainButton label="Sign in" onPress={() => void _submit()} isBusy={isBusy} />
      <SwitchLine question="No account? " action="Sign up" onPress={() => go(Paths.signup)} />
    </AuthFormLayout>
  );
}
