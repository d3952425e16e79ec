import { amountOf, isJsonObject, numberOf, objectOf, objectsOf, textFormOf, type JsonObject } from '../api/json';
import type { LatLng } from '../latlng';
import { NavStep, parseRoutePoints } from '../nav';
import { CoasterTerms } from '../request_plan';
import { kindByType, roundFare } from '../vehicles';

/**
 * The home screen's routes and prices as the service sends them: one route
 * alternative of `POST /location/directions` (`RouteOption`), one vehicle
 * type's price of `POST /pricing/quotes` (`VehicleQuote`), and the readers
 * that make them. Plain functions of the reply; the home state applies them.
 */

/** One route alternative. Only `busFare` changes after it was made. */
export interface RouteOption {
  readonly points: readonly LatLng[];
  /** Encoded polyline; empty when the reply had none. */
  readonly polyline: string;
  /** 0 when absent. */
  readonly distanceKm: number;
  /** 0 when absent. */
  readonly durationMin: number;
  readonly steps: readonly NavStep[];
  /** Alerts along the route, traffic notices left out. */
  readonly alerts: readonly string[];
  /** The one-way fare of a bus on this route, once a quote for it held a BUS price. */
  busFare: number | null;
}

/** One vehicle type's price. */
export interface VehicleQuote {
  readonly vehicleType: string;
  /** TZS; rounded to 500 except in wedding quotes. */
  readonly fareAmount: number;
  /** False only when the service said so. */
  readonly affordable: boolean;
  /** Service details of the price (litres, depth), for the service inputs. */
  readonly serviceDetail: JsonObject | null;
}

/** A route keeps a line on the map only with more than this many points. */
export const kMinRoutePoints = 4;

/** Traffic notices: the map shows traffic itself, so these never show as alerts. */
const kTrafficNotice = /msongamano|heavy traffic/i;

/** The alerts of a reply's `alerts` value: texts and `message`s, trimmed, traffic notices and empty ones left out. */
export function parseAlerts(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  const out: string[] = [];
  for (const entry of value) {
    let text: string;
    if (isJsonObject(entry)) {
      if (entry.type === 'traffic') continue;
      text = textFormOf(entry.message).trim();
    } else if (typeof entry === 'string') {
      text = entry.trim();
    } else {
      continue;
    }
    if (text !== '' && !kTrafficNotice.test(text)) out.push(text);
  }
  return out;
}

/** `alerts`, or `warnings` when a reply names none. */
function alertsValue(item: JsonObject): unknown {
  return item.alerts === undefined || item.alerts === null ? item.warnings : item.alerts;
}

/** The alerts of a directions reply or of one of its routes. */
export function routeAlertsOf(item: JsonObject): string[] {
  return parseAlerts(alertsValue(item));
}

/** One route of a directions reply (the main route is the reply's `data` itself). */
export function optionFrom(item: JsonObject): RouteOption {
  return {
    points: parseRoutePoints(item.points),
    polyline: textFormOf(item.polyline),
    distanceKm: numberOf(item.distanceKm) ?? 0,
    durationMin: numberOf(item.durationMin) ?? 0,
    steps: NavStep.parse(item.steps),
    alerts: routeAlertsOf(item),
    busFare: null,
  };
}

/**
 * The routes of a directions reply that can be drawn: the main route, then
 * each alternative, each only with more than 3 points. None when there is
 * no reply or the reply says no road route exists.
 */
export function routesOf(data: JsonObject | null): RouteOption[] {
  if (!data || data.blocked === true) return [];
  const all = [optionFrom(data), ...objectsOf(data.alternatives).map(optionFrom)];
  return all.filter((r) => r.points.length >= kMinRoutePoints);
}

/** The prices of a quote reply's items, and the coaster terms its last COASTER item carried. */
export interface QuoteItems {
  readonly quotes: VehicleQuote[];
  readonly coasterTerms: CoasterTerms | null;
}

/**
 * The prices of `data.items`: items of types the catalogue does not know are
 * left out; fares are rounded to 500 (at least 500, 0 for nothing to pay).
 */
export function readQuoteItems(items: unknown): QuoteItems {
  const quotes: VehicleQuote[] = [];
  let coasterTerms: CoasterTerms | null = null;
  for (const item of objectsOf(items)) {
    const type = textFormOf(item.vehicleType);
    if (kindByType(type) === null) continue;
    const fare = amountOf(item.fareAmount) ?? 0;
    if (type === 'COASTER' && isJsonObject(item.coasterHire)) coasterTerms = CoasterTerms.fromMap(item.coasterHire);
    quotes.push({
      vehicleType: type,
      fareAmount: roundFare(fare),
      affordable: item.affordable !== false,
      serviceDetail: objectOf(item.serviceDetail),
    });
  }
  return { quotes, coasterTerms };
}
