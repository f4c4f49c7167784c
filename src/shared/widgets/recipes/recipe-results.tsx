import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useEffect, useRef } from 'react';
import { FlatList, Text as NativeText, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { poppins } from '@/core/theme/fonts';
import { Deep, Palette } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { useMessages } from '@/core/language/use-messages';
import { en } from '@/core/language/messages-en';
import { readableColumn } from '@/shared/widgets/layout';

import type { RecipesState } from '@/core/model/recipes-provider';
import { RecipeCard, type RecipeCardVariant } from './recipe-card';

/** The banner's text when an offline state carries no message of its own (Cook results). */
export const DEFAULT_OFFLINE_SENTENCE = en.results.offlineDefault;

export type RecipeResultsProps = {
  state: RecipesState;
  /** Shown in the offline banner when the state has no message. */
  offlineDefault: string;
  onView: (recipe: Recipe) => void;
  /**
   * Changed by the screen after each find: the focus then goes to the results'
   * heading, so a keyboard user lands on what the find brought instead of on
   * the page (the picker that held the focus is hidden by then).
   */
  focusRequest?: number;
  /** "recipe" (Cook) or "drink" (Drinks): the texts, icons and colours of the loading and empty views and the cards. */
  variant?: RecipeCardVariant;
};

const accents = { recipe: Palette.primaryOrange, drink: Palette.purple } as const;

/** Focusable by the app (the heading after a find), never a Tab stop of its own. */
const focusTarget = { tabIndex: -1 } as object;

/** Duplicate ids come from the model; the position keeps keys unique. */
const keyOf = (recipe: Recipe, index: number) => `${index}:${recipe.id}`;

/**
 * What the suggestion service last published: the loading view, the empty hint,
 * or the cards under the offline banner.
 */
export function RecipeResults({ state, offlineDefault, onView, variant = 'recipe', focusRequest = 0 }: RecipeResultsProps) {
  const m = useMessages().results;
  const t = { ...m[variant], accent: accents[variant] };
  const heading = useRef<NativeText>(null);
  useEffect(() => {
    if (focusRequest === 0 || state.isLoading) return;
    // After the tab switch has let the results page take focus again.
    const timer = setTimeout(() => (heading.current as { focus?: () => void } | null)?.focus?.(), 0);
    return () => clearTimeout(timer);
  }, [focusRequest, state.isLoading]);
  const renderItem = useCallback<ListRenderItem<Recipe>>(
    ({ item }) => <RecipeCard recipe={item} onView={onView} variant={variant} />,
    [onView, variant],
  );

  if (state.isLoading) {
    return (
      <View style={styles.centre} accessibilityLiveRegion="polite">
        <ActivityIndicator size="large" color={t.accent} accessibilityLabel={m.loadingLabel} />
        <Text variant="titleMedium" style={styles.loading}>
          {t.loading}
        </Text>
        {t.loadingHint ? (
          <Text variant="bodyMedium" style={styles.loadingHint}>
            {t.loadingHint}
          </Text>
        ) : null}
      </View>
    );
  }

  if (state.recipes.length === 0) {
    return (
      <View style={styles.centre}>
        {variant === 'drink' ? (
          <MaterialCommunityIcons name="glass-cocktail" size={64} color={Palette.faintGrey} />
        ) : (
          <MaterialCommunityIcons name="silverware-variant" size={64} color={Palette.faintGrey} />
        )}
        <NativeText ref={heading} {...focusTarget} accessibilityRole="header" style={[styles.emptyTitle, styles.empty]}>
          {t.empty}
        </NativeText>
        <Text variant="bodyMedium" style={styles.emptyHint}>
          {t.emptyHint}
        </Text>
      </View>
    );
  }

  // The Cook screen's own default follows the language; another caller's text is its own.
  const offlineText = state.offlineMessage ?? (offlineDefault === DEFAULT_OFFLINE_SENTENCE ? m.offlineDefault : offlineDefault);
  return (
    <View style={styles.fill}>
      {state.isOffline ? (
        // Named by its sentence alone: the icon's glyph is no word.
        <View style={styles.banner} accessible accessibilityRole="alert" accessibilityLabel={offlineText}>
          <MaterialCommunityIcons name="wifi-off" size={20} color={Palette.warningBrown} />
          <Text variant="bodyMedium" style={styles.bannerText}>
            {offlineText}
          </Text>
        </View>
      ) : null}
      <NativeText ref={heading} {...focusTarget} accessibilityRole="header" style={styles.heading}>
        {t.heading(state.recipes.length)}
      </NativeText>
      <FlatList
        data={state.recipes as Recipe[]}
        keyExtractor={keyOf}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        style={styles.fill}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  loading: { ...poppins(600), marginTop: 16, textAlign: 'center' },
  loadingHint: { marginTop: 4, color: Deep.faintGrey, textAlign: 'center' },
  empty: { marginTop: 12, textAlign: 'center' },
  // The theme's large and medium titles, on an element that can take the focus.
  emptyTitle: { ...poppins(600), fontSize: 18, lineHeight: 27, color: Palette.darkText },
  heading: { ...poppins(600), fontSize: 16, lineHeight: 24, color: Palette.darkText, paddingHorizontal: 16, paddingTop: 12 },
  emptyHint: { marginTop: 6, textAlign: 'center' },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: Palette.warningCream,
  },
  bannerText: { flex: 1, minWidth: 0, color: Palette.warningBrown },
  list: { ...readableColumn, padding: 16 },
});
