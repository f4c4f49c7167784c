/**
 * On Android the screen reader and the D-pad walk every control: a group
 * needs no roving focus there.
 */
export const rovingItem: object = {};

/** The web's mark on a plain DOM element; there is no DOM here. */
export const rovingDomItem = {} as const;

export function useRovingFocus(node: unknown, options: { selectOnMove?: boolean } = {}): void {
  void node;
  void options;
}

const keepNothing = () => undefined;

export function useRovingGroup(options: { selectOnMove?: boolean } = {}): (node: unknown) => void {
  void options;
  return keepNothing;
}
