import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { type ReactNode, useContext, useLayoutEffect, useRef } from 'react';
import {
  type LayoutChangeEvent,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Appbar, TouchableRipple } from 'react-native-paper';

import { pagesStarted } from '../navigation/navigation';
import { device } from '../platform/device';
import { linkTo, pressedLink } from '../platform/link';
import { focusElement, holdsFocus } from '../platform/focus';
import { Icon } from './icon';
import { PageStatusBar } from '../platform/status_bar';
import { textFactor } from '../theme';
import { useAppTheme } from '../theme/context';
import { AppText, PlainText, useSystemTextScale } from '../theme/text';
import { clipText } from './long_text';
import { useWordFit } from './word_fit';
import { visuallyHidden } from '../theme/visually_hidden';
import { RIPPLE_ON_PRIMARY, WHITE } from '../theme/colors';
import { SPACING } from '../theme/spacing';

/** The title's size (Headline 6) before the text factor. */
const APP_BAR_TITLE_SIZE = 20;
/** Name of every page's back button, in the app's language rather than the toolkit's. */
export const BACK_LABEL = 'Wstecz';

/** Smallest side of a tap target. */
export const MIN_TARGET = 44;

/** The toolkit's app bar height, which a two-line title may grow. */
const STANDARD_BAR_HEIGHT = 56;

/** Pages whose heading has appeared once, by route key. */
const announced = new Set<string>();
/** Pages whose heading had the focus when it was taken away, by route key. */
const lostWithFocus = new Set<string>();

/**
 * Moves focus to a page's heading when the page is opened after start, and
 * again when a heading that held the focus is drawn anew (a loaded page
 * replacing its waiting page). Pages shown at start leave focus alone.
 */
function useHeadingFocus(ref: React.RefObject<View | null>): void {
  const navigation = useContext(NavigationContext);
  const route = useContext(NavigationRouteContext);
  useLayoutEffect(() => {
    // Outside the page stacks: a view of its own, just opened.
    if (!route) {
      focusElement(ref);
      return;
    }
    const key = route.key;
    const opened = !announced.has(key);
    announced.add(key);
    const hadFocus = lostWithFocus.delete(key);
    const shown = !navigation || navigation.isFocused();
    if (shown && (opened ? pagesStarted(key) : hadFocus)) focusElement(ref);
    // Still in the document here: whether it holds the focus can be asked.
    return () => {
      if (holdsFocus(ref)) lostWithFocus.add(key);
    };
    // Each heading takes focus when it appears, not when its page re-renders.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * The page's one level-1 heading. Opening the page moves focus here, so a
 * screen reader starts reading the new page from its title.
 */
export function PageHeading({
  children,
  label,
  hidden,
  style,
  testID,
  onLayout,
}: {
  children: ReactNode;
  /** Name read out when the children are not plain text. */
  label?: string;
  /** Present for screen readers only. */
  hidden?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  const ref = useRef<View>(null);
  useHeadingFocus(ref);
  return (
    <View
      ref={ref}
      accessible
      accessibilityRole="header"
      aria-level={1}
      accessibilityLabel={label}
      tabIndex={-1}
      style={[hidden ? visuallyHidden : null, style]}
      testID={testID}
      onLayout={onLayout}
    >
      {typeof children === 'string' ? (
        <PlainText numberOfLines={1}>{children}</PlainText>
      ) : (
        children
      )}
    </View>
  );
}

export interface PageAppBarProps {
  title: string;
  onBack: () => void;
  /** The address of the page the back arrow shows: the arrow is a link to it. */
  backHref?: string;
  /** Text scale factor of the title; by default the bigger-text switch's factor. */
  titleScale?: number;
  /** Bar height; undefined keeps the standard height. */
  height?: number;
  /** Lines the title is fitted to; a title that needs more wraps on and the bar grows. */
  titleLines?: number;
  /** The heading's name for screen readers, where it differs from the title. */
  headingLabel?: string;
}

/** A page's top bar: back arrow and title (the page's heading) on the theme's primary colour. */
export function PageAppBar({
  title,
  onBack,
  backHref,
  titleScale,
  height,
  titleLines = 2,
  headingLabel,
}: PageAppBarProps) {
  const theme = useAppTheme();
  const shown = clipText(title);
  // Follows the switch at once, before the theme event redraws the page.
  const scale = titleScale ?? textFactor();
  // Fitted at the size it is drawn, the phone's own text size included.
  const drawn = APP_BAR_TITLE_SIZE * scale * useSystemTextScale();
  const { fit, onLayout } = useWordFit(shown, drawn, true, titleLines);
  return (
    <>
      {/* White icons over the coloured bar. */}
      <PageStatusBar style="light" />
      <Appbar.Header
        statusBarHeight={device.isWeb() ? 0 : undefined}
        // A title of two lines makes the bar taller rather than being cut.
        style={[
          { backgroundColor: theme.colors.primary },
          styles.growing,
          { minHeight: height ?? STANDARD_BAR_HEIGHT },
        ]}
      >
        <TouchableRipple
          {...linkTo(backHref)}
          onPress={(e) => {
            pressedLink(e);
            onBack();
          }}
          borderless
          rippleColor={RIPPLE_ON_PRIMARY}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          testID="app-bar-back"
        >
          <Icon name={device.isIOS() ? 'arrow-back-ios' : 'arrow-back'} size={24} color={WHITE} />
        </TouchableRipple>
        <Appbar.Content
          title={
            <PageHeading label={headingLabel} onLayout={onLayout}>
              <AppText
                variant="headline6"
                // Smaller rather than a word broken in two.
                scale={scale * fit}
                lineHeight={1.2}
                color={WHITE}
                style={styles.title}
                testID="app-bar-title"
              >
                {shown}
              </AppText>
            </PageHeading>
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
    marginLeft: SPACING.xs,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '500' },
  growing: { height: 'auto', paddingVertical: 4 },
});
