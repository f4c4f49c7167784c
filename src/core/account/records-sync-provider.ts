import type { Container } from '@/core/container/container';
import { provider } from '@/core/container/container';
import { settingsProvider } from '@/core/config/settings';
import { accessTokenProvider, authStateProvider } from '@/core/account/account-state';
import { AccountRecordsStore, isAccountRecordsStore } from '@/data/records/account-records';
import { AccountSync } from '@/data/records/account-sync';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { pantryProvider } from '@/data/records/pantry-provider';
import { createRecordsApi } from '@/data/records/records-api';
import { onAppReturns } from '@/platform/app-returns';
import { clockProvider } from '@/platform/clock';
import { httpClientProvider } from '@/platform/http';
import { idsProvider } from '@/platform/ids';
import { deviceStoreProvider, preferenceStoreProvider } from '@/platform/preference-store';

/** The sync of the signed-in account's records with the app's server (the chat host). */
export const accountSyncProvider = provider((c) => {
  const store = c.read(preferenceStoreProvider);
  const records = isAccountRecordsStore(store) ? store : new AccountRecordsStore(store, null);
  const ids = c.read(idsProvider);
  const clock = c.read(clockProvider);
  return new AccountSync({
    device: c.read(deviceStoreProvider),
    records,
    api: createRecordsApi(c.read(httpClientProvider), c.read(settingsProvider).chatHost),
    // Read when first needed, so a container without an account client can still show the sync state.
    token: () => c.read(accessTokenProvider)(),
    newId: () => ids.randomUUID(),
    now: () => clock.now().getTime(),
    onAppReturns,
  });
}, 'accountSync');

/** Starts syncing for whoever is signed in, now and after every change of account. */
export function startRecordsSync(container: Container): () => void {
  const sync = container.read(accountSyncProvider);
  // The lists follow pulled changes as they come (and the history recounts the streak from them).
  container.read(pantryProvider);
  container.read(favouritesProvider);
  container.read(mealHistoryProvider);
  const stream = container.read(authStateProvider);
  void sync.follow(stream.state?.user?.id ?? null);
  return stream.subscribe((value) => void sync.follow(value?.user?.id ?? null));
}
