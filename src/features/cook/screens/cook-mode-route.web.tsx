import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { componentStyles } from '@/core/theme/app-theme';

/** Cook mode's code, speech included, fetched apart from the app's first bundle on the web. */
export const loadCookMode = (): Promise<unknown> => import('./cook-mode-screen');

const CookModeScreen = lazy(() => import('./cook-mode-screen').then((module) => ({ default: module.CookModeScreen })));

/** "/recipe/:id/cook", drawn once its code has arrived (the detail asks for it ahead, so at once in practice). */
export function CookModeRoute() {
  return (
    <Suspense fallback={<View style={componentStyles.screen} />}>
      <CookModeScreen />
    </Suspense>
  );
}
