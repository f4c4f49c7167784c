import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { Deep, Palette } from '@/core/theme/palette';
import type { Ingredient } from '@/data/models/ingredient';
import { selectedIngredientsProvider } from '@/core/model/recipes-provider';
import { shownIngredientName } from '@/data/local/food-texts';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { CategoryChipRow } from '@/shared/widgets/chip';
import { FindButton, PickTile, pickerAccent, SelectionBand, TileGrid } from '@/shared/widgets/recipes/picker-parts';
import { useTileWatch } from '@/shared/widgets/recipes/picker-tile-watch';
import { SearchField } from '@/shared/widgets/search-field';
import { useWatchAfterPaint } from '@/shared/widgets/use-watch-after-paint';

import { findButtonLabel, PICKER_CATEGORIES } from './ingredient-choice';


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

// The count and the band follow a tick after the tile's own answer, so the tap paints the tile first.
function FindLabel() {
  return findButtonLabel(useWatchAfterPaint(selectedIngredientsProvider, countOf), useMessages().cook);
}

const countOf = (chosen: readonly Ingredient[]) => chosen.length;

/** The chosen ingredients, while there are any; watches the choice so the picker around it need not. */
function ChosenBand({ onRemove }: { onRemove: (ingredient: Ingredient) => void }) {
  const selection = useWatchAfterPaint(selectedIngredientsProvider);
  const nameOf = useShownName();
  const selectedLabel = useMessages().drinks.selected;
  return (
    <SelectionBand
      items={selection}
      nameOf={nameOf}
      onRemove={onRemove}
      accent={cookAccent}
      accessibilityLabel={selectedLabel}
    />
  );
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
  // Stable, like the field's other props: a tick re-renders neither the field nor the chips.
  const clearSearch = useCallback(() => onSearchTextChange(''), [onSearchTextChange]);
  return (
    <View style={styles.fill}>
      <SearchField
        label={m.search}
        hint={m.searchHint}
        value={searchText}
        onChangeText={onSearchTextChange}
        onClear={clearSearch}
        style={styles.searchSpacing}
      />
      <CategoryChipRow
        labels={PICKER_CATEGORIES}
        chosen={category}
        onChoose={onCategoryChange}
        look="plain"
        accent={cookAccent.colour}
        style={styles.categories}
      />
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
  // Redraws only when whether this name is chosen changes.
  const isSelected = useTileWatch(selectedIngredientsProvider, (chosen) =>
    chosen.some((item) => item.name === ingredient.name),
  );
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  searchSpacing: { marginTop: 12 },
  categories: { marginTop: 12 },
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
  addText: { flex: 1, minWidth: 0, color: Deep.primaryOrange },
  grid: { padding: 16, paddingTop: 12 },
  gridRow: { gap: 10, marginBottom: 10 },
});
