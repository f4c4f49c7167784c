import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type ShoppingRowsProps<Row> = {
  rows: readonly Row[];
  /** Stays the same for a row wherever it moves, so a moved row keeps its component. */
  rowKey: (row: Row) => string;
  /**
   * Which block of rows a row is drawn in, on the web: the same for a row as long as it stays in
   * its part of the list, and the same along a run of neighbouring rows.
   */
  blockOf: (row: Row) => string;
  renderRow: (row: Row) => ReactElement;
  contentStyle: StyleProp<ViewStyle>;
  /** The space between two rows. */
  rowGap: number;
};
