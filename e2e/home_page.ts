/**
 * The home screen's state as the web build resolves it, bundled for a test
 * page (`window.tavrolinHome`): the real client of the page's own server with
 * the session the browser holds, the browser's position, and a host that
 * records what the state asks of its view.
 */
import { TavrolinClient } from '../src/api/client';
import { kBuiltInApiBase } from '../src/build_config';
import type { PickedDriver } from '../src/picked_driver';
import { HomeScreenState, type DriverPickRequest, type HomeHost, type StreetViewRequest } from '../src/screens/home_state';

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
export async function openHome(): Promise<{ state: HomeScreenState; host: PageHost; client: TavrolinClient }> {
  const client = new TavrolinClient(kBuiltInApiBase);
  await client.restoreSession();
  const host = new PageHost();
  const state = new HomeScreenState(client, {}, host);
  state.start();
  return { state, host, client };
}
