import { replyError, type TavrolinClient } from '../api/client';
import { objectOf, textFormOf, wholeOf, type JsonObject } from '../api/json';
import { fetchBusCompanies, rebookCompany } from '../api/trips';
import { BusCompanyList, type BusCompanyQuote } from '../bus_companies';
import { ScreenModel } from '../screen_model';

/** The head count of a bus hire's meta, fraction dropped; 0 when absent or not a number. */
export function rebookPeople(trip: JsonObject): number {
  return wholeOf(objectOf(trip.requestMeta)?.passengerCount) ?? 0;
}

/**
 * The rebook card of a bus hire that its company refused: the other companies
 * that can take the same trip, and sending the trip to one of them. One send
 * at a time; the card's screen takes the new trip in its place.
 */
export class BusRebookCardState extends ScreenModel {
  list: BusCompanyList = BusCompanyList.empty;
  loading = true;
  /** The company a request is being sent to. */
  sendingId: string | null = null;
  error: string | null = null;

  readonly #client: Pick<TavrolinClient, 'post'>;
  readonly #trip: JsonObject;
  #onRebooked: (trip: JsonObject) => void;

  constructor(client: Pick<TavrolinClient, 'post'>, trip: JsonObject, onRebooked: (trip: JsonObject) => void) {
    super();
    this.#client = client;
    this.#trip = trip;
    this.#onRebooked = onRebooked;
  }

  /** The card was drawn with a new callback. */
  setOnRebooked(fn: (trip: JsonObject) => void): void {
    this.#onRebooked = fn;
  }

  get tripId(): string {
    return textFormOf(this.#trip.id);
  }

  get people(): number {
    return rebookPeople(this.#trip);
  }

  get suggestedId(): string | null {
    return this.list.suggestions[0] ?? null;
  }

  override open(): void {
    void this.#load();
  }

  async #load(): Promise<void> {
    const reply = await fetchBusCompanies(this.#client, { tripId: this.tripId });
    if (this.closed) return;
    this.loading = false;
    if (reply.success === true) {
      this.list = BusCompanyList.fromResponse(reply);
    } else {
      this.list = BusCompanyList.empty;
      this.error = replyError(reply, '') || null;
    }
    this.changed();
  }

  /** Sends the trip to the quote's company; nothing while another send runs. */
  async send(quote: BusCompanyQuote): Promise<void> {
    if (this.closed || this.sendingId !== null || !quote.feasible) return;
    this.sendingId = quote.companyUserId;
    this.error = null;
    this.changed();
    const reply = await rebookCompany(this.#client, this.tripId, quote.companyUserId);
    if (this.closed) return;
    const next = reply.success === true ? objectOf(reply.data) : null;
    if (next) {
      this.#onRebooked({ ...next });
      return;
    }
    this.sendingId = null;
    this.error = replyError(reply, '') || null;
    this.changed();
  }
}
