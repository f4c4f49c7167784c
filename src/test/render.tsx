import path from 'node:path';

import { renderRouter } from 'expo-router/testing-library';

import { AppRoot } from '@/root/pavu-app';
import { Container, override, type Override } from '@/core/container/container';
import { settingsProvider } from '@/core/config/settings';
import { testSettings } from '@/test/fakes/test-settings';
import { AuthStateStream, authStateProvider, supabaseProvider } from '@/core/account/account-state';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { speechProvider } from '@/platform/speech';
import { timerSignalProvider } from '@/platform/timer-signal';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { fakeAccountClient, fakeSession } from '@/test/fakes/fake-account-client';
import { fakeSpeech } from '@/test/fakes/fake-speech';
import { fakeTimerSignal } from '@/test/fakes/fake-timer-signal';
import type { Session } from '@supabase/auth-js';

const appDir = path.resolve(__dirname, '..', 'app');

export type TestAppOptions = {
  initialUrl?: string;
  /** The session restored at start-up; none means signed out. */
  session?: Session | null;
  store?: PreferenceStore;
  overrides?: readonly Override[];
};

/** A container as start-up builds it, over in-memory adapters and a fake account client. */
export function testContainer({ session = null, store = memoryPreferenceStore(), overrides = [] }: TestAppOptions = {}) {
  const account = fakeAccountClient(session);
  const stream = new AuthStateStream(account.client, { event: 'INITIAL_SESSION', user: session?.user ?? null });
  const container = new Container({
    overrides: [
      override(settingsProvider, testSettings),
      override(preferenceStoreProvider, store),
      override(supabaseProvider, account.client),
      override(authStateProvider, stream),
      // No test speaks or chimes through the device; a test that listens passes its own fakes.
      override(speechProvider, fakeSpeech().speech),
      override(timerSignalProvider, fakeTimerSignal().signal),
      ...overrides,
    ],
  });
  return { container, account, store };
}

/** Renders the app's real route tree, below a test root instead of start-up. */
export function renderWithContainer(options: TestAppOptions = {}) {
  const made = testContainer(options);
  const Root = () => <AppRoot container={made.container} />;
  const rendered = renderRouter(
    { appDir, overrides: { _layout: Root } },
    { initialUrl: options.initialUrl ?? '/' },
  );
  return { ...made, ...rendered };
}

export { fakeSession };
