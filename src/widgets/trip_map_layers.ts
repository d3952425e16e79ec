/**
 * What the trip map draws: its route lines, markers and the accuracy circle,
 * computed afresh on every rebuild from the host's values and the view's
 * state. The surface matches the items by id, so a line or marker that keeps
 * its id moves or restyles in place.
 */
import { roundHalfAway } from '../format';
import { pickupOverlapsLive } from '../geo';
import type { LatLng } from '../latlng';
import { tr } from '../l10n';
import { bearingDegrees, haversineKmOf, type NavStep } from '../nav';
import type { MarkerPicture, SurfaceCircle, SurfaceLine, SurfaceMarker } from '../platform/map_surface_api';
import { argbToCss } from '../theme';
import { labelForVehicleType } from '../vehicles';
import type { FleetSample } from './fleet_layer';

/** The five pictures of a trip, each absent until painted. */
export interface TripIcons {
  readonly vehicle: MarkerPicture | null;
  /**
   * Serves the passenger marker as well, which sets its own anchor.
   */
  readonly pickup: MarkerPicture | null;
  readonly dropoff: MarkerPicture | null;
  readonly chevron: MarkerPicture | null;
  /**
   * Used for the turn markers, which fall back to `chevron` while this is null.
   */
  readonly chevronLarge: MarkerPicture | null;
}

/**
 * With these, pins and the vehicle are still listed with a null icon, but no turn markers or
 * chevrons are.
 */
export const kNoIcons: TripIcons = { vehicle: null, pickup: null, dropoff: null, chevron: null, chevronLarge: null };

/** A fleet icon entry: the painted picture, or the default marker while it is painted. */
export type FleetIcon = MarkerPicture | 'default';

/** What the layers read of the view: the host's values as the view understands them, and its state. */
export interface LayerInputs {
  /**
   * Selects the look: line colours and widths, the number of chevrons, and no accuracy circle.
   */
  readonly navView: boolean;
  /**
   * Selects the position source: the vehicle marker follows the device rather than the host's
   * point, and paths are cut at `navHere`.
   */
  readonly navMode: boolean;
  readonly showPickup: boolean;
  readonly showDropoff: boolean;
  readonly pickup: LatLng | null;
  readonly dropoff: LatLng | null;
  readonly rider: LatLng | null;
  /** The host's vehicle point, when both coordinates are given. */
  readonly vehiclePoint: LatLng | null;
  readonly vehicleType: string;
  readonly driverName: string;
  readonly driverPlate: string;
  readonly passengerLabel: string;
  readonly steps: readonly NavStep[];
  readonly approachPath: readonly LatLng[];
  readonly routeAlternatives: readonly (readonly LatLng[])[];
  /**
   * An index into `routeAlternatives` as the host gave it, counting entries too short to draw.
   */
  readonly selectedAlternative: number;
  readonly selectedFleetId: string | null;
  /**
   * When true, a tap goes to the host and fleet markers carry no title or snippet.
   */
  readonly fleetTappable: boolean;
  /** The trip route as drawn (thinned outside navigation view). */
  readonly routePts: readonly LatLng[];
  readonly navHere: LatLng | null;
  readonly glidePos: LatLng | null;
  readonly glideHeading: number;
  readonly liveFix: LatLng | null;
  readonly liveSnapped: LatLng | null;
  readonly liveAccuracy: number;
  readonly permission: boolean;
  readonly navBearingLast: number | undefined;
  readonly icons: TripIcons;
  readonly fleetSamples: readonly FleetSample[];
  /**
   * `undefined` keeps the vehicle off the map for this rebuild; `'default'` draws it with a null
   * icon.
   */
  fleetIcon(key: string): FleetIcon | undefined;
  readonly badgeIcon: MarkerPicture | null;
  readonly badgeText: string;
  /** The badge speed (km/h), when there is one. */
  readonly badgeSpeed: number | null;
  readonly vehicleSpeedKmh: number | null;
  /** The thinned form of a long list outside navigation view; the list itself otherwise. */
  forDisplay(points: readonly LatLng[]): readonly LatLng[];
  /** `remainingRoute` of a path from a position, computed once per rebuild. */
  remaining(path: readonly LatLng[], here: LatLng): readonly LatLng[];
}

/** Key of a fleet icon: upper-case type, free flag, selected flag ("CAR|true|false"). */
export function fleetKey(vehicleType: string, free: boolean, selected: boolean): string {
  // Upper-casing lets "car" and "CAR" share one entry. Whoever stores icons under these keys must
  // build them here too, or the lookup misses.
  return `${vehicleType.toUpperCase()}|${free}|${selected}`;
}

/** Ring colours of fleet icons. */
export const kFleetSelected = 0xff1a73e8;
export const kFleetFree = 0xff22c55e;
export const kFleetBusy = 0xffff7a1a;

/**
 * Colours in this module are numbers with alpha in the top byte; they become CSS strings only when
 * an item is built.
 */
const c = argbToCss;

interface LineStyle {
  color: number;
  width: number;
  zIndex: number;
}

/**
 * The id is the line's identity between rebuilds, so it must stay the same for the same line and
 * be unique within one list.
 */
function line(id: string, points: readonly LatLng[], s: LineStyle, geodesic = false, tappable = false): SurfaceLine {
  return { id, points, color: c(s.color), width: s.width, zIndex: s.zIndex, geodesic, tappable };
}

/** The lines of the approach and the trip, where they are cut in navigation. */
function cutPaths(s: LayerInputs): { trip: readonly LatLng[]; approach: readonly LatLng[] } {
  // The trip is cut only in navigation mode and once a position is known; otherwise it is drawn
  // whole.
  const trip = s.navMode && s.navHere ? s.remaining(s.routePts, s.navHere) : s.routePts;
  // Outside navigation mode the approach is cut at the gliding position, so the line shrinks along
  // with the marker instead of jumping at each report. Without a host vehicle point or a glide
  // position it stays whole.
  const cut = s.navMode ? s.navHere : s.vehiclePoint ? s.glidePos : null;
  const approach = cut ? s.remaining(s.approachPath, cut) : s.approachPath;
  return { trip, approach };
}

/**
 * Two or more alternatives replace the trip line; a single one is ignored and the trip route is
 * drawn. The approach is added in either case, with higher z-indexes so that it lies over the
 * trip.
 */
export function tripLines(s: LayerInputs): SurfaceLine[] {
  const out: SurfaceLine[] = [];
  const { trip, approach } = cutPaths(s);
  const nav = s.navView;
  if (s.routeAlternatives.length >= 2) {
    s.routeAlternatives.forEach((alt, i) => {
      const pts = s.forDisplay(alt);
      // Skipping a short route leaves the numbering alone: if entry 0 is too short, the next is
      // still `alt-1`. The view parses that number from a tapped id and reports it to the host as
      // the index.
      if (pts.length < 2) return;
      const selected = i === s.selectedAlternative;
      out.push(
        line(`alt-${i}`, pts, selected ? { color: 0xff005ee0, width: 10, zIndex: 0 } : { color: 0xff9bb8d9, width: 5, zIndex: 0 }, true, true),
      );
      // Not tappable, and its id carries no index; the wider `alt-` line of the same route takes
      // the taps.
      if (selected) out.push(line('alt-selected-fill', pts, { color: 0xff0077ff, width: 6, zIndex: 0 }, true));
    });
  } else if (trip.length >= 2) {
    // While an approach is being navigated, the trip is only a pale single line beneath it, so the
    // leg being driven stands out.
    if (nav && approach.length >= 2) {
      out.push(line('trip', trip, { color: 0xffa8c7fa, width: 6, zIndex: 1 }));
    } else {
      // A wider line under a narrower one gives an outline: 10 under 6 shows 2 on each side, and
      // 13 under 9 does the same in navigation view.
      out.push(line('trip-case', trip, { color: nav ? 0xff0b57d0 : 0xffffffff, width: nav ? 13 : 10, zIndex: 2 }));
      out.push(line('trip', trip, { color: nav ? 0xff4c8df6 : 0xff0077ff, width: nav ? 9 : 6, zIndex: 3 }));
    }
  }
  if (approach.length >= 2) {
    out.push(line('approach-case', approach, { color: nav ? 0xff0b57d0 : 0xffb46617, width: nav ? 13 : 9, zIndex: 4 }));
    out.push(line('approach', approach, { color: nav ? 0xff4c8df6 : 0xffffba00, width: nav ? 9 : 5, zIndex: 5 }));
  }
  return out;
}

/**
 * The short form that `marker` completes; optional fields left out get the defaults there.
 */
interface MarkerInit {
  id: string;
  position: LatLng;
  icon: MarkerPicture | null;
  hue?: number;
  anchor?: { x: number; y: number };
  flat?: boolean;
  rotation?: number;
  zIndex: number;
  title?: string;
  snippet?: string;
  tappable?: boolean;
}

const kCentre = { x: 0.5, y: 0.5 };
/**
 * A point just above the picture's bottom edge, so a pin's foot rather than its middle marks the
 * place.
 */
const kPinFoot = { x: 0.5, y: 0.92 };

/**
 * Unless told otherwise, a marker is centred, upright, unrotated and not tappable. In
 * `tripMarkers` only the fleet changes the last of these.
 */
function marker(m: MarkerInit): SurfaceMarker {
  return {
    id: m.id,
    position: m.position,
    icon: m.icon,
    hue: m.hue ?? 0,
    anchor: m.anchor ?? kCentre,
    flat: m.flat ?? false,
    rotation: m.rotation ?? 0,
    zIndex: m.zIndex,
    title: m.title,
    snippet: m.snippet,
    tappable: m.tappable ?? false,
  };
}

function speedText(kmh: number): string {
  return `${roundHalfAway(kmh)} km/h`;
}

/** Where the vehicle marker stands, when it is drawn. */
export function vehicleMarkerPosition(s: LayerInputs): LatLng | null {
  // Takes the best position available: the glide, then the snapped fix, then the raw fix. The
  // host's vehicle point is not consulted, so before any of these exists there is no vehicle
  // marker.
  if (s.navMode) return s.glidePos ?? s.liveSnapped ?? s.liveFix;
  // Before a glide has a position, the marker stands on the host's point.
  if (s.vehiclePoint) return s.glidePos ?? s.vehiclePoint;
  return null;
}

/**
 * Builds the list afresh: pins, passenger, vehicle with its speed badge, fleet, then the
 * navigation arrows. Ids must not collide; the fixed names, `f-`, `turn-` and `chev-` keep the
 * groups apart.
 */
export function tripMarkers(s: LayerInputs): SurfaceMarker[] {
  const out: SurfaceMarker[] = [];
  const icons = s.icons;
  if (s.showPickup && s.pickup) {
    const live = s.liveFix;
    // The pickup pin gives way when the live position overlaps it; without a live fix it is shown.
    const hidden =
      live !== null && pickupOverlapsLive(live.latitude, live.longitude, s.pickup.latitude, s.pickup.longitude);
    if (!hidden) out.push(marker({ id: 'pickup', position: s.pickup, icon: icons.pickup, hue: 120, anchor: kPinFoot, zIndex: 0 }));
  }
  if (s.showDropoff && s.dropoff) {
    out.push(marker({ id: 'dropoff', position: s.dropoff, icon: icons.dropoff, hue: 30, anchor: kPinFoot, zIndex: 0 }));
  }
  if (s.rider) {
    out.push(
      marker({
        id: 'passenger',
        position: s.rider,
        icon: icons.pickup,
        hue: 210,
        anchor: { x: 0.5, y: 1 },
        zIndex: 6,
        title: s.passengerLabel.trim() !== '' ? s.passengerLabel : tr('passenger'),
      }),
    );
  }
  const at = vehicleMarkerPosition(s);
  if (at) {
    // The test is against undefined because a bearing of 0, due north, is a real value.
    const heading = s.navMode && s.navBearingLast !== undefined ? s.navBearingLast : s.glideHeading;
    // A speed of 0 is kept and shown; only null drops it from the snippet. With no plate and a
    // speed of 31.5, the snippet is "32 km/h".
    const speed = s.badgeSpeed ?? s.vehicleSpeedKmh;
    const snippet = [s.driverPlate.trim() !== '' ? s.driverPlate : '', speed !== null ? speedText(speed) : '']
      .filter((t) => t !== '')
      .join(' · ');
    out.push(
      marker({
        id: 'vehicle',
        position: at,
        icon: icons.vehicle,
        hue: 210,
        flat: true,
        rotation: heading,
        zIndex: 8,
        title:
          s.driverName.trim() !== '' ? s.driverName : s.passengerLabel.trim() !== '' ? s.passengerLabel : tr('vehicleOnMap'),
        snippet: snippet === '' ? undefined : snippet,
      }),
    );
    // The badge shares the vehicle's position and is redrawn with it. Its anchor, well below the
    // picture's own bottom edge, lifts it clear above the vehicle.
    if (s.vehiclePoint && !s.navMode && s.badgeIcon && s.badgeText !== '') {
      out.push(
        marker({ id: 'vehicle-speed', position: at, icon: s.badgeIcon, anchor: { x: 0.5, y: 1.9 }, zIndex: 9 }),
      );
    }
  }
  for (const sample of s.fleetSamples) {
    const v = sample.vehicle;
    const selected = s.selectedFleetId !== null && v.id === s.selectedFleetId;
    const icon = s.fleetIcon(fleetKey(v.vehicleType, v.free, selected));
    if (icon === undefined) continue;
    let title: string | undefined;
    let snippet: string | undefined;
    if (!s.fleetTappable) {
      title = tr(v.free ? 'fleetFree' : 'fleetBusy');
      const parts = [labelForVehicleType(v.vehicleType), v.makeModel.trim()];
      // Speeds under 2 km/h are left out of the snippet: 1.9 adds nothing, 2 adds "2 km/h".
      if (v.speedKmh !== undefined && v.speedKmh >= 2) parts.push(speedText(v.speedKmh));
      snippet = parts.filter((t) => t !== '').join(' · ') || undefined;
    }
    // The view finds the tapped vehicle by this same `f-` id, so the two must change together. The
    // z-indexes put the selected vehicle over free ones and free over busy, all below the
    // passenger at 6 and the trip's vehicle at 8.
    out.push(
      marker({
        id: `f-${v.id}`,
        position: sample.position,
        icon: icon === 'default' ? null : icon,
        flat: true,
        rotation: sample.heading,
        zIndex: selected ? 5 : v.free ? 3 : 2,
        title,
        snippet,
        tappable: s.fleetTappable,
      }),
    );
  }
  navArrows(s, out);
  return out;
}

const kMaxTurns = 16;
const kFirstChevronM = 70;
const kChevronEveryM = 90;

/** Turn markers at the first steps and direction chevrons along the path still ahead. */
function navArrows(s: LayerInputs, out: SurfaceMarker[]): void {
  const chevron = s.icons.chevron;
  // Without the small chevron nothing is drawn, not even turn markers whose large picture is
  // ready.
  if (!chevron) return;
  const turnIcon = s.icons.chevronLarge ?? chevron;
  const steps = s.steps;
  for (let i = 0; i < steps.length && i < kMaxTurns; i++) {
    const st = steps[i];
    // A step starting at exactly 0, 0 gets no marker but still uses up one of the sixteen places,
    // as the limit counts indexes.
    if (st.start.latitude === 0 && st.start.longitude === 0) continue;
    out.push(
      marker({
        id: `turn-${i}`,
        position: st.start,
        icon: turnIcon,
        flat: true,
        rotation: bearingDegrees(st.start, st.end),
        zIndex: 7,
        title: st.instruction !== '' ? st.instruction : tr('nextTurn'),
      }),
    );
  }
  // Chevrons follow one path only: the approach while there is one, otherwise the trip route.
  let path = s.approachPath.length >= 2 ? s.approachPath : s.routePts;
  // Distances below then start from the current position, so the chevrons are laid out ahead of
  // it.
  if (s.navMode && s.navHere) path = s.remaining(path, s.navHere);
  if (path.length < 2) return;
  const max = s.navView ? 8 : 22;
  let run = 0;
  let mark = kFirstChevronM;
  let n = 0;
  // Chevrons sit on path points, not between them, at the first point that reaches the next mark.
  // With points every 50 m, the first mark of 70 is met at 100 m; the next, 160, is met at 200 m.
  // Each turns to the direction of the segment ending there.
  for (let i = 1; i < path.length && n < max; i++) {
    const a = path[i - 1];
    const b = path[i];
    run += haversineKmOf(a.latitude, a.longitude, b.latitude, b.longitude) * 1000;
    if (run < mark) continue;
    n++;
    out.push(marker({ id: `chev-${n}`, position: b, icon: chevron, flat: true, rotation: bearingDegrees(a, b), zIndex: 4 }));
    mark += kChevronEveryM;
  }
}

/** The accuracy circle around the live fix (the view passes none in navigation view). */
export function tripCircles(s: LayerInputs): SurfaceCircle[] {
  if (s.navView || !s.permission || !s.liveFix) return [];
  // Keeps the radius between 3 and 160 m: an accuracy of 1.2 draws 3, and 500 draws 160.
  const r = s.liveAccuracy < 3 ? 3 : s.liveAccuracy > 160 ? 160 : s.liveAccuracy;
  // The same blue twice, with the fill at 0x33 of 0xff, or 20 % opacity, and the edge at 0x55, a
  // third.
  return [
    {
      id: 'live-accuracy',
      center: s.liveFix,
      radiusM: r,
      fillColor: c(0x334285f4),
      strokeColor: c(0x554285f4),
      strokeWidth: 1,
      zIndex: 1,
    },
  ];
}
