import { Button, Dialog, Portal } from 'react-native-paper';

import { useAppTheme } from '../theme/context';
import { AppText, themedTextStyle } from '../theme/text';

/** A modal alert with one button. */
export interface AlertDialogOptions {
  title: string;
  message: string;
  confirmText: string;
}

/**
 * A modal alert over the whole app: a tap outside or the back button leaves it
 * open, only its one button closes it. Hidden while `options` is undefined.
 */
export function AlertDialog({
  options,
  onConfirm,
}: {
  options: AlertDialogOptions | undefined;
  onConfirm: () => void;
}) {
  const theme = useAppTheme();
  return (
    <Portal>
      <Dialog
        visible={options !== undefined}
        dismissable={false}
        dismissableBackButton={false}
        style={{ backgroundColor: theme.colors.dialogBackground }}
        testID="alert-dialog"
      >
        <Dialog.Title style={themedTextStyle(theme, 'headline6')}>{options?.title}</Dialog.Title>
        <Dialog.Content>
          <AppText variant="subtitle1" color={theme.colors.dialogText}>
            {options?.message}
          </AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onConfirm} textColor={theme.colors.accent} testID="alert-dialog-ok">
            {options?.confirmText}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
