/**
 * A row that a swipe from the end side towards the start removes, over a red-tinted
 * background with a bin. Built on React Native's own responder system and Animated so
 * the web bundle carries no gesture library; react-native-web feeds it mouse and touch alike.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  I18nManager,
  PanResponder,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { Palette, withOpacity } from '@/core/theme/palette';
import { swallowClickAfterDrag } from '@/platform/drag-click';
import { useStableCallback } from '@/shared/widgets/use-stable-callback';

/** Travel (px) before a move counts as a swipe rather than a tap. */
export const SWIPE_SLOP = 10;
/** The row follows the pointer at half its pace, so only a deliberate pull removes it. */
export const SWIPE_FRICTION = 2;
/** How far (px) the row itself must have been pulled for a release to remove it. */
export const REMOVE_THRESHOLD = 40;
/** A fling carries the row on for this long (ms) at the release speed. */
const FLING_MS = 50;
/** A pointer held still this long (ms) before it lets go has no fling left in it. */
const FLING_RESTED_MS = 100;

/**
 * Whether a move is the row's to take: a mostly horizontal one, so a vertical drag
 * still scrolls the list the row sits in.
 */
export function claimsSwipe(dx: number, dy: number): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > 1.5 * Math.abs(dy);
}

/**
 * Where the row sits for a pointer `dx` px along (negative: towards the start): it only
 * moves towards the start, and never further than its own `width`.
 */
export function swipeOffset(dx: number, width: number): number {
  return Math.min(0, Math.max(-width, dx / SWIPE_FRICTION));
}

/**
 * What a release does, from the pointer's travel `dx` (px, negative towards the start),
 * its speed `vx` at the last move (px/ms) and how long it then rested (ms): remove once
 * the pull, carried on by a fling, passes the threshold; otherwise spring back.
 */
export function swipeOutcome(dx: number, vx: number, restedMs = 0): 'remove' | 'return' {
  const fling = restedMs >= FLING_RESTED_MS ? 0 : vx * FLING_MS;
  return dx < 0 && (dx + fling) / SWIPE_FRICTION < -REMOVE_THRESHOLD ? 'remove' : 'return';
}

export function SwipeToRemoveRow({
  onRemove,
  style,
  children,
}: {
  /** Called once the row has slid out. */
  onRemove: () => void;
  /** The row's outer box (its corner radius clips the background). */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const remove = useStableCallback(onRemove);
  // The tinted background and its bin come only with the first pull: a long list of rows at rest draws none.
  const [isPulled, setIsPulled] = useState(false);
  const [row] = useState(() => createRow(remove, () => setIsPulled(true)));
  return (
    <View style={[styles.row, style]} onLayout={row.onLayout} {...row.responder.panHandlers}>
      {isPulled ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, styles.background, { opacity: row.backgroundOpacity }]}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
        >
          <Animated.View style={{ transform: [{ scale: row.iconScale }] }}>
            <MaterialCommunityIcons name="delete-outline" size={28} color={Palette.errorRed} />
          </Animated.View>
        </Animated.View>
      ) : null}
      <Animated.View style={{ transform: [{ translateX: row.offset }] }}>{children}</Animated.View>
    </View>
  );
}

/** The row's animated offset and gesture handling, made once per row. */
function createRow(remove: () => void, onPull: () => void) {
  const offset = new Animated.Value(0);
  let width = 0;
  let lastMoveAt = 0;
  let isLeaving = false;
  // In a right-to-left layout the end side is the left one: work in "towards the start" terms.
  const toScreen = () => (I18nManager.isRTL ? -1 : 1);

  const springBack = () =>
    Animated.spring(offset, { toValue: 0, bounciness: 0, useNativeDriver: false }).start();

  const release = (gesture: PanResponderGestureState) => {
    const sign = toScreen();
    if (swipeOutcome(gesture.dx * sign, gesture.vx * sign, Date.now() - lastMoveAt) === 'return') {
      springBack();
      return;
    }
    isLeaving = true;
    Animated.timing(offset, {
      toValue: -width * sign,
      duration: 160,
      easing: Easing.out(Easing.quad),
      useNativeDriver: false,
    }).start(({ finished }) => {
      isLeaving = false;
      // The list drops the row on removal; it stays slid out until then rather than flash back.
      if (finished) remove();
      else springBack();
    });
  };

  const responder = PanResponder.create({
    onMoveShouldSetPanResponder: (_event, gesture) => !isLeaving && claimsSwipe(gesture.dx, gesture.dy),
    onPanResponderGrant: () => {
      onPull();
      offset.stopAnimation();
      // The card under the pointer must not open when the swipe ends on it.
      swallowClickAfterDrag();
    },
    onPanResponderMove: (_event, gesture) => {
      lastMoveAt = Date.now();
      const sign = toScreen();
      offset.setValue(swipeOffset(gesture.dx * sign, width) * sign);
    },
    onPanResponderRelease: (_event, gesture) => {
      swallowClickAfterDrag();
      release(gesture);
    },
    onPanResponderTerminate: springBack,
    // Once a swipe is under way, the list does not take it over as a scroll.
    onPanResponderTerminationRequest: () => false,
  });

  // How far the row has travelled, whichever side the start is on.
  const pulled = offset.interpolate({ inputRange: [-1, 0, 1], outputRange: [1, 0, 1] });
  return {
    offset,
    responder,
    onLayout: (event: LayoutChangeEvent) => {
      width = event.nativeEvent.layout.width;
    },
    // Hidden at rest so the tint does not show at the card's rounded corners.
    backgroundOpacity: pulled.interpolate({ inputRange: [0, 1], outputRange: [0, 1], extrapolate: 'clamp' }),
    // The bin grows in as the row is pulled away.
    iconScale: pulled.interpolate({ inputRange: [0, 48], outputRange: [0.6, 1], extrapolate: 'clamp' }),
  };
}

const styles = StyleSheet.create({
  row: {
    overflow: 'hidden',
    // Mouse drags on the web would otherwise select the row's text (which ends the
    // gesture); touch keeps vertical panning for the list.
    ...(Platform.OS === 'web' ? ({ userSelect: 'none', touchAction: 'pan-y' } as ViewStyle) : null),
  },
  background: {
    alignItems: 'flex-end',
    justifyContent: 'center',
    paddingEnd: 28,
    backgroundColor: withOpacity(Palette.errorRed, 0.15),
  },
});
