/*
 * Shows the language options in a dialog whose open state belongs to the caller. Choosing a
 * language, pressing the close button, pressing Escape and dismissing the dialog all lead to the
 * same `onClose`. The dialog itself stores no choice; it only passes a close callback to the
 * options.
 */
import { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';


import { poppins } from '@/core/theme/fonts';
import { Palette } from '@/core/theme/palette';
import { AppDialog } from '@/shared/widgets/app-dialog';
import { LanguageOptions } from '@/shared/widgets/language-choice';
import { useMessages } from '@/core/language/use-messages';

import { useEscapeKey, useFocusTrap, useReturnFocus } from '@/shared/widgets/sheet-keyboard';

/** The setup's language choice, opened from Profile; a choice closes it. */
export function LanguageDialog({ isOpen, onClose }: { isOpen: boolean; onClose: () => void }) {
  const texts = useMessages();
  const dialogRef = useRef<View>(null);
  // Drops whatever arguments its callers pass, such as a press event, so `onClose` is called with
  // none.
  const close = useCallback(() => onClose(), [onClose]);
  // Hooks must run on each render, closed or open, so `isOpen` is passed in rather than tested
  // around them.
  useEscapeKey(close, isOpen);
  useReturnFocus(isOpen);
  // The ref is on the view that holds the title, the options and the close button, which marks out
  // the area for the focus.
  useFocusTrap(dialogRef, isOpen);
  return (
    <Portal>
      <AppDialog visible={isOpen} onDismiss={close} style={styles.dialog}>
        <View ref={dialogRef} accessibilityRole={'dialog' as never} aria-label={texts.language.title}>
          <Dialog.Title style={styles.title}>{texts.language.title}</Dialog.Title>
          <Dialog.Content>
            <LanguageOptions onChosen={close} />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close} textColor={Palette.mutedText} accessibilityLabel={texts.common.close}>
              {texts.common.close}
            </Button>
          </Dialog.Actions>
        </View>
      </AppDialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: Palette.white, borderRadius: 20 },
  title: { ...poppins(600), fontSize: 18 },
});
