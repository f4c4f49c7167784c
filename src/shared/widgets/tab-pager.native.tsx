import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import PagerView, { type PagerViewOnPageScrollEvent, type PagerViewOnPageSelectedEvent } from 'react-native-pager-view';

import { sidewaysOwner, type ScrollerSpan } from './pager-rules';
import { SidewaysScrollContext, type SidewaysScrollReport } from './sideways-scroll';
import type { TabPagerProps } from './tab-pager';
import { useStableCallback } from './use-stable-callback';

/**
 * The platform's own pager (ViewPager2 on Android). A touch that lands on a
 * sideways scroller which can still move turns the pager's swiping off until the
 * finger lifts, so the row scrolls; at the row's end the pager may take it.
 */
export function TabPager({ index, onIndexChange, position, pages }: TabPagerProps) {
  const pager = useRef<PagerView>(null);
  // The page the pager shows, which the screen's index follows and leads.
  const shown = useRef(index);
  const latest = useRef({ index, count: pages.length });
  latest.current = { index, count: pages.length };
  const changeIndex = useStableCallback(onIndexChange);

  useEffect(() => {
    if (shown.current === index) return;
    shown.current = index;
    pager.current?.setPage(index);
  }, [index]);

  const report = useMemo<SidewaysScrollReport>(() => {
    let isSwipeOn = true;
    const allowSwipe = (isOn: boolean) => {
      if (isOn === isSwipeOn) return;
      isSwipeOn = isOn;
      pager.current?.setScrollEnabled(isOn);
    };
    const decide = (span: ScrollerSpan, dx: number) =>
      allowSwipe(sidewaysOwner(span, dx, latest.current.index, latest.current.count) === 'pager');
    return {
      touched: (span) => decide(span, 0),
      moved: (span, dx) => decide(span, dx),
      released: () => allowSwipe(true),
    };
  }, []);

  const onPageScroll = (event: PagerViewOnPageScrollEvent) =>
    position.setValue(event.nativeEvent.position + event.nativeEvent.offset);
  const onPageSelected = (event: PagerViewOnPageSelectedEvent) => {
    const page = event.nativeEvent.position;
    if (page === shown.current) return;
    shown.current = page;
    changeIndex(page);
  };

  return (
    <SidewaysScrollContext.Provider value={report}>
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

const styles = StyleSheet.create({ fill: { flex: 1 } });
