import { useCallback, useSyncExternalStore } from 'react';

import { Notifier } from '@/core/container/notifier';

import { toggleDrink } from './drink-choice';

/**
 * The ticked names of one Drinks screen, in ticking order. It lives as long
 * as the screen that made it; each tile watches only whether its own name is
 * in it, so a tick redraws the tile it touches and what counts the choice,
 * not the tab view around the picker.
 */
export class DrinkSelection extends Notifier<readonly string[]> {
  private chosen: ReadonlySet<string> = new Set();

  constructor() {
    super(Object.freeze([]));
  }

  has(name: string): boolean {
    return this.chosen.has(name);
  }

  /** Removes a ticked name, or appends it at the end. */
  toggle(name: string): void {
    const next = Object.freeze(toggleDrink(this.state, name));
    this.chosen = new Set(next);
    this.state = next;
  }
}

/** The whole choice: redraws on every tick. */
export function useDrinkChoice(selection: DrinkSelection): readonly string[] {
  const subscribe = useCallback((onChange: () => void) => selection.subscribe(onChange), [selection]);
  const read = useCallback(() => selection.state, [selection]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether one name is ticked: redraws only when that changes. */
export function useIsDrinkTicked(selection: DrinkSelection, name: string): boolean {
  const subscribe = useCallback((onChange: () => void) => selection.subscribe(onChange), [selection]);
  const read = useCallback(() => selection.has(name), [selection, name]);
  return useSyncExternalStore(subscribe, read, read);
}
