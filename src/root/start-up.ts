import { Container, override, type Override } from '@/core/container/container';
import { readSettings, settingsProvider, type SettingsSource } from '@/core/config/settings';
import { AuthStateStream, authStateProvider, supabaseProvider } from '@/core/account/account-state';
import {
  createAccountClient,
  readStoredUser,
  sessionStorageKey,
  type AccountClient,
  type AccountClientOptions,
} from '@/platform/account-client';
import { AccountRecordsStore } from '@/data/records/account-records';
import { deviceStoreProvider, preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';

import {
  englishState,
  languageProvider,
  LanguageNotifier,
  loadLanguage,
  storedLanguage,
  type LanguageState,
} from '@/core/language/language-provider';

export type StartUpResult =
  | { ok: true; container: Container; client: AccountClient }
  | { ok: false; title: string; detail: string };

export type StartUpDeps = {
  settingsSource: SettingsSource;
  store: PreferenceStore;
  detectSessionInUrl: boolean;
  /** The device's preferred locales, first first (BCP 47 tags). */
  deviceLocales?: readonly string[];
  createClient?: (options: AccountClientOptions) => AccountClient;
  /** Further overrides, for tests. */
  overrides?: readonly Override[];
};

/**
 * Brings the app up to its first screen: reads the build-time settings,
 * creates the account client, takes the stored session's user as the first
 * account state and builds the container. Nothing here waits on the network.
 * Anything that stops the app from working is returned as a message to show,
 * never thrown.
 */
export async function startUp(deps: StartUpDeps): Promise<StartUpResult> {
  const language = await startingLanguage(deps);
  const m = language.messages.startUp;
  const settings = readSettings(deps.settingsSource);
  if (!settings.ok) {
    return { ok: false, title: m.notConfigured, detail: m.missingSettings(settings.missing.join(', ')) };
  }
  const { supabaseUrl, supabasePublishableKey } = settings.settings;
  let client: AccountClient;
  let stream: AuthStateStream;
  try {
    // The stored session's user is the first account state, read without the
    // network. The client recovers and, if need be, refreshes the session in
    // the background (retrying for up to half a minute when offline); its
    // verdict reaches the app as a later account-state event.
    const user = await readStoredUser(deps.store, sessionStorageKey(supabaseUrl));
    client = (deps.createClient ?? createAccountClient)({
      projectUrl: supabaseUrl,
      publishableKey: supabasePublishableKey,
      store: deps.store,
      detectSessionInUrl: deps.detectSessionInUrl,
    });
    // Listen before the client's first await, so none of its events is missed.
    stream = new AuthStateStream(client, { event: 'INITIAL_SESSION', user });
  } catch (error) {
    return {
      ok: false,
      title: m.couldNotStart,
      detail: m.clientFailed(supabaseUrl, describe(error)),
    };
  }
  // Usually already started by the client itself; never awaited here.
  void client.initialize().catch(() => undefined);
  const container = new Container({
    overrides: [
      override(settingsProvider, settings.settings),
      override(deviceStoreProvider, deps.store),
      // The app's records are the signed-in account's own; the rest of the store is the device's.
      override(preferenceStoreProvider, new AccountRecordsStore(deps.store, stream.state?.user?.id ?? null)),
      override(supabaseProvider, client),
      override(authStateProvider, stream),
      override(languageProvider, new LanguageNotifier(deps.store, language)),
      ...(deps.overrides ?? []),
    ],
  });
  return { ok: true, container, client };
}

/** The first screen is drawn in the chosen language; Kiswahili that cannot load (a lost chunk) starts in English. */
async function startingLanguage(deps: StartUpDeps): Promise<LanguageState> {
  try {
    return await loadLanguage(await storedLanguage(deps.store, deps.deviceLocales ?? []));
  } catch {
    return englishState;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
