import { copyJson, numberOf, objectOf, safeString } from './api/json';
import { driverFareOf } from './driver_fare';
import { AppLocale, tr } from './l10n';
import { Observable } from './observable';
import { describeRequestMeta } from './request_plan';
import { isLogisticsType, isWeddingType } from './vehicles';

type JsonMap = Readonly<Record<string, unknown>>;

export interface IncomingRideFields {
  key: string;
  title: string;
  body: string;
  tripId?: string | null;
  offer?: JsonMap | null;
  autoAccepted?: boolean;
  fareAmount?: number | null;
  pickupEtaMin?: number | null;
  pickupDistanceKm?: number | null;
  pickupAddress?: string | null;
  dropoffAddress?: string | null;
}

/** Text form of an id; none for an absent value. */
function idText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return safeString(value);
}

/** A trimmed address, none when empty. */
function addressOf(value: unknown): string | null {
  const text = value === undefined || value === null ? '' : safeString(value).trim();
  return text ? text : null;
}

/** One decimal and " km": 3 is "3.0 km", 12.46 is "12.5 km". */
export function distanceText(km: unknown): string | null {
  const value = numberOf(km);
  return value === null ? null : `${value.toFixed(1)} km`;
}

/** The summary line: the parts that are not empty, joined by a middle dot. */
export function joinParts(parts: readonly (string | null | undefined)[]): string {
  return parts.filter((p): p is string => !!p).join(' · ');
}

/** The claim key of a dispatch offer's ring: "offer-" and the offer's id. */
export function offerRingKey(offer: JsonMap): string {
  return `offer-${idText(offer.id) ?? ''}`;
}

/** One ring put in front of a driver or a company. */
export class IncomingRide {
  readonly key: string;
  readonly title: string;
  readonly body: string;
  readonly tripId: string | null;
  readonly offer: JsonMap | null;
  readonly autoAccepted: boolean;
  readonly fareAmount: number | null;
  readonly pickupEtaMin: number | null;
  readonly pickupDistanceKm: number | null;
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;

  constructor(fields: IncomingRideFields) {
    this.key = fields.key;
    this.title = fields.title;
    this.body = fields.body;
    this.tripId = fields.tripId ?? null;
    this.offer = fields.offer ? Object.freeze(copyJson(fields.offer)) : null;
    this.autoAccepted = fields.autoAccepted ?? false;
    this.fareAmount = fields.fareAmount ?? null;
    this.pickupEtaMin = fields.pickupEtaMin ?? null;
    this.pickupDistanceKm = fields.pickupDistanceKm ?? null;
    this.pickupAddress = fields.pickupAddress ?? null;
    this.dropoffAddress = fields.dropoffAddress ?? null;
    Object.freeze(this);
  }

  /** The ring of a dispatch offer to this driver: answering accepts it, declining rejects it. */
  static fromOffer(offer: JsonMap): IncomingRide {
    const type = offer.vehicleType === undefined || offer.vehicleType === null ? '' : safeString(offer.vehicleType);
    const title = isWeddingType(type) ? tr('incomingWedding') : isLogisticsType(type) ? 'Ombi jipya la delivery' : tr('incomingNewRequest');
    const pickupAddress = addressOf(offer.pickupAddress);
    const dropoffAddress = addressOf(offer.dropoffAddress);
    const tripKm = distanceText(offer.tripDistanceKm);
    const totalKm = distanceText(offer.totalDistanceKm);
    return new IncomingRide({
      key: offerRingKey(offer),
      title,
      body: joinParts([
        describeRequestMeta(offer.requestMeta, AppLocale.isEnglish),
        pickupAddress,
        dropoffAddress,
        distanceText(offer.pickupDistanceKm),
        tripKm && `safari ${tripKm}`,
        totalKm && `jumla ${totalKm}`,
      ]),
      tripId: idText(offer.tripId),
      offer,
      autoAccepted: false,
      fareAmount: driverFareOf(offer),
      pickupEtaMin: numberOf(offer.pickupEtaMin),
      pickupDistanceKm: numberOf(offer.pickupDistanceKm),
      pickupAddress,
      dropoffAddress,
    });
  }

  /** The ring of a bus-hire offer to a company: the fare as offered, no commission taken off. */
  static fromCompanyOffer(offer: JsonMap): IncomingRide {
    const meta = objectOf(offer.requestMeta) ?? {};
    const pickupAddress = addressOf(offer.pickupAddress);
    const dropoffAddress = addressOf(offer.dropoffAddress);
    const people = idText(meta.passengerCount);
    const buses = idText(meta.buses);
    return new IncomingRide({
      key: offerRingKey(offer),
      title: 'Ombi la kukodi basi',
      body: joinParts([pickupAddress, dropoffAddress, people === null ? null : `watu ${people}`, buses === null ? null : `mabasi ${buses}`]),
      tripId: idText(offer.tripId),
      offer,
      autoAccepted: false,
      fareAmount: numberOf(offer.fareAmount),
      pickupAddress,
      dropoffAddress,
    });
  }

  /** The ring of a trip the server has already given this driver. */
  static fromTrip(trip: JsonMap): IncomingRide {
    const pickupAddress = addressOf(trip.pickupAddress);
    const dropoffAddress = addressOf(trip.dropoffAddress);
    return new IncomingRide({
      key: `trip-${idText(trip.id) ?? ''}`,
      title: tr('incomingAutoAccept'),
      body: joinParts([pickupAddress, dropoffAddress, distanceText(trip.distanceKm)]),
      tripId: idText(trip.id),
      offer: null,
      autoAccepted: true,
      fareAmount: driverFareOf(trip),
      pickupAddress,
      dropoffAddress,
    });
  }
}

/**
 * The one ring on screen and every ring key claimed while the process runs,
 * so that each offer or trip rings once.
 */
export const IncomingRideHost = {
  current: new Observable<IncomingRide | null>(null),
  /** Every key ever claimed; only grows. */
  announced: new Set<string>(),

  show(ride: IncomingRide): IncomingRide {
    IncomingRideHost.current.value = ride;
    return ride;
  },

  /** Takes the ring off the screen; sounds and notifications are the caller's to stop. */
  silence(): void {
    IncomingRideHost.current.value = null;
  },

  /** Records the keys; true when none of them was claimed before. Empty keys are dropped. */
  claim(keys: readonly string[]): boolean {
    const wanted = [...new Set(keys.filter((k) => k.length > 0))];
    if (wanted.length === 0) return false;
    const seen = wanted.some((k) => IncomingRideHost.announced.has(k));
    for (const k of wanted) IncomingRideHost.announced.add(k);
    return !seen;
  },

  /** Whether a push message's text announces a ride. */
  isRideRing(text: string): boolean {
    const lower = text.toLowerCase();
    return kRidePhrases.some((p) => lower.includes(p));
  },
};

const kRidePhrases = ['ombi', 'request', 'assigned', 'inakubaliwa', 'moja kwa moja', 'auto-accept', 'auto accept'];
