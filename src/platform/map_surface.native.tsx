import { memo, useLayoutEffect, useMemo, useRef, useState, type ComponentType, type RefObject } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';
import MapView, { Circle, Marker, Polyline, PROVIDER_GOOGLE, type MapPressEvent } from 'react-native-maps';

import { latLng, type LatLng } from '../latlng';
import {
  sameCircle,
  sameLine,
  sameMarker,
  type CameraPosition,
  type CameraUpdate,
  type MapController,
  type MapSurfaceProps,
  type MarkerPicture,
  type SurfaceCircle,
  type SurfaceLine,
  type SurfaceMarker,
} from './map_surface_api';
import { pngDataUri } from './png_data_uri';
import { Slot } from './slot';

export type * from './map_surface_api';

/** The Google map's own default when a move names no duration. */
const kDefaultMs = 500;
/** A move settles at the next region-change-complete or this long after its duration. */
const kSettleSlackMs = 300;

function coord(p: LatLng) {
  return { latitude: p.latitude, longitude: p.longitude };
}

/** The picture as an image source, one object per picture so the marker never reloads it. */
const sources = new WeakMap<MarkerPicture, { uri: string }>();
/** The phone's painter makes pictures at the screen's density: the map draws them pixel for pixel. */
function sourceOf(pic: MarkerPicture): { uri: string } {
  let s = sources.get(pic);
  if (!s) {
    s = { uri: pngDataUri(pic.png) };
    sources.set(pic, s);
  }
  return s;
}

/**
 * The controller of one Google map. Its camera calls return nothing, so a move
 * settles at the next region-change-complete or after its duration and a margin.
 */
class GoogleController implements MapController {
  readonly pixelRatio = PixelRatio.get();
  readonly #map: RefObject<MapView | null>;
  #waiting: (() => void)[] = [];

  constructor(map: RefObject<MapView | null>) {
    this.#map = map;
  }

  /** The camera came to rest: every move under way has settled. */
  settle(): void {
    for (const done of this.#waiting.splice(0)) done();
  }

  #settled(ms: number): Promise<void> {
    return new Promise((resolve) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      const done = () => {
        if (timer !== null) clearTimeout(timer);
        timer = null;
        this.#waiting = this.#waiting.filter((d) => d !== done);
        resolve();
      };
      this.#waiting.push(done);
      timer = setTimeout(done, ms + kSettleSlackMs);
    });
  }

  async animateCamera(camera: CameraUpdate, durationMs?: number): Promise<void> {
    const map = this.#map.current;
    if (!map) return;
    const duration = durationMs && durationMs > 0 ? durationMs : kDefaultMs;
    const settled = this.#settled(duration);
    map.animateCamera(
      {
        center: camera.target ? coord(camera.target) : undefined,
        zoom: camera.zoom,
        pitch: camera.tilt,
        heading: camera.bearing,
      },
      { duration },
    );
    await settled;
  }

  async fitBounds(sw: LatLng, ne: LatLng, marginPx: number): Promise<void> {
    const map = this.#map.current;
    if (!map) return;
    const settled = this.#settled(kDefaultMs);
    const edge = { top: marginPx, right: marginPx, bottom: marginPx, left: marginPx };
    map.fitToCoordinates([coord(sw), coord(ne)], { edgePadding: edge, animated: true });
    await settled;
  }

  async screenPointOf(position: LatLng): Promise<{ x: number; y: number }> {
    const map = this.#map.current;
    if (!map) throw new Error('the map is gone');
    const p = await map.pointForCoordinate(coord(position));
    return { x: p.x * this.pixelRatio, y: p.y * this.pixelRatio };
  }

  async camera(): Promise<CameraPosition | null> {
    const map = this.#map.current;
    if (!map) return null;
    const c = await map.getCamera();
    return { target: latLng(c.center.latitude, c.center.longitude), zoom: c.zoom ?? 0, tilt: c.pitch, bearing: c.heading };
  }
}

type Tap = { current: (kind: 'marker' | 'line', id: string) => void };

const MarkerItem = memo(
  function MarkerItem({ m, tap }: { m: SurfaceMarker; tap: Tap }) {
    return (
      <Marker
        identifier={m.id}
        coordinate={coord(m.position)}
        image={m.icon ? sourceOf(m.icon) : undefined}
        pinColor={m.icon ? undefined : `hsl(${m.hue}, 100%, 50%)`}
        anchor={m.anchor}
        flat={m.flat}
        rotation={m.rotation}
        zIndex={m.zIndex}
        title={m.title}
        description={m.snippet}
        tracksViewChanges={false}
        onPress={m.tappable ? () => tap.current('marker', m.id) : undefined}
      />
    );
  },
  (a, b) => sameMarker(a.m, b.m),
);

const LineItem = memo(
  function LineItem({ l, tap }: { l: SurfaceLine; tap: Tap }) {
    return (
      <Polyline
        coordinates={l.points.map(coord)}
        strokeColor={l.color}
        strokeWidth={l.width}
        zIndex={l.zIndex}
        geodesic={l.geodesic}
        lineCap="butt"
        lineJoin="miter"
        tappable={l.tappable}
        onPress={l.tappable ? () => tap.current('line', l.id) : undefined}
      />
    );
  },
  (a, b) => sameLine(a.l, b.l),
);

const CircleItem = memo(
  function CircleItem({ c }: { c: SurfaceCircle }) {
    return (
      <Circle
        center={coord(c.center)}
        radius={c.radiusM}
        fillColor={c.fillColor}
        strokeColor={c.strokeColor}
        strokeWidth={c.strokeWidth}
        zIndex={c.zIndex}
      />
    );
  },
  (a, b) => sameCircle(a.c, b.c),
);

function GoogleMapSurface(props: MapSurfaceProps) {
  const map = useRef<MapView | null>(null);
  const controller = useMemo(() => new GoogleController(map), []);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });
  const tap = useRef((kind: 'marker' | 'line', id: string) => {
    if (kind === 'marker') latest.current.onMarkerTap?.(id);
    else latest.current.onLineTap?.(id);
  });
  const [initial] = useState(props.initialCamera);
  const p = props;
  return (
    <MapView
      ref={map}
      provider={PROVIDER_GOOGLE}
      style={StyleSheet.absoluteFill}
      testID={p.testID}
      initialCamera={{ center: coord(initial.target), zoom: initial.zoom, pitch: initial.tilt, heading: initial.bearing }}
      mapType={p.mapType === 'normal' ? 'standard' : p.mapType}
      mapPadding={p.padding}
      showsCompass={p.ui.compass}
      toolbarEnabled={p.ui.toolbar}
      zoomControlEnabled={p.ui.zoomButtons}
      showsUserLocation={p.ui.myLocationLayer}
      showsMyLocationButton={p.ui.myLocationButton}
      showsIndoors={p.ui.indoor}
      showsTraffic={p.ui.traffic}
      showsBuildings={p.ui.buildings}
      rotateEnabled={p.gestures.rotate}
      scrollEnabled={p.gestures.scroll}
      zoomEnabled={p.gestures.zoom}
      pitchEnabled={p.gestures.tilt}
      onMapReady={() => latest.current.onReady?.(controller)}
      onPress={(e: MapPressEvent) => {
        if (e.nativeEvent.action === 'marker-press') return;
        const c = e.nativeEvent.coordinate;
        latest.current.onTap?.(latLng(c.latitude, c.longitude));
      }}
      onRegionChangeStart={(_region: unknown, details?: { isGesture?: boolean }) => latest.current.onMoveStarted?.(details?.isGesture)}
      onRegionChange={() => {
        // region events carry no bearing: ask the camera
        controller.camera().then(
          (c) => {
            if (c) latest.current.onMove?.(c);
          },
          () => {},
        );
      }}
      onRegionChangeComplete={() => {
        controller.settle();
        latest.current.onIdle?.();
      }}
    >
      {p.lines.map((l) => (
        <LineItem key={l.id} l={l} tap={tap} />
      ))}
      {p.circles.map((c) => (
        <CircleItem key={c.id} c={c} />
      ))}
      {p.markers.map((m) => (
        <MarkerItem key={m.id} m={m} tap={tap} />
      ))}
    </MapView>
  );
}

/** The phone: the Google map (its key is a build setting). */
export const mapSurface = new Slot<ComponentType<MapSurfaceProps>>(() => GoogleMapSurface);
