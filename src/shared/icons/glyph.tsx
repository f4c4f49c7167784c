import { isLoaded } from 'expo-font';
import { StyleSheet, Text, View } from 'react-native';

import AppIcons from './app-icons';
import { iconGlyphs } from './icon-glyphs.generated';

export type GlyphName = keyof typeof iconGlyphs;

const fontFamily = 'pavu-icons';

/**
 * A decorative icon drawn as one hidden text in the icon font: what the icon component
 * draws, without its two component layers and font check, for lists that draw many
 * (a screenful of record cards draws dozens). Until the font is loaded it is the icon
 * component, which loads it.
 */
export function Glyph({ icon, size, colour }: { icon: GlyphName; size: number; colour: string }) {
  if (!isGlyphFontLoaded()) {
    return (
      <View aria-hidden importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
        <AppIcons name={icon} size={size} color={colour} />
      </View>
    );
  }
  return (
    <Text
      aria-hidden
      importantForAccessibility="no"
      accessibilityElementsHidden
      selectable={false}
      allowFontScaling={false}
      style={[styles.glyph, { fontSize: size, color: colour }]}
    >
      {glyphText(icon)}
    </Text>
  );
}

/** Whether the icon font is there to draw `glyphText` with. */
export const isGlyphFontLoaded = () => isLoaded(fontFamily);

/** The characters that draw `icon` in the icon font, once or `times` over. */
export function glyphText(icon: GlyphName, times = 1): string {
  return String.fromCodePoint(iconGlyphs[icon]).repeat(times);
}

export const glyphFont = { fontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;

const styles = StyleSheet.create({ glyph: glyphFont });
