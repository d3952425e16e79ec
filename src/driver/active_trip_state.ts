import type { ApiReply, TavrolinClient } from '../api/client';
import { replyError } from '../api/client';
import { postDriverLocation } from '../api/drivers';
import { amountOf, copyJson, numberOf, objectOf, stringOf, textFormOf, type JsonObject } from '../api/json';
import {
  arriveAtTripStop,
  fetchLiveTripLocation,
  fetchTrip,
  kDriverCancelReason,
  pingTripAsDriver,
  postDriverTripAction,
  type DriverTripAction,
  type TripRecord,
} from '../api/trips';
import type { AppNavigator, RouteSpec } from '../app_shell';
import { applyAppChrome, navImmersive } from '../chrome';
import { driverFareOf } from '../driver_fare';
import { formatTzs, smartDropoffEtaMin } from '../format';
import { currentDevicePosition } from '../geo';
import { openGoogleNavigation } from '../google_nav';
import { AppLocale, tr } from '../l10n';
import { latLng, type LatLng } from '../latlng';
import { haversineKm, NavStep, parseRoutePoints } from '../nav';
import { formatNavDistance, guidanceFor, remainingMeters, type NavGuidance } from '../nav_camera';
import { NavVoice } from '../nav_voice';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { lifecycle as appLifecycle, type AppLifecycle, type LifecycleState } from '../platform/lifecycle';
import type { DeviceFix } from '../platform/location';
import { prefs as appPrefs, type PrefsStore } from '../platform/prefs';
import { describeRequestMeta } from '../request_plan';
import { ScreenAwake, type ScreenAwakeHolders } from '../screen_awake';
import { ScreenModel } from '../screen_model';
import { navStartedKey } from '../settings_keys';
import { syncTripProgress, TripProgressNotification, TripProgressTracker } from '../trip_progress';
import { isWeddingType } from '../vehicles';
import { DriverBackgroundTracker, type TrackerClient } from './background_tracker';

/** How often the driver's trip screen asks for the trip and reports where the car is. */
export const kDriverTripTickMs = 3_000;

/** Where the map and the panorama look when the trip record has no pickup or drop-off coordinate. */
export const kTripDefaultPosition: LatLng = latLng(-3.3869, 36.6828);

/** The rider counts as moved from the booked pickup at this many metres. */
export const kRiderMovedM = 40;

/** A trip longer than this (minutes) is handed to Google Maps as it starts. */
export const kLongTripMin = 60;

/** An arrival is announced only closer than this (metres). */
export const kArrivalSpeechM = 150;

/** The bottom bar says "almost" at this many metres or less. */
export const kAlmostThereM = 120;

/** What the amount-due box shows: the fare, whether the rider's wallet paid it, and the commission. */
export interface AmountDue {
  readonly fare: number;
  readonly paidByWallet: boolean;
  readonly commission: number | null;
}

/** The amount-due box's lines: its caption, the fare, and for a wallet-paid trip what reaches the driver's wallet. */
export function amountDueLines(due: AmountDue): { caption: string; fare: string; walletGets: string | null } {
  return {
    caption: tr(due.paidByWallet ? 'amountDuePaid' : 'amountDue'),
    fare: formatTzs(due.fare),
    walletGets: due.paidByWallet ? `${tr('driverWalletGets')} ${formatTzs(due.fare - (due.commission ?? 0))}` : null,
  };
}

/** The trip's main action as the navigation bar offers it. */
export interface NavMainAction {
  readonly kind: 'stop' | 'complete' | 'arrived';
  readonly label: string;
  readonly enabled: boolean;
  /** Blue with white text while the trip runs; the theme's colours otherwise. */
  readonly blue: boolean;
}

/**
 * What the live trip location record (`GET /trips/{id}/location`) tells the
 * driver's screen, kept across polls by the record's rules: ETAs, distances
 * and the kilometres left are replaced on every poll (absent clears), the
 * radii only when present, the road route when it has 2 points or more, its
 * steps when there are any, the next instruction when it is not blank, the
 * rider's position and name when present, the next wedding stop copied or
 * cleared, and the itinerary once received is never cleared.
 */
export class DriverTripLive {
  etaPickupMin: number | null = null;
  etaDropoffMin: number | null = null;
  remainingPickupKm: number | null = null;
  remainingDropoffKm: number | null = null;
  distanceToPickupM: number | null = null;
  distanceToDropoffM: number | null = null;
  pickupRadiusM = 100;
  dropoffRadiusM = 10;
  approachingPoints: readonly LatLng[] = [];
  approachingSteps: readonly NavStep[] = [];
  nextInstruction: string | null = null;
  riderLat: number | null = null;
  riderLng: number | null = null;
  riderName: string | null = null;
  riderMoved = false;
  itinerary: JsonObject | null = null;
  nextStop: JsonObject | null = null;
  atStop = false;

  /** Takes one location record. */
  apply(data: JsonObject): void {
    this.etaPickupMin = numberOf(data.etaPickupMin);
    this.etaDropoffMin = numberOf(data.etaDropoffMin);
    this.remainingPickupKm = numberOf(data.remainingPickupKm);
    this.remainingDropoffKm = numberOf(data.remainingDropoffKm);
    this.distanceToPickupM = numberOf(data.distanceToPickupM);
    this.distanceToDropoffM = numberOf(data.distanceToDropoffM);
    this.pickupRadiusM = numberOf(data.pickupRadiusM) ?? this.pickupRadiusM;
    this.dropoffRadiusM = numberOf(data.dropoffRadiusM) ?? this.dropoffRadiusM;
    const points = parseRoutePoints(data.approachingPoints);
    if (points.length >= 2) this.approachingPoints = points;
    const steps = NavStep.parse(data.approachingSteps);
    if (steps.length > 0) this.approachingSteps = steps;
    const instruction = stringOf(data.nextInstruction);
    if (instruction !== null && instruction.trim() !== '') this.nextInstruction = instruction;
    this.riderLat = numberOf(data.riderLat) ?? this.riderLat;
    this.riderLng = numberOf(data.riderLng) ?? this.riderLng;
    this.riderName = stringOf(data.riderName) ?? this.riderName;
    this.riderMoved = (numberOf(data.riderMovedMeters) ?? 0) >= kRiderMovedM;
    const itinerary = objectOf(data.itinerary);
    if (itinerary) this.itinerary = copyJson(itinerary);
    const stop = objectOf(data.nextStop);
    this.nextStop = stop ? copyJson(stop) : null;
    this.atStop = data.atStop === true;
  }
}

/** What the driver's trip needs of the API client (the background tracker needs the session too). */
export type DriverTripClient = Pick<TavrolinClient, 'get' | 'post'> & TrackerClient;

/** What the driver's trip needs of its screen and of the app around it. */
export interface DriverTripHost {
  /** The app's navigation stack, or null before it exists. */
  navigator(): AppNavigator | null;
  /** The key of the screen's own route on that stack; null when it has none. */
  readonly routeKey: string | null;
  /** The rider's trip code: the text typed (trimmed), "" for "Start without code" (start mode), null when dismissed. */
  askTripCode(startMode: boolean): Promise<string | null>;
  /** The rider's end code: the text typed (trimmed), or null when dismissed. */
  askEndCode(): Promise<string | null>;
  /** The completion confirmation: true only for its confirm button. */
  confirmComplete(due: AmountDue): Promise<boolean>;
  /** The ended-by-rider notice, which cannot be dismissed; resolves when it closes. */
  showTripEnded(due: AmountDue): Promise<void>;
  /** A short message at the bottom of the screen. */
  showMessage(text: string): void;
  /** The clock of the 3-second tick. */
  readonly clock?: Clock;
}

/** The device services of the driver's trip; tests put fakes in their place. */
export interface DriverTripDeps {
  position?: () => Promise<DeviceFix | null>;
  tracker?: Pick<DriverBackgroundTracker, 'tripId' | 'start'>;
  voice?: NavVoice;
  lifecycle?: AppLifecycle;
  prefs?: () => PrefsStore;
  awake?: Pick<ScreenAwakeHolders, 'hold' | 'release' | 'reassert'>;
  applyChrome?: () => void;
  syncProgress?: typeof syncTripProgress;
  stopProgress?: () => Promise<void>;
  openGoogle?: (origin: LatLng | null, destination: LatLng) => Promise<boolean>;
  isEnglish?: () => boolean;
}

function finite(value: number | null | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/**
 * The driver's live trip, from the drive to the pickup to the hand-over at
 * completion. Every 3 seconds (also in the background, without waiting for
 * the previous tick) it asks for the trip, reports the car's position to the
 * trip and to the driver's record, and reads the live location record. It
 * runs the trip's actions (arrived, a wedding stop, start with or without
 * the rider's code, the trip code, complete with or without the end code,
 * cancel), switches in-app navigation on and off (remembered per trip across
 * restarts), speaks the turns, hands the drive to Google Maps, and once the
 * trip is completed replaces itself, once, by the payment page or the rating
 * page.
 */
export class DriverTripState extends ScreenModel {
  readonly tripId: string;
  readonly autoNav: boolean;
  readonly live = new DriverTripLive();
  readonly voice: NavVoice;
  readonly progress = new TripProgressTracker();

  readonly #client: DriverTripClient;
  readonly #host: DriverTripHost;
  readonly #clock: Clock;
  readonly #position: () => Promise<DeviceFix | null>;
  readonly #tracker: Pick<DriverBackgroundTracker, 'tripId' | 'start'>;
  readonly #lifecycle: AppLifecycle;
  readonly #prefs: () => PrefsStore;
  readonly #awake: Pick<ScreenAwakeHolders, 'hold' | 'release' | 'reassert'>;
  readonly #applyChrome: () => void;
  readonly #syncProgress: typeof syncTripProgress;
  readonly #stopProgress: () => Promise<void>;
  readonly #openGoogle: (origin: LatLng | null, destination: LatLng) => Promise<boolean>;
  readonly #isEnglish: () => boolean;

  #trip: TripRecord = {};
  #timer: TimerHandle | null = null;
  #unlisten: (() => void) | null = null;
  #opened = false;
  #actionError: string | null = null;
  #ratingOpened = false;
  #myLat: number | null = null;
  #myLng: number | null = null;
  #myAccuracyM: number | null = null;
  #mySpeedKmh: number | null = null;
  #voiceStarted = false;
  #navOn = false;
  #navExited = false;
  #chromeNavActive = false;
  #bottomBarHeight = 220;
  #completing = false;
  #firstLoad = true;
  /** One trip action at a time: a second press while one runs sends nothing. */
  #acting = false;

  constructor(client: DriverTripClient, params: { tripId: string; autoNav: boolean }, host: DriverTripHost, deps: DriverTripDeps = {}) {
    super();
    this.tripId = params.tripId;
    this.autoNav = params.autoNav;
    this.#client = client;
    this.#host = host;
    this.#clock = host.clock ?? systemClock;
    this.#position = deps.position ?? currentDevicePosition;
    this.#tracker = deps.tracker ?? DriverBackgroundTracker.instance;
    this.voice = deps.voice ?? new NavVoice({ clock: this.#clock });
    this.#lifecycle = deps.lifecycle ?? appLifecycle.get();
    this.#prefs = deps.prefs ?? (() => appPrefs.get());
    this.#awake = deps.awake ?? ScreenAwake;
    this.#applyChrome = deps.applyChrome ?? applyAppChrome;
    this.#syncProgress = deps.syncProgress ?? syncTripProgress;
    this.#stopProgress = deps.stopProgress ?? (() => TripProgressNotification.instance.stop());
    this.#openGoogle = deps.openGoogle ?? ((o, d) => openGoogleNavigation(o?.latitude, o?.longitude, d.latitude, d.longitude));
    this.#isEnglish = deps.isEnglish ?? (() => AppLocale.isEnglish);
  }

  // ---- open and close ---------------------------------------------------------

  override open(): void {
    if (this.#opened || this.closed) return;
    this.#opened = true;
    this.#unlisten = this.#lifecycle.subscribe((state) => this.#onLifecycle(state));
    void this.#awake.hold('trip');
    void this.load();
    void this.ping();
    this.#timer = this.#clock.setInterval(() => {
      void this.load();
      void this.ping();
    }, kDriverTripTickMs);
  }

  override close(): void {
    if (this.closed) return;
    super.close();
    this.#unlisten?.();
    this.#unlisten = null;
    if (this.#tracker.tripId === this.tripId) this.#tracker.tripId = null;
    this.#stopTimer();
    void this.#stopProgress().catch(() => {});
    void this.voice.dispose().catch(() => {});
    void this.#awake.release('trip');
    if (this.#chromeNavActive) {
      this.#chromeNavActive = false;
      navImmersive.value = false;
      this.#applyChrome();
    }
  }

  /** The screen is open and has not handed over: replies and fixes still count. */
  get shown(): boolean {
    return this.#opened && !this.closed;
  }

  get #following(): boolean {
    return this.shown && !this.#ratingOpened;
  }

  #stopTimer(): void {
    if (this.#timer === null) return;
    this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  #onLifecycle(state: LifecycleState): void {
    if (!this.shown) return;
    if (state === 'active') {
      this.voice.suspended = false;
      void this.#awake.reassert();
      if (this.#tracker.tripId === this.tripId) this.#tracker.tripId = null;
      void this.ping();
    } else if (state === 'background') {
      this.voice.suspended = true;
      void this.voice.stop();
    }
  }

  // ---- what the views draw ------------------------------------------------------

  /** The last trip record; empty before the first. */
  get trip(): TripRecord {
    return this.#trip;
  }
  /** The trip's status; DRIVER_ASSIGNED for a record without one (and before the first). */
  get status(): string {
    return stringOf(this.#trip.status) ?? 'DRIVER_ASSIGNED';
  }
  get inProgress(): boolean {
    return this.status === 'IN_PROGRESS';
  }
  get actionError(): string | null {
    return this.#actionError;
  }
  get ratingOpened(): boolean {
    return this.#ratingOpened;
  }
  get completing(): boolean {
    return this.#completing;
  }
  /** A trip action is running. */
  get acting(): boolean {
    return this.#acting;
  }
  get myLat(): number | null {
    return this.#myLat;
  }
  get myLng(): number | null {
    return this.#myLng;
  }
  get mySpeedKmh(): number | null {
    return this.#mySpeedKmh;
  }
  get navOn(): boolean {
    return this.#navOn;
  }
  get navExited(): boolean {
    return this.#navExited;
  }
  get bottomBarHeight(): number {
    return this.#bottomBarHeight;
  }
  get etaPickupMin(): number | null {
    return this.live.etaPickupMin;
  }
  get etaDropoffMin(): number | null {
    return this.live.etaDropoffMin;
  }
  get approachingPoints(): readonly LatLng[] {
    return this.live.approachingPoints;
  }
  get approachingSteps(): readonly NavStep[] {
    return this.live.approachingSteps;
  }
  get nextInstruction(): string | null {
    return this.live.nextInstruction;
  }
  get riderMoved(): boolean {
    return this.live.riderMoved;
  }
  get nextStop(): JsonObject | null {
    return this.live.nextStop;
  }
  get muted(): boolean {
    return this.voice.muted;
  }
  /** The drive card's first three steps that say something. */
  get driveSteps(): string[] {
    const out: string[] = [];
    for (const step of this.live.approachingSteps) {
      if (step.instruction === '') continue;
      out.push(step.instruction);
      if (out.length === 3) break;
    }
    return out;
  }

  /** The device's fix as a position; null without one. */
  get here(): LatLng | null {
    return this.#myLat !== null && this.#myLng !== null ? latLng(this.#myLat, this.#myLng) : null;
  }

  #pickup(): LatLng | null {
    const lat = numberOf(this.#trip.pickupLat);
    const lng = numberOf(this.#trip.pickupLng);
    return lat !== null && lng !== null ? latLng(lat, lng) : null;
  }

  #dropoff(): LatLng | null {
    const lat = numberOf(this.#trip.dropoffLat);
    const lng = numberOf(this.#trip.dropoffLng);
    return lat !== null && lng !== null ? latLng(lat, lng) : null;
  }

  /** Metres to the pickup: from the device's fix when there is one, else the server's distance; null when neither. */
  get pickupGapM(): number | null {
    const here = this.here;
    const pickup = this.#pickup();
    if (here && pickup) return haversineKm(here, pickup) * 1000;
    return this.live.distanceToPickupM;
  }

  /** Metres to the drop-off, in the same way. */
  get dropoffGapM(): number | null {
    const here = this.here;
    const dropoff = this.#dropoff();
    if (here && dropoff) return haversineKm(here, dropoff) * 1000;
    return this.live.distanceToDropoffM;
  }

  /** A wedding (or luxury) hire: an itinerary came, or the vehicle kind is one. */
  get weddingRoute(): boolean {
    return this.live.itinerary !== null || isWeddingType(textFormOf(this.#trip.vehicleType));
  }

  /** A wedding route with a next stop to reach. */
  get atStopLeg(): boolean {
    return this.weddingRoute && this.live.nextStop !== null;
  }

  get atPickup(): boolean {
    if (this.atStopLeg && this.live.atStop) return true;
    const gap = this.pickupGapM;
    return gap !== null && gap <= this.live.pickupRadiusM;
  }

  get atDropoff(): boolean {
    const gap = this.dropoffGapM;
    return gap !== null && gap <= this.live.dropoffRadiusM;
  }

  get atStop(): boolean {
    return this.live.atStop;
  }

  /** Paid from the rider's wallet, and not released by a QR payment. */
  get paidByWallet(): boolean {
    return textFormOf(this.#trip.paymentMethod) === 'ESCROW_WALLET' && this.#trip.releaseOnQr !== true;
  }

  /** The fare is released by the rider's QR payment, which has not come yet. */
  get needsWeddingQr(): boolean {
    return this.#trip.releaseOnQr === true && (this.#trip.qrPaidAt === undefined || this.#trip.qrPaidAt === null);
  }

  /** The rider's trip code releases half of the payout. */
  get codeReleasesHalf(): boolean {
    return this.#trip.startCodeRequired === true;
  }

  get fareDue(): number {
    return amountOf(this.#trip.fareAmount) ?? 0;
  }

  get amountDue(): AmountDue {
    return { fare: this.fareDue, paidByWallet: this.paidByWallet, commission: amountOf(this.#trip.commissionAmount) };
  }

  /** The rider's name, else "Customer". */
  get customer(): string {
    const name = (this.live.riderName ?? stringOf(this.#trip.riderName) ?? '').trim();
    return name === '' ? tr('customer') : name;
  }

  /** "Drive to destination" while the trip runs, else "Drive to customer". */
  get legTitle(): string {
    return tr(this.inProgress ? 'driveToDropoff' : 'driveToCustomer');
  }

  /** In-app navigation is on and the trip is on a leg it guides. */
  get navActive(): boolean {
    const status = this.status;
    return this.#navOn && (status === 'DRIVER_ASSIGNED' || status === 'IN_PROGRESS');
  }

  /** The next turn (or the arrival) from the device's fix; null without a fix or steps. */
  get guidance(): NavGuidance | null {
    const here = this.here;
    if (!here) return null;
    return guidanceFor(this.live.approachingSteps, here, this.live.approachingPoints) ?? null;
  }

  /** Metres left on the road route, else the server's kilometres left for the leg; null when unknown. */
  get remainingM(): number | null {
    const here = this.here;
    if (here && this.live.approachingPoints.length >= 2) return remainingMeters(this.live.approachingPoints, here);
    const km = this.inProgress ? this.live.remainingDropoffKm : this.live.remainingPickupKm;
    return km === null ? null : km * 1000;
  }

  /** The leg's minutes: to the drop-off while the trip runs, else to the rider. */
  get legMinutes(): number | null {
    return this.inProgress ? this.live.etaDropoffMin : this.live.etaPickupMin;
  }

  /** Minutes until the drop-off, for the arrival clock. */
  get dropoffClockMinutes(): number | null {
    return smartDropoffEtaMin(this.inProgress, numberOf(this.#trip.durationMin), this.live.etaDropoffMin, this.live.etaPickupMin);
  }

  get almostThere(): boolean {
    const m = this.remainingM;
    return m !== null && m <= kAlmostThereM;
  }

  /** Where navigation and Google Maps lead: the next stop, the drop-off while the trip runs, else the rider. */
  get navTarget(): LatLng | null {
    const stop = this.live.nextStop;
    const stopLat = numberOf(stop?.lat);
    const stopLng = numberOf(stop?.lng);
    if (stopLat !== null && stopLng !== null) return latLng(stopLat, stopLng);
    if (this.inProgress) return this.#dropoff();
    const lat = this.live.riderLat ?? numberOf(this.#trip.pickupLat);
    const lng = this.live.riderLng ?? numberOf(this.#trip.pickupLng);
    return lat !== null && lng !== null ? latLng(lat, lng) : null;
  }

  // ---- the sheet's values -------------------------------------------------------

  /** The driver's fare in the rider row: the net fare as a whole number, no grouping, then " TZS". */
  get riderRowFare(): string {
    const fare = driverFareOf(this.#trip);
    if (fare !== null) return `${Math.round(fare)} TZS`;
    return `${textFormOf(this.#trip.fareAmount)} TZS`;
  }

  /** The avatar's letter: the customer's first character in upper case. */
  get avatarLetter(): string {
    const first = [...this.customer][0];
    return first ? first.toUpperCase() : 'M';
  }

  /** "Pickup surcharge: 1500 TZS" when the trip has one above 0. */
  get surchargeLine(): string | null {
    const value = numberOf(this.#trip.pickupSurchargeTzs);
    if (value === null || value <= 0) return null;
    return `${tr('pickupSurcharge')}: ${value.toFixed(0)} TZS`;
  }

  /** The request's one-line description, or null. */
  requestLine(en: boolean): string | null {
    const vehicle = objectOf(this.#trip.driverVehicle);
    const litres = numberOf(vehicle?.capacityLitres);
    return describeRequestMeta(this.#trip.requestMeta, en, litres === null ? null : Math.round(litres), true);
  }

  /** The navigation button's label. */
  get navButtonLabel(): string {
    return tr(this.#navExited || this.inProgress ? 'resumeNavigation' : 'startNavigation');
  }

  /** Under the arrived button: "Reach the pickup to confirm arrival · 350 m". */
  get pickupGapLabel(): string {
    const gap = this.pickupGapM;
    return gap === null ? tr('reachPickup') : `${tr('reachPickup')} · ${formatNavDistance(gap)}`;
  }

  /** Before the drop-off: "Reach the drop-off to finish · 1.2 km". */
  get gapLabel(): string {
    const gap = this.dropoffGapM;
    return gap === null ? tr('reachDropoff') : `${tr('reachDropoff')} · ${formatNavDistance(gap)}`;
  }

  /** The wedding stop's line: "I've arrived here: " and its label, else its address. */
  get stopLine(): string {
    const stop = this.live.nextStop;
    const name = stringOf(stop?.label) ?? stringOf(stop?.address) ?? '';
    return `${tr('weddingConfirmStop')}: ${name}`;
  }

  /** The wedding stop's button is on at the stop or at the drop-off. */
  get stopEnabled(): boolean {
    return this.live.atStop || this.atDropoff;
  }

  /** The navigation bar's main action. */
  get navMainAction(): NavMainAction {
    const blue = this.inProgress;
    if (this.atStopLeg) {
      return { kind: 'stop', label: tr('weddingConfirmStop'), enabled: this.live.atStop || this.atPickup || this.atDropoff, blue };
    }
    if (this.inProgress) return { kind: 'complete', label: tr('completeTrip'), enabled: this.atDropoff, blue };
    return { kind: 'arrived', label: this.#isEnglish() ? "I've arrived" : 'Nimefika', enabled: this.atPickup, blue };
  }

  /** Runs the navigation bar's main action. */
  runNavMainAction(): Promise<void> {
    return this.navMainAction.kind === 'complete' ? this.completeTrip() : this.markArrived();
  }

  /** The map's rider pin: the live position, else the trip's `riderLive`, else the pickup (each coordinate on its own). */
  get mapRider(): { lat: number | null; lng: number | null } {
    const live = objectOf(this.#trip.riderLive);
    return {
      lat: this.live.riderLat ?? numberOf(live?.lat) ?? numberOf(this.#trip.pickupLat),
      lng: this.live.riderLng ?? numberOf(live?.lng) ?? numberOf(this.#trip.pickupLng),
    };
  }

  /** The map's pickup and drop-off, the default position where the record has no coordinate. */
  get mapEnds(): { pickup: LatLng; dropoff: LatLng } {
    return { pickup: this.#pickup() ?? kTripDefaultPosition, dropoff: this.#dropoff() ?? kTripDefaultPosition };
  }

  /** The navigation bar reported its height: a change of more than 1 point redraws, so the map's inset follows. */
  reportBottomBarHeight(height: number): void {
    if (!finite(height) || Math.abs(height - this.#bottomBarHeight) <= 1) return;
    this.#bottomBarHeight = height;
    this.changed();
  }

  /** The mute button of the drive card and the banner. */
  async toggleMute(): Promise<void> {
    const done = this.voice.toggleMute();
    this.changed();
    await done.catch(() => {});
  }

  // ---- the tick -------------------------------------------------------------------

  /** Asks for the trip and applies it; a failed reply changes nothing. */
  async load(): Promise<void> {
    const result = await fetchTrip(this.#client, this.tripId);
    if (!result.ok || !this.#following) return;
    const data = result.value;
    const wasInProgress = this.inProgress;
    this.#trip = copyJson(data);
    const itinerary = objectOf(data.itinerary);
    if (itinerary) this.live.itinerary = copyJson(itinerary);
    const riderName = stringOf(data.riderName);
    if (riderName !== null) this.live.riderName = riderName;
    this.changed();
    if (this.status === 'COMPLETED' && !this.#completing) {
      if (this.needsWeddingQr) this.#openRating();
      else void this.#finishedByRider();
    }
    const firstLoad = this.#firstLoad;
    this.#firstLoad = false;
    if (this.#ratingOpened) return;
    if (this.inProgress && !wasInProgress && !this.#navExited) {
      void this.startNavigation(false);
    } else if (firstLoad && this.status === 'DRIVER_ASSIGNED' && !this.#navExited && !this.#navOn) {
      if (this.autoNav) void this.startNavigation(true);
      else void this.#resumeNavigationIfWasOn();
    }
    this.#syncChrome();
  }

  /** Reports the car's position (when there is a fix), then reads the live location record. */
  async ping(): Promise<void> {
    if (!this.#following) return;
    let fix: DeviceFix | null = null;
    try {
      fix = await this.#position();
    } catch {
      fix = null;
    }
    if (fix && this.#following) {
      const speed = fix.speed;
      const speedKmh = typeof speed === 'number' && Number.isFinite(speed) ? speed * 3.6 : null;
      this.#myLat = fix.latitude;
      this.#myLng = fix.longitude;
      this.#myAccuracyM = fix.accuracy;
      this.#mySpeedKmh = speedKmh;
      this.changed();
      const at = { lat: fix.latitude, lng: fix.longitude };
      await pingTripAsDriver(this.#client, this.tripId, speedKmh === null ? at : { ...at, speedKmh });
      if (!this.#following) return;
      await postDriverLocation(this.#client, { ...at, ...DriverBackgroundTracker.liveFix(fix) });
    }
    if (!this.#following) return;
    await this.#pollRoute();
  }

  async #pollRoute(): Promise<void> {
    const data = await fetchLiveTripLocation(this.#client, this.tripId);
    if (!data || !this.#following) return;
    this.live.apply(data);
    this.changed();
    if (this.navActive) this.#speakGuidance();
    const inProgress = this.inProgress;
    void this.#syncProgress(
      stringOf(this.#trip.dropoffAddress),
      true,
      inProgress ? this.live.etaDropoffMin : this.live.etaPickupMin,
      numberOf(inProgress ? data.remainingDropoffKm : data.remainingPickupKm),
      stringOf(this.#trip.status) ?? '',
      this.progress,
      { customer: this.customer },
    ).catch(() => {});
  }

  // ---- the trip's actions -----------------------------------------------------------

  /** The body of a position-bearing action: the fix's `lat`, `lng` and `accuracyM`, or nothing without one. */
  async #positionBody(): Promise<JsonObject> {
    let fix: DeviceFix | null = null;
    try {
      fix = await this.#position();
    } catch {
      fix = null;
    }
    if (!fix) return {};
    const body: JsonObject = { lat: fix.latitude, lng: fix.longitude };
    if (finite(fix.accuracy)) body.accuracyM = fix.accuracy;
    return body;
  }

  /** Runs one action at a time; a call while another runs does nothing. */
  async #once(step: () => Promise<void>): Promise<void> {
    if (this.#acting || !this.#following) return;
    this.#acting = true;
    this.changed();
    try {
      await step();
    } finally {
      this.#acting = false;
      this.changed();
    }
  }

  #takeReply(reply: ApiReply): boolean {
    const ok = reply.success === true;
    if (this.shown) {
      this.#actionError = ok ? null : replyError(reply, tr('connectFail'));
      this.changed();
    }
    return ok;
  }

  /** Posts a trip action, shows its failure (or clears the last one), reloads the trip, and follows up a success. */
  async #act(action: DriverTripAction, body: JsonObject): Promise<boolean> {
    const reply = await postDriverTripAction(this.#client, this.tripId, action, body);
    if (!this.shown) return false;
    const ok = this.#takeReply(reply);
    await this.load();
    if (!this.shown) return ok;
    if (action === 'arrived' && ok) void this.voice.stop();
    if (action === 'complete' && ok) this.#openRating();
    return ok;
  }

  /** Arrived at the pickup, or at the next wedding stop. */
  markArrived(): Promise<void> {
    return this.#once(async () => {
      const body = await this.#positionBody();
      if (!this.#following) return;
      const stopId = stringOf(this.live.nextStop?.id);
      if (stopId !== null && stopId !== '') {
        this.#completing = true;
        const reply = await arriveAtTripStop(this.#client, this.tripId, stopId, body);
        if (!this.shown) return;
        const ok = this.#takeReply(reply);
        await this.load();
        this.#completing = false;
        if (ok && this.status === 'COMPLETED') this.#openRating();
        return;
      }
      await this.#act('arrived', body);
    });
  }

  /** Starts the trip, with the rider's code when the trip asks for one. */
  startTrip(): Promise<void> {
    return this.#once(async () => {
      let body: JsonObject = {};
      if (this.codeReleasesHalf) {
        const answer = await this.#host.askTripCode(true);
        if (answer === null || !this.#following) return;
        if (answer !== '') body = { code: answer };
      }
      await this.#act('start', body);
      if (!this.#following) return;
      if (this.inProgress && (numberOf(this.#trip.durationMin) ?? 0) > kLongTripMin) await this.openGoogleMaps();
    });
  }

  /** The rider's trip code during the ride. */
  enterTripCode(): Promise<void> {
    return this.#once(async () => {
      const answer = await this.#host.askTripCode(false);
      if (answer === null || answer === '' || !this.#following) return;
      await this.#act('trip-code', { code: answer });
    });
  }

  /** Completes the trip at the drop-off, once confirmed. */
  completeTrip(): Promise<void> {
    return this.#once(async () => {
      const confirmed = await this.#host.confirmComplete(this.amountDue);
      if (confirmed !== true || !this.#following) return;
      this.#completing = true;
      try {
        const body = await this.#positionBody();
        if (!this.#following) return;
        await this.#act('complete', body);
      } finally {
        this.#completing = false;
      }
    });
  }

  /** Completes the trip with the rider's 4-character end code; any other answer sends nothing. */
  completeWithCode(): Promise<void> {
    return this.#once(async () => {
      const answer = await this.#host.askEndCode();
      if (answer === null || answer.length !== 4 || !this.#following) return;
      this.#completing = true;
      try {
        await this.#act('complete', { endCode: answer });
      } finally {
        this.#completing = false;
      }
    });
  }

  /** The menu's cancel: sent without a confirmation; the screen stays and shows the reloaded status. */
  cancel(): Promise<void> {
    return this.#once(async () => {
      await this.#act('cancel', { reason: kDriverCancelReason });
    });
  }

  async #finishedByRider(): Promise<void> {
    this.#completing = true;
    await this.#host.showTripEnded(this.amountDue);
    this.#openRating();
  }

  /** The hand-over, once: the rating page for a wallet-paid trip, else the payment page with the rating page next. */
  #openRating(): void {
    if (this.#ratingOpened || !this.shown) return;
    this.#ratingOpened = true;
    this.#stopTimer();
    const rating: RouteSpec = { name: 'Rating', params: { tripId: this.tripId, ratedUserId: textFormOf(this.#trip.riderId), trip: copyJson(this.#trip) } };
    const page: RouteSpec =
      this.paidByWallet && !this.needsWeddingQr
        ? rating
        : { name: 'TripPay', params: { tripId: this.tripId, fareAmount: this.fareDue, next: rating } };
    this.changed();
    const key = this.#host.routeKey;
    if (key !== null) this.#host.navigator()?.replaceRoute(key, page);
  }

  // ---- navigation --------------------------------------------------------------------

  /** Switches in-app navigation on and announces the leg. */
  async startNavigation(towardsPickup: boolean): Promise<void> {
    if (!this.shown) return;
    void this.#rememberNav(true);
    this.#navOn = true;
    this.#navExited = false;
    this.changed();
    this.#syncChrome();
    if (!this.#voiceStarted) {
      this.#voiceStarted = true;
      await this.voice.start();
    }
    await this.voice.announceStart(towardsPickup);
  }

  /** The sheet's navigation button. */
  startNavigationFromSheet(): Promise<void> {
    return this.startNavigation(!this.inProgress);
  }

  /** Switches navigation off by the driver's choice: it does not start again by itself on this screen. */
  exitNavigation(): void {
    void this.#rememberNav(false);
    this.#navOn = false;
    this.#navExited = true;
    this.changed();
    void this.voice.stop();
    this.#syncChrome();
  }

  async #resumeNavigationIfWasOn(): Promise<void> {
    try {
      const on = (await this.#prefs().getString(navStartedKey(this.tripId))) === 'true';
      if (on && this.shown && !this.#navOn) await this.startNavigation(true);
    } catch {
      // navigation then simply does not resume
    }
  }

  async #rememberNav(on: boolean): Promise<void> {
    try {
      const store = this.#prefs();
      if (on) await store.setString(navStartedKey(this.tripId), 'true');
      else await store.remove(navStartedKey(this.tripId));
    } catch {
      // ignored: navigation does not resume after a restart
    }
  }

  #syncChrome(): void {
    const active = this.navActive;
    if (active === this.#chromeNavActive) return;
    this.#chromeNavActive = active;
    navImmersive.value = active;
    this.#applyChrome();
  }

  #speakGuidance(): void {
    const guidance = this.guidance;
    if (!guidance || !this.here) return;
    if (!guidance.arrive) {
      void this.voice.update(guidance.instruction, guidance.next, guidance.meters).catch(() => {});
      return;
    }
    if (guidance.meters >= kArrivalSpeechM) return;
    const inProgress = this.inProgress;
    void this.voice
      .announce(tr(inProgress ? 'arrivingAtDestination' : 'arrivingAtCustomer'), inProgress ? 'arrive-drop' : 'arrive-pick')
      .catch(() => {});
  }

  /** Hands the drive to Google Maps; the background tracker pings the trip meanwhile. */
  async openGoogleMaps(): Promise<void> {
    const target = this.navTarget;
    if (!target || !this.shown) return;
    this.voice.suspended = true;
    void this.voice.stop();
    this.#tracker.tripId = this.tripId;
    void this.#tracker.start(this.#client, this.#isEnglish()).catch(() => {});
    let opened = false;
    try {
      opened = await this.#openGoogle(this.here, target);
    } catch {
      opened = false;
    }
    if (opened) return;
    if (this.#tracker.tripId === this.tripId) this.#tracker.tripId = null;
    this.voice.suspended = false;
    if (this.shown) this.#host.showMessage(tr('googleMapsFailed'));
  }

  /** The accuracy of the last fix, metres; null without one. */
  get myAccuracyM(): number | null {
    return this.#myAccuracyM;
  }

  /** A copy of the trip's payout, when it has one. */
  get payout(): JsonObject | null {
    const payout = objectOf(this.#trip.payout);
    return payout ? copyJson(payout) : null;
  }
}
