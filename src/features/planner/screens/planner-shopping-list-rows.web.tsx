import { memo, startTransition, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type RefObject } from 'react';
import { ScrollView, View } from 'react-native';

import { STOP_ID } from './list-row-ids';
import type { ShoppingRowsProps } from './planner-shopping-list-rows-props';

/** Rows drawn with the list's first paint; the rest follow in a render React may break up. */
const FIRST_ROWS = 30;
/** A row's height before it has been drawn: one line of text and its 48 px targets. */
const ROW_HEIGHT = 56;

type Block<Row> = { id: string; rows: Row[] };

function blocksOf<Row>(rows: readonly Row[], blockOf: (row: Row) => string): Block<Row>[] {
  const blocks: Block<Row>[] = [];
  for (const row of rows) {
    const id = blockOf(row);
    const last = blocks[blocks.length - 1];
    if (last?.id === id) last.rows.push(row);
    else blocks.push({ id, rows: [row] });
  }
  return blocks;
}

/**
 * Every row is kept in the page, in blocks of neighbouring rows that the browser skips while
 * they are off screen (content-visibility: auto, sized by the height they last had). React
 * Native's list on the web threw most of its window away whenever a tick moved a line and grew
 * it again in batches, measuring every new row; here a tick redraws the two blocks the line
 * leaves and joins, and the browser lays out only the blocks on screen. Off-screen rows stay in
 * the page, so the keyboard, the screen reader and find-in-page reach them.
 */
export function ShoppingRows<Row>({ rows, rowKey, blockOf, renderRow, contentStyle, rowGap }: ShoppingRowsProps<Row>) {
  const [isWhole, setIsWhole] = useState(() => rows.length <= FIRST_ROWS);
  useEffect(() => {
    if (!isWhole) startTransition(() => setIsWhole(true));
  }, [isWhole]);
  const shown = isWhole ? rows : rows.slice(0, FIRST_ROWS);
  const listRef = useRef<View>(null);
  useFocusKeptInPlace(listRef, shown, rowKey);
  return (
    <ScrollView contentContainerStyle={[contentStyle, { gap: rowGap }]}>
      <View ref={listRef} style={{ gap: rowGap }}>
        {blocksOf(shown, blockOf).map((block) => (
          <RowBlock key={block.id} rows={block.rows} rowKey={rowKey} renderRow={renderRow} rowGap={rowGap} />
        ))}
      </View>
    </ScrollView>
  );
}

type BlockProps<Row> = { rows: Row[]; rowKey: (row: Row) => string; renderRow: (row: Row) => ReactElement; rowGap: number };

const RowBlock = memo(
  function RowBlock<Row>({ rows, rowKey, renderRow, rowGap }: BlockProps<Row>) {
    const style: CSSProperties = {
      ...blockBox,
      gap: rowGap,
      containIntrinsicSize: `auto ${rows.length * (ROW_HEIGHT + rowGap)}px`,
    };
    return (
      <div style={style}>
        {rows.map((row) => (
          <div key={rowKey(row)} data-row-key={rowKey(row)} style={rowBox}>
            {renderRow(row)}
          </div>
        ))}
      </div>
    );
  },
  // The rows are made afresh on every arrangement: a block whose rows say the same is left alone.
  (before, after) =>
    before.renderRow === after.renderRow &&
    before.rowKey === after.rowKey &&
    before.rowGap === after.rowGap &&
    before.rows.length === after.rows.length &&
    before.rows.every((row, i) => sameRow(row, after.rows[i])),
) as <Row>(props: BlockProps<Row>) => ReactElement;

function sameRow(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => (a as Record<string, unknown>)[k] === (b as Record<string, unknown>)[k]);
}

/**
 * A tick moves its line to another block, which draws it anew, so the focus it had would fall
 * to the page. When the keyboard had it, it goes to the same control of the row after the line
 * instead (or before it, at the end), so the keyboard carries on down the list from where it was.
 */
function useFocusKeptInPlace<Row>(listRef: RefObject<View | null>, rows: readonly Row[], rowKey: (row: Row) => string) {
  const focused = useRef<{ node: HTMLElement; key: string; stop: number } | null>(null);
  const lastRows = useRef(rows);
  useEffect(() => {
    const list = listRef.current as unknown as HTMLElement | null;
    if (!list) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target instanceof HTMLElement ? event.target : null;
      const row = target?.closest<HTMLElement>('[data-row-key]');
      const key = row?.dataset.rowKey;
      // Kept for the keyboard only: a finger or a mouse has no place in the list to keep.
      if (!target || !row || key === undefined || !target.matches(':focus-visible')) {
        focused.current = null;
        return;
      }
      const stop = stopsOf(row).indexOf(target.closest<HTMLElement>(STOP) ?? target);
      focused.current = { node: target, key, stop: Math.max(0, stop) };
    };
    list.addEventListener('focusin', onFocusIn);
    return () => list.removeEventListener('focusin', onFocusIn);
  }, [listRef]);
  useLayoutEffect(() => {
    const before = lastRows.current;
    lastRows.current = rows;
    const list = listRef.current as unknown as HTMLElement | null;
    const was = focused.current;
    // Only when the focused control itself left the page.
    if (!list || !was || before === rows || was.node.isConnected) return;
    focused.current = null;
    const active = document.activeElement;
    if (active && active !== document.body) return;
    const place = before.findIndex((row) => rowKey(row) === was.key);
    if (place === -1) return;
    const neighbours = [...before.slice(place + 1), ...before.slice(0, place).reverse()];
    for (const row of neighbours) {
      const node = list.querySelector<HTMLElement>(`[data-row-key="${CSS.escape(rowKey(row))}"]`);
      const stops = node ? stopsOf(node) : [];
      if (stops.length > 0) {
        stops[Math.min(was.stop, stops.length - 1)].focus({ preventScroll: true });
        return;
      }
    }
  }, [listRef, rows, rowKey]);
}

const STOP = `[data-testid="${STOP_ID}"]`;
const stopsOf = (row: Element) => [...row.querySelectorAll<HTMLElement>(STOP)];

const blockBox: CSSProperties = { display: 'flex', flexDirection: 'column', contentVisibility: 'auto' };
// The row's own view is the block's item: the wrapper only names the row.
const rowBox: CSSProperties = { display: 'contents' };
