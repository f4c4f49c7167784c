import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { View } from 'react-native';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * An icon that only decorates: never focused, never announced (a glyph read
 * aloud is noise beside the text or label that says the same).
 */
export function Decoration({ name, size, colour }: { name: IconName; size: number; colour: string }) {
  return (
    <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
      <MaterialCommunityIcons name={name} size={size} color={colour} />
    </View>
  );
}
