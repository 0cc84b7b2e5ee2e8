import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import type { View } from 'react-native';

import type { PlaceImage } from '../models';
import { focusElement } from '../platform/focus';
import { useReduceMotion } from '../platform/reduce_motion';
import { SnapCarousel, type SnapCarouselHandle } from '../platform/snap_carousel.web';
import { centreEnlargedHeight } from './carousel_enlargement';
import type { CarouselTrackProps, RenderTile, TileKeys } from './carousel_track_types';

// Browsers: the photos on the app's one strip of snapping pages, moved by the
// browser's own scrolling (finger, wheel, trackpad) and by the arrow keys.

/** A turn by an arrow key. */
const KEY_SLIDE_MS = 500;

function TrackPage({
  image,
  index,
  centred,
  renderTile,
  onKeyDown,
  focusFollowsRef,
}: {
  image: PlaceImage;
  index: number;
  centred: boolean;
  renderTile: RenderTile;
  onKeyDown: TileKeys['onKeyDown'];
  focusFollowsRef: React.RefObject<boolean>;
}) {
  const tileRef = useRef<View>(null);
  useEffect(() => {
    if (!centred || !focusFollowsRef.current) return;
    focusFollowsRef.current = false;
    focusElement(tileRef);
  }, [centred, focusFollowsRef]);
  return <>{renderTile(image, index, { focusable: centred, tileRef, onKeyDown })}</>;
}

/** The pages of the strip, each as high as its distance from the middle allows. */
export function CarouselTrack({
  carouselRef,
  images,
  width,
  height,
  pageWidth,
  pagesBeside,
  renderTile,
  pageLabel,
  onSnapToItem,
  onKeyDown,
  focusFollowsRef,
}: CarouselTrackProps) {
  const strip = useRef<SnapCarouselHandle>(null);
  useImperativeHandle(carouselRef, () => ({
    getCurrentIndex: () => strip.current?.getCurrentIndex() ?? 0,
    scrollTo: (options) => strip.current?.scrollTo(options),
  }));
  const reduceMotion = useReduceMotion();
  const pageHeight = useCallback(
    (distance: number) => centreEnlargedHeight(height, distance),
    [height],
  );
  return (
    <SnapCarousel
      handle={strip}
      items={images}
      width={width}
      height={height}
      pageWidth={pageWidth}
      pagesBeside={pagesBeside}
      pageHeight={pageHeight}
      // Every drawn photo is there for a screen reader, each named by its place in the row.
      hideBeside={false}
      pageLabel={pageLabel}
      onSettle={onSnapToItem}
      slideDuration={reduceMotion ? 0 : KEY_SLIDE_MS}
      renderPage={(image, index, centred) => (
        <TrackPage
          image={image}
          index={index}
          centred={centred}
          renderTile={renderTile}
          onKeyDown={onKeyDown}
          focusFollowsRef={focusFollowsRef}
        />
      )}
      testID="carousel-track"
    />
  );
}
