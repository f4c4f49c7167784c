import { FlatList } from 'react-native';

import type { ShoppingRowsProps } from './planner-shopping-list-rows-props';

/** The shopping list's rows, windowed by React Native's list. */
export function ShoppingRows<Row>({ rows, rowKey, renderRow, contentStyle, rowGap }: ShoppingRowsProps<Row>) {
  return (
    <FlatList
      data={rows}
      keyExtractor={rowKey}
      renderItem={({ item }) => renderRow(item)}
      contentContainerStyle={[contentStyle, { gap: rowGap }]}
      initialNumToRender={20}
      maxToRenderPerBatch={10}
      // A screenful either side: every row kept in the page is laid out and measured again when a tick moves the lines.
      windowSize={3}
    />
  );
}
