import type { ReactNode } from 'react';
import { Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Modal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useMessages } from '@/core/language/use-messages';
import { Palette } from '@/core/theme/palette';

/**
 * Paper's dialog surface on Paper's modal, with the backdrop named in the app's
 * language: Paper's own `Dialog` names it "Close modal" and takes no other name.
 */
export function AppDialog({
  visible,
  onDismiss,
  style,
  children,
}: {
  visible: boolean;
  onDismiss: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const m = useMessages().common;
  const { left, right } = useSafeAreaInsets();
  return (
    <Modal
      visible={visible}
      onDismiss={onDismiss}
      overlayAccessibilityLabel={m.closeDialog}
      contentContainerStyle={[styles.surface, { marginHorizontal: Math.max(left, right, 26) }, style]}
    >
      {children}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // As Paper's Dialog draws it.
  surface: {
    borderRadius: 28,
    backgroundColor: Palette.white,
    marginVertical: Platform.OS === 'android' ? 44 : 0,
    paddingTop: 24,
    elevation: 24,
    justifyContent: 'flex-start',
  },
});
