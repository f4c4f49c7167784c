import { Navigator, useIsFocused, usePathname } from 'expo-router';
// The tab router alone, from the navigation library expo-router carries.
import { TabRouter } from 'expo-router/build/react-navigation/routers/TabRouter';
import { memo, startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths, type NamedPath } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette } from '@/core/theme/palette';
import { afterNextPaint, afterNextPaintBehindOthers, whenIdle } from '@/platform/after-paint';
import { useMessages } from '@/core/language/use-messages';

import { Decoration, type IconName } from './decoration';
import { snackBarAreaProvider } from './snack-bar-host';
import { KeptTab } from './kept-tab';
import { useIsWide } from './layout';
import { useTabBack } from './tab-back';
import { TabButton } from './tab-button';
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

type RouterFactory = NonNullable<Parameters<typeof Navigator>[0]['router']>;

/**
 * The tabs' router: "go" arrives as a replace, which for tabs means showing that tab. (The
 * headless kit's own router also rewrites the tab history on a replace, and there a go back
 * to the tab first opened was lost.)
 */
const tabRouter = ((options: Parameters<typeof TabRouter>[0]) => {
  // Back on a tab is the bar's (Home first, then out of the app), never a walk through tab history.
  const router = TabRouter({ ...options, backBehavior: 'none' });
  return {
    ...router,
    getStateForAction(state, action, configOptions) {
      const given = action as { type: string };
      const jump = given.type === 'REPLACE' ? { ...given, type: 'JUMP_TO' } : given;
      return router.getStateForAction(state, jump as typeof action, configOptions);
    },
  } satisfies ReturnType<typeof TabRouter>;
}) as unknown as RouterFactory;

/**
 * The shell of the five main screens: the current tab above the bottom bar, or
 * beside a navigation rail on a wide window (the same items and behaviour).
 */
export function MainScaffold() {
  return (
    <Navigator router={tabRouter}>
      <Shell />
    </Navigator>
  );
}

/**
 * Which tabs are in the page: each visited tab with its build number (a new
 * number builds it anew), and the ones left since they were last built.
 */
type KeptTabs = { shown: string; builds: Record<string, number>; left: readonly string[] };

/**
 * A tab shows as new every time it is opened: its own state (search text, sub-tab, scroll)
 * starts over; only the providers keep anything. Building a screen from nothing costs more
 * than a frame, so a tab that is left is built anew while hidden, once the switch has been
 * painted, and the next visit only shows it. A tab opened before that happened is built at once.
 * Tabs never opened are built hidden too, in idle time after the shell has been painted.
 */
function Shell() {
  const pathname = usePathname();
  const { state, descriptors } = Navigator.useContext();
  // A tab tapped on the bar is shown at once when it is ready, ahead of the navigation to it,
  // which follows once that has been painted; any navigation since makes it stale.
  const [preview, setPreview] = useState<{ key: string; at: typeof state } | null>(null);
  const focused = preview !== null && preview.at === state ? preview.key : state.routes[state.index].key;
  const [kept, setKept] = useState<KeptTabs>(() => ({ shown: focused, builds: { [focused]: 0 }, left: [] }));

  let current = kept;
  if (current.shown !== focused || !(focused in current.builds) || current.left.includes(focused)) {
    const isStale = !(focused in current.builds) || current.left.includes(focused);
    current = {
      shown: focused,
      builds: isStale ? { ...current.builds, [focused]: (current.builds[focused] ?? -1) + 1 } : current.builds,
      left: [...current.left.filter((key) => key !== focused), ...(current.shown !== focused ? [current.shown] : [])],
    };
    setKept(current);
  }

  useEffect(() => {
    if (kept.left.length === 0) return undefined;
    // As a transition: React builds the hidden screen in slices and lets a tap in between. One
    // tab at a time, the one left longest ago first: a tap throws away the build under way, and
    // each finished one is kept.
    return afterNextPaint(() =>
      startTransition(() =>
        setKept((k) => {
          const key = k.left.find((left) => left !== k.shown);
          const left = k.left.filter((other) => other !== key && other !== k.shown);
          if (key === undefined) return left.length === k.left.length ? k : { ...k, left };
          return { ...k, builds: { ...k.builds, [key]: (k.builds[key] ?? 0) + 1 }, left };
        }),
      ),
    );
  }, [kept.left]);

  // Tabs not opened yet are built hidden when the page is idle, one at a time, so that a
  // first visit only shows them too. As transitions, so a tap meanwhile goes first.
  const unbuilt = state.routes.find((route) => !(route.key in kept.builds))?.key;
  const isRebuilding = kept.left.length > 0;
  useEffect(() => {
    if (unbuilt === undefined || isRebuilding) return undefined;
    let cancelIdle: (() => void) | null = null;
    const cancelPaint = afterNextPaint(() => {
      cancelIdle = whenIdle(() =>
        startTransition(() =>
          setKept((k) => (unbuilt in k.builds ? k : { ...k, builds: { ...k.builds, [unbuilt]: 0 } })),
        ),
      );
    });
    return () => {
      cancelPaint();
      cancelIdle?.();
    };
  }, [unbuilt, isRebuilding]);

  // Tapping the tab shown builds it afresh, as going to it anew would.
  const rebuildShown = useCallback(() => {
    setKept((k) => ({ ...k, builds: { ...k.builds, [k.shown]: (k.builds[k.shown] ?? 0) + 1 } }));
  }, []);

  // Tabs built and fresh, by path: the bar shows those at once, as showing one is cheap.
  const readyKeys = useRef<ReadonlyMap<string, string>>(new Map());
  const navigatorState = useRef(state);
  useLayoutEffect(() => {
    navigatorState.current = state;
    readyKeys.current = new Map(
      state.routes.filter((r) => r.key in current.builds && !current.left.includes(r.key)).map((r) => [`/${r.name}`, r.key]),
    );
  });
  const showAtOnce = useCallback((path: string | null) => {
    const key = path === null ? undefined : readyKeys.current.get(path);
    setPreview(key === undefined ? null : { key, at: navigatorState.current });
  }, []);

  const isWide = useIsWide();
  const [contentRef, onContentLayout] = useSnackBarArea();
  return (
    <View style={[styles.fill, isWide && styles.besideRail]}>
      <View style={styles.fill} ref={contentRef} onLayout={onContentLayout}>
        {state.routes.map((route) =>
          route.key in current.builds ? (
            <KeptTab key={`${route.key}#${current.builds[route.key]}`} isShown={route.key === focused}>
              <Scene route={route} render={descriptors[route.key].render} />
            </KeptTab>
          ) : null,
        )}
      </View>
      <BottomBar location={pathname} isRail={isWide} onReselect={rebuildShown} showAtOnce={showAtOnce} />
    </View>
  );
}

type SceneRoute = { key: string; params?: object };

const sameParams = (a: object | undefined, b: object | undefined) => {
  const x = (a ?? {}) as Record<string, unknown>;
  const y = (b ?? {}) as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((k) => x[k] === y[k]);
};

/**
 * A tab's screen, drawn again only when its own route changes, not on every switch
 * (a switch hands every route a fresh, equal params object).
 */
const Scene = memo(
  function Scene({ render }: { route: SceneRoute; render: () => ReactNode }) {
    return render();
  },
  (before, after) => before.route.key === after.route.key && sameParams(before.route.params, after.route.params),
);

/**
 * While the shell is shown, snack bars keep to its content area: measured in
 * the window, so they stand clear of the navigation bar wherever it is and
 * whatever its height, and never swallow a tap meant for it.
 */
function useSnackBarArea() {
  const area = useRead(snackBarAreaProvider);
  const isFocused = useIsFocused();
  const window = useWindowDimensions();
  const [node, ref] = useState<View | null>(null);
  const [owner] = useState(() => ({}));
  const onLayout = useStableCallback(() => {
    if (!isFocused) return;
    node?.measureInWindow((x, y, width, height) => {
      area.claim(owner, {
        bottom: Math.max(0, Math.round(window.height - (y + height))),
        left: Math.max(0, Math.round(x)),
        right: Math.max(0, Math.round(window.width - (x + width))),
      });
    });
  });
  useEffect(() => {
    if (isFocused) onLayout();
    else area.release(owner);
  }, [area, owner, isFocused, onLayout, node, window.width, window.height]);
  useEffect(() => () => area.release(owner), [area, owner]);
  return [ref, onLayout] as const;
}

type BarItem = (typeof bottomBarItems)[number];

/**
 * The bar marks a tapped item at once, and the shell shows its tab at once if
 * that is built and fresh; only after that has been painted does the bar go to
 * the tab. The navigation re-renders the whole route tree, and building a tab's
 * screen takes longer than a frame: the tap should wait for neither. The mark
 * lasts only until that navigation runs or the location changes; otherwise the
 * location decides.
 */
const BottomBar = memo(function BottomBar({
  location,
  isRail,
  onReselect,
  showAtOnce,
}: {
  location: string;
  isRail: boolean;
  onReselect: () => void;
  /** Shows the tab at a path ahead of the navigation if it is built and fresh; null for none. */
  showAtOnce: (path: string | null) => void;
}) {
  const { go } = useAppNavigation();
  const insets = useSafeAreaInsets();
  const [tapped, setTapped] = useState<{ path: NamedPath; at: string } | null>(null);
  const planned = useRef<(() => void) | null>(null);

  const callOff = useCallback(() => {
    planned.current?.();
    planned.current = null;
    showAtOnce(null);
  }, [showAtOnce]);
  useEffect(() => callOff, [callOff]);

  // A later tap replaces an earlier one still waiting: one navigation, to the last tapped.
  const select = useStableCallback((path: NamedPath) => {
    callOff();
    if (path !== location) showAtOnce(path);
    setTapped({ path, at: location });
    planned.current = afterNextPaintBehindOthers(() => {
      planned.current = null;
      if (path === location) onReselect();
      // The tab shown at once stays until the navigation lands (the shell then drops it),
      // else the tab left would be shown again for a moment and so be rebuilt.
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
  const colour = isActive ? Deep.primaryOrange : Deep.faintGrey;
  const label = useMessages().tabs[item.label];
  return (
    <TabButton label={label} isSelected={isActive} onPress={press} style={isRail ? styles.railItem : styles.item}>
      <Decoration name={isActive ? item.activeIcon : item.icon} size={24} colour={isActive ? Palette.primaryOrange : colour} />
      <Text style={[styles.label, { color: colour, fontSize: isActive ? 14 : 12 }]}>{label}</Text>
    </TabButton>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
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
