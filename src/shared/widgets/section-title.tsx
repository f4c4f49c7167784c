import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

/**
 * The size of a heading inside a screen: `group` above a set of choices,
 * `list` above a list of rows, `page` above a part of a long page.
 */
export type SectionTitleSize = 'group' | 'list' | 'page';

const variants = { group: 'titleMedium', list: 'labelLarge', page: 'titleLarge' } as const;

/** A heading inside a screen, announced as one to screen readers. */
export function SectionTitle({
  title,
  size = 'group',
  style,
}: {
  title: string;
  size?: SectionTitleSize;
  /** Space around the title where the screen's layout needs other than the size's own. */
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text variant={variants[size]} accessibilityRole="header" style={[styles[size], style]}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  group: { ...poppins(600), color: Palette.mutedText, marginTop: 8, marginBottom: 12 },
  list: { ...poppins(700), color: Palette.mutedText, marginTop: 20, marginBottom: 4 },
  page: { marginTop: 24, marginBottom: 12 },
});
