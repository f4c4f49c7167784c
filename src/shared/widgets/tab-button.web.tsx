import { StyleSheet, View } from 'react-native';

import type { TabButtonProps } from './tab-button-props';

/**
 * One item of the bottom bar or rail: a focusable tab that opens on a click, Enter or
 * Space. A plain element rather than Pressable, whose press and focus states re-render
 * the item on the pointer and focus events of a tap, all before the click.
 */
export function TabButton({ label, isSelected, onPress, style, children }: TabButtonProps) {
  return (
    <View role="tab" aria-label={label} aria-selected={isSelected} focusable {...pressHandlers(onPress)} style={[style, styles.pointer]}>
      {children}
    </View>
  );
}

/** Web-only handlers, which React Native's view props do not name. */
function pressHandlers(onPress: () => void): object {
  return {
    onClick: onPress,
    onKeyDown: (event: { key: string; preventDefault(): void }) => {
      if (event.key !== 'Enter' && event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      onPress();
    },
  };
}

const styles = StyleSheet.create({ pointer: { cursor: 'pointer' } });
