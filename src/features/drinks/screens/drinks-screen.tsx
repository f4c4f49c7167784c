/*
 * Lets the user tick drink ingredients, pick a kind of drink and ask for recipes, with the picker
 * and the results as two tabs of one screen. The ticks live in a single DrinkSelection object,
 * which the tiles, the band and the button label watch for themselves, while tab index, mode and
 * find count are React state of the screen. A find reads the ticks, then the stored household
 * size, waits for the shared recipes provider and only then turns to the results. The results tab
 * is drawn from the watched provider state, not from anything the request returns.
 */
import { memo, useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { poppins } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { recipesProvider } from '@/core/model/recipes-provider';
import { FindButton, PickTile, pickerAccent, SelectionBand, TileGrid } from '@/shared/widgets/recipes/picker-parts';
import { useTileWatch } from '@/shared/widgets/recipes/picker-tile-watch';
import { useWatchAfterPaint } from '@/shared/widgets/use-watch-after-paint';
import { DEFAULT_OFFLINE_SENTENCE, RecipeResults } from '@/shared/widgets/recipes/recipe-results';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { readRecipePreferences } from '@/core/model/recipe-preferences';
import { Chip } from '@/shared/widgets/chip';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { TitledTabScreen, type TitledTab } from '@/shared/widgets/titled-tab-screen';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useOnePress } from '@/shared/widgets/use-one-press';
import { useRovingGroup } from '@/shared/widgets/roving-focus';

import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { shownIngredientName } from '@/data/local/food-texts';
import type { Messages } from '@/core/language/messages-en';

import {
  ALCOHOLIC_DRINKS,
  DRINK_LIST,
  DRINK_MODES,
  drinkIngredients,
  findDrinksLabel,
  modeText,
  type DrinkMode,
} from './drink-choice';
import { DrinkSelection } from './drink-selection';

type DrinksTab = TitledTab<'mix' | 'recipes'>;

const tabsIn = (m: Messages['drinks']): DrinksTab[] => [
  { key: 'mix', title: m.mixTab },
  { key: 'recipes', title: m.recipesTab },
];

/**
 * The index of 'recipes' in the array that tabsIn builds. The screen keeps the open tab as a plain
 * number, so reordering the tabs means changing this too.
 */
const RESULTS_TAB = 1;

/**
 * Made once at module level, so that every render hands the memoised tiles the same accent and
 * does not redraw them.
 */
const drinksAccent = pickerAccent(Palette.purple);
const alcoholicBorder = withOpacity(Palette.purple, 0.35);

/** The Drinks tab: tick what is at hand, choose the kind of drink, then the suggestions. */
export function DrinksScreen() {
  const [index, setIndex] = useState(0);
  // Goes up by one when a find ends with the screen still shown, and reaches RecipeResults as
  // focusRequest. A second find in a row thus hands over a new value (1, then 2) even if the tab
  // index is already 1.
  const [findCount, setFindCount] = useState(0);
  const [drinkMode, setDrinkMode] = useState<DrinkMode>('Both');
  // Ticks change only the tiles and the lines that count them, not this screen.
  const [selection] = useState(() => new DrinkSelection());

  const recipes = useRead(recipesProvider);
  // Watched for drawing, while recipes above serves only to start a request. A change of this
  // state redraws the screen, but the memoised picker receives just its isLoading flag.
  const recipesState = useWatch(recipesProvider);
  const store = useRead(preferenceStoreProvider);
  const snackBar = useRead(snackBarProvider);
  const { openRecipe } = useAppNavigation();
  const isShown = useIsShown();
  const m = useMessages().drinks;
  const tabs = useMemo(() => tabsIn(m), [m]);

  // Serves both the tiles and the band. The band lists only ticked names, so toggling one there
  // takes it out.
  const _toggleDrink = useCallback((name: string) => selection.toggle(name), [selection]);

  const _findDrinks = async () => {
    // Read at the moment of the press instead of being watched, which is what lets ticks leave
    // this screen undrawn.
    const chosen = selection.state;
    if (chosen.length === 0) {
      snackBar.show({ text: m.selectSome });
      return;
    }
    // Worked out before the first await, from the ticks as they stood at the press.
    const ingredients = drinkIngredients(chosen);
    const { householdSize } = await readRecipePreferences(store);
    // Awaited so that the tab turns only once the request has ended. If reading the preferences
    // throws, this line is not reached and the tab and count stay as they were.
    await recipes.generateRecipes(modeText(drinkMode), ingredients, { householdSize, isDrinksMode: true });
    // The user may have left during the two awaits; then neither the tab nor the focus count is
    // touched.
    if (isShown()) {
      setIndex(RESULTS_TAB);
      setFindCount((n) => n + 1);
    }
  };

  // A second press before the request has started (the store is still answering) asks nothing more.
  const [findDrinksOnce] = useOnePress(_findDrinks);

  // The button has no use for a promise, so a rejection has to be caught here or it would surface
  // as an unhandled one.
  const _onFind = useCallback(() => {
    void findDrinksOnce().catch(() => {
      // The preference store failed to answer: nothing was asked, the user stays on the picker.
    });
  }, [findDrinksOnce]);

  const _openRecipe = useCallback((recipe: Recipe) => openRecipe(recipe), [openRecipe]);

  // Built anew at each render so that it closes over the current mode and recipe state. The memo
  // on DrinksPicker keeps that from redrawing the picker unless one of its own props has changed.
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
      <RecipeResults state={recipesState} offlineDefault={DEFAULT_OFFLINE_SENTENCE} onView={_openRecipe} variant="drink" focusRequest={findCount} />
    );

  return (
    <TitledTabScreen
      title={m.title}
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
  selection: DrinkSelection;
  onToggle: (name: string) => void;
  isLoading: boolean;
  onFind: () => void;
};

/**
 * The name is its own key, so DRINK_LIST must not hold the same name twice.
 */
const keyOfDrink = (name: string) => name;

const DrinksPicker = memo(function DrinksPicker({
  drinkMode,
  onDrinkModeChange,
  selection,
  onToggle,
  isLoading,
  onFind,
}: DrinksPickerProps) {
  // A tick changes what is inside the selection, not the object, so this function keeps its
  // identity and the grid gets no new renderTile. The ticked tile redraws through its own watch.
  const renderTile = useCallback(
    (name: string) => <DrinkTile name={name} selection={selection} onToggle={onToggle} />,
    [selection, onToggle],
  );
  return (
    <View style={styles.fill}>
      <DrinkModes chosen={drinkMode} onChoose={onDrinkModeChange} />
      <DrinksBand selection={selection} onRemove={onToggle} />
      <TileGrid
        items={DRINK_LIST}
        keyOf={keyOfDrink}
        renderTile={renderTile}
        initialNumToRender={16}
        contentContainerStyle={styles.grid}
        columnWrapperStyle={styles.gridRow}
      />
      <FindDrinksButton selection={selection} isLoading={isLoading} onFind={onFind} />
    </View>
  );
});

/**
 * The mode itself goes in as label and the translated words as text, so the choice does not depend
 * on the language. onChoose is handed over directly, so what Chip gives to onPress has to be the
 * DrinkMode.
 */
const DrinkModes = memo(function DrinkModes({ chosen, onChoose }: { chosen: DrinkMode; onChoose: (mode: DrinkMode) => void }) {
  const groupRef = useRovingGroup({ selectOnMove: true });
  const m = useMessages().drinks;
  return (
    <>
      <Text variant="titleMedium" style={styles.question}>
        {m.question}
      </Text>
      <View ref={groupRef} style={styles.modes} accessibilityRole="radiogroup" accessibilityLabel={m.question}>
        {DRINK_MODES.map((mode) => (
          <Chip
            key={mode}
            label={mode}
            text={m.modes[mode]}
            isOn={mode === chosen}
            onPress={onChoose}
            accent={drinksAccent.colour}
            numberOfLines={1}
          />
        ))}
      </View>
    </>
  );
});

/** One tile, watching only whether its own name is ticked. */
const DrinkTile = memo(function DrinkTile({
  name,
  selection,
  onToggle,
}: {
  name: string;
  selection: DrinkSelection;
  onToggle: (name: string) => void;
}) {
  const isTicked = useTileWatch(selection, () => selection.has(name));
  // Looked up by the stored name, not the translated one, so icon and border are the same in each
  // language.
  const isAlcoholic = ALCOHOLIC_DRINKS.has(name);
  const food = useFoodTexts();
  return (
    <PickTile
      item={name}
      label={shownIngredientName(name, food)}
      isSelected={isTicked}
      onToggle={onToggle}
      accent={drinksAccent}
      idleIcon={isAlcoholic ? 'glass-cocktail' : 'cup-outline'}
      idleIconColour={isAlcoholic ? Palette.purple : Palette.faintGrey}
      idleBorderColour={isAlcoholic ? alcoholicBorder : undefined}
    />
  );
});

// The band and the count follow a tick after the tile's own answer, so the tap paints the tile first.
function DrinksBand({ selection, onRemove }: { selection: DrinkSelection; onRemove: (name: string) => void }) {
  // Watches the whole list because the band shows the names; the button label watches only their
  // number.
  const chosen = useWatchAfterPaint(selection);
  const food = useFoodTexts();
  const m = useMessages().drinks;
  const nameOf = useCallback((name: string) => shownIngredientName(name, food), [food]);
  return (
    <SelectionBand
      items={chosen}
      nameOf={nameOf}
      onRemove={onRemove}
      accent={drinksAccent}
      accessibilityLabel={m.selected}
    />
  );
}

function FindDrinksButton({ selection, isLoading, onFind }: { selection: DrinkSelection; isLoading: boolean; onFind: () => void }) {
  // The label counts the choice itself, so a tick redraws the label, not the whole button.
  const label = useMemo(() => <FindDrinksLabel selection={selection} />, [selection]);
  return (
    <FindButton
      label={label}
      icon="glass-cocktail"
      isLoading={isLoading}
      onPress={onFind}
      accent={drinksAccent}
      isRuled
      isColouredWhileBusy
    />
  );
}

/**
 * Picks the number out of the selection, which is all the label needs. It sits at module level so
 * that the watch gets the same function at each render.
 */
const countOf = (chosen: readonly string[]) => chosen.length;

/**
 * Both hooks run as arguments, unconditionally and in the same order at each render, as React
 * requires. Being a component of its own, it can redraw without FindDrinksButton.
 */
function FindDrinksLabel({ selection }: { selection: DrinkSelection }) {
  return findDrinksLabel(useWatchAfterPaint(selection, countOf), useMessages().drinks);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  question: { ...poppins(600), paddingHorizontal: 16, marginTop: 12 },
  modes: { flexDirection: 'row', gap: 8, paddingHorizontal: 16, marginTop: 8 },
  grid: { padding: 16, gap: 10 },
  gridRow: { gap: 10 },
});
