import type { TavrolinClient } from '../api/client';
import { answerCompanyOffer, companyOffersOf } from '../api/company';
import { fetchMyOffers } from '../api/dispatch';
import { textFormOf, type JsonObject } from '../api/json';
import { readReply } from '../api/result';
import { systemClock, type Clock } from '../platform/clock';
import { ScreenModel } from '../screen_model';
import { kCompanyRequestsPollMs } from './company_shell_model';
import { errorOf } from './company_text';

export interface CompanyRequestsDeps {
  clock?: Clock;
  /** How often the list is loaded again while shown; 5 s. */
  pollEvery?: number;
  /** Run after an accepted request (the shell shows its Trips tab). */
  onAccepted?: () => void;
}

/**
 * The company's Requests tab: the hire offers made to it, loaded at once,
 * every 5 s and on a pull (a load while another runs shares its request;
 * a failed load keeps the list and shows nothing). Each offer is accepted
 * or declined here; a refusal shows above the list, the list is loaded
 * again either way, and only an accept that went through runs `onAccepted`.
 * A card being answered cannot be answered again until its reply is in.
 */
export class CompanyRequestsModel extends ScreenModel {
  readonly #client: Pick<TavrolinClient, 'get' | 'post'>;
  readonly #pollEvery: number;
  readonly #onAccepted: () => void;
  readonly #offers;
  readonly #busy = new Set<string>();
  #error: string | null = null;

  constructor(client: Pick<TavrolinClient, 'get' | 'post'>, deps: CompanyRequestsDeps = {}) {
    super();
    this.#client = client;
    this.#pollEvery = deps.pollEvery ?? kCompanyRequestsPollMs;
    this.#onAccepted = deps.onAccepted ?? (() => {});
    this.#offers = this.remote(async () => readReply(await fetchMyOffers(client), companyOffersOf), { clock: deps.clock ?? systemClock });
  }

  override open(): void {
    void this.load();
    this.#offers.every(this.#pollEvery);
  }

  /** Until the first reply, good or not. */
  get loading(): boolean {
    return this.#offers.value.status === 'loading';
  }

  /** The company's open offers of the last good reply. */
  get offers(): readonly JsonObject[] {
    return this.#offers.data ?? [];
  }

  /** The last answer's refusal, or null. */
  get error(): string | null {
    return this.#error;
  }

  /** The offer is being answered: its buttons are off. */
  isBusy(offer: JsonObject): boolean {
    return this.#busy.has(textFormOf(offer.id));
  }

  async load(): Promise<void> {
    await this.#offers.load();
  }

  refresh(): Promise<void> {
    return this.pullToRefresh(() => this.load());
  }

  /** Accepts (or declines) the offer; a refusal is shown, the list loads again, and an accept that went through runs `onAccepted`. */
  async answer(offer: JsonObject, accept: boolean): Promise<void> {
    const id = textFormOf(offer.id);
    if (this.#busy.has(id)) return;
    this.#busy.add(id);
    this.#error = null;
    this.changed();
    const reply = await answerCompanyOffer(this.#client, id, accept);
    if (this.closed) return;
    this.#busy.delete(id);
    const done = reply.success === true;
    if (!done) this.#error = errorOf(reply) || null;
    this.changed();
    await this.load();
    if (accept && done && !this.closed) this.#onAccepted();
  }
}
