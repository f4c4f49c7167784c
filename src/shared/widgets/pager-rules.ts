/** A drag claims the pager once it has moved this far, mostly sideways. */
const claimDistance = 12;
/** A release this fast (px per ms) turns the page whatever the distance. */
const flingSpeed = 0.5;

/** Whether a move is the pager's to take: sideways more than up or down, so the lists inside still scroll. */
export function isSidewaysDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) >= claimDistance && Math.abs(dx) > Math.abs(dy) * 1.5;
}

/**
 * The page a released drag settles on: the next or previous one when the drag
 * went past a third of the page or was flung, the same page otherwise, and
 * never past the first or the last.
 */
export function settledIndex(index: number, count: number, dx: number, vx: number, width: number): number {
  const far = width > 0 && Math.abs(dx) > width / 3;
  const flung = Math.abs(vx) > flingSpeed && Math.sign(vx) === Math.sign(dx);
  if (dx === 0 || !(far || flung)) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

/** Where a sideways scroller inside a page stands: its offset and the furthest it can go (px). */
export type ScrollerSpan = { offset: number; max: number };

/** Sub-pixel offsets count as the end: browsers and phones round scroll positions. */
const edge = 1;

/**
 * Who takes a sideways drag that began over `scroller` (null: over nothing that
 * scrolls sideways) on page `page` of `count`: the scroller while it can still
 * move the way the finger goes, the pager once it is at that end (when there is
 * a page that way). `dx` 0 asks before the direction is known: the scroller
 * keeps it while it can move at all.
 */
export function sidewaysOwner(
  scroller: ScrollerSpan | null,
  dx: number,
  page: number,
  count: number,
): 'scroller' | 'pager' {
  if (scroller === null) return 'pager';
  // A finger moving left brings in what lies right of the row: the offset grows.
  const canGoOn = scroller.offset < scroller.max - edge;
  const canGoBack = scroller.offset > edge;
  if (dx === 0) return canGoOn || canGoBack ? 'scroller' : 'pager';
  if (dx < 0) return canGoOn || page >= count - 1 ? 'scroller' : 'pager';
  return canGoBack || page <= 0 ? 'scroller' : 'pager';
}
