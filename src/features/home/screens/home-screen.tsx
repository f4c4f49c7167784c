/*
 * Draws the start page: greeting, chef card, streak card and six shortcuts, some of which open a
 * page while others start a recipe request through useQuickModes. The loading flag comes from the
 * shared recipes provider, so a request from any screen makes the chef button and the surprise
 * card wait. The streak is kept apart in a card that reads the store itself on each focus, so its
 * late answer does not redraw the page. Icons and handlers are held stable so that the memoised
 * shortcut cards can skip redraws.
 */
import { useFocusEffect } from 'expo-router';
import { memo, useCallback, useState, type ReactNode } from 'react';
import { AppState, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette, withOpacity } from '@/core/theme/palette';
import { currentUserProvider } from '@/core/account/account-state';
import { recipesProvider } from '@/core/model/recipes-provider';
import { shownStreak } from '@/data/records/history-provider';
import { clockProvider } from '@/platform/clock';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { prefKeys, readPref } from '@/platform/preference-keys';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { Decoration } from '@/shared/widgets/decoration';
import { rowsOf, useIsWide } from '@/shared/widgets/layout';
import { SectionTitle } from '@/shared/widgets/section-title';
import { useMessages } from '@/core/language/use-messages';

import { avatarLetterOf, displayNameOf, greetingFor, streakSubtitle, streakTitle } from './home-texts';
import { useQuickModes } from './quick-modes';

export function HomeScreen() {
  // Read, not watched: the greeting takes the hour of the latest render, and passing time alone
  // does not change it.
  const clock = useRead(clockProvider);
  const user = useWatch(currentUserProvider);
  const { isLoading } = useWatch(recipesProvider);
  const { go, push } = useAppNavigation();
  const quickModes = useQuickModes();

  // The press handler discards the promise with void. This and the handlers below are memoised
  // because a new function would redraw the card that receives it.
  const _onChef = useCallback(() => void quickModes.pickFromPantry('chef'), [quickModes]);
  const _onSurprise = useCallback(() => void quickModes.pickFromPantry('surprise'), [quickModes]);
  const _leftoverMode = useCallback(() => void quickModes.leftovers(), [quickModes]);
  const _onPlanner = useCallback(() => go(Paths.planner), [go]);
  const _onDrinks = useCallback(() => go(Paths.drinks), [go]);
  // Pushed on top of Home, so going back returns here and the streak card reads again on the new
  // focus.
  const _onFavourites = useCallback(() => push(Paths.favourites), [push]);
  const _onHistory = useCallback(() => push(Paths.history), [push]);

  // Decides the cards per row: the six shortcuts make two rows of three when wide, otherwise three
  // rows of two, and no row is left part full. A seventh card would break that.
  const isWide = useIsWide();
  const m = useMessages().home;
  // Falls back to the translated word for chef when the account has no name. The same string feeds
  // the greeting and the avatar letter, so the two agree: "Chef" and "C".
  const name = displayNameOf(user, m.chef);
  const greeting = greetingFor(clock.now().getHours(), m);

  return (
    <SafeAreaView style={componentStyles.screen} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={[styles.page, isWide && styles.widePage]}>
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
            textColor={Deep.primaryOrange}
            style={styles.chefButton}
            contentStyle={styles.chefButtonContent}
            labelStyle={styles.chefButtonLabel}
          >
            {isLoading ? <ActivityIndicator size={18} color={Palette.primaryOrange} /> : m.whatCanIMake}
          </Button>
        </View>

        <StreakCard />

        <SectionTitle title={m.quickActions} size="page" style={styles.sectionTitle} />
        {rowsOf(
          [
            <ActionCard
              key="surprise"
              title={m.surprise}
              subtitle={m.surpriseSub}
              colour={Palette.purple}
              icon={surpriseIcon}
              isBusy={isLoading}
              onPress={_onSurprise}
            />,
            <ActionCard
              key="leftovers"
              title={m.leftovers}
              subtitle={m.leftoversSub}
              colour={Palette.green}
              icon={leftoversIcon}
              onPress={_leftoverMode}
            />,
            <ActionCard
              key="week"
              title={m.thisWeek}
              subtitle={m.thisWeekSub}
              colour={Palette.blue}
              icon={plannerIcon}
              onPress={_onPlanner}
            />,
            <ActionCard
              key="drinks"
              title={m.drinks}
              subtitle={m.drinksSub}
              colour={Palette.purple}
              icon={drinksIcon}
              onPress={_onDrinks}
            />,
            <ActionCard
              key="favourites"
              title={m.favourites}
              subtitle={m.favouritesSub}
              colour={Palette.errorRed}
              icon={favouritesIcon}
              onPress={_onFavourites}
            />,
            <ActionCard
              key="history"
              title={m.history}
              subtitle={m.historySub}
              colour={Palette.gold}
              icon={historyIcon}
              onPress={_onHistory}
            />,
          ],
          isWide ? 3 : 2,
        ).map((row, i) => (
          <View key={i} style={styles.row}>
            {row}
          </View>
        ))}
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
  // Asked for the time at each read, so a card left mounted past midnight reckons with the new
  // day.
  const clock = useRead(clockProvider);
  const store = useRead(preferenceStoreProvider);
  const isMounted = useIsShown();
  // Until the first read lands the card shows the texts for 0, the same as for someone without a
  // streak.
  const [streak, setStreak] = useState(0);
  const m = useMessages().home;

  // Reads the number and the date together, since the number means nothing without the day it was
  // last raised. shownStreak then decides what to show: on 14 March, a stored 1 last cooked on the
  // 13th shows 1, while a stored 6 from the 12th shows as no streak. Nothing is written back.
  const _loadStreak = useCallback(async () => {
    try {
      const [stored, lastCooked] = await Promise.all([
        readPref(store, prefKeys.cookStreak),
        readPref(store, prefKeys.lastCookedDate),
      ]);
      // The check comes after the await, so an answer that arrives once the card is no longer
      // shown is dropped. A later focus reads again.
      if (isMounted()) setStreak(shownStreak(stored, lastCooked, clock.now()));
    } catch {
      // The store is expected always to answer; without it the streak stays as shown.
    }
  }, [store, clock, isMounted]);

  // Read whenever Home comes into view: a cooking marked elsewhere, or a day gone by, changes it.
  useFocusEffect(
    useCallback(() => {
      // Runs at each focus, and also whenever the callback's identity changes. That is why the
      // callback and _loadStreak are both memoised: a fresh function at each render would read the
      // store and subscribe again each time.
      void _loadStreak();
      // Back from the background (the app left open overnight) counts as coming into view.
      const subscription = AppState.addEventListener('change', (next) => {
        // Only the return to the foreground counts; going inactive or into the background reads
        // nothing.
        if (next === 'active') void _loadStreak();
      });
      // Runs when Home loses focus as well as on unmount, so no read is triggered behind another
      // screen and listeners do not pile up over repeated visits.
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
  /**
   * Tints the square behind the icon, at 12 percent, and colours the spinner. The icon itself is
   * not affected and has to arrive in its own colour.
   */
  colour: string;
  /**
   * Must be the same element from render to render, or the memo on ActionCard has no effect.
   */
  icon: ReactNode;
  /** Ignores taps and shows a spinner in place of the icon. */
  isBusy?: boolean;
  /**
   * Needs a stable identity for the same reason as the icon.
   */
  onPress: () => void;
};

/**
 * Of the six cards only the surprise card is given isBusy, so with stable icons and handlers a
 * starting or ending request redraws that card and leaves the other five alone. The disabled flag
 * stops the taps, while accessibilityState tells screen readers that the card is busy.
 */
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

/**
 * The radius of 24 is half of 48, which makes the avatar and the streak icon circles. The chef
 * button's minimum width keeps it from shrinking to the small spinner when that replaces the
 * label. flex: 1 on action shares a row evenly between its cards, whatever the length of their
 * texts, and minHeight keeps cards with short texts from looking flat.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: 20, paddingBottom: 32, gap: 16 },
  // Three cards a row, and no wider than the cards read well.
  widePage: { width: '100%', maxWidth: 960, alignSelf: 'center' },
  greetingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  greetingTexts: { flex: 1 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: Deep.primaryOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { ...poppins(700), fontSize: 20, color: Palette.white },
  chefCard: { backgroundColor: Deep.primaryOrange, borderRadius: 20, padding: 20, gap: 8 },
  chefHeading: { ...poppins(600), fontSize: 13, color: withOpacity(Palette.white, 0.85), letterSpacing: 0.5 },
  chefHeadline: { ...poppins(700), fontSize: 22, lineHeight: 30, color: Palette.white },
  // White also while disabled: the spinner in it says the request is running.
  chefButton: { alignSelf: 'flex-start', minWidth: 200, borderRadius: 14, marginTop: 8, backgroundColor: Palette.white },
  chefButtonContent: { minHeight: 48, paddingHorizontal: 8 },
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
  // The page's gap spaces it; it sits a little lower than that.
  sectionTitle: { marginTop: 4, marginBottom: 0 },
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
