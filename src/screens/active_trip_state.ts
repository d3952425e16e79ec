import type { ApiReply, TavrolinClient } from '../api/client';
import { replyError } from '../api/client';
import { amountOf, isJsonObject, numberOf, objectOf, objectsOf, stringOf, textFormOf, wholeOf, type JsonObject } from '../api/json';
import {
  cancelTrip,
  confirmFarSearch as confirmFarSearchCall,
  confirmTripArrival,
  fetchLiveTripLocation,
  fetchTrip,
  pingTrip,
  riderEndTrip,
  searchForDriver,
  type RiderPing,
  type TripRecord,
} from '../api/trips';
import type { AppNavigator, DialogRequest, RouteSpec } from '../app_shell';
import { CancelledRequests, isCancelledTripStatus, isOpenRequestStatus, isRiderCancelledRequest } from '../cancelled_requests';
import { roundHalfAway } from '../format';
import { currentDevicePosition } from '../geo';
import { tr } from '../l10n';
import { latLng, type LatLng } from '../latlng';
import type { ScreenContext } from '../mode';
import { NavStep } from '../nav';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { DeviceFix } from '../platform/location';
import { ScreenModel } from '../screen_model';
import { syncTripProgress, TripProgressNotification, TripProgressTracker } from '../trip_progress';
import { cleanAmenities } from '../vehicles';

// ---- what the live trip reads of a trip record ------------------------------

/** The request meta of the booking; an empty map when it holds none. */
export function metaOf(trip: TripRecord): JsonObject {
  return objectOf(trip.requestMeta) ?? {};
}

/** A bus hire sent to one company that has not answered yet. */
export function waitingForCompany(trip: TripRecord, status: string): boolean {
  return (
    (status === 'SEARCHING_DRIVER' || status === 'REQUESTED') &&
    !isJsonObject(trip.company) &&
    isJsonObject(metaOf(trip).companyChoice)
  );
}

/** The bus company declined the hire or let it run out. */
export function companyRefused(trip: TripRecord, status: string): boolean {
  return status === 'NO_DRIVER_FOUND' && textFormOf(trip.vehicleType) === 'BUS' && isJsonObject(metaOf(trip).companyOutcome);
}

/** The total of a hire of several buses; null for one bus or without a total. */
export function busBookingTotal(trip: TripRecord): number | null {
  const meta = objectOf(trip.requestMeta);
  if (!meta) return null;
  const buses = wholeOf(meta.buses) ?? 1;
  const total = amountOf(meta.totalFare);
  return buses > 1 && total !== null && total > 0 ? total : null;
}

/** The tank of the driver's vehicle in whole litres, or null. */
export function driverTankLitres(trip: TripRecord): number | null {
  const litres = numberOf(objectOf(trip.driverVehicle)?.capacityLitres);
  return litres === null ? null : roundHalfAway(litres);
}

/** The features of the driver's vehicle, cleaned. */
export function driverAmenities(trip: TripRecord): string[] {
  const vehicle = objectOf(trip.driverVehicle);
  return vehicle ? cleanAmenities(vehicle.amenities) : [];
}

/** The service waits for the rider's consent to search farther away (only a real true counts). */
export function awaitingFarSearch(trip: TripRecord): boolean {
  return objectOf(trip.farSearch)?.awaiting === true || trip.awaitingFarSearch === true;
}

/** The trip's code, when it is a non-empty text. */
export function endCodeOf(trip: TripRecord): string | null {
  const code = stringOf(trip.endCode);
  return code ? code : null;
}

/** The trip's id in its text form; the empty text without one. */
export function tripIdOf(trip: TripRecord): string {
  return textFormOf(trip.id);
}

const kDriverAccepted = new Set(['DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS', 'AWAITING_RIDER_CONFIRM']);
const kEndCodeActive = new Set(['SEARCHING_DRIVER', 'DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS']);
/** Statuses without a driver yet: the driver's location is not asked. */
const kNoDriverYet = new Set(['REQUESTED', 'SEARCHING_DRIVER', 'NO_DRIVER_FOUND']);
/** Statuses in which the rider's position is no longer sent. */
const kNoPing = new Set(['COMPLETED', 'CANCELLED_BY_RIDER', 'CANCELLED_BY_DRIVER']);

/** A driver has taken the trip and it is not over. */
export function driverAccepted(status: string): boolean {
  return kDriverAccepted.has(status);
}

/** The trip's code card is shown. */
export function endCodeActive(status: string): boolean {
  return kEndCodeActive.has(status);
}

// ---- the live trip's state --------------------------------------------------

/** How often the trip, the driver's location and the rider's position go out. */
export const kTripPollMs = 4_000;

/** Failures of a cancel after which an open request counts as cancelled and the cancel is sent again later. */
const kRetriedCodes = new Set(['network', 'timeout', 'server']);

/** What the live trip needs of the API client. */
export type ActiveTripClient = Pick<TavrolinClient, 'get' | 'post'>;

/** What the live trip needs of its screen and of the app around it. */
export interface ActiveTripHost {
  /** The app's navigation stack, or null before it exists. */
  navigator(): AppNavigator | null;
  /** The key of the screen's own route on that stack; null when it has none. */
  readonly routeKey: string | null;
  /** A dialog over the screen: the chosen action's id, or null when dismissed. */
  showDialog(request: DialogRequest): Promise<string | null>;
  /** The QR scan and its payment sheet, for the calling screen; true when money moved. */
  scanAndPay(screen: ScreenContext): Promise<boolean>;
  /** The clock of the 4-second tick and of the background cancel retries. */
  readonly clock?: Clock;
}

/** The device services the live trip uses; tests put fakes in their place. */
export interface ActiveTripDeps {
  position?: () => Promise<DeviceFix | null>;
  syncProgress?: typeof syncTripProgress;
  stopProgress?: () => Promise<void>;
}

/**
 * The rider's live trip: follows one trip from the request until it is
 * completed or cancelled. Every 4 seconds it asks for the trip, the driver's
 * location and sends the rider's position (also while the app is in the
 * background); it cancels (an open request that cannot reach the server
 * counts as cancelled on the device and is cancelled again in the
 * background), gives the consent to a farther search once, starts a search,
 * ends the trip early, confirms the arrival, pays by the driver's QR code, and
 * at completion hands over to the payment page or the rating page.
 */
export class ActiveTripState extends ScreenModel {
  readonly #client: ActiveTripClient;
  readonly #host: ActiveTripHost;
  readonly #clock: Clock;
  readonly #position: () => Promise<DeviceFix | null>;
  readonly #syncProgress: typeof syncTripProgress;
  readonly #stopProgress: () => Promise<void>;

  #trip: TripRecord;
  #pollTimer: TimerHandle | null = null;
  #errorText: string | null = null;
  #driverLat: number | null = null;
  #driverLng: number | null = null;
  #driverSpeedKmh: number | null = null;
  #etaPickupMin: number | null = null;
  #etaDropoffMin: number | null = null;
  #approachPath: LatLng[] = [];
  #approachSteps: NavStep[] = [];
  #driverName: string | null = null;
  #driverPlate: string | null = null;
  #driverPhotoUrl: string | null = null;
  #riderLat: number | null;
  #riderLng: number | null;
  #cancelling = false;
  #leaving = false;
  #handedOver = false;
  #farSearchAutoAllowed = false;
  #scanning = false;
  #opened = false;
  readonly progressTracker = new TripProgressTracker();

  constructor(client: ActiveTripClient, trip: TripRecord, host: ActiveTripHost, deps: ActiveTripDeps = {}) {
    super();
    this.#client = client;
    this.#host = host;
    this.#clock = host.clock ?? systemClock;
    this.#position = deps.position ?? currentDevicePosition;
    this.#syncProgress = deps.syncProgress ?? syncTripProgress;
    this.#stopProgress = deps.stopProgress ?? (() => TripProgressNotification.instance.stop());
    this.#trip = { ...trip };
    const live = objectOf(trip.riderLive);
    this.#riderLat = numberOf(live?.lat) ?? numberOf(trip.pickupLat);
    this.#riderLng = numberOf(live?.lng) ?? numberOf(trip.pickupLng);
  }

  // ---- what the view draws ----------------------------------------------------

  /** The screen's own copy of the trip, replaced by every good poll. */
  get trip(): TripRecord {
    return this.#trip;
  }
  get tripId(): string {
    return tripIdOf(this.#trip);
  }
  /** The trip's status text; null when it has none. */
  get status(): string | null {
    return stringOf(this.#trip.status);
  }
  /** The status as the view and the cancel dialog show it: SEARCHING_DRIVER when the record has none. */
  get shownStatus(): string {
    return this.status ?? 'SEARCHING_DRIVER';
  }
  /** The last failed action's message. */
  get errorText(): string | null {
    return this.#errorText;
  }
  get driverLat(): number | null {
    return this.#driverLat;
  }
  get driverLng(): number | null {
    return this.#driverLng;
  }
  get driverSpeedKmh(): number | null {
    return this.#driverSpeedKmh;
  }
  get etaPickupMin(): number | null {
    return this.#etaPickupMin;
  }
  get etaDropoffMin(): number | null {
    return this.#etaDropoffMin;
  }
  /** The driver's road route to the pickup. */
  get approachPath(): readonly LatLng[] {
    return this.#approachPath;
  }
  get approachSteps(): readonly NavStep[] {
    return this.#approachSteps;
  }
  get driverName(): string | null {
    return this.#driverName;
  }
  get driverPlate(): string | null {
    return this.#driverPlate;
  }
  get driverPhotoUrl(): string | null {
    return this.#driverPhotoUrl;
  }
  /** The passenger pin. */
  get riderLat(): number | null {
    return this.#riderLat;
  }
  get riderLng(): number | null {
    return this.#riderLng;
  }
  get cancelling(): boolean {
    return this.#cancelling;
  }
  get leaving(): boolean {
    return this.#leaving;
  }
  get farSearchAutoAllowed(): boolean {
    return this.#farSearchAutoAllowed;
  }
  /** The screen is open: answers that come later than its close change nothing. */
  get shown(): boolean {
    return this.#opened && !this.closed;
  }

  /** Back asks to cancel instead of closing the screen: while the trip is an open request. */
  holdsBack(): boolean {
    return !this.#leaving && !this.#handedOver && isOpenRequestStatus(this.shownStatus);
  }

  /** What a held Back does. */
  onBackHeld(): void {
    void this.confirmCancel();
  }

  // ---- open and close ---------------------------------------------------------

  override open(): void {
    if (this.#opened || this.closed) return;
    this.#opened = true;
    this.#startPolling();
    this.#autoAllowFarSearch();
    void this.#pingRiderLocation();
    void this.#closeIfCancelled();
  }

  override close(): void {
    super.close();
    this.#stopPolling();
    void this.#stopProgress().catch(() => {});
  }

  /** Still following: not closed, leaving, or handed over. */
  get #active(): boolean {
    return this.shown && !this.#leaving && !this.#handedOver;
  }

  #startPolling(): void {
    this.#stopPolling();
    this.#pollTimer = this.#clock.setInterval(() => {
      void this.#poll();
      void this.#pollDriverLocation();
      void this.#pingRiderLocation();
    }, kTripPollMs);
  }

  #stopPolling(): void {
    if (this.#pollTimer === null) return;
    this.#clock.clearInterval(this.#pollTimer);
    this.#pollTimer = null;
  }

  // ---- the tick ---------------------------------------------------------------

  async #poll(): Promise<void> {
    if (this.#leaving || this.#cancelling || !this.#active) return;
    const result = await fetchTrip(this.#client, this.tripId);
    if (this.#leaving || this.#cancelling) return;
    if (!result.ok || !this.#active) return;
    const kept = endCodeOf(this.#trip);
    const next: TripRecord = { ...result.value };
    if ((next.endCode === undefined || next.endCode === null) && kept !== null) next.endCode = kept;
    this.#trip = next;
    this.#driverName = stringOf(next.driverName) ?? this.#driverName;
    this.#driverPlate = stringOf(next.driverPlate) ?? this.#driverPlate;
    this.#driverPhotoUrl = stringOf(next.driverPhotoUrl) ?? this.#driverPhotoUrl;
    this.changed();
    this.#autoAllowFarSearch();
    const status = this.status;
    if (status !== null && isCancelledTripStatus(status)) {
      this.#stopPolling();
      await CancelledRequests.rememberTrip(this.#trip);
      this.#leave();
      return;
    }
    if (status === 'COMPLETED') this.#complete();
  }

  #complete(): void {
    const trip = this.#trip;
    if (trip.releaseOnQr === true && (trip.qrPaidAt === undefined || trip.qrPaidAt === null)) return;
    this.#stopPolling();
    void this.#stopProgress().catch(() => {});
    const rating: RouteSpec = {
      name: 'Rating',
      params: { tripId: this.tripId, ratedUserId: textFormOf(trip.driverUserId), trip },
    };
    const paid = textFormOf(trip.paymentMethod) === 'ESCROW_WALLET' || (trip.qrPaidAt !== undefined && trip.qrPaidAt !== null);
    const page: RouteSpec = paid
      ? rating
      : { name: 'RiderTripPayment', params: { tripId: this.tripId, fareAmount: amountOf(trip.fareAmount) ?? 0, next: rating } };
    this.#handOver(page);
  }

  /** This screen's place on the stack goes to `page`. */
  #handOver(page: RouteSpec): void {
    this.#handedOver = true;
    this.#stopPolling();
    const key = this.#host.routeKey;
    if (key !== null) this.#host.navigator()?.replaceRoute(key, page);
  }

  async #pollDriverLocation(): Promise<void> {
    const status = this.status;
    if (status === null || kNoDriverYet.has(status)) return;
    const data = await fetchLiveTripLocation(this.#client, this.tripId);
    if (!data || !this.#active) return;
    const lat = numberOf(data.lat);
    const lng = numberOf(data.lng);
    if (lat !== null && lng !== null) {
      const path: LatLng[] = [];
      for (const p of objectsOf(data.approachingPoints)) {
        const pLat = numberOf(p.lat);
        const pLng = numberOf(p.lng);
        if (pLat !== null && pLng !== null) path.push(latLng(pLat, pLng));
      }
      const steps = NavStep.parse(data.approachingSteps);
      this.#driverLat = lat;
      this.#driverLng = lng;
      this.#driverSpeedKmh = numberOf(data.speedKmh);
      this.#etaPickupMin = numberOf(data.etaPickupMin);
      this.#etaDropoffMin = numberOf(data.etaDropoffMin);
      this.#approachPath = path;
      if (steps.length > 0) this.#approachSteps = steps;
      this.#driverName = stringOf(data.driverName) ?? this.#driverName;
      this.#driverPlate = stringOf(data.driverPlate) ?? this.#driverPlate;
      this.#driverPhotoUrl = stringOf(data.driverPhotoUrl) ?? this.#driverPhotoUrl;
      this.changed();
    }
    this.#syncProgressWith(data);
  }

  #syncProgressWith(location: JsonObject): void {
    const status = this.status ?? '';
    const inProgress = status === 'IN_PROGRESS';
    const km = numberOf(inProgress ? location.remainingDropoffKm : location.remainingPickupKm);
    const minutes = inProgress ? this.#etaDropoffMin : this.#etaPickupMin;
    void this.#syncProgress(stringOf(this.#trip.dropoffAddress), false, minutes, km, status, this.progressTracker).catch(() => {});
  }

  async #pingRiderLocation(): Promise<void> {
    const status = this.status;
    if (status !== null && kNoPing.has(status)) return;
    const fix = await this.#position();
    // nothing goes out once the screen is leaving, cancelling or gone
    if (!fix || !this.#active || this.#cancelling) return;
    const ping: RiderPing = { lat: fix.latitude, lng: fix.longitude, accuracyM: fix.accuracy };
    const speed = fix.speed;
    if (speed !== null && Number.isFinite(speed) && speed > 0) ping.speedKmh = speed * 3.6;
    await pingTrip(this.#client, this.tripId, ping);
    if (!this.shown) return;
    this.#riderLat = fix.latitude;
    this.#riderLng = fix.longitude;
    this.changed();
  }

  async #closeIfCancelled(): Promise<void> {
    const ids = await CancelledRequests.ids();
    const groups = await CancelledRequests.groups();
    if (!this.shown) return;
    if (isRiderCancelledRequest(this.#trip, groups, ids) || isCancelledTripStatus(textFormOf(this.#trip.status))) this.#leave();
  }

  /** Closes the screen, once: popped when on top, taken from under a page on top of it (chat, safety, panorama). */
  #leave(): void {
    if (this.#leaving || !this.shown) return;
    this.#leaving = true;
    this.#stopPolling();
    this.changed();
    const key = this.#host.routeKey;
    const navigator = this.#host.navigator();
    if (key === null || !navigator) return;
    const place = navigator.routePlace(key);
    if (place === 'top') {
      if (navigator.canPop(key)) navigator.popRoute(key);
      else navigator.replaceRoute(key, { name: 'RiderShell' });
    } else if (place === 'under') {
      navigator.removeRoute(key);
    }
  }

  // ---- the rider's actions ----------------------------------------------------

  /** Asks whether to cancel, then cancels. The view's cancel controls and a held Back. */
  async confirmCancel(): Promise<void> {
    if (this.#cancelling || !this.#active) return;
    const status = this.shownStatus;
    const answer = await this.#host.showDialog({
      title: tr('cancelTripHidden'),
      body: tr(isOpenRequestStatus(status) ? 'cancelRequestConfirm' : 'cancelTripConfirm'),
      actions: [
        { id: 'keep', label: tr('keepTrip') },
        { id: 'cancel', label: tr('cancelTripHidden'), primary: true },
      ],
      dismissible: true,
    });
    if (answer === 'cancel') await this.cancel();
  }

  /** Cancels the trip; a second call while one runs does nothing. */
  async cancel(): Promise<void> {
    if (this.#cancelling || this.#leaving || !this.#active) return;
    this.#cancelling = true;
    this.#errorText = null;
    this.changed();
    this.#stopPolling();
    const wasOpen = isOpenRequestStatus(textFormOf(this.#trip.status));
    const id = this.tripId;
    const reply = await cancelTrip(this.#client, id);
    const data = objectOf(reply.data);
    const after: TripRecord = data ? { ...data } : this.#trip;
    const afterStatus = stringOf(after.status) ?? stringOf(this.#trip.status) ?? '';
    if (reply.success === true || isCancelledTripStatus(afterStatus)) {
      await CancelledRequests.rememberTrip({ ...this.#trip, ...after, id });
      this.#leave();
      return;
    }
    if (wasOpen && kRetriedCodes.has(textFormOf(reply.code))) {
      await CancelledRequests.rememberTrip(this.#trip);
      void retryCancel(this.#client, id, this.#clock);
      this.#leave();
      return;
    }
    if (!this.shown) return;
    this.#cancelling = false;
    this.#errorText = this.#failureText(reply);
    this.changed();
    this.#startPolling();
  }

  #autoAllowFarSearch(): void {
    if (this.#farSearchAutoAllowed || this.#leaving || this.#cancelling) return;
    if (!awaitingFarSearch(this.#trip)) return;
    this.#farSearchAutoAllowed = true;
    void this.confirmFarSearch();
  }

  /** The consent to a search farther away; when refused, a plain search. */
  async confirmFarSearch(): Promise<void> {
    const consent = await confirmFarSearchCall(this.#client, this.tripId);
    if (consent.ok) {
      this.#setError(null);
    } else {
      if (!this.#active || this.#cancelling) return;
      const search = await searchForDriver(this.#client, this.tripId);
      this.#setError(search.ok ? null : this.#failureText(search.reply));
    }
    await this.#poll();
  }

  /** Starts (again) the search for a driver. */
  async searchNow(): Promise<void> {
    if (!this.#active) return;
    const search = await searchForDriver(this.#client, this.tripId);
    this.#setError(search.ok ? null : this.#failureText(search.reply));
    await this.#poll();
  }

  /** Asks, then ends the trip before the destination. */
  async endTripNow(): Promise<void> {
    if (!this.#active) return;
    const answer = await this.#host.showDialog({
      title: tr('endTripRider'),
      body: tr('endTripRiderConfirm'),
      actions: [
        { id: 'keep', label: tr('cancelAction') },
        { id: 'end', label: tr('endTripRider'), primary: true },
      ],
      dismissible: true,
    });
    if (answer !== 'end' || !this.#active) return;
    const result = await riderEndTrip(this.#client, this.tripId);
    if (result.ok) await this.#poll();
    else this.#setError(this.#failureText(result.reply));
  }

  /** Confirms the arrival from the device's position. */
  async confirmArrival(): Promise<void> {
    if (!this.#active) return;
    const fix = await this.#position();
    if (!this.#active) return;
    if (!fix) {
      this.#setError(tr('locationDenied'));
      return;
    }
    const result = await confirmTripArrival(this.#client, this.tripId, { lat: fix.latitude, lng: fix.longitude });
    if (result.ok) await this.#poll();
    else this.#setError(this.#failureText(result.reply));
  }

  /** Pays by the driver's QR code, one scan at a time, then looks at the trip again. */
  async scanDriverQr(): Promise<void> {
    if (this.#scanning || !this.#active) return;
    this.#scanning = true;
    try {
      await this.#host.scanAndPay({ mounted: () => this.shown });
    } finally {
      this.#scanning = false;
    }
    await this.#poll();
  }

  /** The bus rebook card booked the trip with another company: a live trip of the new trip takes this one's place. */
  rebooked(trip: TripRecord): void {
    if (!this.shown) return;
    this.#handOver({ name: 'ActiveTrip', params: { trip: { ...trip } } });
  }

  #setError(text: string | null): void {
    if (!this.shown) return;
    this.#errorText = text;
    this.changed();
  }

  /** The reply's `error`, else its `message`, else the plain connection text. */
  #failureText(reply: ApiReply): string {
    return replyError(reply, tr('connectFail'));
  }
}

/** Waits before each background cancel: 5, 10, 15, 20, 25 and 30 seconds (105 in all). */
export const kCancelRetryWaitsMs: readonly number[] = [5_000, 10_000, 15_000, 20_000, 25_000, 30_000];

/**
 * Sends the rider's cancel again in the background after an open request's
 * cancel could not reach the server: six tries, stopping at the first that
 * succeeds or fails otherwise than by the network, a time-out or the server.
 * Touches no screen.
 */
export async function retryCancel(client: Pick<TavrolinClient, 'post'>, tripId: string, clock: Clock = systemClock): Promise<void> {
  for (const wait of kCancelRetryWaitsMs) {
    await new Promise<void>((resolve) => clock.setTimeout(resolve, wait));
    const reply = await cancelTrip(client, tripId);
    if (reply.success === true || !kRetriedCodes.has(textFormOf(reply.code))) return;
  }
}
