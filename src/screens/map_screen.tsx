import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { FAB, IconButton, Snackbar, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/icon';
import { BACK_LABEL, MIN_TARGET, PageHeading } from '../components/page_app_bar';
import { popRoot, useBackAddress, useNavContext } from '../navigation/navigation';
import { GeoPoint } from '../models';
import { device } from '../platform/device';
import { linkTo, pressedLink } from '../platform/link';
import {
  canOpenLocationSettings,
  locateDevice,
  openLocationSettings,
  type LocationAnswer,
  type LocationFailure,
} from '../platform/location';
import { MapView } from '../platform/map_view';
import { PageStatusBar } from '../platform/status_bar';
import type { CameraPosition, MapController, MapOptions } from '../platform/map_view_types';
import { textSize } from '../theme';
import { useAppTheme } from '../theme/context';
import { googleMapsStyle } from '../theme/map_style';
import { useRequest } from '../services/use_request';
import { SavedCopyNotice } from '../components/saved_copy_notice';
import { getMarkers } from '../map/map_markers';
import { MAP_OPTIONS, TRAIL_CENTRE } from '../map/map_options';
import { circles, polygons, polylines } from '../map/map_overlays';
import { ShellBuildContext } from '../map/shell_build';
import { WHITE } from '../theme/colors';
import { PlainText, systemScaleLimit } from '../theme/text';

/** Where the map opens: over the trail. */
export const INITIAL_CAMERA: CameraPosition = Object.freeze({
  target: TRAIL_CENTRE,
  zoom: 16.0,
  bearing: 0.0,
  tilt: 0.0,
});

const LABEL_SIZE = 14;
const MESSAGE_SIZE = 14;

/** What the my-location button says when it cannot move the camera. */
export const LOCATION_MESSAGES: Record<LocationFailure, string> = {
  denied: 'Brak dostępu do lokalizacji. Zezwól na nią w ustawieniach.',
  off: 'Lokalizacja jest wyłączona. Włącz ją w ustawieniach.',
  unavailable: 'Nie udało się ustalić Twojego położenia. Spróbuj ponownie.',
};
// Long enough to be read out by a screen reader, and to reach the action.
const MESSAGE_DURATION_MS = 10_000;

/** The back button's inset from the safe area's corner, and its side. */
const BACK_INSET = 8;
// The notice starts right of the back button (48 wide) and its inset.
const NOTICE_LEFT = BACK_INSET + 48 + BACK_INSET;
const BACK_SIZE = MIN_TARGET + 4;

/**
 * The map's own controls (the compass, the Google logo) keep clear of the status
 * bar and of the back button: drawn edge to edge, the map is padded by the safe
 * area and, at the top, by the back button and its inset below it as well.
 */
export function mapPadding(insets: {
  top: number;
  right: number;
  bottom: number;
  left: number;
}): MapOptions['padding'] {
  return {
    top: insets.top + BACK_INSET + BACK_SIZE + BACK_INSET,
    right: insets.right,
    bottom: 0,
    left: insets.left,
  };
}

const isUsable = (v: number | undefined | null): v is number =>
  typeof v === 'number' && Number.isFinite(v);

/** The trail map: markers of the places, the fixed overlays and three controls over it. */
export function MapScreen() {
  const nav = useNavContext();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const backAddress = useBackAddress();
  const shellBuild = useContext(ShellBuildContext);
  // false: satellite imagery; true: the normal map in the app's style.
  const [normalMap, setNormalMap] = useState(false);
  const controller = useRef<MapController | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every build asks again: the first show, a map-type toggle, a theme event, a shell rebuild.
  const request = useRequest((signal) => getMarkers(nav, signal), [normalMap, shellBuild]);
  const markers = request.hasData && request.data ? request.data : [];

  const onReady = useCallback((created: MapController) => {
    controller.current = created;
    // A rejected style keeps the map's default look.
    try {
      created.setMapStyle(googleMapsStyle()).catch(() => {});
    } catch {
      // same as a rejection
    }
  }, []);

  // Why the last press could not find the visitor; null while nothing is to be said.
  const [locationProblem, setLocationProblem] = useState<LocationFailure | null>(null);

  const moveToMyLocation = useCallback(async () => {
    let answer: LocationAnswer;
    try {
      answer = await locateDevice();
    } catch {
      answer = { failure: 'unavailable' };
    }
    if (!mounted.current) return;
    if ('failure' in answer) {
      // Refused, blocked, switched off or no fix: the camera stays and the visitor is told why.
      setLocationProblem(answer.failure);
      return;
    }
    setLocationProblem(null);
    const map = controller.current;
    if (!map) return;
    const { latitude, longitude } = answer.position;
    if (!isUsable(latitude) || !isUsable(longitude)) return;
    try {
      map
        .animateCamera({
          target: new GeoPoint(latitude, longitude),
          zoom: 16.0,
          bearing: 0.0,
          tilt: 0.0,
        })
        .catch(() => {});
    } catch {
      // the camera stays
    }
  }, []);

  const { top, right, bottom, left } = insets;
  const options = useMemo(
    () => ({ ...MAP_OPTIONS, padding: mapPadding({ top, right, bottom, left }) }),
    [top, right, bottom, left],
  );

  const fabTheme = {
    fonts: { medium: { ...theme.paper.fonts.medium, fontSize: textSize(theme, LABEL_SIZE) } },
  };

  // The controls come first in the markup, so that the keyboard reaches them
  // before the markers; they are drawn over the map all the same.
  return (
    <View style={styles.body} testID="map-screen">
      {/* Light icons over the imagery, dark over the pale styled map. */}
      <PageStatusBar style={normalMap ? 'dark' : 'light'} />
      <PageHeading hidden>Mapa</PageHeading>
      <Surface
        style={[styles.back, { top: insets.top + BACK_INSET, left: insets.left + BACK_INSET }]}
      >
        <IconButton
          accessibilityLabel={BACK_LABEL}
          {...linkTo(backAddress)}
          testID="map-back-button"
          size={24}
          style={styles.backButton}
          icon={({ size, color }) => (
            <Icon
              name={device.isIOS() ? 'arrow-back-ios' : 'arrow-back'}
              size={size}
              color={color}
            />
          )}
          onPress={(e) => {
            pressedLink(e);
            popRoot();
          }}
        />
      </Surface>
      {/* Beside the back button: the markers are those of the saved trail. */}
      <View
        style={[
          styles.notice,
          {
            top: insets.top + BACK_INSET,
            left: insets.left + NOTICE_LEFT,
            right: insets.right + BACK_INSET,
          },
        ]}
        pointerEvents="box-none"
      >
        <SavedCopyNotice savedAt={request.hasData ? request.savedAt : undefined} />
      </View>
      <FAB
        icon={({ size, color }) => <Icon name="map" size={size} color={color} />}
        label={normalMap ? 'Topograficzna' : 'Satelitarna'}
        uppercase={false}
        labelMaxFontSizeMultiplier={systemScaleLimit(theme.textFactor)}
        testID="map-type-button"
        // MD2 keeps font sizes out of the theme; the label's size rides on its font.
        theme={fabTheme as never}
        style={styles.fab}
        onPress={() => setNormalMap((v) => !v)}
      />
      <Surface style={styles.myLocation}>
        <View style={styles.myLocationClip}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Moja lokalizacja"
            testID="my-location-button"
            onPress={() => void moveToMyLocation()}
            android_ripple={{ borderless: false }}
            style={styles.myLocationTarget}
          >
            <Icon name="my-location" size={24} color={theme.colors.accent} />
          </Pressable>
        </View>
      </Surface>
      <View style={styles.map}>
        <MapView
          testID="map-view"
          initialCamera={INITIAL_CAMERA}
          mapType={normalMap ? 'normal' : 'satellite'}
          options={options}
          markers={markers}
          polygons={polygons(nav)}
          polylines={polylines()}
          circles={circles(nav)}
          onReady={onReady}
        />
      </View>
      <Snackbar
        visible={locationProblem !== null}
        onDismiss={() => setLocationProblem(null)}
        duration={MESSAGE_DURATION_MS}
        // Above the two round buttons, which stay in reach while it shows.
        wrapperStyle={styles.message}
        action={
          canOpenLocationSettings && locationProblem && locationProblem !== 'unavailable'
            ? {
                label: 'Ustawienia',
                maxFontSizeMultiplier: systemScaleLimit(theme.textFactor),
                onPress: () => void openLocationSettings(locationProblem),
              }
            : undefined
        }
        testID="location-message"
      >
        <PlainText style={[styles.messageText, { fontSize: textSize(theme, MESSAGE_SIZE) }]}>
          {locationProblem ? LOCATION_MESSAGES[locationProblem] : ''}
        </PlainText>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  // Its own layer under the controls: the map's panes stack inside it.
  map: { flex: 1, zIndex: 0 },
  myLocation: {
    position: 'absolute',
    zIndex: 1,
    right: 16,
    bottom: 76,
    width: 56,
    height: 56,
    borderRadius: 28,
    elevation: 8,
    backgroundColor: WHITE,
  },
  // Clips Android's touch feedback to the circle (the shadow stays on the outer
  // surface); elsewhere nothing needs clipping, and the focus ring goes round the button.
  myLocationClip: {
    flex: 1,
    borderRadius: 28,
    overflow: device.isAndroid() ? 'hidden' : 'visible',
  },
  myLocationTarget: { flex: 1, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  back: { position: 'absolute', zIndex: 1, borderRadius: 8, elevation: 2 },
  notice: { position: 'absolute', zIndex: 1, borderRadius: 8, overflow: 'hidden' },
  backButton: {
    margin: 0,
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: 8,
    backgroundColor: 'transparent',
  },
  fab: { position: 'absolute', zIndex: 1, right: 16, bottom: 16 },
  message: { bottom: 140, zIndex: 2 },
  messageText: { color: WHITE },
});
