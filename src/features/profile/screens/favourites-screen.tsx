import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, View, type GestureResponderEvent, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { componentStyles } from '@/core/theme/app-theme';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { SwipeToRemoveRow } from '@/shared/widgets/swipe-to-remove-row';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import type { Messages } from '@/core/language/messages-en';
import { shownCuisine } from '@/core/language/recipe-words';
import { shownRecipe, type FoodTexts } from '@/data/local/food-texts';
import { Glyph } from '@/shared/icons/glyph';

import { RecordListScreen, RemoveButton, useFocusAfterRemoval } from './record-widgets';

/** The saved recipes: each opens its detail; a swipe from the end side, or the bin, removes it with an undo. */
export function FavouritesScreen() {
  const favourites = useWatch(favouritesProvider);
  const notifier = useRead(favouritesProvider);
  const snackBar = useRead(snackBarProvider);
  const { openRecipe } = useAppNavigation();
  const screenRef = useRef<View>(null);
  const m = useMessages().favourites;
  const food = useFoodTexts();
  const removeLabel = useMemo(() => removeLabelIn(m, food), [m, food]);
  const focusAfterRemoval = useFocusAfterRemoval(screenRef, favourites, removeLabel);

  const remove = useCallback(
    (recipe: Recipe, isFromBin?: boolean) => {
      if (isFromBin) focusAfterRemoval((r) => r.id === recipe.id);
      void notifier.removeFavourite(recipe.id);
      snackBar.show({
        text: m.removed(shownRecipe(recipe, food).name),
        // Back at the end of the list, not at its old place.
        action: { label: m.undo, onPress: () => void notifier.addFavourite(recipe) },
      });
    },
    [focusAfterRemoval, notifier, snackBar, m, food],
  );
  const renderItem = useCallback<ListRenderItem<Recipe>>(
    ({ item }) => <FavouriteCard recipe={item} onOpen={openRecipe} onRemove={remove} />,
    [openRecipe, remove],
  );

  return (
    <RecordListScreen
      title={m.title}
      records={favourites}
      renderCard={renderItem}
      screenRef={screenRef}
      emptyPicture={<MaterialCommunityIcons name="heart-outline" size={64} color={Palette.errorRed} />}
      emptyTitle={m.emptyTitle}
      emptyText={m.emptyText}
    />
  );
}

const removeLabelIn = (m: Messages['favourites'], food: FoodTexts | null) => (recipe: Recipe) => {
  const name = shownRecipe(recipe, food).name;
  return name === '' ? m.remove : m.removeNamed(name);
};

/** How far a pointer may move between down and up and still count as a tap. */
const TAP_SLOP = 10;

const FavouriteCard = memo(function FavouriteCard({
  recipe,
  onOpen,
  onRemove,
}: {
  recipe: Recipe;
  onOpen: (recipe: Recipe) => void;
  /** `isFromBin`: the bin was pressed, so the focus goes on to another card. */
  onRemove: (recipe: Recipe, isFromBin?: boolean) => void;
}) {
  const texts = useMessages();
  const m = texts.favourites;
  const food = useFoodTexts();
  const shown = shownRecipe(recipe, food);
  const label = shown.name === '' ? m.open : m.openNamed(shown.name);
  // With a mouse, the button under a swipe still gets a click when the drag ends: a press
  // that travelled is a swipe, not a tap.
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const onPressIn = (event: GestureResponderEvent) => {
    pressedAt.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
  };
  const onPress = (event: GestureResponderEvent) => {
    const start = pressedAt.current;
    const travelled = start ? Math.hypot(event.nativeEvent.pageX - start.x, event.nativeEvent.pageY - start.y) : 0;
    // A key press has no position (NaN) and counts as a tap.
    if (!(travelled > TAP_SLOP)) onOpen(recipe);
  };
  return (
    <SwipeToRemoveRow onRemove={() => onRemove(recipe)} style={styles.swipeContainer}>
      <View style={[componentStyles.card, styles.card]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          onPressIn={onPressIn}
          onPress={onPress}
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
        >
          <View style={styles.tile}>
            <Glyph icon="silverware-fork-knife" size={26} colour={Palette.primaryOrange} />
          </View>
          <View style={styles.texts}>
            <Text variant="titleMedium" numberOfLines={2} style={styles.breakable}>
              {shown.name}
            </Text>
            <Text variant="bodyMedium" numberOfLines={1} style={styles.breakable}>
              {shown.description}
            </Text>
            {/* Time and cuisine each keep their icon, and go to a line of their own when the card is narrow. */}
            <View style={styles.meta}>
              <View style={styles.metaItem}>
                <Glyph icon="clock-outline" size={14} colour={Palette.mutedText} />
                <Text variant="bodySmall" style={styles.metaText} numberOfLines={1}>
                  {/* A careless model's negative minutes show as none. */}
                  {texts.card.minutes(Math.max(0, recipe.totalTimeMinutes))}
                </Text>
              </View>
              <View style={[styles.metaItem, styles.cuisine]}>
                <Glyph icon="earth" size={14} colour={Palette.mutedText} />
                <Text variant="bodySmall" style={[styles.metaText, styles.cuisine]} numberOfLines={1}>
                  {shownCuisine(recipe.cuisine, texts)}
                </Text>
              </View>
            </View>
          </View>
          <Glyph icon="chevron-right" size={24} colour={Palette.faintGrey} />
        </Pressable>
        <RemoveButton label={removeLabelIn(m, food)(recipe)} onPress={() => onRemove(recipe, true)} />
      </View>
    </SwipeToRemoveRow>
  );
});

const styles = StyleSheet.create({
  swipeContainer: { borderRadius: 16 },
  card: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  pressed: { opacity: 0.7 },
  tile: {
    width: 56,
    height: 56,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primaryOrange, 0.12),
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  // An unbroken 2,000-letter name must still wrap inside the card.
  breakable: { wordBreak: 'break-word' } as object,
  meta: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, marginTop: 2 },
  metaItem: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  metaText: { color: Palette.mutedText },
  cuisine: { flexShrink: 1 },
});
