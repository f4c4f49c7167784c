import type { Settings } from '@/core/config/settings';

/** Settings for tests. */
export const testSettings: Settings = {
  supabaseUrl: 'http://127.0.0.1:54321',
  supabasePublishableKey: 'sb_publishable_test_key_0000000000000000000000',
  chatHost: 'http://127.0.0.1:8788',
  shopHosts: {
    carrefour: 'https://www.carrefour.ke',
    naivas: 'https://naivas.online',
    quickmart: 'https://www.quickmart.co.ke',
  },
};
