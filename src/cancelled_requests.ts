import { isJsonObject, textFormOf, type JsonObject } from './api/json';
import { prefs } from './platform/prefs';
import { isWeddingType } from './vehicles';
import { kSettingsKeys } from './settings_keys';

/**
 * Trips and booking groups the rider cancelled (or saw cancelled) on this
 * device, and the status rules that decide which trips are still open,
 * which the history shows and which one the app reopens after a start. The
 * server may report a just-cancelled trip as open for a while; the remembered
 * ids keep it out of the history and stop it from being resumed.
 */

type Json = JsonObject;

const kTripIdsKey = kSettingsKeys.cancelledTripIds;
const kGroupIdsKey = kSettingsKeys.cancelledGroupIds;
const kCap = 200;

/** A value in its text form: missing, null or of another kind is "", a number its decimal text. */
const text = textFormOf;
const isMap = isJsonObject;

async function readList(key: string): Promise<string[]> {
  const raw = await prefs.get().getString(key);
  if (raw === null) return [];
  const parsed: unknown = JSON.parse(raw);
  return Array.isArray(parsed) ? parsed.filter((x): x is string => typeof x === 'string') : [];
}

async function readSet(key: string): Promise<Set<string>> {
  try {
    return new Set(await readList(key));
  } catch {
    return new Set();
  }
}

// Remembering runs one call at a time, so a cancel and a poll landing together both keep their ids.
let queue: Promise<void> = Promise.resolve();

export const CancelledRequests = {
  /** Remembers the trip, the extra ids it names (`cancelledIds`, wedding slots) and its booking group. */
  rememberTrip(trip: Json): Promise<void> {
    const extra: string[] = [];
    if (Array.isArray(trip.cancelledIds)) {
      for (const id of trip.cancelledIds) if (id !== null && id !== undefined) extra.push(text(id));
    }
    const fleet = trip.weddingFleet;
    if (isMap(fleet) && Array.isArray(fleet.slots)) {
      for (const slot of fleet.slots) {
        if (isMap(slot) && slot.id !== null && slot.id !== undefined) extra.push(text(slot.id));
      }
    }
    return CancelledRequests.remember(extra, text(trip.bookingGroupId), text(trip.id));
  },

  /** Adds the trip id, then the extra ids, to the trip list and the group id to the group list. */
  remember(ids: readonly unknown[], groupId: string, tripId: string): Promise<void> {
    const run = queue.then(async () => {
      try {
        const trips = new Set(await readList(kTripIdsKey));
        const groups = new Set(await readList(kGroupIdsKey));
        if (tripId) trips.add(tripId);
        for (const id of ids) {
          const t = text(id);
          if (t) trips.add(t);
        }
        if (groupId) groups.add(groupId);
        await prefs.get().setString(kTripIdsKey, JSON.stringify(CancelledRequests._cap(trips)));
        await prefs.get().setString(kGroupIdsKey, JSON.stringify(CancelledRequests._cap(groups)));
      } catch {
        // a failing store leaves the lists as they were
      }
    });
    queue = run;
    return run;
  },

  /** Drops empty ids and keeps the newest 200 in first-remembered order. */
  _cap(ids: Iterable<string>): string[] {
    const list = [...ids].filter((id) => id !== '');
    return list.length > kCap ? list.slice(list.length - kCap) : list;
  },

  ids(): Promise<Set<string>> {
    return readSet(kTripIdsKey);
  },

  groups(): Promise<Set<string>> {
    return readSet(kGroupIdsKey);
  },
};

export function isOpenRequestStatus(status: unknown): boolean {
  return status === 'SEARCHING_DRIVER' || status === 'REQUESTED' || status === 'NO_DRIVER_FOUND';
}

export function isCancelledTripStatus(status: string): boolean {
  return status === 'CANCELLED_BY_RIDER' || status === 'CANCELLED_BY_DRIVER';
}

/** True when the rider's history hides the trip. */
export function isRiderCancelledRequest(trip: Json, groupIds: Set<string>, tripIds: Set<string>): boolean {
  const status = text(trip.status);
  if (status === 'COMPLETED') return false;
  if (status === 'CANCELLED_BY_RIDER') return true;
  const id = text(trip.id);
  if (id && tripIds.has(id)) return true;
  const group = text(trip.bookingGroupId);
  return group !== '' && groupIds.has(group);
}

/** Copies of the trips the history shows, in list order. */
export function visibleRiderTrips(trips: readonly unknown[], groupIds: Set<string>, tripIds: Set<string>): Json[] {
  const out: Json[] = [];
  for (const t of trips) {
    if (isMap(t) && !isRiderCancelledRequest(t, groupIds, tripIds)) out.push({ ...t });
  }
  return out;
}

const kResumable = new Set(['SEARCHING_DRIVER', 'DRIVER_ASSIGNED', 'DRIVER_ARRIVED', 'IN_PROGRESS', 'AWAITING_RIDER_CONFIRM']);

/** True when the app reopens the trip's live screen at start. */
export function shouldResumeRiderTrip(trip: Json, groupIds: Set<string>, tripIds: Set<string>): boolean {
  const id = text(trip.id);
  if (!id) return false;
  const status = text(trip.status);
  if (isCancelledTripStatus(status)) return false;
  if (!kResumable.has(status)) return false;
  if (tripIds.has(id)) return false;
  const group = text(trip.bookingGroupId);
  if (group && groupIds.has(group)) return false;
  if (trip.scheduledFor === undefined || trip.scheduledFor === null) return true;
  if (status !== 'SEARCHING_DRIVER') return true;
  return isWeddingType(text(trip.vehicleType));
}

/** A copy of the first trip to reopen, in the server's order, or null. */
export function firstResumableTrip(trips: readonly unknown[], groupIds: Set<string>, tripIds: Set<string>): Json | null {
  for (const t of trips) {
    if (isMap(t) && shouldResumeRiderTrip(t, groupIds, tripIds)) return { ...t };
  }
  return null;
}
