/*
 * Turns the account's sync status into one short sentence and shows it as centred, muted text. The
 * component watches the status, reads the clock as it renders and passes both to a pure function,
 * which picks the wording from the current language's texts.
 */
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useRead, useWatch } from '@/core/container/hooks';
import { accountSyncProvider } from '@/core/account/records-sync-provider';
import type { Messages } from '@/core/language/messages-en';
import { useMessages } from '@/core/language/use-messages';
import { Palette } from '@/core/theme/palette';
import type { SyncStatus } from '@/data/records/records-sync';
import { clockProvider } from '@/platform/clock';

/** The one line of sync state under the account's name. */
export function syncSentence(status: SyncStatus, now: number, texts: Messages['sync']): string {
  switch (status.kind) {
    case 'synced': {
      // Under a minute old, a sync gets the plain text: 59,999 ms does, 60,000 ms gets the time of
      // day. That time is local and zero-padded, so five past nine reads 09:05.
      if (now - status.at < 60_000) return texts.synced;
      const at = new Date(status.at);
      return texts.syncedAt(`${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`);
    }
    case 'syncing':
      return texts.syncing;
    case 'failed':
      return texts.failed(status.message);
    // Any kind not named above reads as waiting.
    default:
      return texts.waiting;
  }
}

export function SyncLine() {
  const status = useWatch(accountSyncProvider);
  const clock = useRead(clockProvider);
  const texts = useMessages().sync;
  return (
    <Text variant="bodySmall" style={styles.line} accessibilityLiveRegion="polite" aria-live="polite" testID="sync-state">
      {syncSentence(status, clock.now().getTime(), texts)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: Palette.mutedText, marginTop: 4 },
});
