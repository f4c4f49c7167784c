/*
 * Shows a recipe one step at a time, with its timer, reading aloud and an ingredients sheet.
 * CookModeScreen turns the address into a recipe and hands it to CookMode, or to Unavailable when
 * there is nothing to cook. CookMode owns the index of the step shown, and buttons, swipes, keys
 * and the other-timer link all change it through the same state. Effects follow that index to
 * drive the step reader, while the countdown comes from a hook the detail shares. The reader must
 * be opened before it is asked to read, and on leaving it is stopped and the last step reached is
 * reported.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, PanResponder, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Modal, Portal, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '@/core/container/hooks';
import { recipePath } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette, withOpacity } from '@/core/theme/palette';
import type { Recipe, RecipeStep } from '@/data/models/recipe';
import { openRecipeProvider } from '@/features/cook/providers/recipe-countdown';
import { stepReaderProvider } from '@/features/cook/providers/step-reader';
import { useKeepScreenAwake } from '@/platform/keep-awake';
import { Decoration } from '@/shared/widgets/decoration';
import { MainButton } from '@/shared/widgets/form-widgets';
import { useFoodTexts, useMessages } from '@/core/language/use-messages';
import { shownRecipe } from '@/data/local/food-texts';

import { useCookModeKeys } from './cook-mode-keys';
import { IngredientLine } from './recipe-detail-parts';
import { useResolvedRecipe } from './recipe-lookup';
import { formatLongTime, useRecipeCountdown } from './step-countdown';


/** A sideways drag this long changes the step. */
const SWIPE_DISTANCE = 60;
/** From this window width the step is read from further away, on a tablet stood on the counter. */
const WIDE = 600;
/** Below this width the step buttons keep their words and drop their arrows. */
const NARROW = 360;

/** "/recipe/:id/cook": the recipe one step at a time, full screen, for hands that are busy. */
export function CookModeScreen() {
  const texts = useMessages().cookMode;
  const { id } = useLocalSearchParams<{ id: string }>();
  // The declared type is not checked at run time: a parameter can be missing or a list, and then
  // no id is used.
  const recipeId = typeof id === 'string' ? id : undefined;
  // The recipe its detail holds open, else one the app holds under this id (a reload of the page).
  const openRecipe = useRead(openRecipeProvider).state.recipe;
  // The open recipe is used only when its id matches the address; otherwise undefined is passed
  // and the lookup goes by id, so a recipe left open from elsewhere is not shown here.
  const resolved = useResolvedRecipe(openRecipe && openRecipe.id === recipeId ? openRecipe : undefined, recipeId);
  const router = useRouter();
  // Opened straight from its address, the screen has no history to go back to, so the recipe's
  // detail takes its place. Replacing, not pushing, keeps a later Back from returning to cook
  // mode. Without history or an id it does nothing.
  const _close = useCallback(() => {
    if (router.canGoBack()) router.back();
    else if (recipeId !== undefined) router.replace(recipePath(recipeId));
  }, [router, recipeId]);

  // CookMode reads the step at its index without checking, so it must never get an empty list:
  // there would be no current step and the last index would be -1.
  if (resolved.kind === 'found' && resolved.recipe.steps.length > 0) {
    return <CookMode recipe={resolved.recipe} onClose={_close} />;
  }
  // What is left is a search still going on, a recipe without steps, or no recipe at all. While
  // looking, the not-found text is passed too, but Unavailable draws the spinner and ignores it.
  return (
    <Unavailable
      isLooking={resolved.kind === 'looking'}
      text={resolved.kind === 'found' ? texts.noSteps : texts.notFound}
      onClose={_close}
    />
  );
}

/**
 * Two faces in one place: a labelled spinner while the recipe is being looked up, then the reason
 * there is nothing to cook with a button that leaves by the same close as cook mode.
 */
function Unavailable({ isLooking, text, onClose }: { isLooking: boolean; text: string; onClose: () => void }) {
  const texts = useMessages().cookMode;
  const insets = useSafeAreaInsets();
  return (
    <View style={[componentStyles.screen, styles.centre, { paddingTop: insets.top }]}>
      {isLooking ? (
        <ActivityIndicator color={Palette.primaryOrange} accessibilityLabel={texts.looking} />
      ) : (
        <>
          <Text variant="titleLarge" accessibilityRole="header" style={styles.centredText}>
            {text}
          </Text>
          <MainButton label={texts.backToRecipe} onPress={onClose} />
        </>
      )}
    </View>
  );
}

/**
 * Needs a recipe with at least one step. Texts come from the translated copy and timers from the
 * record, and both are addressed by the same index, so the two must hold the same steps in the
 * same order.
 */
function CookMode({ recipe, onClose }: { recipe: Recipe; onClose: () => void }) {
  const texts = useMessages().cookMode;
  // Shown and read in the chosen language; the countdown holds the record itself, as the detail does.
  const shown = shownRecipe(recipe, useFoodTexts());
  useKeepScreenAwake();
  const insets = useSafeAreaInsets();
  // The hook gives the countdown as it stands, a way to start or stop a step's timer by index, and
  // the handle that is told on leaving which step was reached.
  const { view: countdown, toggleStep, open } = useRecipeCountdown(recipe);
  // The notifier itself is for calling; the watched state on the next line is what redraws the
  // controls as reading starts, ends or becomes possible.
  const reader = useRead(stepReaderProvider);
  const reading = useWatch(stepReaderProvider);
  // An index from 0, shown to the reader as index + 1. It is not the recipe's own stepNumber,
  // which is used only in the timer chip's label.
  const [step, setStep] = useState(0);
  const [isSheetOpen, setSheetOpen] = useState(false);
  const isNarrow = useWindowDimensions().width < NARROW;
  const count = recipe.steps.length;
  const current = shown.steps[step];
  const isLast = step === count - 1;

  // Mirrors the step for code that needs the newest value without depending on it. If the cleanup
  // below depended on step itself, each change of step would close and reopen the reader and
  // report a step as though the screen had been left.
  const stepRef = useRef(step);
  useEffect(() => {
    stepRef.current = step;
  }, [step]);
  // Must stay above the reading effect, since effects run in order: open() starts the voice check
  // that read() then waits for. The cleanup silences speech before reporting the step, and reads
  // the ref at that moment to get the last step and not the first.
  useEffect(() => {
    reader.open();
    return () => {
      reader.stop();
      open.reachStep(stepRef.current);
    };
  }, [reader, open]);

  // A new step silences the last one, and is read when auto-read is on.
  useEffect(() => {
    // Support is a dependency so that auto-read starts by itself once the voice check ends in
    // ready. speakingStep must stay out: read() sets it, so the effect would run again, restarting
    // auto-read endlessly and cutting off a reading begun with the speaker button. For the same
    // reason shown has to remain the same object between renders while the recipe and language are
    // unchanged.
    if (reading.isAutoRead && reading.support === 'ready') void reader.read(step, shown.steps[step].instruction);
    else reader.stop();
  }, [reader, shown, step, reading.isAutoRead, reading.support]);

  // Both moves work from the state's latest value and stop at the ends, so quick repeated presses
  // add up and can't leave the list. With 3 steps, moving on from index 2 gives min(2, 3) = 2.
  const _previous = useCallback(() => setStep((s) => Math.max(0, s - 1)), []);
  const _next = useCallback(() => setStep((s) => Math.min(count - 1, s + 1)), [count]);
  // Only the forward button closes cook mode from the last step. A swipe or the Right key calls
  // _next, which stays there, so a stray gesture does not end the cooking.
  const _forward = useCallback(() => (stepRef.current >= count - 1 ? onClose() : _next()), [count, onClose, _next]);

  // While the sheet is open the arrows do nothing, so the step behind it stays put, and Escape
  // closes the sheet first; a second Escape closes cook mode. Passing a new object on each render
  // is fine, as the web hook keeps the latest one in a ref.
  useCookModeKeys({
    onPrevious: () => (isSheetOpen ? undefined : _previous()),
    onNext: () => (isSheetOpen ? undefined : _next()),
    onEscape: () => (isSheetOpen ? setSheetOpen(false) : onClose()),
  });

  // Kept between renders because a responder holds the state of the gesture in progress; a new one
  // on each countdown tick could lose a swipe half-way.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Takes the gesture from the scroll view only when it is clearly sideways: over 20 across
        // and more than one and a half times the upright distance. With 25 down, 40 across is
        // taken (over 37.5) and 30 is left to scrolling.
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 20 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
        // Judged once, by where the finger ends. A drag of 20 to 60 may have been taken from the
        // scroll view yet changes nothing, and one dragged back to its start is cancelled.
        // Leftward is negative and goes forward.
        onPanResponderRelease: (_e, g) => {
          if (g.dx <= -SWIPE_DISTANCE) _next();
          else if (g.dx >= SWIPE_DISTANCE) _previous();
        },
      }),
    [_next, _previous],
  );

  // Stops only when the step on screen is the one being spoken. During the voice check a press is
  // not lost: read() waits for the result and speaks if a voice is found. A blank step yields no
  // pieces to speak, so the button stays as it was.
  const _toggleReading = useCallback(() => {
    if (reading.speakingStep === step) reader.stop();
    else void reader.read(step, current.instruction);
  }, [reader, reading.speakingStep, step, current]);

  // Compared with null and not by truthiness, because 0 is a real index: a timer running on the
  // first step must still get its link from the others.
  const otherTimer = countdown.isRunning && countdown.activeStep !== null && countdown.activeStep !== step ? countdown.activeStep : null;
  // The controls are shown during the check as well, so they don't jump in a moment later; if it
  // finds no voice, they give way to the notice.
  const canRead = reading.support === 'ready' || reading.support === 'checking';

  // The swipe handlers sit on the view around the scroll view, so both gestures work over the
  // whole step area. A chip is drawn only for a time above 0, which leaves out null, zero and
  // negative values. The chip's toggle takes the index while its label takes stepNumber, and the
  // link to another timer counts from the index. The sheet goes through a Portal, outside this
  // padded view, so it adds the bottom inset itself.
  return (
    <View style={[componentStyles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <View style={styles.column}>
        <View style={styles.bar}>
          <IconButton
            icon={({ size, color }) => <MaterialCommunityIcons name="close" size={size} color={color} />}
            iconColor={Palette.darkText}
            accessibilityLabel={texts.close}
            onPress={onClose}
            style={styles.barButton}
          />
          {/* Two lines: a dish's name (longer in Kiswahili) wraps before it is cut. */}
          <Text numberOfLines={2} style={styles.recipeName}>
            {shown.name}
          </Text>
          <Button
            mode="outlined"
            icon={({ size, color }) => <MaterialCommunityIcons name="format-list-bulleted" size={size} color={color} />}
            onPress={() => setSheetOpen(true)}
            accessibilityLabel={texts.ingredients}
            textColor={Palette.darkText}
            style={styles.ingredientsButton}
            contentStyle={styles.ingredientsContent}
            labelStyle={styles.ingredientsLabel}
          >
            {texts.ingredients}
          </Button>
        </View>

        <View style={styles.stepRow}>
          <Text accessibilityRole="header" style={styles.stepOf} accessibilityLiveRegion="polite" aria-live="polite">
            {texts.stepOf(step + 1, count)}
          </Text>
          {canRead ? (
            <>
              <IconButton
                icon={({ size, color }) => (
                  <MaterialCommunityIcons name={reading.speakingStep === step ? 'stop-circle-outline' : 'volume-high'} size={size} color={color} />
                )}
                iconColor={Palette.darkText}
                accessibilityLabel={reading.speakingStep === step ? texts.stopReading : texts.readAloud}
                onPress={_toggleReading}
                style={styles.barButton}
              />
              <Pressable
                accessibilityRole="switch"
                accessibilityLabel={texts.autoRead}
                accessibilityState={{ checked: reading.isAutoRead }}
                aria-checked={reading.isAutoRead}
                onPress={() => reader.setAutoRead(!reading.isAutoRead)}
                style={styles.autoRead}
              >
                <Text style={styles.autoReadText}>{texts.autoRead}</Text>
                {/* The row is the switch; the track only shows its state (a drawn Switch would take a focus of its own). */}
                <View style={[styles.track, reading.isAutoRead ? styles.trackOn : null]}>
                  <View style={[styles.thumb, reading.isAutoRead ? styles.thumbOn : null]} />
                </View>
              </Pressable>
            </>
          ) : null}
        </View>
        {reading.support === 'noVoice' ? <Text style={styles.notice}>{texts.noVoice}</Text> : null}

        <View style={styles.body} {...swipe.panHandlers} testID="cook-step">
          <ScrollView contentContainerStyle={styles.bodyContent}>
            <StepText step={current} />
            {current.timerSeconds !== null && current.timerSeconds > 0 ? (
              <BigTimerChip
                stepNumber={current.stepNumber}
                seconds={current.timerSeconds}
                runningSeconds={countdown.isRunning && countdown.activeStep === step ? countdown.remainingSeconds : null}
                onPress={() => toggleStep(step, current.timerSeconds ?? 0)}
              />
            ) : null}
            {otherTimer !== null ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.otherTimer(otherTimer + 1, formatLongTime(countdown.remainingSeconds))}
                onPress={() => setStep(otherTimer)}
                style={styles.otherTimer}
              >
                <Decoration name="timer-outline" size={20} colour={Palette.darkText} />
                <Text style={styles.otherTimerText}>
                  {`${texts.stepOf(otherTimer + 1, count)} · ${formatLongTime(countdown.remainingSeconds)}`}
                </Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </View>

        <View style={styles.nav}>
          <Button
            mode="outlined"
            onPress={_previous}
            disabled={step === 0}
            accessibilityLabel={texts.previous}
            icon={isNarrow ? undefined : ({ size, color }) => <MaterialCommunityIcons name="chevron-left" size={size} color={color} />}
            textColor={Palette.darkText}
            style={styles.navButton}
            contentStyle={styles.navContent}
            labelStyle={[styles.navLabel, isNarrow ? styles.navLabelNarrow : null]}
          >
            {texts.previous}
          </Button>
          <Button
            mode="contained"
            onPress={_forward}
            accessibilityLabel={isLast ? texts.finish : texts.next}
            icon={isNarrow ? undefined : ({ size, color }) => <MaterialCommunityIcons name={isLast ? 'check' : 'chevron-right'} size={size} color={color} />}
            buttonColor={Palette.primaryOrange}
            textColor={Palette.white}
            style={styles.navButton}
            contentStyle={[styles.navContent, styles.navContentForward]}
            labelStyle={[styles.navLabel, isNarrow ? styles.navLabelNarrow : null]}
          >
            {isLast ? texts.finish : texts.next}
          </Button>
        </View>
      </View>

      <Portal>
        <Modal visible={isSheetOpen} onDismiss={() => setSheetOpen(false)} overlayAccessibilityLabel={texts.closeSheet} style={styles.sheetPlace} contentContainerStyle={[styles.sheet, { paddingBottom: 24 + insets.bottom }]} testID="ingredients-sheet">
          <View style={styles.sheetBar}>
            <Text variant="titleLarge" accessibilityRole="header" style={styles.sheetTitle}>
              {texts.ingredients}
            </Text>
            <IconButton
              icon={({ size, color }) => <MaterialCommunityIcons name="close" size={size} color={color} />}
              iconColor={Palette.darkText}
              accessibilityLabel={texts.closeIngredients}
              onPress={() => setSheetOpen(false)}
              style={styles.barButton}
            />
          </View>
          <ScrollView>
            {shown.ingredients.map((line, index) => (
              // Lines may repeat; their place in the list is what tells them apart.
              <IngredientLine key={index} text={line} />
            ))}
          </ScrollView>
        </Modal>
      </Portal>
    </View>
  );
}


/**
 * Blank or whitespace-only instructions become a muted, italic notice, so the screen is never left
 * empty. The step reader trims the text as well and says nothing for such a step.
 */
function StepText({ step }: { step: RecipeStep }) {
  const texts = useMessages().cookMode;
  // Follows the live window size, so turning a tablet or resizing a browser window switches the
  // text size at once; exactly 600 counts as wide.
  const isWide = useWindowDimensions().width >= WIDE;
  const text = step.instruction.trim();
  return (
    <Text style={[styles.instruction, isWide ? styles.instructionWide : null, text ? null : styles.emptyInstruction]}>
      {text || texts.emptyStep}
    </Text>
  );
}

/**
 * One button for both states of a step's timer: it offers the full time to start, or shows the
 * time left and stops it. It keeps no state, so its look depends wholly on what CookMode passes
 * in.
 */
function BigTimerChip({
  stepNumber,
  seconds,
  runningSeconds,
  onPress,
}: {
  stepNumber: number;
  seconds: number;
  /**
   * Null means this step's timer is not running, even if another step's is.
   */
  runningSeconds: number | null;
  onPress: () => void;
}) {
  const texts = useMessages().cookMode;
  // Tested against null because 0 seconds left is still a running timer and must not fall back to
  // the full time.
  const isRunning = runningSeconds !== null;
  const colour = isRunning ? Palette.errorRed : Palette.primaryOrange;
  // The same text goes on the chip and into its spoken label, so the two can't differ: 600 s not
  // yet started gives 10:00 in both.
  const time = formatLongTime(isRunning ? runningSeconds : seconds);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isRunning ? texts.stopTimer(stepNumber, time) : texts.startTimer(stepNumber, time)}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: withOpacity(colour, 0.12), borderColor: colour }]}
    >
      <Decoration name={isRunning ? 'stop' : 'timer-outline'} size={28} colour={Palette.darkText} />
      <Text style={styles.chipText}>{time}</Text>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other. The thumb moves 18 because the track's 44, less 3 of padding on
 * each side and the thumb's own 20, leaves 18; change one and the others must follow. The heights
 * of 48 and more keep the controls easy to hit. The reversed row puts the forward button's icon
 * after its word, and flex-end holds the sheet at the bottom of the window.
 */
const styles = StyleSheet.create({
  column: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  centredText: { textAlign: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 4, gap: 4 },
  barButton: { width: 48, height: 48, margin: 0 },
  recipeName: { ...poppins(600), flex: 1, minWidth: 0, fontSize: 18, lineHeight: 26, color: Palette.darkText },
  ingredientsButton: { borderRadius: 24, borderColor: Palette.darkText, marginRight: 8 },
  ingredientsContent: { minHeight: 48 },
  ingredientsLabel: { ...poppins(600), fontSize: 15, lineHeight: 22 },
  // On a narrow phone the reading controls move under the step's place rather than squeeze it.
  stepRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', paddingHorizontal: 20, minHeight: 56, columnGap: 4 },
  stepOf: { ...poppins(700), flexGrow: 1, fontSize: 20, lineHeight: 28, color: Palette.darkText },
  autoRead: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48, paddingHorizontal: 8, borderRadius: 24 },
  track: { width: 44, height: 26, borderRadius: 13, padding: 3, backgroundColor: Palette.mutedText },
  trackOn: { backgroundColor: Palette.green },
  thumb: { width: 20, height: 20, borderRadius: 10, backgroundColor: Palette.white },
  thumbOn: { transform: [{ translateX: 18 }] },
  autoReadText: { ...poppins(500), fontSize: 15, lineHeight: 22, color: Palette.darkText },
  notice: { ...poppins(400), fontSize: 14, lineHeight: 20, color: Palette.mutedText, paddingHorizontal: 20 },
  body: { flex: 1 },
  bodyContent: { paddingHorizontal: 20, paddingVertical: 16, gap: 24 },
  instruction: { ...poppins(500), fontSize: 26, lineHeight: 38, color: Palette.darkText },
  instructionWide: { fontSize: 32, lineHeight: 46 },
  emptyInstruction: { color: Palette.mutedText, fontStyle: 'italic' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 10,
    minHeight: 56,
    paddingHorizontal: 20,
    borderRadius: 28,
    borderWidth: 2,
  },
  chipText: { ...poppins(700), fontSize: 24, lineHeight: 32, color: Palette.darkText },
  otherTimer: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    minHeight: 48,
    paddingHorizontal: 16,
    borderRadius: 24,
    backgroundColor: Palette.sand,
  },
  otherTimerText: { ...poppins(600), fontSize: 16, lineHeight: 24, color: Palette.darkText },
  nav: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  navButton: { flex: 1, borderRadius: 16, borderColor: Palette.darkText },
  navContent: { minHeight: 64 },
  navContentForward: { flexDirection: 'row-reverse' },
  navLabel: { ...poppins(700), fontSize: 20, lineHeight: 28 },
  navLabelNarrow: { marginHorizontal: 12 },
  sheetPlace: { justifyContent: 'flex-end' },
  sheet: {
    width: '100%',
    maxWidth: 760,
    alignSelf: 'center',
    maxHeight: '80%',
    backgroundColor: Palette.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
  },
  sheetBar: { flexDirection: 'row', alignItems: 'center', paddingTop: 8 },
  sheetTitle: { flex: 1 },
});
