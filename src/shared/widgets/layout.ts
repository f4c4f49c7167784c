import { useWindowDimensions, type ViewStyle } from 'react-native';

/** From this window width (dp) on, the app lays out for a tablet or a wide window. */
export const WIDE_FROM = 600;

/** Whether the window is wide: a navigation rail, more columns, centred forms. */
export function useIsWide(): boolean {
  return useWindowDimensions().width >= WIDE_FROM;
}

/** Forms and single-column content stop at a readable width, centred, however wide the window. */
export const readableColumn: ViewStyle = { width: '100%', maxWidth: 560, alignSelf: 'center' };

/** `items` cut into rows of `columns`. */
export function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}
