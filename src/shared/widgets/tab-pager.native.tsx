import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageScrollEvent, type PagerViewOnPageSelectedEvent } from 'react-native-pager-view';

import { sidewaysOwner, type ScrollerSpan } from './pager-rules';
import { SidewaysScrollContext, type SidewaysScrollReport } from './sideways-scroll';
import type { TabPagerProps } from './tab-pager-props';
import { useStableCallback } from './use-stable-callback';

/**
 * The platform's own pager (ViewPager2 on Android). A touch that lands on a
 * sideways scroller which can still move turns the pager's swiping off until the
 * finger lifts, so the row scrolls; at the row's end the pager may take it.
 */
export function TabPager({ index, onIndexChange, position, pages }: TabPagerProps) {
  const changeIndex = useStableCallback(onIndexChange);
  const [claim] = useState(() => new SwipeClaim(index));
  const pager = useRef<PagerView>(null);
  useEffect(() => claim.attach(pager.current), [claim]);

  useEffect(() => {
    if (claim.show(index, pages.length)) claim.view?.setPage(index);
  }, [claim, index, pages.length]);

  const onPageScroll = (event: PagerViewOnPageScrollEvent) =>
    position.setValue(event.nativeEvent.position + event.nativeEvent.offset);
  const onPageSelected = (event: PagerViewOnPageSelectedEvent) => {
    const page = event.nativeEvent.position;
    if (claim.show(page, pages.length)) changeIndex(page);
  };

  return (
    <SidewaysScrollContext.Provider value={claim}>
      <PagerView
        ref={pager}
        style={styles.fill}
        initialPage={index}
        onPageScroll={onPageScroll}
        onPageSelected={onPageSelected}
      >
        {pages.map((page) => (
          <View key={page.key} style={styles.fill} collapsable={false}>
            {page.content}
          </View>
        ))}
      </PagerView>
    </SidewaysScrollContext.Provider>
  );
}

/** The pager view, the page it shows, and whether it may swipe as the rows inside report touches. */
export class SwipeClaim implements SidewaysScrollReport {
  private count = 1;
  private isSwipeOn = true;

  view: PagerView | null = null;

  constructor(private page: number) {}

  attach(view: PagerView | null): void {
    this.view = view;
  }

  /** The page now shown, of `count`: whether that is a change. */
  show(page: number, count: number): boolean {
    this.count = count;
    if (page === this.page) return false;
    this.page = page;
    return true;
  }

  touched(span: ScrollerSpan): void {
    this.decide(span, 0);
  }

  moved(span: ScrollerSpan, dx: number): void {
    this.decide(span, dx);
  }

  released(): void {
    this.allow(true);
  }

  private decide(span: ScrollerSpan, dx: number): void {
    this.allow(sidewaysOwner(span, dx, this.page, this.count) === 'pager');
  }

  private allow(isOn: boolean): void {
    if (isOn === this.isSwipeOn) return;
    this.isSwipeOn = isOn;
    this.view?.setScrollEnabled(isOn);
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
