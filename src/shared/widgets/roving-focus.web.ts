import { useEffect, useState } from 'react';

import { nextRovingIndex } from './roving-focus-keys';

/** Marks a control as one item of a roving group: out of the Tab order until the group makes it the current one. */
export const rovingItem: object = { tabIndex: -1, dataSet: { roving: 'item' } };

/** The same mark on a plain DOM element. */
export const rovingDomItem = { tabIndex: -1, 'data-roving': 'item' } as const;

const ITEMS = '[data-roving="item"]';

function itemsOf(group: HTMLElement): HTMLElement[] {
  return Array.from(group.querySelectorAll<HTMLElement>(ITEMS));
}

/** Items in one row share their top edge: as many as the first row holds. */
function columnsOf(items: HTMLElement[]): number {
  if (items.length === 0) return 1;
  const top = items[0].getBoundingClientRect().top;
  const inFirstRow = items.filter((item) => Math.abs(item.getBoundingClientRect().top - top) < 2).length;
  return Math.max(1, inFirstRow);
}

const isChosen = (item: HTMLElement) =>
  item.getAttribute('aria-checked') === 'true' || item.getAttribute('aria-selected') === 'true';

/**
 * Exactly one item takes Tab: in a group whose choice follows the focus, the
 * chosen one; otherwise the one last moved to if still there, else the first.
 */
function settle(group: HTMLElement, preferred: HTMLElement | null, followsChoice: boolean) {
  const items = itemsOf(group);
  if (items.length === 0) return;
  const current =
    (followsChoice ? items.find(isChosen) : null) ??
    (preferred && items.includes(preferred) ? preferred : null) ??
    items.find((item) => item.tabIndex === 0) ??
    items[0];
  for (const item of items) {
    const wanted = item === current ? 0 : -1;
    if (item.tabIndex !== wanted) item.tabIndex = wanted;
  }
}

/**
 * Makes the group inside `node` one Tab stop whose arrow keys (and Home, End)
 * move between its items, as the ARIA grid, radio-group and tabs patterns do.
 * With `selectOnMove` (radio groups, tabs) the item moved to is also chosen.
 * Items come and go (a filtered grid, a list that renders as it scrolls): the
 * group settles its one Tab stop again whenever they change.
 */
export function useRovingFocus(node: unknown, { selectOnMove = false }: { selectOnMove?: boolean } = {}): void {
  useEffect(() => {
    // A ScrollView hands out its scrolling element; a View is the element itself.
    const scroller = node as { getScrollableNode?: () => unknown } | null;
    const group = (scroller?.getScrollableNode?.() ?? node) as HTMLElement | null;
    if (!group || typeof group.querySelectorAll !== 'function') return;
    let moved: HTMLElement | null = null;
    settle(group, null, selectOnMove);
    const observer = new MutationObserver(() => settle(group, moved, selectOnMove));
    observer.observe(group, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-checked', 'aria-selected'] });
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const items = itemsOf(group);
      const from = items.indexOf(document.activeElement as HTMLElement);
      if (from < 0) return;
      const to = nextRovingIndex(event.key, from, items.length, columnsOf(items));
      if (to === null) return;
      event.preventDefault();
      if (to === from) return;
      moved = items[to];
      if (selectOnMove) moved.click();
      settle(group, moved, false);
      moved.focus();
    };
    // A click or a tap moves the Tab stop too, so Tab returns where the user was.
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target as HTMLElement;
      if (target.matches?.(ITEMS)) {
        moved = target;
        settle(group, moved, false);
      }
    };
    group.addEventListener('keydown', onKeyDown);
    group.addEventListener('focusin', onFocusIn);
    return () => {
      observer.disconnect();
      group.removeEventListener('keydown', onKeyDown);
      group.removeEventListener('focusin', onFocusIn);
    };
  }, [node, selectOnMove]);
}

/** A callback ref for the group's element (a View or a ScrollView) that makes it a roving group. */
export function useRovingGroup(options: { selectOnMove?: boolean } = {}): (node: unknown) => void {
  const [node, setNode] = useState<unknown>(null);
  useRovingFocus(node, options);
  return setNode;
}
