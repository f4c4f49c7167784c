import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useCallback, useMemo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View, type ListRenderItem } from 'react-native';
import { ActivityIndicator, Appbar, Button, IconButton, Text } from 'react-native-paper';

import { settingsProvider } from '@/core/config/settings';
import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette, withOpacity } from '@/core/theme/palette';
import type { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import type { Recipe } from '@/data/models/recipe';
import { plannerProvider } from '@/features/planner/providers/planner-provider';
import { clockProvider } from '@/platform/clock';
import { textSharerProvider } from '@/platform/text-sharer';
import { urlLauncherProvider } from '@/platform/url-launcher';
import { dayAndMonth, weekdayName } from '@/shared/dates';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { toggleKeys } from '@/shared/widgets/toggle-keys';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { Decoration } from '@/shared/widgets/decoration';
import { useTooltip } from '@/shared/widgets/use-tooltip';

import {
  dayOptions,
  defaultDayCount,
  defaultMealOption,
  mealOptions,
  mealsOf,
  regenerationOf,
  shoppingListHeader,
  shoppingListText,
  slots,
  storeSearchUrl,
  stores,
  todayIndex,
  type MealOptionLabel,
  type Store,
} from './planner-options';

export function PlannerScreen() {
  const state = useWatch(plannerProvider);
  const planner = useRead(plannerProvider);
  const settings = useRead(settingsProvider);
  const launcher = useRead(urlLauncherProvider);
  const sharer = useRead(textSharerProvider);
  const snackBar = useRead(snackBarProvider);
  const clock = useRead(clockProvider);
  const { openRecipe } = useAppNavigation();
  const isShown = useIsShown();

  const [dayCount, setDayCount] = useState<number>(defaultDayCount);
  const [mealOption, setMealOption] = useState<MealOptionLabel>(defaultMealOption);
  const [isShoppingList, setIsShoppingList] = useState(false);
  const _selectedMeals = mealsOf(mealOption);

  const { plan } = state;

  function _generate() {
    void planner.generateWeeklyPlan(dayCount, _selectedMeals);
  }

  function _regenerate(shown: MealPlan) {
    const again = regenerationOf(shown, { days: dayCount, meals: _selectedMeals });
    void planner.generateWeeklyPlan(again.days, again.meals);
  }

  const _launchStore = useCallback(
    async (store: Store, item: string) => {
      const url = storeSearchUrl(store, item, settings.shopHosts);
      try {
        if (await launcher.canOpenURL(url)) await launcher.openURL(url);
      } catch {
        // An address nothing can open is ignored, as when the launcher says so.
      }
    },
    [settings, launcher],
  );

  async function _share(shown: MealPlan) {
    const outcome = await sharer.share(shoppingListText(shown));
    if (!isShown()) return;
    if (outcome === 'copied') snackBar.show({ text: 'Shopping list copied' });
    else if (outcome === 'failed') snackBar.show({ text: 'Could not share the shopping list', colour: Palette.errorRed });
  }

  let body;
  if (state.isLoading) {
    body = <LoadingView />;
  } else if (state.error !== null && plan === null) {
    body = <ErrorView message={state.error} onRetry={_generate} />;
  } else if (plan === null) {
    body = (
      <SetupView
        dayCount={dayCount}
        onDayCount={setDayCount}
        mealOption={mealOption}
        onMealOption={setMealOption}
        onGenerate={_generate}
      />
    );
  } else {
    // A failed regeneration leaves the plan held; it stays on show under the sentence.
    const banner = state.error !== null ? <ErrorBanner message={state.error} onRetry={_generate} /> : null;
    body = isShoppingList ? (
      <ShoppingListView
        plan={plan}
        banner={banner}
        onStore={_launchStore}
        onShare={() => void _share(plan)}
      />
    ) : (
      <PlanView
        plan={plan}
        banner={banner}
        today={todayIndex(plan, clock.now())}
        onRegenerate={() => _regenerate(plan)}
        onOpen={openRecipe}
      />
    );
  }

  return (
    <View style={componentStyles.screen}>
      <Appbar.Header style={[componentStyles.titleBar, styles.appBar]}>
        <Appbar.Content title="Meal Planner" titleStyle={componentStyles.titleBarTitle} />
        {plan !== null ? (
          <ListToggle isShoppingList={isShoppingList} onToggle={() => setIsShoppingList((on) => !on)} />
        ) : null}
      </Appbar.Header>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function ListToggle({ isShoppingList, onToggle }: { isShoppingList: boolean; onToggle: () => void }) {
  const label = isShoppingList ? 'Show plan' : 'Shopping list';
  const { isShown: isTipShown, show, hide, hideSoon } = useTooltip();
  return (
    <View>
      {/* Paper's Tooltip wraps its child in a second, unnamed focus stop on the web. */}
      <Appbar.Action
        icon={({ size, color }) =>
          isShoppingList ? (
            <MaterialCommunityIcons name="calendar-month" size={size} color={color} />
          ) : (
            <MaterialCommunityIcons name="cart-outline" size={size} color={color} />
          )
        }
        color={Palette.darkText}
        accessibilityLabel={label}
        onPress={() => {
          hide();
          onToggle();
        }}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        onLongPress={show}
        onPressOut={hideSoon}
      />
      {isTipShown ? (
        <View
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.tooltip}
        >
          <Text style={styles.tooltipText} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}




// ---------------------------------------------------------------------------
// Setup

function SetupView({
  dayCount,
  onDayCount,
  mealOption,
  onMealOption,
  onGenerate,
}: {
  dayCount: number;
  onDayCount: (count: number) => void;
  mealOption: MealOptionLabel;
  onMealOption: (label: MealOptionLabel) => void;
  onGenerate: () => void;
}) {
  const label = `Generate ${dayCount}-day plan`;
  return (
    <ScrollView contentContainerStyle={styles.setup}>
      <View style={styles.intro}>
        <View style={styles.introIcon}>
          <Decoration name="calendar-month" size={40} colour={Palette.primaryOrange} />
        </View>
        <Text variant="headlineMedium" accessibilityRole="header" style={styles.centred}>
          Plan your meals
        </Text>
        <Text variant="bodyMedium" style={[styles.centred, styles.introText]}>
          Let Pavu generate a full meal plan for you. It picks breakfast, lunch and dinner for each day with variety and
          balance.
        </Text>
      </View>

      <SectionTitle title="How many days?" />
      <View style={styles.dayChips} accessibilityRole="radiogroup" accessibilityLabel="How many days?">
        {dayOptions.map((count) => (
          <ChoiceChip
            key={count}
            label={`${count} days`}
            isChosen={count === dayCount}
            onPress={() => onDayCount(count)}
            isWide
          />
        ))}
      </View>

      <SectionTitle title="Which meals?" />
      <View style={styles.mealChips} accessibilityRole="radiogroup" accessibilityLabel="Which meals?">
        {mealOptions.map((option) => (
          <ChoiceChip
            key={option.label}
            label={option.label}
            isChosen={option.label === mealOption}
            onPress={() => onMealOption(option.label)}
          />
        ))}
      </View>

      <Button
        mode="contained"
        onPress={onGenerate}
        accessibilityLabel={label}
        icon={({ size, color }) => <MaterialCommunityIcons name="creation" size={size} color={color} />}
        style={[componentStyles.mainButton, styles.generate]}
        contentStyle={componentStyles.mainButtonContent}
        labelStyle={[componentStyles.buttonLabel, { color: Palette.white }]}
        buttonColor={Deep.primaryOrange}
        textColor={Palette.white}
      >
        {label}
      </Button>
    </ScrollView>
  );
}

function SectionTitle({ title }: { title: string }) {
  return (
    <Text variant="titleMedium" accessibilityRole="header" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

/** One choice of a group: filled with the accent colour when chosen, white with a grey border otherwise. */
function ChoiceChip({
  label,
  isChosen,
  onPress,
  isWide = false,
}: {
  label: string;
  isChosen: boolean;
  onPress: () => void;
  isWide?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      {...toggleKeys(onPress)}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={isChosen}
      style={[styles.chip, isWide && styles.wideChip, isChosen ? styles.chipChosen : styles.chipPlain]}
    >
      <Text style={[styles.chipLabel, { color: isChosen ? Palette.white : Palette.darkText }]}>{label}</Text>
    </Pressable>
  );
}

// ---------------------------------------------------------------------------
// Loading and errors

function LoadingView() {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={Palette.primaryOrange} accessibilityLabel="Planning" />
      <Text variant="titleMedium" style={[styles.centred, styles.loadingTitle]}>
        Pavu is planning your week...
      </Text>
      <Text variant="bodyMedium" style={styles.centred}>
        This may take a moment
      </Text>
    </View>
  );
}

function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.centre}>
      <Decoration name="wifi-off" size={56} colour={Palette.faintGrey} />
      <Text variant="bodyLarge" accessibilityRole="alert" style={[styles.centred, styles.errorText]}>
        {message}
      </Text>
      <Button
        mode="contained"
        onPress={onRetry}
        accessibilityLabel="Try again"
        buttonColor={Deep.primaryOrange}
        textColor={Palette.white}
        style={styles.retry}
        labelStyle={componentStyles.buttonLabel}
      >
        Try again
      </Button>
    </View>
  );
}

/** The failure of a generation above the plan that is still held. */
function ErrorBanner({ message, onRetry }: { message: string; onRetry: () => void }) {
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
        accessibilityLabel="Try again"
        textColor={Deep.primaryOrange}
        labelStyle={styles.textButton}
      >
        Try again
      </Button>
    </View>
  );
}

// ---------------------------------------------------------------------------
// The plan

function PlanView({
  plan,
  banner,
  today,
  onRegenerate,
  onOpen,
}: {
  plan: MealPlan;
  banner: ReactNode;
  /** The position of today's card, or -1. */
  today: number;
  onRegenerate: () => void;
  onOpen: (recipe: Recipe) => void;
}) {
  const renderDay: ListRenderItem<MealPlanDay> = useCallback(
    ({ item, index }) => <DayCard day={item} isToday={index === today} onOpen={onOpen} />,
    [today, onOpen],
  );
  return (
    <View style={styles.fill}>
      {banner}
      <View style={[styles.strip, styles.planStrip]}>
        <Decoration name="check-circle" size={20} colour={Palette.green} />
        <Text variant="labelLarge" style={styles.stripText}>
          {`${plan.days.length}-day plan generated`}
        </Text>
        <Button
          mode="text"
          compact
          onPress={onRegenerate}
          accessibilityLabel="Regenerate"
          textColor={Deep.primaryOrange}
          labelStyle={styles.textButton}
        >
          Regenerate
        </Button>
      </View>
      <FlatList
        data={plan.days}
        keyExtractor={dayKey}
        renderItem={renderDay}
        contentContainerStyle={styles.list}
        initialNumToRender={4}
      />
    </View>
  );
}

const dayKey = (_day: MealPlanDay, index: number) => String(index);

const slotIcons = {
  breakfast: <MaterialCommunityIcons name="coffee" size={20} color={Palette.primaryOrange} />,
  lunch: <MaterialCommunityIcons name="food" size={20} color={Palette.primaryOrange} />,
  dinner: <MaterialCommunityIcons name="silverware-fork-knife" size={20} color={Palette.primaryOrange} />,
  snack: <MaterialCommunityIcons name="cookie" size={20} color={Palette.primaryOrange} />,
} as const;

const DayCard = memo(function DayCard({
  day,
  isToday,
  onOpen,
}: {
  day: MealPlanDay;
  isToday: boolean;
  onOpen: (recipe: Recipe) => void;
}) {
  return (
    <View testID="plan-day" style={[componentStyles.card, styles.dayCard, isToday && styles.todayCard]}>
      <View style={[styles.dayHeader, isToday && styles.todayHeader]}>
        <Text variant="titleMedium" accessibilityRole="header" style={styles.weekday}>
          {weekdayName(day.date)}
        </Text>
        <Text variant="bodyMedium" style={styles.dayDate}>
          {dayAndMonth(day.date)}
        </Text>
        {isToday ? (
          <View style={styles.todayBadge}>
            <Text style={styles.todayText}>Today</Text>
          </View>
        ) : null}
      </View>
      {slots.map((slot) => {
        const recipe = day[slot.key];
        return recipe ? (
          <MealRow key={slot.key} label={slot.label} icon={slotIcons[slot.key]} recipe={recipe} onOpen={onOpen} />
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
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label}: ${recipe.name}`}
      onPress={() => onOpen(recipe)}
      style={styles.mealRow}
    >
      <View style={styles.mealIcon}>{icon}</View>
      <View style={styles.mealText}>
        <Text variant="labelMedium" style={styles.mealLabel}>
          {label}
        </Text>
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
          {recipe.name}
        </Text>
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={Palette.faintGrey} />
    </Pressable>
  );
});

// ---------------------------------------------------------------------------
// The shopping list

function ShoppingListView({
  plan,
  banner,
  onStore,
  onShare,
}: {
  plan: MealPlan;
  banner: ReactNode;
  onStore: (store: Store, item: string) => Promise<void>;
  onShare: () => void;
}) {
  // Recomputed for each plan; the same plan always gives the same list.
  const entries = useMemo(() => plan.shoppingList, [plan]);
  const renderEntry: ListRenderItem<string> = useCallback(
    ({ item }) => <ShoppingRow entry={item} onStore={onStore} />,
    [onStore],
  );
  return (
    <View style={styles.fill}>
      {banner}
      <View style={[styles.strip, styles.planStrip]}>
        <Decoration name="cart" size={20} colour={Palette.primaryOrange} />
        <Text variant="labelLarge" style={styles.stripText}>
          {shoppingListHeader(entries.length, plan.days.length)}
        </Text>
        {entries.length > 0 ? (
          <IconButton
            icon={({ size, color }) => <MaterialCommunityIcons name="share-variant" size={size} color={color} />}
            iconColor={Palette.primaryOrange}
            size={20}
            onPress={onShare}
            accessibilityLabel="Share shopping list"
            style={styles.share}
          />
        ) : null}
      </View>
      <View style={[styles.strip, styles.hint]}>
        <Decoration name="storefront-outline" size={18} colour={Palette.mutedText} />
        <Text variant="bodySmall" style={[styles.stripText, styles.hintText]}>
          Tap a store icon to search for the item online
        </Text>
      </View>
      <FlatList
        data={entries}
        keyExtractor={entryKey}
        renderItem={renderEntry}
        contentContainerStyle={styles.list}
        initialNumToRender={20}
      />
    </View>
  );
}

// Entries of the list are distinct by construction.
const entryKey = (entry: string) => entry;

const ShoppingRow = memo(function ShoppingRow({
  entry,
  onStore,
}: {
  entry: string;
  onStore: (store: Store, item: string) => Promise<void>;
}) {
  return (
    <View style={styles.entryRow}>
      <Decoration name="circle-outline" size={20} colour={Palette.faintGrey} />
      <Text variant="bodyLarge" style={styles.entryText}>
        {entry}
      </Text>
      <View style={styles.storeButtons}>
        {stores.map((store) => (
          <Pressable
            key={store.key}
            accessibilityRole="button"
            accessibilityLabel={`Search ${store.name} for ${entry}`}
            onPress={() => void onStore(store, entry)}
            style={[styles.storeButton, { backgroundColor: withOpacity(store.colour, 0.12) }]}
          >
            <Text style={[styles.storeLetter, { color: store.colour }]}>{store.letter}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Above the content, so the toggle's tooltip shows over it.
  appBar: { zIndex: 2 },
  tooltip: {
    position: 'absolute',
    top: '100%',
    right: 4,
    zIndex: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: Palette.darkText,
  },
  tooltipText: { ...poppins(500), fontSize: 13, color: Palette.white },
  centred: { textAlign: 'center' },
  setup: { padding: 24, paddingBottom: 40 },
  intro: { alignItems: 'center', marginBottom: 24 },
  introIcon: {
    width: 80,
    height: 80,
    borderRadius: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.primaryOrange, 0.12),
    marginBottom: 16,
  },
  introText: { marginTop: 8 },
  sectionTitle: { ...poppins(600), color: Palette.mutedText, marginTop: 8, marginBottom: 12 },
  dayChips: { flexDirection: 'row', gap: 8, marginBottom: 20 },
  mealChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 28 },
  chip: {
    minHeight: 44,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wideChip: { flex: 1, paddingHorizontal: 4 },
  chipPlain: { backgroundColor: Palette.white, borderColor: Palette.lineGrey },
  chipChosen: { backgroundColor: Palette.primaryOrange, borderColor: Palette.primaryOrange },
  chipLabel: { ...poppins(500), fontSize: 13 },
  generate: { marginTop: 4 },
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
  strip: { flexDirection: 'row', alignItems: 'center', gap: 8, marginHorizontal: 16, paddingHorizontal: 12 },
  planStrip: {
    marginTop: 8,
    minHeight: 48,
    paddingVertical: 2,
    borderRadius: 12,
    backgroundColor: withOpacity(Palette.green, 0.1),
  },
  hint: { minHeight: 40, marginTop: 8, paddingVertical: 6, borderRadius: 12, backgroundColor: Palette.sand },
  hintText: { color: Palette.mutedText },
  stripText: { flex: 1 },
  textButton: { ...poppins(600), fontSize: 14 },
  share: { margin: 0 },
  list: { padding: 16, paddingBottom: 32, gap: 12 },
  dayCard: { overflow: 'hidden' },
  todayCard: { borderColor: Palette.primaryOrange, borderWidth: 1.5 },
  dayHeader: { flexDirection: 'row', alignItems: 'baseline', gap: 8, paddingHorizontal: 16, paddingVertical: 12 },
  todayHeader: { backgroundColor: withOpacity(Palette.primaryOrange, 0.1) },
  weekday: { ...poppins(600) },
  dayDate: { flex: 1 },
  todayBadge: {
    alignSelf: 'center',
    backgroundColor: Palette.primaryOrange,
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
  entryRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 4,
  },
  entryText: { flex: 1, minWidth: 0, flexShrink: 1 },
  storeButtons: { flexDirection: 'row', gap: 6 },
  storeButton: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  storeLetter: { ...poppins(700), fontSize: 15 },
});
