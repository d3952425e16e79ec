/**
 * The state of the trip map view, kept across its hosts' rebuilds: the map
 * surface's controller and camera, the map type, the follow flag, the gliding
 * vehicle and fleet, the device's live position with its heading, and the
 * caches of pictures and route geometry. Plain TypeScript: the view hands it
 * the host's values, the surface's events and the buttons' presses, and
 * redraws when it says so (`onChange`).
 */
import { roundHalfAway } from '../format';
import {
  isRecentFix,
  lastDeviceFix,
  lerpHeading,
  mapScreenToLogical,
  rememberDevicePosition,
  screenHeadingDeg,
  watchDeviceLocation,
  type DeviceFix,
} from '../geo';
import { latLng, samePosition, type LatLng } from '../latlng';
import { decodeNavPolyline, lookAhead, simplifyRoute, DISPLAY_POINT_LIMIT, type NavStep } from '../nav';
import { NavBearing, NavCameraSpec, remainingRoute, routeHeadingAt } from '../nav_camera';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { compass } from '../platform/compass';
import { lifecycle } from '../platform/lifecycle';
import { location, type LocationPermission } from '../platform/location';
import type {
  CameraPosition,
  CameraUpdate,
  MapController,
  MapInsets,
  MapType,
  MarkerPicture,
} from '../platform/map_surface_api';
import { prefs } from '../platform/prefs';
import { RouteCursor, VehicleGlide } from '../route_snap';
import { FleetTracker, type FleetSample, type FleetVehicle } from './fleet_layer';
import {
  fleetKey,
  kFleetBusy,
  kFleetFree,
  kFleetSelected,
  kNoIcons,
  tripCircles,
  tripLines,
  tripMarkers,
  type FleetIcon,
  type LayerInputs,
  type TripIcons,
} from './trip_map_layers';
import { headingAlong, VehicleMarkerFactory } from './vehicle_markers';

/** What a host passes; positions in degrees, insets and offsets in logical pixels. */
export interface TripMapViewProps {
  pickupAddress: string;
  dropoffAddress: string;
  pickupLat: number;
  pickupLng: number;
  dropoffLat: number;
  dropoffLng: number;
  /** Encoded route; used while `routePoints` holds fewer than 2 points. */
  polyline?: string | null;
  /**
   * Thinned routes are remembered by array object, so a changed route has to arrive as a new
   * array; points altered in place would keep drawing the earlier thinned line.
   */
  routePoints?: readonly LatLng[];
  vehicleLat?: number | null;
  vehicleLng?: number | null;
  onMapTap?: (position: LatLng) => void;
  showDropoff?: boolean;
  approachPath?: readonly LatLng[];
  vehicleSpeedKmh?: number | null;
  etaPickupMin?: number | null;
  etaDropoffMin?: number | null;
  distanceKm?: number | null;
  durationMin?: number | null;
  vehicleType?: string | null;
  driverName?: string | null;
  passengerLabel?: string | null;
  driverPlate?: string | null;
  riderLat?: number | null;
  riderLng?: number | null;
  nextTurnText?: string | null;
  followVehicle?: boolean;
  navigationView?: boolean;
  mapType?: MapType;
  steps?: readonly NavStep[];
  routeAlternatives?: readonly (readonly LatLng[])[];
  selectedAlternative?: number;
  onRouteSelected?: (index: number) => void;
  topInset?: number;
  mapPadding?: MapInsets;
  /**
   * `update` compares this by array identity, not by content. A host that builds a new array each
   * time feeds the tracker each time, and vehicles changed inside the same array go unnoticed.
   */
  fleet?: readonly FleetVehicle[];
  onFleetTap?: (vehicle: FleetVehicle) => void;
  selectedFleetId?: string | null;
  showPickup?: boolean;
  showLivePuck?: boolean;
  showMapButtons?: boolean;
  compactDriverCard?: boolean;
  driverPhotoUrl?: string | null;
}

/**
 * Shared empty lists keep one identity across builds. When neither of two builds gives a fleet,
 * both read as the same array, so the identity check in `update` sees no change and the tracker is
 * not fed again.
 */
const kNoPoints: readonly LatLng[] = Object.freeze([]);
const kNoSteps: readonly NavStep[] = Object.freeze([]);
const kNoAlternatives: readonly (readonly LatLng[])[] = Object.freeze([]);
const kNoFleet: readonly FleetVehicle[] = Object.freeze([]);
/** Dar es Salaam: where the camera looks when a host gives no usable position at all. */
const kFallbackSpot = latLng(-6.7924, 39.2083);

/**
 * The preference holds the text 'true' or 'false', and only 'true' has an effect when the view
 * opens.
 */
export const kSatelliteKey = 'map_satellite';

/**
 * NaN, the infinities, undefined and null all become null, while 0 passes through as a real value.
 * Later code can therefore compare with null and do arithmetic without further checks.
 */
function num(v: number | null | undefined): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * Both halves must be finite. A latitude without its longitude gives null rather than a point with
 * a made-up coordinate.
 */
function point(lat: number | null | undefined, lng: number | null | undefined): LatLng | null {
  const a = num(lat);
  const b = num(lng);
  return a !== null && b !== null ? latLng(a, b) : null;
}

function text(v: string | null | undefined): string {
  return typeof v === 'string' ? v : '';
}

function granted(p: LocationPermission): boolean {
  return p === 'whileInUse' || p === 'always';
}

/**
 * Brings any finite angle into 0 up to but not including 360. The second step is needed because
 * `%` keeps the sign in JavaScript: -30 stays -30, becomes 330 after adding 360, and 725 ends as
 * 5.
 */
function mod360(h: number): number {
  return ((h % 360) + 360) % 360;
}

/** The host's values as the view reads them: non-finite coordinates count as not given. */
class Params {
  readonly pickup: LatLng | null;
  readonly dropoff: LatLng | null;
  readonly vehicle: LatLng | null;
  readonly rider: LatLng | null;
  readonly vehicleLat: number | null;
  readonly riderLat: number | null;
  readonly navView: boolean;
  readonly follow: boolean;
  /**
   * Needs both flags. With `navigationView` alone the view keeps the tilted camera and the full
   * route geometry, but the 80 ms motion timer, the device-fed glide and the continuous camera
   * belong to this mode.
   */
  readonly navMode: boolean;
  readonly routePoints: readonly LatLng[];
  readonly approachPath: readonly LatLng[];
  readonly steps: readonly NavStep[];
  readonly alternatives: readonly (readonly LatLng[])[];
  readonly fleet: readonly FleetVehicle[];
  readonly mapType: MapType;
  readonly speed: number | null;

  constructor(readonly raw: TripMapViewProps) {
    this.pickup = point(raw.pickupLat, raw.pickupLng);
    this.dropoff = point(raw.dropoffLat, raw.dropoffLng);
    this.vehicle = point(raw.vehicleLat, raw.vehicleLng);
    this.rider = point(raw.riderLat, raw.riderLng);
    this.vehicleLat = num(raw.vehicleLat);
    this.riderLat = num(raw.riderLat);
    this.navView = raw.navigationView === true;
    this.follow = raw.followVehicle === true;
    this.navMode = this.navView && this.follow;
    this.routePoints = raw.routePoints ?? kNoPoints;
    this.approachPath = raw.approachPath ?? kNoPoints;
    this.steps = raw.steps ?? kNoSteps;
    this.alternatives = raw.routeAlternatives ?? kNoAlternatives;
    this.fleet = raw.fleet ?? kNoFleet;
    this.mapType = raw.mapType ?? 'normal';
    this.speed = num(raw.vehicleSpeedKmh);
  }
}

/** Where the live puck is drawn and which way its cone points. */
export interface PuckView {
  /**
   * Null until the first successful screen lookup, which needs a map controller and a device
   * position.
   */
  readonly offset: { x: number; y: number } | null;
  readonly headingRad: number;
  readonly headingKnown: boolean;
}

/**
 * The view's state. `open` when the view appears, `update` with every
 * host build, `close` when it goes; the surface's events go to `surfaceReady`,
 * `moveStarted`, `cameraMoved` and `cameraIdle`.
 */
export class TripMapState implements LayerInputs {
  readonly #clock: Clock;
  /**
   * Replaced as a whole by each `update` and not altered in place, which lets `routePts` use the
   * object's identity as its memo key.
   */
  #p: Params;
  /** Called when the view must draw again. */
  onChange: (() => void) | null = null;
  #alive = false;
  /** Counts opens and closes: an answer that arrives after the view closed (or reopened) is dropped. */
  #life = 0;
  /**
   * Set while `update` runs, so redraw requests made on the spot are swallowed: the host is
   * already building with these values. Answers that arrive after an await come later and do
   * redraw.
   */
  #updating = false;

  controller: MapController | null = null;
  mapType: MapType;
  permission = false;
  /**
   * The user's side of following, apart from the host's `followVehicle`. A pan in the navigation
   * view clears it; the recenter and my-location buttons, or a switch of navigation mode, set it
   * again.
   */
  follow = true;
  /**
   * A count rather than a flag, because a new camera move can start before the previous one has
   * settled.
   */
  cameraInFlight = 0;
  readonly navBearing = new NavBearing();
  lastNavMoveAt = 0;
  lastDeviceSpeed = 0;
  icons: TripIcons = kNoIcons;
  #iconRun = 0;

  #livePuckStarted = false;
  #stopLocation: (() => void) | null = null;
  #stopCompass: (() => void) | null = null;
  #stopLifecycle: (() => void) | null = null;
  liveFix: LatLng | null = null;
  /**
   * Starting value until a fix brings an accuracy above 0; a fix without one leaves the last good
   * value in place.
   */
  liveAccuracy = 24;
  puckHeading = 0;
  puckHeadingKnown = false;
  #gpsHeading: number | null = null;
  #gpsFreshUntil = 0;
  compassHeading: number | null = null;
  #compassAt = 0;
  cameraBearing = 0;
  puckOffset: { x: number; y: number } | null = null;
  #lastPuckPaintAt = 0;
  #lastScreenLookupAt = 0;
  #screenLookupPending: TimerHandle | null = null;

  /**
   * Has two feeders, depending on the mode: the host's vehicle position outside navigation, and
   * the device's own fixes in navigation. `#feedGlide` steps aside in navigation so that the two
   * do not pull the marker between them.
   */
  readonly glide: VehicleGlide;
  glidePos: LatLng | null = null;
  glideHeading = 0;
  liveSnapped: LatLng | null = null;
  #cursor: RouteCursor | null = null;
  #cursorKey = '';
  #motion: TimerHandle | null = null;
  motionPeriod = 0;

  readonly fleetTracker: FleetTracker;
  fleetSamples: readonly FleetSample[] = [];
  /**
   * Keyed by look (type, free or busy, selected), not by vehicle, so a hundred free cars of one
   * type share one picture.
   */
  readonly #fleetIcons = new Map<string, FleetIcon>();

  badgeText = '';
  badgeIcon: MarkerPicture | null = null;

  /**
   * Weak keys let a thinned copy go together with the host's array once nothing else holds that
   * array.
   */
  readonly #thinned = new WeakMap<readonly LatLng[], readonly LatLng[]>();
  #polylineText = '';
  #polylinePoints: readonly LatLng[] = kNoPoints;

  /** Per-build memo of the route, and of the one remaining-route cut a build needs. */
  #routeFor: Params | null = null;
  #routeNav = false;
  #route: readonly LatLng[] = kNoPoints;
  #cutPath: readonly LatLng[] | null = null;
  #cutHere: LatLng | null = null;
  #cut: readonly LatLng[] = kNoPoints;

  constructor(props: TripMapViewProps, clock: Clock = systemClock) {
    this.#clock = clock;
    this.#p = new Params(props);
    this.mapType = this.#p.mapType;
    this.glide = new VehicleGlide(clock);
    this.fleetTracker = new FleetTracker(clock);
  }

  /** Sets the one listener told when the view must draw again. */
  listen(onChange: (() => void) | null): void {
    this.onChange = onChange;
  }

  get props(): TripMapViewProps {
    return this.#p.raw;
  }

  // -------------------------------------------------------------------------
  // Lifecycle

  open(): void {
    // A second call while open does nothing, so the subscriptions below are made once per opening.
    if (this.#alive) return;
    this.#alive = true;
    // Must change before the loaders start, since each of them notes the current number and is
    // dropped later if it no longer matches.
    this.#life++;
    this.#stopLifecycle = lifecycle.get().subscribe((state) => {
      if (state === 'active' && this.permission) this.#schedulePuckScreen();
    });
    // Read again here because `update` only stores the values while the view is closed. The glide
    // and the fleet are fed below for the same reason.
    this.mapType = this.#p.mapType;
    void this.ensureLocationPermission();
    void this.#restoreSatellite();
    void this.#loadIcons();
    this.#feedGlide();
    this.#feedFleet();
  }

  close(): void {
    if (!this.#alive) return;
    // Cleared before anything is torn down, so a callback fired during the teardown finds the view
    // closed and changes nothing.
    this.#alive = false;
    this.#life++;
    this.#cancelMotion();
    if (this.#screenLookupPending !== null) this.#clock.clearTimeout(this.#screenLookupPending);
    this.#screenLookupPending = null;
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    this.#stopLocation?.();
    this.#stopLocation = null;
    this.#stopCompass?.();
    this.#stopCompass = null;
    // Lets the next opening subscribe to location and compass again; left true, `#startLivePuck`
    // would return at once.
    this.#livePuckStarted = false;
  }

  get isOpen(): boolean {
    return this.#alive;
  }

  /** Whether an answer that started in life `life` may still change the view. */
  #still(life: number): boolean {
    // Being open is not enough: a request from life 1 that answers after a close (2) and a reopen
    // (3) finds the view open, yet 1 is not 3, so it is dropped.
    return this.#alive && life === this.#life;
  }

  #changed(): void {
    if (this.#alive && !this.#updating) this.onChange?.();
  }

  /** A host built the view with new values: compares them with the previous ones, in order. */
  update(props: TripMapViewProps): void {
    const prev = this.#p;
    if (props === prev.raw) return;
    const next = new Params(props);
    // Stored before the comparisons, because every method called below reads `#p` and has to see
    // the new values. The previous ones live on only in `prev`.
    this.#p = next;
    if (!this.#alive) return;
    this.#updating = true;
    try {
      const a = prev.raw;
      if (
        text(a.vehicleType) !== text(props.vehicleType) ||
        text(a.driverName) !== text(props.driverName) ||
        text(a.passengerLabel) !== text(props.passengerLabel) ||
        a.pickupAddress !== props.pickupAddress ||
        a.dropoffAddress !== props.dropoffAddress
      ) {
        void this.#loadIcons();
      }
      // The whole trip is framed again only when no following camera owns the view. The vehicle
      // and rider count when they first appear, not when they move; otherwise each position report
      // would undo the user's own pan or zoom.
      if (
        !next.navView &&
        !next.follow &&
        (num(a.pickupLat) !== num(props.pickupLat) ||
          num(a.pickupLng) !== num(props.pickupLng) ||
          num(a.dropoffLat) !== num(props.dropoffLat) ||
          num(a.dropoffLng) !== num(props.dropoffLng) ||
          (prev.vehicleLat === null && next.vehicleLat !== null) ||
          (prev.riderLat === null && next.riderLat !== null) ||
          (a.showDropoff === true) !== (props.showDropoff === true) ||
          prev.routePoints.length !== next.routePoints.length)
      ) {
        void this.fit();
      }
      // A moved vehicle goes through `#feedGlide`, which refreshes the badge itself, so the badge
      // needs its own call only when the speed changes and the position does not.
      if (prev.vehicleLat === next.vehicleLat && num(a.vehicleLng) === num(props.vehicleLng)) {
        if (prev.speed !== next.speed) this.#refreshBadge();
      } else {
        this.#feedGlide();
      }
      if (prev.fleet !== next.fleet || (a.selectedFleetId ?? null) !== (props.selectedFleetId ?? null)) {
        this.#feedFleet();
      }
      // The location stream takes its navigation option when it is opened, so a mode change has to
      // open it anew. Following and map type go back to their defaults for the new mode, and the
      // smoothed bearing is cleared so the camera does not start from a heading of an earlier
      // drive.
      if (prev.navMode !== next.navMode) {
        if (this.#livePuckStarted) this.#subscribeLocation();
        this.follow = true;
        this.mapType = next.mapType;
        if (next.navMode) {
          this.navBearing.reset();
          this.#startMotion();
          void this.followCamera();
        } else {
          // The timer stops before the overview move, so that no further tick runs at the
          // navigation pace while the camera pulls back.
          this.#cancelMotion();
          void this.#resetToOverview();
        }
      }
      if (
        next.follow &&
        !next.navView &&
        next.vehicle !== null &&
        (prev.vehicle === null || !samePosition(prev.vehicle, next.vehicle))
      ) {
        void this.followCamera();
      }
    } finally {
      // Reset even when a step above throws; left true, it would silence all later redraws.
      this.#updating = false;
    }
  }

  // -------------------------------------------------------------------------
  // Derived values (the layers read these)

  get navView(): boolean {
    return this.#p.navView;
  }
  get navMode(): boolean {
    return this.#p.navMode;
  }
  get showPickup(): boolean {
    return this.#p.raw.showPickup === true;
  }
  get showDropoff(): boolean {
    return this.#p.raw.showDropoff === true;
  }
  get pickup(): LatLng | null {
    return this.#p.pickup;
  }
  get dropoff(): LatLng | null {
    return this.#p.dropoff;
  }
  get rider(): LatLng | null {
    return this.#p.rider;
  }
  get vehiclePoint(): LatLng | null {
    return this.#p.vehicle;
  }
  get vehicleType(): string {
    return text(this.#p.raw.vehicleType);
  }
  get driverName(): string {
    return text(this.#p.raw.driverName);
  }
  get driverPlate(): string {
    return text(this.#p.raw.driverPlate);
  }
  get passengerLabel(): string {
    return text(this.#p.raw.passengerLabel);
  }
  get steps(): readonly NavStep[] {
    return this.#p.steps;
  }
  get approachPath(): readonly LatLng[] {
    return this.#p.approachPath;
  }
  get routeAlternatives(): readonly (readonly LatLng[])[] {
    return this.#p.alternatives;
  }
  get selectedAlternative(): number {
    return this.#p.raw.selectedAlternative ?? 0;
  }
  get selectedFleetId(): string | null {
    return this.#p.raw.selectedFleetId ?? null;
  }
  get fleetTappable(): boolean {
    return this.#p.raw.onFleetTap !== undefined;
  }
  get vehicleSpeedKmh(): number | null {
    return this.#p.speed;
  }
  get navBearingLast(): number | undefined {
    return this.navBearing.last;
  }

  /** The camera's target when nothing else is known: the pickup, else a fixed spot in Dar es Salaam. */
  get pickupOrFallback(): LatLng {
    return this.#p.pickup ?? kFallbackSpot;
  }

  /** The trip route: `routePoints` with 2 or more points, else the decoded `polyline`; thinned for display. */
  get routePts(): readonly LatLng[] {
    const p = this.#p;
    // The layers and the camera ask for the route many times per build. One `Params` object stands
    // for one build, so the work is done on the first request and the same array is returned after
    // that.
    if (this.#routeFor === p && this.#routeNav === p.navView) return this.#route;
    let pts: readonly LatLng[];
    if (p.routePoints.length >= 2) {
      pts = this.forDisplay(p.routePoints);
    } else {
      const line = text(p.raw.polyline);
      // Decoding depends on the text alone, so a new build with the same polyline reuses the
      // points. That also keeps the array's identity, which the thinning cache relies on.
      if (line !== this.#polylineText) {
        this.#polylineText = line;
        this.#polylinePoints = decodeNavPolyline(line);
      }
      pts = this.#polylinePoints.length < 2 ? kNoPoints : this.forDisplay(this.#polylinePoints);
    }
    this.#routeFor = p;
    this.#routeNav = p.navView;
    this.#route = pts;
    return pts;
  }

  forDisplay(points: readonly LatLng[]): readonly LatLng[] {
    // The navigation view gets the points untouched, since at its close zoom dropped points would
    // show as cut corners. Elsewhere only lists above the limit are thinned, once per array.
    if (this.#p.navView || points.length <= DISPLAY_POINT_LIMIT) return points;
    let thin = this.#thinned.get(points);
    if (thin === undefined) {
      thin = simplifyRoute(points);
      this.#thinned.set(points, thin);
    }
    return thin;
  }

  /** The path the vehicle glides and is followed along: the approach while there is a vehicle, else the trip route. */
  get animPath(): readonly LatLng[] {
    const p = this.#p;
    // The same path serves snapping, gliding and camera headings, so all three agree on which road
    // the car is on.
    return p.approachPath.length >= 2 && p.vehicleLat !== null ? p.approachPath : this.routePts;
  }

  get navHere(): LatLng | null {
    // Best source first: the animated position, then the device position snapped to the route,
    // then the raw fix, and last what the host reported. Using the animated one keeps the camera
    // in step with the drawn marker.
    return this.glidePos ?? this.liveSnapped ?? this.liveFix ?? this.#p.vehicle;
  }

  remaining(path: readonly LatLng[], here: LatLng): readonly LatLng[] {
    // Remembers a single cut, compared by object identity. Asking again with the same path and
    // position objects is free; a new position object makes a new cut even if its coordinates are
    // equal.
    if (path !== this.#cutPath || here !== this.#cutHere) {
      this.#cutPath = path;
      this.#cutHere = here;
      this.#cut = remainingRoute(path, here);
    }
    return this.#cut;
  }

  fleetIcon(key: string): FleetIcon | undefined {
    return this.#fleetIcons.get(key);
  }

  get badgeSpeed(): number | null {
    if (this.#p.vehicleLat === null) return null;
    // The host's speed wins over the one estimated from the glide. Below 2 km/h the result is 0,
    // so position jitter of a parked car does not flicker on the badge: 1.9 gives 0, 2.0 stays 2.
    const v = this.#p.speed ?? this.glide.speedKmh;
    if (v === undefined || v === null || !Number.isFinite(v)) return null;
    return v < 2 ? 0 : v;
  }

  // -------------------------------------------------------------------------
  // What the view draws

  /** The camera the surface starts with. */
  initialCamera(): CameraPosition {
    return {
      target: this.#p.vehicle ?? this.pickupOrFallback,
      bearing: 0,
      zoom: this.#p.navView ? 18 : 15.4,
      tilt: this.#p.navView ? 58 : 0,
    };
  }

  layers() {
    return { markers: tripMarkers(this), lines: tripLines(this), circles: tripCircles(this) };
  }

  /** The puck, when it is drawn (the host asks for it and the view is not the navigation view). */
  puck(): PuckView | null {
    if (this.#p.raw.showLivePuck !== true || this.#p.navView) return null;
    return {
      offset: this.puckOffset,
      headingRad: (screenHeadingDeg(this.puckHeading, this.cameraBearing) * Math.PI) / 180,
      headingKnown: this.puckHeadingKnown,
    };
  }

  /** Satellite imagery is shown. */
  get satelliteShown(): boolean {
    return this.mapType === 'satellite' || this.mapType === 'hybrid';
  }

  // -------------------------------------------------------------------------
  // Surface events

  surfaceReady(controller: MapController): void {
    this.controller = controller;
    if (!this.#alive) return;
    // The map may become ready long after the host's values arrived. Camera calls made before this
    // point returned without effect, so the first framing is done here.
    if (this.#p.follow || this.#p.navView) void this.followCamera();
    else void this.fit();
    this.#schedulePuckScreen();
  }

  /**
   * The camera began to move. Where the map tells, a gesture counts whatever
   * moves of the view's own are under way (they run back to back in
   * navigation, so a pan would otherwise never count); where it cannot, the
   * move is the view's own while one of its moves is in flight.
   */
  moveStarted(byGesture?: boolean): void {
    // With `byGesture` true the move counts even while the view's own moves run. With it undefined
    // and one move in flight the method returns, and with none in flight the move is taken as the
    // user's.
    if (byGesture === false || (byGesture === undefined && this.cameraInFlight > 0)) return;
    if (this.#p.navView && this.follow) {
      this.follow = false;
      this.#changed();
    }
  }

  cameraMoved(camera: CameraPosition): void {
    // The puck's cone is drawn relative to the map's rotation, so turning the map changes the cone
    // even when the device's heading stays the same. A non-finite bearing keeps the last one.
    if (Number.isFinite(camera.bearing)) this.cameraBearing = camera.bearing;
    this.#schedulePuckScreen();
    this.#schedulePuckPaint();
  }

  cameraIdle(): void {
    // Goes round the throttle of `#schedulePuckScreen`: once the camera rests, the puck has to sit
    // exactly on its final place.
    void this.#updatePuckScreen();
  }

  // -------------------------------------------------------------------------
  // Pictures

  async #loadIcons(): Promise<void> {
    const run = ++this.#iconRun;
    const life = this.#life;
    // Taken once before the first await, so all five pictures of a run come from the same host
    // values even if `update` runs in between. A picture that fails becomes null without stopping
    // the others.
    const p = this.#p.raw;
    const paint = async (make: () => Promise<MarkerPicture>): Promise<MarkerPicture | null> => {
      try {
        return await make();
      } catch {
        return null;
      }
    };
    const vehicle = await paint(() => VehicleMarkerFactory.vehicle(text(p.vehicleType)));
    const pickup = await paint(() => VehicleMarkerFactory.pin(0xff0077ff, p.pickupAddress, true));
    const dropoff = await paint(() => VehicleMarkerFactory.pin(0xffffba00, p.dropoffAddress, false));
    const chevron = await paint(() => VehicleMarkerFactory.chevron());
    const chevronLarge = await paint(() => VehicleMarkerFactory.chevron({ large: true }));
    // Only the latest run stores: a slow earlier one must not put back an old label.
    if (!this.#still(life) || run !== this.#iconRun) return;
    this.icons = { vehicle, pickup, dropoff, chevron, chevronLarge };
    this.#changed();
  }

  #requestFleetIcons(): void {
    const selectedId = this.selectedFleetId;
    for (const v of this.#p.fleet) {
      this.#fleetIconFor(v, false);
      // The selected vehicle gets its plain picture as well, so that one is ready when the
      // selection moves on.
      if (selectedId !== null && v.id === selectedId) this.#fleetIconFor(v, true);
    }
  }

  #fleetIconFor(v: FleetVehicle, selected: boolean): void {
    const key = fleetKey(v.vehicleType, v.free, selected);
    if (this.#fleetIcons.has(key)) return;
    // Stored before the painting starts, which reserves the key: the next vehicle with the same
    // look finds it and does not start a second painting. It is also what shows until the picture
    // arrives or if it fails.
    this.#fleetIcons.set(key, 'default');
    // Selection outranks the free and busy colours, but `busy` is still passed on, so a selected
    // busy car differs from a selected free one.
    const ring = selected ? kFleetSelected : v.free ? kFleetFree : kFleetBusy;
    const life = this.#life;
    VehicleMarkerFactory._craftIcon(v.vehicleType, ring, { busy: !v.free, selected }).then(
      (icon) => {
        if (!this.#still(life)) return;
        this.#fleetIcons.set(key, icon);
        this.#changed();
      },
      () => {
        // the default marker stays
      },
    );
  }

  // -------------------------------------------------------------------------
  // Map type

  async #restoreSatellite(): Promise<void> {
    const life = this.#life;
    try {
      const saved = await prefs.get().getString(kSatelliteKey);
      // A saved choice can only turn imagery on. Any other saved value leaves the host's type, and
      // a host that already shows satellite keeps its exact type.
      if (saved === 'true' && this.#still(life) && !this.satelliteShown) {
        this.mapType = 'hybrid';
        this.#changed();
      }
    } catch {
      // the map type stays
    }
  }

  /** Normal map ↔ satellite with labels; the choice is kept for the next map. */
  toggleMapType(): void {
    this.mapType = this.satelliteShown ? 'normal' : 'hybrid';
    this.#changed();
    const shown = this.satelliteShown;
    try {
      prefs
        .get()
        .setString(kSatelliteKey, String(shown))
        .catch(() => {});
    } catch {
      // the choice holds for this map only
    }
  }

  // -------------------------------------------------------------------------
  // Camera

  async #runCamera(update: CameraUpdate, durationMs?: number): Promise<void> {
    const c = this.controller;
    if (!c) return;
    // Raised before the call, because the surface may report the start of the move before the
    // call's promise settles. The `finally` lowers it for failed moves too; otherwise the count
    // would stay above 0 and hide later user pans.
    this.cameraInFlight++;
    try {
      await c.animateCamera(update, durationMs);
    } catch {
      // a move cut short or refused changes nothing
    } finally {
      this.cameraInFlight--;
    }
  }

  /** Shows the trip's points (pickup, dropoff when shown, vehicle, rider). */
  async fit(): Promise<void> {
    const c = this.controller;
    if (!c || !this.#alive) return;
    const p = this.#p;
    const pts: LatLng[] = [];
    if (p.pickup) pts.push(p.pickup);
    if (p.raw.showDropoff === true && p.dropoff) pts.push(p.dropoff);
    if (p.vehicle) pts.push(p.vehicle);
    if (p.rider) pts.push(p.rider);
    if (pts.length === 0) return;
    // The box starts inside out, so the first point sets all four sides without a special case.
    let s = 90;
    let n = -90;
    let w = 180;
    let e = -180;
    for (const q of pts) {
      s = Math.min(s, q.latitude);
      n = Math.max(n, q.latitude);
      w = Math.min(w, q.longitude);
      e = Math.max(e, q.longitude);
    }
    try {
      // 0.002 degrees of latitude is about 220 m. Fitting such a small box would zoom in far too
      // close, and a single point has no extent at all, so these use a fixed zoom. Points at
      // latitudes -6.800 and -6.801 with equal longitude span 0.001 and take this path.
      if (n - s < 0.002 && e - w < 0.002) await c.animateCamera({ target: p.pickup ?? pts[0], zoom: 15 });
      else await c.fitBounds(latLng(s, w), latLng(n, e), 72);
    } catch {
      // the camera stays where it is
    }
  }

  async followCamera(): Promise<void> {
    if (!this.controller || !this.#alive) return;
    const p = this.#p;
    // In the navigation view a user who has panned away keeps their camera until following is set
    // again.
    if (p.navView && !this.follow) return;
    // `navHere` falls back to the host's vehicle, so in navigation mode the code below is reached
    // only when no position is known from any source.
    if (p.navMode && this.navHere) {
      await this.navFollow({ force: true });
      return;
    }
    let update: CameraUpdate;
    if (p.vehicle) {
      const bearing = headingAlong(this.animPath, p.vehicle);
      update = p.navView
        ? { target: lookAhead(p.vehicle, bearing, 55), bearing, zoom: 18.2, tilt: 62 }
        : { target: p.vehicle, bearing, zoom: 16.4, tilt: 28 };
    } else {
      update = p.navView
        ? { target: this.pickupOrFallback, bearing: 0, zoom: 17.8, tilt: 58 }
        : { target: this.pickupOrFallback, bearing: 0, zoom: 15.6, tilt: 0 };
    }
    await this.#runCamera(update);
  }

  /** The navigation camera: ahead of the car, turned to its smoothed heading, closer the slower it goes. */
  async navFollow({ force = false, position }: { force?: boolean; position?: DeviceFix } = {}): Promise<void> {
    if (!this.controller || !this.follow || !this.#alive) return;
    const now = this.#clock.now();
    // Timer ticks and device fixes both call this; the 250 ms gap matches the length of the move
    // below, so one move ends about when the next begins. `force` skips the wait for button
    // presses and mode changes.
    if (!force && now - this.lastNavMoveAt < 250) return;
    const here = this.navHere;
    if (!here) return;
    // Marked only once a position is known, so a call without one does not use up the slot and the
    // next call can move at once.
    this.lastNavMoveAt = now;
    const speed =
      position && typeof position.speed === 'number' && Number.isFinite(position.speed)
        ? position.speed
        : this.lastDeviceSpeed;
    const routeHeading = routeHeadingAt(this.animPath, here);
    const gps = position ? position.heading : this.#gpsHeadingIfFresh();
    const accuracy = position ? position.headingAccuracy : 0;
    const bearing = this.navBearing.update(this.compassHeading, gps, routeHeading, accuracy, speed);
    // The multiplication turns metres per second into km/h: a speed of 10 becomes 36, and that
    // picks the row of look-ahead, tilt and zoom.
    const row = NavCameraSpec.forSpeedKmh(speed * 3.6);
    await this.#runCamera(
      { target: lookAhead(here, bearing, row.lookAheadM), bearing, tilt: row.tilt, zoom: row.zoom },
      250,
    );
  }

  async #resetToOverview(): Promise<void> {
    // The flat, north-up move comes first because `fit` does nothing when the host gave no usable
    // points; the camera has then still left its navigation tilt.
    await this.#runCamera({ target: this.navHere ?? this.pickupOrFallback, zoom: 15, tilt: 0, bearing: 0 });
    await this.fit();
  }

  /** The recenter button: follow again and put the camera behind the car at once. */
  recenter(): void {
    // Set before the call below, since `navFollow` returns at once while following is off.
    this.follow = true;
    this.#changed();
    void this.navFollow({ force: true });
  }

  /** The my-location button. */
  async myLocation(): Promise<void> {
    await this.ensureLocationPermission();
    // The permission question can stay on screen for a long time, and the view may have closed
    // meanwhile.
    if (!this.#alive) return;
    this.follow = true;
    const p = this.#p;
    if (p.follow && p.vehicle) {
      await this.followCamera();
    } else if (this.controller) {
      try {
        await this.controller.animateCamera({ target: this.liveFix ?? this.pickupOrFallback, zoom: 16.4, tilt: 0, bearing: 0 });
      } catch {
        // the camera stays
      }
    }
    this.#schedulePuckScreen();
  }

  // -------------------------------------------------------------------------
  // Motion

  #cursorFor(points: readonly LatLng[]): RouteCursor | null {
    if (points.length < 2) return null;
    const a = points[0];
    const b = points[points.length - 1];
    // Built from the number of points and both ends, so a host that passes an equal route in a
    // fresh array keeps the same cursor. Three points from -6.8,39.2 to -6.7,39.3 give
    // '3:-6.8,39.2:-6.7,39.3'.
    const key = `${points.length}:${a.latitude},${a.longitude}:${b.latitude},${b.longitude}`;
    if (this.#cursor && key === this.#cursorKey) return this.#cursor;
    this.#cursor = new RouteCursor(points);
    this.#cursorKey = key;
    return this.#cursor;
  }

  #feedGlide(): void {
    const p = this.#p;
    if (p.navMode || !p.vehicle) return;
    this.glide.moveTo(p.vehicle, { route: this.#cursorFor(this.animPath) });
    if (!this.glidePos) this.glidePos = this.glide.position ?? null;
    this.#startMotion();
    this.#refreshBadge();
  }

  #feedFleet(): void {
    this.fleetTracker.update(this.#p.fleet);
    this.fleetSamples = this.fleetTracker.sample(this.#clock.now());
    this.#requestFleetIcons();
    this.#startMotion();
  }

  #sample(now: number): void {
    const pos = this.glide.tick(now);
    // A tick without a position keeps the last one, so the marker does not vanish between updates.
    if (pos) this.glidePos = pos;
    this.glideHeading = this.glide.heading;
    this.fleetSamples = this.fleetTracker.sample(now);
  }

  #startMotion(): void {
    if (!this.#alive) return;
    const now = this.#clock.now();
    if (!this.#p.navMode) {
      // With nothing to animate, one sample takes over the current values and no timer starts, so
      // an idle map costs nothing. In navigation mode the timer runs regardless, because the
      // camera is moved from its ticks.
      if (!this.glide.animatingAt(now) && !this.fleetTracker.animatingAt(now)) {
        this.#sample(now);
        return;
      }
      if (this.#motion === null) this.#startTimer(150);
    } else if (this.#motion === null) {
      this.#startTimer(80);
    }
  }

  #startTimer(ms: number): void {
    this.motionPeriod = ms;
    this.#motion = this.#clock.setInterval(() => this.motionTick(), ms);
  }

  #cancelMotion(): void {
    if (this.#motion !== null) this.#clock.clearInterval(this.#motion);
    this.#motion = null;
    this.motionPeriod = 0;
  }

  get motionRunning(): boolean {
    return this.#motion !== null;
  }

  /** One animation step: glide, fleet, the navigation camera, and a redraw. */
  motionTick(): void {
    if (!this.#alive) return;
    const now = this.#clock.now();
    // Sampled before the stop check, so the tick that finds the animation finished still draws its
    // end position.
    this.#sample(now);
    const p = this.#p;
    if (!p.navMode && !this.glide.animatingAt(now) && !this.fleetTracker.animatingAt(now)) this.#cancelMotion();
    // Ticks come every 80 ms in navigation: 240 ms after a move is still too early, so the timer's
    // next camera move falls on the fourth tick, at about 320 ms, unless a device fix moves it
    // sooner.
    if (p.navMode && this.follow && now - this.lastNavMoveAt >= 250) void this.navFollow();
    this.#changed();
  }

  #refreshBadge(): void {
    const speed = this.badgeSpeed;
    if (speed === null) return;
    const label = `${roundHalfAway(speed)} km/h`;
    if (label === this.badgeText) return;
    // Stored before the picture is painted, which lets the callback tell whether its label is
    // still wanted: if '40 km/h' arrives after the text became '42 km/h', it is dropped. Until
    // then the previous picture stays.
    this.badgeText = label;
    const life = this.#life;
    VehicleMarkerFactory.badge(label).then(
      (icon) => {
        if (!this.#still(life) || this.badgeText !== label) return;
        this.badgeIcon = icon;
        this.#changed();
      },
      () => {
        // no badge picture this time
      },
    );
  }

  // -------------------------------------------------------------------------
  // Live position and compass

  /** Reads the permission, asks once when it is not granted, and starts the live position when it is. */
  async ensureLocationPermission(): Promise<void> {
    const life = this.#life;
    try {
      const svc = location.get();
      const status = await svc.permission();
      if (!this.#still(life)) return;
      if (granted(status)) {
        this.permission = true;
        this.#changed();
        this.#startLivePuck();
        return;
      }
      const answer = await svc.requestPermission();
      if (!this.#still(life)) return;
      this.permission = granted(answer);
      this.#changed();
      if (this.permission) this.#startLivePuck();
    } catch {
      // no live position this time
    }
  }

  #startLivePuck(): void {
    if (this.#livePuckStarted || !this.#alive) return;
    this.#livePuckStarted = true;
    const stored = lastDeviceFix;
    // A recent stored fix shows the puck at once instead of waiting for the first report of the
    // stream opened below.
    if (stored && isRecentFix(stored)) this.applyPosition(stored, true);
    this.#subscribeLocation();
    const life = this.#life;
    const device = compass.get();
    device.available().then(
      (present) => {
        // The answer comes later, so the state is checked again; the last test prevents a second
        // compass watch beside a running one.
        if (!present || !this.#still(life) || this.#stopCompass) return;
        try {
          this.#stopCompass = device.watch(
            (h) => this.applyCompass(h),
            () => {},
          );
        } catch {
          // no compass this time
        }
      },
      () => {},
    );
  }

  #subscribeLocation(): void {
    // The old stream ends before the new one opens, so two streams do not deliver fixes side by
    // side.
    this.#stopLocation?.();
    this.#stopLocation = null;
    try {
      this.#stopLocation = watchDeviceLocation(
        { onFix: (fix) => this.applyPosition(fix), onError: () => {} },
        { navigation: this.#p.navMode },
      );
    } catch {
      // no stream this time
    }
  }

  applyPosition(fix: DeviceFix, paintNow = false): void {
    if (!this.#alive) return;
    rememberDevicePosition(fix);
    const here = latLng(fix.latitude, fix.longitude);
    this.liveFix = here;
    const cursor = this.#cursorFor(this.animPath);
    const snap = cursor?.snap(here);
    const now = this.#clock.now();
    if (this.#p.navMode) {
      // In navigation a fix up to 70 m from the route is drawn on it, but the route's direction is
      // trusted only up to 30 m. At 50 m off, the position snaps while the heading stays the
      // device's own, as the car may be on another road.
      this.liveSnapped = snap && snap.distanceM <= 70 ? snap.point : null;
      const heading = snap && cursor && snap.distanceM <= 30 ? cursor.headingAt(snap.alongM) : fix.heading;
      this.glide.moveTo(here, { route: cursor, reportedHeading: heading, tight: true });
      if (!this.glidePos) this.glidePos = this.glide.position ?? null;
      this.#startMotion();
    } else {
      this.liveSnapped = snap && snap.distanceM <= 30 ? snap.point : null;
    }
    const speed = fix.speed;
    // A missing, non-finite or negative speed counts as standing still, so `navFollow` has a
    // usable number on ticks that come without a fix.
    this.lastDeviceSpeed = typeof speed === 'number' && Number.isFinite(speed) && speed > 0 ? speed : 0;
    if (fix.accuracy > 0) this.liveAccuracy = fix.accuracy;
    const h = fix.heading;
    // A course from satellite positions means little at a standstill, so it needs at least 1.2
    // m/s. A heading accuracy of 0 or below passes as well as one up to 50; anything above is
    // ignored.
    if (
      typeof h === 'number' &&
      h >= 0 &&
      h <= 360 &&
      typeof speed === 'number' &&
      speed >= 1.2 &&
      (fix.headingAccuracy <= 0 || fix.headingAccuracy <= 50)
    ) {
      this.#gpsHeading = h;
      // The heading counts as fresh for 2 seconds; without a newer one, the compass takes over.
      this.#gpsFreshUntil = now + 2000;
      this.#blendHeading(h, 0.45);
    }
    if (paintNow) this.#paintPuck();
    else this.#schedulePuckPaint();
    this.#schedulePuckScreen();
    // Comes last, so the camera uses the snapped position and glide just set from this same fix.
    if (this.#p.navMode) void this.navFollow({ position: fix });
  }

  #gpsHeadingIfFresh(): number | null {
    return this.#gpsHeading !== null && this.#clock.now() < this.#gpsFreshUntil ? this.#gpsHeading : null;
  }

  applyCompass(heading: unknown): void {
    if (!this.#alive || typeof heading !== 'number' || !Number.isFinite(heading)) return;
    const now = this.#clock.now();
    // Compass sensors report far faster than the puck needs; readings inside the gap are dropped,
    // not queued.
    if (now - this.#compassAt < (this.#p.navMode ? 60 : 250)) return;
    this.#compassAt = now;
    this.compassHeading = mod360(heading);
    const gps = this.#gpsHeadingIfFresh();
    // While a satellite heading is fresh, the compass reading only sets the pace: the puck is
    // drawn further towards the satellite heading, and the compass value itself is just stored for
    // the navigation camera.
    if (gps !== null) this.#blendHeading(gps, 0.2);
    else this.#blendHeading(this.compassHeading, 0.28);
    this.#schedulePuckPaint();
  }

  #blendHeading(target: number, factor: number): void {
    if (this.puckHeadingKnown) {
      this.puckHeading = lerpHeading(this.puckHeading, target, factor);
    } else {
      // The first heading is taken as it is, since blending from the initial 0 would make the cone
      // sweep round from north.
      this.puckHeading = mod360(target);
      this.puckHeadingKnown = true;
    }
  }

  #schedulePuckPaint(): void {
    // A paint that comes too early is skipped without a timer; the values are already stored, so
    // the next redraw of any kind shows them.
    if (this.#clock.now() - this.#lastPuckPaintAt >= (this.#p.navMode ? 50 : 250)) this.#paintPuck();
  }

  #paintPuck(): void {
    this.#lastPuckPaintAt = this.#clock.now();
    this.#changed();
  }

  #schedulePuckScreen(): void {
    if (!this.#alive) return;
    const interval = this.#p.navMode ? 32 : 160;
    if (this.#clock.now() - this.#lastScreenLookupAt >= interval) {
      void this.#updatePuckScreen();
    } else if (this.#screenLookupPending === null) {
      // At most one lookup waits at a time, and it reads the position when it fires, so the last
      // change in a burst is not lost. Outside navigation, with a lookup at 1000 ms and a call at
      // 1100, the timer fires at 1260; calls in between add nothing.
      this.#screenLookupPending = this.#clock.setTimeout(() => {
        this.#screenLookupPending = null;
        void this.#updatePuckScreen();
      }, interval);
    }
  }

  async #updatePuckScreen(): Promise<void> {
    const c = this.controller;
    const fix = this.liveFix;
    if (!c || !fix || !this.#alive) return;
    const life = this.#life;
    // Marked before the await, so events that arrive while the map is still answering are held
    // back by the throttle too.
    this.#lastScreenLookupAt = this.#clock.now();
    try {
      const pt = await c.screenPointOf(fix);
      if (!this.#still(life)) return;
      const o = mapScreenToLogical(pt, c.pixelRatio);
      if (!Number.isFinite(o.x) || !Number.isFinite(o.y)) return;
      const cur = this.puckOffset;
      // An unchanged place asks for no redraw, which matters because camera events can trigger
      // lookups while the puck stands still.
      if (cur && cur.x === o.x && cur.y === o.y) return;
      this.puckOffset = o;
      this.#changed();
    } catch {
      // the puck stays where it was
    }
  }
}
