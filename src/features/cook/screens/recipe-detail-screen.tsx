import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Animated, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation, useAttachedRecipe } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { useKeepScreenAwake } from '@/platform/keep-awake';
import { MainButton } from '@/shared/widgets/form-widgets';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { shownRecipe } from '@/data/local/food-texts';
import { plural } from '@/core/language/catalogue';
import { en } from '@/core/language/messages-en';
import { shownCuisine, shownDifficulty } from '@/core/language/recipe-words';

import {
  _adjustButton,
  _infoBox,
  _nutritionCard,
  adjustIcons,
  BackIcon,
  BarButton,
  CollapsingHeader,
  HEADER_OPEN_HEIGHT,
  infoIcons,
  IngredientLine,
  JustGrabBox,
  SectionHeading,
  servingsIcon,
  StepCard,
} from './recipe-detail-parts';
import { useResolvedRecipe } from './recipe-lookup';
import { useStepCountdown } from './step-countdown';

export const TIMER_DONE_TEXT = en.detail.timerDone;

/** Back where there is a screen to return to; home when the page was opened on its own. */
function useBack() {
  const router = useRouter();
  const { go } = useAppNavigation();
  return useCallback(() => (router.canGoBack() ? router.back() : go(Paths.home)), [router, go]);
}

/** One recipe in full, to cook from: "/recipe/:id". */
// The model's times and servings can be negative; like the cards, the detail never shows "-15m".
const nonNegative = (value: number) => Math.max(0, value);

export function RecipeDetailScreen() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const attached = useAttachedRecipe();
  const resolved = useResolvedRecipe(attached, typeof id === 'string' ? id : undefined);
  if (resolved.kind === 'found') return <RecipeDetail recipe={resolved.recipe} />;
  return <NoRecipe isLooking={resolved.kind === 'looking'} />;
}

function NoRecipe({ isLooking }: { isLooking: boolean }) {
  const insets = useSafeAreaInsets();
  const onBack = useBack();
  const { go } = useAppNavigation();
  const texts = useMessages();
  const m = texts.detail;
  return (
    <View style={componentStyles.screen}>
      <View style={[styles.plainBar, { paddingTop: insets.top }]}>
        <BarButton label={texts.common.back} icon={BackIcon} onPress={onBack} colour={Palette.darkText} tipSide="right" />
      </View>
      <View style={styles.centre}>
        {isLooking ? (
          <ActivityIndicator color={Palette.primaryOrange} accessibilityLabel={m.looking} />
        ) : (
          <>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.centredText}>
              {m.notFound}
            </Text>
            <Text variant="bodyMedium" style={[styles.centredText, styles.missingLine]}>
              {m.noLongerOpen}
            </Text>
            <MainButton label={m.goToCook} onPress={() => go(Paths.cook)} />
          </>
        )}
      </View>
    </View>
  );
}

function RecipeDetail({ recipe }: { recipe: Recipe }) {
  useKeepScreenAwake();
  const insets = useSafeAreaInsets();
  const onBack = useBack();
  const isShown = useIsShown();
  const snackBar = useRead(snackBarProvider);
  const favourites = useWatch(favouritesProvider);
  const favouritesNotifier = useRead(favouritesProvider);
  const history = useRead(mealHistoryProvider);
  const [scrollY] = useState(() => new Animated.Value(0));
  const isRecordingCooked = useRef(false);
  const m = useMessages().detail;
  const shown = shownRecipe(recipe, useFoodTexts());

  const { view: countdown, toggleStep } = useStepCountdown(() => {
    if (isShown()) snackBar.show({ text: m.timerDone, colour: Palette.green });
  });

  const isFavourite = favourites.some((favourite) => favourite.id === recipe.id);

  const _toggleFavourite = useCallback(() => {
    // A failed write is not shown; the list keeps the change.
    void favouritesNotifier.toggle(recipe).catch(() => undefined);
  }, [favouritesNotifier, recipe]);

  const _markCooked = useCallback(async () => {
    // A second press while the first is still being written is the same press.
    if (isRecordingCooked.current) return;
    isRecordingCooked.current = true;
    try {
      await history.addEntry(recipe.id, recipe.name);
    } catch {
      // Stored or not, the history could not confirm it: no confirmation.
      return;
    } finally {
      isRecordingCooked.current = false;
    }
    if (isShown()) snackBar.show({ text: m.addedToHistory(shown.name), colour: Palette.green });
  }, [history, isShown, recipe, snackBar, m, shown]);
  const onCooked = useCallback(() => void _markCooked(), [_markCooked]);

  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
  );

  return (
    <View style={componentStyles.screen}>
      {/* Drawn over the page, but first in reading and keyboard order, as it is on screen. */}
      <CollapsingHeader
        name={shown.name}
        scrollY={scrollY}
        topInset={insets.top}
        isFavourite={isFavourite}
        onBack={onBack}
        onToggleFavourite={_toggleFavourite}
        onCooked={onCooked}
      />
      <Animated.ScrollView
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[
          styles.page,
          { paddingTop: HEADER_OPEN_HEIGHT + insets.top + 16, paddingBottom: insets.bottom + 96 },
        ]}
      >
        <Overview recipe={shown} />
        <SectionHeading>{m.instructions}</SectionHeading>
        {shown.steps.map((step, index) => {
          const isActive = countdown.activeStep === index;
          return (
            <StepCard
              // Steps carry no id of their own and never move within a screen.
              key={index}
              step={step}
              index={index}
              isActive={isActive}
              runningSeconds={isActive && countdown.isRunning ? countdown.remainingSeconds : null}
              onTimer={toggleStep}
            />
          );
        })}
      </Animated.ScrollView>
    </View>
  );
}

/** The servings and their multiplier: a press redraws this row only. */
const ServingsRow = memo(function ServingsRow({ servings }: { servings: number }) {
  const [multiplier, setMultiplier] = useState(1);
  const isAtOne = multiplier <= 1;
  const _fewer = useCallback(() => setMultiplier((m) => (m > 1 ? m - 1 : m)), []);
  const _more = useCallback(() => setMultiplier((m) => m + 1), []);
  const m = useMessages().detail;
  return (
    <View style={styles.servings}>
      {servingsIcon}
      <Text variant="titleMedium" style={styles.servingsText}>
        {plural(m.servings, nonNegative(servings) * multiplier)}
      </Text>
      {_adjustButton(adjustIcons.minus(isAtOne), m.fewer, _fewer, isAtOne)}
      <Text variant="titleMedium" style={styles.multiplier}>{`x${multiplier}`}</Text>
      {_adjustButton(adjustIcons.plus, m.more, _more)}
    </View>
  );
});

/** Everything above the steps; left alone while a countdown ticks. */
const Overview = memo(function Overview({ recipe }: { recipe: Recipe }) {
  const { nutrition } = recipe;
  const texts = useMessages();
  const m = texts.detail;
  return (
    <>
      {recipe.description ? (
        <Text variant="bodyLarge" style={styles.description}>
          {recipe.description}
        </Text>
      ) : null}

      <View style={styles.row}>
        {_infoBox(infoIcons.prep, m.shortMinutes(nonNegative(recipe.prepTimeMinutes)), m.prep)}
        {_infoBox(infoIcons.cook, m.shortMinutes(nonNegative(recipe.cookTimeMinutes)), m.cook)}
        {_infoBox(infoIcons.level, shownDifficulty(recipe.difficulty, texts), m.level)}
        {_infoBox(infoIcons.cuisine, shownCuisine(recipe.cuisine, texts), m.cuisine)}
      </View>

      <ServingsRow servings={recipe.servings} />

      {nutrition ? (
        <>
          <SectionHeading>{m.nutrition}</SectionHeading>
          <View style={styles.row}>
            {_nutritionCard(m.calories, String(Math.round(nutrition.calories)), 'kcal', Palette.primaryOrange)}
            {_nutritionCard(m.protein, nutrition.protein.toFixed(1), 'g', Palette.green)}
            {_nutritionCard(m.carbs, nutrition.carbs.toFixed(1), 'g', Palette.gold)}
            {_nutritionCard(m.fat, nutrition.fat.toFixed(1), 'g', Palette.blue)}
          </View>
        </>
      ) : null}

      {recipe.justGrab !== null ? <JustGrabBox text={recipe.justGrab} /> : null}

      <SectionHeading>{m.ingredients}</SectionHeading>
      {recipe.ingredients.map((line, index) => (
        // Lines may repeat; their place in the list is what tells them apart.
        <IngredientLine key={index} text={line} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  page: { paddingHorizontal: 20 },
  description: { color: Palette.mutedText, marginBottom: 16 },
  row: { flexDirection: 'row', gap: 8 },
  servings: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 16,
    padding: 12,
    borderRadius: 14,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.cardBorder,
  },
  servingsText: { flex: 1, minWidth: 0 },
  multiplier: { minWidth: 32, textAlign: 'center' },
  plainBar: { backgroundColor: Palette.cream, height: undefined, flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  missingLine: { marginBottom: 12 },
});
