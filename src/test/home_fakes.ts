import type { ApiReply } from '../api/client';
import { FakeClock } from '../platform/clock';
import { ManualLifecycle } from '../platform/lifecycle_api';
import type { DeviceFix } from '../platform/location';
import type { PickedDriver } from '../picked_driver';
import {
  HomeScreenState,
  type DriverPickRequest,
  type HomeGeo,
  type HomeHost,
  type HomeScreenParams,
  type StreetViewRequest,
} from '../screens/home_state';

/**
 * Fakes for the home state's tests: a client that answers by method and path
 * (without the query) and can hold a reply until the test lets it go, a host
 * that records what the state asked of the view, and device positions set by
 * the test.
 */

export type Answer = Record<string, unknown> | ((req: SentCall) => Record<string, unknown> | Promise<Record<string, unknown>>);

export interface SentCall {
  method: 'GET' | 'POST' | 'PATCH';
  /** With its query. */
  path: string;
  /** Without the query. */
  route: string;
  query: URLSearchParams;
  body?: Record<string, unknown>;
}

/** A reply held until `release` (or `fail`) is called. */
export class Held {
  #resolve!: (reply: Record<string, unknown>) => void;
  readonly promise = new Promise<Record<string, unknown>>((resolve) => {
    this.#resolve = resolve;
  });
  release(reply: Record<string, unknown>): void {
    this.#resolve(reply);
  }
}

export const ok = (data: unknown): Record<string, unknown> => ({ success: true, data });
export const refused = (error: string | null, message: string | null = error): Record<string, unknown> => ({
  success: false,
  data: null,
  ...(error === null ? {} : { error }),
  ...(message === null ? {} : { message }),
});

export class HomeFakeClient {
  readonly sent: SentCall[] = [];
  readonly #answers = new Map<string, Answer[]>();
  isSignedIn = true;
  gateLoads = 0;

  /** Answers every call of `method route` with `answer` (the last one set stays). */
  on(method: SentCall['method'], route: string, answer: Answer): this {
    this.#answers.set(`${method} ${route}`, [answer]);
    return this;
  }

  /** Answers the next calls of `method route` with these, one each; the last one stays for later calls. */
  queue(method: SentCall['method'], route: string, ...answers: Answer[]): this {
    this.#answers.set(`${method} ${route}`, answers);
    return this;
  }

  /** Holds the next call of `method route` until the test releases it. */
  hold(method: SentCall['method'], route: string): Held {
    const held = new Held();
    const rest = this.#answers.get(`${method} ${route}`) ?? [];
    this.#answers.set(`${method} ${route}`, [() => held.promise, ...rest]);
    return held;
  }

  calls(method: SentCall['method'], route: string): SentCall[] {
    return this.sent.filter((c) => c.method === method && c.route === route);
  }

  async loadServiceGate(): Promise<void> {
    this.gateLoads += 1;
  }

  get(path: string): Promise<ApiReply> {
    return this.#send('GET', path);
  }

  post(path: string, body?: Record<string, unknown>): Promise<ApiReply> {
    return this.#send('POST', path, body);
  }

  patch(path: string, body?: Record<string, unknown>): Promise<ApiReply> {
    return this.#send('PATCH', path, body);
  }

  async #send(method: SentCall['method'], path: string, body?: Record<string, unknown>): Promise<ApiReply> {
    const [route, query = ''] = path.split('?');
    const call: SentCall = { method, path, route, query: new URLSearchParams(query), body: body && JSON.parse(JSON.stringify(body)) };
    this.sent.push(call);
    const list = this.#answers.get(`${method} ${route}`);
    const answer = list && list.length > 1 ? list.shift()! : list?.[0];
    if (answer === undefined) return { success: false, data: null, status: null, error: 'no connection', message: 'no connection' };
    const reply = typeof answer === 'function' ? await answer(call) : answer;
    return { status: 200, ...JSON.parse(JSON.stringify(reply)) };
  }
}

export class RecordingHost implements HomeHost {
  readonly sheets: number[] = [];
  readonly messages: string[] = [];
  focused = 0;
  blurred = 0;
  top = true;
  /** Labels the save dialog asked about, and the answer it gives. */
  readonly saveAsked: string[] = [];
  saveAnswer: boolean | Promise<boolean> = false;
  /** Vehicles whose card was shown, and the driver the rider chooses there. */
  readonly pickAsked: DriverPickRequest[] = [];
  pickAnswer: PickedDriver | null = null;
  readonly streetViews: StreetViewRequest[] = [];
  /** Trip records the live trip screen was opened with. */
  readonly opened: Record<string, unknown>[] = [];

  async setSheet(fraction: number): Promise<void> {
    this.sheets.push(fraction);
  }
  focusDestination(): void {
    this.focused += 1;
  }
  clearFocus(): void {
    this.blurred += 1;
  }
  isTopRoute(): boolean {
    return this.top;
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
  askToSavePlace(label: string): Promise<boolean> {
    this.saveAsked.push(label);
    return Promise.resolve(this.saveAnswer);
  }
  async pickDriver(request: DriverPickRequest): Promise<PickedDriver | null> {
    this.pickAsked.push(request);
    return this.pickAnswer;
  }
  async openStreetView(request: StreetViewRequest): Promise<void> {
    this.streetViews.push(request);
  }
  openActiveTrip(trip: Record<string, unknown>): void {
    this.opened.push(trip);
  }
}

export function fixAt(latitude: number, longitude: number, accuracy = 5, timestamp = 0): DeviceFix {
  return { latitude, longitude, accuracy, timestamp, heading: null, headingAccuracy: 0, speed: null };
}

/** Device positions as a test sets them; the fix calls can be held or answered later. */
export class FakeGeo implements HomeGeo {
  cached: DeviceFix | null = null;
  spot: { latitude: number; longitude: number } | null = null;
  quick: () => Promise<DeviceFix | null> = async () => null;
  accurate: () => Promise<DeviceFix | null> = async () => null;

  cachedFix(): DeviceFix | null {
    return this.cached;
  }
  savedSpot(): { latitude: number; longitude: number } | null {
    return this.spot;
  }
  quickDevicePosition(): Promise<DeviceFix | null> {
    return this.quick();
  }
  accurateRiderPosition(): Promise<DeviceFix | null> {
    return this.accurate();
  }
}

export interface HomeRig {
  state: HomeScreenState;
  client: HomeFakeClient;
  host: RecordingHost;
  clock: FakeClock;
  lifecycle: ManualLifecycle;
  geo: FakeGeo;
  /** Starts the state and runs the first-frame steps. */
  open(): Promise<void>;
}

/** A home state on fakes; call `open` to start it. */
export function homeRig(params: HomeScreenParams = {}, setUp?: (rig: Omit<HomeRig, 'state' | 'open'>) => void): HomeRig {
  const parts = {
    client: new HomeFakeClient(),
    host: new RecordingHost(),
    clock: new FakeClock(),
    lifecycle: new ManualLifecycle(),
    geo: new FakeGeo(),
  };
  setUp?.(parts);
  const state = new HomeScreenState(parts.client, params, parts.host, {
    clock: parts.clock,
    lifecycle: parts.lifecycle,
    geo: parts.geo,
  });
  return {
    ...parts,
    state,
    open: async () => {
      state.start();
      await parts.clock.advance(0);
    },
  };
}

/** The keys every trip request body begins with, in the order they are sent. */
export const kTripBodyHead: readonly string[] = [
  'vehicleType',
  'pickupLat',
  'pickupLng',
  'pickupAddress',
  'dropoffLat',
  'dropoffLng',
  'dropoffAddress',
  'paymentMethod',
  'distanceKm',
  'durationMin',
];
