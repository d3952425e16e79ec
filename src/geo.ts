/**
 * The device's position and the small heading arithmetic the maps share.
 * Headings are degrees clockwise from north.
 *
 * This module is the one way the app asks the phone where it is. Its values
 * (the last fix, its time, the saved spot) live for the whole process and are
 * shared by every map and trip screen. No position operation throws: a
 * switched-off service, a refused permission or a failing device call falls
 * back to the cached fix or to none.
 */
import { boundedValue } from './bounded';
import { latLng, type LatLng } from './latlng';
import { systemClock, type Clock } from './platform/clock';
import { location, type DeviceFix, type LocationSettings } from './platform/location';
import { prefs } from './platform/prefs';
import { kSettingsKeys } from './settings_keys';

export type { DeviceFix } from './platform/location';

/** Euclidean remainder: always in [0, m). */
function mod(a: number, m: number): number {
  return ((a % m) + m) % m;
}

/** Signed smallest turn in degrees from heading `from` to heading `to`, in [−180, 180). */
export function headingDelta(from: number, to: number): number {
  return mod(to - from + 540, 360) - 180;
}

/** The heading a fraction `t` (clamped to [0, 1]) of the way from `from` to `to`, along the smaller turn. */
export function lerpHeading(from: number, to: number, t: number): number {
  const f = t < 0 ? 0 : t > 1 ? 1 : t;
  return mod(from + headingDelta(from, to) * f + 360, 360);
}

/** The heading as drawn on a map turned to `mapBearing`, in [0, 360). */
export function screenHeadingDeg(heading: number, mapBearing: number): number {
  return mod(heading - mapBearing + 360, 360);
}

/**
 * A map surface's screen point (physical pixels) in logical pixels: divided
 * by the device pixel ratio, a ratio of 0 or less counting as 1.
 */
export function mapScreenToLogical(point: { x: number; y: number }, pixelRatio: number): { x: number; y: number } {
  const r = pixelRatio > 0 ? pixelRatio : 1;
  return { x: point.x / r, y: point.y / r };
}

const EARTH_RADIUS_M = 6_378_137;

/** Great-circle metres between two positions (haversine). */
function metresBetween(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The pickup lies under the live location dot (less than 35 m away), so its pin is not drawn. */
export function pickupOverlapsLive(liveLat: number, liveLng: number, pickupLat: number, pickupLng: number): boolean {
  return metresBetween(liveLat, liveLng, pickupLat, pickupLng) < 35;
}

// ---------------------------------------------------------------------------
// Settings

/** The stream for turn-by-turn navigation: every fix, about every 700 ms. */
export function liveLocationSettings(): LocationSettings {
  return stream('bestForNavigation', 0, 700);
}

/** The stream for every other watcher: high accuracy, 4 m apart, about every 2 s. */
export function economyLocationSettings(): LocationSettings {
  return stream('high', 4, 2000);
}

function stream(accuracy: LocationSettings['accuracy'], distanceFilterM: number, intervalMs: number): LocationSettings {
  return {
    accuracy,
    distanceFilterM,
    intervalMs,
    timeLimitMs: null,
    forceLegacyManager: false,
    altitudeMsl: false,
    foregroundNotification: null,
  };
}

function oneShot(accuracy: LocationSettings['accuracy'], timeLimitMs: number): LocationSettings {
  return {
    accuracy,
    distanceFilterM: 0,
    intervalMs: null,
    timeLimitMs,
    forceLegacyManager: false,
    altitudeMsl: false,
    foregroundNotification: null,
  };
}

const WARM_FIX = oneShot('high', 6000);
const ACCURATE_FIX = oneShot('bestForNavigation', 8000);

// ---------------------------------------------------------------------------
// Module values

const RECENT_MS = 120_000;
const FRESH_MS = 45_000;
const QUICK_MS = 30 * 60_000;
const ACCURATE_BELOW_M = 10;
const SPOT_WRITE_EVERY_MS = 60_000;
const SPOT_JUMP_M = 500;
const REFINE_GAP_MS = 25_000;
const ACCURATE_GAP_MS = 20_000;
/** Longest the background refinement keeps the receiver busy. */
export const REFINE_CAP_MS = 60_000;
/** Longest a ride request waits on the stream before asking for one accurate fix. */
export const ACCURATE_STREAM_CAP_MS = 30_000;
/** Stands for "no time" when a cached fix is compared by age. */
const NO_TIME = Date.UTC(2000, 0, 1);

const KEY_LAT = kSettingsKeys.lastLat;
const KEY_LNG = kSettingsKeys.lastLng;

let clock: Clock = systemClock;

/** The last remembered fix, read directly by the maps and trip screens. */
export let lastDeviceFix: DeviceFix | null = null;
/** `fixTime` of `lastDeviceFix` (ms since the epoch), set together with it. */
export let lastDeviceFixAt: number | null = null;
/** The spot last remembered, or the one kept from an earlier run. */
export let savedDeviceSpot: LatLng | null = null;
let spotSavedAt = 0;
/** Counts spot changes, so that a slow preferences read never replaces a newer spot. */
let spotChanges = 0;
let refining = false;
let preciseAsked = false;

/**
 * Puts every module value back to its start and sets the clock the module
 * reads; tests call it (through the fake platform) before each case.
 */
export function resetDeviceLocation(withClock: Clock = systemClock): void {
  clock = withClock;
  lastDeviceFix = null;
  lastDeviceFixAt = null;
  savedDeviceSpot = null;
  spotSavedAt = 0;
  spotChanges = 0;
  refining = false;
  preciseAsked = false;
}

// ---------------------------------------------------------------------------
// Fix rules

/** The fix's time; a timestamp in the future counts as now. */
export function fixTime(fix: DeviceFix): number {
  const now = clock.now();
  return Number.isFinite(fix.timestamp) && fix.timestamp <= now ? fix.timestamp : now;
}

function ageOf(fix: DeviceFix): number {
  return clock.now() - fixTime(fix);
}

/** At most 120 s old. */
export function isRecentFix(fix: DeviceFix): boolean {
  return ageOf(fix) <= RECENT_MS;
}

/** A cached fix under 45 s old. */
export function hasFreshDevicePosition(): boolean {
  return lastDeviceFix !== null && lastDeviceFixAt !== null && clock.now() - lastDeviceFixAt < FRESH_MS;
}

/** Accuracy strictly between 0 and 10 m. */
export function isAccurateRiderFix(fix: DeviceFix): boolean {
  return fix.accuracy > 0 && fix.accuracy < ACCURATE_BELOW_M;
}

// ---------------------------------------------------------------------------
// Cache and saved spot

/** Makes `fix` the cached fix and saves its spot. */
export function rememberDevicePosition(fix: DeviceFix): void {
  lastDeviceFix = fix;
  lastDeviceFixAt = fixTime(fix);
  saveSpot(fix.latitude, fix.longitude);
}

/**
 * Keeps the spot in memory always; writes it to preferences at most once a
 * minute, except at once after a jump of 500 m from the previous spot.
 */
function saveSpot(lat: number, lng: number): void {
  const previous = savedDeviceSpot;
  const spot = latLng(lat, lng);
  savedDeviceSpot = spot;
  spotChanges += 1;
  const now = clock.now();
  if (
    now - spotSavedAt < SPOT_WRITE_EVERY_MS &&
    previous !== null &&
    metresBetween(previous.latitude, previous.longitude, spot.latitude, spot.longitude) < SPOT_JUMP_M
  ) {
    return;
  }
  spotSavedAt = now;
  const store = prefs.get();
  for (const [key, value] of [
    [KEY_LAT, spot.latitude],
    [KEY_LNG, spot.longitude],
  ] as const) {
    try {
      store.setString(key, String(value)).catch(() => {});
    } catch {
      // A failing store costs only the saved spot.
    }
  }
}

function readNumber(text: string | null): number | null {
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/**
 * Fills `savedDeviceSpot` from preferences, so a cold start can centre its
 * maps before the first fix. A spot remembered while the read was under way
 * is newer and stays.
 */
export async function loadSavedDeviceSpot(): Promise<void> {
  const changesBefore = spotChanges;
  try {
    const store = prefs.get();
    const [lat, lng] = await Promise.all([store.getString(KEY_LAT), store.getString(KEY_LNG)]);
    const la = readNumber(lat);
    const ln = readNumber(lng);
    if (la === null || ln === null || spotChanges !== changesBefore) return;
    savedDeviceSpot = latLng(la, ln);
  } catch {
    // No saved spot: maps start on their default centre.
  }
}

// ---------------------------------------------------------------------------
// Permission

/** Service on and permission granted (asking once when denied); never prompts with the service off. */
async function ensurePermission(): Promise<boolean> {
  const svc = location.get();
  if (!(await svc.serviceEnabled())) return false;
  let status = await svc.permission();
  if (status === 'denied') status = await svc.requestPermission();
  if (status === 'denied' || status === 'deniedForever') return false;
  await ensurePreciseLocation();
  return true;
}

/** Once per run: with only approximate positions allowed, asks again so the user may allow precise ones. */
async function ensurePreciseLocation(): Promise<void> {
  if (preciseAsked) return;
  preciseAsked = true;
  try {
    const svc = location.get();
    if ((await svc.precision()) === 'reduced') await svc.requestPermission();
  } catch {
    // The approximate position still serves.
  }
}

// ---------------------------------------------------------------------------
// Device calls

async function recentLastKnown(): Promise<DeviceFix | null> {
  try {
    const fix = await location.get().lastKnown();
    return fix && isRecentFix(fix) ? fix : null;
  } catch {
    return null;
  }
}

/** One fix within the settings' time limit, or none. */
function currentFix(settings: LocationSettings): Promise<DeviceFix | null> {
  return boundedValue(() => location.get().current(settings), settings.timeLimitMs ?? 0, null, clock);
}

type StreamEnd = 'done' | 'gap' | 'cap' | 'ended' | 'error';

/**
 * Listens to a stream until `onFix` says done, no fix came for `gapMs`, the
 * whole run reached `capMs`, or the stream ended or failed.
 */
function listen(
  settings: LocationSettings,
  gapMs: number,
  capMs: number,
  onFix: (fix: DeviceFix) => boolean,
): Promise<StreamEnd> {
  return new Promise<StreamEnd>((resolve) => {
    let finished = false;
    let stop: (() => void) | null = null;
    let gapTimer: unknown = null;
    const finish = (how: StreamEnd) => {
      if (finished) return;
      finished = true;
      clock.clearTimeout(gapTimer);
      clock.clearTimeout(capTimer);
      stop?.();
      resolve(how);
    };
    const armGap = () => {
      clock.clearTimeout(gapTimer);
      gapTimer = clock.setTimeout(() => finish('gap'), gapMs);
    };
    const capTimer = clock.setTimeout(() => finish('cap'), capMs);
    armGap();
    try {
      const stopStream = location.get().watch(settings, {
        onFix: (fix) => {
          if (finished) return;
          armGap();
          if (onFix(fix)) finish('done');
        },
        onError: () => finish('error'),
        onEnd: () => finish('ended'),
      });
      if (finished) stopStream();
      else stop = stopStream;
    } catch {
      finish('error');
    }
  });
}

// ---------------------------------------------------------------------------
// Position operations

/** What a `watchDeviceLocation` listener hears. */
export interface DeviceFixListener {
  onFix(fix: DeviceFix): void;
  /** An error the service's stream carried; the stream goes on unless it also ends. */
  onError?(error: unknown): void;
  /** The stream is over (no permission, service off, or closed by the service). */
  onEnd?(): void;
}

/**
 * A stream of fixes: first a recent cached or last-known fix, then every fix
 * of the live stream (`navigation`) or the economy stream, each remembered
 * before it is passed on. Without permission (or with the service off) only
 * the cached fix is passed, then the stream ends. Returns the function that
 * cancels it.
 */
export function watchDeviceLocation(
  listener: DeviceFixListener,
  options: { navigation?: boolean } = {},
): () => void {
  let cancelled = false;
  let stop: (() => void) | null = null;
  const settings = options.navigation ? liveLocationSettings() : economyLocationSettings();
  void (async () => {
    try {
      const granted = await ensurePermission();
      if (cancelled) return;
      if (!granted) {
        if (lastDeviceFix) listener.onFix(lastDeviceFix);
        listener.onEnd?.();
        return;
      }
      const first = lastDeviceFix && isRecentFix(lastDeviceFix) ? lastDeviceFix : await recentLastKnown();
      if (cancelled) return;
      if (first) {
        rememberDevicePosition(first);
        listener.onFix(first);
      }
      if (cancelled) return;
      const stopStream = location.get().watch(settings, {
        onFix: (fix) => {
          if (cancelled) return;
          rememberDevicePosition(fix);
          listener.onFix(fix);
        },
        onError: (error) => {
          if (!cancelled) listener.onError?.(error);
        },
        onEnd: () => {
          if (!cancelled) listener.onEnd?.();
        },
      });
      if (cancelled) stopStream();
      else stop = stopStream;
    } catch (error) {
      if (cancelled) return;
      listener.onError?.(error);
      listener.onEnd?.();
    }
  })();
  return () => {
    cancelled = true;
    stop?.();
    stop = null;
  };
}

/**
 * A fix now: a fresh cached one at once, else a recent last-known one (both
 * refresh the cache in the background), else the warm-up's fix.
 */
export async function currentDevicePosition(): Promise<DeviceFix | null> {
  try {
    if (!(await ensurePermission())) return lastDeviceFix;
    if (hasFreshDevicePosition()) {
      void warmDeviceLocation();
      return lastDeviceFix;
    }
    const known = await recentLastKnown();
    if (known) {
      rememberDevicePosition(known);
      void warmDeviceLocation();
      return known;
    }
    return await warmDeviceLocation();
  } catch {
    return lastDeviceFix;
  }
}

/**
 * Refreshes the cache: a newer last-known fix, then one fix within 6 s, then
 * the background refinement. Returns the new fix, else the cached one.
 */
export async function warmDeviceLocation(): Promise<DeviceFix | null> {
  try {
    if (!(await ensurePermission())) return lastDeviceFix;
    const known = await recentLastKnown();
    if (known && (lastDeviceFix === null || fixTime(known) > (lastDeviceFixAt ?? NO_TIME))) {
      rememberDevicePosition(known);
    }
    const fix = await currentFix(WARM_FIX);
    if (fix) rememberDevicePosition(fix);
    void refineDeviceLocation();
    return fix ?? lastDeviceFix;
  } catch {
    return lastDeviceFix;
  }
}

/** A stream fix replaces the cache when it is at least as accurate, or the cache is over 15 s old. */
function replacesCached(fix: DeviceFix): boolean {
  const cached = lastDeviceFix;
  if (cached === null) return true;
  if (fix.accuracy > 0 && (cached.accuracy <= 0 || fix.accuracy <= cached.accuracy)) return true;
  return clock.now() - (lastDeviceFixAt ?? NO_TIME) > 15_000;
}

/**
 * Keeps the cache accurate after start-up: listens to the live stream until
 * the first fix under 10 m, 25 s without a fix, or `REFINE_CAP_MS` in all.
 * One run at a time.
 */
async function refineDeviceLocation(): Promise<void> {
  if (refining) return;
  refining = true;
  try {
    await listen(liveLocationSettings(), REFINE_GAP_MS, REFINE_CAP_MS, (fix) => {
      if (replacesCached(fix)) rememberDevicePosition(fix);
      return isAccurateRiderFix(fix);
    });
  } catch {
    // The cache keeps what it has.
  } finally {
    refining = false;
  }
}

/**
 * A fix for a pickup that must show at once: the cached fix when at most 30
 * minutes old (no permission step), else the service's last known one of the
 * same age, which is not remembered.
 */
export async function quickDevicePosition(): Promise<DeviceFix | null> {
  try {
    if (lastDeviceFix && ageOf(lastDeviceFix) <= QUICK_MS) return lastDeviceFix;
    if (!(await ensurePermission())) return null;
    const known = await location.get().lastKnown();
    return known && ageOf(known) <= QUICK_MS ? known : null;
  } catch {
    return null;
  }
}

/**
 * A fix under 10 m for a ride's pickup, or none: a fresh accurate cached fix,
 * else the first accurate fix of the live stream (which ends after 20 s
 * without a fix or `ACCURATE_STREAM_CAP_MS` in all), else one accurate fix
 * within 8 s. An inaccurate fix is never returned.
 */
export async function accurateRiderPosition(): Promise<DeviceFix | null> {
  try {
    if (!(await ensurePermission())) return null;
    if (lastDeviceFix && isAccurateRiderFix(lastDeviceFix) && hasFreshDevicePosition()) return lastDeviceFix;
    const hit: { fix: DeviceFix | null } = { fix: null };
    const end = await listen(liveLocationSettings(), ACCURATE_GAP_MS, ACCURATE_STREAM_CAP_MS, (fix) => {
      if (!isAccurateRiderFix(fix)) return false;
      hit.fix = fix;
      return true;
    });
    if (hit.fix) {
      rememberDevicePosition(hit.fix);
      return hit.fix;
    }
    if (end === 'error') return null;
    const fix = await currentFix(ACCURATE_FIX);
    if (fix && isAccurateRiderFix(fix)) {
      rememberDevicePosition(fix);
      return fix;
    }
    return null;
  } catch {
    return null;
  }
}

// ---------------------------------------------------------------------------
// Place labels

const PLUS_CODE_PREFIX = /^\s*[A-Z0-9]{2,8}\+[A-Z0-9]{2,3},?\s*/i;
const PLUS_CODE = /[A-Z0-9]{2,8}\+[A-Z0-9]{2,3}/i;
const UNNAMED_ROAD =
  /unnamed road|unknown road|barabara\s+isiyo\s+(na|kuwa\s+na)\s+jina|barabara\s+bila\s+jina|isiyo\s+na\s+jina/i;

/** True when the trimmed text holds a plus code (such as 7QXC+2F). */
export function isPlusCodeAddress(text: string): boolean {
  return PLUS_CODE.test(text.trim());
}

/** The text without its parts that name a road without a name, as "Karibu na …" the rest. */
function dropUnnamedRoad(text: string): string {
  if (!UNNAMED_ROAD.test(text)) return text;
  const kept = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '' && !UNNAMED_ROAD.test(p));
  return kept.length === 0 ? '' : `Karibu na ${kept.join(', ')}`;
}

/**
 * The display form of an address: a leading plus code and unnamed-road parts
 * dropped, blanks collapsed. `fallback` is shown when nothing readable is left.
 */
export function readablePlaceLabel(text: string, options: { fallback?: string } = {}): string {
  const { fallback } = options;
  const input = text.trim();
  if (input === '') return fallback ?? '';
  const cleaned = dropUnnamedRoad(input.replace(PLUS_CODE_PREFIX, '').replace(/\s+/g, ' ').trim());
  if (cleaned === '') return fallback ?? input;
  if (PLUS_CODE.test(cleaned)) {
    if (cleaned === input) return fallback ?? input;
    if (cleaned.length < 12) return fallback ?? cleaned;
  }
  return cleaned;
}

/** `readablePlaceLabel`, cut to at most 26 characters for a map pin's name pill. */
export function shortMapPinLabel(text: string, fallback?: string): string {
  const label = readablePlaceLabel(text, { fallback });
  if (label.length <= 26) return label;
  let cut = 24;
  // Never split a character made of two UTF-16 units (an emoji, say) in half.
  const code = label.charCodeAt(cut - 1);
  if (code >= 0xd800 && code <= 0xdbff) cut -= 1;
  return `${label.slice(0, cut)}…`;
}
