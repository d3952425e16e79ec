/**
 * What the rider's live trip screen draws, decided from the trip and the live
 * state: the layout, the title bar, the entries of the sheet in order, the
 * texts of its cards, the values handed to the map and to the panorama. Plain
 * code; the view only draws what these functions give.
 */
import { amountOf, isJsonObject, listOf, nonBlankOf, numberOf, objectOf, objectsOf, safeString, stringOf, textFormOf, wholeOf, type JsonObject } from '../api/json';
import type { TripRecord } from '../api/trips';
import { isCancelledTripStatus, isOpenRequestStatus } from '../cancelled_requests';
import { formatTzs, oneDecimalText, parseIsoDateTime } from '../format';
import { trIn } from '../l10n';
import { latLng, type LatLng } from '../latlng';
import type { NavStep } from '../nav';
import { kNoInsets, type MapInsets } from '../platform/map_surface_api';
import { describeRequestMeta } from '../request_plan';
import { labelForVehicleType } from '../vehicles';
import { driverAvatar, minutesText, type DriverAvatar } from '../widgets/trip_map_cards';
import { keptMapProps } from '../widgets/trip_map_props';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import type { OpenLiveArgs } from '../widgets/street_view_360_open';
import {
  awaitingFarSearch,
  busBookingTotal,
  companyRefused,
  driverAccepted,
  driverAmenities,
  driverTankLitres,
  endCodeActive,
  endCodeOf,
  metaOf,
  waitingForCompany,
} from './active_trip_state';

/** Dar es Salaam: where a trip without coordinates is drawn. */
export const kTripFallbackSpot: LatLng = latLng(-6.7924, 39.2083);

/** What the view reads of the live trip's state (`ActiveTripState` has all of it). */
export interface LiveTripFacts {
  readonly trip: TripRecord;
  readonly tripId: string;
  /** The status, SEARCHING_DRIVER when the record has none. */
  readonly shownStatus: string;
  readonly errorText: string | null;
  readonly cancelling: boolean;
  readonly driverName: string | null;
  readonly driverPlate: string | null;
  readonly driverPhotoUrl: string | null;
  readonly driverLat: number | null;
  readonly driverLng: number | null;
  readonly driverSpeedKmh: number | null;
  readonly etaPickupMin: number | null;
  readonly etaDropoffMin: number | null;
  readonly approachPath: readonly LatLng[];
  readonly approachSteps: readonly NavStep[];
  readonly riderLat: number | null;
  readonly riderLng: number | null;
}

// ---- title bar and layout ---------------------------------------------------

/** The status as the title's chip shows it: every "_" a blank, not translated. */
export function statusLabel(status: string): string {
  return status.replace(/_/g, ' ');
}

/** The more menu (with its one cancel entry) is there while the trip is neither completed nor cancelled. */
export function showsMoreMenu(status: string): boolean {
  return status !== 'COMPLETED' && !isCancelledTripStatus(status);
}

/** The driver's name as the screen shows it: the live one, else the record's; empty when neither has more than blanks. */
export function shownDriverName(facts: Pick<LiveTripFacts, 'driverName' | 'trip'>): string {
  return (nonBlankOf(facts.driverName) ?? nonBlankOf(facts.trip.driverName) ?? '').trim();
}

/** The plate and the photo: the live ones, else the record's (until the first poll brings them). */
export function shownDriverPlate(facts: Pick<LiveTripFacts, 'driverPlate' | 'trip'>): string | null {
  return nonBlankOf(facts.driverPlate) ?? nonBlankOf(facts.trip.driverPlate);
}

export function shownDriverPhoto(facts: Pick<LiveTripFacts, 'driverPhotoUrl' | 'trip'>): string | null {
  return nonBlankOf(facts.driverPhotoUrl) ?? nonBlankOf(facts.trip.driverPhotoUrl);
}

/** Sheet sizes, as fractions of the screen's height. */
export const kSheetOpen = 0.42;
export const kSheetFolded = 0.11;
export const kSheetTall = 0.72;
export const kSheetSnaps: readonly number[] = Object.freeze([kSheetFolded, kSheetOpen, kSheetTall]);
export const kSheetToggleMs = 220;

/** Where a tap on the handle moves the sheet: an open sheet folds, a folded one opens (never to the tallest size). */
export function sheetToggleTarget(size: number): number {
  return size > 0.3 ? kSheetFolded : kSheetOpen;
}

// ---- the sheet --------------------------------------------------------------

/** The driver row at the top of the sheet. */
export interface DriverRow extends DriverAvatar {
  readonly name: string;
  /** Shown in a framed badge; null when empty. */
  readonly plate: string | null;
  /** "5 dk": the minutes to the pickup or the destination; null when not shown. */
  readonly minutes: string | null;
}

export interface WeddingSlotLine {
  readonly text: string;
  readonly accepted: boolean;
}

export interface WeddingFleetCard {
  readonly headline: string;
  /** The hint while fewer cars than asked have accepted; null otherwise. */
  readonly searching: string | null;
  readonly slots: readonly WeddingSlotLine[];
}

export interface ItineraryRow {
  readonly arrived: boolean;
  readonly text: string;
}

/** One entry of the sheet, top to bottom. */
export type SheetEntry =
  | { readonly kind: 'driver'; readonly row: DriverRow }
  | { readonly kind: 'amenities'; readonly amenities: readonly string[] }
  | { readonly kind: 'fare'; readonly text: string }
  | { readonly kind: 'busTotal'; readonly text: string }
  | { readonly kind: 'companyWait' }
  | { readonly kind: 'rebook'; readonly key: string }
  | { readonly kind: 'companyBus' }
  | { readonly kind: 'weddingFleet'; readonly card: WeddingFleetCard }
  | { readonly kind: 'itinerary'; readonly rows: readonly ItineraryRow[] }
  | { readonly kind: 'requestLine'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'search'; readonly label: string }
  | { readonly kind: 'cancel'; readonly label: string; readonly busy: boolean }
  | { readonly kind: 'endCode'; readonly code: string; readonly title: string; readonly hint: string }
  | { readonly kind: 'endTrip' }
  | { readonly kind: 'confirmArrival' }
  | { readonly kind: 'scanQr' }
  | { readonly kind: 'streetView' }
  | { readonly kind: 'callChat' };

export type SheetEntryKind = SheetEntry['kind'];

/** The minutes shown in the driver row: to the pickup at DRIVER_ASSIGNED, to the destination IN_PROGRESS, each only above 0. */
export function etaForStatus(status: string, etaPickupMin: number | null, etaDropoffMin: number | null): number | null {
  const eta = status === 'DRIVER_ASSIGNED' ? etaPickupMin : status === 'IN_PROGRESS' ? etaDropoffMin : null;
  return eta !== null && Number.isFinite(eta) && eta > 0 ? eta : null;
}

/** "TZS 12,500  ·  CASH": the fare (0 without one) and the payment method as sent. */
export function fareLine(trip: TripRecord): string {
  const method = trip.paymentMethod === undefined || trip.paymentMethod === null ? '' : safeString(trip.paymentMethod);
  return `${formatTzs(amountOf(trip.fareAmount) ?? 0)}  ·  ${method}`;
}

/** The total of a hire of several buses, in Swahili in both languages; null without one. */
export function busTotalLine(trip: TripRecord): string | null {
  const total = busBookingTotal(trip);
  return total === null ? null : `Jumla ya mabasi: ${formatTzs(total)}`;
}

/** The wedding fleet card's lines. */
export function weddingFleetCard(fleet: JsonObject, en: boolean): WeddingFleetCard {
  const size = wholeOf(fleet.size) ?? 1;
  const accepted = wholeOf(fleet.accepted) ?? 0;
  const slots: WeddingSlotLine[] = [];
  for (const slot of listOf(fleet.slots) ?? []) {
    if (!isJsonObject(slot)) continue;
    const name = slot.slot === undefined || slot.slot === null ? '—' : safeString(slot.slot);
    const type = labelForVehicleType(textFormOf(slot.vehicleType), en) || (en ? 'Any model' : 'Aina yoyote');
    const taken = kSlotTaken.has(textFormOf(slot.status));
    slots.push({ text: `${name} · ${type} · ${taken ? (en ? 'accepted' : 'limekubaliwa') : en ? 'searching' : 'linatafuta'}`, accepted: taken });
  }
  return {
    headline: trIn('weddingAccepted', en).replace('{a}', String(accepted)).replace('{n}', String(size)),
    searching: accepted < size ? trIn('weddingSearching', en) : null,
    slots,
  };
}

const kSlotTaken = new Set(['DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS', 'COMPLETED']);

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** The rows of the wedding route: each stop that is a map, its parts joined by " · " without the empty ones. */
export function itineraryRows(itinerary: JsonObject, en: boolean): ItineraryRow[] {
  return objectsOf(itinerary.stops).map((stop) => {
    // a label that is there is taken even when blank (then dropped as empty): the address is only for a stop without one
    const name = present(stop.label) ? safeString(stop.label) : present(stop.address) ? safeString(stop.address) : '';
    const km = numberOf(stop.legKm);
    const parts = [
      name,
      km !== null ? `${oneDecimalText(km)} km` : '',
      present(stop.legDurationMin) ? trIn('weddingMinutes', en).replace('{n}', safeString(stop.legDurationMin)) : '',
    ];
    return {
      arrived: present(stop.arrivedAt),
      text: parts
        .map((p) => p.trim())
        .filter((p) => p !== '')
        .join(' · '),
    };
  });
}

/** The code card's title and hint: the trip code given at the start, or the code that ends the trip early. */
export function endCodeTexts(startCodeRequired: boolean, en: boolean): { title: string; hint: string } {
  return startCodeRequired
    ? { title: trIn('tripCodeTitle', en), hint: trIn('tripCodeGiveAtStart', en) }
    : { title: trIn('endCodeTitle', en), hint: trIn('endCodeHint', en) };
}

export interface SheetInput {
  readonly facts: LiveTripFacts;
  readonly en: boolean;
  /** The panorama may be offered (`uiShown("street_view_360")`). */
  readonly streetView: boolean;
}

/** The sheet's entries, top to bottom, each only under its condition. */
export function sheetEntries({ facts, en, streetView }: SheetInput): SheetEntry[] {
  const { trip } = facts;
  const status = facts.shownStatus;
  const accepted = driverAccepted(status);
  const farSearch = awaitingFarSearch(trip);
  const refused = companyRefused(trip, status);
  const out: SheetEntry[] = [];

  const name = shownDriverName(facts);
  if (name !== '') {
    const eta = etaForStatus(status, facts.etaPickupMin, facts.etaDropoffMin);
    out.push({
      kind: 'driver',
      row: {
        ...driverAvatar(name, shownDriverPhoto(facts)),
        name,
        plate: shownDriverPlate(facts),
        minutes: eta === null ? null : minutesText(eta, en),
      },
    });
  }
  const amenities = driverAmenities(trip);
  if (amenities.length > 0) out.push({ kind: 'amenities', amenities });
  out.push({ kind: 'fare', text: fareLine(trip) });
  const busTotal = busTotalLine(trip);
  if (busTotal !== null) out.push({ kind: 'busTotal', text: busTotal });
  if (waitingForCompany(trip, status)) out.push({ kind: 'companyWait' });
  if (refused) out.push({ kind: 'rebook', key: `rebook-${textFormOf(trip.id)}` });
  if (isJsonObject(trip.assignedVehicle) || isJsonObject(trip.company)) out.push({ kind: 'companyBus' });
  if (isJsonObject(trip.weddingFleet)) out.push({ kind: 'weddingFleet', card: weddingFleetCard(trip.weddingFleet, en) });
  if (isJsonObject(trip.itinerary)) out.push({ kind: 'itinerary', rows: itineraryRows(trip.itinerary, en) });
  const line = describeRequestMeta(trip.requestMeta, en, driverTankLitres(trip));
  if (line) out.push({ kind: 'requestLine', text: line });
  if (facts.errorText) out.push({ kind: 'error', text: facts.errorText });
  if (!farSearch && !refused && (status === 'REQUESTED' || status === 'NO_DRIVER_FOUND')) {
    const label = status === 'REQUESTED' ? (en ? 'Start searching' : 'Anza kutafuta sasa') : en ? 'Search again' : 'Tafuta tena';
    out.push({ kind: 'search', label });
  }
  if (isOpenRequestStatus(status) || farSearch) {
    out.push({ kind: 'cancel', label: trIn(facts.cancelling ? 'cancellingRequest' : 'cancelRequest', en), busy: facts.cancelling });
  }
  const code = endCodeOf(trip);
  if (code !== null && endCodeActive(status)) out.push({ kind: 'endCode', code, ...endCodeTexts(trip.startCodeRequired === true, en) });
  if (status === 'IN_PROGRESS') out.push({ kind: 'endTrip' });
  if (status === 'AWAITING_RIDER_CONFIRM') out.push({ kind: 'confirmArrival' });
  if (status === 'COMPLETED' && trip.releaseOnQr === true && !present(trip.qrPaidAt)) out.push({ kind: 'scanQr' });
  if (!accepted) {
    if (streetView) out.push({ kind: 'streetView' });
    out.push({ kind: 'callChat' });
  }
  return out;
}

// ---- the company wait card --------------------------------------------------

/** How long a bus company has to accept a hire. */
export const kCompanyWaitS = 900;

/** The seconds the company has left; `counting` false when the request time is missing or unreadable (then 900). */
export function companyWaitLeft(trip: TripRecord, nowMs: number): { seconds: number; counting: boolean } {
  const sent = parseIsoDateTime(trip.requestedAt)?.getTime();
  if (sent === undefined) return { seconds: kCompanyWaitS, counting: false };
  return { seconds: Math.max(0, Math.floor((sent + kCompanyWaitS * 1000 - nowMs) / 1000)), counting: true };
}

/** Whole minutes and seconds, each of two digits: 900 → "15:00". */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

/** The company wait card's three lines. */
export function companyWaitLines(trip: TripRecord, nowMs: number, en: boolean): [string, string, string] {
  const choice = objectOf(metaOf(trip).companyChoice);
  const name = choice && present(choice.name) ? safeString(choice.name) : '';
  const left = countdownText(companyWaitLeft(trip, nowMs).seconds);
  return en
    ? [`Your request is with ${name}`, `Their phone is ringing. Time left to accept: ${left}`, 'If they do not accept, we will suggest other companies.']
    : [`Ombi lako liko kwa ${name}`, `Simu ya kampuni inaita. Muda uliobaki kukubali: ${left}`, 'Wasipokubali, tutakupa kampuni nyingine za kuchagua.'];
}

// ---- the panorama -----------------------------------------------------------

/** What the panorama opens with: the trip's ends and route, starting where the driver was last seen. */
export function streetViewArgs(facts: LiveTripFacts, en: boolean): OpenLiveArgs {
  const { trip } = facts;
  const pickupLat = numberOf(trip.pickupLat);
  const pickupLng = numberOf(trip.pickupLng);
  const dropoffLat = numberOf(trip.dropoffLat);
  const dropoffLng = numberOf(trip.dropoffLng);
  return {
    fromLat: pickupLat,
    fromLng: pickupLng,
    toLat: dropoffLat,
    toLng: dropoffLng,
    polyline: stringOf(trip.polyline),
    title: nonBlankOf(trip.dropoffAddress) ?? trIn('streetView360', en),
    lat: facts.driverLat ?? pickupLat ?? dropoffLat ?? kTripFallbackSpot.latitude,
    lng: facts.driverLng ?? pickupLng ?? dropoffLng ?? kTripFallbackSpot.longitude,
    distanceKm: numberOf(trip.distanceKm),
    tripId: facts.tripId,
    followLabel: trIn('driverHere', en),
  };
}

// ---- the map ----------------------------------------------------------------

/** Above the folded sheet, while a driver has the trip. */
const kSheetPadding: MapInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 150 });
const kNone: readonly never[] = Object.freeze([]);

/**
 * The map's values, kept stable: a poll that brings the same values again
 * hands the map the very object it had, so the map compares nothing and
 * redraws nothing; lists equal to the last ones are handed on as the last ones.
 */
export class TripMapPropsKeeper {
  #last: TripMapViewProps | null = null;

  /** `topInset` is the system's top inset in logical pixels; `passengerLabel` the `passenger` text. */
  next(facts: LiveTripFacts, topInset: number, passengerLabel: string): TripMapViewProps {
    const { trip } = facts;
    const accepted = driverAccepted(facts.shownStatus);
    const pickupLat = numberOf(trip.pickupLat);
    const pickupLng = numberOf(trip.pickupLng);
    let riderLat = facts.riderLat;
    let riderLng = facts.riderLng;
    if (riderLat === null || riderLng === null) {
      const live = objectOf(trip.riderLive);
      riderLat = live ? numberOf(live.lat) : pickupLat;
      riderLng = live ? numberOf(live.lng) : pickupLng;
    }
    const next: TripMapViewProps = {
      pickupAddress: nonBlankOf(trip.pickupAddress) ?? 'Pickup',
      dropoffAddress: nonBlankOf(trip.dropoffAddress) ?? 'Dropoff',
      pickupLat: pickupLat ?? kTripFallbackSpot.latitude,
      pickupLng: pickupLng ?? kTripFallbackSpot.longitude,
      dropoffLat: numberOf(trip.dropoffLat) ?? kTripFallbackSpot.latitude,
      dropoffLng: numberOf(trip.dropoffLng) ?? kTripFallbackSpot.longitude,
      polyline: stringOf(trip.polyline),
      routePoints: kNone,
      routeAlternatives: kNone,
      selectedAlternative: 0,
      fleet: kNone,
      vehicleLat: facts.driverLat,
      vehicleLng: facts.driverLng,
      approachPath: facts.approachPath,
      steps: facts.approachSteps,
      vehicleSpeedKmh: facts.driverSpeedKmh,
      etaPickupMin: facts.etaPickupMin,
      etaDropoffMin: facts.etaDropoffMin,
      distanceKm: numberOf(trip.distanceKm),
      durationMin: numberOf(trip.durationMin),
      vehicleType: stringOf(trip.vehicleType),
      driverName: shownDriverName(facts),
      driverPlate: shownDriverPlate(facts),
      driverPhotoUrl: shownDriverPhoto(facts),
      passengerLabel,
      riderLat,
      riderLng,
      followVehicle: facts.driverLat !== null,
      showDropoff: true,
      showPickup: true,
      showLivePuck: true,
      showMapButtons: true,
      navigationView: false,
      mapType: 'normal',
      compactDriverCard: accepted,
      topInset: accepted ? topInset + 64 : 12,
      mapPadding: accepted ? kSheetPadding : kNoInsets,
    };
    this.#last = keptMapProps(this.#last, next);
    return this.#last;
  }
}
