import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack, useBackAddress, useNavContext } from '../navigation/navigation';
import { useAppTheme } from '../theme/context';
import { PageAppBar } from './page_app_bar';

export interface PageFrameProps {
  title: string;
  /** The app bar title's own text scale; by default the theme's text factor. */
  titleScale?: number;
  titleLines?: number;
  /** What screen readers hear as the page's heading when the title is not the whole story. */
  headingLabel?: string;
  /** App bar height; undefined keeps the standard height. */
  appBarHeight?: number;
  /**
   * `scroll`: the body scrolls when it is taller than the page, its end clear
   * of the home indicator. `fill`: the body gets the rest of the page as it
   * is (a centred message, or a list that scrolls by itself and keeps its own
   * end clear).
   */
  body?: 'scroll' | 'fill';
  testID?: string;
  bodyTestID?: string;
  /** Drawn over the body, e.g. a floating button. */
  overlay?: ReactNode;
  children: ReactNode;
}

/**
 * A page under an app bar whose back arrow closes it: the theme's scaffold
 * background, and the body kept clear of the screen's rounded corners and
 * home indicator.
 */
export function PageFrame({
  title,
  titleScale,
  titleLines,
  headingLabel,
  appBarHeight,
  body = 'scroll',
  testID,
  bodyTestID,
  overlay,
  children,
}: PageFrameProps) {
  const nav = useNavContext();
  const backAddress = useBackAddress();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const sides = { paddingLeft: insets.left, paddingRight: insets.right };
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.scaffoldBackground }]}
      testID={testID}
    >
      <PageAppBar
        title={title}
        onBack={() => goBack(nav)}
        backHref={backAddress}
        titleScale={titleScale}
        titleLines={titleLines}
        headingLabel={headingLabel}
        height={appBarHeight}
      />
      {body === 'scroll' ? (
        <ScrollView
          testID={bodyTestID}
          contentContainerStyle={[sides, { paddingBottom: insets.bottom }]}
        >
          {children}
        </ScrollView>
      ) : (
        <View style={[styles.fill, sides]} testID={bodyTestID}>
          {children}
        </View>
      )}
      {overlay}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
});
