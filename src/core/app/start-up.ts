import { Container, override, type Override } from '@/core/container/container';
import { readSettings, settingsProvider, type SettingsSource } from '@/core/config/settings';
import { AuthStateStream, authStateProvider, supabaseProvider } from '@/features/auth/providers/auth-provider';
import { createAccountClient, type AccountClient, type AccountClientOptions } from '@/platform/account-client';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';

export type StartUpResult =
  | { ok: true; container: Container; client: AccountClient }
  | { ok: false; title: string; detail: string };

export type StartUpDeps = {
  settingsSource: SettingsSource;
  store: PreferenceStore;
  detectSessionInUrl: boolean;
  createClient?: (options: AccountClientOptions) => AccountClient;
  /** Further overrides, for tests. */
  overrides?: readonly Override[];
};

/**
 * Brings the app up to its first screen: reads the build-time settings,
 * initialises the account client (restoring a stored session) and builds the
 * container. Anything that stops the app from working is returned as a
 * message to show, never thrown.
 */
export async function startUp(deps: StartUpDeps): Promise<StartUpResult> {
  const settings = readSettings(deps.settingsSource);
  if (!settings.ok) {
    return {
      ok: false,
      title: 'Pavu is not configured',
      detail: `These build-time settings are missing: ${settings.missing.join(', ')}. Set them in .env (see .env.example) and rebuild the app.`,
    };
  }
  const { supabaseUrl, supabasePublishableKey } = settings.settings;
  let client: AccountClient;
  try {
    client = (deps.createClient ?? createAccountClient)({
      projectUrl: supabaseUrl,
      publishableKey: supabasePublishableKey,
      store: deps.store,
      detectSessionInUrl: deps.detectSessionInUrl,
    });
    await client.initialize();
  } catch (error) {
    return {
      ok: false,
      title: 'Pavu could not start',
      detail: `The account service client could not be set up for ${supabaseUrl}: ${describe(error)}`,
    };
  }
  // The session restored from storage is the first account state, so the
  // first screen already knows who is signed in. A stored session that cannot
  // be read or refreshed leaves the app signed out.
  let user = null;
  try {
    const { data } = await client.getSession();
    user = data.session?.user ?? null;
  } catch {
    user = null;
  }
  const stream = new AuthStateStream(client, { event: 'INITIAL_SESSION', user });
  const container = new Container({
    overrides: [
      override(settingsProvider, settings.settings),
      override(preferenceStoreProvider, deps.store),
      override(supabaseProvider, client),
      override(authStateProvider, stream),
      ...(deps.overrides ?? []),
    ],
  });
  return { ok: true, container, client };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
