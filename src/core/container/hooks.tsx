import { createContext, useContext, useMemo, useRef, type ReactNode } from 'react';
import { useStore } from 'zustand';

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

export type Watched<S> = Provider<Watchable<S>> | Watchable<S>;

const isProvider = <S,>(target: Watched<S>): target is Provider<Watchable<S>> => 'create' in target;

const same = Object.is;

/**
 * The current state of a watchable provider (or of a watchable the screen
 * holds itself), or the part of it `selector` picks. The component redraws
 * only when that part changes by `equals` (`Object.is` unless given): a
 * selector that builds a new array or object each time needs an `equals`
 * that compares contents.
 */
export function useWatch<S>(target: Watched<S>): S;
export function useWatch<S, U>(target: Watched<S>, selector: (state: S) => U, equals?: (a: U, b: U) => boolean): U;
export function useWatch<S, U>(
  target: Watched<S>,
  selector: (state: S) => U = (state) => state as unknown as U,
  equals: (a: U, b: U) => boolean = same,
): U {
  const watchable = useWatchable(target);
  // A new subscribe function would make React unsubscribe and subscribe again on every render.
  const store = useMemo(
    () => ({
      getState: () => watchable.state,
      getInitialState: () => watchable.state,
      subscribe: (listener: (state: S, previous: S) => void) => {
        let previous = watchable.state;
        return watchable.subscribe((state) => {
          listener(state, previous);
          previous = state;
        });
      },
    }),
    [watchable],
  );
  return useStore(store, useEqualSelection(selector, equals));
}

/** The watchable itself: a provider's value read from the container, or the one given. */
export function useWatchable<S>(target: Watched<S>): Watchable<S> {
  const container = useContext(ContainerContext);
  if (isProvider(target) && !container) throw new Error('useContainer must be used inside <ContainerScope>');
  return isProvider(target) ? container!.read(target) : target;
}

/** The selector, answering with its last result while a new one is equal to it, so React sees no change. */
function useEqualSelection<S, U>(selector: (state: S) => U, equals: (a: U, b: U) => boolean): (state: S) => U {
  const last = useRef<{ value: U } | null>(null);
  return (state) => {
    const next = selector(state);
    if (last.current !== null && equals(last.current.value, next)) return last.current.value;
    last.current = { value: next };
    return next;
  };
}
