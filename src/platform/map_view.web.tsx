import 'leaflet/dist/leaflet.css';

import { Asset } from 'expo-asset';
import L from 'leaflet';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Circle,
  CircleMarker,
  MapContainer,
  Polygon,
  Polyline,
  TileLayer,
  useMap,
} from 'react-leaflet';

import { mapTileSources } from '../config';
import type { GeoPoint } from '../models';
import { overlayControl } from '../theme/controls';
import { type DrawnPin, readTap, stepsToPart } from './pin_hits';
import { addStyleRules } from './style_rules';
import type {
  MapCircle,
  MapController,
  MapMarker,
  MapPolygon,
  MapPolyline,
  MapType,
  MapViewProps,
} from './map_view_types';
import { WEB_MAP, WHITE } from '../theme/colors';
import { colorAndOpacity } from '../theme/palette';

// Shown where no tile has loaded: the style's land colour, or a dark ground under imagery.
const NORMAL_BACKGROUND = WEB_MAP.normal;
const SATELLITE_BACKGROUND = WEB_MAP.satellite;

// A flight that never reports its end still settles.
const FLIGHT_TIMEOUT_MS = 4000;

/** The map's name for screen readers: short, where its content would give a list of every pin. */
export const MAP_LABEL = 'Mapa ścieżki';
/** The credit line's library link, its title in the app's language. */
const CREDIT_PREFIX =
  '<a href="https://leafletjs.com" title="Biblioteka do map interaktywnych">Leaflet</a>';
/**
 * What a focused pin keeps clear of: the back button above at the left, the
 * my-location and map-type buttons and the credit line below at the right.
 */
const CLEAR_TOP_LEFT: L.PointTuple = [72, 72];
const CLEAR_BOTTOM_RIGHT: L.PointTuple = [96, 88];
/** Above every other pin while it is pressed or has the focus. */
const FOCUSED_PIN_Z = 100000;
/** Between two stacking layers of pins: more than the pixel rows of any view. */
const LAYER_Z = 10000;
/**
 * How far from the touched point a finger still reaches a pin: a touch that
 * reaches two or more pins has not chosen between them.
 */
const FINGER_REACH = 6;
/** Zoom steps at most that one tap on overlapping pins comes closer. */
const MAX_PART_STEPS = 4;

const MAP_RULES = [
  `.leaflet-container .leaflet-control-attribution a { color: ${overlayControl.mapCreditLink}; text-decoration: underline; }`,
];

function installMapCss(): void {
  addStyleRules('map-css', MAP_RULES);
}

function background(mapType: MapType): string {
  return mapType === 'satellite' ? SATELLITE_BACKGROUND : NORMAL_BACKGROUND;
}

function latLng(p: GeoPoint): L.LatLngTuple {
  return [p.latitude, p.longitude];
}

function usePositions(points: GeoPoint[]): L.LatLngTuple[] {
  const key = points.map((p) => `${p.latitude},${p.longitude}`).join(';');
  // Keyed on the coordinates, so a rebuild with equal points leaves the layer alone.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => points.map(latLng), [key]);
}

// Natural sizes of images whose asset carries none, by address.
const loadedSizes = new Map<string, { width: number; height: number }>();

/**
 * A marker whose position is kept by its layer. Leaflet checks every new map
 * listener against all the others, so one zoom listener per marker makes
 * adding thousands of markers quadratic; the layer holds a single one instead.
 */
class QuietMarker extends L.Marker {
  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    return {};
  }
}

function markerIcon(marker: MapMarker, onSizeKnown: () => void): L.Icon | undefined {
  const asset = Asset.fromModule(marker.icon);
  const size =
    asset.width && asset.height
      ? { width: asset.width, height: asset.height }
      : loadedSizes.get(asset.uri);
  if (!size) {
    // Drawn once the icon's size is known, so the anchor is right from the start.
    if (!sizing.has(asset.uri)) {
      sizing.add(asset.uri);
      const img = new Image();
      img.onload = () => {
        loadedSizes.set(asset.uri, { width: img.naturalWidth, height: img.naturalHeight });
        sizing.delete(asset.uri);
        onSizeKnown();
      };
      img.onerror = () => sizing.delete(asset.uri);
      img.src = asset.uri;
    }
    return undefined;
  }
  const key = `${asset.uri}|${marker.anchor.x}|${marker.anchor.y}`;
  let icon = icons.get(key);
  if (!icon) {
    const { width: w, height: h } = size;
    icon = L.icon({
      iconUrl: asset.uri,
      iconSize: [w, h],
      iconAnchor: [marker.anchor.x * w, marker.anchor.y * h],
    });
    icons.set(key, icon);
  }
  return icon;
}

const icons = new Map<string, L.Icon>();
const sizing = new Set<string>();

interface Pin {
  marker: L.Marker;
  data: MapMarker;
}

function baseZ(pin: Pin): number {
  return (pin.data.zIndex ?? 0) * LAYER_Z;
}

/**
 * The pin pressed or with the keyboard focus is drawn over the others, and
 * the map moves a focused pin out from under the buttons and the credit line.
 */
function usePinFocus(map: L.Map, pins: WeakMap<Element, Pin>): void {
  useEffect(() => {
    const pane = map.getPanes().markerPane;
    const container = map.getContainer();
    const pinOf = (e: Event) => (e.target instanceof Element ? pins.get(e.target) : undefined);
    const onFocusIn = (e: FocusEvent) => {
      const pin = pinOf(e);
      if (!pin) return;
      pin.marker.setZIndexOffset(FOCUSED_PIN_Z);
      // A pin focused by a tap stays where the finger is: the tap is still being read.
      if (!(e.target as Element).matches(':focus-visible')) return;
      // The browser scrolls the map's box to show the pin; the map moves instead.
      container.scrollTop = 0;
      container.scrollLeft = 0;
      map.panInside(pin.marker.getLatLng(), {
        paddingTopLeft: CLEAR_TOP_LEFT,
        paddingBottomRight: CLEAR_BOTTOM_RIGHT,
      });
    };
    const lower = (e: Event) => {
      const pin = pinOf(e);
      if (pin && document.activeElement !== e.target) pin.marker.setZIndexOffset(baseZ(pin));
    };
    const onPress = (e: PointerEvent) => pinOf(e)?.marker.setZIndexOffset(FOCUSED_PIN_Z);
    pane.addEventListener('focusin', onFocusIn);
    pane.addEventListener('focusout', lower);
    pane.addEventListener('pointerdown', onPress);
    pane.addEventListener('pointerup', lower);
    pane.addEventListener('pointercancel', lower);
    return () => {
      pane.removeEventListener('focusin', onFocusIn);
      pane.removeEventListener('focusout', lower);
      pane.removeEventListener('pointerdown', onPress);
      pane.removeEventListener('pointerup', lower);
      pane.removeEventListener('pointercancel', lower);
    };
  }, [map, pins]);
}

function drawnPin(map: L.Map, pin: Pin): DrawnPin {
  const icon = pin.marker.options.icon as L.Icon;
  const [w, h] = icon.options.iconSize as L.PointTuple;
  const [ax, ay] = icon.options.iconAnchor as L.PointTuple;
  const anchor = map.latLngToContainerPoint(pin.marker.getLatLng());
  return {
    anchor: { x: anchor.x, y: anchor.y },
    offset: { x: -ax, y: -ay },
    width: w,
    height: h,
    shape: pin.data.shape ?? 'round',
    z: Number(pin.marker.getElement()?.style.zIndex) || 0,
  };
}

/**
 * A tap or click on a pin's box: opens the pin whose shape is drawn on top
 * there. A touch within reach of several pins comes closer to them instead,
 * until they stand apart (at the closest zoom, the one on top opens).
 */
function tapPins(map: L.Map, shown: readonly Pin[], clicked: Pin, e: MouseEvent): void {
  const touch =
    (e as PointerEvent).pointerType === 'touch' ||
    (e as { sourceCapabilities?: { firesTouchEvents?: boolean } }).sourceCapabilities
      ?.firesTouchEvents === true;
  const point = map.mouseEventToContainerPoint(e);
  const drawn = shown.map((pin) => drawnPin(map, pin));
  const { pin, among } = readTap(drawn, point, touch ? FINGER_REACH : 0);
  // A box's empty corner, near no pin drawn: the box's own pin.
  if (pin === undefined) return clicked.data.onTap?.();
  const steps =
    among.length > 1
      ? stepsToPart(
          among.map((i) => drawn[i]!),
          FINGER_REACH * 2,
          Math.min(MAX_PART_STEPS, Math.max(0, map.getMaxZoom() - map.getZoom())),
        )
      : 0;
  if (steps === 0) return shown[pin]?.data.onTap?.();
  const bounds = L.latLngBounds(among.map((i) => shown[i]!.marker.getLatLng()));
  map.setView(bounds.getCenter(), map.getZoom() + steps);
}

function MarkersLayer({ markers }: { markers: MapMarker[] }) {
  const map = useMap();
  const [group] = useState(() => L.layerGroup());
  const [sizes, setSizes] = useState(0);
  const [pins] = useState(() => new WeakMap<Element, Pin>());
  usePinFocus(map, pins);

  useEffect(() => {
    group.addTo(map);
    const update = () =>
      group.eachLayer((layer) => (layer as unknown as { update(): void }).update());
    map.on('zoom viewreset', update);
    return () => {
      map.off('zoom viewreset', update);
      group.remove();
    };
  }, [map, group]);

  useEffect(() => {
    const made: Pin[] = [];
    const sizeKnown = () => setSizes((n) => n + 1);
    for (const m of markers) {
      const icon = markerIcon(m, sizeKnown);
      if (!icon) continue;
      const title = m.title ?? '';
      // Named once, by its picture's text: a title as well would be read again as its description.
      const marker = new QuietMarker(latLng(m.position), {
        icon,
        alt: title,
        keyboard: true,
        zIndexOffset: (m.zIndex ?? 0) * LAYER_Z,
      });
      const pin: Pin = { marker, data: m };
      marker.on('click', (e) => tapPins(map, made, pin, (e as L.LeafletMouseEvent).originalEvent));
      // Leaflet makes the icon a focusable button but leaves its keys unhandled.
      marker.on('keydown', (e) => {
        const key = (e as L.LeafletKeyboardEvent).originalEvent.key;
        if (key !== 'Enter' && key !== ' ') return;
        (e as L.LeafletKeyboardEvent).originalEvent.preventDefault();
        m.onTap?.();
      });
      made.push(pin);
    }
    for (const pin of made) {
      group.addLayer(pin.marker);
      const element = pin.marker.getElement();
      if (element) pins.set(element, pin);
    }
    return () => {
      for (const pin of made) group.removeLayer(pin.marker);
    };
  }, [map, group, markers, sizes, pins]);

  return null;
}

function strokeAndFill(stroke: number, width: number, fill?: number): L.PathOptions {
  const s = colorAndOpacity(stroke);
  const f = fill === undefined ? undefined : colorAndOpacity(fill);
  return {
    color: s.color,
    opacity: s.opacity,
    weight: width,
    lineCap: 'butt',
    lineJoin: 'miter',
    ...(f ? { fill: true, fillColor: f.color, fillOpacity: f.opacity } : { fill: false }),
  };
}

function useTapHandlers(consume: boolean, onTap: (() => void) | undefined) {
  return useMemo(() => ({ click: () => (consume ? onTap?.() : undefined) }), [consume, onTap]);
}

// Class, interactivity and bubbling are read when the path is first drawn.
function creationOptions(id: string, consume: boolean, onTap: (() => void) | undefined) {
  return {
    className: `overlay-${id}`,
    interactive: consume && !!onTap,
    bubblingMouseEvents: !consume,
  };
}

/**
 * A shape that opens a place is a button for the keyboard and screen
 * readers too: a tab stop named by its title, Enter or Space opening it.
 */
function useKeyboardShape(
  layer: React.RefObject<L.Path | null>,
  title: string | undefined,
  onTap: (() => void) | undefined,
): void {
  const tap = useRef(onTap);
  useEffect(() => {
    tap.current = onTap;
  }, [onTap]);
  const operable = !!title && !!onTap;
  useEffect(() => {
    const element = layer.current?.getElement();
    if (!element || !operable || !title) return;
    element.setAttribute('tabindex', '0');
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', title);
    const onKeyDown = (e: Event) => {
      const key = (e as KeyboardEvent).key;
      if (key !== 'Enter' && key !== ' ') return;
      e.preventDefault();
      tap.current?.();
    };
    element.addEventListener('keydown', onKeyDown);
    return () => element.removeEventListener('keydown', onKeyDown);
  }, [layer, operable, title]);
}

function PolygonLayer({ polygon: p }: { polygon: MapPolygon }) {
  const layer = useRef<L.Polygon>(null);
  useKeyboardShape(layer, p.consumeTapEvents ? p.title : undefined, p.onTap);
  const positions = usePositions(p.points);
  const style = useMemo(
    () => strokeAndFill(p.strokeColor, p.strokeWidth, p.fillColor),
    [p.strokeColor, p.strokeWidth, p.fillColor],
  );
  const handlers = useTapHandlers(p.consumeTapEvents, p.onTap);
  return (
    <Polygon
      ref={layer}
      positions={positions}
      {...creationOptions(p.id, p.consumeTapEvents, p.onTap)}
      {...style}
      pathOptions={style}
      eventHandlers={handlers}
    />
  );
}

function PolylineLayer({ polyline: l }: { polyline: MapPolyline }) {
  const positions = usePositions(l.points);
  const style = useMemo(() => strokeAndFill(l.color, l.width), [l.color, l.width]);
  const handlers = useTapHandlers(l.consumeTapEvents, l.onTap);
  return (
    <Polyline
      positions={positions}
      {...creationOptions(l.id, l.consumeTapEvents, l.onTap)}
      {...style}
      pathOptions={style}
      eventHandlers={handlers}
    />
  );
}

function CircleLayer({ circle: c }: { circle: MapCircle }) {
  const layer = useRef<L.Circle>(null);
  useKeyboardShape(layer, c.consumeTapEvents ? c.title : undefined, c.onTap);
  const { latitude, longitude } = c.center;
  const center = useMemo<L.LatLngTuple>(() => [latitude, longitude], [latitude, longitude]);
  const style = useMemo(
    () => strokeAndFill(c.strokeColor, c.strokeWidth, c.fillColor),
    [c.strokeColor, c.strokeWidth, c.fillColor],
  );
  const handlers = useTapHandlers(c.consumeTapEvents, c.onTap);
  return (
    <Circle
      ref={layer}
      center={center}
      radius={c.radius}
      {...creationOptions(c.id, c.consumeTapEvents, c.onTap)}
      {...style}
      pathOptions={style}
      eventHandlers={handlers}
    />
  );
}

/** Hands out the controller once the Leaflet map exists, and keeps the ground colour. */
function MapBridge({ onReady, mapType }: { onReady: MapViewProps['onReady']; mapType: MapType }) {
  const map = useMap();
  const created = useRef(false);

  useEffect(() => {
    map.getContainer().style.background = background(mapType);
  }, [map, mapType]);

  useEffect(() => {
    installMapCss();
    const container = map.getContainer();
    container.setAttribute('role', 'region');
    container.setAttribute('aria-label', MAP_LABEL);
    map.attributionControl?.setPrefix(CREDIT_PREFIX);
    // The drawing of the lake, the paths and the circle is no picture of its
    // own: only the two shapes that open a place are named (as buttons).
    const drawing = map.getPanes().overlayPane;
    const decorate = () =>
      drawing.querySelectorAll('svg').forEach((svg) => svg.setAttribute('role', 'none'));
    decorate();
    const watcher = new MutationObserver(decorate);
    watcher.observe(drawing, { childList: true });
    return () => watcher.disconnect();
  }, [map]);

  useEffect(() => {
    if (created.current) return;
    created.current = true;
    let removed = false;
    map.on('unload', () => {
      removed = true;
    });
    const controller: MapController = {
      animateCamera: (position) =>
        new Promise<void>((resolve) => {
          if (removed) return resolve();
          const done = () => {
            clearTimeout(timer);
            map.off('moveend', done);
            resolve();
          };
          const timer = setTimeout(done, FLIGHT_TIMEOUT_MS);
          map.on('moveend', done);
          map.flyTo(latLng(position.target), position.zoom);
        }),
      // Leaflet cannot apply a Google Maps style; the tiles carry their own look.
      setMapStyle: async () => {},
    };
    onReady(controller);
  }, [map, onReady]);

  return null;
}

/**
 * The device's position as a dot, like Google's my-location layer. It only
 * follows a permission already given: the map itself never asks for one.
 */
function MyLocationLayer() {
  const [position, setPosition] = useState<L.LatLngTuple | null>(null);
  useEffect(() => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined;
    if (!geo || !navigator.permissions?.query) return;
    let watch: number | undefined;
    let live = true;
    navigator.permissions
      .query({ name: 'geolocation' })
      .then((status) => {
        if (!live || status.state !== 'granted') return;
        watch = geo.watchPosition(
          (p) => setPosition([p.coords.latitude, p.coords.longitude]),
          () => setPosition(null),
        );
      })
      .catch(() => {});
    return () => {
      live = false;
      if (watch !== undefined) geo.clearWatch(watch);
    };
  }, []);
  if (!position) return null;
  return (
    <CircleMarker
      center={position}
      radius={7}
      className="my-location"
      interactive={false}
      pathOptions={{ color: WHITE, weight: 2, fillColor: WEB_MAP.locationDot, fillOpacity: 1 }}
    />
  );
}

/** Leaflet map view (web). */
export function MapView(props: MapViewProps) {
  const { initialCamera, mapType, options, markers, polygons, polylines, circles } = props;
  const tiles = useMemo(() => mapTileSources(), []);
  const source = mapType === 'satellite' ? tiles.satellite : tiles.topo;
  // Read once: the map keeps its own camera afterwards.
  const [start] = useState(() => ({
    center: latLng(initialCamera.target),
    zoom: initialCamera.zoom,
  }));
  const zoomGestures = options.zoomGesturesEnabled;

  return (
    <View testID={props.testID} style={styles.fill}>
      <MapContainer
        center={start.center}
        zoom={start.zoom}
        zoomControl={options.zoomControlsEnabled}
        attributionControl
        dragging={options.scrollGesturesEnabled}
        keyboard={options.scrollGesturesEnabled}
        touchZoom={zoomGestures}
        doubleClickZoom={zoomGestures}
        scrollWheelZoom={zoomGestures}
        boxZoom={zoomGestures}
        // Pins follow zooms through their layer's one listener (see QuietMarker).
        markerZoomAnimation={false}
        style={{ ...containerStyle, background: background(mapType) }}
      >
        <MapBridge onReady={props.onReady} mapType={mapType} />
        <TileLayer key={mapType} url={source.url} attribution={source.attribution} />
        {polygons.map((p) => (
          <PolygonLayer key={`polygon-${p.id}`} polygon={p} />
        ))}
        {polylines.map((l) => (
          <PolylineLayer key={`polyline-${l.id}`} polyline={l} />
        ))}
        {circles.map((c) => (
          <CircleLayer key={`circle-${c.id}`} circle={c} />
        ))}
        {options.myLocationEnabled ? <MyLocationLayer /> : null}
        <MarkersLayer markers={markers} />
      </MapContainer>
    </View>
  );
}

export default MapView;

const containerStyle = {
  position: 'absolute',
  top: 0,
  right: 0,
  bottom: 0,
  left: 0,
} as const;

const styles = StyleSheet.create({ fill: { flex: 1, position: 'relative', overflow: 'hidden' } });
