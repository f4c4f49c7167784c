import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';
import { useEffect, useId } from 'react';

import { provider } from '@/core/container/container';
import { useRead } from '@/core/container/hooks';

/** Keeps the device's screen from dimming while a tag is held. */
export type KeepAwake = {
  /** Rejects when the device refuses (a browser without the Wake Lock API, or a hidden page). */
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
};

const systemKeepAwake: KeepAwake = { activate: activateKeepAwakeAsync, deactivate: deactivateKeepAwake };

export const keepAwakeProvider = provider<KeepAwake>(() => systemKeepAwake, 'keepAwake');

/**
 * Holds the screen awake while the calling component is mounted. A refusal is
 * quiet, and the release waits for the request to settle: a lock granted after
 * the component went is released then, and one never granted is not released
 * (the web implementation reports that as an error).
 */
export function useKeepScreenAwake(): void {
  const keepAwake = useRead(keepAwakeProvider);
  const tag = `pavu-keep-awake-${useId()}`;
  useEffect(() => {
    const granted = keepAwake.activate(tag).then(
      () => true,
      () => false,
    );
    return () => {
      void granted.then((isHeld) => (isHeld ? keepAwake.deactivate(tag) : undefined)).catch(() => undefined);
    };
  }, [keepAwake, tag]);
}

/** A keep-awake that records which tags are held; for tests. */
export function fakeKeepAwake({ refuses = false }: { refuses?: boolean } = {}) {
  const held = new Set<string>();
  const keepAwake: KeepAwake = {
    activate: async (tag) => {
      if (refuses) throw new Error('NotAllowedError: the wake lock was refused');
      held.add(tag);
    },
    deactivate: async (tag) => {
      if (!held.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
    },
  };
  return { keepAwake, held };
}
