import type { SwitchLook } from './switch-look';

export type { SwitchLook };

/**
 * The plan/list switch drawn in place, with no render. Only the web draws it so (see the
 * `.web.ts`); here the switch always goes through React's state.
 */
export class SwitchInPlace {
  setPlan(_element: unknown): void {}
  setList(_element: unknown): void {}
  setToggle(_element: unknown): void {}

  /** Shows the list (or the plan) at once; false when it cannot, and React must draw it. */
  show(_isList: boolean, _look: SwitchLook): boolean {
    return false;
  }
}
