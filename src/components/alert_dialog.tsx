import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useModalFocus } from '../platform/modal_focus';
import { highContrast } from '../theme';
import { useAppTheme } from '../theme/context';
import { colorToCss } from '../theme/palette';

/** A modal alert with one button. */
export interface AlertDialogOptions {
  title: string;
  message: string;
  confirmText: string;
}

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
        style={{ backgroundColor: colorToCss(theme.dialogBackgroundColor) }}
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
            style={{
              color: theme.textTheme.headline6.color,
              fontSize: theme.textTheme.headline6.fontSize,
            }}
          >
            {options?.title}
          </Dialog.Title>
          <Dialog.Content>
            <Text
              id="alert-dialog-message"
              style={{
                color: theme.textTheme.subtitle1.color ?? colorToCss(0xde000000),
                fontSize: theme.textTheme.subtitle1.fontSize,
              }}
            >
              {options?.message}
            </Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              ref={okRef}
              onPress={onConfirm}
              // The brand green on white is 4.1:1, faint for a label: its shade 700 is 5.9:1.
              textColor={colorToCss(
                highContrast ? theme.accentColor : theme.primarySwatch.shades[700],
              )}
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
