import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from '../platform/modal_focus';
import type { AlertDialogOptions } from '../services/alerts';
import { useAppTheme } from '../theme/context';
import { AppText, systemScaleLimit, themedTextStyle } from '../theme/text';

/**
 * A modal alert over the whole app: a tap outside or the back button leaves it
 * open, only its one button closes it. Hidden while `options` is undefined.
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
  useModalFocus(dialogRef, okRef, options !== undefined);
  return (
    <Portal>
      <Dialog
        visible={options !== undefined}
        dismissable={false}
        dismissableBackButton={false}
        style={{ backgroundColor: theme.colors.dialogBackground }}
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
            <AppText id="alert-dialog-message" variant="subtitle1" color={theme.colors.dialogText}>
              {options?.message}
            </AppText>
          </Dialog.Content>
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

const styles = StyleSheet.create({ button: { minHeight: 44, minWidth: 64 } });
