/**
 * The state of the street-level panorama screen: where the panorama stands
 * on the route, the distances done and left, the demo walk along the route
 * and the live follow of a trip, the spoken hints, and when the panorama and
 * the mini map are moved. The view draws its fields and forwards presses.
 */
import type { TavrolinClient } from '../api/client';
import { fetchTripLocation } from '../api/trips';
import { kPanoramaHost } from '../build_config';
import { latLng, type LatLng } from '../latlng';
import { haversineKm, progressAlong, upcomingStep, type NavStep } from '../nav';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { MapController } from '../platform/map_surface_api';
import { speech, type SpeechEngine } from '../platform/speech';
import type { WebViewController } from '../platform/web_view_api';
import { ScreenModel } from '../screen_model';
import { goScript, panoramaPage } from './street_view_360_page';

/** What the screen is opened with. */
export interface StreetView360Params {
  /** Start when there is no route; the route's first point otherwise. */
  readonly lat: number;
  readonly lng: number;
  readonly title: string;
  /** The route; may be empty. */
  readonly points: readonly LatLng[];
  readonly steps: readonly NavStep[];
  /** The trip to follow live; live follow is offered only for a non-empty id. */
  readonly tripId?: string;
  /** Route length in km, for a route of fewer than 2 points. */
  readonly distanceKm?: number;
  /** Title of the position marker's information window. */
  readonly followLabel?: string;
}

export interface StreetView360Deps {
  client: Pick<TavrolinClient, 'get'>;
  clock?: Clock;
  speech?: SpeechEngine;
  /** The panorama's web host (a bare host name). */
  host?: string;
}

export const kDemoStepMs = 3_600;
export const kLiveFollowMs = 5_000;
/** The panorama moves at most this often, unless forced. */
export const kPanoMinGapMs = 3_200;
/** ... and only this far from where it was last moved to. */
export const kPanoMinMoveKm = 0.025;
/** A demo step walks at least this far along the route. */
export const kDemoStepKm = 0.045;
/** A step is hinted once it is this near. */
export const kHintNearKm = 0.16;
export const kHintSpeechRate = 0.42;
/** The mini map's camera after each move of the panorama. */
export const kMiniMapFollow = { tilt: 18, zoom: 16.2 } as const;

/** English hints for a step that came without an instruction, by its exact maneuver code. */
const kManeuverHints: Readonly<Record<string, string>> = {
  'turn-left': 'Turn left.',
  'turn-right': 'Turn right.',
  'turn-slight-left': 'Turn slightly left.',
  'turn-slight-right': 'Turn slightly right.',
  'turn-sharp-left': 'Turn sharp left.',
  'turn-sharp-right': 'Turn sharp right.',
  'uturn-left': 'Make a U-turn.',
  'uturn-right': 'Make a U-turn.',
  'roundabout-left': 'Enter the roundabout.',
  'roundabout-right': 'Enter the roundabout.',
  merge: 'Merge.',
  'fork-left': 'Keep left.',
  'fork-right': 'Keep right.',
  straight: 'Continue straight.',
};

export function maneuverHint(maneuver: string): string {
  return Object.prototype.hasOwnProperty.call(kManeuverHints, maneuver) ? kManeuverHints[maneuver] : 'Continue on this road.';
}

function ignore(): void {}

export class StreetView360State extends ScreenModel {
  readonly params: StreetView360Params;
  readonly points: readonly LatLng[];
  readonly steps: readonly NavStep[];
  readonly #client: Pick<TavrolinClient, 'get'>;
  readonly #clock: Clock;
  readonly #speech: SpeechEngine;
  /** The page the web view loads, for the first position; null when the start is no position. */
  readonly page: string | null;

  #web: WebViewController | null = null;
  #miniMap: MapController | null = null;
  #demoTimer: TimerHandle | null = null;
  #liveTimer: TimerHandle | null = null;
  #firstFrame: TimerHandle | null = null;
  /** The vertex the demo stands on. */
  #demoAt = 0;
  /** Counts the starts and stops of live follow, so a reply of an ended follow changes nothing. */
  #liveRun = 0;
  #following = false;

  pageLoaded = false;
  voiceOn = true;
  demo = false;
  live = false;
  lastSpoken: string | null = null;
  banner = '';
  hereLat = 0;
  hereLng = 0;
  heading = 0;
  kmDone = 0;
  kmLeft = 0;
  index = 0;
  lastPanoAt = 0;
  lastPanoPos: LatLng | null = null;

  constructor(params: StreetView360Params, deps: StreetView360Deps) {
    super();
    this.params = params;
    this.points = params.points;
    this.steps = params.steps;
    this.#client = deps.client;
    this.#clock = deps.clock ?? systemClock;
    this.#speech = deps.speech ?? speech.get();

    const start = params.points[0] ?? latLng(params.lat, params.lng);
    this.hereLat = start.latitude;
    this.hereLng = start.longitude;
    if (params.points.length >= 2) {
      const p = progressAlong(params.points, start, params.distanceKm);
      this.index = p.index;
      this.heading = p.bearing;
      this.kmDone = p.doneKm;
      this.kmLeft = p.leftKm;
      this.hereLat = p.nearest.latitude;
      this.hereLng = p.nearest.longitude;
    } else if (params.distanceKm !== undefined) {
      this.kmLeft = params.distanceKm;
    }
    this.banner = params.steps[0]?.instruction ?? '';
    this.page = panoramaPage(deps.host ?? kPanoramaHost, this.hereLat, this.hereLng, this.heading);
  }

  get canDemo(): boolean {
    return this.points.length >= 2;
  }

  get canFollow(): boolean {
    return (this.params.tripId ?? '') !== '';
  }

  get here(): LatLng {
    return latLng(this.hereLat, this.hereLng);
  }

  /** Speech is set up after the first frame. */
  override open(): void {
    this.#firstFrame = this.#clock.setTimeout(() => {
      this.#firstFrame = null;
      void this.#setUpSpeech();
    }, 0);
  }

  override close(): void {
    if (this.closed) return;
    if (this.#firstFrame !== null) this.#clock.clearTimeout(this.#firstFrame);
    this.#cancelTimers();
    this.demo = false;
    this.live = false;
    this.#liveRun++;
    this.#speech.stop().catch(ignore);
    super.close();
  }

  async #setUpSpeech(): Promise<void> {
    const s = this.#speech;
    await s.setRate(kHintSpeechRate).catch(ignore);
    await s.setVolume(1).catch(ignore);
    await s.setPitch(1).catch(ignore);
    const taken = await s.setLanguage('en-US').catch(() => false);
    if (!taken) await s.setLanguage('en').catch(ignore);
  }

  /** The web view exists. */
  attachWeb(controller: WebViewController): void {
    this.#web ??= controller;
  }

  attachMiniMap(controller: MapController): void {
    this.#miniMap = controller;
  }

  /** The page has finished loading: the progress indicator goes and the panorama moves at once. */
  onPageLoaded(): void {
    if (this.closed) return;
    this.pageLoaded = true;
    this.changed();
    this.pushPano(true);
  }

  /** Moves the panorama and the mini map to the shown position (at most every 3.2 s and 25 m, unless forced). */
  pushPano(force = false): void {
    const here = this.here;
    if (!force) {
      if (this.#clock.now() - this.lastPanoAt < kPanoMinGapMs) return;
      if (this.lastPanoPos !== null && haversineKm(this.lastPanoPos, here) < kPanoMinMoveKm) return;
    }
    this.lastPanoAt = this.#clock.now();
    this.lastPanoPos = here;
    const script = goScript(this.hereLat, this.hereLng, this.heading);
    if (script !== null && this.#web) {
      try {
        this.#web.runScript(script);
      } catch {
        // a page that cannot run it yet is moved by the next placement
      }
    }
    if (this.#miniMap) {
      try {
        this.#miniMap
          .animateCamera({ target: here, bearing: this.heading, tilt: kMiniMapFollow.tilt, zoom: kMiniMapFollow.zoom })
          .catch(ignore);
      } catch {
        // a map that went away
      }
    }
  }

  /** Shows `position` (at the nearest route vertex when there is a route). */
  applyHere(position: LatLng, heading?: number): void {
    const route = this.points.length > 0 ? this.points : [position];
    const p = progressAlong(route, position, this.params.distanceKm);
    const shown = this.points.length === 0 ? position : p.nearest;
    this.hereLat = shown.latitude;
    this.hereLng = shown.longitude;
    this.heading = heading ?? p.bearing;
    this.index = p.index;
    this.kmDone = p.doneKm;
    this.kmLeft = p.leftKm;
    this.changed();
    if (this.live || this.demo) this.speakUpcoming(shown);
    this.pushPano();
  }

  toggleDemo(): void {
    if (this.demo) this.stopDemo();
    else this.startDemo();
  }

  startDemo(): void {
    if (this.closed || !this.canDemo) return;
    this.#cancelTimers();
    this.#endLive();
    this.demo = true;
    this.index = 0;
    this.#demoAt = 0;
    this.changed();
    this.applyHere(this.points[0]);
    this.#demoTimer = this.#clock.setInterval(() => this.advancePreview(), kDemoStepMs);
    this.speakUpcoming(this.here, true);
  }

  /**
   * One demo step: to the vertex just after the one where 45 m were reached;
   * at the last vertex the demo stops there. The demo counts vertices itself,
   * so a route that passes a vertex twice (out and back) still walks on.
   */
  advancePreview(): void {
    const n = this.points.length;
    if (!this.demo || n < 2) return;
    let i = this.#demoAt + 1;
    let sum = 0;
    while (i < n && sum < kDemoStepKm) {
      sum += haversineKm(this.points[i - 1], this.points[i]);
      i += 1;
    }
    if (i >= n) {
      this.stopDemo();
      i = n - 1;
    }
    this.#demoAt = i;
    this.applyHere(this.points[i]);
  }

  stopDemo(): void {
    if (this.#demoTimer !== null) this.#clock.clearInterval(this.#demoTimer);
    this.#demoTimer = null;
    this.demo = false;
    this.changed();
  }

  toggleLive(): void {
    if (this.live) this.stopLive();
    else this.startLive();
  }

  startLive(): void {
    if (this.closed || !this.canFollow) return;
    this.#cancelTimers();
    this.demo = false;
    this.live = true;
    this.#liveRun++;
    this.changed();
    this.#liveTimer = this.#clock.setInterval(() => void this.followStep(), kLiveFollowMs);
    void this.followStep();
    this.speakUpcoming(this.here, true);
  }

  /** One live poll: the trip's position, shown at the nearest route vertex. Skipped while the previous one runs. */
  async followStep(): Promise<void> {
    if (!this.live || this.#following) return;
    const run = this.#liveRun;
    this.#following = true;
    let fix;
    try {
      fix = await fetchTripLocation(this.#client, this.params.tripId ?? '');
    } catch {
      fix = null;
    } finally {
      this.#following = false;
    }
    if (!this.live || run !== this.#liveRun || this.closed) return;
    if (!fix || fix.lat === null || fix.lng === null) return;
    this.applyHere(latLng(fix.lat, fix.lng), fix.heading ?? undefined);
  }

  stopLive(): void {
    this.#endLive();
    this.changed();
  }

  #endLive(): void {
    if (this.#liveTimer !== null) this.#clock.clearInterval(this.#liveTimer);
    this.#liveTimer = null;
    if (this.live) this.#liveRun++;
    this.live = false;
  }

  #cancelTimers(): void {
    if (this.#demoTimer !== null) this.#clock.clearInterval(this.#demoTimer);
    if (this.#liveTimer !== null) this.#clock.clearInterval(this.#liveTimer);
    this.#demoTimer = null;
    this.#liveTimer = null;
  }

  toggleVoice(): void {
    this.voiceOn = !this.voiceOn;
    this.changed();
    if (!this.voiceOn) this.#speech.stop().catch(ignore);
  }

  /** Speaks the upcoming step's hint when it is near, forced, or the first; never the same hint twice in a row. */
  speakUpcoming(position: LatLng, force = false): void {
    if (!this.voiceOn || this.closed) return;
    let text = '';
    if (this.steps.length > 0) {
      const s = upcomingStep(this.steps, position);
      if (s && (force || haversineKm(position, s.start) < kHintNearKm || this.lastSpoken === null)) {
        text = s.instruction !== '' ? s.instruction : maneuverHint(s.maneuver);
      }
    }
    if (text === '' && force) text = 'Continue straight.';
    if (text === '' || text === this.lastSpoken) return;
    this.banner = text;
    this.lastSpoken = text;
    this.changed();
    try {
      this.#speech.speak(text).catch(ignore);
    } catch {
      // speech is a nicety
    }
  }
}
