/*
 * Draws one suggested recipe or drink as a single pressable card: a heading row, a row of chips,
 * an optional cart strip and a link line. The variant decides which pieces appear, while the
 * displayed words pass through the language helpers first. Colours and the press callback keep
 * working from the untranslated recipe, so the caller gets back the same object it passed in. The
 * exported card is the memoised form of the view, which holds no state of its own.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { deepOf, Palette, withOpacity } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { shownRecipe } from '@/data/local/food-texts';
import { plural } from '@/core/language/catalogue';
import { shownCuisine, shownDifficulty } from '@/core/language/recipe-words';

/** "recipe": the Cook results card; "drink": the Drinks results card (glass icon, no difficulty pill, purple link). */
export type RecipeCardVariant = 'recipe' | 'drink';

export type RecipeCardProps = {
  recipe: Recipe;
  /** Runs when the card is tapped anywhere. Keep it stable so unchanged cards skip re-rendering. */
  onView: (recipe: Recipe) => void;
  /**
   * Treated as "recipe" when left out. It also decides whether the cart strip may appear: a drink
   * never shows one, even if it has just-grab text.
   */
  variant?: RecipeCardVariant;
  /** Colour of the link line; orange for recipes, purple for drinks when not given. */
  accent?: string;
};

/** Exact, case-sensitive: only "Easy" is green and only "Hard" is red. */
export function difficultyColour(difficulty: string): string {
  if (difficulty === 'Easy') return Palette.green;
  if (difficulty === 'Hard') return Palette.errorRed;
  // Any other word lands here, so "Medium", "easy" and an empty string all come out gold.
  return Palette.gold;
}

/**
 * One icon with one line of text. The text may shrink and is cut at a single line, so a long
 * cuisine name cannot push the chip past the card's width.
 */
function Chip({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <View style={styles.chip}>
      {icon}
      <Text variant="bodySmall" style={styles.chipText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const chipIconSize = 14;

// The model's times and servings can be negative; a card never shows "-5 min".
const nonNegative = (value: number) => Math.max(0, value);

function RecipeCardView({ recipe, onView, variant = 'recipe', accent }: RecipeCardProps) {
  const isDrink = variant === 'drink';
  // Only a missing accent falls back to the variant's colour. The accent reaches the link line
  // alone: a drink's glass icon stays purple whatever is passed.
  const linkColour = accent ?? (isDrink ? Palette.purple : Palette.primaryOrange);
  const texts = useMessages();
  const m = texts.card;
  // Used for the name and description only. The press handler must keep passing `recipe`, or the
  // caller would receive the display copy in place of its own object.
  const shown = shownRecipe(recipe, useFoodTexts());
  const linkText = isDrink ? m.seeRecipe : m.viewRecipe;
  // Taken from the recipe's own word, before translation, because the comparison is with English
  // words; passing the translated word would turn an easy recipe gold in another language. The
  // pill uses this colour at 0.12 opacity behind its deeper tone.
  const diffColour = difficultyColour(recipe.difficulty);
  const difficulty = shownDifficulty(recipe.difficulty, texts);
  // The whole card is one button, so its label joins the link text and the name, as in "View
  // recipe: Ugali"; with an empty name the link text stands alone, without a dangling colon. The
  // cart strip tests for null, not for emptiness, so an empty just-grab text still draws it.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={shown.name ? `${linkText}: ${shown.name}` : linkText}
      onPress={() => onView(recipe)}
      style={({ pressed }) => [componentStyles.card, styles.card, pressed && styles.pressed]}
    >
      <View style={styles.head}>
        {isDrink ? (
          <MaterialCommunityIcons name="glass-cocktail" size={24} color={Palette.purple} style={styles.drinkIcon} />
        ) : null}
        <View style={styles.titles}>
          <Text variant="titleMedium" style={styles.name}>
            {shown.name}
          </Text>
          {shown.description ? (
            <Text variant="bodyMedium" style={styles.description}>
              {shown.description}
            </Text>
          ) : null}
        </View>
        {isDrink ? null : (
          <View style={[styles.pill, { backgroundColor: withOpacity(diffColour, 0.12) }]}>
            <Text variant="labelSmall" style={[styles.pillText, { color: deepOf(diffColour) }]} numberOfLines={1}>
              {difficulty}
            </Text>
          </View>
        )}
      </View>
      <View style={styles.chips}>
        <Chip
          icon={<MaterialCommunityIcons name="clock-outline" size={chipIconSize} color={Palette.mutedText} />}
          text={m.minutes(nonNegative(recipe.totalTimeMinutes))}
        />
        <Chip
          icon={<MaterialCommunityIcons name="account-group-outline" size={chipIconSize} color={Palette.mutedText} />}
          text={plural(m.servings, nonNegative(recipe.servings))}
        />
        {isDrink ? (
          <Chip
            icon={<MaterialCommunityIcons name="chart-bar" size={chipIconSize} color={Palette.mutedText} />}
            text={difficulty}
          />
        ) : (
          <Chip
            icon={<MaterialCommunityIcons name="earth" size={chipIconSize} color={Palette.mutedText} />}
            text={shownCuisine(recipe.cuisine, texts)}
          />
        )}
      </View>
      {!isDrink && recipe.justGrab !== null ? (
        <View style={styles.grab} testID="just-grab">
          <MaterialCommunityIcons name="cart-outline" size={16} color={Palette.warningBrown} />
          <Text variant="bodySmall" style={styles.grabText}>
            {recipe.justGrab}
          </Text>
        </View>
      ) : null}
      <View style={styles.link}>
        <Text variant="labelLarge" style={[styles.linkText, { color: deepOf(linkColour) }]}>
          {linkText}
        </Text>
        <MaterialCommunityIcons name="arrow-right" size={16} color={linkColour} />
      </View>
    </Pressable>
  );
}

/** One suggested recipe (or drink); re-renders only when its recipe or callback changes. */
export const RecipeCard = memo(RecipeCardView);

/**
 * `titles` takes the width left beside the pill and may shrink below its text's natural width, so
 * long names wrap. The pill is capped at 110 and its text at one line, which keeps an unexpectedly
 * long difficulty from squeezing the name.
 */
const styles = StyleSheet.create({
  card: { padding: 16, marginBottom: 12 },
  pressed: { opacity: 0.85 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  drinkIcon: { marginTop: 2 },
  titles: { flex: 1, minWidth: 0 },
  name: { ...poppins(700), flexShrink: 1 },
  description: { marginTop: 2, flexShrink: 1 },
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, maxWidth: 110 },
  pillText: { ...poppins(600), fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 4, marginTop: 12 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, maxWidth: '100%' },
  chipText: { color: Palette.mutedText, flexShrink: 1 },
  grab: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 12,
    padding: 10,
    borderRadius: 10,
    backgroundColor: Palette.warningCream,
  },
  grabText: { flex: 1, minWidth: 0, color: Palette.warningBrown },
  link: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: 4, marginTop: 12 },
  linkText: { ...poppins(600) },
});
