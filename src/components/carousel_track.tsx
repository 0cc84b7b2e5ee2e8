import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  useAnimatedReaction,
  useAnimatedStyle,
  type SharedValue,
} from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import type { PlaceImage } from '../models';
import { focusElement } from '../platform/focus';
import { centreEnlargedHeight } from './carousel_enlargement';
import type { TileKeys } from './image_views';

// The swiping carousel and the animation libraries behind it. Browsers load
// this after the place page's first frame, drawn still by the strip itself;
// the strip hands in its geometry and its tiles, so that none of its own code
// is shared with this chunk.

/** Draws the tile of one page, the keys telling it whether it is the centred one. */
export type RenderTile = (image: PlaceImage, index: number, keys: TileKeys) => React.ReactNode;

/** One carousel page: centred in its slot, its height following its distance from the centre. */
function CarouselPage({
  image,
  index,
  renderTile,
  slotHeight,
  distance,
  onKeyDown,
  focusFollowsRef,
}: {
  image: PlaceImage;
  index: number;
  renderTile: RenderTile;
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
        {renderTile(image, index, { focusable: centred, tileRef, onKeyDown })}
      </Animated.View>
    </View>
  );
}

export interface CarouselTrackProps {
  carouselRef: React.RefObject<CarouselRef | null>;
  images: readonly PlaceImage[];
  /** The strip's measured width and height, a page's width and the room at either side of the centred one. */
  width: number;
  height: number;
  pageWidth: number;
  inset: number;
  /** Pages drawn on either side of the current one. */
  pagesBeside: number;
  /** The page centred at first. */
  startIndex: number;
  renderTile: RenderTile;
  onScrollStart: () => void;
  onSnapToItem: (index: number) => void;
  onKeyDown: TileKeys['onKeyDown'];
  focusFollowsRef: React.RefObject<boolean>;
}

/** The pages of the strip, swiped by finger or pointer and moved by the arrow keys. */
export function CarouselTrack({
  carouselRef,
  images,
  width,
  height,
  pageWidth,
  inset,
  pagesBeside,
  startIndex,
  renderTile,
  onScrollStart,
  onSnapToItem,
  onKeyDown,
  focusFollowsRef,
}: CarouselTrackProps) {
  // Pages are laid out from the left edge; shift each so the current one sits in the middle.
  const itemAnimation = useCallback(
    (value: number) => {
      'worklet';
      return { transform: [{ translateX: value * pageWidth + inset }] };
    },
    [pageWidth, inset],
  );
  return (
    <Carousel
      ref={carouselRef}
      // The carousel only reads the list; its type just lacks `readonly`.
      data={images as PlaceImage[]}
      // No wrap-around; at either end a swipe gives way a little and springs back.
      // (The library's no-overscroll mode stops short of centring the last page.)
      loop={false}
      autoplay={false}
      snapMode="page"
      defaultIndex={startIndex}
      // Only the pages near the current one: a place may have thousands of photos.
      // The library draws one page fewer than this on either side.
      renderWindowSize={pagesBeside + 1}
      itemSize={pageWidth}
      style={{ width, height }}
      itemAnimation={itemAnimation}
      onScrollStart={onScrollStart}
      onSnapToItem={onSnapToItem}
      renderItem={({ item, index, relativeProgress }) => (
        <View style={{ width: pageWidth, height }}>
          <CarouselPage
            image={item}
            index={index}
            renderTile={renderTile}
            slotHeight={height}
            distance={relativeProgress}
            onKeyDown={onKeyDown}
            focusFollowsRef={focusFollowsRef}
          />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  slot: { justifyContent: 'center' },
  page: { width: '100%' },
});
