/*
 * Shows the logo fading and springing in, then sends the user to the place `splashDestination`
 * picks. Two independent effects share the mount: one runs the animation, the other waits for a
 * fixed delay and then gathers the stored onboarding flag, the current user and whether a setup is
 * due. Both undo themselves on unmount, so a splash that has been left neither animates nor
 * navigates.
 */
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useContainer } from '@/core/container/hooks';
import { useAppNavigation } from '@/core/router/navigation';
import { poppins } from '@/core/theme/fonts';
import { Deep, Palette } from '@/core/theme/palette';
import { authNotifierProvider, currentUserProvider } from '@/core/account/account-state';
import { preferenceStoreProvider } from '@/platform/preference-store';
import { prefKeys, readPref } from '@/platform/preference-keys';
import { useMessages } from '@/core/language/use-messages';

import {
  easeIn,
  elasticOut,
  SPLASH_ANIMATION_MS,
  SPLASH_DECISION_DELAY_MS,
  splashDestination,
} from './splash-decision';

const icon = require('../../../../assets/icons/Pavu.png') as number;

export function SplashScreen() {
  const container = useContainer();
  const { go } = useAppNavigation();
  const m = useMessages().splash;
  // Created in a state initialiser so that one value lives through all redraws; a new one per
  // render would restart from 0.
  const [progress] = useState(() => new Animated.Value(0));
  // Kept apart from `progress` because it runs on another curve: the opacity eases in while the
  // size overshoots.
  const [scaleProgress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(progress, { toValue: 1, duration: SPLASH_ANIMATION_MS, easing: easeIn, useNativeDriver: false }),
      Animated.timing(scaleProgress, {
        toValue: 1,
        duration: SPLASH_ANIMATION_MS,
        easing: elasticOut,
        useNativeDriver: false,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [progress, scaleProgress]);

  useEffect(() => {
    let isShown = true;
    // The delay of 2200 ms outlasts the 1200 ms animation, which leaves the finished logo standing
    // for a second.
    const timer = setTimeout(() => void _decide(), SPLASH_DECISION_DELAY_MS);
    async function _decide() {
      if (!isShown) return;
      // A flag that was never stored counts as not done, so a first start without a user goes to
      // the onboarding.
      const isOnboardingDone = (await readPref(container.read(preferenceStoreProvider), prefKeys.onboardingDone)) ?? false;
      // Read after the await, so a user who was signed in while the preference loaded is still
      // noticed.
      const user = container.read(currentUserProvider).state;
      // Asked again because the screen may have gone during the await. It has to come before the
      // next line, which uses up the due setup: a splash no longer shown would spend it without
      // showing it.
      if (!isShown) return;
      // With no user the right side is not run, so nothing is taken.
      const isSetupDue = user !== null && container.read(authNotifierProvider).takeSetupDue(user.id);
      go(splashDestination(user !== null, isOnboardingDone, isSetupDue));
    }
    return () => {
      isShown = false;
      clearTimeout(timer);
    };
  }, [container, go]);

  // The elastic curve goes past 1 and `interpolate` extends the range by default: 1.25 becomes 0.8
  // + 0.2 × 1.25 = 1.05, so the logo briefly grows beyond its full size.
  const scale = scaleProgress.interpolate({ inputRange: [0, 1], outputRange: [0.8, 1] });
  return (
    <View style={styles.screen} accessibilityLabel="Pavu">
      <Animated.View style={[styles.centre, { opacity: progress, transform: [{ scale }] }]}>
        <View style={styles.iconSquare}>
          <Image source={icon} style={styles.icon} accessibilityLabel={m.logo} />
        </View>
        <Text style={styles.tagline}>{m.tagline}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The icon square names its shadow twice: `elevation` draws it on Android, the other shadow values
 * on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Deep.primaryOrange, alignItems: 'center', justifyContent: 'center' },
  centre: { alignItems: 'center' },
  iconSquare: {
    width: 120,
    height: 120,
    borderRadius: 28,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.15,
    shadowRadius: 20,
    shadowOffset: { width: 0, height: 8 },
    elevation: 8,
  },
  icon: { width: 88, height: 88 },
  tagline: { ...poppins(500), color: Palette.white, fontSize: 16, marginTop: 20 },
});
