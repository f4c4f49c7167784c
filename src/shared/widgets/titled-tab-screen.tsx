/*
 * Draws a titled bar of tabs above a pager, with the parent owning which tab is shown. A tap, a
 * key or the pager only reports an index through `changeIndex`; the selected label and the hidden
 * pages change once the parent passes the new `index` back. One animated `position` is shared
 * between the pager and the indicator under the labels. `renderTab` is called for every tab on
 * each render, not just the shown one.
 */
import { useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

import { HiddenTab } from './hidden-tab';
import { TabPager } from './tab-pager';
import { toggleKeys } from './toggle-keys';
import { useStableCallback } from './use-stable-callback';

/**
 * `key` also serves as the React key of the tab and is handed to the pager as its page's key, so
 * it must be unique within `tabs`.
 */
export type TitledTab<K extends string> = { key: K; title: string };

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
  // The window's width stands in until the bar has been laid out, so the indicator has a usable
  // width on the first render.
  const [barWidth, setBarWidth] = useState(window.width);
  const changeIndex = useStableCallback(onIndexChange);
  // The lazy initialiser builds one value per mount and reads `index` only as its starting point;
  // a later `index` does not move it from here.
  const [position] = useState(() => new Animated.Value(index));
  const tabWidth = barWidth / tabs.length;
  // `position` counts in tabs, not pixels: with a 390 wide bar and two tabs, `tabWidth` is 195 and
  // a position of 0.5 puts the indicator at 97.5, halfway between them.
  const indicatorStyle = {
    width: tabWidth,
    backgroundColor: accent,
    transform: [{ translateX: Animated.multiply(position, tabWidth) }],
  };
  const onBarLayout = (event: LayoutChangeEvent) => setBarWidth(event.nativeEvent.layout.width);

  return (
    <SafeAreaView style={componentStyles.screen} edges={['top', 'left', 'right']}>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View accessibilityRole="tablist" style={styles.tabBar} onLayout={onBarLayout}>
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
              style={styles.tab}
            >
              <Text style={[styles.tabLabel, { color: isShown ? accent : Palette.mutedText }]}>{tab.title}</Text>
            </Pressable>
          );
        })}
        <Animated.View pointerEvents="none" style={[styles.indicator, indicatorStyle]} />
      </View>
      <TabPager
        index={index}
        onIndexChange={changeIndex}
        position={position}
        pages={tabs.map((tab, i) => ({
          key: tab.key,
          content: <HiddenTab isHidden={i !== index}>{renderTab(tab.key)}</HiddenTab>,
        }))}
      />
    </SafeAreaView>
  );
}

/**
 * `flex: 1` gives the tabs the equal shares that `barWidth / tabs.length` assumes, and the
 * absolute position keeps the indicator from taking a share of the row itself.
 */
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
});
