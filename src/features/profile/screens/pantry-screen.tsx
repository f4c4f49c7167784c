import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, useWindowDimensions, View, type ListRenderItem } from 'react-native';
import { Button, Dialog, FAB, Portal, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/container/hooks';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette } from '@/core/theme/palette';
import type { Ingredient } from '@/data/models/ingredient';
import { pantryProvider } from '@/data/records/pantry-provider';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useCategoryText, useIngredientName, useMessages } from '@/core/language/use-messages';
import { AppDialog } from '@/shared/widgets/app-dialog';
import { CategoryChipRow } from '@/shared/widgets/chip';
import { SearchField } from '@/shared/widgets/search-field';
import { Glyph } from '@/shared/icons/glyph';
import { readableColumn } from '@/shared/widgets/layout';

import { _AddIngredientSheet } from './add-ingredient-sheet';
import { ALL_CATEGORIES, groupByCategory, pantryCategoryChips, passesFilter, type IngredientGroup } from './pantry-filter';
import { EmptyState, PushedScreenAppBar } from './record-widgets';
import { focusLabelled, useEscapeKey, useFocusTrap, useReturnFocus } from '@/shared/widgets/sheet-keyboard';

/** The user's pantry by category, with its search, category filter, removal and add sheet. */

const FAB_BOTTOM = 24;

export function PantryScreen() {
  const pantry = useWatch(pantryProvider);
  const notifier = useRead(pantryProvider);
  const snackBar = useRead(snackBarProvider);
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);
  // Each question mounts a new dialog, which keeps its entry's name while it fades out.
  const [removal, setRemoval] = useState<{ asking: number; ingredient: Ingredient | null; isOpen: boolean }>({
    asking: 0,
    ingredient: null,
    isOpen: false,
  });
  const screenRef = useRef<View>(null);
  const texts = useMessages();
  const m = texts.pantry;
  const nameOf = useIngredientName();
  // Each opening mounts a new sheet, so its search and category start afresh.
  const [sheet, setSheet] = useState({ opening: 0, isVisible: false, isFromEmptyState: false });

  const groups = useMemo(
    () =>
      search === '' && category === ALL_CATEGORIES
        ? groupedPantry(pantry)
        : groupByCategory(pantry.filter((entry) => passesFilter(entry, { search, category, shownName: nameOf }))),
    [pantry, search, category, nameOf],
  );
  const isEmpty = pantry.length === 0;

  const _showAddIngredientSheet = useCallback(() => {
    setSheet((s) => ({ opening: s.opening + 1, isVisible: true, isFromEmptyState: false }));
  }, []);
  const showSheetFromEmptyState = useCallback(() => {
    setSheet((s) => ({ opening: s.opening + 1, isVisible: true, isFromEmptyState: true }));
  }, []);
  useEffect(() => {
    // The empty state's button that opened the sheet went with the first add: the sheet gives
    // the focus back to the floating button that stands in for it.
    if (!sheet.isVisible && sheet.isFromEmptyState && !isEmpty) focusLabelled(screenRef, m.addIngredient);
  }, [sheet, isEmpty, m]);
  const closeSheet = useCallback(() => setSheet((s) => ({ ...s, isVisible: false })), []);
  const addToPantry = useCallback(
    (ingredient: Ingredient) => {
      void notifier.addIngredient(ingredient);
      snackBar.show({ text: m.added(nameOf(ingredient.name)) });
    },
    [notifier, snackBar, m, nameOf],
  );
  const _confirmDelete = useCallback(
    (ingredient: Ingredient) => setRemoval((r) => ({ asking: r.asking + 1, ingredient, isOpen: true })),
    [],
  );
  // The removed chip takes the focus with it: hand it to the chip that takes its place.
  const focusNext = useRef<string | null>(null);
  useEffect(() => {
    if (focusNext.current === null) return;
    focusLabelled(screenRef, focusNext.current);
    focusNext.current = null;
  }, [pantry]);
  const answer = useCallback(
    (isYes: boolean) => {
      const { ingredient } = removal;
      if (isYes && ingredient) {
        // Every entry with that id goes, so the next one standing is one with another id.
        // The shown chips in order, worked out only now: a big pantry's screen opens without it.
        const shownChips = groups.flatMap((group) => group.entries);
        const at = shownChips.indexOf(ingredient);
        const isOther = (e: Ingredient) => e.id !== ingredient.id;
        const next = shownChips.slice(at + 1).find(isOther) ?? shownChips.slice(0, Math.max(0, at)).findLast(isOther);
        focusNext.current = next ? texts.common.removeNamed(nameOf(next.name)) : m.search;
        void notifier.removeIngredient(ingredient.id);
      }
      setRemoval((r) => ({ ...r, isOpen: false }));
    },
    [notifier, removal, groups, texts, m, nameOf],
  );

  return (
    <SafeAreaView style={componentStyles.screen} ref={screenRef}>
      <PushedScreenAppBar title={m.title}>
        {isEmpty ? null : (
          <Button
            icon="plus"
            mode="text"
            onPress={_showAddIngredientSheet}
            accessibilityLabel={m.add}
            textColor={Deep.primaryOrange}
            labelStyle={styles.appBarLabel}
          >
            {m.add}
          </Button>
        )}
      </PushedScreenAppBar>
      <SearchField
        label={m.search}
        hint={m.searchHint}
        value={search}
        onChangeText={setSearch}
        onClear={() => setSearch('')}
      />
      <CategoryChipRow labels={pantryCategoryChips} chosen={category} onChoose={setCategory} style={styles.categories} />

      {isEmpty ? (
        <EmptyState
          picture={
            <Text style={styles.basket} aria-hidden importantForAccessibility="no">
              🧺
            </Text>
          }
          title={m.emptyTitle}
          text={m.emptyText}
        >
          <Button
            mode="contained"
            icon="plus"
            onPress={showSheetFromEmptyState}
            accessibilityLabel={m.addIngredients}
            buttonColor={Deep.primaryOrange}
            textColor={Palette.white}
            style={styles.emptyButton}
            labelStyle={componentStyles.buttonLabel}
          >
            {m.addIngredients}
          </Button>
        </EmptyState>
      ) : groups.length === 0 ? (
        <View style={styles.centre}>
          <Text variant="bodyMedium" style={styles.centreText}>
            {m.noMatch}
          </Text>
        </View>
      ) : (
        <GroupedChips groups={groups} onRemove={_confirmDelete} />
      )}

      {isEmpty ? null : (
        <FAB
          icon="plus"
          label={m.addIngredient}
          accessibilityLabel={m.addIngredient}
          onPress={_showAddIngredientSheet}
          color={Palette.white}
          style={styles.fab}
        />
      )}

      {sheet.opening > 0 ? (
        <_AddIngredientSheet key={sheet.opening} isVisible={sheet.isVisible} onDismiss={closeSheet} onAdd={addToPantry} />
      ) : null}

      {removal.ingredient ? (
        <RemovalDialog
          key={removal.asking}
          ingredient={removal.ingredient}
          isOpen={removal.isOpen}
          onAnswer={answer}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * "Remove ingredient?": only "Remove" answers yes; Escape is a no. The keyboard starts on
 * "Cancel", stays in the dialog while it is open and goes back to the cross that asked when
 * the entry stays.
 */
function RemovalDialog({
  ingredient,
  isOpen,
  onAnswer,
}: {
  ingredient: Ingredient;
  isOpen: boolean;
  onAnswer: (isYes: boolean) => void;
}) {
  const dialogRef = useRef<View>(null);
  const nameOf = useIngredientName();
  const cancel = useCallback(() => onAnswer(false), [onAnswer]);
  useEscapeKey(cancel, isOpen);
  useReturnFocus(isOpen);
  useFocusTrap(dialogRef, isOpen);
  // The dialog's content comes a moment after the dialog, through the portal.
  const texts = useMessages();
  const m = texts.pantry;
  const cancelLabel = texts.common.cancel;
  const takeFocus = useCallback(
    (node: View | null) => {
      if (node) focusLabelled({ current: node }, cancelLabel);
    },
    [cancelLabel],
  );
  return (
    <Portal>
      <AppDialog visible={isOpen} onDismiss={cancel} style={styles.dialog}>
        <View ref={dialogRef} role="alertdialog" aria-modal aria-label={m.removeTitle}>
          <Dialog.Title style={styles.dialogTitle}>{m.removeTitle}</Dialog.Title>
          <Dialog.Content>
            {/* A stored name can be thousands of letters long: it scrolls, and the title and buttons stay in view. */}
            <ScrollView style={styles.dialogText}>
              <Text variant="bodyLarge" style={styles.breakable}>{m.removeQuestion(nameOf(ingredient.name))}</Text>
            </ScrollView>
          </Dialog.Content>
          <View ref={takeFocus}>
            <Dialog.Actions>
              <Button onPress={cancel} textColor={Palette.mutedText} accessibilityLabel={texts.common.cancel}>
                {texts.common.cancel}
              </Button>
              <Button onPress={() => onAnswer(true)} textColor={Deep.errorRed} accessibilityLabel={texts.common.remove}>
                {texts.common.remove}
              </Button>
            </Dialog.Actions>
          </View>
        </View>
      </AppDialog>
    </Portal>
  );
}

/**
 * The whole pantry by group, worked out once per list: opening the screen again, or
 * clearing the search, costs nothing however big the pantry.
 */
const groupsOfPantry = new WeakMap<readonly Ingredient[], IngredientGroup[]>();
function groupedPantry(pantry: readonly Ingredient[]): IngredientGroup[] {
  let groups = groupsOfPantry.get(pantry);
  if (!groups) {
    groups = groupByCategory(pantry);
    groupsOfPantry.set(pantry, groups);
  }
  return groups;
}

/**
 * Works out a pantry's groups and rows ahead of its screen (the profile does, once the pantry
 * has loaded), so that opening even a pantry of thousands does no whole-pantry work.
 */
export function preparePantryRows(pantry: readonly Ingredient[]): void {
  rowsOfGroups(groupedPantry(pantry));
}

/** Chips per row of the list: a big pantry is drawn a few rows at a time, as they scroll into view. */
const CHIPS_PER_ROW = 12;

/** A chip line's height with its gap, a usual chip's width, and what stands above the list, in dp. */
const CHIP_LINE_HEIGHT = 56;
const CHIP_WIDTH = 130;
const ABOVE_THE_CHIPS = 200;

/** A row of the list: some chips of one group, the first row of a group under its heading. */
type ChipRow = { key: string; heading: string | null; chips: { key: string; entry: Ingredient }[]; isLast: boolean };

/** The rows of the groups, kept for the pantry's own grouping so they too are worked out once. */
type ShownGroups = readonly { category: string; entries: readonly Ingredient[] }[];
const rowsOfGroupList = new WeakMap<ShownGroups, ChipRow[]>();
function rowsOfGroups(groups: ShownGroups): ChipRow[] {
  let rows = rowsOfGroupList.get(groups);
  if (!rows) {
    rows = chipRows(groups);
    rowsOfGroupList.set(groups, rows);
  }
  return rows;
}

/** Each group's chips in rows of `CHIPS_PER_ROW`, its heading above the first. */
function chipRows(groups: readonly { category: string; entries: readonly Ingredient[] }[]): ChipRow[] {
  const rows: ChipRow[] = [];
  for (const group of groups) {
    const chips = withUniqueKeys(group.entries);
    for (let start = 0; start < chips.length; start += CHIPS_PER_ROW) {
      rows.push({
        key: `chips:${group.category}:${start}`,
        heading: start === 0 ? group.category : null,
        chips: chips.slice(start, start + CHIPS_PER_ROW),
        isLast: start + CHIPS_PER_ROW >= chips.length,
      });
    }
  }
  return rows;
}

const keyOfRow = (row: ChipRow) => row.key;

const GroupedChips = memo(function GroupedChips({
  groups,
  onRemove,
}: {
  groups: readonly { category: string; entries: readonly Ingredient[] }[];
  onRemove: (ingredient: Ingredient) => void;
}) {
  const rows = useMemo(() => rowsOfGroups(groups), [groups]);
  // The chips of the window's top half first (the lines below the search and the filter, a few
  // chips a line), so a big pantry opens as fast as a small one; the rest of the window follows.
  const { width, height } = useWindowDimensions();
  const perLine = Math.max(1, Math.floor((Math.min(width, Number(readableColumn.maxWidth)) - 32) / CHIP_WIDTH));
  const lines = Math.max(1, Math.ceil((height - ABOVE_THE_CHIPS) / 2 / CHIP_LINE_HEIGHT));
  const firstRows = Math.ceil((lines * perLine) / CHIPS_PER_ROW);
  const categoryText = useCategoryText();
  const renderRow = useCallback<ListRenderItem<ChipRow>>(
    ({ item }) => (
      <>
        {item.heading === null ? null : (
          <Text variant="titleMedium" accessibilityRole="header" style={styles.groupTitle}>
            {categoryText(item.heading)}
          </Text>
        )}
        <View style={[styles.chips, item.isLast ? styles.groupEnd : styles.rowGap]}>
          {item.chips.map(({ key, entry }) => (
            <PantryChip key={key} ingredient={entry} onRemove={onRemove} />
          ))}
        </View>
      </>
    ),
    [onRemove, categoryText],
  );
  return (
    <FlatList
      data={rows}
      keyExtractor={keyOfRow}
      renderItem={renderRow}
      contentContainerStyle={styles.groups}
      initialNumToRender={firstRows}
      maxToRenderPerBatch={2}
      windowSize={3}
    />
  );
});

/** React keys for entries; a stored pantry may hold two entries with one id. */
function withUniqueKeys(entries: readonly Ingredient[]) {
  const seen = new Map<string, number>();
  return entries.map((entry) => {
    const count = seen.get(entry.id) ?? 0;
    seen.set(entry.id, count + 1);
    return { key: count === 0 ? entry.id : `${entry.id}#${count}`, entry };
  });
}

/** A pantry entry: a long press anywhere, or its cross, asks to remove it; a plain tap does nothing. */
const PantryChip = memo(function PantryChip({
  ingredient,
  onRemove,
}: {
  ingredient: Ingredient;
  onRemove: (ingredient: Ingredient) => void;
}) {
  const name = useIngredientName()(ingredient.name);
  const removeLabel = useMessages().common.removeNamed(name);
  return (
    <Pressable
      onLongPress={() => onRemove(ingredient)}
      // The cross is the keyboard's and screen reader's way in; the chip itself takes no focus.
      focusable={false}
      tabIndex={-1}
      accessible={false}
      style={styles.chip}
    >
      <Text style={[componentStyles.chipLabel, styles.chipText]} numberOfLines={1}>
        {name}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        onPress={() => onRemove(ingredient)}
        style={componentStyles.touchTarget}
      >
        <Glyph icon="close-circle" size={18} colour={Palette.mutedText} />
      </Pressable>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  categories: { marginVertical: 12 },
  appBarLabel: { ...poppins(600), fontSize: 14 },
  basket: { fontSize: 64, lineHeight: 80 },
  emptyButton: { marginTop: 16, borderRadius: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  centreText: { textAlign: 'center' },
  groups: { ...readableColumn, paddingHorizontal: 16, paddingBottom: 96 },
  groupEnd: { marginBottom: 16 },
  rowGap: { marginBottom: 8 },
  groupTitle: { marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    ...componentStyles.chip,
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '100%',
    minHeight: 48,
    paddingLeft: 14,
    gap: 2,
  },
  chipText: { flexShrink: 1, color: Palette.darkText },
  fab: { position: 'absolute', right: 16, bottom: FAB_BOTTOM, backgroundColor: Deep.primaryOrange },
  dialog: { backgroundColor: Palette.white, borderRadius: 20 },
  dialogTitle: { ...poppins(600), fontSize: 18 },
  dialogText: { maxHeight: 240 },
  breakable: { wordBreak: 'break-word' } as object,
});
