import type { TavrolinClient } from '../api/client';
import { addSavedPlace, fetchUser } from '../api/account';
import { fetchNearbyMap, fetchNearbyPreview } from '../api/drivers';
import { amountOf, copyJson, nonBlankOf, numberOf, objectOf, objectsOf, textFormOf, type JsonObject } from '../api/json';
import { fetchWallet } from '../api/payments';
import { autocompletePlaces, fetchDirections, reverseGeocode } from '../api/places';
import { fetchQuoteItems, type QuoteRequest } from '../api/pricing';
import { listMyTrips, requestTrip as requestTripCall } from '../api/trips';
import { CancelledRequests, firstResumableTrip } from '../cancelled_requests';
import * as deviceGeo from '../geo';
import { readablePlaceLabel } from '../geo';
import { parseIsoDateTime, InboxUnread } from '../inbox';
import { AppLocale, tr } from '../l10n';
import type { LatLng } from '../latlng';
import { parseRoutePoints, type NavStep } from '../nav';
import type { PickedDriver } from '../picked_driver';
import type { PlaceHit } from '../place_query';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { lifecycle as lifecycleSlot, type AppLifecycle } from '../platform/lifecycle';
import type { DeviceFix } from '../platform/location';
import {
  busHireTotal,
  coasterGoOnlyTotal,
  coasterRoundTotal,
  CoasterStock,
  planHouseMove,
  RequestDetails,
  sortedByLuxuryPrice,
  weddingLiveFares,
} from '../request_plan';
import { roundHalfAway } from '../format';
import { RemoteValue } from '../remote_value';
import { ScreenModel } from '../screen_model';
import { uiGate } from '../ui_gate';
import {
  emergencyKinds,
  heavyLogisticsKinds,
  isEmergencyType,
  isOnSiteServiceType,
  isPrepaidType,
  isRideTypeHidden,
  isTankerType,
  isWeddingType,
  kindByType,
  logisticsKinds,
  needsCargoDetails,
  passengerKinds,
  serviceGate,
  showsAmenitiesFor,
  weddingKinds,
  weddingModelKinds,
  type RideKind,
} from '../vehicles';
import { FleetVehicle } from '../widgets/fleet_layer';
import {
  kDefaultPickup,
  parsePlaces,
  plainPlace,
  pointOf,
  positionText,
  resolvePlace,
  savedPlacesOf,
  searchPlaces,
  withSaved,
  type HomePlace,
} from './home_places';
import { kMinRoutePoints, readQuoteItems, routeAlertsOf, routesOf, type RouteOption, type VehicleQuote } from './home_quotes';

export type { HomePlace } from './home_places';
export type { RouteOption, VehicleQuote } from './home_quotes';

/**
 * The state of the rider's home screen: places, booking mode, vehicle kind
 * and plan, the route and its prices kept up to date, the nearby fleet, and
 * the trip request. No React: the view draws the public fields and getters,
 * writes the text fields as the rider types and calls the operations; it
 * watches the state as one value (`value` counts the redraws).
 */

/** The five booking modes. */
export type HomeMode = 'PASSENGER' | 'LOGISTICS' | 'MOVE' | 'WEDDING' | 'EMERGENCY';

/** What the home state needs of the API client. */
export type HomeClient = Pick<TavrolinClient, 'get' | 'post' | 'patch' | 'isSignedIn' | 'loadServiceGate'>;

/** How the screen was opened: from the rider's tabs with none of these, or for a return trip. */
export interface HomeScreenParams {
  /** The destination to start with; it counts as chosen. */
  destination?: HomePlace | null;
  /** The pickup while the pickup text is empty, and when no accurate fix comes. */
  fallbackPickup?: HomePlace | null;
  /** The vehicle type to start with; ignored when empty or hidden. */
  vehicleType?: string | null;
}

/** What the view does for the state. */
export interface HomeHost {
  /** Moves the booking sheet to this fraction of the screen height; resolves when it got there. */
  setSheet(fraction: number): Promise<void>;
  /** Gives the destination field the keyboard focus. */
  focusDestination(): void;
  /** Takes the focus from both place fields. */
  clearFocus(): void;
  /** No other screen covers the home screen. */
  isTopRoute(): boolean;
  /** A short message at the bottom of the screen. */
  showMessage(text: string): void;
  /** Asks whether to keep a tapped place among the saved places; a tap outside the dialog is no. */
  askToSavePlace(label: string): Promise<boolean>;
  /** Shows the card of a vehicle tapped on the map; resolves with the driver the rider chose, or null. */
  pickDriver(request: DriverPickRequest): Promise<PickedDriver | null>;
  /** Opens the street-level view along the route; resolves when it closes. */
  openStreetView(request: StreetViewRequest): Promise<void>;
  /** Opens the live trip screen over the home screen with the trip record of the reply. */
  openActiveTrip(trip: JsonObject): void;
}

/** What the driver pick sheet shows: the tapped vehicle, the quoted fare of its type and the rider's pickup. */
export interface DriverPickRequest {
  readonly vehicle: FleetVehicle;
  /** The raw quoted fare of the vehicle's type; null without a quote. */
  readonly fare: number | null;
  readonly pickupLat: number;
  readonly pickupLng: number;
}

/** The street-level view along the shown route. */
export interface StreetViewRequest {
  readonly fromLat: number;
  readonly fromLng: number;
  readonly polyline: string | null;
  readonly title: string;
  /** The first view: the route's first point, else the pickup. */
  readonly startLat: number;
  readonly startLng: number;
  readonly toLat: number;
  readonly toLng: number;
  /** Null without a route. */
  readonly distanceKm: number | null;
  readonly routePoints: readonly LatLng[];
  readonly steps: readonly NavStep[];
}

/** The device position functions the state reads (those of `src/geo.ts` unless a test gives its own). */
export interface HomeGeo {
  /** The last fix kept in memory, or null. */
  cachedFix(): DeviceFix | null;
  /** The last saved spot, or null. */
  savedSpot(): LatLng | null;
  quickDevicePosition(): Promise<DeviceFix | null>;
  accurateRiderPosition(): Promise<DeviceFix | null>;
}

export const deviceHomeGeo: HomeGeo = {
  cachedFix: () => deviceGeo.lastDeviceFix,
  savedSpot: () => deviceGeo.savedDeviceSpot,
  quickDevicePosition: () => deviceGeo.quickDevicePosition(),
  accurateRiderPosition: () => deviceGeo.accurateRiderPosition(),
};

export interface HomeDeps {
  clock?: Clock;
  lifecycle?: AppLifecycle;
  geo?: HomeGeo;
}

/** Waits after the last change before a route quote, and before a wedding or on-site quote. */
export const kRouteQuoteDelayMs = 350;
export const kPlainQuoteDelayMs = 200;
/** The nearby fleet reloads this often. */
export const kFleetEveryMs = 5_000;
/** The map's fleet reaches this far around the pickup. */
export const kFleetRadiusKm = 8;

/** Sheet heights, as fractions of the screen. */
export const kSheetFull = 0.94;
export const kSheetHalf = 0.52;
export const kSheetLow = 0.24;

/** Suggestions wait this long after the last keystroke. */
export const kSuggestDelayMs = 280;
/** A pickup fix counts as precise below this accuracy. */
const kPreciseBelowM = 10;
/** How long after a lost reply a booked trip of the same kind counts as that request's. */
const kLostReplyWindowMs = 10 * 60_000;
/** The one refusal text of the service that the home screen replaces by its own. */
const kWalletShort = 'Insufficient wallet balance';

/** The service kind a special-service request names in its meta. */
const kServiceKinds: Readonly<Record<string, string>> = {
  WATER_TRUCK: 'TANK',
  SEWAGE_TRUCK: 'TANK',
  FIRE_TRUCK: 'TANK',
  TOW_TRUCK: 'TOW',
  WELL_DRILLING: 'WELL',
  SURVEYOR: 'SURVEY',
};

const kServiceProblems = {
  litres: ['Enter the litres you need, from 1000 to 100000.', 'Andika idadi ya lita unazohitaji, kuanzia 1000 hadi 100000.'],
  towClass: ['Choose the kind of vehicle that broke down.', 'Chagua aina ya gari lako lililoharibika.'],
  depth: ['Enter the well depth in metres, from 10 to 300.', 'Andika urefu wa kisima kwa mita, kuanzia 10 hadi 300.'],
} as const;

const kCoasterSeats = 29;
const kBusGroup = 60;

/** The digits of a text as a whole number (every other character dropped); 0 without digits. */
export function digitsOf(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** A text of digits only as its number; null for anything else ("12.5", "-3", "12 people"). */
function wholeNumberText(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

/** A pickup fix under 10 m. */
function isPrecise(place: HomePlace): boolean {
  return place.accuracyM !== undefined && place.accuracyM !== null && place.accuracyM < kPreciseBelowM;
}

/** The time of a listed trip: the first present of its completion, update and creation times; null when unparsable. */
function tripTime(trip: JsonObject): number | null {
  for (const key of ['completedAt', 'updatedAt', 'createdAt']) {
    const value = trip[key];
    if (value === undefined || value === null) continue;
    return parseIsoDateTime(value)?.getTime() ?? null;
  }
  return null;
}

/** The rider's newest completed trip with a numeric pickup, by its time; the first such trip when times are missing. */
export function lastCompletedTrip(trips: readonly unknown[]): JsonObject | null {
  let taken: JsonObject | null = null;
  let takenAt: number | null = null;
  for (const trip of objectsOf(trips)) {
    if (textFormOf(trip.status) !== 'COMPLETED') continue;
    if (numberOf(trip.pickupLat) === null || numberOf(trip.pickupLng) === null) continue;
    const at = tripTime(trip);
    if (taken === null || (at !== null && (takenAt === null || at > takenAt))) {
      taken = trip;
      takenAt = at;
    }
  }
  return taken;
}

export class HomeScreenState extends ScreenModel {
  // ---- text fields (the view writes them as the rider types) --------------
  pickupText = '';
  destinationText = '';
  promoText = '';
  passengersText = '';
  cargoOtherText = '';
  tankLitresText = '10000';
  wellMetresText = '60';
  serviceNoteText = '';

  /** The rider's request plan. */
  readonly details: RequestDetails;

  // ---- places ---------------------------------------------------------------
  pickup: HomePlace = kDefaultPickup;
  destination: HomePlace | null = null;
  /** Quotes and requests use `destination` only while this is set. */
  destinationSet = false;
  /** A typed destination is being looked up. */
  searching = false;

  // ---- booking --------------------------------------------------------------
  routeAlerts: readonly string[] = [];
  vehicleType = 'MOTORCYCLE';
  mode: HomeMode = 'PASSENGER';
  /** The rider chose cash in the payment picker. */
  cash = true;
  walletBalance: number | null = null;
  /** Send the request for 30 minutes from now. */
  scheduleLater = false;
  /** Tow truck: the class of the vehicle that broke down. */
  breakdownClass: string | null = null;

  // ---- the shown route and the prices -------------------------------------
  polyline: string | null = null;
  routePoints: readonly LatLng[] = [];
  steps: readonly NavStep[] = [];
  distanceKm: number | null = null;
  durationMin: number | null = null;
  quotes: readonly VehicleQuote[] = [];
  /** Suggestions under the field being edited. */
  suggestions: readonly HomePlace[] = [];
  savedPlaces: readonly HomePlace[] = [];
  /** Route alternatives, the main route first. */
  routes: readonly RouteOption[] = [];
  routeIndex = 0;
  /** The suggestions belong to the pickup field (false: the destination field). */
  editingPickup = true;

  // ---- work in progress -----------------------------------------------------
  requesting = false;
  locating = false;
  quoting = false;
  /** The error or notice of the sheet. */
  error: string | null = null;
  /** What the nearby drivers of the chosen type may add. */
  possibleSurchargeTzs: number | null = null;

  // ---- nearby fleet and the driver picked on the map ------------------------
  fleet: readonly FleetVehicle[] = [];
  fleetFree = 0;
  fleetBusy = 0;
  fleetLoaded = false;
  pickedDriver: PickedDriver | null = null;
  /** Fleet loads in a row without the picked driver free. */
  pickedMisses = 0;
  /** The rider's newest completed trip, for the way back. */
  lastCompleted: JsonObject | null = null;
  /** Number of the newest pickup fix request; older answers are dropped. */
  fixSeq = 0;

  readonly #client: HomeClient;
  readonly #params: HomeScreenParams;
  readonly #host: HomeHost;
  readonly #clock: Clock;
  readonly #lifecycle: AppLifecycle;
  readonly #geo: HomeGeo;

  #started = false;
  #unsubscribe: (() => void)[] = [];
  #quoteTimer: TimerHandle | null = null;
  #suggestTimer: TimerHandle | null = null;
  #firstFrameTimer: TimerHandle | null = null;
  /** Numbers the suggestion searches, so a reply after a newer search, clear, pick or tap is dropped. */
  #suggestSeq = 0;
  /** Numbers the ways of choosing a destination (pick, search, map tap): the latest wins. */
  #destinationSeq = 0;
  #searchSeq = 0;
  /** The pickup request whose accurate fix (or fallback) is in place: its quick fix's late answer is dropped. */
  #pickupSettled = 0;
  #requestRunning = false;
  /** The 5-second fleet load; it skips its ticks while the app is in the background. */
  readonly #fleetPoll: RemoteValue<null>;
  /** Numbers every quote; only the newest one applies its answer. */
  #quoteSeq = 0;

  constructor(client: HomeClient, params: HomeScreenParams, host: HomeHost, deps: HomeDeps = {}) {
    super();
    this.#client = client;
    this.#params = params;
    this.#host = host;
    this.#clock = deps.clock ?? systemClock;
    this.#lifecycle = deps.lifecycle ?? lifecycleSlot.get();
    this.#geo = deps.geo ?? deviceHomeGeo;
    this.details = new RequestDetails(this.#clock);
    this.#fleetPoll = new RemoteValue(
      async () => {
        await this.loadFleet();
        return { ok: true, value: null, reply: { status: null } };
      },
      { clock: this.#clock, lifecycle: this.#lifecycle },
    );
  }

  // ---- watching ---------------------------------------------------------------

  /** The screen is still there: answers that arrive later change nothing. */
  get shown(): boolean {
    return this.#started && !this.closed;
  }

  /** Tells the view to draw again (also after it wrote a text field). */
  redraw(): void {
    this.changed();
  }

  // ---- derived values -----------------------------------------------------------

  get weddingMode(): boolean {
    return this.mode === 'WEDDING';
  }

  get movingMode(): boolean {
    return this.mode === 'MOVE';
  }

  get emergencyMode(): boolean {
    return this.mode === 'EMERGENCY';
  }

  /** The price category of the mode: moves are priced as goods. */
  get quoteCategory(): string {
    return this.mode === 'PASSENGER' || this.mode === 'WEDDING' || this.mode === 'EMERGENCY' ? this.mode : 'LOGISTICS';
  }

  /** The destination the screen was opened with (the way back), or null. */
  get returnDestination(): HomePlace | null {
    return this.#params.destination ?? null;
  }

  /** A special service done at the pickup, without a destination. */
  get onSiteService(): boolean {
    return this.emergencyMode && isOnSiteServiceType(this.vehicleType);
  }

  /** The kind is paid from the wallet before the trip (weddings have rules of their own). */
  get prepaid(): boolean {
    return !this.weddingMode && isPrepaidType(this.vehicleType);
  }

  get walletOnly(): boolean {
    return this.weddingMode || this.prepaid;
  }

  get payCash(): boolean {
    return this.cash && !this.walletOnly;
  }

  /** The fare of the chosen kind as the rider pays it, or null without a price. */
  get selectedFare(): number | null {
    if (this.weddingMode) return this.details.weddingTotalFare(this.vehicleType);
    const quote = this.quotes.find((q) => q.vehicleType === this.vehicleType);
    return quote ? this.riderFare(this.vehicleType, quote.fareAmount) : null;
  }

  /** Litres asked of a tanker. */
  get tankLitres(): number {
    return digitsOf(this.tankLitresText);
  }

  /** Depth of a well, metres. */
  get wellMetres(): number {
    return digitsOf(this.wellMetresText);
  }

  // ---- start and end --------------------------------------------------------------

  override open(): void {
    this.start();
  }

  override close(): void {
    this.dispose();
  }

  /** Once, when the screen is shown. The first-frame steps follow on the next turn of the loop. */
  start(): void {
    if (this.#started) return;
    this.#started = true;
    this.#unsubscribe.push(serviceGate.subscribe(() => this.onServiceGate()));
    this.#unsubscribe.push(uiGate.subscribe(() => this.onUiGate()));
    void this.#client.loadServiceGate();
    const cached = this.#geo.cachedFix();
    const spot = this.#geo.savedSpot();
    if (cached) this.pickup = plainPlace('', cached.latitude, cached.longitude);
    else if (spot) this.pickup = plainPlace('', spot.latitude, spot.longitude);
    this.#firstFrameTimer = this.#clock.setTimeout(() => {
      this.#firstFrameTimer = null;
      this.afterFirstFrame();
    }, 0);
    this.#fleetPoll.every(kFleetEveryMs);
  }

  /** What follows the first frame: the loads, the starting places and vehicle, the GPS pickup, focus and sheet. */
  afterFirstFrame(): void {
    if (!this.shown) return;
    void this.loadWalletBalance();
    void this.loadLastCompleted();
    void InboxUnread.refresh(this.#client);
    const cached = this.#geo.cachedFix();
    if (cached) this.pickup = plainPlace(this.pickup.label, cached.latitude, cached.longitude);
    const { destination, fallbackPickup, vehicleType } = this.#params;
    if (destination) {
      this.destination = destination;
      this.destinationText = destination.label;
      this.destinationSet = true;
    }
    if (vehicleType && !isRideTypeHidden(vehicleType)) {
      this.vehicleType = vehicleType;
      this.setModeForVehicle(vehicleType);
    }
    if (this.vehicleType === 'BUS' && this.passengersText.trim() === '') {
      this.details.passengerCount = kBusGroup;
      this.passengersText = String(kBusGroup);
    }
    if (fallbackPickup && this.pickupText.trim() === '') {
      this.pickup = fallbackPickup;
      this.pickupText = fallbackPickup.label;
    }
    void this.useMyLocationForPickup();
    void this.loadSavedPlaces();
    if (!destination) this.#host.focusDestination();
    void this.#host.setSheet(destination ? kSheetHalf : kSheetFull);
    void this.loadFleet();
    this.redraw();
  }

  /** The screen has gone: listeners and timers end, and answers still on their way change nothing. */
  dispose(): void {
    if (this.closed) return;
    super.close();
    this.#fleetPoll.close();
    for (const stop of this.#unsubscribe) stop();
    this.#unsubscribe = [];
    for (const timer of [this.#quoteTimer, this.#suggestTimer, this.#firstFrameTimer]) if (timer !== null) this.#clock.clearTimeout(timer);
    this.#quoteTimer = this.#suggestTimer = this.#firstFrameTimer = null;
  }

  // ---- focus ------------------------------------------------------------------

  /** The pickup field gained the focus. */
  onPickupFocus(): void {
    this.editingPickup = true;
    if (this.pickupText.trim() === '') this.clearSuggestions();
  }

  /** The destination field gained the focus. */
  onDestinationFocus(): void {
    this.editingPickup = false;
    if (this.destinationText.trim() === '') this.clearSuggestions();
  }

  /** The rider typed in the destination field: its suggestions follow. */
  typeDestination(text: string): void {
    this.destinationText = text;
    this.places(text, false);
    this.redraw();
  }

  /** The rider typed in the pickup field: its suggestions follow. */
  typePickup(text: string): void {
    this.pickupText = text;
    this.places(text, true);
    this.redraw();
  }

  /** The promo code as typed; the next quote and the request read it. */
  setPromoText(text: string): void {
    this.promoText = text;
  }

  /** The service inputs' fields (tank litres, well depth, the note): only stored; the prices and the request read them. */
  /** The plan panel's people and other-cargo fields as typed; the request reads them. */
  setPlanText(field: 'passengers' | 'cargoOther', text: string): void {
    if (field === 'passengers') this.passengersText = text;
    else this.cargoOtherText = text;
  }

  setServiceText(field: 'tankLitres' | 'wellMetres' | 'serviceNote', text: string): void {
    if (field === 'tankLitres') this.tankLitresText = text;
    else if (field === 'wellMetres') this.wellMetresText = text;
    else this.serviceNoteText = text;
  }

  /** A service input that changes the price changed. */
  serviceInputChanged(): void {
    this.redraw();
    this.scheduleQuote();
  }

  /** Tow truck: the kind of vehicle that broke down. */
  chooseBreakdownClass(code: string): void {
    this.breakdownClass = code;
    this.redraw();
    this.scheduleQuote();
  }

  /** The service detail of the first quote of the chosen kind, for the service inputs; null without one. */
  get serviceQuoteMeta(): JsonObject | null {
    return this.quotes.find((q) => q.vehicleType === this.vehicleType)?.serviceDetail ?? null;
  }

  /** Only stored: the request reads it. */
  setScheduleLater(on: boolean): void {
    this.scheduleLater = on;
    this.redraw();
  }

  /** Empties the suggestions (with a redraw only when there were some). */
  clearSuggestions(): void {
    this.#stopSuggestions();
    if (this.suggestions.length === 0 || !this.shown) return;
    this.suggestions = [];
    this.redraw();
  }

  // ---- gates, wallet, last trip ------------------------------------------------

  /** The hidden or server-added kinds changed: a vanished choice falls back to the first passenger kind. */
  onServiceGate(): void {
    if (!this.shown) return;
    const hidden = isRideTypeHidden(this.vehicleType);
    // a move without its heavy kinds becomes a goods booking (with its catalogue) before the catalogue is judged
    if (!hidden && this.mode === 'MOVE' && heavyLogisticsKinds().length === 0) {
      this.mode = 'LOGISTICS';
      this.details.moving = false;
    }
    if (hidden || this.catalog.length === 0) {
      this.mode = 'PASSENGER';
      this.details.moving = false;
      this.vehicleType = this.firstType(passengerKinds(), 'MOTORCYCLE');
      this.pickedDriver = null;
      this.quotes = [];
    }
    this.redraw();
    this.scheduleQuote();
  }

  /** The shown UI features changed. */
  onUiGate(): void {
    this.redraw();
  }

  async loadWalletBalance(): Promise<void> {
    const wallet = await fetchWallet(this.#client);
    if (!this.shown || !wallet) return;
    this.walletBalance = amountOf(wallet.balance);
    this.redraw();
  }

  async loadLastCompleted(): Promise<void> {
    const trip = lastCompletedTrip(await listMyTrips(this.#client));
    if (!this.shown || !trip) return;
    this.lastCompleted = copyJson(trip);
    this.redraw();
  }

  // ---- modes and kinds ----------------------------------------------------------

  /** The kinds offered in the current mode, hidden ones left out. */
  get catalog(): readonly RideKind[] {
    switch (this.mode) {
      case 'LOGISTICS':
        return logisticsKinds();
      case 'MOVE':
        return heavyLogisticsKinds();
      case 'WEDDING':
        return sortedByLuxuryPrice(this.details.luxury === 'PRIVATE' ? weddingModelKinds() : weddingKinds());
      case 'EMERGENCY':
        return emergencyKinds();
      default:
        return passengerKinds();
    }
  }

  /** The type of the first kind, or the fallback for an empty list. */
  firstType(kinds: readonly RideKind[], fallback: string): string {
    return kinds[0]?.type ?? fallback;
  }

  /**
   * The mode that fits a vehicle type (a vehicle tapped on the map, the
   * starting type, the way back). Outside MOVE the plan's move flag goes off,
   * so a request never carries a move meta for another mode.
   */
  setModeForVehicle(type: string): void {
    if (type.toUpperCase() === 'COASTER' || this.hasServiceStock(type)) {
      void CoasterStock.refreshFor(type, (path) => this.#client.get(path), true);
    }
    const upper = type.toUpperCase();
    if (isWeddingType(type)) this.mode = 'WEDDING';
    else if (isEmergencyType(type)) this.mode = 'EMERGENCY';
    else if (passengerKinds().some((k) => k.type === upper)) this.mode = 'PASSENGER';
    else if (!(this.mode === 'MOVE' && needsCargoDetails(type))) this.mode = 'LOGISTICS';
    if (this.mode !== 'MOVE') this.details.moving = false;
  }

  /** Special services whose vehicles list their features keep a stock count, as coasters do. */
  hasServiceStock(type: string): boolean {
    return isEmergencyType(type) && showsAmenitiesFor(type);
  }

  /** While a house move is planned, its recommended vehicle becomes the type when the heavy goods kinds offer it. */
  syncMoveVehicle(): void {
    if (this.mode !== 'MOVE' && !this.details.moving) return;
    const type = planHouseMove(this.details.moveItems).recommendedVehicle;
    if (heavyLogisticsKinds().some((k) => k.type === type)) this.vehicleType = type;
  }

  /** Wedding package (false) or private hire of one model (true); the prices are asked again. */
  chooseLuxury(privateHire: boolean): void {
    if (this.details.luxury === (privateHire ? 'PRIVATE' : 'PACKAGE')) return;
    this.details.chooseLuxury(AppLocale.isEnglish, privateHire);
    this.vehicleType = privateHire ? this.firstType(weddingModelKinds(), 'WEDDING') : 'WEDDING';
    this.#dropPickedDriver();
    this.quotes = [];
    this.redraw();
    this.scheduleQuote();
  }

  /** A mode button: the mode's own kind and plan, no picked driver and no prices until the next quote. */
  chooseMode(mode: HomeMode): void {
    const d = this.details;
    d.moving = mode === 'MOVE';
    switch (mode) {
      case 'LOGISTICS':
        this.vehicleType = this.firstType(logisticsKinds(), this.vehicleType);
        break;
      case 'MOVE': {
        const plan = planHouseMove(d.moveItems);
        this.vehicleType = plan.advice.length === 0 ? 'GUTA' : plan.recommendedVehicle;
        this.mode = mode;
        this.syncMoveVehicle();
        // a recommended vehicle the service gate hides is never offered: the first shown heavy kind instead
        const heavy = heavyLogisticsKinds();
        if (!heavy.some((k) => k.type === this.vehicleType)) this.vehicleType = this.firstType(heavy, this.vehicleType);
        break;
      }
      case 'WEDDING': {
        const models = weddingModelKinds();
        d.chooseLuxury(AppLocale.isEnglish, models.length > 0);
        this.vehicleType = this.firstType(models, 'WEDDING');
        this.cash = false;
        this.#stopSuggestions();
        this.suggestions = [];
        break;
      }
      case 'EMERGENCY':
        this.vehicleType = this.firstType(emergencyKinds(), this.vehicleType);
        break;
      default:
        this.vehicleType = this.firstType(passengerKinds(), 'MOTORCYCLE');
    }
    this.mode = mode;
    this.#dropPickedDriver();
    this.quotes = [];
    this.redraw();
    if (mode === 'WEDDING') void this.loadWalletBalance();
    this.scheduleQuote();
  }

  /** A vehicle-kind tile: the kind with the plan's presets it needs, then what its mode asks again. */
  chooseKind(type: string): void {
    const d = this.details;
    const wedding = this.weddingMode;
    if (wedding && d.luxury === 'PACKAGE' && type === this.vehicleType && type !== 'WEDDING') this.vehicleType = 'WEDDING';
    else this.vehicleType = type;
    const chosen = this.vehicleType;
    if (chosen === 'MENDE' && !d.cargoType) d.cargoType = 'SAND';
    if (chosen === 'BUS' && (d.passengerCount === null || this.passengersText.trim() === '')) {
      d.passengerCount = kBusGroup;
      this.passengersText = String(kBusGroup);
    }
    if (chosen === 'COASTER' && this.passengersText.trim() === String(kBusGroup)) {
      this.passengersText = '';
      d.passengerCount = null;
    }
    if (chosen === 'BUS') void this.fillBusRouteFares(this.routes);
    if (this.pickedDriver && this.pickedDriver.vehicleType !== chosen) this.#dropPickedDriver();
    const prepaid = !wedding && isPrepaidType(chosen);
    if (prepaid) this.cash = false;
    this.redraw();
    if (prepaid) void this.loadWalletBalance();
    if (wedding || this.emergencyMode) this.scheduleQuote();
    if (!wedding) void this.loadNearbyPreview();
  }

  #dropPickedDriver(): void {
    this.pickedDriver = null;
    this.pickedMisses = 0;
  }

  // ---- quotes -----------------------------------------------------------------

  /** A new quote after the last of a burst of changes: 200 ms for wedding and on-site prices, 350 ms for a route. */
  scheduleQuote(): void {
    if (this.#quoteTimer !== null) this.#clock.clearTimeout(this.#quoteTimer);
    this.#quoteTimer = null;
    if (!this.shown) return;
    let run: (() => Promise<void>) | null = null;
    let wait = kPlainQuoteDelayMs;
    if (this.weddingMode) run = () => this.loadWeddingQuotes();
    else if (this.emergencyMode && isOnSiteServiceType(this.vehicleType)) run = () => this.quoteOnSite();
    else if (this.destinationSet && this.destination) {
      run = () => this.quote();
      wait = kRouteQuoteDelayMs;
    }
    if (!run) return;
    const quote = run;
    this.#quoteTimer = this.#clock.setTimeout(() => {
      this.#quoteTimer = null;
      void quote();
    }, wait);
  }

  /** The road route from the pickup to the destination with its alternatives, and the prices of the first one. */
  async quote(): Promise<void> {
    if (this.onSiteService) {
      await this.quoteOnSite();
      return;
    }
    const to = this.destinationSet ? this.destination : null;
    if (!to) {
      this.error = tr('needDestination');
      this.redraw();
      return;
    }
    const seq = ++this.#quoteSeq;
    this.quoting = true;
    this.error = null;
    this.redraw();
    const data = await fetchDirections(this.#client, this.pickup, to);
    if (!this.#current(seq)) return;
    this.applySnappedPlaces(data);
    const alerts = data ? routeAlertsOf(data) : [];
    const routes = routesOf(data);
    const first = routes[0];
    if (!first) {
      this.quoting = false;
      this.polyline = null;
      this.routePoints = [];
      this.steps = [];
      this.routes = [];
      this.distanceKm = null;
      this.durationMin = null;
      this.routeAlerts = alerts;
      this.error = alerts[0] ?? tr('noRoadRoute');
      this.redraw();
      return;
    }
    const items = await fetchQuoteItems(this.#client, this.#priceRequest(first));
    if (!this.#current(seq)) return;
    const quotes = this.parseQuotes(items);
    this.#rememberBusFare(first, quotes);
    if (this.vehicleType === 'BUS') {
      await this.fillBusRouteFares(routes);
      if (!this.#current(seq)) return;
    }
    const affordable = quotes.filter((q) => q.affordable).map((q) => q.vehicleType);
    if (affordable.length > 0 && !affordable.includes(this.vehicleType)) this.vehicleType = affordable[0];
    this.quoting = false;
    this.routes = routes;
    this.routeIndex = 0;
    this.#showRoute(first);
    this.routeAlerts = first.alerts;
    this.quotes = quotes;
    if (this.pickedDriver && this.pickedDriver.vehicleType !== this.vehicleType) this.pickedDriver = null;
    this.redraw();
    await this.loadNearbyPreview();
    if (this.shown) await this.#host.setSheet(kSheetHalf);
  }

  /** Shows another route alternative at once; its prices follow. */
  async selectRoute(index: number): Promise<void> {
    const route = this.routes[index];
    if (!Number.isInteger(index) || !route) return;
    this.routeIndex = index;
    this.#showRoute(route);
    this.redraw();
    const seq = ++this.#quoteSeq;
    const items = await fetchQuoteItems(this.#client, this.#priceRequest(route));
    if (!this.#current(seq)) return;
    const quotes = this.parseQuotes(items);
    this.#rememberBusFare(route, quotes);
    // the newest quote: one that was still on its way was dropped above
    this.quoting = false;
    this.quotes = quotes;
    this.routeAlerts = route.alerts;
    this.redraw();
    await this.loadNearbyPreview();
  }

  /** Prices a bus on every route that has no bus fare yet, all at once; one redraw after all answered. */
  async fillBusRouteFares(routes: readonly RouteOption[]): Promise<void> {
    const open = routes.filter((r) => r.busFare === null);
    if (open.length === 0) return;
    await Promise.all(
      open.map(async (route) => {
        const items = await fetchQuoteItems(this.#client, this.#priceRequest(route));
        if (this.shown) this.#rememberBusFare(route, this.parseQuotes(items));
      }),
    );
    this.redraw();
  }

  /** Wedding and luxury hire: prices over the planned legs, the local fares where the service has none. */
  async loadWeddingQuotes(): Promise<void> {
    const seq = ++this.#quoteSeq;
    this.quoting = true;
    this.redraw();
    const km = this.details.weddingRouteKm;
    const mins = this.details.weddingRouteMins;
    const items = await fetchQuoteItems(this.#client, {
      distanceKm: km < 0.1 ? 1 : km,
      durationMin: mins > 0 ? mins : 60,
      category: 'WEDDING',
      promoCode: this.#promoCode(),
    });
    if (!this.#current(seq)) return;
    const quotes: VehicleQuote[] = [];
    for (const item of objectsOf(items)) {
      const type = textFormOf(item.vehicleType);
      if (kindByType(type) === null) continue;
      const fare = amountOf(item.fareAmount);
      if (fare !== null && fare > 0) weddingLiveFares.set(type.toUpperCase(), roundHalfAway(fare));
      quotes.push({
        vehicleType: type,
        fareAmount: fare ?? this.details.weddingFareForType(type),
        affordable: item.affordable !== false,
        serviceDetail: null,
      });
    }
    quotes.sort((a, b) => a.fareAmount - b.fareAmount);
    if (quotes.length === 0) {
      for (const k of sortedByLuxuryPrice(weddingKinds())) {
        quotes.push({ vehicleType: k.type, fareAmount: this.details.weddingFareForType(k.type), affordable: true, serviceDetail: null });
      }
    }
    this.quoting = false;
    this.quotes = quotes;
    this.redraw();
    await this.loadNearbyPreview();
  }

  /** A service done at the pickup: priced without a route. */
  async quoteOnSite(): Promise<void> {
    const seq = ++this.#quoteSeq;
    this.quoting = true;
    this.error = null;
    this.polyline = null;
    this.routePoints = [];
    this.routes = [];
    this.routeAlerts = [];
    this.redraw();
    const items = await fetchQuoteItems(this.#client, this.#priceRequest({ distanceKm: 1, durationMin: 1 }, 'EMERGENCY'));
    if (!this.#current(seq)) return;
    this.quoting = false;
    this.quotes = this.parseQuotes(items);
    this.redraw();
    await this.loadNearbyPreview();
  }

  /** The possible surcharge of the drivers of the chosen type near the pickup. */
  async loadNearbyPreview(): Promise<void> {
    const data = await fetchNearbyPreview(this.#client, this.vehicleType, this.pickup);
    if (!this.shown || !data) return;
    this.possibleSurchargeTzs = amountOf(data.possibleSurchargeTzs);
    this.redraw();
  }

  /** Moves the pickup and the destination where the service put them onto the road (no redraw of its own). */
  applySnappedPlaces(data: JsonObject | null): void {
    if (!data) return;
    const from = pointOf(data.snappedFrom);
    if (from) this.pickup = { ...this.pickup, lat: from.lat, lng: from.lng };
    const to = pointOf(data.snappedTo);
    if (to && this.destination) {
      this.destination = { label: this.destination.label, lat: to.lat, lng: to.lng, saved: this.destination.saved, fromGps: false };
    }
  }

  /** The prices of quote items; a COASTER item's hire terms replace the plan's. */
  parseQuotes(items: unknown): VehicleQuote[] {
    const { quotes, coasterTerms } = readQuoteItems(items);
    if (coasterTerms) this.details.coasterTerms = coasterTerms;
    return quotes;
  }

  /** The fare a vehicle tile shows for a quoted fare: hire totals for coasters and buses, the surcharge on the chosen type. */
  riderFare(type: string, fare: number): number {
    const d = this.details;
    if (type === 'BUS' && d.companyQuote?.feasible) return d.companyQuote.totalFare;
    let total = fare;
    if (type === 'COASTER') {
      const whole = roundHalfAway(fare);
      total = d.coasterRoundTrip
        ? coasterRoundTotal(whole, d.departAt, d.returnAt, d.coasterTerms, new Date(this.#clock.now()))
        : coasterGoOnlyTotal(whole, d.coasterTerms);
      const coasters = d.passengerCount ? Math.ceil(d.passengerCount / kCoasterSeats) : 0;
      if (coasters >= 2) total *= coasters;
    } else if (type === 'BUS') {
      total = busHireTotal(roundHalfAway(fare), d.passengerCount, d.busRoundTrip, d.departAt, d.returnAt);
    }
    const surcharge = this.possibleSurchargeTzs;
    if (type === this.vehicleType && surcharge !== null && surcharge > 0 && !isWeddingType(type)) total += surcharge;
    return total;
  }

  /** The quoted fare of a type, as the driver pick sheet shows it; null without a quote. */
  fareFor(type: string): number | null {
    return this.quotes.find((q) => q.vehicleType === type)?.fareAmount ?? null;
  }

  /** The service details that change a special service's price. */
  serviceFareMeta(): JsonObject {
    const meta: JsonObject = {};
    const type = this.vehicleType;
    const litres = this.tankLitres;
    const metres = this.wellMetres;
    if (isTankerType(type) && litres > 999) meta.tankLitres = Math.min(litres, 100_000);
    if (type === 'TOW_TRUCK' && this.breakdownClass) meta.breakdownClass = this.breakdownClass;
    if (type === 'WELL_DRILLING' && metres > 9) meta.wellMetres = Math.min(metres, 300);
    return meta;
  }

  #promoCode(): string | null {
    return this.promoText.trim() || null;
  }

  #priceRequest(route: { distanceKm: number; durationMin: number }, category = this.quoteCategory): QuoteRequest {
    const meta = this.serviceFareMeta();
    return {
      distanceKm: route.distanceKm,
      durationMin: route.durationMin,
      category,
      meta: Object.keys(meta).length > 0 ? meta : null,
      promoCode: this.#promoCode(),
    };
  }

  #rememberBusFare(route: RouteOption, quotes: readonly VehicleQuote[]): void {
    const bus = quotes.find((q) => q.vehicleType === 'BUS');
    if (bus) route.busFare = bus.fareAmount;
  }

  #showRoute(route: RouteOption): void {
    this.polyline = route.polyline;
    this.routePoints = route.points;
    this.steps = route.steps;
    this.distanceKm = route.distanceKm;
    this.durationMin = route.durationMin;
  }

  /** The quote numbered `seq` is still the newest and the screen still shown. */
  #current(seq: number): boolean {
    return this.shown && seq === this.#quoteSeq;
  }

  // ---- the nearby fleet ---------------------------------------------------------

  /** The vehicles around the pickup, and whether the picked driver is still free among them. */
  async loadFleet(): Promise<void> {
    const life = this.#lifecycle.state();
    if (!this.shown || !this.#host.isTopRoute() || (life !== 'unknown' && life !== 'active')) return;
    const type = this.vehicleType;
    if (type === 'COASTER' || this.hasServiceStock(type)) {
      void CoasterStock.refreshFor(type, (path) => this.#client.get(path));
    }
    const data = await fetchNearbyMap(this.#client, this.pickup, kFleetRadiusKm);
    if (!this.shown || !data) return;
    const vehicles = FleetVehicle.parseList(data.vehicles);
    if (vehicles === null) return;
    let dropped = false;
    const picked = this.pickedDriver;
    if (picked) {
      if (vehicles.some((v) => v.id === picked.id && v.free)) {
        this.pickedMisses = 0;
      } else {
        this.pickedMisses += 1;
        dropped = this.pickedMisses >= 2;
      }
    }
    this.fleet = vehicles;
    this.fleetFree = vehicles.filter((v) => v.free).length;
    this.fleetBusy = vehicles.length - this.fleetFree;
    this.fleetLoaded = true;
    if (dropped) {
      this.pickedDriver = null;
      this.pickedMisses = 0;
    }
    this.redraw();
    if (dropped) this.#host.showMessage(tr('pickedDriverGone'));
  }

  // ---- places ---------------------------------------------------------------------

  /**
   * The pickup (`pickupField`) or destination field changed: suggestions
   * 280 ms after the last keystroke, near the pickup; an empty text clears
   * them at once. A reply counts only while the field still holds its text
   * and no clear, pick, search or tap came after it.
   */
  places(text: string, pickupField: boolean): void {
    this.#stopSuggestions();
    this.editingPickup = pickupField;
    const q = text.trim();
    if (q === '') {
      this.clearSuggestions();
      return;
    }
    const seq = this.#suggestSeq;
    this.#suggestTimer = this.#clock.setTimeout(() => {
      this.#suggestTimer = null;
      void this.#suggest(q, pickupField, seq);
    }, kSuggestDelayMs);
  }

  async #suggest(q: string, pickupField: boolean, seq: number): Promise<void> {
    const data = await autocompletePlaces(this.#client, q, this.pickup);
    const field = pickupField ? this.pickupText : this.destinationText;
    if (!this.shown || seq !== this.#suggestSeq || field.trim() !== q) return;
    this.editingPickup = pickupField;
    this.suggestions = withSaved(parsePlaces(data), this.savedPlaces, q);
    this.redraw();
  }

  /** Cancels a pending suggestion search, and makes the replies still on their way count for nothing. */
  #stopSuggestions(): void {
    if (this.#suggestTimer !== null) this.#clock.clearTimeout(this.#suggestTimer);
    this.#suggestTimer = null;
    this.#suggestSeq += 1;
  }

  /** A suggestion was tapped: it fills the field being edited; a destination quotes and lowers the sheet. */
  applySuggestion(place: HomePlace): void {
    const forPickup = this.editingPickup;
    this.#stopSuggestions();
    this.#destinationSeq += 1;
    this.#host.clearFocus();
    if (forPickup) {
      this.pickupText = place.label;
      this.pickup = place;
    } else {
      this.destinationText = place.label;
      this.destination = place;
      this.destinationSet = true;
    }
    this.suggestions = [];
    this.redraw();
    if (forPickup) return;
    this.scheduleQuote();
    void this.#host.setSheet(kSheetHalf);
  }

  /** Looks up the typed destination; a text that names nothing keeps the fallback, and the destination counts as chosen. */
  async searchDestination(): Promise<void> {
    const text = this.destinationText.trim();
    if (text === '') {
      this.error = tr('needDestination');
      this.redraw();
      return;
    }
    this.#stopSuggestions();
    const mine = ++this.#destinationSeq;
    const search = ++this.#searchSeq;
    this.searching = true;
    this.error = null;
    this.redraw();
    const fallback = this.destination ?? plainPlace(text, this.pickup.lat, this.pickup.lng);
    const place = await this.geocode(text, fallback);
    if (!this.shown) return;
    if (search === this.#searchSeq) this.searching = false;
    if (mine !== this.#destinationSeq) {
      this.redraw();
      return;
    }
    this.#host.clearFocus();
    this.destination = place;
    this.destinationText = place.label;
    this.destinationSet = true;
    this.suggestions = [];
    this.redraw();
    this.scheduleQuote();
    void this.#host.setSheet(kSheetHalf);
  }

  /** The place a typed text or a pasted map link names, or null (also the wedding planner's resolver). */
  resolvePlaceQuery(text: string): Promise<PlaceHit | null> {
    return resolvePlace(this.#client, text);
  }

  /** The place a text names, or the fallback unchanged. */
  async geocode(text: string, fallback: HomePlace): Promise<HomePlace> {
    const hit = await this.resolvePlaceQuery(text);
    return hit ? plainPlace(hit.label, hit.lat, hit.lng) : fallback;
  }

  /** The wedding planner's place search, near the pickup. */
  searchWeddingPlaces(text: string): Promise<PlaceHit[]> {
    return searchPlaces(this.#client, text, this.pickup);
  }

  /** The rider's saved places, from the user record. */
  async loadSavedPlaces(): Promise<void> {
    const saved = savedPlacesOf(await fetchUser(this.#client));
    if (!this.shown || !saved) return;
    this.savedPlaces = saved;
    this.redraw();
  }

  /** Keeps a place among the saved ones (whatever the reply), reloads them and says so. */
  async savePlace(place: HomePlace): Promise<void> {
    await addSavedPlace(this.#client, { label: place.label, address: place.label, lat: place.lat, lng: place.lng, type: 'OTHER' });
    await this.loadSavedPlaces();
    if (this.shown) this.#host.showMessage(tr('savePlace'));
  }

  /** A tap on the map sets the destination there, named by the reverse lookup, and offers to save it. Of two taps the later wins. */
  async onMapTapped(position: LatLng): Promise<void> {
    const mine = ++this.#destinationSeq;
    this.#stopSuggestions();
    const data = await reverseGeocode(this.#client, { lat: position.latitude, lng: position.longitude });
    if (!this.shown || mine !== this.#destinationSeq) return;
    const at = pointOf(data) ?? { lat: position.latitude, lng: position.longitude };
    const spot = positionText(at.lat, at.lng);
    const label = readablePlaceLabel(nonBlankOf(data?.address) ?? nonBlankOf(data?.label) ?? spot, { fallback: spot });
    const place = plainPlace(label, at.lat, at.lng);
    this.destination = place;
    this.destinationText = label;
    this.destinationSet = true;
    this.suggestions = [];
    this.redraw();
    this.scheduleQuote();
    const save = await this.#host.askToSavePlace(label);
    if (save && this.shown) await this.savePlace(place);
  }

  /** Lowers the sheet so the map can be tapped; the next tap sets the destination. */
  pickDestinationOnMap(): Promise<void> {
    return this.#host.setSheet(kSheetLow);
  }

  /**
   * The pickup from the device: a quick fix at once (not waited for), then an
   * accurate one under 10 m; without one the fallback pickup, else
   * `gpsAccuracyFail`. Only the newest request's answers change the pickup.
   */
  async useMyLocationForPickup(): Promise<void> {
    const seq = ++this.fixSeq;
    this.locating = true;
    this.error = null;
    this.redraw();
    const quick = await this.#geo.quickDevicePosition();
    if (this.shown && seq === this.fixSeq && quick) {
      void this.applyPickupFix(quick, seq, quick.accuracy > 0 && quick.accuracy < kPreciseBelowM, true);
    }
    const fix = await this.#geo.accurateRiderPosition();
    if (!this.shown || seq !== this.fixSeq) return;
    if (fix) {
      await this.applyPickupFix(fix, seq, true);
      return;
    }
    this.locating = false;
    const fallback = this.#params.fallbackPickup;
    if (fallback) {
      this.#pickupSettled = seq;
      this.pickup = fallback;
      this.pickupText = fallback.label;
      this.error = null;
      this.redraw();
      this.scheduleQuote();
      return;
    }
    this.error = tr('gpsAccuracyFail');
    if (!quick) this.pickupText = this.pickup.label;
    this.redraw();
  }

  /**
   * Makes a device fix the pickup, named by the reverse lookup. Dropped when a
   * newer request started, and a quick fix's answer also once the request's
   * accurate fix (or the fallback) took its place.
   */
  async applyPickupFix(fix: DeviceFix, seq: number, clearStatus: boolean, quick = false): Promise<void> {
    const data = await reverseGeocode(this.#client, { lat: fix.latitude, lng: fix.longitude });
    if (!this.shown || seq !== this.fixSeq || (quick && this.#pickupSettled === seq)) return;
    const at = pointOf(data) ?? { lat: fix.latitude, lng: fix.longitude };
    const here = tr('myCurrentPlace');
    const label = readablePlaceLabel(nonBlankOf(data?.address) ?? nonBlankOf(data?.label) ?? here, { fallback: here });
    this.pickup = { label, lat: at.lat, lng: at.lng, saved: false, accuracyM: fix.accuracy, fromGps: true };
    this.pickupText = label;
    if (!quick) this.#pickupSettled = seq;
    if (clearStatus) {
      this.locating = false;
      this.error = null;
    }
    this.redraw();
    void this.loadFleet();
    this.scheduleQuote();
  }

  /** A vehicle tapped on the map: its card, and the driver the rider chose becomes the preferred one. */
  async onFleetTapped(vehicle: FleetVehicle): Promise<void> {
    const driver = await this.#host.pickDriver({
      vehicle,
      fare: this.fareFor(vehicle.vehicleType),
      pickupLat: this.pickup.lat,
      pickupLng: this.pickup.lng,
    });
    if (!driver || !this.shown) return;
    this.pickedDriver = driver;
    this.pickedMisses = 0;
    this.vehicleType = driver.vehicleType;
    this.setModeForVehicle(driver.vehicleType);
    this.error = null;
    this.redraw();
    this.scheduleQuote();
    void this.loadNearbyPreview();
  }

  /** Forgets the driver chosen on the map. */
  clearPickedDriver(): void {
    this.pickedDriver = null;
    this.pickedMisses = 0;
    this.redraw();
  }

  /** The way back from the last completed trip: its pickup becomes the destination, its kind the vehicle, and a GPS pickup. */
  async applyLastReturn(): Promise<void> {
    const trip = this.lastCompleted;
    const at = trip ? pointOf({ lat: trip.pickupLat, lng: trip.pickupLng }) : null;
    if (!trip || !at) return;
    const label = textFormOf(trip.pickupAddress).trim() || tr('returnHomeFallback');
    this.destination = plainPlace(label, at.lat, at.lng);
    this.destinationText = label;
    this.destinationSet = true;
    const type = textFormOf(trip.vehicleType);
    if (type !== '') {
      this.vehicleType = type;
      this.setModeForVehicle(type);
    }
    this.redraw();
    await this.useMyLocationForPickup();
  }

  /** The street-level view along the shown route. */
  async openStreetView360(): Promise<void> {
    const to = this.destinationSet ? this.destination : null;
    if (!to) {
      this.error = tr('needDestination');
      this.redraw();
      return;
    }
    const first = this.routePoints[0];
    await this.#host.openStreetView({
      fromLat: this.pickup.lat,
      fromLng: this.pickup.lng,
      polyline: this.polyline,
      title: to.label,
      startLat: first ? first.latitude : this.pickup.lat,
      startLng: first ? first.longitude : this.pickup.lng,
      toLat: to.lat,
      toLng: to.lng,
      distanceKm: this.distanceKm,
      routePoints: this.routePoints,
      steps: this.steps,
    });
  }

  // ---- the trip request ---------------------------------------------------------

  /**
   * Checks what the rider entered, makes the pickup precise, fetches the road
   * route once more and sends the request; on success the live trip opens.
   * One request at a time: further calls return at once until it ends,
   * waits for a GPS fix included.
   */
  async requestTrip(): Promise<void> {
    if (this.#requestRunning || !this.shown) return;
    this.#requestRunning = true;
    try {
      await this.#requestTrip(AppLocale.isEnglish);
    } finally {
      this.#requestRunning = false;
    }
  }

  async #requestTrip(en: boolean): Promise<void> {
    if (this.weddingMode) {
      await this.requestWedding();
      return;
    }
    if (!this.onSiteService && !(this.destinationSet && this.destination)) return this.#refuse(tr('needDestination'));
    const problem = this.serviceProblem(en);
    if (problem) return this.#refuse(problem);
    this.details.cargoOther = this.cargoOtherText;
    this.details.passengerCount = wholeNumberText(this.passengersText.trim());
    const invalid = this.details.validate(this.vehicleType, en, this.movingMode);
    if (invalid) return this.#refuse(invalid);
    if (this.prepaid) {
      const fare = this.selectedFare;
      if (this.walletBalance === null || (fare !== null && this.walletBalance < fare)) {
        this.cash = false;
        this.#refuse(tr('prepaidNeedWallet'));
        void this.loadWalletBalance();
        return;
      }
    }
    if (!this.pickup.fromGps && !this.pickup.saved && this.pickupText.trim() === '') {
      await this.#waitForFix();
      if (!this.shown) return;
      if (!this.pickup.fromGps && this.pickupText.trim() === '') return this.#refuseFix();
    }
    if (this.pickup.fromGps && !isPrecise(this.pickup)) {
      await this.#waitForFix();
      if (!this.shown) return;
      if (!isPrecise(this.pickup)) return this.#refuseFix();
    }
    this.requesting = true;
    this.error = null;
    this.redraw();
    await this.loadNearbyPreview();
    if (!this.shown) return;
    const picked = this.pickedDriver;
    const pickupText = this.pickupText.trim();
    if (pickupText !== '' && pickupText !== this.pickup.label) this.pickup = await this.geocode(pickupText, this.pickup);
    if (!this.shown) return;
    if (this.onSiteService) {
      await this.requestOnSite(en, picked);
      return;
    }
    const destinationText = this.destinationText.trim();
    const typed = this.destination;
    if (typed && destinationText !== '' && destinationText !== typed.label) this.destination = await this.geocode(destinationText, typed);
    const to = this.destination;
    if (!this.shown || !to) return;
    const data = await fetchDirections(this.#client, this.pickup, to);
    if (!this.shown) return;
    this.applySnappedPlaces(data);
    const alerts = data ? routeAlertsOf(data) : [];
    if (!data || data.blocked === true) {
      this.requesting = false;
      this.routeAlerts = alerts;
      return this.#refuse(alerts[0] ?? tr('noRoadRoute'));
    }
    const kept = routesOf(data);
    const shownLine = this.polyline ?? '';
    const chosen = (shownLine !== '' ? kept.find((r) => r.polyline === shownLine) : undefined) ?? kept[0] ?? null;
    const distanceKm = chosen ? chosen.distanceKm : numberOf(data.distanceKm);
    const durationMin = chosen ? chosen.durationMin : numberOf(data.durationMin);
    const polyline = chosen ? chosen.polyline : textFormOf(data.polyline);
    const points = chosen ? chosen.points : parseRoutePoints(data.points);
    if (distanceKm === null || points.length < kMinRoutePoints) {
      this.requesting = false;
      this.routeAlerts = alerts.length > 0 ? alerts : (chosen?.alerts ?? []);
      return this.#refuse(this.routeAlerts[0] ?? tr('noRoadRoute'));
    }
    this.routes = kept;
    this.polyline = polyline;
    this.routePoints = points;
    if (chosen) {
      this.routeIndex = kept.indexOf(chosen);
      this.steps = chosen.steps;
      this.distanceKm = chosen.distanceKm;
      this.durationMin = chosen.durationMin;
    }
    this.routeAlerts = chosen ? chosen.alerts : alerts;
    this.redraw();
    const body: JsonObject = {
      vehicleType: this.vehicleType,
      pickupLat: this.pickup.lat,
      pickupLng: this.pickup.lng,
      pickupAddress: this.pickupText,
      dropoffLat: to.lat,
      dropoffLng: to.lng,
      dropoffAddress: this.destinationText,
      paymentMethod: this.#paymentMethod(),
      distanceKm,
      durationMin: durationMin ?? 0,
    };
    if (polyline !== '') body.polyline = polyline;
    this.#addCommonFields(body, this.#scheduledFor(), picked);
    const meta = this.tripMeta(en);
    if (Object.keys(meta).length > 1) body.requestMeta = meta;
    await this.#sendTrip(body);
  }

  /** A service done at the pickup: the pickup is also the drop-off, and no route is fetched. */
  async requestOnSite(en: boolean, picked: PickedDriver | null): Promise<void> {
    const { lat, lng } = this.pickup;
    const body: JsonObject = {
      vehicleType: this.vehicleType,
      pickupLat: lat,
      pickupLng: lng,
      pickupAddress: this.pickupText,
      dropoffLat: lat,
      dropoffLng: lng,
      dropoffAddress: this.pickupText,
      paymentMethod: this.#paymentMethod(),
      distanceKm: 1,
      durationMin: 1,
    };
    this.#addCommonFields(body, this.scheduleLater ? this.#inHalfAnHour() : null, picked);
    body.requestMeta = { ...this.tripMeta(en), onSite: true };
    await this.#sendTrip(body);
  }

  /** Wedding and luxury hire: always from the wallet, which must hold the whole total. */
  async requestWedding(): Promise<void> {
    const en = AppLocale.isEnglish;
    const type = this.vehicleType;
    const d = this.details;
    const invalid = d.validate(type, en, false);
    if (invalid) return this.#refuse(invalid);
    const stops = d.filledStops();
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last || first.lat === null || first.lng === null || last.lat === null || last.lng === null) return;
    const total = d.weddingTotalFare(type);
    if (this.walletBalance === null || this.walletBalance < total) {
      this.#refuse(tr('weddingNeedWallet'));
      void this.loadWalletBalance();
      return;
    }
    this.requesting = true;
    this.error = null;
    this.cash = false;
    this.redraw();
    const km = d.weddingLegs.reduce((sum, l) => sum + l.distanceKm, 0);
    const mins = d.weddingLegs.reduce((sum, l) => sum + l.durationMin, 0);
    await this.#sendTrip({
      vehicleType: type,
      pickupLat: first.lat,
      pickupLng: first.lng,
      pickupAddress: first.address,
      dropoffLat: last.lat,
      dropoffLng: last.lng,
      dropoffAddress: last.address,
      paymentMethod: 'ESCROW_WALLET',
      distanceKm: km < 0.1 ? 1 : km,
      durationMin: mins > 0 ? mins : 60,
      fleetSize: d.weddingSlots(type).length,
      fleetMix: d.fleetMixPayload(type),
      itinerary: stops.map((s) => s.toJson()),
      scheduledFor: d.eventAt ? d.eventAt.toISOString() : null,
      requestMeta: d.toMeta(type, en, false),
    });
  }

  /** The request meta: the plan's, the service, its details, its kind and the note. */
  tripMeta(en: boolean): JsonObject {
    const type = this.vehicleType;
    const meta: JsonObject = this.details.toMeta(type, en, this.movingMode);
    if (isEmergencyType(type)) meta.service = type;
    Object.assign(meta, this.serviceFareMeta());
    const kind = kServiceKinds[type.toUpperCase()];
    if (kind) {
      meta.kind = kind;
      const note = this.serviceNoteText.trim();
      if (note !== '') meta.note = note;
    }
    return meta;
  }

  /** What is missing from a special service's inputs, or null. */
  serviceProblem(en: boolean): string | null {
    const type = this.vehicleType;
    const text = (pair: readonly [string, string]) => (en ? pair[0] : pair[1]);
    const litres = this.tankLitres;
    const metres = this.wellMetres;
    if (isTankerType(type) && (litres < 1000 || litres > 100_000)) return text(kServiceProblems.litres);
    if (type === 'TOW_TRUCK' && !this.breakdownClass) return text(kServiceProblems.towClass);
    if (type === 'WELL_DRILLING' && (metres < 10 || metres > 300)) return text(kServiceProblems.depth);
    return null;
  }

  #refuse(text: string): void {
    this.error = text;
    this.redraw();
  }

  async #waitForFix(): Promise<void> {
    this.locating = true;
    this.error = tr('gpsAccuracyWait');
    this.redraw();
    await this.useMyLocationForPickup();
  }

  #refuseFix(): void {
    this.locating = false;
    this.#refuse(tr('gpsAccuracyFail'));
  }

  #paymentMethod(): string {
    return this.payCash ? 'CASH' : 'ESCROW_WALLET';
  }

  #inHalfAnHour(): string {
    return new Date(this.#clock.now() + 30 * 60_000).toISOString();
  }

  /** A bus or a coaster there and back leaves at its departure; otherwise half an hour from now when asked. */
  #scheduledFor(): string | null {
    const d = this.details;
    const hired = this.vehicleType === 'BUS' || (this.vehicleType === 'COASTER' && d.coasterRoundTrip);
    if (hired && d.departAt) return d.departAt.toISOString();
    return this.scheduleLater ? this.#inHalfAnHour() : null;
  }

  /** The promo code, the time, far search and the preferred driver, in the order the service documents. */
  #addCommonFields(body: JsonObject, scheduledFor: string | null, picked: PickedDriver | null): void {
    const promo = this.#promoCode();
    if (promo) body.promoCode = promo;
    if (scheduledFor) body.scheduledFor = scheduledFor;
    body.allowFarSearch = true;
    if (picked) body.preferredDriverId = picked.id;
  }

  /** Sends the request and opens the live trip; a lost reply first looks for the trip it may have booked. */
  async #sendTrip(body: JsonObject): Promise<void> {
    const reply = await requestTripCall(this.#client, body);
    if (!this.shown) return;
    let trip = reply.success === true ? (objectOf(reply.data) ?? {}) : null;
    if (!trip && (reply.code === 'timeout' || reply.code === 'network')) {
      trip = await this.#bookedMeanwhile(textFormOf(body.vehicleType));
      if (!this.shown) return;
    }
    this.requesting = false;
    if (trip) {
      if (!this.payCash) void this.loadWalletBalance();
      this.redraw();
      this.#host.openActiveTrip(copyJson(trip));
      return;
    }
    if (reply.message === kWalletShort) {
      this.#refuse(tr('walletShortError'));
      void this.loadWalletBalance();
      return;
    }
    this.#refuse(nonBlankOf(reply.error) ?? nonBlankOf(reply.message) ?? tr('connectFail'));
  }

  /** An open trip of this type requested in the last 10 minutes: the request whose reply was lost. */
  async #bookedMeanwhile(type: string): Promise<JsonObject | null> {
    const since = this.#clock.now() - kLostReplyWindowMs;
    const recent = objectsOf(await listMyTrips(this.#client, { lite: true })).filter((t) => {
      const at = parseIsoDateTime(t.requestedAt)?.getTime();
      return textFormOf(t.vehicleType) === type && at !== undefined && at >= since;
    });
    if (recent.length === 0) return null;
    const [groups, ids] = await Promise.all([CancelledRequests.groups(), CancelledRequests.ids()]);
    return firstResumableTrip(recent, groups, ids);
  }
}
