/**
 * The map surface: one map on the screen with markers from painted pictures,
 * lines and circles, a camera that moves with a duration or to bounds, and
 * the screen point of a map position. The phone draws it on the Google map,
 * the browser on MapLibre GL, Node and the view tests on a recording fake.
 *
 * A surface is data in, events out: every render hands it the whole set of
 * markers, lines and circles, which it matches by id, so an item that keeps
 * its id moves or restyles in place. Colours are CSS colour strings; sizes,
 * widths and paddings are logical pixels; positions are degrees; zoom levels
 * are those of the Google map (a 256-pixel world at zoom 0); bearings are
 * degrees clockwise from north.
 */
import type { LatLng } from '../latlng';

export type MapType = 'normal' | 'satellite' | 'hybrid';

/** Where the camera looks. */
export interface CameraPosition {
  readonly target: LatLng;
  readonly zoom: number;
  /** Degrees from straight down. */
  readonly tilt: number;
  readonly bearing: number;
}

/** A camera move: what is left out stays as it is. */
export type CameraUpdate = Partial<CameraPosition>;

export interface MapInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const kNoInsets: MapInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A painted picture: PNG bytes drawn at `ratio` picture pixels per logical pixel. */
export interface MarkerPicture {
  readonly png: Uint8Array;
  /** The drawing's size in picture pixels. */
  readonly width: number;
  readonly height: number;
  readonly ratio: number;
}

export interface SurfaceMarker {
  readonly id: string;
  readonly position: LatLng;
  /** The picture; the map's default marker in `hue` while it is absent. */
  readonly icon: MarkerPicture | null;
  /** Hue of the default marker, 0 to 360. */
  readonly hue: number;
  /** The point of the picture that stands on `position`, as fractions of its width and height. */
  readonly anchor: { readonly x: number; readonly y: number };
  /** Lies flat on the map and turns with it; otherwise stands upright facing the screen. */
  readonly flat: boolean;
  /** Degrees clockwise. */
  readonly rotation: number;
  readonly zIndex: number;
  /** Information window shown on a tap; none without a title. */
  readonly title?: string;
  readonly snippet?: string;
  /** A tap reports `onMarkerTap` instead of opening the information window. */
  readonly tappable: boolean;
}

export interface SurfaceLine {
  readonly id: string;
  readonly points: readonly LatLng[];
  readonly color: string;
  readonly width: number;
  readonly zIndex: number;
  readonly geodesic: boolean;
  /** A tap reports `onLineTap`. */
  readonly tappable: boolean;
}

export interface SurfaceCircle {
  readonly id: string;
  readonly center: LatLng;
  readonly radiusM: number;
  readonly fillColor: string;
  readonly strokeColor: string;
  readonly strokeWidth: number;
  readonly zIndex: number;
}

/** The map's own controls and layers. */
export interface SurfaceUi {
  readonly compass: boolean;
  readonly toolbar: boolean;
  readonly zoomButtons: boolean;
  readonly myLocationLayer: boolean;
  readonly myLocationButton: boolean;
  readonly indoor: boolean;
  readonly traffic: boolean;
  readonly buildings: boolean;
}

export interface SurfaceGestures {
  readonly rotate: boolean;
  readonly scroll: boolean;
  readonly zoom: boolean;
  readonly tilt: boolean;
}

/**
 * Operations on a ready map. Camera moves settle when the camera comes to
 * rest (or a little after their duration, whichever comes first) and never
 * reject for a move that was cut short by another.
 */
export interface MapController {
  /** Moves the camera over `durationMs` (the surface's default, 500 ms, when absent or 0). */
  animateCamera(camera: CameraUpdate, durationMs?: number): Promise<void>;
  /** Shows the box from `sw` to `ne` with `marginPx` logical pixels inside the padded area on every side. */
  fitBounds(sw: LatLng, ne: LatLng, marginPx: number): Promise<void>;
  /** Where `position` lies on the map, in physical pixels from its top-left corner. */
  screenPointOf(position: LatLng): Promise<{ x: number; y: number }>;
  /** Physical pixels per logical pixel of `screenPointOf`. */
  readonly pixelRatio: number;
}

export interface MapSurfaceProps {
  /** Where the camera starts; later values are ignored (move the camera through the controller). */
  readonly initialCamera: CameraPosition;
  readonly mapType: MapType;
  readonly markers: readonly SurfaceMarker[];
  readonly lines: readonly SurfaceLine[];
  readonly circles: readonly SurfaceCircle[];
  /** The camera centres and fits inside the map less these insets. */
  readonly padding: MapInsets;
  readonly ui: SurfaceUi;
  readonly gestures: SurfaceGestures;
  /** Once, when the map can be moved and measured. */
  readonly onReady?: (controller: MapController) => void;
  /** A tap on the map itself (not on a marker or a tappable line). */
  readonly onTap?: (position: LatLng) => void;
  readonly onMarkerTap?: (id: string) => void;
  readonly onLineTap?: (id: string) => void;
  /**
   * The camera began to move: `byGesture` is true for the user's touch, false
   * for a move of the controller, and undefined where the map cannot tell.
   */
  readonly onMoveStarted?: (byGesture?: boolean) => void;
  /** The camera moved (many times a second while it moves). */
  readonly onMove?: (camera: CameraPosition) => void;
  /** The camera came to rest. */
  readonly onIdle?: () => void;
  readonly testID?: string;
}

/** The flags a trip map uses: only the compass of the map's own controls, every gesture. */
export const kCompassOnly: SurfaceUi = {
  compass: true,
  toolbar: false,
  zoomButtons: false,
  myLocationLayer: false,
  myLocationButton: false,
  indoor: false,
  traffic: false,
  buildings: false,
};

export const kAllGestures: SurfaceGestures = { rotate: true, scroll: true, zoom: true, tilt: true };

// ---------------------------------------------------------------------------
// Matching by id

/** Equal markers draw the same; pictures compare by identity. */
export function sameMarker(a: SurfaceMarker, b: SurfaceMarker): boolean {
  return (
    a.id === b.id &&
    a.position.latitude === b.position.latitude &&
    a.position.longitude === b.position.longitude &&
    a.icon === b.icon &&
    a.hue === b.hue &&
    a.anchor.x === b.anchor.x &&
    a.anchor.y === b.anchor.y &&
    a.flat === b.flat &&
    a.rotation === b.rotation &&
    a.zIndex === b.zIndex &&
    a.title === b.title &&
    a.snippet === b.snippet &&
    a.tappable === b.tappable
  );
}

/** Equal lines draw the same; point lists compare element by element unless they are one list. */
export function sameLine(a: SurfaceLine, b: SurfaceLine): boolean {
  if (
    a.id !== b.id ||
    a.color !== b.color ||
    a.width !== b.width ||
    a.zIndex !== b.zIndex ||
    a.geodesic !== b.geodesic ||
    a.tappable !== b.tappable
  ) {
    return false;
  }
  return samePoints(a.points, b.points);
}

export function samePoints(a: readonly LatLng[], b: readonly LatLng[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const p = a[i];
    const q = b[i];
    if (p !== q && (p.latitude !== q.latitude || p.longitude !== q.longitude)) return false;
  }
  return true;
}

export function sameCircle(a: SurfaceCircle, b: SurfaceCircle): boolean {
  return (
    a.id === b.id &&
    a.center.latitude === b.center.latitude &&
    a.center.longitude === b.center.longitude &&
    a.radiusM === b.radiusM &&
    a.fillColor === b.fillColor &&
    a.strokeColor === b.strokeColor &&
    a.strokeWidth === b.strokeWidth &&
    a.zIndex === b.zIndex
  );
}

/** Whether two sets differ: another count, another order of ids, or one item drawn otherwise. */
export function setChanged<T>(prev: readonly T[], next: readonly T[], same: (a: T, b: T) => boolean): boolean {
  if (prev === next) return false;
  if (prev.length !== next.length) return true;
  for (let i = 0; i < next.length; i++) if (!same(prev[i], next[i])) return true;
  return false;
}

/** What one render changed on a surface; the fake records these, the browser redraws only the changed sets. */
export interface SurfaceDiff {
  markers: boolean;
  lines: boolean;
  circles: boolean;
}

/** Compares one render's sets with the previous one's. */
export function diffSurface(
  prev: Pick<MapSurfaceProps, 'markers' | 'lines' | 'circles'> | null,
  next: Pick<MapSurfaceProps, 'markers' | 'lines' | 'circles'>,
): SurfaceDiff {
  if (prev === null) return { markers: true, lines: true, circles: true };
  return {
    markers: setChanged(prev.markers, next.markers, sameMarker),
    lines: setChanged(prev.lines, next.lines, sameLine),
    circles: setChanged(prev.circles, next.circles, sameCircle),
  };
}

// ---------------------------------------------------------------------------
// The recording controller

export interface RecordedCameraMove {
  kind: 'animate' | 'fit';
  camera?: CameraUpdate;
  durationMs?: number;
  sw?: LatLng;
  ne?: LatLng;
  marginPx?: number;
}

/**
 * A controller that records every camera move and settles each one at once
 * (or holds them, `hold`, until `settleAll`). `screenPointOf` answers with
 * `pointFor` (a flat projection around `screenCentre` by default), in
 * physical pixels at `pixelRatio`. `onMoveStarted` runs inside each move, as
 * the browser's map reports it.
 */
export class FakeMapController implements MapController {
  readonly moves: RecordedCameraMove[] = [];
  pixelRatio = 2;
  hold = false;
  failMoves = false;
  failLookups = false;
  /** Called inside every move, before it settles (the browser's map reports its own moves so). */
  onMoveStarted: ((byGesture?: boolean) => void) | null = null;
  pointFor: (p: LatLng) => { x: number; y: number } = (p) => ({
    x: Math.round((p.longitude - this.screenCentre.longitude) * 100000) + 400,
    y: Math.round((this.screenCentre.latitude - p.latitude) * 100000) + 600,
  });
  screenCentre: LatLng = { latitude: 0, longitude: 0 };
  lookups = 0;
  readonly #held: (() => void)[] = [];

  animateCamera(camera: CameraUpdate, durationMs?: number): Promise<void> {
    this.moves.push({ kind: 'animate', camera, durationMs });
    return this.#move();
  }

  fitBounds(sw: LatLng, ne: LatLng, marginPx: number): Promise<void> {
    this.moves.push({ kind: 'fit', sw, ne, marginPx });
    return this.#move();
  }

  screenPointOf(position: LatLng): Promise<{ x: number; y: number }> {
    this.lookups++;
    if (this.failLookups) return Promise.reject(new Error('no projection'));
    return Promise.resolve(this.pointFor(position));
  }

  /** Settles every held move. */
  settleAll(): void {
    for (const settle of this.#held.splice(0)) settle();
  }

  #move(): Promise<void> {
    this.onMoveStarted?.(false);
    if (this.failMoves) return Promise.reject(new Error('camera failed'));
    if (!this.hold) return Promise.resolve();
    return new Promise((resolve) => this.#held.push(resolve));
  }
}
