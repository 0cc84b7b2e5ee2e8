import { StyleSheet } from 'react-native';
import { MaterialIcons } from '@expo/vector-icons';
import { Appbar, TouchableRipple } from 'react-native-paper';

import { device } from '../platform/device';
import { PageStatusBar } from '../platform/status_bar';
import { textFactor } from '../theme';
import { useAppTheme } from '../theme/context';
import { AppText } from '../theme/text';
import { clipText } from './long_text';

/** Size of an app bar title at text factor 1 (the headline6 style); screens may scale it by their own factor. */
export const APP_BAR_TITLE_SIZE = 20;

export interface PageAppBarProps {
  title: string;
  onBack: () => void;
  /** Text scale factor of the title; by default the bigger-text switch's factor. */
  titleScale?: number;
  /** Bar height; undefined keeps the standard height. */
  height?: number;
  titleLines?: number;
}

/** A page's top bar: back arrow and title on the theme's primary colour. */
export function PageAppBar({ title, onBack, titleScale, height, titleLines = 1 }: PageAppBarProps) {
  const theme = useAppTheme();
  return (
    <>
      {/* White icons over the coloured bar. */}
      <PageStatusBar style="light" />
      <Appbar.Header
        statusBarHeight={device.isWeb() ? 0 : undefined}
        style={[{ backgroundColor: theme.colors.primary }, height ? { height } : null]}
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
          <MaterialIcons
            name={device.isIOS() ? 'arrow-back-ios' : 'arrow-back'}
            size={24}
            color="#ffffff"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
        </TouchableRipple>
        <Appbar.Content
          title={
            <AppText
              variant="headline6"
              // Follows the switch at once, before the theme event redraws the page.
              scale={titleScale ?? textFactor()}
              lineHeight={1.2}
              color="#ffffff"
              accessibilityRole="header"
              numberOfLines={titleLines}
              ellipsizeMode="tail"
              style={styles.title}
              testID="app-bar-title"
            >
              {clipText(title)}
            </AppText>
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
  title: { fontWeight: '500' },
});
