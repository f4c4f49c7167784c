import { useMemo } from 'react';
import { StyleSheet } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { provider } from '@/core/container/container';
import { useRead, useWatch } from '@/core/container/hooks';
import { Notifier } from '@/core/container/notifier';
import { componentStyles } from '@/core/theme/app-theme';
import { deepOf } from '@/core/theme/palette';

import { Decoration } from './decoration';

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

/** Space kept clear at the window's edges: what the shell's navigation bar covers. */
export type SnackBarArea = { bottom: number; left: number; right: number };

/**
 * Where snack bars may stand. The shell claims its content area while it is
 * shown, so a snack bar sits above its navigation bar, never over it; with no
 * claim a snack bar stands above the window's bottom edge.
 */
export class SnackBarAreaNotifier extends Notifier<SnackBarArea | null> {
  private owner: object | null = null;

  constructor() {
    super(null);
  }

  claim(owner: object, area: SnackBarArea): void {
    this.owner = owner;
    const now = this.state;
    if (now && now.bottom === area.bottom && now.left === area.left && now.right === area.right) return;
    this.state = area;
  }

  /** Gives the area up, unless another owner has claimed it since. */
  release(owner: object): void {
    if (this.owner !== owner) return;
    this.owner = null;
    this.state = null;
  }
}

export const snackBarAreaProvider = provider(() => new SnackBarAreaNotifier(), 'snackBarArea');

export function SnackBarHost() {
  const shown = useWatch(snackBarProvider);
  const notifier = useRead(snackBarProvider);
  const area = useWatch(snackBarAreaProvider);
  const wrapperStyle = useMemo(
    () => [styles.wrapper, area ? { bottom: area.bottom, left: area.left, right: area.right, width: undefined, paddingBottom: 0 } : null],
    [area],
  );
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
        icon={closeIcon}
        iconAccessibilityLabel={shown.closeLabel}
        // A colour given for its meaning (success, failure) is drawn in its deep tone, so the white text reads.
        style={[componentStyles.snackBar, shown.colour ? { backgroundColor: deepOf(shown.colour) } : null]}
        theme={snackBarTheme}
        wrapperStyle={wrapperStyle}
      >
        {shown.text}
      </Snackbar>
    </Portal>
  );
}

// Drawn hidden: the button around it carries the name.
const closeIcon = ({ size, color }: { size: number; color: string }) => <Decoration name="close" size={size} colour={color} />;

const snackBarTheme = { colors: { inverseOnSurface: '#FFFFFF', inversePrimary: '#FFFFFF' } };

const styles = StyleSheet.create({
  // Paper's wrapper passes taps beside the bar through to what is under it.
  wrapper: { zIndex: 1000 },
});
