import { memo } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';

import { componentStyles, textColour } from '@/core/theme/app-theme';
import { deepOf, Palette } from '@/core/theme/palette';

import { useCategoryText, useMessages } from '@/core/language/use-messages';

import { Decoration } from './decoration';
import { rovingItem, useRovingGroup } from './roving-focus';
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
  // White text on the fill: the accent's deep tone.
  const fill = deepOf(accent);
  return (
    <Pressable
      onPress={press}
      {...toggleKeys(press)}
      accessibilityRole={look === 'ticked' ? 'checkbox' : 'radio'}
      accessibilityLabel={text}
      aria-checked={isOn}
      accessibilityState={{ checked: isOn }}
      android_ripple={look === 'ticked' ? ripple : undefined}
      // A radio is one item of its group's single Tab stop; a checkbox keeps its own.
      {...(look === 'ticked' ? null : rovingItem)}
      style={[
        styles.chip,
        lookStyles[look],
        isOn && look === 'ticked' && componentStyles.chipSelected,
        isFilled && { backgroundColor: fill, borderColor: fill },
        isWide && styles.wide,
      ]}
    >
      {isOn && look === 'ticked' ? <Decoration name="check" size={16} colour={Palette.primaryOrange} /> : null}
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
  // One Tab stop for the row; the arrow keys choose the chip beside.
  const groupRef = useRovingGroup({ selectOnMove: true });
  const categoryText = useCategoryText();
  const name = useMessages().picker.category;
  return (
    <View ref={groupRef}>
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
    </View>
  );
});

const ripple = { color: Palette.lineGrey, borderless: false };

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    // A finger's 48 points on the chip's own box.
    minHeight: 48,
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
