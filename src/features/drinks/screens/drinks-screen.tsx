import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { recipesProvider } from '@/features/cook/providers/cook-provider';
import { DEFAULT_OFFLINE_SENTENCE, RecipeResults } from '@/features/cook/screens/recipe-results';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { prefKeys, readPref } from '@/platform/preference-keys';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { TitledTabScreen, type TitledTab } from '@/shared/widgets/titled-tab-screen';
import { toggleKeys } from '@/shared/widgets/toggle-keys';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useOnePress } from '@/shared/widgets/use-one-press';

import {
  ALCOHOLIC_DRINKS,
  DRINK_LIST,
  DRINK_MODES,
  drinkIngredients,
  findDrinksLabel,
  modeText,
  toggleDrink,
  type DrinkMode,
} from './drink-choice';

type DrinksTab = TitledTab<'mix' | 'recipes'>;

const tabs: DrinksTab[] = [
  { key: 'mix', title: 'Mix ingredients' },
  { key: 'recipes', title: 'Recipes' },
];

const RESULTS_TAB = 1;

const DRINK_QUESTION = 'What are you making?';

/** The Drinks tab: tick what is at hand, choose the kind of drink, then the suggestions. */
export function DrinksScreen() {
  const [index, setIndex] = useState(0);
  const [drinkMode, setDrinkMode] = useState<DrinkMode>('Both');
  const [selection, setSelection] = useState<readonly string[]>([]);

  const recipes = useRead(recipesProvider);
  const recipesState = useWatch(recipesProvider);
  const store = useRead(preferenceStoreProvider);
  const snackBar = useRead(snackBarProvider);
  const { openRecipe } = useAppNavigation();
  const isShown = useIsShown();

  const _toggleDrink = useCallback((name: string) => setSelection((current) => toggleDrink(current, name)), []);

  const _findDrinks = async () => {
    if (selection.length === 0) {
      snackBar.show({ text: 'Select some ingredients first!' });
      return;
    }
    const ingredients = drinkIngredients(selection);
    const householdSize = await readPref(store, prefKeys.householdSize);
    await recipes.generateRecipes(modeText(drinkMode), ingredients, { householdSize, isDrinksMode: true });
    if (isShown()) setIndex(RESULTS_TAB);
  };

  // A second press before the request has started (the store is still answering) asks nothing more.
  const [findDrinksOnce] = useOnePress(_findDrinks);

  const _onFind = () => {
    void findDrinksOnce().catch(() => {
      // The preference store failed to answer: nothing was asked, the user stays on the picker.
    });
  };

  const _openRecipe = useCallback((recipe: Recipe) => openRecipe(recipe), [openRecipe]);

  const renderTab = (key: DrinksTab['key']) =>
    key === 'mix' ? (
      <DrinksPicker
        drinkMode={drinkMode}
        onDrinkModeChange={setDrinkMode}
        selection={selection}
        onToggle={_toggleDrink}
        isLoading={recipesState.isLoading}
        onFind={_onFind}
      />
    ) : (
      <RecipeResults state={recipesState} offlineDefault={DEFAULT_OFFLINE_SENTENCE} onView={_openRecipe} variant="drink" />
    );

  return (
    <TitledTabScreen
      title="Drinks"
      tabs={tabs}
      index={index}
      onIndexChange={setIndex}
      accent={Palette.purple}
      renderTab={renderTab}
    />
  );
}

type DrinksPickerProps = {
  drinkMode: DrinkMode;
  onDrinkModeChange: (mode: DrinkMode) => void;
  selection: readonly string[];
  onToggle: (name: string) => void;
  isLoading: boolean;
  onFind: () => void;
};

const keyOfDrink = (name: string) => name;

/** An empty cell after an odd last tile, which would otherwise stretch across the whole row. */
const GRID_FILLER = '';
const GRID_CELLS: string[] = DRINK_LIST.length % 2 === 0 ? [...DRINK_LIST] : [...DRINK_LIST, GRID_FILLER];

function DrinksPicker({ drinkMode, onDrinkModeChange, selection, onToggle, isLoading, onFind }: DrinksPickerProps) {
  const selected = useMemo(() => new Set(selection), [selection]);
  const renderItem = useCallback<ListRenderItem<string>>(
    ({ item }) =>
      item === GRID_FILLER ? (
        <View style={[styles.tile, styles.filler]} />
      ) : (
        <DrinkTile name={item} isAlcoholic={ALCOHOLIC_DRINKS.has(item)} isSelected={selected.has(item)} onToggle={onToggle} />
      ),
    [selected, onToggle],
  );
  const label = findDrinksLabel(selection.length);
  return (
    <View style={styles.fill}>
      <Text variant="titleMedium" style={styles.question}>
        {DRINK_QUESTION}
      </Text>
      <View style={styles.modes} accessibilityRole="radiogroup" accessibilityLabel={DRINK_QUESTION}>
        {DRINK_MODES.map((mode) => {
          const isOn = mode === drinkMode;
          const choose = () => onDrinkModeChange(mode);
          return (
            <Pressable
              key={mode}
              accessibilityRole="radio"
              accessibilityLabel={mode}
              aria-checked={isOn}
              onPress={choose}
              {...toggleKeys(choose)}
              style={[styles.mode, isOn && styles.modeOn]}
            >
              <Text style={[componentStyles.chipLabel, styles.modeText, isOn && styles.onText]} numberOfLines={1}>
                {mode}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {selection.length > 0 ? (
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.band}
          contentContainerStyle={styles.bandContent}
          accessibilityLabel="Selected ingredients"
        >
          {selection.map((name) => (
            <View key={name} style={styles.bandChip}>
              <Text style={[componentStyles.chipLabel, styles.bandText]} numberOfLines={1}>
                {name}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Remove ${name}`}
                hitSlop={8}
                onPress={() => onToggle(name)}
              >
                <MaterialCommunityIcons name="close-circle" size={16} color={Palette.purple} />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      ) : null}
      <FlatList
        data={GRID_CELLS}
        keyExtractor={keyOfDrink}
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.gridRow}
        contentContainerStyle={styles.grid}
        style={styles.fill}
        initialNumToRender={32}
      />
      <View style={styles.footer}>
        <Button
          mode="contained"
          icon="glass-cocktail"
          loading={isLoading}
          disabled={isLoading}
          onPress={onFind}
          accessibilityLabel={label}
          accessibilityState={{ busy: isLoading, disabled: isLoading }}
          style={[componentStyles.mainButton, styles.findButton]}
          contentStyle={componentStyles.mainButtonContent}
          labelStyle={[componentStyles.buttonLabel, styles.findLabel]}
          buttonColor={Palette.purple}
          textColor={Palette.white}
        >
          {label}
        </Button>
      </View>
    </View>
  );
}

/** One tile; re-renders only when its own ticked state changes. */
const DrinkTile = memo(function DrinkTile({
  name,
  isAlcoholic,
  isSelected,
  onToggle,
}: {
  name: string;
  isAlcoholic: boolean;
  isSelected: boolean;
  onToggle: (name: string) => void;
}) {
  const toggle = () => onToggle(name);
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={name}
      aria-checked={isSelected}
      onPress={toggle}
      {...toggleKeys(toggle)}
      style={[styles.tile, isAlcoholic && styles.tileAlcoholic, isSelected && styles.tileOn]}
    >
      {isSelected ? (
        <MaterialCommunityIcons name="check-circle" size={18} color={Palette.white} />
      ) : isAlcoholic ? (
        <MaterialCommunityIcons name="glass-cocktail" size={18} color={Palette.purple} />
      ) : (
        <MaterialCommunityIcons name="cup-outline" size={18} color={Palette.faintGrey} />
      )}
      <Text style={[styles.tileText, isSelected && styles.onText]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  question: { ...poppins(600), paddingHorizontal: 16, marginTop: 12 },
  modes: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 8 },
  mode: {
    ...StyleSheet.flatten(componentStyles.chip),
    paddingHorizontal: 14,
    minHeight: 36,
    justifyContent: 'center',
  },
  modeOn: { backgroundColor: Palette.purple },
  modeText: { color: Palette.darkText },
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
    backgroundColor: withOpacity(Palette.purple, 0.15),
  },
  bandText: { flexShrink: 1, color: Palette.purple },
  grid: { padding: 16, gap: 10 },
  gridRow: { gap: 10 },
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
  // The tile's own box without its look, so both cells of the row share the width alike.
  filler: { borderColor: 'transparent', backgroundColor: 'transparent' },
  tileAlcoholic: { borderColor: withOpacity(Palette.purple, 0.35) },
  tileOn: { backgroundColor: Palette.purple, borderColor: Palette.purple },
  tileText: { flex: 1, ...poppins(500), fontSize: 14, color: Palette.darkText },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 12,
    borderTopWidth: 1,
    borderTopColor: Palette.lineGrey,
    backgroundColor: Palette.cream,
  },
  findButton: { backgroundColor: Palette.purple },
  findLabel: { color: Palette.white },
});
