/**
 * The home screen's state as the web build resolves it, bundled for a test
 * page (`window.tavrolinHome`): the real client of the page's own server with
 * the session the browser holds, the browser's position, and a host that
 * records what the state asks of its view.
 */
import { TavrolinClient, type ApiReply } from '../src/api/client';
import { kBuiltInApiBase } from '../src/build_config';
import * as geo from '../src/geo';
import type { PickedDriver } from '../src/picked_driver';
import {
  HomeScreenState,
  type DriverPickRequest,
  type HomeClient,
  type HomeHost,
  type StreetViewRequest,
} from '../src/screens/home_state';

/** The real client, counting the requests still on their way so a journey can wait until the state is idle. */
export class CountingClient implements HomeClient {
  inFlight = 0;
  constructor(readonly client: TavrolinClient) {}

  get isSignedIn(): boolean {
    return this.client.isSignedIn;
  }
  loadServiceGate(): Promise<void> {
    return this.client.loadServiceGate();
  }
  get(path: string): Promise<ApiReply> {
    return this.#count(this.client.get(path));
  }
  post(path: string, body?: Record<string, unknown>): Promise<ApiReply> {
    return this.#count(this.client.post(path, body));
  }
  patch(path: string, body?: Record<string, unknown>): Promise<ApiReply> {
    return this.#count(this.client.patch(path, body));
  }
  async #count(reply: Promise<ApiReply>): Promise<ApiReply> {
    this.inFlight += 1;
    try {
      return await reply;
    } finally {
      this.inFlight -= 1;
    }
  }
}

/** The accurate fix of the pickup has been taken (the device module remembers only that one). */
export function accurateFixTaken(): boolean {
  return geo.lastDeviceFix !== null;
}

export class PageHost implements HomeHost {
  sheets: number[] = [];
  messages: string[] = [];
  opened: Record<string, unknown>[] = [];
  saveAsked: string[] = [];

  async setSheet(fraction: number): Promise<void> {
    this.sheets.push(fraction);
  }
  focusDestination(): void {}
  clearFocus(): void {}
  isTopRoute(): boolean {
    return true;
  }
  showMessage(text: string): void {
    this.messages.push(text);
  }
  async askToSavePlace(label: string): Promise<boolean> {
    this.saveAsked.push(label);
    return false;
  }
  async pickDriver(_request: DriverPickRequest): Promise<PickedDriver | null> {
    return null;
  }
  async openStreetView(_request: StreetViewRequest): Promise<void> {}
  openActiveTrip(trip: Record<string, unknown>): void {
    this.opened.push(trip);
  }
}

/** Restores the stored session and starts a home state on it. */
export async function openHome(): Promise<{ state: HomeScreenState; host: PageHost; client: CountingClient }> {
  const real = new TavrolinClient(kBuiltInApiBase);
  await real.restoreSession();
  const client = new CountingClient(real);
  const host = new PageHost();
  const state = new HomeScreenState(client, {}, host);
  state.start();
  return { state, host, client };
}
