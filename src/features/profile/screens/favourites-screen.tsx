import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useRef } from 'react';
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

import { RecordListScreen, RemoveButton, useFocusAfterRemoval } from './record-widgets';

/** The saved recipes: each opens its detail; a swipe from the end side, or the bin, removes it with an undo. */
export function FavouritesScreen() {
  const favourites = useWatch(favouritesProvider);
  const notifier = useRead(favouritesProvider);
  const snackBar = useRead(snackBarProvider);
  const { openRecipe } = useAppNavigation();
  const screenRef = useRef<View>(null);
  const focusAfterRemoval = useFocusAfterRemoval(screenRef, favourites, removeLabel);

  const remove = useCallback(
    (recipe: Recipe, isFromBin?: boolean) => {
      if (isFromBin) focusAfterRemoval((r) => r.id === recipe.id);
      void notifier.removeFavourite(recipe.id);
      snackBar.show({
        text: `${recipe.name} removed from favourites`,
        // Back at the end of the list, not at its old place.
        action: { label: 'Undo', onPress: () => void notifier.addFavourite(recipe) },
      });
    },
    [focusAfterRemoval, notifier, snackBar],
  );
  const renderItem = useCallback<ListRenderItem<Recipe>>(
    ({ item }) => <FavouriteCard recipe={item} onOpen={openRecipe} onRemove={remove} />,
    [openRecipe, remove],
  );

  return (
    <RecordListScreen
      title="Favourites"
      records={favourites}
      renderCard={renderItem}
      screenRef={screenRef}
      emptyPicture={<MaterialCommunityIcons name="heart-outline" size={64} color={Palette.errorRed} />}
      emptyTitle="No favourites yet"
      emptyText="When you find a recipe you love, tap the heart to save it here."
    />
  );
}

const removeLabel = (recipe: Recipe) =>
  recipe.name === '' ? 'Remove from favourites' : `Remove ${recipe.name} from favourites`;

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
  const label = recipe.name === '' ? 'Open recipe' : `Open ${recipe.name}`;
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
            <MaterialCommunityIcons name="silverware-fork-knife" size={26} color={Palette.primaryOrange} />
          </View>
          <View style={styles.texts}>
            <Text variant="titleMedium" numberOfLines={2} style={styles.breakable}>
              {recipe.name}
            </Text>
            <Text variant="bodyMedium" numberOfLines={1} style={styles.breakable}>
              {recipe.description}
            </Text>
            <View style={styles.meta}>
              <MaterialCommunityIcons name="clock-outline" size={14} color={Palette.mutedText} />
              <Text variant="bodySmall" style={styles.metaText} numberOfLines={1}>
                {/* A careless model's negative minutes show as none. */}
                {`${Math.max(0, recipe.totalTimeMinutes)} min`}
              </Text>
              <MaterialCommunityIcons name="earth" size={14} color={Palette.mutedText} />
              <Text variant="bodySmall" style={[styles.metaText, styles.cuisine]} numberOfLines={1}>
                {recipe.cuisine}
              </Text>
            </View>
          </View>
          <MaterialCommunityIcons name="chevron-right" size={24} color={Palette.faintGrey} />
        </Pressable>
        <RemoveButton label={removeLabel(recipe)} onPress={() => onRemove(recipe, true)} />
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
  meta: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  metaText: { color: Palette.mutedText, marginRight: 8 },
  cuisine: { flexShrink: 1 },
});
