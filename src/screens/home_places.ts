import type { TavrolinClient } from '../api/client';
import { numberOf, objectOf, objectsOf, type JsonObject } from '../api/json';
import { autocompletePlaces, geocodePlace, resolveMapLink, type LatLngBody } from '../api/places';
import { readablePlaceLabel } from '../geo';
import { looksLikeMapLink, type PlaceHit } from '../place_query';

/**
 * Places of the home screen: the pickup, the destination, suggestions and
 * the rider's saved places. A place is replaced whole, never edited.
 */
export interface HomePlace {
  /** The readable label the pickup or destination field shows. */
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  /** One of the rider's saved places. */
  readonly saved: boolean;
  /** Accuracy in metres of the device fix the pickup came from. */
  readonly accuracyM?: number | null;
  /** The pickup came from a device fix. */
  readonly fromGps: boolean;
}

/** Where the home map starts without any fix: the centre of Dar es Salaam. */
export const kDefaultPickup: HomePlace = Object.freeze({ label: '', lat: -6.7924, lng: 39.2083, saved: false, fromGps: false });

/** A place that is neither saved nor from a device fix. */
export function plainPlace(label: string, lat: number, lng: number): HomePlace {
  return { label, lat, lng, saved: false, fromGps: false };
}

/** The numeric `lat` and `lng` of an object, or null. */
export function pointOf(value: unknown): { lat: number; lng: number } | null {
  const map = objectOf(value);
  if (!map) return null;
  const lat = numberOf(map.lat);
  const lng = numberOf(map.lng);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A position as a label: both numbers to 5 decimals, "-6.79240, 39.20830". */
export function positionText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}

/** The first of the texts that holds more than blanks, or null. */
function firstText(...values: unknown[]): string | null {
  for (const v of values) if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

/**
 * The places of a search reply: entries with numeric `lat` and `lng`, labelled
 * by their `label`, else their `address` (an entry with neither is named by
 * its position), neither saved nor from a fix.
 */
export function parsePlaces(value: unknown): HomePlace[] {
  const out: HomePlace[] = [];
  for (const entry of objectsOf(value)) {
    const at = pointOf(entry);
    if (!at) continue;
    const spot = positionText(at.lat, at.lng);
    out.push(plainPlace(readablePlaceLabel(firstText(entry.label, entry.address) ?? spot, { fallback: spot }), at.lat, at.lng));
  }
  return out;
}

/** The saved places of the user record's `savedPlaces`; null when it holds no list. */
export function savedPlacesOf(user: JsonObject | null): HomePlace[] | null {
  if (!user || !Array.isArray(user.savedPlaces)) return null;
  return objectsOf(user.savedPlaces).flatMap((entry) => {
    const at = pointOf(entry);
    if (!at) return [];
    return [{ label: readablePlaceLabel(firstText(entry.label, entry.address) ?? ''), lat: at.lat, lng: at.lng, saved: true, fromGps: false }];
  });
}

/** The saved places matching a text (all of them for an empty text) first, then the hits that do not repeat one of them. */
export function withSaved(hits: readonly HomePlace[], saved: readonly HomePlace[], text: string): HomePlace[] {
  const q = text.trim().toLowerCase();
  const matching = q === '' ? [...saved] : saved.filter((p) => p.label.toLowerCase().includes(q));
  const taken = new Set(matching.map((p) => p.label.toLowerCase()));
  return [...matching, ...hits.filter((h) => !taken.has(h.label.toLowerCase()))];
}

export function hitOf(place: HomePlace): PlaceHit {
  return { label: place.label, lat: place.lat, lng: place.lng, saved: place.saved };
}

/**
 * The one place a typed text or a pasted map link names: a link goes to the
 * link resolver, any other text to the geocoder. Null for an empty text and
 * for an answer without a position.
 */
export async function resolvePlace(client: Pick<TavrolinClient, 'post'>, text: string): Promise<PlaceHit | null> {
  const t = text.trim();
  if (t === '') return null;
  const data = looksLikeMapLink(t) ? await resolveMapLink(client, t) : await geocodePlace(client, t);
  const at = pointOf(data);
  if (!data || !at) return null;
  return { label: readablePlaceLabel(firstText(data.address, data.label) ?? t, { fallback: t }), lat: at.lat, lng: at.lng, saved: false };
}

/**
 * Places matching a typed text near a point, for the wedding stops: nothing
 * under 2 characters or for a map link (the caller resolves links), and no
 * saved places mixed in.
 */
export async function searchPlaces(client: Pick<TavrolinClient, 'get'>, text: string, near: LatLngBody): Promise<PlaceHit[]> {
  const t = text.trim();
  if (t.length < 2 || looksLikeMapLink(t)) return [];
  return parsePlaces(await autocompletePlaces(client, t, near)).map(hitOf);
}
