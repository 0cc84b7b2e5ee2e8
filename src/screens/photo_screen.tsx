import { RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/icon';
import { UNLABELLED_PICTURE } from '../components/image_views';
import { CaptionScrim } from '../components/caption_scrim';
import { Caption } from '../components/outlined_text';
import { useSharedPicture } from '../components/shared_pictures';
import { BACK_LABEL, MIN_TARGET, PageHeading } from '../components/page_app_bar';
import { PictureProgress } from '../components/photo_loading';
import {
  keyZoomStep,
  type KeyZoom,
  MAX_ZOOM,
  nextZoomStep,
  positionAfterPinch,
  relativeDoubleTapCycle,
  type Size,
  type ZoomPosition,
} from '../photo/photo_scale';
import { goBack } from '../navigation/navigation';
import type { RootStackParamList } from '../navigation/routes';
import { readsBytesItself, useFetchedPicture } from '../platform/fetched_picture';
import type { ByteProgress } from '../platform/fetched_picture_types';
import { usePageKeys } from '../platform/page_keys';
import { device } from '../platform/device';
import { ViewerPhoto } from '../platform/place_photo';
import { PageStatusBar } from '../platform/status_bar';
import { ZoomView } from '../platform/zoom_view';
import type { ZoomDirection, ZoomViewHandle } from '../platform/zoom_view_types';
import { BLACK, BROKEN_PICTURE, WHITE } from '../theme/colors';
import { SPACING } from '../theme/spacing';

/** The picture's name in the viewer, whose heading is the caption. */
export const VIEWER_PICTURE_LABEL = 'Zdjęcie na pełnym ekranie';
/** How the photo is zoomed and moved, read after the picture's name. */
export const VIEWER_KEYS_HINT =
  'Klawisze plus i minus powiększają i pomniejszają zdjęcie, strzałki przesuwają powiększone zdjęcie. Można też rozsunąć dwa palce albo stuknąć dwukrotnie.';
const VIEWER_TOUCH_HINT =
  'Rozsuń dwa palce albo stuknij dwukrotnie, aby powiększyć; powiększone zdjęcie przesuwa się palcem.';

/**
 * One photograph over the whole screen, zoomable between the contained scale
 * and five times it, with the caption and a back arrow in a dark band on top.
 */
export function PhotoScreen() {
  const { params } = useRoute<RouteProp<RootStackParamList, 'PhotoScreen'>>();
  const { imageUrl, caption } = params;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  // The tile's picture grows into this one; zooming starts once it has arrived.
  const { attach: sharedBox, ...shared } = useSharedPicture(imageUrl, 'contain');
  // A picture flying in is in the browser's memory already: it has no bytes to
  // count, and reading them again would land on the flight's frames.
  const [flownIn] = useState(!shared.arrived);
  const fetched = useFetchedPicture(imageUrl, readsBytesItself && !flownIn);
  const [view, setView] = useState<Size | null>(null);
  const [picture, setPicture] = useState<Size | null>(null);
  const [nativeProgress, setNativeProgress] = useState<ByteProgress>({ loaded: 0, total: 0 });
  const [loaded, setLoaded] = useState(false);
  const [imageFailed, setImageFailed] = useState(false);

  const zoom = useRef<ZoomViewHandle>(null);
  const position = useRef<ZoomPosition>(0);
  // Where the last key sent the photo; its zoom may still be under way.
  const keyTarget = useRef<KeyZoom | null>(null);
  const cycle = relativeDoubleTapCycle(view, picture);

  const failed = fetched.failed || imageFailed;
  const progress = readsBytesItself ? fetched.progress : nativeProgress;

  // The zoomable view zooms to the second step from contained and back to
  // contained from anywhere else on its own; every other step is set here.
  const onDoubleTap = (type: ZoomDirection) => {
    keyTarget.current = null;
    const next = nextZoomStep(cycle.length, position.current);
    position.current = next;
    const ref = zoom.current;
    if (!ref || !view) return;
    if (next === 0) {
      if (type !== 'ZOOM_OUT') ref.reset();
    } else if (!(next === 1 && type === 'ZOOM_IN')) {
      ref.zoom({ scale: Math.min(MAX_ZOOM, cycle[next]), x: view.width / 2, y: view.height / 2 });
    }
  };

  const onPinchEnd = () => {
    keyTarget.current = null;
    const scale = zoom.current?.getInfo().transformations.scale ?? 1;
    position.current = positionAfterPinch(scale);
  };

  // + and - zoom, the arrows move the zoomed photo, through the zoomable view's own zoom and reset.
  usePageKeys((key) => {
    const ref = zoom.current;
    // Like pinches, keys zoom only once the picture has arrived from its tile.
    if (!ref || !view || !shared.arrived) return false;
    const info = ref.getInfo();
    const scale = info.transformations.scale;
    // Where a pinch or a double tap left it, as a point of the view held still.
    const at: KeyZoom =
      keyTarget.current ??
      (scale > 1
        ? {
            scale,
            x: view.width / 2 - info.transformations.translateX / (scale - 1),
            y: view.height / 2 - info.transformations.translateY / (scale - 1),
          }
        : { scale: 1, x: view.width / 2, y: view.height / 2 });
    const next = keyZoomStep(at, key, view);
    if (!next) return false;
    keyTarget.current = next;
    if (next.scale <= 1) ref.reset();
    else ref.zoom({ scale: next.scale, x: next.x, y: next.y });
    position.current = positionAfterPinch(next.scale);
    return true;
  });

  const photo = fetched.uri !== null && !failed && (
    <ViewerPhoto
      uri={fetched.uri}
      // The heading carries the caption: the picture is named for what it is here.
      label={VIEWER_PICTURE_LABEL}
      hint={device.isWeb() ? VIEWER_KEYS_HINT : VIEWER_TOUCH_HINT}
      maxZoom={MAX_ZOOM}
      style={[styles.fill, shared.hiddenStyle]}
      onProgress={setNativeProgress}
      onLoad={(size) => {
        setPicture(size);
        setLoaded(true);
        shared.onLoad(size);
      }}
      onError={() => setImageFailed(true)}
      testID="photo"
    />
  );

  return (
    <View style={styles.page} testID="photo-screen">
      <PageStatusBar style="light" />
      <View
        ref={sharedBox}
        style={styles.fill}
        onLayout={(e) => {
          setView({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
          shared.onLayout();
        }}
      >
        <ZoomView
          ref={zoom}
          isPinchEnabled={shared.arrived}
          isPanEnabled={shared.arrived}
          minScale={1}
          maxScale={MAX_ZOOM}
          doubleTapScale={cycle.length > 1 ? cycle[1] : 1}
          isDoubleTapEnabled={shared.arrived}
          onDoubleTap={onDoubleTap}
          onPinchEnd={onPinchEnd}
          style={styles.fill}
        >
          {photo}
        </ZoomView>
        <View style={styles.centre} pointerEvents="none">
          {failed ? (
            <View
              testID="photo-error"
              accessible
              accessibilityRole="image"
              accessibilityLabel="Nie udało się wczytać zdjęcia"
            >
              <Icon name="error" size={40} color={BROKEN_PICTURE} />
            </View>
          ) : loaded || !shared.arrived ? null : (
            // Not under a copy still flying in: it is the picture meanwhile.
            <PictureProgress progress={progress} color={WHITE} />
          )}
        </View>
      </View>
      <CaptionScrim
        fade="below"
        style={[
          styles.band,
          { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        <IconButton
          icon={({ size, color }) => <Icon name="arrow-back" size={size} color={color} />}
          iconColor={WHITE}
          accessibilityLabel={BACK_LABEL}
          onPress={() => goBack(navigation)}
          style={styles.back}
          testID="photo-back"
        />
        <PageHeading label={caption || UNLABELLED_PICTURE} style={styles.caption}>
          <Caption text={caption} testID="photo-caption" />
        </PageHeading>
      </CaptionScrim>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  fill: { flex: 1 },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
  },
  back: {
    backgroundColor: 'transparent',
    width: MIN_TARGET + 4,
    height: MIN_TARGET + 4,
    margin: SPACING.xs,
  },
  caption: { flex: 1, paddingRight: SPACING.md, paddingVertical: SPACING.sm },
});
