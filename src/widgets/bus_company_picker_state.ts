import { replyError, type TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { fetchBusCompanies } from '../api/trips';
import { localIsoTime } from '../app_update';
import { BusCompanyList, type BusCompanyQuote } from '../bus_companies';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import type { RequestDetails } from '../request_plan';
import { ScreenModel } from '../screen_model';

/** How long the picker waits after the last change of route, head count or dates before it asks. */
export const kBusCompanyWaitMs = 600;

/** What the booking sheet hands the picker on every build. */
export interface BusCompanyPickerInputs {
  /** The route's length and time; null while there is no route. */
  readonly distanceKm: number | null;
  readonly durationMin: number | null;
  /** Runs after every finished load and every pick. */
  readonly onChanged: () => void;
}

/** One company tile as the picker draws it. */
export interface BusCompanyTileEntry {
  readonly quote: BusCompanyQuote;
  readonly selected: boolean;
  readonly suggested: boolean;
}

/** What the picker card shows under its title, the first that applies. */
export type BusCompanyPickerView =
  | { readonly kind: 'noDistance' }
  | { readonly kind: 'noPeople' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'noCompanies' }
  | { readonly kind: 'tiles'; readonly reloading: boolean; readonly people: number; readonly tiles: readonly BusCompanyTileEntry[] };

const textOrNull = (value: unknown): string => (value === null || value === undefined ? 'null' : String(value));

/**
 * The bus company picker of the booking sheet: once the route has a length
 * and the plan a head count, it asks which companies can carry the group on
 * that route and dates (600 ms after the last change), and writes the rider's
 * choice into the plan. A finished load keeps a chosen company only while it
 * is still feasible, with its new quote.
 */
export class BusCompanyPickerState extends ScreenModel {
  list: BusCompanyList = BusCompanyList.empty;
  loading = false;
  /** True from the first finished load on. */
  loaded = false;
  error: string | null = null;

  readonly #client: Pick<TavrolinClient, 'post'>;
  readonly #details: RequestDetails;
  readonly #clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  #inputs: BusCompanyPickerInputs;
  /** The key of the last finished load (or of the last not-ready build). */
  #lastKey = '';
  #timer: TimerHandle | null = null;
  /** Counts the requests sent; only the newest one's answer is applied. */
  #sent = 0;

  constructor(
    client: Pick<TavrolinClient, 'post'>,
    details: RequestDetails,
    inputs: BusCompanyPickerInputs,
    clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
  ) {
    super();
    this.#client = client;
    this.#details = details;
    this.#inputs = inputs;
    this.#clock = clock;
  }

  override open(): void {
    this.#schedule();
  }

  override close(): void {
    this.#cancel();
    super.close();
  }

  /** The sheet built the picker again: a key other than the last load's starts the wait again. */
  rebuilt(inputs: BusCompanyPickerInputs): void {
    this.#inputs = inputs;
    if (this.closed) return;
    if (this.key !== this.#lastKey) this.#schedule();
  }

  get distanceKm(): number {
    return this.#inputs.distanceKm ?? 0;
  }

  /** The plan's head count, 0 when none. */
  get people(): number {
    return this.#details.passengerCount ?? 0;
  }

  /** A route with a length and at least one person: only then may the picker ask. */
  get ready(): boolean {
    const people = this.#details.passengerCount;
    return this.distanceKm > 0 && people !== null && people >= 1;
  }

  /** Route length, head count, round trip and the two dates (local time), joined by "|". */
  get key(): string {
    const d = this.#details;
    return [
      textOrNull(this.#inputs.distanceKm),
      textOrNull(d.passengerCount),
      String(d.busRoundTrip),
      d.departAt ? localIsoTime(d.departAt.getTime()) : 'null',
      d.returnAt ? localIsoTime(d.returnAt.getTime()) : 'null',
    ].join('|');
  }

  /** The request's body: the route as it is, 60 minutes without a time, the dates in UTC (the return only for a round trip). */
  body(): JsonObject {
    const d = this.#details;
    return {
      distanceKm: this.#inputs.distanceKm,
      durationMin: this.#inputs.durationMin ?? 60,
      passengerCount: d.passengerCount,
      roundTrip: d.busRoundTrip,
      ...(d.departAt ? { departAt: d.departAt.toISOString() } : {}),
      ...(d.returnAt && d.busRoundTrip ? { returnAt: d.returnAt.toISOString() } : {}),
    };
  }

  /** What the card shows for the route length it is drawn with (the inputs of the last build otherwise). */
  view(distanceKm: number | null = this.#inputs.distanceKm): BusCompanyPickerView {
    if (!((distanceKm ?? 0) > 0)) return { kind: 'noDistance' };
    if (!(this.people > 0)) return { kind: 'noPeople' };
    if (this.loading && !this.loaded) return { kind: 'loading' };
    if (this.error !== null) return { kind: 'error', text: this.error };
    if (this.list.items.length === 0) return { kind: 'noCompanies' };
    const suggested = this.list.suggestions[0];
    const chosen = this.#details.companyUserId;
    return {
      kind: 'tiles',
      reloading: this.loading,
      people: this.people,
      tiles: this.list.items.map((quote) => ({
        quote,
        selected: chosen !== null && quote.companyUserId === chosen,
        suggested: suggested !== undefined && quote.companyUserId === suggested,
      })),
    };
  }

  /** The rider chose a company; only a feasible one can be chosen. */
  pick(quote: BusCompanyQuote): void {
    if (this.closed || !quote.feasible) return;
    const d = this.#details;
    d.companyUserId = quote.companyUserId;
    d.companyName = quote.name;
    d.companyQuote = quote;
    this.changed();
    d.changed();
    this.#inputs.onChanged();
  }

  #cancel(): void {
    if (this.#timer !== null) this.#clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  #schedule(): void {
    this.#cancel();
    if (this.ready) {
      this.#timer = this.#clock.setTimeout(() => {
        this.#timer = null;
        void this.#load();
      }, kBusCompanyWaitMs);
    } else {
      this.#lastKey = this.key;
    }
  }

  async #load(): Promise<void> {
    if (this.closed || !this.ready) return;
    const key = this.key;
    const sent = ++this.#sent;
    this.loading = true;
    this.error = null;
    this.changed();
    const reply = await fetchBusCompanies(this.#client, this.body());
    // an answer to an older request than the newest one changes nothing
    if (this.closed || sent !== this.#sent) return;
    const ok = reply.success === true;
    const list = ok ? BusCompanyList.fromResponse(reply) : BusCompanyList.empty;
    const d = this.#details;
    const chosen = list.items.findLast((q) => q.companyUserId === d.companyUserId && q.feasible) ?? null;
    this.loading = false;
    this.loaded = true;
    this.#lastKey = key;
    this.list = list;
    this.error = ok ? null : replyError(reply, '') || null;
    d.companyChoiceNeeded = list.hasChoice;
    d.companyQuote = chosen;
    if (!chosen) {
      d.companyUserId = null;
      d.companyName = null;
    }
    this.changed();
    d.changed();
    this.#inputs.onChanged();
  }
}
