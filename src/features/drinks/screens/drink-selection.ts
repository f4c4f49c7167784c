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
