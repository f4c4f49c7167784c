import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ListRenderItem,
  type PanResponderInstance,
} from 'react-native';
import { Button, IconButton, Modal, Portal, Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette } from '@/core/theme/palette';
import { IngredientData } from '@/data/local/ingredient-data';
import type { Ingredient } from '@/data/models/ingredient';
import { pantryProvider } from '@/data/records/pantry-provider';
import { idsProvider } from '@/platform/ids';
import { useCategoryText, useIngredientName, useMessages } from '@/core/language/use-messages';
import { CategoryChipRow } from '@/shared/widgets/chip';
import { SearchField } from '@/shared/widgets/search-field';

import { addableEntries, ALL_CATEGORIES, pantryCategoryChips } from './pantry-filter';
import { focusLabelled, useEscapeKey, useFocusTrap, useReturnFocus } from '@/shared/widgets/sheet-keyboard';

/** Heights of the sheet, as parts of the window's height. */
export const SHEET_OPEN = 0.85;
export const SHEET_EXPANDED = 0.95;
/** react-native-web's name for a press that begins without waiting (not in the native types). */
const pressAtOnce = { delayPressIn: 0 } as object;
/** A drag that ends this far below the open height closes the sheet. */
const CLOSE_DRAG = 120;
const SLIDE_MS = 220;

export type AddIngredientSheetProps = {
  /** False starts the slide down; the owner unmounts the sheet afterwards or opens a new one. */
  isVisible: boolean;
  onDismiss: () => void;
  /** Adds one catalogue entry to the pantry (and tells the user). */
  onAdd: (ingredient: Ingredient) => void;
};

/**
 * The add-ingredient sheet: the catalogue minus what the pantry holds, with its own search
 * and category. Mount a fresh one for each opening, so both start empty and "All".
 */
export const _AddIngredientSheet = memo(function AddIngredientSheet({
  isVisible,
  onDismiss,
  onAdd,
}: AddIngredientSheetProps) {
  const pantry = useWatch(pantryProvider);
  const ids = useRead(idsProvider);
  // One read per opening: the rows keep their ids while the sheet is open.
  const [catalogue] = useState(() => IngredientData.read(ids));
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);
  const texts = useMessages();
  const m = texts.pantry;
  const nameOf = useIngredientName();
  const entries = useMemo(
    () => addableEntries(catalogue, pantry, { search, category, shownName: nameOf }),
    [catalogue, pantry, search, category, nameOf],
  );

  const { height: windowHeight } = useWindowDimensions();
  const { motion, isExpanded } = useSheetMotion(windowHeight, isVisible, onDismiss);
  useEscapeKey(onDismiss, isVisible);
  useReturnFocus(isVisible);
  const sheetRef = useRef<View>(null);
  useFocusTrap(sheetRef, isVisible);

  // The row added leaves the list, and the focus with it: hand it to the row that takes its place.
  const shown = useRef(entries);
  const focusNext = useRef<string | null>(null);
  useEffect(() => {
    shown.current = entries;
    if (focusNext.current === null) return;
    focusLabelled(sheetRef, focusNext.current);
    focusNext.current = null;
  }, [entries]);
  const add = useCallback(
    (ingredient: Ingredient) => {
      const list = shown.current;
      const at = list.findIndex((entry) => entry.name === ingredient.name);
      const next = list[at + 1] ?? list[at - 1];
      focusNext.current = next ? m.addNamed(nameOf(next.name)) : null;
      onAdd(ingredient);
    },
    [onAdd, m, nameOf],
  );
  const renderItem = useCallback<ListRenderItem<Ingredient>>(
    ({ item }) => <SheetRow ingredient={item} onAdd={add} />,
    [add],
  );

  return (
    <Portal>
      <Modal
        visible={isVisible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel={m.closeSheet}
        style={styles.modal}
        contentContainerStyle={styles.modalContent}
      >
        <Animated.View
          role="dialog"
          aria-modal
          aria-label={m.addToPantry}
          style={[styles.sheet, { height: motion.height, transform: [{ translateY: motion.slide }] }]}
          testID="add-ingredient-sheet"
          ref={sheetRef}
          {...motion.panHandlers}
        >
          <View style={styles.handleArea}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isExpanded ? m.shrinkSheet : m.expandSheet}
              aria-expanded={isExpanded}
              accessibilityHint={m.dragHint}
              // The browser build waits 50 ms before a press begins, and a quick drag would
              // outrun it: the handle's press must begin at once.
              {...pressAtOnce}
              unstable_pressDelay={0}
              onPressIn={() => motion.pressStarted()}
              onPressOut={() => motion.pressEnded()}
              onPress={() => {
                if (!motion.wasDragged()) motion.toggle();
              }}
              style={styles.handleButton}
              testID="sheet-handle"
            >
              <View style={styles.handle} />
            </Pressable>
          </View>
          <View style={styles.header}>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.title}>
              {m.addToPantry}
            </Text>
            <IconButton icon="close" accessibilityLabel={texts.common.close} onPress={onDismiss} iconColor={Palette.darkText} style={componentStyles.iconButton} />
          </View>
          <SearchField
            label={texts.picker.search}
            hint={texts.picker.searchHint}
            value={search}
            onChangeText={setSearch}
            autoFocus
          />
          <CategoryChipRow labels={pantryCategoryChips} chosen={category} onChoose={setCategory} style={styles.categories} />
          {entries.length === 0 ? (
            <View style={styles.none}>
              <Text variant="bodyMedium" style={styles.noneText}>
                {m.allHeld}
              </Text>
            </View>
          ) : (
            <FlatList
              data={entries}
              keyExtractor={(item) => item.name}
              renderItem={renderItem}
              keyboardShouldPersistTaps="handled"
              initialNumToRender={16}
              contentContainerStyle={styles.list}
              style={styles.fill}
            />
          )}
        </Animated.View>
      </Modal>
    </Portal>
  );
});

const SheetRow = memo(function SheetRow({
  ingredient,
  onAdd,
}: {
  ingredient: Ingredient;
  onAdd: (ingredient: Ingredient) => void;
}) {
  const m = useMessages().pantry;
  const name = useIngredientName()(ingredient.name);
  const category = useCategoryText()(ingredient.category);
  return (
    <View style={styles.row}>
      <View style={styles.rowText}>
        <Text variant="bodyLarge" numberOfLines={2}>
          {name}
        </Text>
        <Text variant="bodySmall" style={styles.category} numberOfLines={1}>
          {category}
        </Text>
      </View>
      <Button
        mode="contained-tonal"
        onPress={() => onAdd(ingredient)}
        accessibilityLabel={m.addNamed(name)}
        buttonColor={Palette.sand}
        textColor={Deep.primaryOrange}
        labelStyle={styles.addLabel}
        compact
      >
        {m.add}
      </Button>
    </View>
  );
});

/**
 * The sheet's slide in and out, and its height: open at 0.85 of the window, dragged by the
 * handle up to 0.95 and back, or down far enough to close. The handle's press does the same
 * for keyboards and screen readers. Gesture state lives here, outside React's render.
 */
class SheetMotion {
  readonly height: Animated.Value;
  readonly slide: Animated.Value;
  readonly panHandlers: PanResponderInstance['panHandlers'];
  private isExpanded = false;
  private startHeight: number;
  private dragged = false;
  /** A press on the handle is under way: only such a press can become a drag. */
  private isOnHandle = false;

  constructor(
    private openHeight: number,
    private expandedHeight: number,
    private onDismiss: () => void,
    private readonly onExpandedChange: (isExpanded: boolean) => void,
  ) {
    this.height = new Animated.Value(openHeight);
    this.slide = new Animated.Value(openHeight);
    this.startHeight = openHeight;
    this.panHandlers = PanResponder.create({
      // Asked of the whole sheet, so a first move that already left the handle still counts.
      // Taps stay with the handle's button; only a vertical move from it becomes a drag.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => this.isOnHandle && Math.abs(gesture.dy) > 4,
      onPanResponderGrant: () => {
        this.dragged = true;
        this.startHeight = this.isExpanded ? this.expandedHeight : this.openHeight;
        this.height.stopAnimation();
      },
      onPanResponderMove: (_event, gesture) => {
        this.height.setValue(Math.min(this.expandedHeight, Math.max(0, this.startHeight - gesture.dy)));
      },
      onPanResponderRelease: (_event, gesture) => {
        const reached = this.startHeight - gesture.dy;
        if (reached < this.openHeight - CLOSE_DRAG) this.onDismiss();
        else this.settle(reached > (this.openHeight + this.expandedHeight) / 2);
      },
      onPanResponderTerminate: () => this.settle(this.isExpanded),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  /** The window or the owner's callback changed. */
  update(openHeight: number, expandedHeight: number, onDismiss: () => void): void {
    this.openHeight = openHeight;
    this.expandedHeight = expandedHeight;
    this.onDismiss = onDismiss;
    this.height.setValue(this.isExpanded ? expandedHeight : openHeight);
  }

  slideTo(isVisible: boolean): void {
    Animated.timing(this.slide, {
      toValue: isVisible ? 0 : this.openHeight,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start();
  }

  settle(expand: boolean): void {
    this.isExpanded = expand;
    this.onExpandedChange(expand);
    Animated.timing(this.height, {
      toValue: expand ? this.expandedHeight : this.openHeight,
      duration: SLIDE_MS,
      useNativeDriver: false,
    }).start();
  }

  toggle(): void {
    this.settle(!this.isExpanded);
  }

  /** A press on the handle begins: it is a tap until it moves. */
  pressStarted(): void {
    this.dragged = false;
    this.isOnHandle = true;
  }

  pressEnded(): void {
    this.isOnHandle = false;
  }

  /** True when the press that just ended was a drag (its click must not also resize). */
  wasDragged(): boolean {
    return this.dragged;
  }
}

function useSheetMotion(windowHeight: number, isVisible: boolean, onDismiss: () => void) {
  const openHeight = windowHeight * SHEET_OPEN;
  const expandedHeight = windowHeight * SHEET_EXPANDED;
  const [isExpanded, setIsExpanded] = useState(false);
  const [motion] = useState(() => new SheetMotion(openHeight, expandedHeight, onDismiss, setIsExpanded));
  useEffect(() => motion.update(openHeight, expandedHeight, onDismiss), [motion, openHeight, expandedHeight, onDismiss]);
  useEffect(() => motion.slideTo(isVisible), [motion, isVisible]);
  return { motion, isExpanded };
}

const styles = StyleSheet.create({
  categories: { marginVertical: 12 },
  fill: { flex: 1 },
  modal: { justifyContent: 'flex-end', marginTop: 0, marginBottom: 0 },
  modalContent: { justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: Palette.cream,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center' },
  handleButton: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.faintGrey },
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 16, paddingRight: 4 },
  title: { flex: 1 },
  none: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  noneText: { textAlign: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Palette.lineGrey,
  },
  rowText: { flex: 1 },
  category: { color: Deep.faintGrey },
  addLabel: { ...poppins(600), fontSize: 14 },
});
