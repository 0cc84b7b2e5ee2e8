import { isRunningInExpoGo } from 'expo';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  type AccessibilityActionEvent,
  Image,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';
import RNMapView, {
  Circle,
  Marker,
  Polygon,
  Polyline,
  PROVIDER_GOOGLE,
  type LatLng,
  type MapPressEvent,
} from 'react-native-maps';

import { androidHasGoogleMaps, iosHasGoogleMaps } from '../config';
import type { GeoPoint } from '../models';
import { useAppTheme } from '../theme/context';
import { colorToCss } from '../theme/palette';
import { AppText } from '../theme/text';
import { tappedCircle } from './geo';
import { parseMapStyle, type MapStyleRule } from './map_style_json';
import {
  MAP_UNAVAILABLE_TEXT,
  type MapController,
  type MapMarker,
  type MapViewProps,
} from './map_view_types';

// An iOS build without a Google Maps key has no Google map library: Apple's map draws instead.
function provider() {
  return Platform.OS === 'ios' && !iosHasGoogleMaps() ? undefined : PROVIDER_GOOGLE;
}

/**
 * Android's map library stops the app when it has no key (the maps plugin leaves the
 * key's entry out of the manifest); Expo Go brings a key of its own.
 */
function mapAvailable(): boolean {
  return Platform.OS !== 'android' || androidHasGoogleMaps() || isRunningInExpoGo();
}

function toLatLng(p: GeoPoint): LatLng {
  return { latitude: p.latitude, longitude: p.longitude };
}

/** The smallest side of a marker's element for a screen reader: a tap target's. */
const MARKER_TARGET = 44;

interface Point {
  x: number;
  y: number;
}

interface Spot {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where a marker's element lies over the map (its icon, at least a tap target's
 * size, about the icon's centre), from the marker's point in the map view;
 * null when its icon is not on the map.
 */
export function markerSpot(
  point: Point,
  marker: Pick<MapMarker, 'icon' | 'anchor'>,
  map: { width: number; height: number },
): Spot | null {
  const icon = Image.resolveAssetSource?.(marker.icon);
  const iconWidth = icon?.width ?? MARKER_TARGET;
  const iconHeight = icon?.height ?? MARKER_TARGET;
  const x = point.x + (0.5 - marker.anchor.x) * iconWidth;
  const y = point.y + (0.5 - marker.anchor.y) * iconHeight;
  if (!(x >= 0 && y >= 0 && x <= map.width && y <= map.height)) return null;
  const width = Math.max(iconWidth, MARKER_TARGET);
  const height = Math.max(iconHeight, MARKER_TARGET);
  return { left: x - width / 2, top: y - height / 2, width, height };
}

const ACTIVATE = [{ name: 'activate' as const }];

/**
 * Google's map draws its markers itself: the marker's view, which carries the
 * accessible name, is never on screen (Android keeps it off in a hidden group;
 * iOS keeps only Google's marker). So each named marker on the map gets an
 * element of its own over its icon, which TalkBack and VoiceOver find and
 * activate; touches go through it to the map and its marker as before.
 */
function useMarkerSpots(
  mapView: () => RNMapView | null,
  markers: MapMarker[],
  size: { width: number; height: number } | null,
  enabled: boolean,
) {
  const [spots, setSpots] = useState<(Spot | null)[]>([]);
  const run = useRef(0);
  const locate = useCallback(() => {
    const view = mapView();
    const mine = ++run.current;
    if (!enabled || !view || !size || typeof view.pointForCoordinate !== 'function') return;
    const points = markers.map((m): Promise<Point | null> | null =>
      m.title ? view.pointForCoordinate(toLatLng(m.position)).catch(() => null) : null,
    );
    void Promise.all(points).then((found: (Point | null)[]) => {
      if (mine !== run.current) return;
      setSpots(found.map((p, i) => (p ? markerSpot(p, markers[i], size) : null)));
    });
  }, [mapView, markers, size, enabled]);
  useEffect(locate, [locate]);
  return { spots, locate };
}

/** Android without a Maps key: a notice where the map would be. */
function MapUnavailable({ testID }: { testID?: string }) {
  const theme = useAppTheme();
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.colors.scaffoldBackground }]}
      testID={testID}
    >
      <AppText variant="subtitle1" style={styles.noticeText} testID="map-unavailable">
        {MAP_UNAVAILABLE_TEXT}
      </AppText>
    </View>
  );
}

/** Google Maps view (Android and iOS). */
export function MapView(props: MapViewProps) {
  if (!mapAvailable()) return <MapUnavailable testID={props.testID} />;
  return <GoogleMapView {...props} />;
}

function GoogleMapView(props: MapViewProps) {
  const { initialCamera, mapType, options, markers, polygons, polylines, circles } = props;
  const mapRef = useRef<RNMapView>(null);
  const [customMapStyle, setCustomMapStyle] = useState<MapStyleRule[] | undefined>(undefined);

  // Only the first camera counts: the map keeps its own camera afterwards.
  const [camera] = useState(() => ({
    center: toLatLng(initialCamera.target),
    zoom: initialCamera.zoom,
    heading: initialCamera.bearing,
    pitch: initialCamera.tilt,
  }));

  const created = useRef(false);

  const controller = useMemo<MapController>(
    () => ({
      animateCamera: async (position) => {
        mapRef.current?.animateCamera({
          center: toLatLng(position.target),
          zoom: position.zoom,
          heading: position.bearing,
          pitch: position.tilt,
        });
      },
      setMapStyle: async (styleJson) => {
        const style = parseMapStyle(styleJson);
        if (style) setCustomMapStyle(style);
      },
    }),
    [],
  );

  const google = provider() === PROVIDER_GOOGLE;
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setSize((old) => (old?.width === width && old.height === height ? old : { width, height }));
  }, []);
  const mapView = useCallback(() => mapRef.current, []);
  const { spots, locate } = useMarkerSpots(mapView, markers, size, google);

  const { onReady } = props;
  const onMapReady = useCallback(() => {
    locate();
    if (created.current) return;
    created.current = true;
    onReady(controller);
  }, [controller, onReady, locate]);

  const onPress = useCallback(
    (event: MapPressEvent) => {
      const { coordinate, action } = event.nativeEvent;
      // Android also reports marker taps here; only plain map taps can hit a circle.
      if (!coordinate || (action !== undefined && action !== 'press')) return;
      tappedCircle(circles, coordinate)?.onTap?.();
    },
    [circles],
  );

  return (
    <View style={styles.fill} onLayout={onLayout}>
      <RNMapView
        ref={mapRef}
        testID={props.testID}
        style={styles.fill}
        provider={provider()}
        initialCamera={camera}
        mapType={mapType === 'satellite' ? 'satellite' : 'standard'}
        customMapStyle={customMapStyle}
        showsCompass={options.compassEnabled}
        toolbarEnabled={options.mapToolbarEnabled}
        rotateEnabled={options.rotateGesturesEnabled}
        scrollEnabled={options.scrollGesturesEnabled}
        pitchEnabled={options.tiltGesturesEnabled}
        zoomEnabled={options.zoomGesturesEnabled}
        zoomControlEnabled={options.zoomControlsEnabled}
        liteMode={options.liteModeEnabled}
        showsUserLocation={options.myLocationEnabled}
        showsMyLocationButton={options.myLocationButtonEnabled}
        showsIndoors={options.indoorViewEnabled}
        showsTraffic={options.trafficEnabled}
        showsBuildings={options.buildingsEnabled}
        mapPadding={options.padding}
        onMapReady={onMapReady}
        onRegionChangeComplete={locate}
        onPress={onPress}
      >
        {markers.map((m, i) => (
          <Marker
            key={`marker-${i}-${m.id}`}
            identifier={m.id}
            coordinate={toLatLng(m.position)}
            image={m.icon}
            anchor={m.anchor}
            zIndex={m.zIndex}
            tracksViewChanges={false}
            // Apple's map puts the marker's own view on screen, named; Google's does not.
            accessibilityLabel={google ? undefined : m.title}
            onPress={m.onTap ? () => m.onTap?.() : undefined}
          />
        ))}
        {polygons.map((p) => {
          const tappable = p.consumeTapEvents && !!p.onTap;
          return (
            <Polygon
              key={`polygon-${p.id}`}
              coordinates={p.points.map(toLatLng)}
              fillColor={colorToCss(p.fillColor)}
              strokeColor={colorToCss(p.strokeColor)}
              strokeWidth={p.strokeWidth}
              tappable={tappable}
              onPress={tappable ? () => p.onTap?.() : undefined}
            />
          );
        })}
        {polylines.map((l) => {
          const tappable = l.consumeTapEvents && !!l.onTap;
          return (
            <Polyline
              key={`polyline-${l.id}`}
              coordinates={l.points.map(toLatLng)}
              strokeColor={colorToCss(l.color)}
              strokeWidth={l.width}
              lineCap="butt"
              lineJoin="miter"
              tappable={tappable}
              onPress={tappable ? () => l.onTap?.() : undefined}
            />
          );
        })}
        {circles.map((c) => (
          <Circle
            key={`circle-${c.id}`}
            center={toLatLng(c.center)}
            radius={c.radius}
            fillColor={colorToCss(c.fillColor)}
            strokeColor={colorToCss(c.strokeColor)}
            strokeWidth={c.strokeWidth}
          />
        ))}
      </RNMapView>
      {google ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
          {markers.map((m, i) => {
            const spot = spots[i];
            if (!spot || !m.title) return null;
            return (
              <View
                key={`marker-target-${i}-${m.id}`}
                accessible
                accessibilityRole="button"
                accessibilityLabel={m.title}
                accessibilityActions={ACTIVATE}
                onAccessibilityAction={(e: AccessibilityActionEvent) => {
                  if (e.nativeEvent.actionName === 'activate') m.onTap?.();
                }}
                pointerEvents="none"
                style={[styles.spot, spot]}
                testID="map-marker-target"
              />
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

export default MapView;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spot: { position: 'absolute' },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noticeText: { textAlign: 'center' },
});
