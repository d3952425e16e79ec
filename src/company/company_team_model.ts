import type { ApiReply, TavrolinClient } from '../api/client';
import { addCompanyDriver, companyFleetOf, fetchCompanyFleet, removeCompanyBus, removeCompanyDriver, saveCompanyBus } from '../api/company';
import { stringOf, textFormOf, textOf, type JsonObject } from '../api/json';
import { trIn } from '../l10n';
import { normalizeTzMsisdn } from '../phone_input';
import { ScreenModel } from '../screen_model';
import { errorOf, listedDriver } from './company_text';

/** What the add-driver dialog hands back, as typed. */
export interface NewDriverInput {
  firstName: string;
  lastName: string;
  phone: string;
}

/** The edit-bus dialog's values: the seats as typed, the class, the usual driver's user id (null for none). */
export interface BusEdit {
  seats: string;
  serviceClass: string;
  driverUserId: string | null;
}

/** How the edit-bus dialog closed: remove the bus, or save the values. */
export type BusEditAnswer = { action: 'remove' } | { action: 'save'; values: BusEdit };

/** The dialog's first values: the bus's seats, its class (Semi luxury when it has none) and its usual driver when listed. */
export function busEditStart(bus: JsonObject, drivers: readonly JsonObject[]): BusEdit {
  const driver = listedDriver(drivers, bus.defaultDriverUserId);
  return {
    seats: textOf(bus.seatCount) ?? '',
    serviceClass: textOf(bus.serviceClass) ?? 'SEMI_LUXURY',
    driverUserId: driver ? textFormOf(driver.userId) : null,
  };
}

/** A typed seat count: a whole number as a whole ("45", " 45 "); none for "12.5", "4x" or "". */
export function seatsOf(text: string): number | null {
  const t = text.trim();
  return /^[+-]?\d{1,9}$/.test(t) ? Number(t) : null;
}

const kSeatsInvalid = ['Enter a valid number of seats.', 'Weka idadi sahihi ya viti.'] as const;

/**
 * The company's Team tab: its buses and drivers, loaded when the tab opens,
 * on a pull, after every change and on return from the vehicles screen; it
 * does not poll. Whether the load went through is not asked: a failed one
 * shows the tab empty. Each change is posted at once (one at a time), its
 * answer becomes the notice under the heading, and the fleet loads again.
 */
export class CompanyTeamModel extends ScreenModel {
  readonly #client: Pick<TavrolinClient, 'get' | 'post'>;
  #name = '';
  #vehicles: JsonObject[] = [];
  #drivers: JsonObject[] = [];
  #loading = true;
  #notice: string | null = null;
  #changing = false;
  #loadSeq = 0;

  constructor(client: Pick<TavrolinClient, 'get' | 'post'>) {
    super();
    this.#client = client;
  }

  override open(): void {
    void this.load();
  }

  get companyName(): string {
    return this.#name;
  }

  get vehicles(): readonly JsonObject[] {
    return this.#vehicles;
  }

  get drivers(): readonly JsonObject[] {
    return this.#drivers;
  }

  get loading(): boolean {
    return this.#loading;
  }

  /** The answer to the last change, or null. */
  get notice(): string | null {
    return this.#notice;
  }

  /** `GET /drivers/company`; the newest load's reply is the one shown. */
  async load(): Promise<void> {
    const seq = ++this.#loadSeq;
    const reply = await fetchCompanyFleet(this.#client);
    if (this.closed || seq !== this.#loadSeq) return;
    const fleet = companyFleetOf(reply.data);
    this.#loading = false;
    this.#name = fleet.name;
    this.#vehicles = fleet.vehicles;
    this.#drivers = fleet.drivers;
    this.changed();
  }

  refresh(): Promise<void> {
    return this.pullToRefresh(() => this.load());
  }

  #setNotice(text: string | null): void {
    this.#notice = text === '' ? null : text;
    this.changed();
  }

  /** Sends one change, shows its answer and loads the fleet again; a change while another is out is dropped. */
  async #change(send: () => Promise<ApiReply>): Promise<void> {
    if (this.#changing || this.closed) return;
    this.#changing = true;
    let reply: ApiReply;
    try {
      reply = await send();
    } finally {
      this.#changing = false;
    }
    if (this.closed) return;
    this.#setNotice(reply.success === true ? (stringOf(reply.message) ?? '') : errorOf(reply));
    await this.load();
  }

  removeDriver(driver: JsonObject): Promise<void> {
    return this.#change(() => removeCompanyDriver(this.#client, textFormOf(driver.userId)));
  }

  /** Adds the driver the dialog gave (null: it was cancelled); a phone that is no Tanzanian mobile number is refused here. */
  async addDriver(input: NewDriverInput | null, en: boolean): Promise<void> {
    if (input === null || this.closed) return;
    const msisdn = normalizeTzMsisdn(input.phone.trim());
    if (msisdn === null) {
      this.#setNotice(trIn('companyDriverPhoneInvalid', en));
      return;
    }
    await this.#change(() => addCompanyDriver(this.#client, { firstName: input.firstName.trim(), lastName: input.lastName.trim(), phone: `+${msisdn}` }));
  }

  /** Carries out what the edit-bus dialog closed with (null: nothing); seats that are no whole number of at least 1 are refused here. */
  async editBus(bus: JsonObject, answer: BusEditAnswer | null, en: boolean): Promise<void> {
    if (answer === null || this.closed) return;
    const id = textFormOf(bus.id);
    if (answer.action === 'remove') {
      await this.#change(() => removeCompanyBus(this.#client, id));
      return;
    }
    const { values } = answer;
    const seats = seatsOf(values.seats);
    if (seats === null || seats < 1) {
      this.#setNotice(en ? kSeatsInvalid[0] : kSeatsInvalid[1]);
      return;
    }
    await this.#change(() => saveCompanyBus(this.#client, id, { seatCount: seats, serviceClass: values.serviceClass, driverUserId: values.driverUserId }));
  }
}
