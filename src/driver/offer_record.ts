import { amountOf, nonBlankOf, numberOf, safeString, stringOf, textFormOf } from '../api/json';
import { driverFareOf, driverSeesNetFare } from '../driver_fare';
import { formatTzs, oneDecimalText, parseIsoDateTime, roundHalfAway } from '../format';
import { latLng, type LatLng } from '../latlng';
import { trIn } from '../l10n';
import { describeRequestMeta } from '../request_plan';
import { isLogisticsType, isWeddingType, labelForVehicleType } from '../vehicles';
import type { OpenLiveArgs } from '../widgets/street_view_360_open';
import type { TripMapViewProps } from '../widgets/trip_map_state';

/**
 * What the driver's views show of one dispatch offer (an item of
 * `GET /dispatch/me/offers`): its countdown, the fare the driver gets, the
 * figures, the surcharge line, the addresses, and the map and panorama it
 * opens. Any field may be missing; each reader says what it shows then.
 * Plain functions of the record and the time, so the 1-second tick of a
 * list costs only these.
 */

/** An offer record as the service lists it; views read it and never write it back. */
export type OfferRecordFields = Readonly<Record<string, unknown>>;

/** The countdown never shows more than this many seconds; the bar is full there. */
export const kOfferCountdownMax = 25;
/** From this many seconds down, the bar and the countdown turn red. */
export const kOfferUrgentSeconds = 8;
/** Dar es Salaam: where a pin goes when the offer lacks its coordinate. */
export const kOfferFallbackSpot: LatLng = latLng(-6.7924, 39.2083);

const kTexts = {
  requests: ['Requests', 'Maombi ya wateja'],
  noRequests: ['No requests right now', 'Hakuna maombi kwa sasa'],
  noRequestsHint: [
    'Go online from Home and stay near busy areas. New requests show here with the route and the fare.',
    'Nenda mtandaoni kupitia Nyumbani na kaa karibu na maeneo yenye wateja. Maombi mapya yataonekana hapa na ramani na bei yake.',
  ],
  wedding: ['Wedding / send-off', 'Harusi / send-off'],
  delivery: ['Delivery', 'Delivery'],
  trip: ['Trip', 'Safari'],
  fullMap: ['Full map', 'Ramani kubwa'],
  fareNet: ['Trip fare (after Tavrolin commission)', 'Bei ya safari (baada ya makato ya Tavrolin)'],
  fareGross: ['Trip fare', 'Bei ya safari'],
  afterCommission: ['After Tavrolin commission', 'Baada ya makato ya Tavrolin'],
  accept: ['Accept', 'Kubali'],
  decline: ['Decline', 'Kataa'],
  expired: ['Expired', 'Muda umeisha'],
  details: ['Request details', 'Maelezo ya ombi'],
} as const satisfies Record<string, readonly [en: string, sw: string]>;

/** One of the offer views' own texts, in English when `en` holds, else in Swahili. */
export function offerText(key: keyof typeof kTexts, en: boolean): string {
  return kTexts[key][en ? 0 : 1];
}

/** The offer's id in its text form ("" without one): the path of its answers and its views' keys. */
export function offerIdOf(offer: OfferRecordFields): string {
  return textFormOf(offer.id);
}

/** The vehicle type code asked for, as text ("" without one). */
export function offerTypeOf(offer: OfferRecordFields): string {
  return textFormOf(offer.vehicleType);
}

/**
 * Whole seconds from `nowMs` to the offer's `expiresAt`, cut toward zero and
 * held within 0..25; null when `expiresAt` is missing or is no date-time.
 */
export function secondsLeft(offer: OfferRecordFields, nowMs: number): number | null {
  const at = parseIsoDateTime(stringOf(offer.expiresAt) ?? '');
  if (at === null) return null;
  const seconds = Math.trunc((at.getTime() - nowMs) / 1000);
  if (!(seconds > 0)) return 0;
  return Math.min(seconds, kOfferCountdownMax);
}

/** The countdown as a card or the detail page draws it. */
export interface OfferCountdown {
  readonly seconds: number;
  /** The bar's fill, 0..1. */
  readonly fraction: number;
  /** Red from 8 seconds down. */
  readonly urgent: boolean;
  /** "12 s left" / "Sekunde 12"; the detail page says "Expired" / "Muda umeisha" at 0. */
  readonly text: string;
}

/** The countdown of an offer at `nowMs`, or null when it has none to show. `detail`: the detail page's wording at 0. */
export function offerCountdown(offer: OfferRecordFields, nowMs: number, en: boolean, detail = false): OfferCountdown | null {
  const seconds = secondsLeft(offer, nowMs);
  if (seconds === null) return null;
  const text = detail && seconds === 0 ? offerText('expired', en) : en ? `${seconds} s left` : `Sekunde ${seconds}`;
  return { seconds, fraction: seconds / kOfferCountdownMax, urgent: seconds <= kOfferUrgentSeconds, text };
}

/** The pill over a card's map: what kind of work, and the vehicle's name. */
export interface OfferPill {
  /** A lorry for goods and service kinds, a taxi otherwise. */
  readonly lorry: boolean;
  readonly text: string;
}

export function offerPill(offer: OfferRecordFields, en: boolean): OfferPill {
  const type = offerTypeOf(offer);
  const lorry = isLogisticsType(type);
  const kind = isWeddingType(type) ? offerText('wedding', en) : lorry ? offerText('delivery', en) : offerText('trip', en);
  const label = labelForVehicleType(type, en);
  // a type the catalogue does not name leaves the kind alone, without a dangling separator
  return { lorry, text: label === '' ? kind : `${kind} · ${label}` };
}

/** The fare the driver gets, as shown. */
export interface OfferFare {
  /** The fare is the one after the service's commission. */
  readonly net: boolean;
  /** "TZS 12,300", or "—" without a fare. */
  readonly amount: string;
}

export function offerFare(offer: OfferRecordFields): OfferFare {
  const type = offerTypeOf(offer);
  const fare = driverFareOf(offer);
  return { net: type !== '' && driverSeesNetFare(type), amount: fare === null ? '—' : formatTzs(fare) };
}

/** The card's label over the fare. */
export function offerFareLabel(fare: OfferFare, en: boolean): string {
  return offerText(fare.net ? 'fareNet' : 'fareGross', en);
}

/** The three figures under the fare: minutes and kilometres to the rider, and the trip's length. */
export interface OfferMetricValues {
  readonly eta: string;
  readonly pickupKm: string;
  readonly tripKm: string;
}

function kmText(value: unknown): string {
  const km = numberOf(value);
  return `${km === null ? '—' : oneDecimalText(km)} km`;
}

export function offerMetrics(offer: OfferRecordFields, en: boolean): OfferMetricValues {
  const eta = numberOf(offer.pickupEtaMin);
  return {
    eta: `${eta === null ? '—' : roundHalfAway(eta)} ${trIn('minutesShort', en)}`,
    pickupKm: kmText(offer.pickupDistanceKm),
    tripKm: kmText(offer.tripDistanceKm),
  };
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : safeString(value).trim();
}

/** "Pickup surcharge: TZS 3,000 — <reason>", or null when there is no surcharge above 0. */
export function surchargeLine(offer: OfferRecordFields, en: boolean): string | null {
  const amount = amountOf(offer.surchargeTzs);
  if (amount === null || !(amount > 0)) return null;
  const reason = textOrEmpty(offer.surchargeReason) || trIn('driverFar', en);
  return `${trIn('pickupSurcharge', en)}: ${formatTzs(amount)} — ${reason}`;
}

/** The two ends, and the booking's one-line description above them. */
export interface OfferAddressValues {
  readonly pickup: string;
  readonly dropoff: string;
  readonly service: string | null;
}

/** The addresses block, or null when both addresses are empty (then no request line either). */
export function offerAddresses(offer: OfferRecordFields, en: boolean): OfferAddressValues | null {
  const pickup = textOrEmpty(offer.pickupAddress);
  const dropoff = textOrEmpty(offer.dropoffAddress);
  if (pickup === '' && dropoff === '') return null;
  return { pickup, dropoff, service: describeRequestMeta(offer.requestMeta, en) };
}

/** The offer's route on the trip map: both pins, the route line, no vehicle; the puck and map buttons only when `interactive`. */
export function offerMapProps(offer: OfferRecordFields, interactive: boolean): TripMapViewProps {
  return {
    pickupAddress: textOrEmpty(offer.pickupAddress),
    dropoffAddress: textOrEmpty(offer.dropoffAddress),
    pickupLat: numberOf(offer.pickupLat) ?? kOfferFallbackSpot.latitude,
    pickupLng: numberOf(offer.pickupLng) ?? kOfferFallbackSpot.longitude,
    dropoffLat: numberOf(offer.dropoffLat) ?? kOfferFallbackSpot.latitude,
    dropoffLng: numberOf(offer.dropoffLng) ?? kOfferFallbackSpot.longitude,
    polyline: stringOf(offer.polyline),
    vehicleType: offerTypeOf(offer),
    showPickup: true,
    showDropoff: true,
    topInset: 12,
    mapType: 'normal',
    followVehicle: false,
    navigationView: false,
    compactDriverCard: false,
    showLivePuck: interactive,
    showMapButtons: interactive,
  };
}

/** The street-level preview of the offer's route: from the pickup to the drop-off, titled by the drop-off. */
export function offerStreetViewArgs(offer: OfferRecordFields, en: boolean): OpenLiveArgs {
  const pickupLat = numberOf(offer.pickupLat);
  const pickupLng = numberOf(offer.pickupLng);
  return {
    fromLat: pickupLat,
    fromLng: pickupLng,
    toLat: numberOf(offer.dropoffLat),
    toLng: numberOf(offer.dropoffLng),
    polyline: stringOf(offer.polyline),
    title: nonBlankOf(offer.dropoffAddress) ?? trIn('streetView360', en),
    lat: pickupLat ?? kOfferFallbackSpot.latitude,
    lng: pickupLng ?? kOfferFallbackSpot.longitude,
    distanceKm: numberOf(offer.tripDistanceKm),
  };
}
