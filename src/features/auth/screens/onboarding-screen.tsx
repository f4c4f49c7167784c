import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { Paths } from '@/core/router/routes';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette, withOpacity } from '@/core/theme/palette';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { prefKeys, writePref } from '@/platform/preference-keys';
import { useMessages } from '@/core/language/use-messages';
import { MainButton } from '@/shared/widgets/form-widgets';
import { useIsShown } from '@/shared/widgets/use-is-shown';
import { useOnePress } from '@/shared/widgets/use-one-press';

import { onboardingPages, PAGE_CHANGE_MS, settledPage, type OnboardingPage } from './onboarding-pages';

const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);
const lastPage = onboardingPages.length - 1;

export function OnboardingScreen() {
  const store = useRead(preferenceStoreProvider);
  const { go } = useAppNavigation();
  const isShown = useIsShown();
  const { width: windowWidth } = useWindowDimensions();
  const [pageWidth, setPageWidth] = useState(windowWidth);
  const [current, setCurrent] = useState(0);
  const [isSliding, setIsSliding] = useState(false);
  const pager = useRef<ScrollView>(null);
  const offset = useRef(0);
  const isSlidingNow = useRef(false);
  const [slide] = useState(() => new Animated.Value(0));

  // The slide is driven here rather than by the platform's own smooth scroll,
  // so it takes the same 300 ms with the same curve on Android and the web.
  useEffect(() => {
    const id = slide.addListener(({ value }) => pager.current?.scrollTo({ x: value, animated: false }));
    return () => {
      slide.stopAnimation();
      slide.removeListener(id);
    };
  }, [slide]);

  function _slideTo(page: number) {
    if (!isSlidingNow.current) slide.setValue(offset.current);
    isSlidingNow.current = true;
    setIsSliding(true);
    setCurrent(page);
    Animated.timing(slide, {
      toValue: page * pageWidth,
      duration: PAGE_CHANGE_MS,
      easing: easeInOut,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // A slide cut short by a newer one leaves the flag to that one.
      if (!finished) return;
      isSlidingNow.current = false;
      if (isShown()) setIsSliding(false);
    });
  }

  function _onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    if (isResizing.current) return;
    offset.current = event.nativeEvent.contentOffset.x;
    if (isSlidingNow.current) return;
    const page = settledPage(offset.current, pageWidth, onboardingPages.length);
    if (page !== null) setCurrent(page);
  }

  // Arrow keys on the pager (a browser's keyboard; elsewhere a swipe or the buttons turn the pages).
  function _onPagerKey(event: { key: string; preventDefault(): void }) {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    const next = Math.min(lastPage, Math.max(0, current + step));
    if (step === 0 || next === current) return;
    event.preventDefault();
    _slideTo(next);
  }

  // Between a new width and the pages drawn at it, the browser clamps and snaps the
  // old offset: those scrolls say nothing about the page the user is on.
  const isResizing = useRef(false);
  function _onLayout(event: LayoutChangeEvent) {
    const width = event.nativeEvent.layout.width;
    if (width <= 0 || width === pageWidth) return;
    isResizing.current = true;
    setPageWidth(width);
  }
  // Keep the current page in view when the window changes size, once the pages have the new width.
  useLayoutEffect(() => {
    if (!isResizing.current) return;
    isResizing.current = false;
    offset.current = current * pageWidth;
    pager.current?.scrollTo({ x: offset.current, animated: false });
  }, [pageWidth, current]);

  const [finish] = useOnePress(async () => {
    try {
      await writePref(store, prefKeys.onboardingDone, true);
    } catch {
      // Not stored: the onboarding shows again next start, which costs the user nothing.
    }
    if (isShown()) go(Paths.signup);
  });

  function _next() {
    if (current >= lastPage) void finish();
    else _slideTo(current + 1);
  }

  const page = onboardingPages[current];
  const m = useMessages().onboarding;
  return (
    <SafeAreaView style={componentStyles.screen}>
      <View style={styles.topRow}>
        <Button
          mode="text"
          compact
          onPress={() => void finish()}
          textColor={Palette.mutedText}
          labelStyle={styles.skip}
          contentStyle={styles.skipTarget}
          accessibilityLabel={m.skip}
        >
          {m.skip}
        </Button>
      </View>
      <Text style={styles.appName} accessibilityRole="header">
        Pavu
      </Text>
      <ScrollView
        ref={pager}
        testID="onboarding-pages"
        // One named stop for the keyboard, whose arrows turn the pages as a swipe does.
        tabIndex={0}
        role="region"
        aria-label={m.pager(current + 1, onboardingPages.length)}
        {...{ onKeyDown: _onPagerKey }}
        horizontal
        // Snapping stays off while the slide moves the pages, or the browser
        // would snap each step of it back to the nearest page.
        pagingEnabled={!isSliding}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={_onScroll}
        onLayout={_onLayout}
        style={styles.pager}
      >
        {onboardingPages.map((each, i) => (
          <IntroPage key={each.texts} page={each} width={pageWidth} isHidden={i !== current} />
        ))}
      </ScrollView>
      <PageMarkers current={current} />
      <View style={styles.footer}>
        <MainButton label={current === lastPage ? m.letsCook : m.next} onPress={_next} colour={page.buttonColour} />
      </View>
    </SafeAreaView>
  );
}

// Only the page in view is read: the others sit beside it for the swipe.
function IntroPage({ page, width, isHidden }: { page: OnboardingPage; width: number; isHidden: boolean }) {
  const m = useMessages().onboarding;
  return (
    <View
      style={[styles.page, { width }]}
      aria-hidden={isHidden}
      importantForAccessibility={isHidden ? 'no-hide-descendants' : 'auto'}
    >
      <View style={[styles.circle, { backgroundColor: withOpacity(page.accent, 0.12) }]}>
        <MaterialCommunityIcons name={page.icon} size={72} color={page.accent} />
      </View>
      <Text variant="headlineMedium" style={styles.title}>
        {m[`${page.texts}Title`]}
      </Text>
      <Text variant="bodyLarge" style={styles.body}>
        {m[`${page.texts}Body`]}
      </Text>
    </View>
  );
}

/** One marker per page: a longer bar in its accent for the current page, short grey dots for the others. */
function PageMarkers({ current }: { current: number }) {
  const m = useMessages().onboarding;
  const [progress] = useState(() => onboardingPages.map((_, i) => new Animated.Value(i === current ? 1 : 0)));
  useEffect(() => {
    const animation = Animated.parallel(
      progress.map((value, i) =>
        Animated.timing(value, { toValue: i === current ? 1 : 0, duration: PAGE_CHANGE_MS, useNativeDriver: false }),
      ),
    );
    animation.start();
    return () => animation.stop();
  }, [current, progress]);

  return (
    <View
      style={styles.markers}
      accessible
      // A role makes the web expose the label; the markers are a picture of where the user is.
      accessibilityRole="image"
      accessibilityLabel={m.pageOf(current + 1, onboardingPages.length)}
      testID="page-markers"
    >
      {onboardingPages.map((each, i) => (
        <Animated.View
          key={each.texts}
          style={[
            styles.marker,
            {
              width: progress[i].interpolate({ inputRange: [0, 1], outputRange: [8, 24] }),
              backgroundColor: progress[i].interpolate({
                inputRange: [0, 1],
                outputRange: [Palette.lineGrey, each.accent],
              }),
            },
          ]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingTop: 8 },
  skip: { ...poppins(500), fontSize: 14 },
  skipTarget: { minHeight: 48, minWidth: 64 },
  appName: { ...poppins(800), fontSize: 28, lineHeight: 40, color: Deep.primaryOrange, textAlign: 'center' },
  pager: { flex: 1 },
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  circle: { width: 160, height: 160, borderRadius: 80, alignItems: 'center', justifyContent: 'center', marginBottom: 40 },
  title: { ...poppins(700), textAlign: 'center', marginBottom: 12 },
  body: { color: Palette.mutedText, textAlign: 'center' },
  markers: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', marginVertical: 24 },
  marker: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  footer: { paddingHorizontal: 24, paddingBottom: 32 },
});
