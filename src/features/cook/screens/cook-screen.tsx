import { useCallback, useEffect, useMemo, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { IngredientData } from '@/data/local/ingredient-data';
import type { Ingredient } from '@/data/models/ingredient';
import type { Recipe } from '@/data/models/recipe';
import { pantryProvider, type PantryNotifier } from '@/features/profile/providers/pantry-provider';
import { idsProvider } from '@/platform/ids';
import { prefKeys, readPref } from '@/platform/preference-keys';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useOnePress } from '@/shared/widgets/use-one-press';
import { useIsShown } from '@/shared/widgets/use-is-shown';

import { recipesProvider, selectedIngredientsProvider } from '../providers/cook-provider';
import { HiddenTab } from './hidden-tab';
import { ALL_CATEGORIES, customIngredient, filterIngredients, toggleIngredient } from './ingredient-choice';
import { IngredientPicker } from './ingredient-picker';
import { DEFAULT_OFFLINE_SENTENCE, RecipeResults } from './recipe-results';

type CookRoute = { key: 'pick' | 'recipes'; title: string };

const routes: CookRoute[] = [
  { key: 'pick', title: 'Pick ingredients' },
  { key: 'recipes', title: 'Recipes' },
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
  const layout = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const [searchText, setSearchText] = useState('');
  const [category, setCategory] = useState<string>(ALL_CATEGORIES);

  const selectedNotifier = useRead(selectedIngredientsProvider);
  const selection = useWatch(selectedIngredientsProvider);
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

  // Every read of the catalogue makes fresh ids: read it once per screen.
  const catalogue = useMemo(() => IngredientData.read(ids), [ids]);

  // The same list while nothing it depends on changes, so a tick re-renders only the tiles it touches.
  const candidates = useMemo(
    () => filterIngredients(pantry, catalogue, searchText, category),
    [pantry, catalogue, searchText, category],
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
      snackBar.show({ text: 'Select at least one ingredient first!' });
      return;
    }
    const dietary = await readPref(store, prefKeys.dietaryPrefs);
    const cuisine = await readPref(store, prefKeys.cuisinePreference);
    const household = await readPref(store, prefKeys.householdSize);
    await recipesNotifier.generateRecipes(dietary === undefined ? null : dietary.join(', '), chosen, {
      cuisinePref: cuisine ?? null,
      householdSize: household ?? null,
    });
  };

  // The preferences are read before the service shows it is loading: a second tap meanwhile must not ask again.
  const [_onFindOnce] = useOnePress(() =>
    _findRecipes().then(
      () => {
        if (isShown()) setIndex(RESULTS_TAB);
      },
      () => {
        // The preference store failed to answer: nothing was asked, the user stays on the picker.
      },
    ),
  );
  const _onFind = useCallback(() => void _onFindOnce(), [_onFindOnce]);

  const _openRecipe = useCallback((recipe: Recipe) => openRecipe(recipe), [openRecipe]);

  const renderScene = ({ route }: SceneRendererProps & { route: CookRoute }) => {
    const isHidden = routes[index].key !== route.key;
    if (route.key === 'pick') {
      return (
        <HiddenTab isHidden={isHidden}>
          <IngredientPicker
            searchText={searchText}
            onSearchTextChange={setSearchText}
            category={category}
            onCategoryChange={setCategory}
            candidates={_getFilteredIngredients()}
            selection={selection}
            onToggle={_toggleIngredient}
            onAddCustom={_addCustomIngredient}
            isGridReady={isPantryLoaded}
            isLoading={recipesState.isLoading}
            onFind={_onFind}
          />
        </HiddenTab>
      );
    }
    return (
      <HiddenTab isHidden={isHidden}>
        <RecipeResults state={recipesState} offlineDefault={DEFAULT_OFFLINE_SENTENCE} onView={_openRecipe} />
      </HiddenTab>
    );
  };

  return (
    <SafeAreaView style={componentStyles.screen} edges={['top', 'left', 'right']}>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
        Cook
      </Text>
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={styles.indicator}
            activeColor={Palette.primaryOrange}
            inactiveColor={Palette.mutedText}
            pressColor="transparent"
          />
        )}
        commonOptions={tabOptions}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  tabBar: { backgroundColor: Palette.cream, elevation: 0, shadowOpacity: 0, borderBottomWidth: 1, borderBottomColor: Palette.lineGrey },
  indicator: { backgroundColor: Palette.primaryOrange, height: 3 },
  tabLabel: { ...poppins(600), fontSize: 14, textTransform: 'none' },
});

const tabOptions = { labelStyle: styles.tabLabel };
