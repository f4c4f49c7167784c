import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import type { Ingredient } from '@/data/models/ingredient';
import { toggleKeys } from '@/shared/widgets/toggle-keys';

import { findButtonLabel, PICKER_CATEGORIES } from './ingredient-choice';

export type IngredientPickerProps = {
  searchText: string;
  onSearchTextChange: (text: string) => void;
  category: string;
  onCategoryChange: (category: string) => void;
  /** The grid's ingredients, in order. */
  candidates: readonly Ingredient[];
  selection: readonly Ingredient[];
  onToggle: (ingredient: Ingredient) => void;
  onAddCustom: (text: string) => void;
  /** False until the pantry's stored list has loaded: the grid waits for it. */
  isGridReady: boolean;
  isLoading: boolean;
  onFind: () => void;
};

/** The "Pick ingredients" tab: search, categories, the chosen band, the grid and the find button. */
export function IngredientPicker({
  searchText,
  onSearchTextChange,
  category,
  onCategoryChange,
  candidates,
  selection,
  onToggle,
  onAddCustom,
  isGridReady,
  isLoading,
  onFind,
}: IngredientPickerProps) {
  const selectedNames = useMemo(() => new Set(selection.map((item) => item.name)), [selection]);
  const hasNoCandidates = searchText !== '' && candidates.length === 0;
  return (
    <View style={styles.fill}>
      <SearchField value={searchText} onChange={onSearchTextChange} />
      <CategoryChips chosen={category} onChoose={onCategoryChange} />
      {selection.length > 0 ? <SelectionBand selection={selection} onRemove={onToggle} /> : null}
      {hasNoCandidates ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Add "${searchText}" as ingredient`}
          onPress={() => onAddCustom(searchText)}
          style={({ pressed }) => [styles.addRow, pressed && styles.pressed]}
        >
          <MaterialCommunityIcons name="plus-circle-outline" size={22} color={Palette.primaryOrange} />
          <Text variant="bodyLarge" style={styles.addText}>
            {`Add "${searchText}" as ingredient`}
          </Text>
        </Pressable>
      ) : null}
      {hasNoCandidates ? (
        <View style={styles.fill} />
      ) : isGridReady ? (
        <IngredientGrid candidates={candidates} selectedNames={selectedNames} onToggle={onToggle} />
      ) : (
        <View style={[styles.fill, styles.centre]}>
          <ActivityIndicator color={Palette.primaryOrange} accessibilityLabel="Loading your pantry" />
        </View>
      )}
      <View style={styles.footer}>
        <Button
          mode="contained"
          icon="silverware-fork-knife"
          loading={isLoading}
          disabled={isLoading}
          onPress={onFind}
          accessibilityLabel={findButtonLabel(selection.length)}
          accessibilityState={{ busy: isLoading, disabled: isLoading }}
          style={componentStyles.mainButton}
          contentStyle={componentStyles.mainButtonContent}
          labelStyle={[componentStyles.buttonLabel, styles.findLabel]}
          buttonColor={Palette.primaryOrange}
          textColor={Palette.white}
        >
          {findButtonLabel(selection.length)}
        </Button>
      </View>
    </View>
  );
}

// Memoised, like the tiles: a tick re-renders neither the field nor the chips.
const SearchField = memo(function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  return (
    <View style={styles.search}>
      <MaterialCommunityIcons name="magnify" size={22} color={Palette.mutedText} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder="Search ingredients..."
        accessibilityLabel="Search ingredients"
        placeholderTextColor={Palette.faintGrey}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={styles.searchInput}
      />
      {value !== '' ? (
        <Pressable accessibilityRole="button" accessibilityLabel="Clear search" hitSlop={8} onPress={() => onChange('')}>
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
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.categories}
      contentContainerStyle={styles.categoriesContent}
      accessibilityRole="radiogroup"
      accessibilityLabel="Category"
    >
      {PICKER_CATEGORIES.map((category) => {
        const isOn = category === chosen;
        const choose = () => onChoose(category);
        return (
          <Pressable
            key={category}
            accessibilityRole="radio"
            accessibilityLabel={category}
            aria-checked={isOn}
            onPress={choose}
            {...toggleKeys(choose)}
            style={[styles.category, isOn && styles.categoryOn]}
          >
            <Text style={[componentStyles.chipLabel, styles.categoryText, isOn && styles.onText]}>{category}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
});

function SelectionBand({
  selection,
  onRemove,
}: {
  selection: readonly Ingredient[];
  onRemove: (ingredient: Ingredient) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.band}
      contentContainerStyle={styles.bandContent}
    >
      {selection.map((ingredient) => (
        <View key={ingredient.name} style={styles.bandChip}>
          <Text style={[componentStyles.chipLabel, styles.bandText]} numberOfLines={1}>
            {ingredient.name}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${ingredient.name}`}
            hitSlop={8}
            onPress={() => onRemove(ingredient)}
          >
            <MaterialCommunityIcons name="close-circle" size={16} color={Palette.primaryOrange} />
          </Pressable>
        </View>
      ))}
    </ScrollView>
  );
}

/** An empty cell after an odd last tile, which would otherwise stretch across the whole row. */
const GRID_FILLER = null;
type GridCell = Ingredient | typeof GRID_FILLER;
const keyOfCell = (cell: GridCell) => (cell === GRID_FILLER ? '' : cell.name);

function IngredientGrid({
  candidates,
  selectedNames,
  onToggle,
}: {
  candidates: readonly Ingredient[];
  selectedNames: ReadonlySet<string>;
  onToggle: (ingredient: Ingredient) => void;
}) {
  const renderItem = useCallback<ListRenderItem<GridCell>>(
    ({ item }) =>
      item === GRID_FILLER ? (
        <View style={[styles.tile, styles.filler]} />
      ) : (
        <IngredientTile ingredient={item} isSelected={selectedNames.has(item.name)} onToggle={onToggle} />
      ),
    [selectedNames, onToggle],
  );
  const cells = useMemo<GridCell[]>(
    () => (candidates.length % 2 === 0 ? [...candidates] : [...candidates, GRID_FILLER]),
    [candidates],
  );
  return (
    <FlatList
      data={cells}
      keyExtractor={keyOfCell}
      renderItem={renderItem}
      numColumns={2}
      columnWrapperStyle={styles.gridRow}
      contentContainerStyle={styles.grid}
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      initialNumToRender={24}
    />
  );
}

/** One grid tile; re-renders only when its own ticked state changes. */
export const IngredientTile = memo(function IngredientTile({
  ingredient,
  isSelected,
  onToggle,
}: {
  ingredient: Ingredient;
  isSelected: boolean;
  onToggle: (ingredient: Ingredient) => void;
}) {
  const toggle = () => onToggle(ingredient);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={ingredient.name}
      aria-checked={isSelected}
      onPress={toggle}
      {...toggleKeys(toggle)}
      style={[styles.tile, isSelected && styles.tileOn]}
    >
      {isSelected ? (
        <MaterialCommunityIcons name="check-circle" size={18} color={Palette.white} />
      ) : (
        <MaterialCommunityIcons name="plus-circle-outline" size={18} color={Palette.primaryOrange} />
      )}
      <Text style={[styles.tileText, isSelected && styles.onText]} numberOfLines={1} ellipsizeMode="tail">
        {ingredient.name}
      </Text>
    </Pressable>
  );
});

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
  category: {
    ...StyleSheet.flatten(componentStyles.chip),
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
  },
  categoryOn: { backgroundColor: Palette.primaryOrange },
  categoryText: { color: Palette.darkText },
  onText: { color: Palette.white },
  band: { flexGrow: 0, marginTop: 12 },
  bandContent: { paddingHorizontal: 16, gap: 8 },
  bandChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 220,
    paddingLeft: 12,
    paddingRight: 8,
    minHeight: 32,
    borderRadius: 16,
    backgroundColor: componentStyles.chipSelected.backgroundColor,
  },
  bandText: { flexShrink: 1, color: Palette.primaryOrange },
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
  filler: { borderColor: 'transparent', backgroundColor: 'transparent' },
  tile: {
    flex: 1,
    minWidth: 0,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.cardBorder,
    backgroundColor: Palette.white,
  },
  tileOn: { backgroundColor: Palette.primaryOrange, borderColor: Palette.primaryOrange },
  tileText: { flex: 1, ...poppins(500), fontSize: 14, color: Palette.darkText },
  footer: { paddingHorizontal: 16, paddingVertical: 12, backgroundColor: Palette.cream },
  findLabel: { color: Palette.white },
});
