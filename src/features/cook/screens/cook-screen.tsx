import { useCallback, useEffect, useMemo, useState } from 'react';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Palette } from '@/core/theme/palette';
import { IngredientData } from '@/data/local/ingredient-data';
import type { Ingredient } from '@/data/models/ingredient';
import type { Recipe } from '@/data/models/recipe';
import { pantryProvider, type PantryNotifier } from '@/data/records/pantry-provider';
import { idsProvider } from '@/platform/ids';
import { readRecipePreferences } from '@/core/model/recipe-preferences';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { TitledTabScreen, type TitledTab } from '@/shared/widgets/titled-tab-screen';
import { useOnePress } from '@/shared/widgets/use-one-press';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import type { Messages } from '@/core/language/messages-en';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { shownIngredientName } from '@/data/local/food-texts';

import { recipesProvider, selectedIngredientsProvider } from '@/core/model/recipes-provider';
import { ALL_CATEGORIES, customIngredient, filterIngredients, toggleIngredient } from './ingredient-choice';
import { IngredientPicker } from './ingredient-picker';
import { DEFAULT_OFFLINE_SENTENCE, RecipeResults } from '@/shared/widgets/recipes/recipe-results';

type CookTab = TitledTab<'pick' | 'recipes'>;

const tabsIn = (m: Messages['cook']): CookTab[] => [
  { key: 'pick', title: m.pickTab },
  { key: 'recipes', title: m.recipesTab },
];

const RESULTS_TAB = 1;

// Pantries whose first load has been seen to finish, so coming back to Cook shows the grid at once.
const loadedPantries = new WeakSet<PantryNotifier>();

/** Whether the pantry's stored list has loaded: before that it reads as empty. */
function usePantryLoaded(pantry: PantryNotifier): boolean {
  const [isLoaded, setIsLoaded] = useState(() => loadedPantries.has(pantry));
  useEffect(() => {
    let isCurrent = true;
    void pantry.ready.then(() => {
      loadedPantries.add(pantry);
      if (isCurrent) setIsLoaded(true);
    });
    return () => {
      isCurrent = false;
    };
  }, [pantry]);
  return isLoaded;
}

/** The Cook tab: pick ingredients, then the suggested recipes. */
export function CookScreen() {
  const [index, setIndex] = useState(0);
  const [findCount, setFindCount] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);

  const selectedNotifier = useRead(selectedIngredientsProvider);
  const recipesNotifier = useRead(recipesProvider);
  const recipesState = useWatch(recipesProvider);
  const pantryNotifier = useRead(pantryProvider);
  const pantry = useWatch(pantryProvider);
  const isPantryLoaded = usePantryLoaded(pantryNotifier);
  const store = useRead(preferenceStoreProvider);
  const snackBar = useRead(snackBarProvider);
  const ids = useRead(idsProvider);
  const { openRecipe } = useAppNavigation();
  const isShown = useIsShown();
  const m = useMessages().cook;
  const food = useFoodTexts();
  const tabs = useMemo(() => tabsIn(m), [m]);

  // Every read of the catalogue makes fresh ids: read it once per screen.
  const catalogue = useMemo(() => IngredientData.read(ids), [ids]);

  // The same list while nothing it depends on changes, so a tick re-renders only the tiles it touches.
  const candidates = useMemo(
    () => filterIngredients(pantry, catalogue, searchText, category, (name) => shownIngredientName(name, food)),
    [pantry, catalogue, searchText, category, food],
  );
  const _getFilteredIngredients = () => candidates;

  // Reads the current choice from its holder, so the callback stays the same for every tile.
  const _toggleIngredient = useCallback(
    (ingredient: Ingredient) => selectedNotifier.set(toggleIngredient(selectedNotifier.state, ingredient)),
    [selectedNotifier],
  );

  const _addCustomIngredient = useCallback(
    (text: string) => {
      const ingredient = customIngredient(text);
      if (!ingredient) return;
      _toggleIngredient(ingredient);
      setSearchText('');
    },
    [_toggleIngredient],
  );

  const _findRecipes = async () => {
    const chosen = selectedNotifier.state;
    if (chosen.length === 0) {
      snackBar.show({ text: m.selectOne });
      return;
    }
    const { dietary, cuisinePref, householdSize } = await readRecipePreferences(store);
    await recipesNotifier.generateRecipes(dietary, chosen, { cuisinePref, householdSize });
  };

  // The preferences are read before the service shows it is loading: a second tap meanwhile must not ask again.
  const [_onFindOnce] = useOnePress(() =>
    _findRecipes().then(
      () => {
        if (isShown()) {
          setIndex(RESULTS_TAB);
          setFindCount((n) => n + 1);
        }
      },
      () => {
        // The preference store failed to answer: nothing was asked, the user stays on the picker.
      },
    ),
  );
  const _onFind = useCallback(() => void _onFindOnce(), [_onFindOnce]);

  const _openRecipe = useCallback((recipe: Recipe) => openRecipe(recipe), [openRecipe]);

  const renderTab = (key: CookTab['key']) =>
    key === 'pick' ? (
      <IngredientPicker
        searchText={searchText}
        onSearchTextChange={setSearchText}
        category={category}
        onCategoryChange={setCategory}
        candidates={_getFilteredIngredients()}
        onToggle={_toggleIngredient}
        onAddCustom={_addCustomIngredient}
        isGridReady={isPantryLoaded}
        isLoading={recipesState.isLoading}
        onFind={_onFind}
      />
    ) : (
      <RecipeResults state={recipesState} offlineDefault={DEFAULT_OFFLINE_SENTENCE} onView={_openRecipe} focusRequest={findCount} />
    );

  return (
    <TitledTabScreen
      title={m.title}
      tabs={tabs}
      index={index}
      onIndexChange={setIndex}
      accent={Palette.primaryOrange}
      renderTab={renderTab}
    />
  );
}
