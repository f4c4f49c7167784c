import { useFocusEffect, useNavigation } from 'expo-router';
import { memo, useCallback, useRef, useState, type ReactNode } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import { currentUserProvider } from '@/core/account/account-state';
import { recipesProvider } from '@/core/model/recipes-provider';
import { shownStreak } from '@/data/records/history-provider';
import { pantryProvider } from '@/data/records/pantry-provider';
import { clockProvider } from '@/platform/clock';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { prefKeys, readPref } from '@/platform/preference-keys';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { Decoration } from '@/shared/widgets/decoration';
import { useMessages } from '@/core/language/use-messages';
import { en } from '@/core/language/messages-en';

import { avatarLetterOf, displayNameOf, greetingFor, streakSubtitle, streakTitle } from './home-texts';

/** Leftover mode lets the Cook screen appear before its request starts. */
export const LEFTOVER_DELAY_MS = 300;

export const EMPTY_PANTRY_TEXT = en.home.emptyPantry;

async function dietaryText(store: PreferenceStore): Promise<string | undefined> {
  return (await readPref(store, prefKeys.dietaryPrefs))?.join(', ');
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function HomeScreen() {
  const clock = useRead(clockProvider);
  const store = useRead(preferenceStoreProvider);
  const recipes = useRead(recipesProvider);
  const pantry = useRead(pantryProvider);
  const snackBar = useRead(snackBarProvider);
  const user = useWatch(currentUserProvider);
  const { isLoading } = useWatch(recipesProvider);
  const { go, push, openRecipe } = useAppNavigation();
  const navigation = useNavigation();
  const isMounted = useIsShown();
  /** Set from the press until the request has started, when `isLoading` takes over. */
  const isStarting = useRef(false);
  const m = useMessages().home;

  // Home stays mounted under a page opened on top of it; it is shown only while focused.
  const isShown = useCallback(() => isMounted() && navigation.isFocused(), [isMounted, navigation]);

  /** The stored pantry, once its first load is over (an early read would find it empty). */
  const loadedPantry = useCallback(async () => {
    await pantry.ready;
    return pantry.state;
  }, [pantry]);

  const showEmptyPantry = useCallback(() => {
    snackBar.show({
      text: m.emptyPantry,
      durationMs: Number.POSITIVE_INFINITY,
      closeLabel: m.dismiss,
      action: { label: m.goToPantry, onPress: () => push(Paths.pantry) },
    });
  }, [snackBar, push, m]);

  /** Chef and surprise mode: ask for one dish from the pantry and open it. */
  const _pickFromPantry = useCallback(
    async (mode: 'chef' | 'surprise') => {
      if (isStarting.current || recipes.state.isLoading) return;
      isStarting.current = true;
      try {
        const ingredients = await loadedPantry();
        if (ingredients.length === 0) {
          if (isShown()) showEmptyPantry();
          return;
        }
        const [dietary, cuisinePref, householdSize] = await Promise.all([
          dietaryText(store),
          readPref(store, prefKeys.cuisinePreference),
          mode === 'chef' ? readPref(store, prefKeys.householdSize) : Promise.resolve(undefined),
        ]);
        const request =
          mode === 'chef'
            ? recipes.generateRecipes(dietary, ingredients, { cuisinePref, householdSize, isChefMode: true })
            : recipes.generateRecipes(dietary, ingredients, { cuisinePref, isSurpriseMode: true });
        isStarting.current = false;
        await request;
      } catch {
        // The service never rejects; a store that fails to answer leaves the user where they are.
        return;
      } finally {
        isStarting.current = false;
      }
      const state = recipes.state;
      // A later request still running will publish its own result; this one's first recipe is not it.
      if (state.isLoading || state.recipes.length === 0 || !isShown()) return;
      openRecipe(state.recipes[0]);
      // A built-in dish opened straight away would not say why the model was not asked.
      if (state.isOffline && state.offlineMessage) snackBar.show({ text: state.offlineMessage });
    },
    [recipes, loadedPantry, isShown, showEmptyPantry, store, openRecipe, snackBar],
  );

  const _leftoverMode = useCallback(() => {
    go(Paths.cook);
    // Made for the Cook screen, which shows its progress: it does not need Home any more.
    void (async () => {
      await delay(LEFTOVER_DELAY_MS);
      const ingredients = await loadedPantry();
      if (ingredients.length === 0) return;
      const dietary = await dietaryText(store);
      await recipes.generateRecipes(dietary, ingredients, { isLeftoverMode: true });
    })().catch(() => {
      // The service never rejects; a failing store read leaves the user on Cook as they are.
    });
  }, [go, loadedPantry, store, recipes]);

  const _onChef = useCallback(() => void _pickFromPantry('chef'), [_pickFromPantry]);
  const _onSurprise = useCallback(() => void _pickFromPantry('surprise'), [_pickFromPantry]);
  const _onPlanner = useCallback(() => go(Paths.planner), [go]);
  const _onDrinks = useCallback(() => go(Paths.drinks), [go]);
  const _onFavourites = useCallback(() => push(Paths.favourites), [push]);
  const _onHistory = useCallback(() => push(Paths.history), [push]);

  const name = displayNameOf(user, m.chef);
  const greeting = greetingFor(clock.now().getHours(), m);

  return (
    <SafeAreaView style={componentStyles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.greetingRow}>
          <View style={styles.greetingTexts}>
            <Text variant="headlineMedium" accessibilityRole="header">
              {`${greeting}, ${name}`}
            </Text>
            <Text variant="bodyMedium">{m.cookingToday}</Text>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={m.profile}
            onPress={() => go(Paths.profile)}
            style={styles.avatar}
          >
            <Text style={styles.avatarLetter}>{avatarLetterOf(name)}</Text>
          </Pressable>
        </View>

        <View style={styles.chefCard}>
          <Text style={styles.chefHeading}>{m.chefMode}</Text>
          <Text style={styles.chefHeadline}>{m.letPavuDecide}</Text>
          <Button
            mode="contained"
            onPress={_onChef}
            disabled={isLoading}
            accessibilityLabel={m.whatCanIMake}
            accessibilityState={{ busy: isLoading, disabled: isLoading }}
            buttonColor={Palette.white}
            textColor={Palette.primaryOrange}
            style={styles.chefButton}
            contentStyle={styles.chefButtonContent}
            labelStyle={styles.chefButtonLabel}
          >
            {isLoading ? <ActivityIndicator size={18} color={Palette.primaryOrange} /> : m.whatCanIMake}
          </Button>
        </View>

        <StreakCard />

        <Text variant="titleLarge" accessibilityRole="header" style={styles.sectionTitle}>
          {m.quickActions}
        </Text>
        <View style={styles.row}>
          <ActionCard
            title={m.surprise}
            subtitle={m.surpriseSub}
            colour={Palette.purple}
            icon={surpriseIcon}
            isBusy={isLoading}
            onPress={_onSurprise}
          />
          <ActionCard
            title={m.leftovers}
            subtitle={m.leftoversSub}
            colour={Palette.green}
            icon={leftoversIcon}
            onPress={_leftoverMode}
          />
        </View>
        <View style={styles.row}>
          <ActionCard
            title={m.thisWeek}
            subtitle={m.thisWeekSub}
            colour={Palette.blue}
            icon={plannerIcon}
            onPress={_onPlanner}
          />
          <ActionCard
            title={m.drinks}
            subtitle={m.drinksSub}
            colour={Palette.purple}
            icon={drinksIcon}
            onPress={_onDrinks}
          />
        </View>
        <View style={styles.row}>
          <ActionCard
            title={m.favourites}
            subtitle={m.favouritesSub}
            colour={Palette.errorRed}
            icon={favouritesIcon}
            onPress={_onFavourites}
          />
          <ActionCard
            title={m.history}
            subtitle={m.historySub}
            colour={Palette.gold}
            icon={historyIcon}
            onPress={_onHistory}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

// Made once: the cards are memoised, and a new icon element would redraw them all.
const surpriseIcon = <Decoration name="shuffle-variant" size={26} colour={Palette.purple} />;
const leftoversIcon = <Decoration name="food-takeout-box-outline" size={26} colour={Palette.green} />;
const plannerIcon = <Decoration name="calendar-month-outline" size={26} colour={Palette.blue} />;
const drinksIcon = <Decoration name="glass-cocktail" size={26} colour={Palette.purple} />;
const favouritesIcon = <Decoration name="heart-outline" size={26} colour={Palette.errorRed} />;
const historyIcon = <Decoration name="history" size={26} colour={Palette.amber} />;

/**
 * The cooking streak, read from the store whenever Home comes into view. It
 * holds the value itself, so the read that lands after Home is drawn redraws
 * this card alone.
 */
function StreakCard() {
  const clock = useRead(clockProvider);
  const store = useRead(preferenceStoreProvider);
  const isMounted = useIsShown();
  const [streak, setStreak] = useState(0);
  const m = useMessages().home;

  const _loadStreak = useCallback(async () => {
    try {
      const [stored, lastCooked] = await Promise.all([
        readPref(store, prefKeys.cookStreak),
        readPref(store, prefKeys.lastCookedDate),
      ]);
      if (isMounted()) setStreak(shownStreak(stored, lastCooked, clock.now()));
    } catch {
      // The store is expected always to answer; without it the streak stays as shown.
    }
  }, [store, clock, isMounted]);

  // Read whenever Home comes into view: a cooking marked elsewhere, or a day gone by, changes it.
  useFocusEffect(
    useCallback(() => {
      void _loadStreak();
      // Back from the background (the app left open overnight) counts as coming into view.
      const subscription = AppState.addEventListener('change', (next) => {
        if (next === 'active') void _loadStreak();
      });
      return () => subscription.remove();
    }, [_loadStreak]),
  );

  return (
    <View style={[componentStyles.card, styles.streakCard]}>
      <View style={styles.streakIcon}>
        <Decoration name="fire" size={28} colour={Palette.primaryOrange} />
      </View>
      <View style={styles.fill}>
        <Text variant="titleMedium" style={styles.bold}>
          {streakTitle(streak, m)}
        </Text>
        <Text variant="bodyMedium">{streakSubtitle(streak, m)}</Text>
      </View>
    </View>
  );
}

type ActionCardProps = {
  title: string;
  subtitle: string;
  colour: string;
  icon: ReactNode;
  /** Ignores taps and shows a spinner in place of the icon. */
  isBusy?: boolean;
  onPress: () => void;
};

const ActionCard = memo(function ActionCard({ title, subtitle, colour, icon, isBusy = false, onPress }: ActionCardProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ busy: isBusy, disabled: isBusy }}
      disabled={isBusy}
      onPress={onPress}
      style={({ pressed }) => [componentStyles.card, styles.action, pressed && styles.pressed]}
    >
      <View style={[styles.actionIcon, { backgroundColor: withOpacity(colour, 0.12) }]}>
        {isBusy ? <ActivityIndicator size={22} color={colour} /> : icon}
      </View>
      <Text variant="titleMedium" style={styles.bold} numberOfLines={1}>
        {title}
      </Text>
      {/* Two lines: Kiswahili says it in more letters. */}
      <Text variant="bodySmall" style={styles.actionSubtitle} numberOfLines={2}>
        {subtitle}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 20, paddingBottom: 32, gap: 16 },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingTexts: { flex: 1 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Palette.primaryOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...poppins(700), fontSize: 20, color: Palette.white },
  chefCard: { backgroundColor: Palette.primaryOrange, borderRadius: 20, padding: 20, gap: 8 },
  chefHeading: { ...poppins(600), fontSize: 13, color: withOpacity(Palette.white, 0.85), letterSpacing: 0.5 },
  chefHeadline: { ...poppins(700), fontSize: 22, lineHeight: 30, color: Palette.white },
  // White also while disabled: the spinner in it says the request is running.
  chefButton: { alignSelf: 'flex-start', minWidth: 200, borderRadius: 14, marginTop: 8, backgroundColor: Palette.white },
  chefButtonContent: { minHeight: 44, paddingHorizontal: 8 },
  chefButtonLabel: { ...poppins(600), fontSize: 15 },
  streakCard: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  streakIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(Palette.gold, 0.25),
    alignItems: 'center',
    justifyContent: 'center',
  },
  bold: { ...poppins(700) },
  sectionTitle: { marginTop: 4 },
  row: { flexDirection: 'row', gap: 12 },
  action: { flex: 1, padding: 14, gap: 4, minHeight: 120 },
  pressed: { opacity: 0.7 },
  actionIcon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 6,
  },
  actionSubtitle: { color: Palette.mutedText },
});
