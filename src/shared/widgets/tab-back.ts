import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';

import { Paths, type NamedPath } from '@/core/router/routes';

/**
 * Where the hardware back button takes a user on a main tab: Home first, and
 * only from Home out of the app (null lets the system handle it).
 */
export function tabBackTarget(location: string): NamedPath | null {
  return location.startsWith(Paths.home) ? null : Paths.home;
}

/**
 * While the tabs are the screen shown (nothing pushed on top), back on a tab
 * other than Home goes Home. Pushed screens keep the navigator's own back.
 */
export function useTabBack(location: string, go: (path: NamedPath) => void): void {
  const latest = useRef({ location, go });
  useEffect(() => {
    latest.current = { location, go };
  }, [location, go]);
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        const target = tabBackTarget(latest.current.location);
        if (target === null) return false;
        latest.current.go(target);
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
