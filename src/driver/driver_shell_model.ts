import type { TavrolinClient } from '../api/client';
import { fetchDriverProfile } from '../api/drivers';
import { objectOf } from '../api/json';
import { listMyTrips } from '../api/trips';
import { PresencePinger, type PresenceClient } from '../presence';
import { ScreenModel } from '../screen_model';
import { activeDriverTrips } from './active_trips';

/** The driver shell's tabs, in the bar's order. */
export const kDriverTabCount = 5;
export const kRequestsTab = 1;

/** What the shell needs of the API client. */
export type DriverShellClient = Pick<TavrolinClient, 'get'> & PresenceClient;

export interface DriverShellDeps {
  /** Opens the driver's trip page for a trip that is still under way. */
  openTrip: (tripId: string) => void;
  presence?: PresencePinger;
}

/**
 * The driver's home: which tab is shown, whether the account turned out to
 * be a bus company (then, for good, the company view), the presence ping,
 * and the one look for a trip still under way when the shell opens.
 */
export class DriverShellModel extends ScreenModel {
  readonly #client: DriverShellClient;
  readonly #openTrip: (tripId: string) => void;
  readonly #presence: PresencePinger;
  #tab = 0;
  #company = false;
  #resumed = false;
  #looked = false;

  constructor(client: DriverShellClient, deps: DriverShellDeps) {
    super();
    this.#client = client;
    this.#openTrip = deps.openTrip;
    this.#presence = deps.presence ?? new PresencePinger(client, 30_000);
  }

  /** The tab shown, 0 (Home) to 4 (Me). */
  get tab(): number {
    return this.#tab;
  }

  /** The account is a bus company: the shell shows the company view, and never goes back. */
  get company(): boolean {
    return this.#company;
  }

  /** Shows a tab: the bar's taps and the Home tab's links. */
  select(tab: number): void {
    if (!Number.isInteger(tab) || tab < 0 || tab >= kDriverTabCount || tab === this.#tab) return;
    this.#tab = tab;
    this.changed();
  }

  override open(): void {
    this.#presence.start();
  }

  override close(): void {
    super.close();
    this.#presence.stop();
  }

  /** After the first frame: the trip under way and the account's kind, both asked at once. Once per shell. */
  startLookups(): void {
    if (this.#looked || this.closed) return;
    this.#looked = true;
    void this.resumeActiveTrip();
    void this.loadAccountKind();
  }

  /** Reopens the first trip of the driver's list that is still under way; nothing for none or a failed request. */
  async resumeActiveTrip(): Promise<void> {
    if (this.#resumed) return;
    const first = activeDriverTrips(await listMyTrips(this.#client, { lite: true }))[0];
    if (!first || this.#resumed) return;
    this.#resumed = true;
    if (!this.closed) this.#openTrip(first.id);
  }

  /** Switches to the company view when the driver record says `isCompany` true (the boolean only). */
  async loadAccountKind(): Promise<void> {
    const reply = await fetchDriverProfile(this.#client);
    if (this.closed || this.#company) return;
    if (objectOf(reply.data)?.isCompany === true) {
      this.#company = true;
      this.changed();
    }
  }
}
