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
import type { CarouselTrackProps, RenderTile, TileKeys } from './carousel_track_types';

// Phones: the swiping carousel of the gesture and animation libraries.
// Browsers scroll a strip of their own (carousel_track.web.tsx).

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

/** The pages of the strip, swiped by finger or pointer and moved by the arrow keys. */
export function CarouselTrack({
  carouselRef,
  images,
  width,
  height,
  pageWidth,
  inset,
  pagesBeside,
  renderTile,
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
      // Our handle is the part of the library's that the strip uses.
      ref={carouselRef as React.RefObject<CarouselRef | null>}
      // The carousel only reads the list; its type just lacks `readonly`.
      data={images as PlaceImage[]}
      // No wrap-around; at either end a swipe gives way a little and springs back.
      // (The library's no-overscroll mode stops short of centring the last page.)
      loop={false}
      autoplay={false}
      snapMode="page"
      // Only the pages near the current one: a place may have thousands of photos.
      // The library draws one page fewer than this on either side.
      renderWindowSize={pagesBeside + 1}
      itemSize={pageWidth}
      style={{ width, height }}
      itemAnimation={itemAnimation}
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
