import { provider } from '@/core/container/container';

/** Build-time settings. Everything here is public: it ships in every copy of the app. */
export type Settings = {
  supabaseUrl: string;
  supabasePublishableKey: string;
  /** Base address of the chat relay that forwards chat completions for signed-in users. */
  chatHost: string;
  shopHosts: { carrefour: string; naivas: string; quickmart: string };
};

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; missing: string[] };

export type SettingsSource = Record<string, string | undefined>;

// Expo inlines EXPO_PUBLIC_* only where they are written out in full.
export function bundledSettingsSource(): SettingsSource {
  return {
    EXPO_PUBLIC_SUPABASE_URL: process.env.EXPO_PUBLIC_SUPABASE_URL,
    EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
    EXPO_PUBLIC_CHAT_HOST: process.env.EXPO_PUBLIC_CHAT_HOST,
    EXPO_PUBLIC_CARREFOUR_HOST: process.env.EXPO_PUBLIC_CARREFOUR_HOST,
    EXPO_PUBLIC_NAIVAS_HOST: process.env.EXPO_PUBLIC_NAIVAS_HOST,
    EXPO_PUBLIC_QUICKMART_HOST: process.env.EXPO_PUBLIC_QUICKMART_HOST,
  };
}

export function readSettings(source: SettingsSource): SettingsResult {
  const missing: string[] = [];
  const take = (name: string) => {
    const value = source[name]?.trim();
    if (!value) missing.push(name);
    return value ?? '';
  };
  const settings: Settings = {
    supabaseUrl: take('EXPO_PUBLIC_SUPABASE_URL'),
    supabasePublishableKey: take('EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY'),
    chatHost: take('EXPO_PUBLIC_CHAT_HOST'),
    shopHosts: {
      carrefour: take('EXPO_PUBLIC_CARREFOUR_HOST'),
      naivas: take('EXPO_PUBLIC_NAIVAS_HOST'),
      quickmart: take('EXPO_PUBLIC_QUICKMART_HOST'),
    },
  };
  return missing.length ? { ok: false, missing } : { ok: true, settings };
}

export const settingsProvider = provider<Settings>(() => {
  const result = readSettings(bundledSettingsSource());
  if (!result.ok) throw new Error(`Missing settings: ${result.missing.join(', ')}`);
  return result.settings;
}, 'settings');
