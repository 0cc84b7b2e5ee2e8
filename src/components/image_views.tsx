import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { createContext, useCallback, useContext, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { TouchableRipple } from 'react-native-paper';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { navigateRoot, useNavContext } from '../navigation/navigation';
import { pages } from '../navigation/routes';
import type { PlaceImage } from '../models';
import { getSettings } from '../theme';
import { useAppTheme } from '../theme/context';
import { focusElement } from '../platform/focus';
import { centreEnlargedHeight } from './carousel_enlargement';
import { Caption } from './outlined_text';
import { DOTS, SCRIM, SCRIM_CLEAR } from '../theme/colors';
import { PlainText } from '../theme/text';
import { SPACING } from '../theme/spacing';

/** Accessible name of a picture tile whose image has no label. */
export const UNLABELLED_PICTURE = 'Zdjęcie';

const BAND_BOTTOM = SCRIM;
const BAND_TOP = SCRIM_CLEAR;
const DOT_CURRENT = DOTS.current;
const DOT_OTHER = DOTS.other;
// Black dots vanish on the black page of high contrast: the same dots in white (3.6:1 and more).
const DOT_CURRENT_HIGH_CONTRAST = DOTS.currentHighContrast;
const DOT_OTHER_HIGH_CONTRAST = DOTS.otherHighContrast;

/** How long after a swipe has settled a press on a tile still counts as part of it. */
const SWIPE_PRESS_GRACE_MS = 300;

/** Share of the carousel's width that one page takes. */
const PAGE_FRACTION = 0.8;

/** Pages drawn on either side of the current one; the rest are not drawn at all. */
const PAGES_BESIDE = 3;

/** Width of one dot with its margins. */
const DOT_SPAN = 12;
/** Dots assumed to fit before the strip's width is known: those of the narrowest phone. */
const UNMEASURED_DOTS = 25;
/** Dots of the compact indicator, around the current one. */
const COMPACT_DOTS = 7;

export interface DotRow {
  /** Index of the first dot drawn. */
  first: number;
  /** How many dots are drawn. */
  count: number;
  /** Whether a "n / total" counter stands beside them. */
  counter: boolean;
}

/**
 * The dots drawn for `total` images in `width`: one per image while they fit,
 * else the neighbourhood of the current one with a counter, as thousands of
 * dots could be neither drawn nor told apart.
 */
export function dotRow(total: number, current: number, width: number): DotRow {
  const fit = width > 0 ? Math.floor(width / DOT_SPAN) : UNMEASURED_DOTS;
  if (total <= fit) return { first: 0, count: total, counter: false };
  const count = Math.min(COMPACT_DOTS, total);
  const first = Math.max(0, Math.min(total - count, current - Math.floor(count / 2)));
  return { first, count, counter: true };
}

/**
 * What a carousel tells the tile of each page: whether it can take focus now
 * (only the centred page can; the others are hidden from screen readers),
 * where its focusable element goes, and what the arrow keys do on it.
 */
interface TileKeys {
  focusable: boolean;
  tileRef: React.RefObject<View | null>;
  onKeyDown: (e: {
    key?: string;
    nativeEvent?: { key?: string };
    preventDefault?: () => void;
  }) => void;
}
const CarouselTile = createContext<TileKeys | null>(null);

/**
 * Tells a tile whether its carousel is being swiped or is settling after a
 * swipe. In browsers a drag that swipes the carousel still ends in a press on
 * the tile it started on; such a press must not open the photo.
 */
const SwipeGuard = createContext<() => boolean>(() => false);

export interface ImageWithSubtitleProps {
  imageUrl: string;
  altText: string;
  subtitle: string;
  /** Height of the picture; Infinity fills the space the parent gives. */
  imageHeight: number;
}

/**
 * One photograph with its caption over the lower edge; a tap opens it full
 * screen. A picture that fails to load leaves its area empty.
 */
export function ImageWithSubtitle({
  imageUrl,
  altText,
  subtitle,
  imageHeight,
}: ImageWithSubtitleProps) {
  const nav = useNavContext();
  const swiping = useContext(SwipeGuard);
  const keys = useContext(CarouselTile);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const fill = !Number.isFinite(imageHeight);
  return (
    <View style={[styles.tile, fill && styles.fill]}>
      <TouchableRipple
        style={[styles.clip, fill && styles.fill]}
        onPress={() => {
          if (swiping()) return;
          void navigateRoot(nav, pages.photoScreen(imageUrl, subtitle));
        }}
        accessibilityRole="button"
        accessibilityLabel={altText || UNLABELLED_PICTURE}
        ref={keys?.tileRef}
        tabIndex={keys && !keys.focusable ? -1 : 0}
        // Web only: the toolkit's phone types know no key events.
        {...({ onKeyDown: keys?.onKeyDown } as object)}
        testID="picture-tile"
      >
        <View style={fill ? styles.fill : { height: imageHeight }}>
          {failedUrl !== imageUrl && (
            <Image
              source={{ uri: imageUrl }}
              contentFit="cover"
              accessibilityLabel={altText}
              style={StyleSheet.absoluteFill}
              // Browsers would start dragging the picture itself instead of swiping the strip.
              pointerEvents="none"
              onError={() => setFailedUrl(imageUrl)}
              testID="picture"
            />
          )}
          <LinearGradient colors={[BAND_TOP, BAND_BOTTOM]} style={styles.band} pointerEvents="none">
            <Caption text={subtitle} testID="picture-caption" />
          </LinearGradient>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** One carousel page: centred in its slot, its height following its distance from the centre. */
function CarouselPage({
  image,
  slotHeight,
  distance,
  onKeyDown,
  focusFollowsRef,
}: {
  image: PlaceImage;
  slotHeight: number;
  distance: SharedValue<number>;
  onKeyDown: TileKeys['onKeyDown'];
  /** Set by an arrow key: the page that becomes centred next takes the focus. */
  focusFollowsRef: React.RefObject<boolean>;
}) {
  const height = useAnimatedStyle(() => ({
    height: centreEnlargedHeight(slotHeight, distance.value),
  }));
  const [centred, setCentred] = useState(false);
  useAnimatedReaction(
    () => Math.round(distance.value) === 0,
    (now, before) => {
      if (now !== before) scheduleOnRN(setCentred, now);
    },
    [distance],
  );
  const tileRef = useRef<View>(null);
  useEffect(() => {
    if (!centred || !focusFollowsRef.current) return;
    focusFollowsRef.current = false;
    focusElement(tileRef);
  }, [centred, focusFollowsRef]);
  return (
    <View style={[styles.slot, { height: slotHeight }]}>
      <Animated.View style={[styles.page, height]}>
        <CarouselTile.Provider value={{ focusable: centred, tileRef, onKeyDown }}>
          <ImageWithSubtitle
            imageUrl={image.src}
            altText={image.alt}
            subtitle={image.alt}
            imageHeight={Infinity}
          />
        </CarouselTile.Provider>
      </Animated.View>
    </View>
  );
}

/** A swipeable strip of a place's photographs, half as high as it is wide, with page dots under it. */
export function ImageCarousel({ images }: { images: readonly PlaceImage[] }) {
  const theme = useAppTheme();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [width, setWidth] = useState(0);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  const swipeActive = useRef(false);
  const swipeEnd = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const swiping = useCallback(() => swipeActive.current, []);
  // True while the carousel moves for an arrow key: no drag, so no press to swallow.
  const keyScroll = useRef(false);
  const onScrollStart = useCallback(() => {
    if (keyScroll.current) return;
    clearTimeout(swipeEnd.current);
    swipeActive.current = true;
  }, []);
  const onSnapToItem = useCallback((index: number) => {
    setCurrentIndex(index);
    if (keyScroll.current) {
      keyScroll.current = false;
      return;
    }
    // The browser's press for the drag that ended may still be on its way.
    clearTimeout(swipeEnd.current);
    swipeEnd.current = setTimeout(() => (swipeActive.current = false), SWIPE_PRESS_GRACE_MS);
  }, []);
  useEffect(() => () => clearTimeout(swipeEnd.current), []);
  // The arrow keys page through the photos, as a swipe does.
  const carousel = useRef<CarouselRef>(null);
  const focusFollowsRef = useRef(false);
  const onKeyDown = useCallback<TileKeys['onKeyDown']>(
    (e) => {
      const key = e.key ?? e.nativeEvent?.key;
      const step = key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      e.preventDefault?.();
      const target = (carousel.current?.getCurrentIndex() ?? currentIndex) + step;
      if (target < 0 || target >= images.length) return;
      keyScroll.current = true;
      focusFollowsRef.current = true;
      carousel.current?.scrollTo({ index: target, animated: true });
    },
    [currentIndex, images.length],
  );
  const height = width / 2;
  const dots = dotRow(images.length, currentIndex, width);
  const pageWidth = width * PAGE_FRACTION;
  const inset = (width - pageWidth) / 2;
  // Pages are laid out from the left edge; shift each so the current one sits in the middle.
  const itemAnimation = useCallback(
    (value: number) => {
      'worklet';
      return { transform: [{ translateX: value * pageWidth + inset }] };
    },
    [pageWidth, inset],
  );
  return (
    <SwipeGuard.Provider value={swiping}>
      <View testID="image-carousel">
        <View onLayout={onLayout} style={styles.strip} testID="carousel-strip">
          {width > 0 && (
            <Carousel
              ref={carousel}
              // The carousel only reads the list; its type just lacks `readonly`.
              data={images as PlaceImage[]}
              // No wrap-around; at either end a swipe gives way a little and springs back.
              // (The library's no-overscroll mode stops short of centring the last page.)
              loop={false}
              autoplay={false}
              snapMode="page"
              defaultIndex={0}
              // Only the pages near the current one: a place may have thousands of photos.
              // The library draws one page fewer than this on either side.
              renderWindowSize={PAGES_BESIDE + 1}
              itemSize={pageWidth}
              style={{ width, height }}
              itemAnimation={itemAnimation}
              onScrollStart={onScrollStart}
              onSnapToItem={onSnapToItem}
              renderItem={({ item, relativeProgress }) => (
                <View style={{ width: pageWidth, height }}>
                  <CarouselPage
                    image={item}
                    slotHeight={height}
                    distance={relativeProgress}
                    onKeyDown={onKeyDown}
                    focusFollowsRef={focusFollowsRef}
                  />
                </View>
              )}
            />
          )}
        </View>
        <View
          style={styles.dots}
          accessible
          accessibilityRole="image"
          accessibilityLabel={`Zdjęcie ${currentIndex + 1} z ${images.length}`}
          testID="carousel-dots"
        >
          {Array.from({ length: dots.count }, (_, k) => dots.first + k).map((i) => (
            <View
              key={i}
              testID={`carousel-dot-${i}`}
              style={[styles.dot, { backgroundColor: dotColor(i === currentIndex) }]}
            />
          ))}
          {dots.counter ? (
            <PlainText
              testID="carousel-counter"
              style={[
                styles.counter,
                { fontSize: theme.textTheme.body2.fontSize, color: theme.textTheme.body2.color },
              ]}
            >
              {`${currentIndex + 1} / ${images.length}`}
            </PlainText>
          ) : null}
        </View>
      </View>
    </SwipeGuard.Provider>
  );
}

function dotColor(current: boolean): string {
  if (getSettings().highContrast)
    return current ? DOT_CURRENT_HIGH_CONTRAST : DOT_OTHER_HIGH_CONTRAST;
  return current ? DOT_CURRENT : DOT_OTHER;
}

const styles = StyleSheet.create({
  tile: { margin: 5 },
  fill: { flex: 1 },
  clip: { borderRadius: 5, overflow: 'hidden', backgroundColor: 'transparent' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  strip: { width: '100%', aspectRatio: 2 },
  slot: { justifyContent: 'center' },
  page: { width: '100%' },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  counter: { marginLeft: SPACING.sm },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, marginVertical: 10 },
});
