import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import { provider } from '@/core/container/container';
import { useRead } from '@/core/container/hooks';

import { onPageShownAgain } from './page-shown';

/** Keeps the device's screen from dimming while a tag is held. */
export type KeepAwake = {
  /** Rejects when the device refuses (a browser without the Wake Lock API, or a hidden page). */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
  /** Calls `listener` when a hold the system let go of may be asked for again; returns the unsubscribe. */
  onRegainable(listener: () => void): () => void;
};

const systemKeepAwake: KeepAwake = {
  activate: activateKeepAwakeAsync,
  deactivate: deactivateKeepAwake,
  onRegainable: onPageShownAgain,
};

export const keepAwakeProvider = provider<KeepAwake>(() => systemKeepAwake, 'keepAwake');

/**
 * Holds the screen awake while the calling component is mounted, asking again
 * whenever the system may have let go (a browser does when its page is
 * hidden). A refusal is quiet, and the release waits for the requests to
 * settle: a lock granted after the component went is released then, and one
 * never granted is not released (the web implementation reports that as an error).
 */
export function useKeepScreenAwake(): void {
  const keepAwake = useRead(keepAwakeProvider);
  const tag = `pavu-keep-awake-${useId()}`;
  useEffect(() => {
    let isGranted = false;
    const request = () =>
      keepAwake.activate(tag).then(
        () => {
          isGranted = true;
        },
        () => undefined,
      );
    let requests = request();
    const stopListening = keepAwake.onRegainable(() => {
      requests = requests.then(request);
    });
    return () => {
      stopListening();
      void requests.then(() => (isGranted ? keepAwake.deactivate(tag) : undefined)).catch(() => undefined);
    };
  }, [keepAwake, tag]);
}
