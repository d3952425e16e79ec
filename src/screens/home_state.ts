import type { TavrolinClient } from '../api/client';
import { fetchNearbyMap, fetchNearbyPreview } from '../api/drivers';
import { amountOf, copyJson, numberOf, objectsOf, textFormOf, type JsonObject } from '../api/json';
import { fetchWallet } from '../api/payments';
import { fetchDirections } from '../api/places';
import { fetchQuoteItems, type QuoteRequest } from '../api/pricing';
import { listMyTrips } from '../api/trips';
import * as deviceGeo from '../geo';
import { parseIsoDateTime, InboxUnread } from '../inbox';
import { tr } from '../l10n';
import type { LatLng } from '../latlng';
import type { NavStep } from '../nav';
import { Observable, type Watchable } from '../observable';
import type { PickedDriver } from '../picked_driver';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { lifecycle as lifecycleSlot, type AppLifecycle } from '../platform/lifecycle';
import type { DeviceFix } from '../platform/location';
import {
  busHireTotal,
  coasterGoOnlyTotal,
  coasterRoundTotal,
  CoasterStock,
  RequestDetails,
  sortedByLuxuryPrice,
  weddingLiveFares,
} from '../request_plan';
import { roundHalfAway } from '../format';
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
import { kDefaultPickup, plainPlace, pointOf, type HomePlace } from './home_places';
import { readQuoteItems, routeAlertsOf, routesOf, type RouteOption, type VehicleQuote } from './home_quotes';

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

const kCoasterSeats = 29;
const kBusGroup = 60;

/** The digits of a text as a whole number (every other character dropped); 0 without digits. */
export function digitsOf(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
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

export class HomeScreenState implements Watchable<number> {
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

  readonly #revision = new Observable(0);
  #started = false;
  #disposed = false;
  #unsubscribe: (() => void)[] = [];
  #quoteTimer: TimerHandle | null = null;
  #fleetTimer: TimerHandle | null = null;
  #firstFrameTimer: TimerHandle | null = null;
  #fleetLoading = false;
  /** Numbers every quote; only the newest one applies its answer. */
  #quoteSeq = 0;

  constructor(client: HomeClient, params: HomeScreenParams, host: HomeHost, deps: HomeDeps = {}) {
    this.#client = client;
    this.#params = params;
    this.#host = host;
    this.#clock = deps.clock ?? systemClock;
    this.#lifecycle = deps.lifecycle ?? lifecycleSlot.get();
    this.#geo = deps.geo ?? deviceHomeGeo;
    this.details = new RequestDetails(this.#clock);
  }

  // ---- watching ---------------------------------------------------------------

  get value(): number {
    return this.#revision.value;
  }

  subscribe(listener: (revision: number) => void): () => void {
    return this.#revision.subscribe(listener);
  }

  /** The screen is still there: answers that arrive later change nothing. */
  get shown(): boolean {
    return this.#started && !this.#disposed;
  }

  /** Tells the view to draw again. */
  redraw(): void {
    if (this.shown) this.#revision.value += 1;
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
    this.#fleetTimer = this.#clock.setInterval(() => void this.#pollFleet(), kFleetEveryMs);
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
    if (this.#disposed) return;
    this.#disposed = true;
    for (const stop of this.#unsubscribe) stop();
    this.#unsubscribe = [];
    for (const timer of [this.#quoteTimer, this.#firstFrameTimer]) if (timer !== null) this.#clock.clearTimeout(timer);
    if (this.#fleetTimer !== null) this.#clock.clearInterval(this.#fleetTimer);
    this.#quoteTimer = this.#firstFrameTimer = this.#fleetTimer = null;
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

  /** Empties the suggestions (with a redraw only when there were some). */
  clearSuggestions(): void {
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

  async #pollFleet(): Promise<void> {
    if (this.#fleetLoading) return;
    this.#fleetLoading = true;
    try {
      await this.loadFleet();
    } finally {
      this.#fleetLoading = false;
    }
  }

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

  // ---- places (filled in with the place search) -----------------------------------

  /** The pickup from the device's position. */
  async useMyLocationForPickup(): Promise<void> {}

  /** The rider's saved places. */
  async loadSavedPlaces(): Promise<void> {}
}
