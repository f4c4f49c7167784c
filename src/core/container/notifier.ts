import { createStore, type StoreApi } from 'zustand/vanilla';

/** Anything a screen can watch: a current value and change notifications. */
export type Watchable<S> = {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
};

/**
 * Base of every service: owns one zustand store of its immutable state and
 * publishes a new value on every change.
 */
export abstract class Notifier<S> implements Watchable<S> {
  private readonly store: StoreApi<S>;

  protected constructor(initial: S) {
    this.store = createStore<S>()(() => initial);
  }

  get state(): S {
    return this.store.getState();
  }

  protected set state(next: S) {
    this.store.setState(next, true);
  }

  subscribe(listener: (state: S) => void): () => void {
    return this.store.subscribe((state) => listener(state));
  }
}
