import { Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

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
        style={{ backgroundColor: colorToCss(theme.dialogBackgroundColor) }}
        testID="alert-dialog"
      >
        <Dialog.Title
          style={{
            color: theme.textTheme.headline6.color,
            fontSize: theme.textTheme.headline6.fontSize,
          }}
        >
          {options?.title}
        </Dialog.Title>
        <Dialog.Content>
          <Text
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
            onPress={onConfirm}
            textColor={colorToCss(theme.accentColor)}
            testID="alert-dialog-ok"
          >
            {options?.confirmText}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
