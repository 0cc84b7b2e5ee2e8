import { useCallback, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet } from 'react-native';
import RNMapView, {
  Circle,
  Marker,
  Polygon,
  Polyline,
  PROVIDER_GOOGLE,
  type LatLng,
  type MapPressEvent,
} from 'react-native-maps';

import { iosHasGoogleMaps } from '../config';
import type { GeoPoint } from '../models';
import { colorToCss } from '../theme/palette';
import { tappedCircle } from './geo';
import { parseMapStyle, type MapStyleRule } from './map_style_json';
import type { MapController, MapViewProps } from './map_view_types';

// An iOS build without a Google Maps key has no Google map library: Apple's map draws instead.
function provider() {
  return Platform.OS === 'ios' && !iosHasGoogleMaps() ? undefined : PROVIDER_GOOGLE;
}

function toLatLng(p: GeoPoint): LatLng {
  return { latitude: p.latitude, longitude: p.longitude };
}

/** Google Maps view (Android and iOS). */
export function MapView(props: MapViewProps) {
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

  const { onReady } = props;
  const onMapReady = useCallback(() => {
    if (created.current) return;
    created.current = true;
    onReady(controller);
  }, [controller, onReady]);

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
      onPress={onPress}
    >
      {markers.map((m, i) => (
        <Marker
          key={`marker-${i}-${m.id}`}
          identifier={m.id}
          coordinate={toLatLng(m.position)}
          image={m.icon}
          anchor={m.anchor}
          tracksViewChanges={false}
          accessibilityLabel={m.title}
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
  );
}

export default MapView;

const styles = StyleSheet.create({ fill: { flex: 1 } });
