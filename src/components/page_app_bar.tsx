import { StyleSheet, Text } from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';

import { device } from '../platform/device';
import { Icon } from './icon';
import { PageStatusBar } from '../platform/status_bar';
import { biggerText } from '../theme';
import { colorToCss } from '../theme/palette';
import { useAppTheme } from '../theme/context';
import { clipText } from './long_text';

/** Default size of an app bar title; screens scale it by their own factor. */
export const APP_BAR_TITLE_SIZE = 20;

export interface PageAppBarProps {
  title: string;
  onBack: () => void;
  /** Text scale factor of the title; by default 2.0 with bigger text, 1.0 without. */
  titleScale?: number;
  /** Bar height; undefined keeps the standard height. */
  height?: number;
  titleLines?: number;
}

/** A page's top bar: back arrow and title on the theme's primary colour. */
export function PageAppBar({ title, onBack, titleScale, height, titleLines = 1 }: PageAppBarProps) {
  const theme = useAppTheme();
  const scale = titleScale ?? (biggerText ? 2 : 1);
  const fontSize = APP_BAR_TITLE_SIZE * scale;
  return (
    <>
      {/* White icons over the coloured bar. */}
      <PageStatusBar style="light" />
      <Appbar.Header
        statusBarHeight={device.isWeb() ? 0 : undefined}
        style={[{ backgroundColor: colorToCss(theme.primaryColor) }, height ? { height } : null]}
      >
        <TouchableRipple
          onPress={onBack}
          borderless
          rippleColor="rgba(255, 255, 255, 0.32)"
          style={styles.back}
          accessibilityRole="button"
          // The toolkit's own control keeps its English name.
          accessibilityLabel="Back"
          testID="app-bar-back"
        >
          <Icon name={device.isIOS() ? 'arrow-back-ios' : 'arrow-back'} size={24} color="#ffffff" />
        </TouchableRipple>
        <Appbar.Content
          title={
            <Text
              accessibilityRole="header"
              numberOfLines={titleLines}
              ellipsizeMode="tail"
              style={[styles.title, { fontSize, lineHeight: fontSize * 1.2 }]}
              testID="app-bar-title"
            >
              {clipText(title)}
            </Text>
          }
        />
      </Appbar.Header>
    </>
  );
}

const styles = StyleSheet.create({
  back: {
    width: 48,
    height: 48,
    borderRadius: 24,
    marginLeft: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: '#ffffff', fontWeight: '500' },
});
