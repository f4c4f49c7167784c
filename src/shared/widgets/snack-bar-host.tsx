import { useMemo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Portal, Snackbar } from 'react-native-paper';

import { provider } from '@/core/container/container';
import { useRead, useWatch } from '@/core/container/hooks';
import { Notifier } from '@/core/container/notifier';
import { componentStyles } from '@/core/theme/app-theme';
import { poppins } from '@/core/theme/fonts';
import { deepOf, Palette } from '@/core/theme/palette';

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
    () => [
      styles.wrapper,
      // 'auto', not undefined: an undefined width leaves Paper's 100 % in place, past a rail's edge.
      area ? { bottom: area.bottom, left: area.left, right: area.right, width: 'auto' as const, paddingBottom: 0 } : null,
    ],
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
        // A colour given for its meaning (success, failure) is drawn in its deep tone, so the white text reads.
        style={[componentStyles.snackBar, shown.colour ? { backgroundColor: deepOf(shown.colour) } : null]}
        theme={snackBarTheme}
        wrapperStyle={wrapperStyle}
        contentStyle={styles.content}
      >
        {/* The action and the close button are drawn here rather than by Paper, whose are 40 points high. */}
        <View style={styles.row}>
          <Text style={[componentStyles.snackBarText, styles.text]}>{shown.text}</Text>
          {shown.action ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={shown.action.label}
              onPress={() => {
                notifier.dismiss(shown.id);
                shown.action?.onPress();
              }}
              style={({ pressed }) => [componentStyles.touchTarget, styles.action, pressed && styles.pressed]}
            >
              <Text style={styles.actionText}>{shown.action.label}</Text>
            </Pressable>
          ) : null}
          {shown.closeLabel ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={shown.closeLabel}
              onPress={() => notifier.dismiss(shown.id)}
              style={({ pressed }) => [componentStyles.touchTarget, pressed && styles.pressed]}
            >
              <Decoration name="close" size={20} colour={Palette.white} />
            </Pressable>
          ) : null}
        </View>
      </Snackbar>
    </Portal>
  );
}

const snackBarTheme = { colors: { inverseOnSurface: '#FFFFFF', inversePrimary: '#FFFFFF' } };

const styles = StyleSheet.create({
  // Paper's wrapper passes taps beside the bar through to what is under it.
  wrapper: { zIndex: 1000 },
  // Paper's own margins, less what the 48-point buttons bring themselves.
  content: { marginVertical: 4, marginLeft: 16, marginRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { flex: 1, paddingVertical: 10 },
  action: { paddingHorizontal: 12, borderRadius: 8 },
  actionText: { ...poppins(600), fontSize: 14, color: Palette.white },
  pressed: { opacity: 0.7 },
});
