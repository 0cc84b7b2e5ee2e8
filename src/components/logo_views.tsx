import { Image, type ImageLoadEventData } from 'expo-image';
import { useCallback, useState } from 'react';
import { LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import { Easing, type SharedValue, useAnimatedReaction } from 'react-native-reanimated';
import { Carousel, type CarouselAnimation } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import type { Logo } from '../models';
import { openWebAddress } from '../platform/url_opener';
import { highContrast } from '../theme';
import { AppText } from '../theme/text';
import { keyActivation } from './key_activation';
import { AdaptiveProgressIndicator } from './progress';

/** Time a logo stays before the strip moves on. */
export const LOGO_ADVANCE_INTERVAL = 4000;
/** Share of the strip's width one logo page takes; the neighbours show at both sides. */
export const LOGO_PAGE_FRACTION = 0.8;

const SLIDE: CarouselAnimation = {
  type: 'timing',
  duration: 800,
  // Material's fast-out-slow-in curve.
  easing: Easing.bezier(0.4, 0, 0.2, 1),
};

/** Smallest side of a tap target. */
const MIN_TARGET = 44;

function openLogo(logo: Logo): void {
  void openWebAddress(logo.website);
}

function LogoPage({
  logo,
  relativeProgress,
  reachable,
}: {
  logo: Logo;
  relativeProgress: SharedValue<number>;
  /** False while another page covers the strip. */
  reachable: boolean;
}) {
  // The carousel hides the pages beside the current one from assistive
  // technology; keep them out of the keyboard order as well.
  const [current, setCurrent] = useState(true);
  useAnimatedReaction(
    () => Math.round(relativeProgress.value) === 0,
    (now, before) => {
      if (now !== before) scheduleOnRN(setCurrent, now);
    },
    [relativeProgress],
  );
  return (
    <View style={styles.page}>
      <TouchableRipple
        accessibilityRole="link"
        accessibilityLabel={logo.alt}
        tabIndex={current && reachable ? 0 : -1}
        onPress={() => openLogo(logo)}
        {...keyActivation(() => openLogo(logo), ['Enter', ' '])}
        style={styles.pageTarget}
        testID="logo-page"
      >
        <Image
          source={{ uri: logo.image }}
          contentFit="contain"
          style={styles.fill}
          accessibilityLabel={logo.alt}
        />
      </TouchableRipple>
    </View>
  );
}

export interface LogoCarouselProps {
  /** undefined while no list is at hand. */
  logos: Logo[] | undefined;
  /** True while another page covers the carousel. */
  paused: boolean;
}

/**
 * The welcome screen's logo strip: one page per logo at 80% of the width,
 * wrapping around both ways and advancing by itself while nobody holds it.
 */
export function LogoCarousel({ logos, paused }: LogoCarouselProps) {
  const [width, setWidth] = useState(0);
  const [held, setHeld] = useState(false);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const pageSize = width * LOGO_PAGE_FRACTION;
  const inset = (width - pageSize) / 2;
  // Pages are laid out from the left edge: move each one so that the current one is centred.
  const centred = useCallback(
    (value: number) => {
      'worklet';
      return { transform: [{ translateX: value * pageSize + inset }] };
    },
    [pageSize, inset],
  );

  let content: React.ReactNode = null;
  if (!logos) {
    content = <AdaptiveProgressIndicator />;
  } else if (logos.length > 0 && width > 0) {
    content = (
      <Carousel
        testID="logo-carousel"
        data={logos}
        keyExtractor={(logo, index) => `${index}:${logo.image}`}
        renderItem={({ item, relativeProgress }) => (
          <LogoPage logo={item} relativeProgress={relativeProgress} reachable={!paused} />
        )}
        loop
        autoplay={!paused && !held}
        autoplayInterval={LOGO_ADVANCE_INTERVAL}
        animation={SLIDE}
        itemSize={pageSize}
        itemAnimation={centred}
        style={{ width, height: '100%' }}
      />
    );
  }
  return (
    <View
      style={styles.fill}
      onLayout={onLayout}
      onTouchStart={() => setHeld(true)}
      onTouchEnd={() => setHeld(false)}
      onTouchCancel={() => setHeld(false)}
      testID="logo-strip-content"
    >
      {content}
    </View>
  );
}

/** One logo of the info page, shown at its own size (never wider than the page). */
function LogoTile({ logo, maxWidth }: { logo: Logo; maxWidth: number }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);
  const onLoad = useCallback((e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (width > 0 && height > 0) setSize({ width, height });
  }, []);

  let shown = size;
  if (shown && maxWidth > 0 && shown.width > maxWidth) {
    shown = { width: maxWidth, height: (shown.height * maxWidth) / shown.width };
  }
  return (
    <View style={[styles.tile, highContrast ? styles.whiteBox : null]} testID="logo-tile">
      <TouchableRipple
        accessibilityRole="link"
        accessibilityLabel={logo.alt}
        onPress={() => openLogo(logo)}
        {...keyActivation(() => openLogo(logo), ['Enter', ' '])}
        style={styles.tileTarget}
        testID="logo-tile-target"
      >
        {failed ? (
          // Without its picture the logo is still named and can still be tapped.
          <AppText variant="body2" color={highContrast ? '#000000' : undefined}>
            {logo.alt}
          </AppText>
        ) : (
          <Image
            source={{ uri: logo.image }}
            onLoad={onLoad}
            onError={() => setFailed(true)}
            contentFit="contain"
            // Until the picture tells its size it takes a small placeholder box.
            style={shown ?? styles.loadingBox}
            accessibilityLabel={logo.alt}
            testID="logo-image"
          />
        )}
      </TouchableRipple>
    </View>
  );
}

/**
 * The info page's logos: a progress indicator while no list is at hand,
 * otherwise one tile per logo, one under another and centred.
 */
export function LogoColumn({ logos }: { logos: Logo[] | undefined }) {
  const [width, setWidth] = useState(0);
  if (!logos) {
    return (
      <View style={styles.columnWaiting}>
        <AdaptiveProgressIndicator />
      </View>
    );
  }
  return (
    <View style={styles.column} onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      {logos.map((logo, index) => (
        <LogoTile key={`${index}:${logo.image}`} logo={logo} maxWidth={width} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, width: '100%', height: '100%' },
  page: { flex: 1, paddingVertical: 8 },
  pageTarget: { flex: 1 },
  column: { alignItems: 'center', alignSelf: 'stretch' },
  columnWaiting: { height: 64, alignSelf: 'stretch' },
  tile: { marginVertical: 4, overflow: 'hidden' },
  whiteBox: { backgroundColor: '#ffffff' },
  tileTarget: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingBox: { width: MIN_TARGET, height: MIN_TARGET },
});
