import { loadAsync, useFonts } from 'expo-font';
import { Stack, useRouter } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RootView } from '@/root/root-view';
import { bundledSettingsSource } from '@/core/config/settings';
import type { Container } from '@/core/container/container';
import { ContainerScope, useRead } from '@/core/container/hooks';
import { startRecordsSync } from '@/core/account/records-sync-provider';
import { useLanguage } from '@/core/language/use-messages';
import { goWith } from '@/core/router/navigation';
import { routerProvider } from '@/core/router/router-provider';
import { Paths } from '@/core/router/routes';
import { AppTheme } from '@/core/theme/app-theme';
import { laterFaces, splashFaces } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { Decoration, type IconName } from '@/shared/widgets/decoration';
import { SnackBarHost } from '@/shared/widgets/snack-bar-host';
import { bindAutoRefresh, detectSessionInUrl } from '@/platform/account-lifecycle';
import { afterNextPaint } from '@/platform/after-paint';
import { hideInlineSplash } from '@/platform/inline-splash';
import { showPageLanguage } from '@/platform/page-language';
import { preferJsAnimations } from '@/platform/js-animations';
import { asyncStorageBackend, createPreferenceStore } from '@/platform/preference-store';
import { deviceLocales } from '@/platform/device-locales';

import { preloadScreens } from './screens';
import { startUp, type StartUpResult } from './start-up';

preferJsAnimations();

// Keep the native splash up until fonts and the account client are ready.
void SplashScreen.preventAutoHideAsync().catch(() => undefined);

let startUpOnce: Promise<StartUpResult> | null = null;

function startUpApp(): Promise<StartUpResult> {
  startUpOnce ??= startUp({
    settingsSource: bundledSettingsSource(),
    store: createPreferenceStore(asyncStorageBackend),
    detectSessionInUrl,
    deviceLocales: deviceLocales(),
  }).catch((error: unknown) => ({
    ok: false as const,
    title: 'Pavu could not start',
    detail: error instanceof Error ? error.message : String(error),
  }));
  return startUpOnce;
}

/**
 * Paper's icons sit inside labelled controls (a button's icon, a field's eye)
 * or beside text that says the same: drawn hidden from assistive technology,
 * as the app's own decorations are, instead of as unnamed images.
 */
const paperSettings = {
  icon: ({ name, color, size }: { name: string; color?: string; size: number }) => (
    <Decoration name={name as IconName} size={size} colour={color ?? Palette.darkText} />
  ),
};

/** The top of the screen tree: start-up, the container, the theme and the routes. */
export function PavuApp() {
  // The first paint waits for the splash's face only.
  const [fontsLoaded, fontError] = useFonts(splashFaces);
  const [started, setStarted] = useState<StartUpResult | null>(null);

  useEffect(() => {
    let isShown = true;
    void startUpApp().then((result) => {
      if (isShown) setStarted(result);
    });
    return () => {
      isShown = false;
    };
  }, []);

  useEffect(() => {
    if (started?.ok) return bindAutoRefresh(started.client);
  }, [started]);
  useEffect(() => {
    if (started?.ok) return startRecordsSync(started.container);
  }, [started]);

  const isReady = (fontsLoaded || fontError !== null) && started !== null;
  useEffect(() => {
    if (!isReady) return;
    void SplashScreen.hideAsync().catch(() => undefined);
    hideInlineSplash();
    return afterNextPaint(preloadScreens);
  }, [isReady]);
  // The other faces load while the splash shows, so they do not compete with its first paint.
  useEffect(() => {
    if (isReady) void loadAsync(laterFaces).catch(() => undefined);
  }, [isReady]);

  if (!isReady) return null;
  if (!started.ok) return <StartUpErrorScreen title={started.title} detail={started.detail} />;

  return <AppRoot container={started.container} />;
}

/** Everything under start-up: the container, the theme, the snack bar host and the routes. */
export function AppRoot({ container }: { container: Container }) {
  return (
    <ContainerScope container={container}>
      <AppShell>
        <RestartOnAccountChange />
        <PageLanguage />
        <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: Palette.cream } }} />
      </AppShell>
    </ContainerScope>
  );
}

function AppShell({ children }: { children: ReactNode }) {
  return (
    <RootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={AppTheme.lightTheme} settings={paperSettings}>
          <StatusBar style="dark" />
          {children}
          <SnackBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </RootView>
  );
}

/**
 * When who is signed in changes, drop the open screens and start again at the
 * splash. This navigates from the state listener itself, before the screens
 * render with the new account state, so no guard acts on the old screens.
 */
function RestartOnAccountChange() {
  const notifier = useRead(routerProvider);
  const router = useRouter();
  useEffect(() => {
    // Checked at once too: a change that landed before this listener was in place, even
    // before the first screens were drawn, still restarts them.
    const follow = ({ generation }: { generation: number }) => {
      if (notifier.restartFor(generation)) goWith(router, Paths.splash);
    };
    const unsubscribe = notifier.subscribe(follow);
    follow(notifier.state);
    return unsubscribe;
  }, [notifier, router]);
  return null;
}

/** Keeps the page's language label on the language the screens are drawn in. */
function PageLanguage() {
  const language = useLanguage();
  useEffect(() => showPageLanguage(language), [language]);
  return null;
}

/** A plain screen for a start-up that cannot go on: says what is wrong. */
export function StartUpErrorScreen({ title, detail }: { title: string; detail: string }) {
  return (
    <View style={styles.error} accessibilityRole="alert">
      <Text style={styles.errorTitle}>{title}</Text>
      <Text style={styles.errorDetail}>{detail}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: Palette.cream },
  errorTitle: { fontSize: 20, fontWeight: '700', color: Palette.darkText, marginBottom: 12 },
  errorDetail: { fontSize: 15, color: Palette.darkText, lineHeight: 22 },
});
