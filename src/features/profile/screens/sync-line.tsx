import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { accountSyncProvider } from '@/core/account/records-sync-provider';
import { Palette } from '@/core/theme/palette';
import type { SyncStatus } from '@/data/records/records-sync';
import { clockProvider } from '@/platform/clock';

const SYNC_TEXTS = {
  synced: 'Synced just now',
  syncedAt: (time: string) => `Synced at ${time}`,
  syncing: 'Syncing…',
  waiting: 'Saved on this phone — will sync when online',
  failed: (message: string) => `Not synced yet: ${message}`,
};

/** The one line of sync state under the account's name. */
export function syncSentence(status: SyncStatus, now: number): string {
  switch (status.kind) {
    case 'synced': {
      if (now - status.at < 60_000) return SYNC_TEXTS.synced;
      const at = new Date(status.at);
      return SYNC_TEXTS.syncedAt(`${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`);
    }
    case 'syncing':
      return SYNC_TEXTS.syncing;
    case 'failed':
      return SYNC_TEXTS.failed(status.message);
    default:
      return SYNC_TEXTS.waiting;
  }
}

export function SyncLine() {
  const status = useWatch(accountSyncProvider);
  const clock = useRead(clockProvider);
  return (
    <Text variant="bodySmall" style={styles.line} accessibilityLiveRegion="polite" aria-live="polite" testID="sync-state">
      {syncSentence(status, clock.now().getTime())}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: Palette.mutedText, marginTop: 4 },
});
