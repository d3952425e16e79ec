import { boundedValue } from '../bounded';
import { kCurves } from '../brand';
import { systemClock, type Clock } from '../platform/clock';
import type { PrefsStore } from '../platform/prefs';
import { kSettingsKeys } from '../settings_keys';

/**
 * The splash story's timeline and the splash's way out, as plain numbers and
 * decisions, so the view only draws and the timing is testable without it.
 */

/** The whole story, shown once to someone without a session. */
export const kFullStoryMs = 2_900;
/** The shortened story before a restored session's home. */
export const kSignedInStoryMs = 1_900;
/** The sign-in screen fades in over this long. */
export const kAuthFadeMs = 480;
/** The caption fades out over this long once the title lockup starts. */
export const kCaptionFadeMs = 250;
/** Set once the full story has been started for someone without a session. */
export const kSplashSeenKey = kSettingsKeys.splashSeen;
/** A preferences store that does not answer within this long counts as having seen the story. */
export const kSplashPrefsBoundMs = 2_000;

/** The story runs in this share of the controller's time and then holds its last picture. */
const kStoryShare = 0.76;
/** Where the title lockup starts, in story progress. */
const kLockupFrom = 0.82;

export function clamp01(x: number): number {
  return Number.isFinite(x) ? Math.min(1, Math.max(0, x)) : 0;
}

/** 0 up to `a`, 1 from `b`, linear in between. */
export function interval(x: number, a: number, b: number): number {
  if (x <= a) return 0;
  if (x >= b) return 1;
  return (x - a) / (b - a);
}

/** x modulo m, always in [0, m). */
function mod(x: number, m: number): number {
  return ((x % m) + m) % m;
}

/** Story progress of controller value c: the story takes the first 76 % of the run. */
export function storyProgress(c: number): number {
  return clamp01(c / kStoryShare);
}

/** How far the product name has been typed at controller value c. */
export function storyTyping(c: number): number {
  if (c <= 0.66) return 0;
  if (c >= 0.9) return 1;
  return (c - 0.66) / 0.24;
}

export type SplashCaptionKey = 'splashRequesting' | 'splashFinding' | 'splashOnWay' | 'splashWelcome';

/** The caption's text key at story progress p. */
export function captionKeyAt(p: number): SplashCaptionKey {
  if (p < 0.24) return 'splashRequesting';
  if (p < 0.52) return 'splashFinding';
  if (p < 0.86) return 'splashOnWay';
  return 'splashWelcome';
}

/**
 * The caption's opacity `elapsedMs` into a run of `durationMs`: fully shown
 * until the lockup starts, then fading out over 250 ms of real time.
 */
export function captionOpacity(elapsedMs: number, durationMs: number): number {
  const lockupStartMs = kLockupFrom * kStoryShare * durationMs;
  if (elapsedMs <= lockupStartMs) return 1;
  return 1 - clamp01((elapsedMs - lockupStartMs) / kCaptionFadeMs);
}

/** Elastic-out easing (period 0.4): overshoots 1 and settles on it. */
export function elasticOut(t: number): number {
  const x = clamp01(t);
  if (x === 0 || x === 1) return x;
  const period = 0.4;
  const s = period / 4;
  return Math.pow(2, -10 * x) * Math.sin(((x - s) * 2 * Math.PI) / period) + 1;
}

/** The value of each story element at controller value c. */
export interface StoryFrame {
  progress: number;
  typing: number;
  pulse: number;
  pulseFade: number;
  pin: number;
  pinOut: number;
  car: number;
  lockup: number;
  caption: SplashCaptionKey;
}

export function storyFrame(c: number): StoryFrame {
  const p = storyProgress(c);
  return {
    progress: p,
    typing: storyTyping(c),
    pulse: interval(p, 0, 0.24),
    pulseFade: interval(p, 0.2, 0.3),
    pin: interval(p, 0.22, 0.52),
    pinOut: interval(p, 0.48, 0.58),
    car: interval(p, 0.5, 0.88),
    lockup: interval(p, kLockupFrom, 1),
    caption: captionKeyAt(p),
  };
}

/** Opacity of the request pulse, or 0 while it is not shown. */
export function pulseOpacity(f: StoryFrame): number {
  return f.pulse > 0 && f.pulseFade < 1 ? f.pulse * (1 - f.pulseFade) : 0;
}

/** Opacity of the map pin card, or 0 while it is not shown. */
export function pinOpacity(f: StoryFrame): number {
  return f.pin > 0 && f.pinOut < 1 ? f.pin * (1 - f.pinOut) : 0;
}

/** Opacity of the driving car layer: it comes in over the first 2 % of its run, then stays. */
export function carOpacity(car: number): number {
  if (car <= 0) return 0;
  return car <= 0.02 ? car / 0.02 : 1;
}

// ---------------------------------------------------------------------------
// Geometry of the painted parts (W, H: the story area)

/** The road's centre line: how far its dash pattern is shifted left. */
export function roadDashShift(p: number): number {
  return mod(p * 220, 24);
}

export const kRoadDash = 14;
export const kRoadDashPeriod = 24;

/** The three expanding rings of the request pulse at value t: diameter and opacity of each. */
export function rippleRings(t: number): { diameter: number; opacity: number }[] {
  return [0, 0.33, 0.66].map((offset) => {
    const r = mod(1.6 * t - offset, 1);
    return { diameter: 64 + 140 * r, opacity: 0.55 * (1 - r) };
  });
}

/** How far above its place the map pin is at value t. */
export function pinLift(t: number): number {
  return 60 * (1 - elasticOut(t));
}

export const kCarWidth = 96;
export const kCarHeight = 52;

/** Top-left corner of the car at value t in a W × H area. */
export function carPosition(t: number, width: number, height: number): { left: number; top: number } {
  const k = kCurves.easeInOut(clamp01(t));
  return {
    left: k * (width + 140) - 140,
    top: 0.52 * height - 18 * Math.sin(Math.PI * k) + 2.2 * Math.sin(40 * k),
  };
}

/** The eased car value the speed lines follow. */
export function carEase(t: number): number {
  return kCurves.easeInOut(clamp01(t));
}

/** The five speed lines at eased value k: each from x1 back to x2 at height y. */
export function speedLines(k: number, width: number, height: number): { x1: number; x2: number; y: number }[] {
  return [0, 1, 2, 3, 4].map((i) => {
    const m = mod(1.4 * k * width - 60 * i, width + 120);
    return { x1: m - 60, x2: m - 94, y: 0.52 * height - 6 + 5 * i };
  });
}

// ---------------------------------------------------------------------------
// The way out

/** How the splash leaves once the session has been restored. */
export type SplashWay =
  /** The screen closed while waiting: nothing more happens. */
  | { kind: 'closed' }
  /** A saved session: the short story, then the role's home. */
  | { kind: 'home'; storyMs: number }
  /** No session, first start: the full story, then sign-in. */
  | { kind: 'story'; storyMs: number }
  /** No session, story seen before: sign-in at once. */
  | { kind: 'auth' };

export interface SplashBootDeps {
  client: { restoreSession(): Promise<void>; readonly accessToken: string | null };
  prefs: PrefsStore;
  /** Whether the splash is still shown. */
  shown(): boolean;
  clock?: Clock;
}

/**
 * Restores the session and decides the way out. Without a session on a first
 * start, the story is marked as seen before it plays, so closing the app
 * mid-story does not replay it. The seen flag is neither read nor written for
 * a saved session.
 */
export async function bootSplash(deps: SplashBootDeps): Promise<SplashWay> {
  const { client, prefs, shown } = deps;
  await client.restoreSession();
  if (!shown()) return { kind: 'closed' };
  if ((client.accessToken ?? '') !== '') return { kind: 'home', storyMs: kSignedInStoryMs };

  // an unreadable or silent store counts as seen: nobody waits on a broken store at every start
  const seen = await boundedValue(
    async () => (await prefs.getString(kSplashSeenKey)) === 'true',
    kSplashPrefsBoundMs,
    true,
    deps.clock ?? systemClock,
  );
  if (!shown()) return { kind: 'closed' };
  if (seen) return { kind: 'auth' };
  try {
    void prefs.setString(kSplashSeenKey, 'true').catch(() => {});
  } catch {
    // the story plays again next time
  }
  return { kind: 'story', storyMs: kFullStoryMs };
}
