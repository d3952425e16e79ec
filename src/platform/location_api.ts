import { systemClock, type Clock, type TimerHandle } from './clock';
import { FaultPlan } from './faults';

/**
 * One position record of the location service. `accuracy` is the horizontal
 * radius in metres (0 or below: the service gave none); `heading` (degrees
 * clockwise from north) and `speed` (metres per second) are null when unknown.
 */
export interface DeviceFix {
  readonly latitude: number;
  readonly longitude: number;
  /** Milliseconds since the epoch. */
  readonly timestamp: number;
  readonly accuracy: number;
  readonly heading: number | null;
  /** Degrees the heading may be off; 0 when the service reports none. */
  readonly headingAccuracy: number;
  readonly speed: number | null;
}

/** The location permission as the app sees it. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

/** Whether the user allowed exact positions or only approximate ones. */
export type LocationPrecision = 'precise' | 'reduced';

export type LocationAccuracyLevel = 'bestForNavigation' | 'high';

/** How a one-shot fix or a position stream is asked for. */
export interface LocationSettings {
  readonly accuracy: LocationAccuracyLevel;
  /** Metres the device must move before the stream reports again. */
  readonly distanceFilterM: number;
  /** Wished time between stream reports (Android); null for one-shot fixes. */
  readonly intervalMs: number | null;
  /** How long a one-shot fix may take; null for streams. */
  readonly timeLimitMs: number | null;
  /** Never force Android's legacy location manager over the fused provider. */
  readonly forceLegacyManager: false;
  /** Altitudes stay ellipsoidal; no conversion to mean sea level. */
  readonly altitudeMsl: false;
  /** Streams run in the foreground only, without a notification of their own. */
  readonly foregroundNotification: null;
}

/**
 * The persistent notice of a stream that keeps running while the app is
 * hidden (on the phone a foreground service's notification). Platforms show
 * what they can of it; the phone's location service names the channel after
 * the app and holds no wake or Wi-Fi lock of its own.
 */
export interface BackgroundNotice {
  readonly title: string;
  readonly text: string;
  readonly channelName: string;
  /** The small icon: a resource name and its type ("ic_launcher", "mipmap"). */
  readonly icon: { readonly name: string; readonly type: string };
  readonly wakeLock: boolean;
  readonly wifiLock: boolean;
  /** The notice cannot be swiped away. */
  readonly ongoing: boolean;
}

/** What a position stream reports to its listener. */
export interface FixSink {
  onFix(fix: DeviceFix): void;
  onError(error: unknown): void;
  /** The stream closed on its own side. */
  onEnd(): void;
}

/**
 * The phone's location service. Calls may reject; the device-location module
 * turns every failure into its own fallback. `current` may ignore the time
 * limit: its caller bounds the wait.
 */
export interface LocationService {
  serviceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Shows the system prompt (when the system still allows one) and returns the new status. */
  requestPermission(): Promise<LocationPermission>;
  precision(): Promise<LocationPrecision>;
  lastKnown(): Promise<DeviceFix | null>;
  current(settings: LocationSettings): Promise<DeviceFix>;
  /** Starts a position stream; the returned function stops it (also before it has started). */
  watch(settings: LocationSettings, sink: FixSink): () => void;
  /**
   * A position stream that goes on while the app is in the background, under
   * the notice; the returned function stops it. A stream that cannot start
   * reports an error to the sink.
   */
  watchBackground(settings: LocationSettings, notice: BackgroundNotice, sink: FixSink): () => void;
}

/** A fix as a test writes it: missing fields get plain defaults, the time is now. */
export interface FixInput {
  latitude: number;
  longitude: number;
  timestamp?: number;
  accuracy?: number;
  heading?: number | null;
  headingAccuracy?: number;
  speed?: number | null;
}

export function makeFix(input: FixInput, now: number): DeviceFix {
  return {
    latitude: input.latitude,
    longitude: input.longitude,
    timestamp: input.timestamp ?? now,
    accuracy: input.accuracy ?? 5,
    heading: input.heading ?? null,
    headingAccuracy: input.headingAccuracy ?? 0,
    speed: input.speed ?? null,
  };
}

/** One step of a scripted stream: a fix, a silence of `gap` ms, a stream error, or the end. */
export type FeedStep = { fix: FixInput } | { gap: number } | { error: string } | { end: true };

/** One stream opened on the scripted service. */
export class ScriptedWatch {
  open = true;
  readonly received: DeviceFix[] = [];
  #sink: FixSink;

  constructor(
    readonly settings: LocationSettings,
    sink: FixSink,
    /** The notice of a background stream; null for one in front only. */
    readonly notice: BackgroundNotice | null = null,
  ) {
    this.#sink = sink;
  }

  fix(fix: DeviceFix): void {
    if (!this.open) return;
    this.received.push(fix);
    this.#sink.onFix(fix);
  }

  error(message: string): void {
    if (this.open) this.#sink.onError(new Error(message));
  }

  end(): void {
    if (!this.open) return;
    this.open = false;
    this.#sink.onEnd();
  }
}

/**
 * An in-memory location service for Node and tests: a switch for the
 * location service, a permission status with the prompt's answer, a last
 * known fix, the answer to one-shot requests, and position streams that a
 * test feeds fix by fix (`emit`) or through a script with gaps (`feed`,
 * played on the clock to every stream opened after it is set).
 */
export class ScriptedLocation implements LocationService {
  serviceOn = true;
  status: LocationPermission = 'whileInUse';
  /** What the permission prompt answers. */
  promptAnswer: LocationPermission = 'whileInUse';
  accuracyGranted: LocationPrecision = 'precise';
  lastKnownFix: FixInput | null = null;
  /** The answer to every one-shot request; null means it never answers (no satellite in sight). */
  currentFix: FixInput | null = null;
  feed: FeedStep[] = [];
  /** Scripts failures of every call but the streams. */
  readonly faults = new FaultPlan();
  readonly calls = { permission: 0, request: 0, precision: 0, lastKnown: 0, current: [] as LocationSettings[] };
  readonly watches: ScriptedWatch[] = [];
  readonly #clock: Clock;

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  /** Streams that are still open. */
  get openWatches(): ScriptedWatch[] {
    return this.watches.filter((w) => w.open);
  }

  /** Every background stream asked for, open or stopped. */
  get backgroundWatches(): ScriptedWatch[] {
    return this.watches.filter((w) => w.notice !== null);
  }

  /** Sends one fix (stamped now unless it says otherwise) to every open stream. */
  emit(input: FixInput): DeviceFix {
    const fix = makeFix(input, this.#clock.now());
    for (const w of this.openWatches) w.fix(fix);
    return fix;
  }

  /** Makes every open stream report an error (the streams stay open). */
  failStreams(message = 'scripted stream error'): void {
    for (const w of this.openWatches) w.error(message);
  }

  /** Closes every open stream from the service's side. */
  endStreams(): void {
    for (const w of this.openWatches) w.end();
  }

  serviceEnabled(): Promise<boolean> {
    return this.faults.run(() => this.serviceOn);
  }

  permission(): Promise<LocationPermission> {
    this.calls.permission += 1;
    return this.faults.run(() => this.status);
  }

  requestPermission(): Promise<LocationPermission> {
    this.calls.request += 1;
    return this.faults.run(() => {
      if (this.status !== 'deniedForever') this.status = this.promptAnswer;
      return this.status;
    });
  }

  precision(): Promise<LocationPrecision> {
    this.calls.precision += 1;
    return this.faults.run(() => this.accuracyGranted);
  }

  lastKnown(): Promise<DeviceFix | null> {
    this.calls.lastKnown += 1;
    return this.faults.run(() => (this.lastKnownFix ? makeFix(this.lastKnownFix, this.#clock.now()) : null));
  }

  current(settings: LocationSettings): Promise<DeviceFix> {
    this.calls.current.push(settings);
    return this.faults.run(() => {
      const answer = this.currentFix;
      if (!answer) return new Promise<DeviceFix>(() => {});
      return makeFix(answer, this.#clock.now());
    });
  }

  watch(settings: LocationSettings, sink: FixSink): () => void {
    return this.#open(new ScriptedWatch(settings, sink));
  }

  watchBackground(settings: LocationSettings, notice: BackgroundNotice, sink: FixSink): () => void {
    return this.#open(new ScriptedWatch(settings, sink, notice));
  }

  #open(w: ScriptedWatch): () => void {
    this.watches.push(w);
    let timer: TimerHandle | null = null;
    const steps = [...this.feed];
    const play = () => {
      timer = null;
      while (w.open && steps.length > 0) {
        const step = steps.shift()!;
        if ('gap' in step) {
          timer = this.#clock.setTimeout(play, step.gap);
          return;
        }
        if ('fix' in step) w.fix(makeFix(step.fix, this.#clock.now()));
        else if ('error' in step) w.error(step.error);
        else w.end();
      }
    };
    play();
    return () => {
      w.open = false;
      if (timer !== null) this.#clock.clearTimeout(timer);
    };
  }
}
