import { createContext, useCallback, useContext, useSyncExternalStore, type ReactNode } from 'react';

import type { Container, Provider } from './container';
import type { Watchable } from './notifier';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({ container, children }: { container: Container; children: ReactNode }) {
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useContainer(): Container {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer must be used inside <ContainerScope>');
  return container;
}

/** The provider's value, read once (notifiers, adapters). */
export function useRead<T>(target: Provider<T>): T {
  return useContainer().read(target);
}

/** The current state of a watchable provider; re-renders on every new value. */
export function useWatch<S>(target: Provider<Watchable<S>>): S {
  const watchable = useRead(target);
  // A new subscribe function would make React unsubscribe and subscribe again on every render.
  const subscribe = useCallback((onChange: () => void) => watchable.subscribe(onChange), [watchable]);
  const read = useCallback(() => watchable.state, [watchable]);
  return useSyncExternalStore(subscribe, read, read);
}
