import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { deepOf, Palette } from '@/core/theme/palette';

import { HiddenTab } from './hidden-tab';
import { rovingItem, useRovingGroup } from './roving-focus';
import { toggleKeys } from './toggle-keys';
import { useStableCallback } from './use-stable-callback';

export type TitledTab<K extends string> = { key: K; title: string };

/** A drag claims the pager once it has moved this far, mostly sideways. */
const claimDistance = 12;
/** A release this fast (px per ms) turns the page whatever the distance. */
const flingSpeed = 0.5;

/** Whether a move is the pager's to take: sideways more than up or down, so the lists inside still scroll. */
export function isSidewaysDrag(dx: number, dy: number): boolean {
  return Math.abs(dx) >= claimDistance && Math.abs(dx) > Math.abs(dy) * 1.5;
}

/**
 * The page a released drag settles on: the next or previous one when the drag
 * went past a third of the page or was flung, the same page otherwise, and
 * never past the first or the last.
 */
export function settledIndex(index: number, count: number, dx: number, vx: number, width: number): number {
  const far = width > 0 && Math.abs(dx) > width / 3;
  const flung = Math.abs(vx) > flingSpeed && Math.sign(vx) === Math.sign(dx);
  if (dx === 0 || !(far || flung)) return index;
  return Math.min(count - 1, Math.max(0, index + (dx < 0 ? 1 : -1)));
}

/**
 * A screen with a title over tabs whose bar and indicator take the screen's
 * accent colour. A tab opens by its title (tap, Enter or Space) or by a
 * sideways swipe over the pages; the tab not shown is kept from the screen
 * reader and the keyboard.
 */
export function TitledTabScreen<K extends string>({
  title,
  tabs,
  index,
  onIndexChange,
  accent,
  renderTab,
}: {
  title: string;
  tabs: TitledTab<K>[];
  index: number;
  onIndexChange: (index: number) => void;
  accent: string;
  renderTab: (key: K) => ReactNode;
}) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const changeIndex = useStableCallback(onIndexChange);
  const [motion] = useState(() => new PagerMotion(index, tabs.length, window.width, changeIndex));
  useEffect(() => motion.update(index, tabs.length, width), [motion, index, tabs.length, width]);
  const position = motion.position;
  // The tabs pattern: one Tab stop, the arrow keys (and Home, End) open the tab beside.
  const tabsRef = useRovingGroup({ selectOnMove: true });

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const tabWidth = width / tabs.length;
  const pagesStyle = {
    width: width * tabs.length,
    transform: [{ translateX: Animated.multiply(position, -width) }],
  };
  const indicatorStyle = {
    width: tabWidth,
    backgroundColor: accent,
    transform: [{ translateX: Animated.multiply(position, tabWidth) }],
  };

  return (
    <SafeAreaView style={componentStyles.screen} edges={['top', 'left', 'right']}>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View ref={tabsRef} accessibilityRole="tablist" style={styles.tabBar}>
        {tabs.map((tab, i) => {
          const isShown = i === index;
          return (
            <Pressable
              key={tab.key}
              accessibilityRole="tab"
              accessibilityLabel={tab.title}
              aria-selected={isShown}
              onPress={() => changeIndex(i)}
              {...toggleKeys(() => changeIndex(i))}
              {...rovingItem}
              style={styles.tab}
            >
              <Text style={[styles.tabLabel, { color: isShown ? deepOf(accent) : Palette.mutedText }]}>{tab.title}</Text>
            </Pressable>
          );
        })}
        <Animated.View pointerEvents="none" style={[styles.indicator, indicatorStyle]} />
      </View>
      <View style={styles.viewport} onLayout={onLayout} {...motion.panHandlers}>
        <Animated.View style={[styles.pages, pagesStyle]}>
          {tabs.map((tab, i) => (
            <View key={tab.key} style={{ width }}>
              <HiddenTab isHidden={i !== index}>{renderTab(tab.key)}</HiddenTab>
            </View>
          ))}
        </Animated.View>
      </View>
    </SafeAreaView>
  );
}

/**
 * Where the pages stand (0 for the first tab, 1 for the second, fractions
 * between while dragged) and the drag that moves them. Gesture state lives
 * here, outside React's render.
 */
class PagerMotion {
  readonly position: Animated.Value;
  readonly panHandlers: PanResponderInstance['panHandlers'];

  constructor(
    private index: number,
    private count: number,
    private width: number,
    private readonly onIndexChange: (index: number) => void,
  ) {
    this.position = new Animated.Value(index);
    this.panHandlers = PanResponder.create({
      // Capture, so a drag that starts on a tile or a chip turns the page instead of pressing it.
      onMoveShouldSetPanResponderCapture: (_event, g) => isSidewaysDrag(g.dx, g.dy),
      onPanResponderGrant: () => this.position.stopAnimation(),
      onPanResponderMove: (_event, g) => {
        if (this.width > 0) this.position.setValue(Math.min(this.count - 1, Math.max(0, this.index - g.dx / this.width)));
      },
      onPanResponderRelease: (_event, g) => this.release(g),
      onPanResponderTerminate: (_event, g) => this.release(g),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  /** The screen's index or the pager's width changed: the pages go to the index. */
  update(index: number, count: number, width: number): void {
    const moved = index !== this.index;
    this.index = index;
    this.count = count;
    this.width = width;
    if (moved) this.slideTo(index, 200);
  }

  private release(g: PanResponderGestureState): void {
    const next = settledIndex(this.index, this.count, g.dx, g.vx, this.width);
    if (next !== this.index) this.onIndexChange(next);
    else this.slideTo(this.index, 150);
  }

  private slideTo(index: number, duration: number): void {
    Animated.timing(this.position, { toValue: index, duration, useNativeDriver: true }).start();
  }
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: Palette.cream,
    borderBottomWidth: 1,
    borderBottomColor: Palette.lineGrey,
  },
  tab: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  tabLabel: { ...poppins(600), fontSize: 14 },
  indicator: { position: 'absolute', left: 0, bottom: 0, height: 3 },
  viewport: { flex: 1, overflow: 'hidden' },
  pages: { flex: 1, flexDirection: 'row' },
});
