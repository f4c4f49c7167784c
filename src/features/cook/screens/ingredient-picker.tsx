import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, TextInput, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import type { Ingredient } from '@/data/models/ingredient';
import { selectedIngredientsProvider } from '@/core/model/recipes-provider';
import { shownCategory, shownIngredientName } from '@/data/local/food-texts';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { ChoiceChip, FindButton, PickTile, pickerAccent, SelectionBand, TileGrid } from '@/shared/widgets/recipes/picker-parts';

import { ALL_CATEGORIES, findButtonLabel, PICKER_CATEGORIES } from './ingredient-choice';

const cookAccent = pickerAccent(Palette.primaryOrange);

export type IngredientPickerProps = {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  category: string;
  onCategoryChange: (category: string) => void;
  /** The grid's ingredients, in order. */
  candidates: readonly Ingredient[];
  onToggle: (ingredient: Ingredient) => void;
  onAddCustom: (text: string) => void;
  /** False until the pantry's stored list has loaded: the grid waits for it. */
  isGridReady: boolean;
  isLoading: boolean;
  onFind: () => void;
};

// The label counts the choice itself, so a tick redraws the label, not Paper's whole button.
const findLabel = <FindLabel />;

function FindLabel() {
  return findButtonLabel(useWatch(selectedIngredientsProvider).length, useMessages().cook);
}

/** The chosen ingredients, while there are any; watches the choice so the picker around it need not. */
function ChosenBand({ onRemove }: { onRemove: (ingredient: Ingredient) => void }) {
  const selection = useWatch(selectedIngredientsProvider);
  const nameOf = useShownName();
  return selection.length > 0 ? (
    <SelectionBand items={selection} nameOf={nameOf} onRemove={onRemove} accent={cookAccent} />
  ) : null;
}

/**
 * The "Pick ingredients" tab: search, categories, the chosen band, the grid and the find button.
 * The parts that show the choice watch it themselves, so a tick redraws them and not the tab.
 */
export function IngredientPicker({
  searchText,
  onSearchTextChange,
  category,
  onCategoryChange,
  candidates,
  onToggle,
  onAddCustom,
  isGridReady,
  isLoading,
  onFind,
}: IngredientPickerProps) {
  const hasNoCandidates = searchText !== '' && candidates.length === 0;
  const m = useMessages().picker;
  return (
    <View style={styles.fill}>
      <SearchField value={searchText} onChange={onSearchTextChange} />
      <CategoryChips chosen={category} onChoose={onCategoryChange} />
      <ChosenBand onRemove={onToggle} />
      {hasNoCandidates ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={m.addCustom(searchText)}
          onPress={() => onAddCustom(searchText)}
          style={({ pressed }) => [styles.addRow, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="plus-circle-outline" size={22} color={Palette.primaryOrange} />
          <Text variant="bodyLarge" style={styles.addText}>
            {m.addCustom(searchText)}
          </Text>
        </Pressable>
      ) : null}
      {hasNoCandidates ? (
        <View style={styles.fill} />
      ) : isGridReady ? (
        <IngredientGrid candidates={candidates} onToggle={onToggle} />
      ) : (
        <View style={[styles.fill, styles.centre]}>
          <ActivityIndicator color={Palette.primaryOrange} accessibilityLabel={m.loadingPantry} />
        </View>
      )}
      <FindButton label={findLabel} icon="silverware-fork-knife" isLoading={isLoading} onPress={onFind} accent={cookAccent} />
    </View>
  );
}

// Memoised, like the tiles: a tick re-renders neither the field nor the chips.
const SearchField = memo(function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  const m = useMessages().picker;
  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={22} color={Palette.mutedText} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={m.searchHint}
        accessibilityLabel={m.search}
        placeholderTextColor={Palette.faintGrey}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.searchInput}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel={m.clearSearch} hitSlop={8} onPress={() => onChange('')}>
          <MaterialCommunityIcons name="close" size={20} color={Palette.mutedText} />
        </Pressable>
      ) : null}
    </View>
  );
});

const CategoryChips = memo(function CategoryChips({
  chosen,
  onChoose,
}: {
  chosen: string;
  onChoose: (category: string) => void;
}) {
  const texts = useMessages();
  const food = useFoodTexts();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.categories}
      contentContainerStyle={styles.categoriesContent}
      accessibilityRole="radiogroup"
      accessibilityLabel={texts.picker.category}
    >
      {PICKER_CATEGORIES.map((category) => (
        <ChoiceChip
          key={category}
          label={category}
          text={category === ALL_CATEGORIES ? texts.picker.all : shownCategory(category, food)}
          isOn={category === chosen} onChoose={onChoose} accent={cookAccent} />
      ))}
    </ScrollView>
  );
});

const nameOfIngredient = (ingredient: Ingredient) => ingredient.name;

/** An ingredient's name as shown in the chosen language; the stored name stays English. */
function useShownName(): (ingredient: Ingredient) => string {
  const food = useFoodTexts();
  return useCallback((ingredient: Ingredient) => shownIngredientName(ingredient.name, food), [food]);
}

/**
 * The grid of tiles. Its props stay the same while the choice changes: each tile watches
 * whether its own ingredient is chosen, so a tick redraws that tile alone, not every cell.
 */
const IngredientGrid = memo(function IngredientGrid({
  candidates,
  onToggle,
}: {
  candidates: readonly Ingredient[];
  onToggle: (ingredient: Ingredient) => void;
}) {
  const renderTile = useCallback((ingredient: Ingredient) => <CookTile ingredient={ingredient} onToggle={onToggle} />, [onToggle]);
  return (
    <TileGrid
      items={candidates}
      keyOf={nameOfIngredient}
      renderTile={renderTile}
      // Rows of two: about a tall phone's first screenful, so opening Cook builds only what shows.
      initialNumToRender={12}
      contentContainerStyle={styles.grid}
      columnWrapperStyle={styles.gridRow}
    />
  );
});

function CookTile({ ingredient, onToggle }: { ingredient: Ingredient; onToggle: (ingredient: Ingredient) => void }) {
  const isSelected = useIsChosen(ingredient.name);
  const food = useFoodTexts();
  return (
    <PickTile
      item={ingredient}
      label={shownIngredientName(ingredient.name, food)}
      isSelected={isSelected}
      onToggle={onToggle}
      accent={cookAccent}
      idleIcon="plus-circle-outline"
      idleIconColour={Palette.primaryOrange}
    />
  );
}

/** Whether an ingredient of this name is chosen: redraws only when that changes. */
function useIsChosen(name: string): boolean {
  const selection = useRead(selectedIngredientsProvider);
  const subscribe = useCallback((onChange: () => void) => selection.subscribe(onChange), [selection]);
  const read = useCallback(() => selection.state.some((item) => item.name === name), [selection, name]);
  return useSyncExternalStore(subscribe, read, read);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 12,
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.lineGrey,
    backgroundColor: Palette.white,
  },
  searchInput: { flex: 1, minWidth: 0, ...poppins(400), fontSize: 15, color: Palette.darkText, paddingVertical: 10 },
  categories: { flexGrow: 0, marginTop: 12 },
  categoriesContent: { paddingHorizontal: 16, gap: 8 },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: Palette.primaryOrange,
    backgroundColor: Palette.white,
  },
  // minWidth 0 lets a long unbroken text wrap inside the row instead of pushing it wider.
  addText: { flex: 1, minWidth: 0, color: Palette.primaryOrange },
  grid: { padding: 16, paddingTop: 12 },
  gridRow: { gap: 10, marginBottom: 10 },
});
