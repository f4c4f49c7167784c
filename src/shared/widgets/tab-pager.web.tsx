import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  StyleSheet,
  useWindowDimensions,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
  type ViewStyle,
} from 'react-native';

import { swallowClickAfterDrag } from '@/platform/drag-click';

import { isSidewaysDrag, settledIndex, sidewaysOwner } from './pager-rules';
import type { TabPagerProps } from './tab-pager-props';
import { useStableCallback } from './use-stable-callback';

export function TabPager({ index, onIndexChange, position, pages }: TabPagerProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const changeIndex = useStableCallback(onIndexChange);
  const [motion] = useState(() => new PagerMotion(position, index, pages.length, window.width, changeIndex));
  useEffect(() => motion.update(index, pages.length, width), [motion, index, pages.length, width]);
  const viewport = useRef<View>(null);
  useEffect(() => holdScrollAtStart(viewport.current), []);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const pagesStyle = {
    width: width * pages.length,
    transform: [{ translateX: Animated.multiply(position, -width) }],
  };
  return (
    <View ref={viewport} style={styles.viewport} onLayout={onLayout} {...motion.panHandlers}>
      <Animated.View style={[styles.pages, pagesStyle]}>
        {pages.map((page) => (
          <View key={page.key} style={{ width }}>
            {page.content}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

/**
 * The pages move by transform only, but the browser still scrolls a clipped box to bring a focused
 * control into view, or keeps an old offset when the window narrows and widens again; either would
 * draw the pages shifted sideways. The viewport is put back at its start whenever that happens.
 */
function holdScrollAtStart(view: View | null): (() => void) | undefined {
  const node = view as unknown as HTMLElement | null;
  if (node === null || typeof node.addEventListener !== 'function') return undefined;
  const reset = () => {
    if (node.scrollLeft !== 0) node.scrollLeft = 0;
  };
  node.addEventListener('scroll', reset, { passive: true });
  return () => node.removeEventListener('scroll', reset);
}

/** The DOM element a responder event started on, if it is one. */
function targetElement(event: GestureResponderEvent): Element | null {
  const target = (event.nativeEvent as unknown as { target?: unknown }).target;
  return typeof Element !== 'undefined' && target instanceof Element ? target : null;
}

/** The nearest element from `start` up to (not including) `stop` that scrolls sideways. */
function sidewaysScroller(start: Element | null, stop: Element | null): HTMLElement | null {
  for (let node = start; node !== null && node !== stop; node = node.parentElement) {
    if (!(node instanceof HTMLElement) || node.scrollWidth <= node.clientWidth + 1) continue;
    const overflow = getComputedStyle(node).overflowX;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/** What one gesture turned out to be, decided on its first sideways move. */
type Claim =
  | { kind: 'none' }
  | { kind: 'page' }
  // Touch scrolls the row natively; the mouse does not, so the pager scrolls it for the mouse.
  | { kind: 'scroll'; element: HTMLElement; from: number; byPager: boolean };

/**
 * Where the pages stand and the drag that moves them. Gesture state lives here,
 * outside React's render.
 */
class PagerMotion {
  readonly panHandlers: PanResponderInstance['panHandlers'];
  private claim: Claim | null = null;
  private viewport: Element | null = null;

  constructor(
    readonly position: Animated.Value,
    private index: number,
    private count: number,
    private width: number,
    private readonly onIndexChange: (index: number) => void,
  ) {
    position.setValue(index);
    this.panHandlers = PanResponder.create({
      // Asked on every press, never taking it: a new gesture, so decide afresh.
      onStartShouldSetPanResponderCapture: (event) => {
        this.claim = null;
        this.viewport = (event as unknown as { currentTarget?: Element }).currentTarget ?? null;
        return false;
      },
      // Capture, so a drag that starts on a tile or a chip is the pager's, not the tile's press.
      onMoveShouldSetPanResponderCapture: (event, g) => this.claims(event, g),
      onPanResponderGrant: () => {
        this.position.stopAnimation();
        swallowClickAfterDrag();
      },
      onPanResponderMove: (_event, g) => this.move(g),
      onPanResponderRelease: (_event, g) => this.release(g),
      onPanResponderTerminate: (_event, g) => this.release(g),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  private claims(event: GestureResponderEvent, g: PanResponderGestureState): boolean {
    if (this.claim === null) {
      if (!isSidewaysDrag(g.dx, g.dy)) return false;
      const element = sidewaysScroller(targetElement(event), this.viewport);
      const span = element && { offset: element.scrollLeft, max: element.scrollWidth - element.clientWidth };
      if (sidewaysOwner(span, g.dx, this.index, this.count) === 'pager') this.claim = { kind: 'page' };
      else if (element) {
        const type = (event.nativeEvent as unknown as { type?: string }).type ?? '';
        const byPager = !type.startsWith('touch');
        // The row has already moved under a touch by the slop: the mouse catches up from the press.
        this.claim = { kind: 'scroll', element, from: element.scrollLeft, byPager };
      } else this.claim = { kind: 'none' };
    }
    return this.claim.kind === 'page' || (this.claim.kind === 'scroll' && this.claim.byPager);
  }

  private move(g: PanResponderGestureState): void {
    const claim = this.claim;
    if (claim?.kind === 'scroll') claim.element.scrollLeft = claim.from - g.dx;
    else if (this.width > 0) this.position.setValue(Math.min(this.count - 1, Math.max(0, this.index - g.dx / this.width)));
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
    swallowClickAfterDrag();
    if (this.claim?.kind === 'scroll') return;
    const next = settledIndex(this.index, this.count, g.dx, g.vx, this.width);
    if (next !== this.index) this.onIndexChange(next);
    else this.slideTo(this.index, 150);
  }

  private slideTo(index: number, duration: number): void {
    Animated.timing(this.position, { toValue: index, duration, useNativeDriver: true }).start();
  }
}

const styles = StyleSheet.create({
  // A sideways touch is the pager's, not the browser's (which would go back in its history); the
  // rows inside scroll sideways on their own. A mouse drag selects no text: a selection ends the drag.
  viewport: { flex: 1, overflow: 'hidden', overscrollBehaviorX: 'none', touchAction: 'pan-y pinch-zoom', userSelect: 'none' } as ViewStyle,
  pages: { flex: 1, flexDirection: 'row' },
});
