import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { componentStyles, textColour } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { useCategoryText, useMessages } from '@/core/language/use-messages';

import { SidewaysScroller } from './sideways-scroller';
import { toggleKeys } from './toggle-keys';

/**
 * How a chip looks: `plain` on sand, filled with the accent when on; `outlined`
 * white with a grey border, filled with the accent when on; `ticked` on sand,
 * tinted with a check mark when on (for several choices at once).
 */
export type ChipLook = 'plain' | 'outlined' | 'ticked';

export type ChipProps<L extends string> = {
  label: L;
  /** What the chip shows and is called, when it is not the value itself (a stored English name). */
  text?: string;
  isOn: boolean;
  /** Called with the chip's label, so a row can hand every chip the same callback. */
  onPress: (label: L) => void;
  look?: ChipLook;
  /** The fill of a chosen `plain` or `outlined` chip. */
  accent?: string;
  /** Takes an equal share of a row that does not scroll. */
  isWide?: boolean;
  /** For chips in a row that does not scroll. */
  numberOfLines?: number;
};

/** One chip of a group: a radio (one choice of the group) or, `ticked`, a checkbox. */
function ChipView<L extends string>({
  label,
  isOn,
  onPress,
  look = 'plain',
  accent = Palette.primaryOrange,
  isWide = false,
  numberOfLines,
  text = label,
}: ChipProps<L>) {
  const press = () => onPress(label);
  const isFilled = isOn && look !== 'ticked';
  return (
    <Pressable
      onPress={press}
      {...toggleKeys(press)}
      accessibilityRole={look === 'ticked' ? 'checkbox' : 'radio'}
      accessibilityLabel={text}
      aria-checked={isOn}
      accessibilityState={{ checked: isOn }}
      android_ripple={look === 'ticked' ? ripple : undefined}
      style={[
        styles.chip,
        lookStyles[look],
        isOn && look === 'ticked' && componentStyles.chipSelected,
        isFilled && { backgroundColor: accent, borderColor: accent },
        isWide && styles.wide,
      ]}
    >
      {isOn && look === 'ticked' ? <MaterialCommunityIcons name="check" size={16} color={Palette.primaryOrange} /> : null}
      <Text
        style={[componentStyles.chipLabel, look === 'ticked' ? styles.tickedLabel : styles.label, isFilled && styles.onLabel]}
        numberOfLines={numberOfLines}
      >
        {text}
      </Text>
    </Pressable>
  );
}

// Memoised: a row hands each chip the same callback, so choosing one redraws only the two that change.
export const Chip = memo(ChipView) as typeof ChipView;

/** A horizontally scrolling row of single-choice category chips. */
export const CategoryChipRow = memo(function CategoryChipRow({
  labels,
  chosen,
  onChoose,
  look = 'outlined',
  accent,
  style,
}: {
  labels: readonly string[];
  chosen: string;
  onChoose: (label: string) => void;
  look?: Exclude<ChipLook, 'ticked'>;
  accent?: string;
  /** Space around the row. */
  style?: StyleProp<ViewStyle>;
}) {
  const categoryText = useCategoryText();
  const name = useMessages().picker.category;
  return (
    <SidewaysScroller
      showsHorizontalScrollIndicator={false}
      style={[styles.row, style]}
      contentContainerStyle={styles.rowContent}
      accessibilityRole="radiogroup"
      accessibilityLabel={name}
    >
      {labels.map((label) => (
        <Chip
          key={label}
          label={label}
          text={categoryText(label)}
          isOn={label === chosen}
          onPress={onChoose}
          look={look}
          accent={accent}
        />
      ))}
    </SidewaysScroller>
  );
});

const ripple = { color: Palette.lineGrey, borderless: false };

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    // The tallest the app's chips were before they became one: no target got smaller.
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 20,
  },
  wide: { flex: 1, paddingHorizontal: 4 },
  label: { color: Palette.darkText },
  onLabel: { color: Palette.white },
  tickedLabel: { color: textColour('labelLarge') },
  row: { flexGrow: 0, flexShrink: 0 },
  rowContent: { gap: 8, paddingHorizontal: 16 },
});

const lookStyles = StyleSheet.create({
  plain: { ...StyleSheet.flatten(componentStyles.chip) },
  outlined: { borderWidth: 1, backgroundColor: Palette.white, borderColor: Palette.lineGrey },
  ticked: { ...StyleSheet.flatten(componentStyles.chip), paddingVertical: 8 },
});
