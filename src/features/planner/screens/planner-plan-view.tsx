/*
 * Draws the planner's waiting view, its failure messages and the plan as a scrolling list of day
 * cards. PlanView gives each day to DayCard, which walks the shared slots in order and draws a
 * MealRow for each filled one; a press there sends the recipe back up through onOpen. The plan,
 * today's position and the callbacks come from the caller. PlanView, DayCard and MealRow are
 * memoised, so the caller saves their redraws only by passing the same objects and functions
 * again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette, withOpacity } from '@/core/theme/palette';
import type { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import type { Recipe } from '@/data/models/recipe';
import { dayAndMonth, weekdayName } from '@/shared/dates';
import { Decoration } from '@/shared/widgets/decoration';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { shownRecipe } from '@/data/local/food-texts';
import { useIsWide } from '@/shared/widgets/layout';

import { slots } from './planner-options';
import { plannerStyles } from './planner-styles';

export function LoadingView() {
  const m = useMessages().planner;
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={Palette.primaryOrange} accessibilityLabel={m.planning} />
      <Text variant="titleMedium" style={[plannerStyles.centred, styles.loadingTitle]}>
        {m.planningWeek}
      </Text>
      <Text variant="bodyMedium" style={plannerStyles.centred}>
        {m.moment}
      </Text>
    </View>
  );
}

/**
 * Takes the whole space, where ErrorBanner leaves room for a plan. The alert role marks the
 * message as one to announce, and the caller supplies both the finished sentence and what trying
 * again means.
 */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  const m = useMessages().planner;
  return (
    <View style={styles.centre}>
      <Decoration name="wifi-off" size={56} colour={Palette.faintGrey} />
      <Text variant="bodyLarge" accessibilityRole="alert" style={[plannerStyles.centred, styles.errorText]}>
        {message}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        accessibilityLabel={m.tryAgain}
        buttonColor={Deep.primaryOrange}
        textColor={Palette.white}
        style={styles.retry}
        labelStyle={componentStyles.buttonLabel}
      >
        {m.tryAgain}
      </Button>
    </View>
  );
}

/** The failure of a generation above the plan that is still held. */
export function ErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
  const m = useMessages().planner;
  return (
    <View style={styles.banner}>
      <Decoration name="wifi-off" size={20} colour={Palette.warningBrown} />
      <Text variant="bodyMedium" accessibilityRole="alert" style={styles.bannerText}>
        {message}
      </Text>
      <Button
        mode="text"
        compact
        onPress={onRetry}
        accessibilityLabel={m.tryAgain}
        textColor={Deep.primaryOrange}
        labelStyle={plannerStyles.textButton}
        contentStyle={plannerStyles.textButtonTarget}
      >
        {m.tryAgain}
      </Button>
    </View>
  );
}

// ---------------------------------------------------------------------------
// The plan

// Memoised: the switch to the shopping list and back keeps it in the page without redrawing it.
export const PlanView = memo(function PlanView({
  plan,
  banner,
  today,
  onRegenerate,
  onOpen,
}: {
  plan: MealPlan;
  /**
   * Sits above the list, not in it, so it stays in view while the days scroll; null draws nothing.
   */
  banner: ReactNode;
  /** The position of today's card, or -1. */
  today: number;
  onRegenerate: () => void;
  /**
   * Ends up in every row by way of renderDay, so a new function on each render would redraw all
   * the cards.
   */
  onOpen: (recipe: Recipe) => void;
}) {
  const m = useMessages().planner;
  const isWide = useIsWide();
  // FlatList redraws its cells when renderItem changes. Today's position, onOpen and the width are
  // not part of plan.days, so they must stay in the dependencies: left out, the cards would go on
  // using old values.
  const renderDay: ListRenderItem<MealPlanDay> = useCallback(
    ({ item, index }) => {
      // With two columns FlatList still passes the position in plan.days, not the row's, so the
      // comparison holds in both layouts. A today of -1 matches no card.
      const card = <DayCard day={item} isToday={index === today} onOpen={onOpen} />;
      return isWide ? <View style={styles.dayColumn}>{card}</View> : card;
    },
    [today, onOpen, isWide],
  );
  return (
    <View style={plannerStyles.fill}>
      {banner}
      <View style={[plannerStyles.strip, plannerStyles.planStrip]}>
        <Decoration name="check-circle" size={20} colour={Palette.green} />
        <Text variant="labelLarge" style={plannerStyles.stripText}>
          {m.generated(plan.days.length)}
        </Text>
        <Button
          mode="text"
          compact
          onPress={onRegenerate}
          accessibilityLabel={m.regenerate}
          textColor={Deep.primaryOrange}
          labelStyle={plannerStyles.textButton}
          contentStyle={plannerStyles.textButtonTarget}
        >
          {m.regenerate}
        </Button>
      </View>
      <FlatList
        // Two days a row on a wide window; a list cannot change its columns in place.
        key={isWide ? 'two' : 'one'}
        numColumns={isWide ? 2 : 1}
        data={plan.days}
        keyExtractor={dayKey}
        renderItem={renderDay}
        contentContainerStyle={[plannerStyles.list, isWide && styles.wideList]}
        initialNumToRender={4}
      />
    </View>
  );
});

/**
 * The position is the key, so a new plan's first day reuses the first card. Kept outside the
 * component, this stays the same function between renders.
 */
const dayKey = (_day: MealPlanDay, index: number) => String(index);

/**
 * Built once for the module: an element made inside DayCard would be a new object on each render
 * and defeat MealRow's memo. DayCard looks these up by slot key, so a new slot needs an entry here
 * too.
 */
const slotIcons = {
  breakfast: <MaterialCommunityIcons name="coffee" size={20} color={Palette.primaryOrange} />,
  lunch: <MaterialCommunityIcons name="food" size={20} color={Palette.primaryOrange} />,
  dinner: <MaterialCommunityIcons name="silverware-fork-knife" size={20} color={Palette.primaryOrange} />,
  snack: <MaterialCommunityIcons name="cookie" size={20} color={Palette.primaryOrange} />,
} as const;

/**
 * Taking isToday rather than today's position keeps redraws small: when today moves from 2 to 3,
 * only cards 2 and 3 get a different value.
 */
const DayCard = memo(function DayCard({
  day,
  isToday,
  onOpen,
}: {
  /**
   * Memo compares this by identity, so a day changed in place would not be redrawn.
   */
  day: MealPlanDay;
  isToday: boolean;
  onOpen: (recipe: Recipe) => void;
}) {
  const texts = useMessages();
  const m = texts.planner;
  return (
    <View testID="plan-day" style={[componentStyles.card, styles.dayCard, isToday && styles.todayCard]}>
      <View style={[styles.dayHeader, isToday && styles.todayHeader]}>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.weekday}>
          {weekdayName(day.date, texts.calendar)}
        </Text>
        <Text variant="bodyMedium" style={styles.dayDate}>
          {dayAndMonth(day.date, texts.calendar)}
        </Text>
        {isToday ? (
          <View style={styles.todayBadge}>
            <Text style={styles.todayText}>{m.today}</Text>
          </View>
        ) : null}
      </View>
      {slots.map((slot) => {
        // An empty slot leaves no gap, so a day with no meals is drawn as its header alone.
        const recipe = day[slot.key];
        return recipe ? (
          <MealRow key={slot.key} label={m.slots[slot.key]} icon={slotIcons[slot.key]} recipe={recipe} onOpen={onOpen} />
        ) : null;
      })}
    </View>
  );
});

const MealRow = memo(function MealRow({
  label,
  icon,
  recipe,
  onOpen,
}: {
  label: string;
  icon: ReactNode;
  recipe: Recipe;
  onOpen: (recipe: Recipe) => void;
}) {
  // Used for the name shown and read out; the press below passes on the recipe as it came, not
  // this one.
  const shown = shownRecipe(recipe, useFoodTexts());
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${shown.name}`}
      onPress={() => onOpen(recipe)}
      style={styles.mealRow}
    >
      <View style={styles.mealIcon}>{icon}</View>
      <View style={styles.mealText}>
        <Text variant="labelMedium" style={styles.mealLabel}>
          {label}
        </Text>
        {/* Two lines: a dish's name (longer in Kiswahili) wraps before it is cut. */}
        <Text variant="bodyLarge" numberOfLines={2} ellipsizeMode="tail">
          {shown.name}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={Palette.faintGrey} />
    </Pressable>
  );
});

/**
 * On a wide window, 10 from wideList and 6 from dayColumn set the columns' content 16 in from the
 * edge, and 6 + 6 leaves 12 between two columns. The meal icon's radius of 18 is half its side of
 * 36, which makes it a circle. dayCard hides overflow so that today's tinted header stays within
 * the card's outline.
 */
const styles = StyleSheet.create({
  // Half the width each, a lone last day too; the columns' own padding makes the gap between them.
  wideList: { paddingHorizontal: 10 },
  dayColumn: { width: '50%', paddingHorizontal: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  loadingTitle: { marginTop: 24, marginBottom: 4 },
  errorText: { marginTop: 16, marginBottom: 24 },
  retry: { borderRadius: 14, minWidth: 160 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 8,
    paddingLeft: 12,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Palette.warningCream,
  },
  bannerText: { flex: 1, color: Palette.warningBrown },
  dayCard: { overflow: 'hidden' },
  todayCard: { borderColor: Palette.primaryOrange, borderWidth: 1.5 },
  dayHeader: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  todayHeader: { backgroundColor: withOpacity(Palette.primaryOrange, 0.1) },
  weekday: { ...poppins(600) },
  dayDate: { flex: 1 },
  todayBadge: {
    alignSelf: 'center',
    backgroundColor: Deep.primaryOrange,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 2,
  },
  todayText: { ...poppins(600), fontSize: 12, color: Palette.white },
  mealRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderTopWidth: 1,
    borderTopColor: Palette.cardBorder,
  },
  mealIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primaryOrange, 0.1),
  },
  mealText: { flex: 1, minWidth: 0 },
  mealLabel: { color: Palette.mutedText },
});
