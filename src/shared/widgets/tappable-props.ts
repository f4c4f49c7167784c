import type { ReactNode } from 'react';
import type { AccessibilityRole, AccessibilityState, StyleProp, ViewStyle } from 'react-native';

/** What a tappable box takes: one look (no pressed or hovered variant), its name and role, one action. */
export type TappableProps = {
  onPress: () => void;
  accessibilityRole: AccessibilityRole;
  accessibilityLabel: string;
  'aria-checked'?: boolean;
  'aria-expanded'?: boolean;
  accessibilityState?: AccessibilityState;
  style?: StyleProp<ViewStyle>;
  /** The fill while a pointer holds it down, its one pressed look. */
  pressedColour?: string;
  /** -1 takes it out of the Tab order, as an item of a roving group is until the group chooses it. */
  tabIndex?: 0 | -1;
  focusable?: boolean;
  /** `data-*` attributes on the web (the roving group's mark). */
  dataSet?: Record<string, string>;
  testID?: string;
  /** A mouse pointer comes over it or leaves it (a tooltip's cue). */
  onHoverIn?: () => void;
  onHoverOut?: () => void;
  onFocus?: () => void;
  onBlur?: () => void;
  /** A finger held on it. */
  onLongPress?: () => void;
  /** The pointer let go of it, pressed or not. */
  onPressOut?: () => void;
  children?: ReactNode;
};
