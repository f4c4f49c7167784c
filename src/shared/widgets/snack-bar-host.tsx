import { Portal, Snackbar } from 'react-native-paper';

import { provider } from '@/core/container/container';
import { useRead, useWatch } from '@/core/container/hooks';
import { Notifier } from '@/core/container/notifier';
import { componentStyles } from '@/core/theme/app-theme';

export type SnackBarMessage = {
  text: string;
  /** Background colour; the theme's dark text when not given. */
  colour?: string;
  /** How long it shows; `Number.POSITIVE_INFINITY` keeps it until dismissed or replaced. */
  durationMs?: number;
  action?: { label: string; onPress: () => void };
  /** Offers a close button with this accessible name (for a message that stays until dismissed). */
  closeLabel?: string;
};

type Shown = SnackBarMessage & { id: number };

export const SNACK_BAR_DURATION_MS = 4000;

/** The app-wide snack bar: a new message replaces the one shown. */
export class SnackBarNotifier extends Notifier<Shown | null> {
  private nextId = 1;

  constructor() {
    super(null);
  }

  show(message: SnackBarMessage): void {
    this.state = { ...message, id: this.nextId++ };
  }

  dismiss(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const snackBarProvider = provider(() => new SnackBarNotifier(), 'snackBar');

export function SnackBarHost() {
  const shown = useWatch(snackBarProvider);
  const notifier = useRead(snackBarProvider);
  if (!shown) return null;
  return (
    // A portal mounted anew for each message lies above the dialogs and sheets open at the time.
    <Portal key={shown.id}>
      <Snackbar
        // A new key restarts the timer and the entry animation for each message.
        key={shown.id}
        visible
        onDismiss={() => notifier.dismiss(shown.id)}
        duration={shown.durationMs ?? SNACK_BAR_DURATION_MS}
        action={shown.action ? { label: shown.action.label, onPress: shown.action.onPress } : undefined}
        onIconPress={shown.closeLabel ? () => notifier.dismiss(shown.id) : undefined}
        iconAccessibilityLabel={shown.closeLabel}
        style={[componentStyles.snackBar, shown.colour ? { backgroundColor: shown.colour } : null]}
        theme={{ colors: { inverseOnSurface: '#FFFFFF', inversePrimary: '#FFFFFF' } }}
        wrapperStyle={{ zIndex: 1000 }}
      >
        {shown.text}
      </Snackbar>
    </Portal>
  );
}
