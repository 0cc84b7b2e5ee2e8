import { createContext, useCallback, useContext, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { navigateRoot, useNavContext } from '../navigation/navigation';
import { useHint } from '../platform/hint';
import { TilePhoto } from '../platform/place_photo';
import { pages } from '../navigation/routes';
import type { PlaceImage } from '../models';
import { getSettings, textSize } from '../theme';
import { useAppTheme } from '../theme/context';
import { CaptionScrim } from './caption_scrim';
import { CarouselTrack } from './carousel_track';
import type { TileKeys, TrackHandle } from './carousel_track_types';
import { arrowStep } from './key_activation';
import { Caption, CAPTION_FONT_SIZE } from './outlined_text';
import { useSharedPicture } from './shared_pictures';
import { wordFit } from './word_fit';
import { DOTS } from '../theme/colors';
import { PlainText, useSystemTextScale } from '../theme/text';
import { SPACING } from '../theme/spacing';

/** Accessible name of a picture tile whose image has no label. */
export const UNLABELLED_PICTURE = 'Zdjęcie';
/** The photo strip's name and hint for screen readers. */
export const PHOTO_STRIP_LABEL = 'Zdjęcia';
export const PHOTO_STRIP_HINT = 'Strzałki w lewo i w prawo przewijają zdjęcia';

/** Where photo `index` stands among `total`, as a screen reader says it. */
export function photoPosition(index: number, total: number): string {
  return `Zdjęcie ${index + 1} z ${total}`;
}

const DOT_CURRENT = DOTS.current;
const DOT_OTHER = DOTS.other;
// Black dots vanish on the black page of high contrast: the same dots in white (3.6:1 and more).
const DOT_CURRENT_HIGH_CONTRAST = DOTS.currentHighContrast;
const DOT_OTHER_HIGH_CONTRAST = DOTS.otherHighContrast;

/** The caption band's inner spacing at its sides and at its top and bottom. */
const BAND_SIDE = 20;
const BAND_END = 10;
/** The corner radius of a tile's picture. */
const TILE_RADIUS = 5;
/** A caption line's height in units of its size (the browsers' normal one and a little). */
const CAPTION_LINE = 1.2;

/** Share of the carousel's width that one page takes. */
const PAGE_FRACTION = 0.8;

/** Pages drawn on either side of the current one; the rest are not drawn at all. */
const PAGES_BESIDE = 3;

/** The strip's height, its pages' width and the room left at either side of the centred page. */
function carouselGeometry(width: number) {
  const pageWidth = width * PAGE_FRACTION;
  return { height: width / 2, pageWidth, inset: (width - pageWidth) / 2 };
}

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

export type { TileKeys } from './carousel_track_types';
/** What its carousel tells a tile (none for a tile on its own). */
export const CarouselTile = createContext<TileKeys | null>(null);

export interface ImageWithSubtitleProps {
  imageUrl: string;
  altText: string;
  subtitle: string;
  /** Height of the picture; Infinity fills the space the parent gives. */
  imageHeight: number;
  /**
   * The page's first picture, the largest thing on it: loaded at once and
   * before other pictures, not when the browser finds it in view.
   */
  first?: boolean;
}

/** What a tile's press does, read after its name. */
export const TILE_HINT = 'Otwiera zdjęcie na pełnym ekranie';

/**
 * One photograph with its caption over the lower edge; a tap opens it full
 * screen. A picture that fails to load leaves its area empty.
 */
export function ImageWithSubtitle({
  imageUrl,
  altText,
  subtitle,
  imageHeight,
  first = false,
}: ImageWithSubtitleProps) {
  const nav = useNavContext();
  const keys = useContext(CarouselTile);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const fill = !Number.isFinite(imageHeight);
  // The caption keeps within its picture: smaller steps rather than a line cut off or a word broken.
  const theme = useAppTheme();
  // The phone's own text size enlarges the caption as drawn.
  const systemScale = useSystemTextScale();
  const [box, setBox] = useState({ width: 0, height: 0 });
  const captionFit = wordFit(
    subtitle,
    textSize(theme, CAPTION_FONT_SIZE) * systemScale,
    box.width - 2 * BAND_SIDE,
    true,
    undefined,
    { height: box.height - 2 * BAND_END, lineHeight: CAPTION_LINE },
  );
  const band = (testID: string, hidden?: { opacity: number }) => (
    <CaptionScrim fade="above" style={[styles.band, hidden]}>
      <Caption text={subtitle} fit={captionFit} testID={testID} />
    </CaptionScrim>
  );
  // Its moving copy lands with the tile's corners and caption band; the band hides
  // with the picture meanwhile, as the copy carries it.
  const { attach: sharedBox, ...shared } = useSharedPicture(imageUrl, 'cover', {
    radius: TILE_RADIUS,
    band: () => band('picture-flight-caption'),
  });
  const { hintProps, hintElement } = useHint(TILE_HINT);
  return (
    <View style={[styles.tile, fill && styles.fill]}>
      {hintElement}
      <TouchableRipple
        {...hintProps}
        style={[styles.clip, fill && styles.fill]}
        // A drag across the strip is no press: its strip keeps that click from the tile.
        onPress={() => {
          shared.fly();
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
        <View
          ref={sharedBox}
          style={fill ? styles.fill : { height: imageHeight }}
          onLayout={(e) => {
            setBox({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
            shared.onLayout();
          }}
        >
          {failedUrl !== imageUrl && (
            <TilePhoto
              uri={imageUrl}
              first={first}
              style={[StyleSheet.absoluteFill, shared.hiddenStyle]}
              onLoad={shared.onLoad}
              onError={() => setFailedUrl(imageUrl)}
              testID="picture"
            />
          )}
          {band('picture-caption', shared.hiddenStyle)}
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The tile of one carousel page. */
function carouselTile(image: PlaceImage, index: number, keys: TileKeys) {
  return (
    <CarouselTile.Provider value={keys}>
      <ImageWithSubtitle
        imageUrl={image.src}
        altText={image.alt}
        subtitle={image.alt}
        imageHeight={Infinity}
        first={index === 0}
      />
    </CarouselTile.Provider>
  );
}

/** A swipeable strip of a place's photographs, half as high as it is wide, with page dots under it. */
export function ImageCarousel({ images }: { images: readonly PlaceImage[] }) {
  const theme = useAppTheme();
  const [currentIndex, setCurrentIndex] = useState(0);
  const [width, setWidth] = useState(0);
  // A page the stack covers is hidden (no box at all, on the web): the strip
  // keeps its width, its tiles and its page instead of starting over.
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured > 0) setWidth(measured);
  }, []);
  // The arrow keys page through the photos, as a swipe does.
  const carousel = useRef<TrackHandle>(null);
  const focusFollowsRef = useRef(false);
  const onKeyDown = useCallback<TileKeys['onKeyDown']>(
    (e) => {
      const step = arrowStep(e);
      if (step === 0 || !carousel.current) return;
      const target = carousel.current.getCurrentIndex() + step;
      if (target < 0 || target >= images.length) return;
      focusFollowsRef.current = true;
      carousel.current.scrollTo({ index: target, animated: true });
    },
    [images.length],
  );
  const pageLabel = useCallback((i: number) => photoPosition(i, images.length), [images.length]);
  const { hintProps, hintElement } = useHint(PHOTO_STRIP_HINT);
  const dots = dotRow(images.length, currentIndex, width);
  return (
    <View testID="image-carousel">
      <View
        onLayout={onLayout}
        style={styles.strip}
        role="group"
        accessibilityLabel={PHOTO_STRIP_LABEL}
        {...hintProps}
        testID="carousel-strip"
      >
        {hintElement}
        {width > 0 && (
          <CarouselTrack
            carouselRef={carousel}
            images={images}
            width={width}
            {...carouselGeometry(width)}
            pagesBeside={PAGES_BESIDE}
            renderTile={carouselTile}
            pageLabel={pageLabel}
            onSnapToItem={setCurrentIndex}
            onKeyDown={onKeyDown}
            focusFollowsRef={focusFollowsRef}
          />
        )}
      </View>
      <View
        style={styles.dots}
        accessible
        accessibilityRole="image"
        accessibilityLabel={photoPosition(currentIndex, images.length)}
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
  clip: { borderRadius: TILE_RADIUS, overflow: 'hidden', backgroundColor: 'transparent' },
  band: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: BAND_SIDE,
    paddingVertical: BAND_END,
  },
  strip: { width: '100%', aspectRatio: 2 },
  dots: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  counter: { marginLeft: SPACING.sm },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 2, marginVertical: 10 },
});
