/**
 * Where an arrow key moves the focus inside a group that is one Tab stop (a
 * grid of tiles, a row of chips, a row of tabs): the ARIA grid, radio-group
 * and tabs patterns. `columns` is 1 for a column, the item count for a row.
 * Null for a key the group does not handle.
 */
export function nextRovingIndex(key: string, index: number, count: number, columns: number): number | null {
  if (count === 0) return null;
  const last = count - 1;
  const across = Math.max(1, Math.min(columns, count));
  const isRow = across >= count;
  switch (key) {
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowDown':
      return isRow ? Math.min(last, index + 1) : Math.min(last, index + across);
    case 'ArrowUp':
      return isRow ? Math.max(0, index - 1) : Math.max(0, index - across);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return null;
  }
}
