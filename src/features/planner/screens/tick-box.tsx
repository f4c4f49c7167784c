/*
 * Draws one line of a list as a checkbox row whose ticked state comes from the shared `ticks`
 * store, not from a prop. A press passes the opposite of the shown state to `onTick`; the row
 * keeps no tick of its own, so its look changes only when the store reports a new value.
 */
import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { Palette } from '@/core/theme/palette';
import { Decoration } from '@/shared/widgets/decoration';
import { Tappable } from '@/shared/widgets/tappable';

import type { TickBoxProps } from './line-ticks';
import { STOP_ID } from './list-row-ids';

/** The line's checkbox: it alone watches the line's tick, so a tick redraws it and not the store buttons. */
export const TickBox = memo(function TickBox({ line, ticks, onTick }: TickBoxProps) {
  // useSyncExternalStore drops its subscription and makes a new one whenever this function changes
  // identity. An inline function would do so on each render; this one changes only with the store
  // or the line.
  const subscribe = useCallback((listener: () => void) => ticks.subscribe(line, listener), [ticks, line]);
  const isTicked = useSyncExternalStore(subscribe, () => ticks.isTicked(line));
  const toggle = useCallback(() => onTick(line, !isTicked), [onTick, line, isTicked]);
  return (
    <Tappable
      accessibilityRole="checkbox"
      aria-checked={isTicked}
      accessibilityLabel={line}
      onPress={toggle}
      style={styles.tick}
      testID={STOP_ID}
    >
      <Decoration
        name={isTicked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        colour={isTicked ? Palette.green : Palette.mutedText}
      />
      <Text variant="bodyLarge" style={[styles.lineText, isTicked && styles.ticked]}>
        {line}
      </Text>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  tick: { flex: 1, minWidth: 0, minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 4 },
  lineText: { flex: 1, minWidth: 0, flexShrink: 1 },
  ticked: { textDecorationLine: 'line-through', color: Palette.mutedText },
});
