import { useLocalSearchParams, useRouter } from 'expo-router';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Pressable, StyleSheet, View, type ScrollView } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/container/hooks';
import { useAppNavigation, useAttachedRecipe } from '@/core/router/navigation';
import { cookModePath, Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { Deep, Palette } from '@/core/theme/palette';
import type { Recipe } from '@/data/models/recipe';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { openRecipeProvider, type OpenRecipeState } from '@/features/cook/providers/recipe-countdown';
import { useKeepScreenAwake } from '@/platform/keep-awake';
import { MainButton } from '@/shared/widgets/form-widgets';
import { snackBarProvider } from '@/shared/widgets/snack-bar-host';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { shownRecipe } from '@/data/local/food-texts';
import { plural } from '@/core/language/catalogue';
import { en } from '@/core/language/messages-en';
import { shownCuisine, shownDifficulty } from '@/core/language/recipe-words';
import { SectionTitle } from '@/shared/widgets/section-title';
import { readableColumn } from '@/shared/widgets/layout';
import { useRevealedCount } from '@/shared/widgets/use-revealed-count';

import {
  AdjustButton,
  adjustIcons,
  BackIcon,
  BarButton,
  CollapsingHeader,
  COUNTDOWN_BAR_HEIGHT,
  CountdownBar,
  HEADER_OPEN_HEIGHT,
  HEADER_PINNED_HEIGHT,
  InfoBox,
  infoIcons,
  IngredientLine,
  JustGrabBox,
  NutritionCard,
  servingsIcon,
  StepCard,
  titleOf,
} from './recipe-detail-parts';
import { useResolvedRecipe } from './recipe-lookup';
import { useRecipeCountdown } from './step-countdown';

export { TIMER_DONE_TEXT } from '@/features/cook/providers/recipe-countdown';
export const START_COOKING_TEXT = en.detail.startCooking;
export const CUT_RECIPE_TEXT = en.detail.cutRecipe;

/** Ingredient lines and steps drawn in the first frame; the rest follow a screenful (24) after each paint. */
const FIRST_FRAME_LINES = 12;

const selectStepReached = (state: OpenRecipeState) => state.stepReached;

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

  const { view: countdown, toggleStep, open } = useRecipeCountdown(recipe);
  const router = useRouter();
  const page = useRef<ScrollView>(null);
  const stepTops = useRef(new Map<number, number>());

  // Back from cook mode: the page shows the step it was closed on.
  const stepReached = useWatch(openRecipeProvider, selectStepReached);
  // A page opened afresh (cook mode had no detail below it) has not placed its steps yet: scroll once it has.
  const pendingStep = useRef<number | null>(null);
  const _showStep = useCallback(
    (top: number) => page.current?.scrollTo({ y: Math.max(0, top - HEADER_PINNED_HEIGHT - insets.top - 16), animated: false }),
    [insets.top],
  );
  useEffect(() => {
    if (stepReached === null) return;
    const step = open.takeStepReached();
    const top = step === null ? undefined : stepTops.current.get(step);
    if (top !== undefined) _showStep(top);
    else pendingStep.current = step;
  }, [stepReached, open, _showStep]);
  const _startCooking = useCallback(() => router.push(cookModePath(recipe.id)), [router, recipe.id]);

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
    if (isShown()) snackBar.show({ text: m.addedToHistory(titleOf(shown.name, m.untitled)), colour: Palette.green });
  }, [history, isShown, recipe, snackBar, m, shown]);
  const onCooked = useCallback(() => void _markCooked(), [_markCooked]);

  const [onScroll] = useState(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
  );
  const scrollOffset = useRef(0);
  useEffect(() => {
    const id = scrollY.addListener(({ value }) => {
      scrollOffset.current = value;
    });
    return () => scrollY.removeListener(id);
  }, [scrollY]);
  // The bar pinned under the header: it follows the header as it shrinks.
  const range = HEADER_OPEN_HEIGHT - HEADER_PINNED_HEIGHT;
  const [barTop] = useState(() =>
    scrollY.interpolate({
      inputRange: [0, range],
      outputRange: [HEADER_OPEN_HEIGHT + insets.top, HEADER_PINNED_HEIGHT + insets.top],
      extrapolate: 'clamp',
    }),
  );
  const runningStep = countdown.isRunning && countdown.activeStep !== null ? countdown.activeStep : null;
  const hasBar = runningStep !== null;
  // The bar takes room at the top of the page, so nothing lies under it; the page keeps its place.
  const hadBar = useRef(false);
  useLayoutEffect(() => {
    if (hadBar.current === hasBar) return;
    hadBar.current = hasBar;
    const y = scrollOffset.current;
    if (y > 0) page.current?.scrollTo({ y: Math.max(0, y + (hasBar ? COUNTDOWN_BAR_HEIGHT : -COUNTDOWN_BAR_HEIGHT)), animated: false });
  }, [hasBar]);
  // The bar's tap: the running step comes into view just under the header and the bar.
  const showRunningStep = useCallback(() => {
    if (runningStep === null) return;
    const top = stepTops.current.get(runningStep);
    if (top === undefined) return;
    const covered = HEADER_PINNED_HEIGHT + insets.top + COUNTDOWN_BAR_HEIGHT + 8;
    page.current?.scrollTo({ y: Math.max(0, top - covered), animated: true });
  }, [runningStep, insets.top]);
  // Ingredient lines, then steps: the first screen's worth at once, the rest after each paint. Below
  // the header and the overview a phone shows a dozen lines at most, so a recipe of 10 steps and one
  // of 200 draw the same first frame.
  const revealed = useRevealedCount(recipe.ingredients.length + recipe.steps.length, FIRST_FRAME_LINES);
  const linesShown = Math.min(revealed, recipe.ingredients.length);
  const stepsShown = revealed - linesShown;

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
      {runningStep !== null ? (
        <CountdownBar
          top={barTop}
          stepNumber={recipe.steps[runningStep]?.stepNumber ?? runningStep + 1}
          seconds={countdown.remainingSeconds}
          onPress={showRunningStep}
        />
      ) : null}
      <Animated.ScrollView
        ref={page}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={[
          styles.page,
          {
            paddingTop: HEADER_OPEN_HEIGHT + insets.top + 16 + (hasBar ? COUNTDOWN_BAR_HEIGHT : 0),
            paddingBottom: insets.bottom + 96,
          },
        ]}
      >
        <Overview recipe={shown} linesShown={linesShown} />
        {/* A recipe without steps has nothing to cook step by step. */}
        {recipe.steps.length > 0 ? (
          <View style={styles.startCooking}>
            <MainButton label={m.startCooking} onPress={_startCooking} />
          </View>
        ) : null}
        <SectionTitle title={m.instructions} size="page" />
        {shown.steps.slice(0, stepsShown).map((step, index) => {
          const isActive = countdown.activeStep === index;
          return (
            <View
              // Steps carry no id of their own and never move within a screen.
              key={index}
              onLayout={({ nativeEvent: { layout } }) => {
                // A page hidden under cook mode reports every box at zero; keep where it was drawn.
                if (layout.height <= 0) return;
                stepTops.current.set(index, layout.y);
                if (pendingStep.current === index) {
                  pendingStep.current = null;
                  _showStep(layout.y);
                }
              }}
            >
              <StepCard
                step={step}
                index={index}
                isActive={isActive}
                runningSeconds={isActive && countdown.isRunning ? countdown.remainingSeconds : null}
                onTimer={toggleStep}
              />
            </View>
          );
        })}
      </Animated.ScrollView>
    </View>
  );
}

const DESCRIPTION_LINES = 4;
/** Characters that always take more than four lines of the readable column (560 dp, some 70 a line). */
const MEASURED_CHARACTERS = 2_000;

/** A long description shows its first lines with "More"; short ones show whole, without the button. */
function Description({ text }: { text: string }) {
  const [isOpen, setIsOpen] = useState(false);
  const [heights, setHeights] = useState({ clamped: 0, whole: 0 });
  const isLong = heights.whole > heights.clamped + 1;
  return (
    <View style={styles.descriptionBox}>
      <Text variant="bodyLarge" style={styles.description} numberOfLines={isOpen ? undefined : DESCRIPTION_LINES}
        onLayout={(event) => {
          const height = event.nativeEvent.layout.height;
          if (!isOpen) setHeights((h) => (h.clamped === height ? h : { ...h, clamped: height }));
        }}
      >
        {text}
      </Text>
      {/* The text laid out unseen, unclamped, tells whether the clamp hides anything; its start is
          enough to tell, and spares laying out all of a text of thousands of lines. */}
      <View style={styles.measure} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Text
          variant="bodyLarge"
          style={styles.description}
          onLayout={(event) => {
            const height = event.nativeEvent.layout.height;
            setHeights((h) => (h.whole === height ? h : { ...h, whole: height }));
          }}
        >
          {text.slice(0, MEASURED_CHARACTERS)}
        </Text>
      </View>
      {isLong || isOpen ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={isOpen ? 'Less' : 'More'}
          aria-expanded={isOpen}
          onPress={() => setIsOpen((open) => !open)}
          style={styles.more}
        >
          <Text variant="labelLarge" style={styles.moreText}>
            {isOpen ? 'Less' : 'More'}
          </Text>
        </Pressable>
      ) : null}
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
      <AdjustButton icon={adjustIcons.minus(isAtOne)} label={m.fewer} onTap={_fewer} isInactive={isAtOne} />
      <Text variant="titleMedium" style={styles.multiplier}>{`x${multiplier}`}</Text>
      <AdjustButton icon={adjustIcons.plus} label={m.more} onTap={_more} />
    </View>
  );
});

/** Everything above the steps; left alone while a countdown ticks. */
const Overview = memo(function Overview({ recipe, linesShown }: { recipe: Recipe; linesShown: number }) {
  const { nutrition } = recipe;
  const texts = useMessages();
  const m = texts.detail;
  return (
    <>
      {recipe.description ? <Description text={recipe.description} /> : null}
      {recipe.isCut ? (
        <Text variant="bodyMedium" style={styles.cutNote}>
          {CUT_RECIPE_TEXT}
        </Text>
      ) : null}

      <View style={styles.row}>
        <InfoBox icon={infoIcons.prep} value={m.shortMinutes(nonNegative(recipe.prepTimeMinutes))} label={m.prep} />
        <InfoBox icon={infoIcons.cook} value={m.shortMinutes(nonNegative(recipe.cookTimeMinutes))} label={m.cook} />
        <InfoBox icon={infoIcons.level} value={shownDifficulty(recipe.difficulty, texts)} label={m.level} />
        <InfoBox icon={infoIcons.cuisine} value={shownCuisine(recipe.cuisine, texts)} label={m.cuisine} />
      </View>

      <ServingsRow servings={recipe.servings} />

      {nutrition ? (
        <>
          <SectionTitle title={m.nutrition} size="page" />
          <View style={styles.row}>
            <NutritionCard
              label={m.calories}
              value={String(Math.round(nutrition.calories))}
              unit="kcal"
              colour={Palette.primaryOrange}
            />
            <NutritionCard label={m.protein} value={nutrition.protein.toFixed(1)} unit="g" colour={Palette.green} />
            <NutritionCard label={m.carbs} value={nutrition.carbs.toFixed(1)} unit="g" colour={Palette.gold} />
            <NutritionCard label={m.fat} value={nutrition.fat.toFixed(1)} unit="g" colour={Palette.blue} />
          </View>
        </>
      ) : null}

      {recipe.justGrab !== null ? <JustGrabBox text={recipe.justGrab} /> : null}

      <SectionTitle title={m.ingredients} size="page" />
      {recipe.ingredients.slice(0, linesShown).map((line, index) => (
        // Lines may repeat; their place in the list is what tells them apart.
        <IngredientLine key={index} text={line} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  page: { ...readableColumn, paddingHorizontal: 20 },
  descriptionBox: { marginBottom: 16 },
  description: { color: Palette.mutedText },
  measure: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  more: { alignSelf: 'flex-start', minHeight: 48, minWidth: 48, justifyContent: 'center' },
  moreText: { color: Deep.primaryOrange },
  cutNote: { color: Palette.mutedText, fontStyle: 'italic', marginBottom: 16 },
  row: { flexDirection: 'row', gap: 8 },
  servings: {
    flexDirection: 'row',
    alignItems: 'center',
    // Room for the two 48-point buttons and "4 servings" on one line at 320 points.
    gap: 6,
    marginTop: 16,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderRadius: 14,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.cardBorder,
  },
  servingsText: { flex: 1, minWidth: 0 },
  multiplier: { minWidth: 28, textAlign: 'center' },
  plainBar: { backgroundColor: Palette.cream, height: undefined, flexDirection: 'row', alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  centredText: { textAlign: 'center' },
  missingLine: { marginBottom: 12 },
  startCooking: { marginTop: 24 },
});
