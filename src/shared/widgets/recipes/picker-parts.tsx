/**
 * The parts of a picker that Cook's ingredients and Drinks share: ticking tiles in a
 * two-column grid, single-choice chips, the band of what is chosen and the find button,
 * each in the screen's accent colour.
 */
import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { componentStyles } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import type { IconName } from '@/shared/widgets/decoration';
import { rovingItem, useRovingFocus } from '@/shared/widgets/roving-focus';
import { WIDE_FROM } from '@/shared/widgets/layout';
import { SidewaysScroller } from '@/shared/widgets/sideways-scroller';
import { Tappable } from '@/shared/widgets/tappable';
import { Decoration } from '@/shared/widgets/decoration';

import { useMessages } from '@/core/language/use-messages';

import type { PickerAccent } from './picker-accent';
import { tileBox } from './picker-tile-props';

export { pickerAccent, type PickerAccent } from './picker-accent';
export { PickTile } from './picker-tile';

type SelectionBandProps<T> = {
  items: readonly T[];
  nameOf: (item: T) => string;
  onRemove: (item: T) => void;
  accent: PickerAccent;
  accessibilityLabel?: string;
};

/**
 * The chosen items in a scrolling row, each with its remove button. The row keeps its
 * place while nothing is chosen, so the first choice does not move the grid below it
 * (moving it would lay out and paint the whole grid again on that tap).
 */
export const SelectionBand = memo(function SelectionBand<T>({
  items,
  nameOf,
  onRemove,
  accent,
  accessibilityLabel,
}: SelectionBandProps<T>) {
  // One Tab stop for the band; the arrow keys walk its remove buttons.
  const [band, bandRef] = useState<View | null>(null);
  useRovingFocus(band);
  const hasItems = items.length > 0;
  return (
    <View ref={bandRef} style={styles.bandPlace}>
      {/* Kept while empty, unnamed: building the scroller on the first tick cost that tap more than its chip. */}
      <SidewaysScroller
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.bandContent}
        accessibilityLabel={hasItems ? accessibilityLabel : undefined}
      >
        {items.map((item) => {
          const name = nameOf(item);
          return <BandChip key={name} item={item} name={name} onRemove={onRemove} accent={accent} />;
        })}
      </SidewaysScroller>
    </View>
  );
}) as <T>(props: SelectionBandProps<T>) => ReactElement;

type BandChipProps<T> = { item: T; name: string; onRemove: (item: T) => void; accent: PickerAccent };

// Memoised: adding or removing one chosen item redraws that chip, not the whole band.
const BandChip = memo(function BandChip<T>({ item, name, onRemove, accent }: BandChipProps<T>) {
  const m = useMessages().common;
  return (
    <View style={[styles.bandChip, accent.styles.bandChip]}>
      <Text style={[componentStyles.chipLabel, styles.bandText, accent.styles.text]} numberOfLines={1}>
        {name}
      </Text>
      <Tappable
        accessibilityRole="button"
        accessibilityLabel={m.removeNamed(name)}
        onPress={() => onRemove(item)}
        style={componentStyles.touchTarget}
        {...rovingItem}
      >
        <Decoration name="close-circle" size={18} colour={accent.colour} />
      </Tappable>
    </View>
  );
}) as <T>(props: BandChipProps<T> & { key?: string }) => ReactElement;

/** Empty cells after a short last row, whose tiles would otherwise stretch across it. */
const GRID_FILLER = Symbol('grid filler');

/** Tiles a row: two on a phone, three or four on a tablet or a wide window. */
export function tileColumns(windowWidth: number): number {
  if (windowWidth >= 900) return 4;
  return windowWidth >= WIDE_FROM ? 3 : 2;
}

/** The grid's cells: the items, then fillers up to a whole last row. */
export function gridCells<T>(items: readonly T[], columns: number): (T | typeof GRID_FILLER)[] {
  const short = (columns - (items.length % columns)) % columns;
  return [...items, ...new Array<typeof GRID_FILLER>(short).fill(GRID_FILLER)];
}

/**
 * Tiles in rows (see `tileColumns`). `renderTile` and `keyOf` should keep their identity while nothing
 * they show changes, so a tick re-renders only the tile it touches.
 */
export function TileGrid<T>({
  items,
  keyOf,
  renderTile,
  initialNumToRender,
  contentContainerStyle,
  columnWrapperStyle,
}: {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderTile: (item: T) => ReactElement;
  /** Rows built at once; the rest follow just after. */
  initialNumToRender: number;
  contentContainerStyle: StyleProp<ViewStyle>;
  columnWrapperStyle: StyleProp<ViewStyle>;
}) {
  type Cell = T | typeof GRID_FILLER;
  const columns = tileColumns(useWindowDimensions().width);
  const cells = useMemo<Cell[]>(() => gridCells(items, columns), [items, columns]);
  const keyOfCell = useCallback((cell: Cell, index: number) => (cell === GRID_FILLER ? `filler-${index}` : keyOf(cell)), [keyOf]);
  const renderItem = useCallback<ListRenderItem<Cell>>(
    ({ item }) => (item === GRID_FILLER ? <View style={[tileBox, styles.filler]} /> : renderTile(item)),
    [renderTile],
  );
  // One Tab stop for the whole grid; the arrow keys walk its tiles.
  const [grid, gridRef] = useState<View | null>(null);
  useRovingFocus(grid);
  return (
    <View ref={gridRef} style={styles.fill}>
    <FlatList
      // A list cannot change its number of columns in place.
      key={columns}
      data={cells}
      keyExtractor={keyOfCell}
      renderItem={renderItem}
      numColumns={columns}
      columnWrapperStyle={columnWrapperStyle}
      contentContainerStyle={contentContainerStyle}
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={initialNumToRender}
      // Two screenfuls either side, not ten: every tile in the page is laid out, styled and hit-tested on each tap.
      windowSize={5}
    />
    </View>
  );
}

/**
 * The full-width button under the grid that asks for suggestions; a spinner replaces its icon while asking.
 * The label may be an element that keeps itself up to date (say, a count of what is chosen): the button
 * is then not redrawn when only the label changes, and its accessible name comes from the label's text.
 */
export const FindButton = memo(function FindButton({
  label,
  icon,
  isLoading,
  onPress,
  accent,
  isRuled = false,
  isColouredWhileBusy = false,
}: {
  label: string | ReactElement;
  icon: IconName;
  isLoading: boolean;
  onPress: () => void;
  accent: PickerAccent;
  /** A hairline above, parting the button from the grid. */
  isRuled?: boolean;
  /** Keeps the accent while disabled instead of the theme's disabled colour. */
  isColouredWhileBusy?: boolean;
}) {
  return (
    <View style={isRuled ? styles.ruledFooter : styles.footer}>
      <Button
        mode="contained"
        icon={icon}
        loading={isLoading}
        disabled={isLoading}
        onPress={onPress}
        accessibilityLabel={typeof label === 'string' ? label : undefined}
        accessibilityState={{ busy: isLoading, disabled: isLoading }}
        style={isColouredWhileBusy ? [componentStyles.mainButton, accent.styles.filled] : componentStyles.mainButton}
        contentStyle={componentStyles.mainButtonContent}
        labelStyle={[componentStyles.buttonLabel, styles.onText]}
        buttonColor={accent.colour}
        textColor={Palette.white}
      >
        {label}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  onText: { color: Palette.white },
  bandPlace: { flexGrow: 0, flexShrink: 0, marginTop: 12, height: 36, justifyContent: 'center' },
  bandContent: { paddingHorizontal: 16, gap: 8 },
  bandChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 220,
    paddingLeft: 14,
    minHeight: 48,
    borderRadius: 24,
  },
  bandText: { flexShrink: 1 },
  filler: { borderColor: 'transparent' },
  footer: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: Palette.cream },
  ruledFooter: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    borderTopWidth: 1,
    borderTopColor: Palette.lineGrey,
    backgroundColor: Palette.cream,
  },
});
