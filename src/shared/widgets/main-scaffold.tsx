import { Slot, usePathname } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppNavigation } from '@/core/router/navigation';
import { Paths, type NamedPath } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { afterNextPaint } from '@/platform/after-paint';
import { useMessages } from '@/core/language/use-messages';

import { Decoration, type IconName } from './decoration';
import { useIsWide } from './layout';
import { useTabBack } from './tab-back';
import { toggleKeys } from './toggle-keys';
import { useStableCallback } from './use-stable-callback';


export const bottomBarItems: readonly { label: 'Home' | 'Cook' | 'Plan' | 'Drinks' | 'Profile'; icon: IconName; activeIcon: IconName; path: NamedPath }[] = [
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

/**
 * The shell of the five main screens: the current tab above the bottom bar, or
 * beside a navigation rail on a wide window (the same items and behaviour).
 */
export function MainScaffold() {
  const pathname = usePathname();
  const isWide = useIsWide();
  return (
    <View style={[styles.fill, isWide && styles.besideRail]}>
      <View style={styles.fill}>
        <Slot />
      </View>
      <BottomBar location={pathname} isRail={isWide} />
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
const BottomBar = memo(function BottomBar({ location, isRail }: { location: string; isRail: boolean }) {
  const { go } = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [tapped, setTapped] = useState<{ path: NamedPath; at: string } | null>(null);
  const planned = useRef<(() => void) | null>(null);

  const callOff = useCallback(() => {
    planned.current?.();
    planned.current = null;
  }, []);
  useEffect(() => callOff, [callOff]);

  // A later tap replaces an earlier one still waiting: one navigation, to the last tapped.
  const select = useStableCallback((path: NamedPath) => {
    callOff();
    setTapped({ path, at: location });
    planned.current = afterNextPaint(() => {
      planned.current = null;
      go(path);
      setTapped(null);
    });
  });
  // The hardware back button goes at once, and in place of any tap still waiting.
  const goAtOnce = useStableCallback((path: NamedPath) => {
    callOff();
    setTapped(null);
    go(path);
  });
  useTabBack(location, goAtOnce);

  const active = activeTabIndex(tapped !== null && tapped.at === location ? tapped.path : location);
  const place = isRail
    ? [styles.rail, { paddingTop: Math.max(insets.top, 12), paddingBottom: insets.bottom, paddingLeft: insets.left }]
    : [componentStyles.bottomBar, styles.bar, { paddingBottom: Math.max(insets.bottom, 8) }];
  return (
    <View accessibilityRole="tablist" aria-orientation={isRail ? 'vertical' : 'horizontal'} style={place}>
      {bottomBarItems.map((item, index) => (
        <BarButton key={item.path} item={item} isActive={index === active} isRail={isRail} onSelect={select} />
      ))}
    </View>
  );
});

const BarButton = memo(function BarButton({
  item,
  isActive,
  isRail,
  onSelect,
}: {
  item: BarItem;
  isActive: boolean;
  isRail: boolean;
  onSelect: (path: NamedPath) => void;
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
      style={isRail ? styles.railItem : styles.item}
    >
      <Decoration name={isActive ? item.activeIcon : item.icon} size={24} colour={colour} />
      <Text style={[styles.label, { color: colour, fontSize: isActive ? 14 : 12 }]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', paddingTop: 8 },
  // The rail shows at the start side but follows the screen, as the bottom bar does, for focus order.
  besideRail: { flexDirection: 'row-reverse' },
  rail: {
    width: 88,
    gap: 12,
    alignItems: 'stretch',
    backgroundColor: Palette.white,
    borderRightWidth: 1,
    borderRightColor: Palette.lineGrey,
  },
  railItem: { alignItems: 'center', justifyContent: 'center', minHeight: 56, paddingVertical: 4 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  label: { ...poppins(500), marginTop: 2 },
});
