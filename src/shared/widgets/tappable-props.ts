import type { ReactNode } from 'react';
import type { AccessibilityRole, StyleProp, ViewStyle } from 'react-native';

/** What a tappable box takes: one look (no pressed or hovered variant), its name and role, one action. */
export type TappableProps = {
  onPress: () => void;
  accessibilityRole: AccessibilityRole;
  accessibilityLabel: string;
  'aria-checked'?: boolean;
  'aria-expanded'?: boolean;
  style?: StyleProp<ViewStyle>;
  /** -1 takes it out of the Tab order, as an item of a roving group is until the group chooses it. */
  tabIndex?: 0 | -1;
  focusable?: boolean;
  /** `data-*` attributes on the web (the roving group's mark). */
  dataSet?: Record<string, string>;
  testID?: string;
  children?: ReactNode;
};
