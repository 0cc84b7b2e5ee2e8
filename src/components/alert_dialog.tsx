import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from '../platform/modal_focus';
import type { AlertDialogOptions } from '../services/alerts';
import { useAppTheme } from '../theme/context';
import { AppText, systemScaleLimit, themedTextStyle } from '../theme/text';

/**
 * A modal alert over the whole app: a tap outside leaves it open; its one
 * button, Back and Escape close it. Hidden while `options` is undefined.
 * Screen readers meet an alert dialog named by its title; focus starts on the
 * button, stays inside while it is open and goes back where it was.
 */
export function AlertDialog({
  options,
  onConfirm,
}: {
  options: AlertDialogOptions | undefined;
  onConfirm: () => void;
}) {
  const theme = useAppTheme();
  const dialogRef = useRef<View>(null);
  const okRef = useRef<View>(null);
  const [shownHeight, setShownHeight] = useState(0);
  const [wordsHeight, setWordsHeight] = useState(0);
  const overflows = shownHeight > 0 && wordsHeight > shownHeight + 1;
  // Escape closes the alert as its button does.
  useModalFocus(dialogRef, okRef, options !== undefined, onConfirm);
  return (
    <Portal>
      <Dialog
        visible={options !== undefined}
        dismissable={false}
        dismissableBackButton={false}
        style={[styles.dialog, { backgroundColor: theme.colors.dialogBackground }]}
        testID="alert-dialog"
      >
        <View
          ref={dialogRef}
          role="alertdialog"
          aria-modal
          aria-labelledby="alert-dialog-title"
          aria-describedby="alert-dialog-message"
          accessibilityViewIsModal
          testID="alert-dialog-box"
          style={styles.box}
        >
          {/* With big or widely spaced text the words scroll and the button stays in view. */}
          <ScrollView
            style={styles.words}
            testID="alert-dialog-words"
            // A keyboard can scroll the words only when they overflow.
            focusable={overflows}
            onLayout={(e) => setShownHeight(e.nativeEvent.layout.height)}
            onContentSizeChange={(_w, h) => setWordsHeight(h)}
          >
            <Dialog.Title
              id="alert-dialog-title"
              accessibilityRole="header"
              maxFontSizeMultiplier={systemScaleLimit(theme.textFactor)}
              style={themedTextStyle(theme, 'headline6')}
            >
              {options?.title}
            </Dialog.Title>
            <Dialog.Content>
              <AppText
                id="alert-dialog-message"
                variant="subtitle1"
                color={theme.colors.dialogText}
              >
                {options?.message}
              </AppText>
            </Dialog.Content>
          </ScrollView>
          <Dialog.Actions>
            <Button
              ref={okRef}
              onPress={onConfirm}
              textColor={theme.colors.dialogButton}
              maxFontSizeMultiplier={systemScaleLimit(theme.textFactor)}
              contentStyle={styles.button}
              testID="alert-dialog-ok"
            >
              {options?.confirmText}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '90%' },
  box: { flexShrink: 1 },
  words: { flexGrow: 0, flexShrink: 1 },
  button: { minHeight: 44, minWidth: 64 },
});
