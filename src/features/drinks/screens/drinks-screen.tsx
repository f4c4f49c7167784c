import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { poppins } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { recipesProvider } from '@/features/cook/providers/cook-provider';
import { ChoiceChip, FindButton, PickTile, pickerAccent, SelectionBand, TileGrid } from '@/features/cook/screens/picker-parts';
import { DEFAULT_OFFLINE_SENTENCE, RecipeResults } from '@/features/cook/screens/recipe-results';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { prefKeys, readPref } from '@/platform/preference-keys';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { TitledTabScreen, type TitledTab } from '@/shared/widgets/titled-tab-screen';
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

const drinksAccent = pickerAccent(Palette.purple);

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

function DrinksPicker({ drinkMode, onDrinkModeChange, selection, onToggle, isLoading, onFind }: DrinksPickerProps) {
  const selected = useMemo(() => new Set(selection), [selection]);
  const renderTile = useCallback(
    (name: string) => {
      const isAlcoholic = ALCOHOLIC_DRINKS.has(name);
      return (
        <PickTile
          item={name}
          label={name}
          isSelected={selected.has(name)}
          onToggle={onToggle}
          accent={drinksAccent}
          idleIcon={isAlcoholic ? 'glass-cocktail' : 'cup-outline'}
          idleIconColour={isAlcoholic ? Palette.purple : Palette.faintGrey}
          style={isAlcoholic ? styles.tileAlcoholic : undefined}
        />
      );
    },
    [selected, onToggle],
  );
  const label = findDrinksLabel(selection.length);
  return (
    <View style={styles.fill}>
      <Text variant="titleMedium" style={styles.question}>
        {DRINK_QUESTION}
      </Text>
      <View style={styles.modes} accessibilityRole="radiogroup" accessibilityLabel={DRINK_QUESTION}>
        {DRINK_MODES.map((mode) => (
          <ChoiceChip
            key={mode}
            label={mode}
            isOn={mode === drinkMode}
            onChoose={onDrinkModeChange}
            accent={drinksAccent}
            numberOfLines={1}
          />
        ))}
      </View>
      {selection.length > 0 ? (
        <SelectionBand
          items={selection}
          nameOf={keyOfDrink}
          onRemove={onToggle}
          accent={drinksAccent}
          accessibilityLabel="Selected ingredients"
        />
      ) : null}
      <TileGrid
        items={DRINK_LIST}
        keyOf={keyOfDrink}
        renderTile={renderTile}
        initialNumToRender={32}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.gridRow}
      />
      <FindButton
        label={label}
        icon="glass-cocktail"
        isLoading={isLoading}
        onPress={onFind}
        accent={drinksAccent}
        isRuled
        isColouredWhileBusy
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  question: { ...poppins(600), paddingHorizontal: 16, marginTop: 12 },
  modes: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 8 },
  grid: { padding: 16, gap: 10 },
  gridRow: { gap: 10 },
  tileAlcoholic: { borderColor: withOpacity(Palette.purple, 0.35) },
});
