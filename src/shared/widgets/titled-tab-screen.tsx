import { useMemo, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';

import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

import { HiddenTab } from './hidden-tab';

export type TitledTab<K extends string> = { key: K; title: string };

/**
 * A screen with a title over swipeable tabs whose bar and indicator take the
 * screen's accent colour. The tab not shown is kept from the screen reader and
 * the keyboard.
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
  const layout = useWindowDimensions();
  const indicatorStyle = useMemo(() => [styles.indicator, { backgroundColor: accent }], [accent]);
  const renderScene = ({ route }: SceneRendererProps & { route: TitledTab<K> }) => (
    <HiddenTab isHidden={tabs[index].key !== route.key}>{renderTab(route.key)}</HiddenTab>
  );
  return (
    <SafeAreaView style={componentStyles.screen} edges={['top', 'left', 'right']}>
      <Text variant="headlineMedium" accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <TabView
        navigationState={{ index, routes: tabs }}
        onIndexChange={onIndexChange}
        renderScene={renderScene}
        initialLayout={{ width: layout.width }}
        renderTabBar={(props) => (
          <TabBar
            {...props}
            style={styles.tabBar}
            indicatorStyle={indicatorStyle}
            activeColor={accent}
            inactiveColor={Palette.mutedText}
            pressColor="transparent"
          />
        )}
        commonOptions={tabOptions}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  title: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
  tabBar: {
    backgroundColor: Palette.cream,
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 1,
    borderBottomColor: Palette.lineGrey,
  },
  indicator: { height: 3 },
  tabLabel: { ...poppins(600), fontSize: 14, textTransform: 'none' },
});

const tabOptions = { labelStyle: styles.tabLabel };
