import { Slot, usePathname } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { afterNextPaint } from '@/platform/after-paint';
import { useMessages } from '@/core/language/use-messages';

import { Decoration, type IconName } from './decoration';
import { useTabBack } from './tab-back';
import { toggleKeys } from './toggle-keys';
import { useStableCallback } from './use-stable-callback';


export const bottomBarItems: readonly { label: 'Home' | 'Cook' | 'Plan' | 'Drinks' | 'Profile'; icon: IconName; activeIcon: IconName; path: string }[] = [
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
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <Slot />
      </View>
      <BottomBar location={pathname} />
    </View>
  );
}

type BarItem = (typeof bottomBarItems)[number];

/**
 * The bar marks a tapped item at once and only then, after that mark has been
 * painted, goes to its tab: building a tab's screen takes longer than a frame,
 * and the tap should not wait for it to show. The mark lasts only until that
 * navigation runs or the location changes; otherwise the location decides.
 */
const BottomBar = memo(function BottomBar({ location }: { location: string }) {
  const { go } = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [tapped, setTapped] = useState<{ path: string; at: string } | null>(null);
  const planned = useRef<(() => void) | null>(null);

  const callOff = useCallback(() => {
    planned.current?.();
    planned.current = null;
  }, []);
  useEffect(() => callOff, [callOff]);

  // A later tap replaces an earlier one still waiting: one navigation, to the last tapped.
  const select = useStableCallback((path: string) => {
    callOff();
    setTapped({ path, at: location });
    planned.current = afterNextPaint(() => {
      planned.current = null;
      go(path);
      setTapped(null);
    });
  });
  // The hardware back button goes at once, and in place of any tap still waiting.
  const goAtOnce = useStableCallback((path: string) => {
    callOff();
    setTapped(null);
    go(path);
  });
  useTabBack(location, goAtOnce);

  const active = activeTabIndex(tapped !== null && tapped.at === location ? tapped.path : location);
  return (
    <View
      accessibilityRole="tablist"
      style={[componentStyles.bottomBar, styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }]}
    >
      {bottomBarItems.map((item, index) => (
        <BarButton key={item.path} item={item} isActive={index === active} onSelect={select} />
      ))}
    </View>
  );
});

const BarButton = memo(function BarButton({
  item,
  isActive,
  onSelect,
}: {
  item: BarItem;
  isActive: boolean;
  onSelect: (path: string) => void;
}) {
  const press = useCallback(() => onSelect(item.path), [onSelect, item.path]);
  const colour = isActive ? Palette.primaryOrange : Palette.faintGrey;
  const label = useMessages().tabs[item.label];
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={label}
      aria-selected={isActive}
      onPress={press}
      {...toggleKeys(press)}
      style={styles.item}
    >
      <Decoration name={isActive ? item.activeIcon : item.icon} size={24} colour={colour} />
      <Text style={[styles.label, { color: colour, fontSize: isActive ? 14 : 12 }]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', paddingTop: 8 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  label: { ...poppins(500), marginTop: 2 },
});
