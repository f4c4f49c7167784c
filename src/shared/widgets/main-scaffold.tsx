import { Slot, usePathname } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';

import { Decoration, type IconName } from './decoration';
import { useTabBack } from './tab-back';
import { toggleKeys } from './toggle-keys';


export const bottomBarItems: readonly { label: string; icon: IconName; activeIcon: IconName; path: string }[] = [
  { label: 'Home', icon: 'home-outline', activeIcon: 'home', path: Paths.home },
  { label: 'Cook', icon: 'silverware-fork-knife', activeIcon: 'silverware-fork-knife', path: Paths.cook },
  { label: 'Plan', icon: 'calendar-month-outline', activeIcon: 'calendar-month', path: Paths.planner },
  { label: 'Drinks', icon: 'glass-cocktail', activeIcon: 'glass-cocktail', path: Paths.drinks },
  { label: 'Profile', icon: 'account-outline', activeIcon: 'account', path: Paths.profile },
];

/** The bottom bar item for a location: by path prefix, Home when none fits. */
export function activeTabIndex(location: string): number {
  if (location.startsWith('/cook')) return 1;
  if (location.startsWith('/planner')) return 2;
  if (location.startsWith('/drinks')) return 3;
  if (location.startsWith('/profile')) return 4;
  return 0;
}

/** The shell of the five main screens: the current tab above the bottom bar. */
export function MainScaffold() {
  const pathname = usePathname();
  const { go } = useAppNavigation();
  const insets = useSafeAreaInsets();
  const active = activeTabIndex(pathname);
  useTabBack(pathname, go);
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <Slot />
      </View>
      <View
        accessibilityRole="tablist"
        style={[componentStyles.bottomBar, styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}
      >
        {bottomBarItems.map((item, index) => {
          const isActive = index === active;
          const colour = isActive ? Palette.primaryOrange : Palette.faintGrey;
          return (
            <Pressable
              key={item.path}
              accessibilityRole="tab"
              accessibilityLabel={item.label}
              aria-selected={isActive}
              onPress={() => go(item.path)}
              {...toggleKeys(() => go(item.path))}
              style={styles.item}
            >
              <Decoration name={isActive ? item.activeIcon : item.icon} size={24} colour={colour} />
              <Text style={[styles.label, { color: colour, fontSize: isActive ? 14 : 12 }]}>{item.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', paddingTop: 8 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  label: { ...poppins(500), marginTop: 2 },
});
