/*
 * Lists the cooked meals and lets each one be deleted. The screen watches the history provider and
 * hands each entry to a memoised card; the card's bin calls back with the entry's id, the screen
 * arranges where the focus goes and asks the notifier to delete, and the changed list redraws the
 * screen. Meal names are looked up in the current food texts both for the card and for the bin's
 * label. A rating is held to whole stars from 0 to 5 before it is drawn.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type ListRenderItem } from 'react-native';
import { Text } from 'react-native-paper';
import { Text as PlainText } from 'react-native';

import { useRead, useWatch } from '@/core/container/hooks';
import { componentStyles } from '@/core/theme/app-theme';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { MealHistoryEntry } from '@/data/models/meal-history-entry';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { longDate } from '@/shared/dates';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { en, type Messages } from '@/core/language/messages-en';
import { shownRecipeName, type FoodTexts } from '@/data/local/food-texts';
import { Glyph, glyphFont, glyphText, isGlyphFontLoaded } from '@/shared/icons/glyph';

import { RecordListScreen, RemoveButton, useFocusAfterRemoval } from './record-widgets';

/** "Friday, 14 Mar 2025", in the device's calendar. */
export function formatCookedAt(cookedAt: Date, m: Messages['calendar'] = en.calendar): string {
  // Without a second argument the calendar words are English; the cards pass those of the current
  // language.
  return longDate(cookedAt, m);
}

/** How many of the five stars are filled; a stored rating outside 0 to 5 is held to that range. */
export function filledStars(rating: number): number {
  // The fraction is cut off, then the range applied: 4.9 gives 4, 7 gives 5 and -2 gives 0.
  // `Stars` relies on this range when it draws `5 - filled` outlines.
  return Math.min(5, Math.max(0, Math.trunc(rating)));
}

/** The cooked meals, newest first; each card's bin deletes it at once. */
export function HistoryScreen() {
  const history = useWatch(mealHistoryProvider);
  const notifier = useRead(mealHistoryProvider);
  const screenRef = useRef<View>(null);
  const m = useMessages().history;
  const food = useFoodTexts();
  // The focus hook gets labels from the same function that labels each card's bin, so the two
  // agree. The memo keeps one function until the words or the food texts change.
  const deleteLabel = useMemo(() => deleteLabelIn(m, food), [m, food]);
  const focusAfterRemoval = useFocusAfterRemoval(screenRef, history, deleteLabel);
  const remove = useCallback(
    (id: string) => {
      // This comes before the delete, while the entry is still in the list for the test on its id
      // to match.
      focusAfterRemoval((entry) => entry.id === id);
      void notifier.deleteEntry(id);
    },
    [focusAfterRemoval, notifier],
  );
  // Stays the same function while `remove` does, so a change in the list alone does not give the
  // memoised cards a new `onDelete`.
  const renderItem = useCallback<ListRenderItem<MealHistoryEntry>>(
    ({ item }) => <HistoryCard entry={item} onDelete={remove} />,
    [remove],
  );

  return (
    <RecordListScreen
      title={m.title}
      records={history}
      renderCard={renderItem}
      screenRef={screenRef}
      emptyPicture={<MaterialCommunityIcons name="history" size={64} color={Palette.faintGrey} />}
      emptyTitle={m.emptyTitle}
      emptyText={m.emptyText}
    />
  );
}

const deleteLabelIn = (m: Messages['history'], food: FoodTexts | null) => (entry: MealHistoryEntry) => {
  // A blank name would leave the label without its subject, so the general delete label is used
  // instead.
  const name = shownRecipeName(entry.recipeId, entry.recipeName, food);
  return name === '' ? m.deleteEntry : m.deleteNamed(name);
};

/**
 * The memo skips a redraw while the entry and callback are the same. The card reads the messages
 * and food texts through its own hooks, so a change of language can still redraw it.
 */
const HistoryCard = memo(function HistoryCard({
  entry,
  onDelete,
}: {
  entry: MealHistoryEntry;
  onDelete: (id: string) => void;
}) {
  const texts = useMessages();
  const food = useFoodTexts();
  return (
    <View style={[componentStyles.card, styles.card]}>
      <View style={styles.tile}>
        <Glyph icon="check" size={26} colour={Palette.green} />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium" numberOfLines={2} style={styles.breakable}>
          {shownRecipeName(entry.recipeId, entry.recipeName, food)}
        </Text>
        <Text variant="bodyMedium">{formatCookedAt(entry.cookedAt, texts.calendar)}</Text>
        {entry.rating === null ? null : <Stars rating={entry.rating} />}
      </View>
      <RemoveButton label={deleteLabelIn(texts.history, food)(entry)} onPress={() => onDelete(entry.id)} />
    </View>
  );
});

/** The rating as five stars: one line of the icon font, the filled ones first. */
function Stars({ rating }: { rating: number }) {
  // The clamped number is used for the spoken label as well as the stars: a stored 7 is both drawn
  // and announced as 5.
  const filled = filledStars(rating);
  const m = useMessages().history;
  // With the icon font loaded, the whole rating is a single text of glyphs, so a rating of 3 is a
  // run of three filled and a run of two outlined. The label sits on the outer text, so it is
  // announced as one image.
  if (isGlyphFontLoaded()) {
    return (
      <PlainText
        style={[styles.starLine, glyphFont]}
        accessible
        accessibilityRole="image"
        accessibilityLabel={m.rated(filled)}
        selectable={false}
        allowFontScaling={false}
      >
        <PlainText testID="stars-filled">{glyphText('star', filled)}</PlainText>
        <PlainText testID="stars-outlined">{glyphText('star-outline', 5 - filled)}</PlainText>
      </PlainText>
    );
  }
  // Until the font is loaded, five separate icons are drawn under the same role and label.
  // Positions below `filled` get a full star: for 3, positions 0, 1 and 2.
  return (
    <View style={styles.stars} accessible accessibilityRole="image" accessibilityLabel={m.rated(filled)}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < filled ? (
          <MaterialCommunityIcons key={i} name="star" size={16} color={Palette.gold} testID="star-filled" />
        ) : (
          <MaterialCommunityIcons key={i} name="star-outline" size={16} color={Palette.gold} testID="star-outlined" />
        ),
      )}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink below its content's width, so a long name wraps
 * instead of pushing the bin out of the card.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12, paddingLeft: 12, paddingRight: 4 },
  tile: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.green, 0.12),
  },
  texts: { flex: 1, minWidth: 0, gap: 2 },
  breakable: { wordBreak: 'break-word' } as object,
  stars: { flexDirection: 'row', gap: 2, marginTop: 2 },
  // Five 16 dp stars 2 dp apart, as the row of icons draws them.
  starLine: { fontSize: 16, lineHeight: 16, letterSpacing: 2, color: Palette.gold, marginTop: 2, alignSelf: 'flex-start' },
});
