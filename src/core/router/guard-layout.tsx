import { Redirect, Stack, usePathname } from 'expo-router';
import { useState } from 'react';

import { useRead, useWatch } from '@/core/container/hooks';
import { Palette } from '@/core/theme/palette';

import { guardRedirect } from './guard';
import { routerProvider } from './router-provider';

/**
 * Applies the guard while rendering, so a screen the user may not see is
 * replaced by the redirect before it is ever drawn.
 *
 * When who is signed in changes under screens already shown, the app starts
 * its navigation again at the splash; redirecting as well would send the
 * router two ways at once (and, on a slow device, round and round), so until
 * that restart these screens draw nothing.
 */
export function GuardGate({ children }: { children: React.ReactNode }) {
  const pathname = usePathname();
  const notifier = useRead(routerProvider);
  const { isSignedIn, generation } = useWatch(routerProvider);
  const [shownGeneration] = useState(generation);
  const target = guardRedirect(pathname, isSignedIn);
  // Drawn for an older account state, or drawn before the restart for this one has begun.
  if (target && (generation !== shownGeneration || generation !== notifier.restartedFor)) return null;
  if (target) return <Redirect href={target} />;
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
