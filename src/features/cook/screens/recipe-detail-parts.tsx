import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { memo, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { componentStyles } from '@/core/theme/app-theme';

import { deepenToMeet, over } from '@/core/theme/contrast';
import { poppins } from '@/core/theme/fonts';
import { Deep, deepOf, Palette, withOpacity } from '@/core/theme/palette';
import type { RecipeStep } from '@/data/models/recipe';
import { Decoration } from '@/shared/widgets/decoration';
import { useTooltip } from '@/shared/widgets/use-tooltip';
import { Tappable } from '@/shared/widgets/tappable';
import { useMessages } from '@/core/language/use-messages';

import { headerGradient } from './recipe-header-gradient';
import { _formatTime, countdownAnnouncement } from './step-countdown';

/** A recipe's name as a title: never blank (the model may leave a recipe without a name). */
export function titleOf(name: string, untitled: string): string {
  return name.trim() === '' ? untitled : name;
}


/** Heights of the header without the status bar: open at the top of the page, and pinned. */
export const HEADER_OPEN_HEIGHT = 220;
export const HEADER_PINNED_HEIGHT = 56;


// ---------------------------------------------------------------------------
// Header

type BarButtonProps = {
  label: string;
  /** Shown on hover and long press; the label when not given. */
  tooltip?: string;
  icon: (props: { size: number; color: string }) => ReactNode;
  onPress: () => void;
  colour?: string;
  /** Which side of the button the tip stands on; towards the middle of the bar. */
  tipSide?: 'left' | 'right';
};

/**
 * An icon button of the header with its tooltip, shown on hover, on keyboard
 * focus and on a long press. Paper's Tooltip wraps its child in a second
 * focusable element without a name on the web, so the tip is drawn here.
 */
export function BarButton({ label, tooltip, icon, onPress, colour = Palette.white, tipSide = 'left' }: BarButtonProps) {
  const { isShown: isTipShown, show, hide, hideSoon } = useTooltip();
  return (
    <View>
      <IconButton
        icon={icon}
        iconColor={colour}
        accessibilityLabel={label}
        style={componentStyles.iconButton}
        onPress={onPress}
        onHoverIn={show}
        onHoverOut={hide}
        onFocus={show}
        onBlur={hide}
        onLongPress={show}
        onPressOut={() => {
          // Left up a moment after a long press, as the platform's tooltips are.
          if (isTipShown) hideSoon();
        }}
      />
      {isTipShown ? (
        <View style={[styles.tip, tipSide === 'left' ? styles.tipLeft : styles.tipRight]} pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
          <Text numberOfLines={1} style={styles.tipText}>
            {tooltip ?? label}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

export const BackIcon = ({ size, color }: { size: number; color: string }) => (
  <MaterialCommunityIcons name="arrow-left" size={size} color={color} />
);

type CollapsingHeaderProps = {
  name: string;
  /** The page's scroll offset. */
  scrollY: Animated.Value;
  topInset: number;
  isFavourite: boolean;
  onBack: () => void;
  onToggleFavourite: () => void;
  onCooked: () => void;
};

/**
 * The tall accent header over the top of the page. It shrinks to a pinned bar
 * as the page scrolls; only its buttons take touches, so a drag or a wheel on
 * it still scrolls the page.
 */
export const CollapsingHeader = memo(function CollapsingHeader({
  name,
  scrollY,
  topInset,
  isFavourite,
  onBack,
  onToggleFavourite,
  onCooked,
}: CollapsingHeaderProps) {
  const texts = useMessages();
  const m = texts.detail;
  const title = titleOf(name, m.untitled);
  const range = HEADER_OPEN_HEIGHT - HEADER_PINNED_HEIGHT;
  const height = scrollY.interpolate({
    inputRange: [0, range],
    outputRange: [HEADER_OPEN_HEIGHT + topInset, HEADER_PINNED_HEIGHT + topInset],
    extrapolate: 'clamp',
  });
  const openOpacity = scrollY.interpolate({ inputRange: [0, range * 0.7], outputRange: [1, 0], extrapolate: 'clamp' });
  const pinnedOpacity = scrollY.interpolate({
    inputRange: [range * 0.7, range],
    outputRange: [0, 1],
    extrapolate: 'clamp',
  });

  return (
    <Animated.View style={[styles.header, headerGradient, { height }]} pointerEvents="box-none">
      <Animated.View style={[styles.headerArt, { opacity: openOpacity }]} pointerEvents="none">
        <Decoration name="silverware-fork-knife" size={96} colour={withOpacity(Palette.white, 0.35)} />
      </Animated.View>
      <Animated.View style={[styles.openTitleBox, { opacity: openOpacity }]} pointerEvents="none">
        <Text accessibilityRole="header" numberOfLines={2} ellipsizeMode="tail" style={styles.openTitle}>
          {title}
        </Text>
      </Animated.View>
      <View style={[styles.bar, { marginTop: topInset }]} pointerEvents="box-none">
        <BarButton label={texts.common.back} icon={BackIcon} onPress={onBack} tipSide="right" />
        <Animated.View style={[styles.pinnedTitleBox, { opacity: pinnedOpacity }]} pointerEvents="none">
          {/* The same name as the header above, for the eye only. */}
          <Text aria-hidden numberOfLines={1} ellipsizeMode="tail" style={styles.pinnedTitle}>
            {title}
          </Text>
        </Animated.View>
        <BarButton
          label={isFavourite ? m.unfavourite : m.favourite}
          icon={({ size, color }) =>
            isFavourite ? (
              <MaterialCommunityIcons name="heart" size={size} color={color} />
            ) : (
              <MaterialCommunityIcons name="heart-outline" size={size} color={color} />
            )
          }
          onPress={onToggleFavourite}
        />
        <CookedButton label={m.markCooked} onPress={onCooked} />
      </View>
    </Animated.View>
  );
});

/** "Mark as cooked" with its words in view, not only in a tooltip. */
function CookedButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.cooked, pressed && styles.cookedPressed]}
    >
      <Decoration name="check-circle-outline" size={20} colour={Palette.white} />
      <Text numberOfLines={1} style={styles.cookedText}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The running countdown, pinned under the header so it stays in view wherever
 * the page is scrolled; a tap brings its step into view. Screen readers hear
 * it through a polite live region that speaks once a minute and in the last
 * ten seconds, not on every tick.
 */
export function CountdownBar({
  top,
  stepNumber,
  seconds,
  onPress,
}: {
  top: Animated.AnimatedInterpolation<number> | number;
  stepNumber: number;
  seconds: number;
  onPress: () => void;
}) {
  const texts = useMessages().detail.countdown;
  const time = _formatTime(seconds);
  const [said, setSaid] = useState<string | null>(null);
  const next = countdownAnnouncement(stepNumber, seconds, texts);
  // Kept between announcements, so the region changes (and speaks) only when there is something to say.
  if (next !== null && next !== said) setSaid(next);
  return (
    <Animated.View style={[styles.countdownBar, { top }]} testID="countdown-bar">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.goToStep(stepNumber, time)}
        onPress={onPress}
        style={({ pressed }) => [styles.countdownPress, pressed && styles.countdownPressed]}
      >
        <Decoration name="timer-outline" size={20} colour={Palette.white} />
        <Text numberOfLines={1} style={styles.countdownStep}>{texts.step(stepNumber)}</Text>
        <Text style={styles.countdownTime}>{time}</Text>
      </Pressable>
      <Text accessibilityLiveRegion="polite" aria-live="polite" style={styles.offScreen}>
        {said ?? ''}
      </Text>
    </Animated.View>
  );
}

export const COUNTDOWN_BAR_HEIGHT = 48;

// ---------------------------------------------------------------------------
// Small boxes

export function InfoBox({ icon, value, label }: { icon: ReactNode; value: string; label: string }) {
  return (
    <View style={styles.infoBox}>
      {icon}
      <Text numberOfLines={1} ellipsizeMode="tail" style={styles.infoValue}>
        {value}
      </Text>
      <Text numberOfLines={1} style={styles.infoLabel}>
        {label}
      </Text>
    </View>
  );
}

export const infoIcons = {
  prep: <Decoration name="timer-sand" size={22} colour={Palette.primaryOrange} />,
  cook: <Decoration name="fire" size={22} colour={Palette.primaryOrange} />,
  level: <Decoration name="signal-cellular-2" size={22} colour={Palette.primaryOrange} />,
  cuisine: <Decoration name="earth" size={22} colour={Palette.primaryOrange} />,
};

export function NutritionCard({
  label,
  value,
  unit,
  colour,
}: {
  label: string;
  value: string;
  unit: string;
  colour: string;
}) {
  return (
    <View style={styles.nutritionBox}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.nutritionValue, { color: deepOf(colour) }]}>
        {value}
      </Text>
      <Text style={styles.nutritionUnit}>{unit}</Text>
      <Text numberOfLines={1} style={styles.nutritionLabel}>
        {label}
      </Text>
    </View>
  );
}

// Kept apart from the row: with a stable `onTap` and icon, a press redraws the button only for its pressed look.
export const AdjustButton = memo(function AdjustButton({
  icon,
  label,
  onTap,
  isInactive = false,
}: {
  icon: ReactNode;
  label: string;
  onTap: () => void;
  isInactive?: boolean;
}) {
  return (
    <Tappable
      accessibilityRole="button"
      accessibilityLabel={label}
      // Stays focusable at its limit, so keyboard focus is not lost; the press does nothing then.
      accessibilityState={isInactive ? inactiveState : activeState}
      onPress={onTap}
      style={styles.adjustButton}
      pressedColour={isInactive ? undefined : adjustPressedColour}
    >
      {icon}
    </Tappable>
  );
});

const activeState = { disabled: false };
const inactiveState = { disabled: true };
const adjustPressedColour = withOpacity(Palette.primaryOrange, 0.12);

export const servingsIcon = <Decoration name="silverware-fork-knife" size={20} colour={Palette.primaryOrange} />;

// Elements made once, so a memoised button sees the same icon from one press to the next.
const minusIcon = <Decoration name="minus" size={18} colour={Palette.primaryOrange} />;
const minusIconInactive = <Decoration name="minus" size={18} colour={Palette.faintGrey} />;

export const adjustIcons = {
  minus: (isInactive: boolean) => (isInactive ? minusIconInactive : minusIcon),
  plus: <Decoration name="plus" size={18} colour={Palette.primaryOrange} />,
};

export function JustGrabBox({ text }: { text: string }) {
  const m = useMessages().detail;
  return (
    <View style={styles.justGrab}>
      <Decoration name="cart-outline" size={24} colour={Palette.warningBrown} />
      <View style={styles.justGrabText}>
        <Text style={styles.justGrabTitle}>{m.justGrab}</Text>
        {text ? <Text style={styles.justGrabBody}>{text}</Text> : null}
      </View>
    </View>
  );
}

export const IngredientLine = memo(function IngredientLine({ text }: { text: string }) {
  return (
    <View style={styles.ingredient}>
      <View style={styles.dot} />
      <Text variant="bodyLarge" style={styles.ingredientText}>
        {text}
      </Text>
    </View>
  );
});

// ---------------------------------------------------------------------------
// Steps

type StepCardProps = {
  step: RecipeStep;
  index: number;
  isActive: boolean;
  /** Seconds left when this step's countdown runs; null otherwise. */
  runningSeconds: number | null;
  onTimer: (index: number, seconds: number) => void;
};

/** One step; only the active card's props change while a countdown ticks. */
export const StepCard = memo(function StepCard({ step, index, isActive, runningSeconds, onTimer }: StepCardProps) {
  const timer = step.timerSeconds;
  const m = useMessages().detail;
  return (
    <View testID={`step-card-${index}`} style={[styles.stepCard, isActive ? styles.stepCardActive : null]}>
      <View style={styles.stepRow}>
        <View style={styles.badge}>
          <Text numberOfLines={1} style={styles.badgeText}>
            {step.stepNumber}
          </Text>
        </View>
        <Text style={styles.stepLabel}>{m.step}</Text>
        <View style={styles.spacer} />
        {timer !== null ? (
          <TimerChip
            stepNumber={step.stepNumber}
            seconds={timer}
            runningSeconds={runningSeconds}
            onPress={() => onTimer(index, timer)}
          />
        ) : null}
      </View>
      <Text variant="bodyLarge" style={styles.instruction}>
        {step.instruction}
      </Text>
    </View>
  );
});

// The chip's tint lies over the step card, itself tinted while its step is active: the time's
// tone is deepened against the darkest of those grounds.
// An active card is its tint alone, over the cream page.
// A little above 4.5:1: the browser rounds the painted tints.
const TIMER_INK_RATIO = 4.7;
const activeCardGround = over(withOpacity(Palette.primaryOrange, 0.08), Palette.cream);
const timerInk = {
  idle: deepenToMeet(Palette.primaryOrange, [over(withOpacity(Palette.primaryOrange, 0.12), activeCardGround)], TIMER_INK_RATIO),
  running: deepenToMeet(Palette.errorRed, [over(withOpacity(Palette.errorRed, 0.12), activeCardGround)], TIMER_INK_RATIO),
};

function TimerChip({
  stepNumber,
  seconds,
  runningSeconds,
  onPress,
}: {
  stepNumber: number;
  seconds: number;
  runningSeconds: number | null;
  onPress: () => void;
}) {
  const isRunning = runningSeconds !== null;
  const colour = isRunning ? Palette.errorRed : Palette.primaryOrange;
  const ink = isRunning ? timerInk.running : timerInk.idle;
  const time = _formatTime(isRunning ? runningSeconds : seconds);
  const m = useMessages().detail;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isRunning ? m.stopTimer(stepNumber, time) : m.startTimer(stepNumber, time)}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: withOpacity(colour, 0.12) }]}
    >
      {isRunning ? (
        <Decoration name="stop" size={16} colour={colour} />
      ) : (
        <Decoration name="timer-outline" size={16} colour={colour} />
      )}
      <Text style={[styles.chipText, { color: ink }]}>{time}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10, overflow: 'hidden' },
  headerArt: { position: 'absolute', right: 24, bottom: 56, alignItems: 'center', justifyContent: 'center' },
  openTitleBox: { position: 'absolute', left: 20, right: 20, bottom: 16 },
  openTitle: { ...poppins(700), fontSize: 24, lineHeight: 32, color: Palette.white },
  bar: { height: HEADER_PINNED_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  pinnedTitleBox: { flex: 1, minWidth: 0, paddingHorizontal: 4 },
  pinnedTitle: { ...poppins(600), fontSize: 18, lineHeight: 26, color: Palette.white },
  tip: {
    position: 'absolute',
    top: 12,
    height: 32,
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: Palette.darkText,
  },
  tipLeft: { right: '100%' },
  tipRight: { left: '100%' },
  tipText: { ...poppins(600), fontSize: 13, lineHeight: 18, color: Palette.white },
  cooked: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 12,
    marginLeft: 4,
    marginRight: 8,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: withOpacity(Palette.white, 0.7),
    flexShrink: 0,
  },
  cookedPressed: { backgroundColor: withOpacity(Palette.white, 0.15) },
  cookedText: { ...poppins(600), fontSize: 14, lineHeight: 20, color: Palette.white },
  countdownBar: { position: 'absolute', left: 0, right: 0, zIndex: 9, height: 48, backgroundColor: Palette.darkText },
  countdownPress: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 20 },
  countdownPressed: { opacity: 0.8 },
  countdownStep: { ...poppins(600), fontSize: 15, lineHeight: 22, color: Palette.white, flex: 1 },
  countdownTime: { ...poppins(700), fontSize: 18, lineHeight: 26, color: Palette.white, fontVariant: ['tabular-nums'] },
  // Read by screen readers, not drawn.
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', left: -10000 },
  infoBox: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    paddingVertical: 12,
    // Four to a row on a 320 dp phone: "Kikenya" must fit whole.
    paddingHorizontal: 3,
    borderRadius: 14,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.cardBorder,
    gap: 2,
  },
  infoValue: { ...poppins(700), fontSize: 13, lineHeight: 20, color: Palette.darkText, maxWidth: '100%' },
  infoLabel: { ...poppins(400), fontSize: 12, lineHeight: 18, color: Palette.mutedText },
  nutritionBox: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 4,
    borderRadius: 14,
    backgroundColor: Palette.white,
    borderWidth: 1,
    borderColor: Palette.cardBorder,
  },
  nutritionValue: { ...poppins(700), fontSize: 17, lineHeight: 25, maxWidth: '100%' },
  nutritionUnit: { ...poppins(400), fontSize: 12, lineHeight: 18, color: Palette.mutedText },
  nutritionLabel: { ...poppins(500), fontSize: 12, lineHeight: 18, color: Palette.darkText },
  adjustButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Palette.primaryOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  justGrab: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 24,
    padding: 16,
    borderRadius: 14,
    backgroundColor: Palette.warningCream,
  },
  justGrabText: { flex: 1, minWidth: 0 },
  justGrabTitle: { ...poppins(600), fontSize: 15, lineHeight: 22, color: Palette.warningBrown },
  justGrabBody: { ...poppins(400), fontSize: 14, lineHeight: 21, color: Palette.darkText },
  ingredient: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Palette.primaryOrange, marginTop: 9, marginRight: 12 },
  ingredientText: { flex: 1, minWidth: 0 },
  stepCard: {
    padding: 14,
    marginBottom: 12,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.cardBorder,
    backgroundColor: Palette.white,
  },
  stepCardActive: {
    borderColor: Palette.primaryOrange,
    backgroundColor: withOpacity(Palette.primaryOrange, 0.08),
  },
  stepRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    minWidth: 28,
    height: 28,
    maxWidth: 120,
    paddingHorizontal: 6,
    borderRadius: 14,
    backgroundColor: Deep.primaryOrange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { ...poppins(700), fontSize: 13, lineHeight: 18, color: Palette.white },
  stepLabel: { ...poppins(500), fontSize: 13, lineHeight: 20, color: Palette.mutedText },
  spacer: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: 24,
  },
  chipText: { ...poppins(600), fontSize: 13, lineHeight: 20, fontVariant: ['tabular-nums'] },
  instruction: { marginTop: 10 },
});

