import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { reloadApp } from '../platform/reload';
import { useAppTheme } from '../theme/context';
import { AppText, systemScaleLimit, themedTextStyle } from '../theme/text';
import { PageFrame } from './page_frame';

export const PAGE_ERROR_TEXT = 'Wystąpił błąd.\nSpróbuj ponownie';
export const RELOAD_LABEL = 'Odśwież';

/**
 * One page's guard: when its code fails to load (an open tab after a deploy
 * removed the old chunk) or throws while drawing, the page shows the error
 * message with a button that reloads the app, and the pages beneath stay.
 */
export class PageErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    return this.state.failed ? <PageError /> : this.props.children;
  }
}

function PageError() {
  const theme = useAppTheme();
  return (
    <PageFrame title="" body="fill" testID="page-error">
      <View style={styles.centre}>
        <AppText variant="headline4" style={styles.message}>
          {PAGE_ERROR_TEXT}
        </AppText>
        <Button
          mode="contained"
          onPress={reloadApp}
          uppercase={false}
          maxFontSizeMultiplier={systemScaleLimit(theme.textFactor)}
          contentStyle={styles.button}
          // The toolkit picks the label's colour against the button; only its size follows the text factor.
          labelStyle={{ fontSize: themedTextStyle(theme, 'subtitle1').fontSize }}
          testID="page-error-reload"
        >
          {RELOAD_LABEL}
        </Button>
      </View>
    </PageFrame>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16, gap: 24 },
  message: { textAlign: 'center' },
  button: { minHeight: 48, minWidth: 96 },
});
