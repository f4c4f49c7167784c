import type { KeepAwake } from '@/platform/keep-awake';

/**
 * A keep-awake that records which tags are held; for tests. `hideAndShowPage`
 * plays a browser's hidden page: the holds are dropped, then may be asked again.
 */
export function fakeKeepAwake({ refuses = false }: { refuses?: boolean } = {}) {
  const held = new Set<string>();
  /** Tags once granted: the web implementation releases a dropped hold without complaint. */
  const known = new Set<string>();
  const listeners = new Set<() => void>();
  const keepAwake: KeepAwake = {
    activate: async (tag) => {
      if (refuses) throw new Error('NotAllowedError: the wake lock was refused');
      held.add(tag);
      known.add(tag);
    },
    deactivate: async (tag) => {
      held.delete(tag);
      if (!known.delete(tag)) throw new Error(`The wake lock with tag ${tag} has not activated yet`);
    },
    onRegainable: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const hideAndShowPage = () => {
    held.clear();
    for (const listener of [...listeners]) listener();
  };
  return { keepAwake, held, hideAndShowPage, listenerCount: () => listeners.size };
}
