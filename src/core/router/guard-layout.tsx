import { Redirect, Stack, usePathname } from 'expo-router';

import { useWatch } from '@/core/container/hooks';
import { Palette } from '@/core/theme/palette';

import { guardRedirect } from './guard';
import { routerProvider } from './router-provider';

/**
 * Applies the guard while rendering, so a screen the user may not see is
 * replaced by the redirect before it is ever drawn.
 */
export function GuardGate({ children }: { children: React.ReactNode }) {
  const pathname = usePathname();
  const { isSignedIn } = useWatch(routerProvider);
  const target = guardRedirect(pathname, isSignedIn);
  if (target) return <Redirect href={target as never} />;
  return children;
}

/** Layout of a group of full-screen routes, behind the guard. */
export function GuardedStackLayout() {
  return (
    <GuardGate>
      <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.cream } }} />
    </GuardGate>
  );
}
