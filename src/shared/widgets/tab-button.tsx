/*
 * Draws a tab as a Pressable that exposes its label and selected state, and hands the same onPress
 * to toggleKeys for further props.
 */
import { Pressable } from 'react-native';

import type { TabButtonProps } from './tab-button-props';
import { toggleKeys } from './toggle-keys';

/** One item of the bottom bar or rail. */
export function TabButton({ label, isSelected, onPress, style, children }: TabButtonProps) {
  return (
    <Pressable accessibilityRole="tab" accessibilityLabel={label} aria-selected={isSelected} onPress={onPress} {...toggleKeys(onPress)} style={style}>
      {children}
    </Pressable>
  );
}
