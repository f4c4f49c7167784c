import { useEffect, type RefObject } from 'react';

import { ROW_ID, STOP_ID } from './list-row-ids';

const ROW = `[data-testid="${ROW_ID}"]`;
const STOP = `[data-testid="${STOP_ID}"]`;

function stopsOf(row: Element): HTMLElement[] {
  return [...row.querySelectorAll<HTMLElement>(STOP)];
}

/**
 * One Tab stop a row: the list's rows (test id ROW_ID) mark their controls with STOP_ID, the first
 * of them is the row's Tab stop and the others are reached with Left and Right; Up and
 * Down go to the same control of the row above or below, Home and End to the first
 * and last row.
 */
export function useListArrowKeys(list: RefObject<unknown>): void {
  useEffect(() => {
    const root = list.current;
    if (!(root instanceof HTMLElement)) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      const target = event.target instanceof HTMLElement ? event.target : null;
      const row = target?.closest(ROW);
      if (!target || !row || !root.contains(row)) return;
      const stops = stopsOf(row);
      const column = stops.indexOf(target.closest<HTMLElement>(STOP) ?? target);
      if (column === -1) return;
      let next: HTMLElement | undefined;
      if (event.key === 'ArrowRight') next = stops[column + 1];
      else if (event.key === 'ArrowLeft') next = stops[column - 1];
      else if (['ArrowDown', 'ArrowUp', 'Home', 'End'].includes(event.key)) {
        const rows = [...root.querySelectorAll(ROW)];
        const at = rows.indexOf(row);
        const to =
          event.key === 'ArrowDown' ? rows[at + 1] : event.key === 'ArrowUp' ? rows[at - 1] : event.key === 'Home' ? rows[0] : rows[rows.length - 1];
        if (to) {
          const there = stopsOf(to);
          next = there[Math.min(column, there.length - 1)];
        }
      }
      if (next) {
        event.preventDefault();
        next.focus();
      }
    };
    root.addEventListener('keydown', onKeyDown);
    return () => root.removeEventListener('keydown', onKeyDown);
  }, [list]);
}
