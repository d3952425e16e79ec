/**
 * Places pasted as text: map links copied from another app (Google Maps,
 * Apple Maps, WhatsApp location links) and bare latitude/longitude pairs. A
 * text that holds a link goes to the server's link resolver rather than to
 * the geocoder. Pure text rules, no state.
 */
import { latLng, type LatLng } from './latlng';

/** One place offered in a place search, or chosen there. */
export interface PlaceHit {
  /** Display label, already passed through `readablePlaceLabel` by whoever built the hit. */
  readonly label: string;
  readonly lat: number;
  readonly lng: number;
  /** One of the user's saved places (shown with a bookmark). */
  readonly saved: boolean;
}

const HTTP_URL = /https?:\/\/[^\s<>"]+/i;
const TRAILING_PUNCTUATION = /[).,;]+$/;
/**
 * Map hosts: Google Maps share links, Google's URL shortener under /maps, the
 * Google Maps web host (any country ending), Google's web domain under /maps,
 * Apple Maps, and Google's two-letter short-link host.
 */
const MAPS_HINT =
  /maps\.app\.goo\.gl|goo\.gl\/maps|maps\.google\.|google\.[a-z.]+\/maps|maps\.apple\.com|\bg\.co\//i;
/** A Google Maps short link written without its scheme (older ones carry a "maps/" segment). */
const BARE_SHORT = /\b((?:maps\.app\.)?goo\.gl\/(?:maps\/)?[A-Za-z0-9_-]+)\b/;
const COORD_PAIR = /(-?\d{1,2}\.\d{3,})\s*,\s*(-?\d{1,3}\.\d{3,})/;

/** The first map link in the text as a web address, or null. */
export function extractMapLink(text: string): string | null {
  const t = text.trim();
  const url = HTTP_URL.exec(t)?.[0];
  if (url !== undefined) {
    const link = url.replace(TRAILING_PUNCTUATION, '');
    if (MAPS_HINT.test(link) || link.toLowerCase().includes('map')) return link;
  }
  const bare = BARE_SHORT.exec(t);
  return bare ? `https://${bare[1]}` : null;
}

/** True when the text is, or holds, a map link (a geo: address counts too; a bare coordinate pair does not). */
export function looksLikeMapLink(text: string): boolean {
  const t = text.trim();
  if (t === '') return false;
  if (extractMapLink(t) !== null) return true;
  if (t.toLowerCase().startsWith('geo:')) return true;
  return MAPS_HINT.test(t);
}

/** The first latitude/longitude pair in the text (three decimals or more each), or null when out of range. */
export function extractCoords(text: string): LatLng | null {
  const m = COORD_PAIR.exec(text);
  if (!m) return null;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (lat < -90 || lat > 90 || lng < -180 || lng > 180) return null;
  return latLng(lat, lng);
}
