import type { ApiReply, TavrolinClient } from '../api/client';
import { amountOf, copyJson, numberOf, objectOf, objectsOf, safeString, stringOf, textOf, type JsonObject } from '../api/json';
import { fetchDriverDebt } from '../api/drivers';
import {
  fetchPaymentMethods,
  fetchTopupStatus,
  fetchTripPreview,
  fetchWithdrawOptions,
  findRecipient,
  loadTransactions,
  moveRiderToDriver,
  payTripByCode,
  peekTransactions,
  requestWithdrawal,
  sendTransfer,
  topUpDriverDebt,
} from '../api/payments';
import { formatTzs, roundHalfAway } from '../format';
import { AppLocale, tr } from '../l10n';
import { moneyKey } from '../money_keys';
import { Observable } from '../observable';
import { displayTzMsisdn, normalizeTzMsisdn } from '../phone_input';
import { systemClock, type Clock } from '../platform/clock';
import { ScreenModel } from '../screen_model';

/**
 * The rules of the money sheets, apart from their views: amounts as typed,
 * networks by number, the request pattern every sheet follows, and the state
 * of each sheet. A sheet's texts follow the language shown at the moment
 * they are drawn.
 */

/**
 * A typed amount in whole shillings: every character but the digits 0 to 9
 * is dropped ("1,500" is 1500, "12.5" is 125), and nothing left is 0. More
 * digits than a number holds exactly (beyond 2^53 − 1) is no amount, 0.
 */
export function typedAmount(text: string): number {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return 0;
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : 0;
}

/** The mobile-money network of a valid Tanzanian number, by the two digits after 255; none for any other. */
export function detectTzMnoId(phone: string | null | undefined): string | null {
  const msisdn = normalizeTzMsisdn(phone);
  if (msisdn === null) return null;
  const p = msisdn.slice(3, 5);
  if (p === '74' || p === '75' || p === '76') return 'Mpesa';
  if (p === '65' || p === '66' || p === '67' || p === '71' || p === '77') return 'Tigo';
  if (p === '68' || p === '69' || p === '78' || p === '79') return 'Airtel';
  if (p === '61' || p === '62') return 'Halopesa';
  return null;
}

/** A text in the language shown when it is drawn. */
export type Shown = () => string;

/** English and Swahili, chosen when drawn. */
export function said(en: string, sw: string): Shown {
  return () => (AppLocale.isEnglish ? en : sw);
}

/** A text that is the same in both languages (a server's own words). */
const asIs = (text: string): Shown => () => text;

/** The text of a refusal: its `error`, else its `message`, else the sheet's own. */
export function refusalOf(reply: ApiReply, fallback: Shown): Shown {
  for (const v of [reply.error, reply.message]) if (typeof v === 'string' && v.trim() !== '') return asIs(v);
  return fallback;
}

/** The client's own failure of a request whose reply never came: its outcome on the server is unknown. */
export function outcomeUnknown(reply: ApiReply): boolean {
  return reply.code === 'network' || reply.code === 'timeout';
}

export const kNeedPassword = said('Enter your password to confirm.', 'Weka nenosiri lako kuthibitisha.');

/** A row of a list the server sends: `id` and `label`. */
export interface SheetRow {
  id: string;
  label: string;
}

/** Map entries of a list with an id, copied; null when the value is no list or none remain. */
export function rowsOf(value: unknown): SheetRow[] | null {
  if (!Array.isArray(value)) return null;
  const rows = objectsOf(value)
    .map((o) => {
      const id = safeString(o.id ?? '');
      const label = safeString(o.label ?? '');
      return { id, label: label.trim() === '' ? id : label };
    })
    .filter((r) => r.id !== '');
  return rows.length > 0 ? rows : null;
}

/** The label of the row with `id`, else the id itself. */
export function labelIn(rows: readonly SheetRow[], id: string): string {
  return rows.find((r) => r.id === id)?.label ?? id;
}

/**
 * What the five sheets share: the busy flag that lets one request out at a
 * time, the error line under the inputs, which every edit of a field clears,
 * and the way a request runs. The sheet's view closes it through `finish`.
 */
export abstract class SheetModel extends ScreenModel {
  #busy = false;
  #error: Shown | null = null;
  #unwatch: (() => void)[] = [];
  readonly #finish: (moved: boolean) => void;

  constructor(finish: (moved: boolean) => void) {
    super();
    this.#finish = finish;
  }

  get busy(): boolean {
    return this.#busy;
  }

  /** The error line in the language shown now, or none. */
  get error(): string | null {
    return this.#error?.() ?? null;
  }

  override close(): void {
    super.close();
    for (const stop of this.#unwatch) stop();
    this.#unwatch = [];
  }

  /** Closes the sheet: true only from a finished page's Done (money moved or may have). */
  finish(moved: boolean): void {
    this.#finish(moved);
  }

  protected setError(text: Shown | null): void {
    this.#error = text;
    this.changed();
  }

  protected setBusy(busy: boolean): void {
    this.#busy = busy;
    this.changed();
  }

  /** Every edit of these fields clears the error. */
  protected watchFields(...fields: Observable<string>[]): void {
    for (const field of fields) this.#unwatch.push(field.subscribe(() => this.setError(null)));
  }

  /**
   * One request: busy and no error before it is sent, not busy once it
   * answers, the password field emptied after a request that carried it.
   * Null when the sheet closed meanwhile: its reply changes nothing.
   */
  protected async request(send: () => Promise<ApiReply>, password?: Observable<string>): Promise<ApiReply | null> {
    this.#busy = true;
    this.#error = null;
    this.changed();
    const reply = await send();
    if (this.closed) return null;
    this.#busy = false;
    if (password) password.value = '';
    this.changed();
    return reply;
  }
}

// ---------------------------------------------------------------------------
// Withdraw

export type WithdrawClient = Pick<TavrolinClient, 'get' | 'post' | 'peek'>;

export const kWithdrawNetworks: readonly SheetRow[] = [
  { id: 'Mpesa', label: 'M-Pesa' },
  { id: 'Tigo', label: 'Mixx by Yas' },
  { id: 'Airtel', label: 'Airtel Money' },
  { id: 'Halopesa', label: 'HaloPesa' },
  { id: 'Azampesa', label: 'AzamPesa' },
];

export const kWithdrawBanks: readonly SheetRow[] = [
  { id: 'CRDB', label: 'CRDB Bank' },
  { id: 'NMB', label: 'NMB Bank' },
  { id: 'NBC', label: 'NBC Bank' },
];

const kCheckTransactions = said(
  'Check your transactions before you try again.',
  'Angalia miamala yako kabla ya kujaribu tena.',
);

/**
 * The withdraw sheet: the form (mobile money or bank), the confirmation with
 * the password, the receipt. The limits, fee and lists start built in and
 * take the server's options once they arrive. A withdrawal carries no
 * idempotency key, so a withdrawal whose reply never came is looked for in
 * the history before the form opens again.
 */
export class WithdrawModel extends SheetModel {
  readonly amount = new Observable('');
  readonly phone = new Observable('');
  readonly account = new Observable('');
  readonly holder = new Observable('');
  readonly password = new Observable('');

  readonly #client: WithdrawClient;
  readonly balance: number;
  #bank = false;
  #confirming = false;
  #done = false;
  #fee = 200;
  #min = 500;
  #minBank = 1000;
  #max = 5_000_000;
  #networks: readonly SheetRow[] = kWithdrawNetworks;
  #banks: readonly SheetRow[] = kWithdrawBanks;
  #feeFree: readonly string[] = ['Azampesa'];
  #networkId: string | null = null;
  #bankId: string | null = null;

  constructor(client: WithdrawClient, balance: number, finish: (moved: boolean) => void) {
    super(finish);
    this.#client = client;
    this.balance = balance;
    this.watchFields(this.amount, this.phone, this.account, this.holder, this.password);
  }

  override open(): void {
    void this.#loadOptions();
  }

  get bank(): boolean {
    return this.#bank;
  }
  get confirming(): boolean {
    return this.#confirming;
  }
  get done(): boolean {
    return this.#done;
  }
  get networks(): readonly SheetRow[] {
    return this.#networks;
  }
  get banks(): readonly SheetRow[] {
    return this.#banks;
  }
  get networkId(): string | null {
    return this.#networkId;
  }
  get bankId(): string | null {
    return this.#bankId;
  }
  get max(): number {
    return this.#max;
  }
  /** The least amount to the chosen destination. */
  get least(): number {
    return this.#bank ? this.#minBank : this.#min;
  }
  /** The amount as typed, in whole shillings. */
  get typed(): number {
    return typedAmount(this.amount.value);
  }
  /** The fee on top of the amount: none to a fee-free network picked by hand. */
  get fee(): number {
    if (this.#bank) return this.#fee;
    return this.#networkId !== null && this.#feeFree.includes(this.#networkId) ? 0 : this.#fee;
  }

  /** Where the money goes, as the confirmation and the receipt show it. */
  get destinationLabel(): string {
    if (this.#bank) {
      const bank = this.#bankId === null ? '' : labelIn(this.#banks, this.#bankId);
      return `${bank} · ${this.account.value.replace(/\s/g, '')}`;
    }
    const network = this.#networkId === null ? '' : `${labelIn(this.#networks, this.#networkId)} · `;
    const msisdn = normalizeTzMsisdn(this.phone.value);
    return network + (msisdn ? displayTzMsisdn(msisdn) : this.phone.value);
  }

  setBank(bank: boolean): void {
    this.#bank = bank;
    this.setError(null);
  }

  /** The network drop-down: null is "Detect automatically". */
  pickNetwork(id: string | null): void {
    this.#networkId = id;
    this.changed();
  }

  pickBank(id: string): void {
    this.#bankId = id;
    this.changed();
  }

  async #loadOptions(): Promise<void> {
    const result = await fetchWithdrawOptions(this.#client);
    if (this.closed || !result.ok) return;
    this.#applyOptions(result.value);
    this.changed();
  }

  /** The server's limits and lists, in order; a value of the wrong kind ends the reading there. */
  #applyOptions(data: JsonObject): void {
    const whole = (v: unknown): number | null | undefined => {
      if (v === undefined || v === null) return undefined;
      const n = numberOf(v);
      return n !== null && Math.abs(n) <= Number.MAX_SAFE_INTEGER ? roundHalfAway(n) : null;
    };
    const fee = whole(data.fee);
    if (fee === null) return;
    if (fee !== undefined) this.#fee = fee;
    const min = whole(data.min);
    if (min === null) return;
    if (min !== undefined) this.#min = min;
    const minBank = whole(data.minBank);
    if (minBank === null) return;
    this.#minBank = minBank ?? Math.max(this.#minBank, this.#min);
    const max = whole(data.max);
    if (max === null) return;
    if (max !== undefined) this.#max = max;
    this.#networks = rowsOf(data.networks) ?? this.#networks;
    this.#banks = rowsOf(data.banks) ?? this.#banks;
    if (Array.isArray(data.feeFreeNetworks)) this.#feeFree = data.feeFreeNetworks.map((v) => safeString(v));
  }

  /** The form's Continue: the first rule that fails is shown, else the confirmation opens. */
  continue(): void {
    const a = this.typed;
    const need = a + this.fee;
    let error: Shown | null = null;
    if (a < this.least) {
      error = said(`Enter at least ${formatTzs(this.least)}.`, `Weka angalau ${formatTzs(this.least)}.`);
    } else if (a > this.#max) {
      error = said(`The maximum per request is ${formatTzs(this.#max)}.`, `Kiwango cha juu kwa ombi moja ni ${formatTzs(this.#max)}.`);
    } else if (need > this.balance) {
      error = said(
        `You need ${formatTzs(need)} (amount + fee). Balance: ${formatTzs(this.balance)}.`,
        `Unahitaji ${formatTzs(need)} (kiasi + ada). Salio: ${formatTzs(this.balance)}.`,
      );
    } else if (!this.#bank && normalizeTzMsisdn(this.phone.value) === null) {
      error = said('Enter a valid Tanzanian mobile-money number.', 'Weka namba sahihi ya mobile money ya Tanzania.');
    } else if (this.#bank && this.#bankId === null) {
      error = said('Choose a bank.', 'Chagua benki.');
    } else if (this.#bank && !/^\d{6,20}$/.test(this.#accountDigits())) {
      error = said('Enter a valid bank account number.', 'Weka namba sahihi ya akaunti ya benki.');
    } else if (this.#bank && this.holder.value.trim().length < 3) {
      error = said('Enter the account holder name.', 'Weka jina la mwenye akaunti.');
    }
    this.#confirming = error === null;
    this.setError(error);
  }

  #accountDigits(): string {
    return this.account.value.replace(/[\s-]/g, '');
  }

  /** "Change details": back to the form with every field kept. */
  changeDetails(): void {
    if (this.busy) return;
    this.#confirming = false;
    this.changed();
  }

  /** The confirmation's button: one withdrawal request, with the password typed for it. */
  async submit(): Promise<void> {
    if (this.busy) return;
    if (this.password.value === '') return this.setError(kNeedPassword);
    const amount = this.typed;
    const fee = this.fee;
    const body: JsonObject = {
      amount,
      channel: this.#bank ? 'BANK' : 'MOBILE',
      destination: this.#bank ? this.#accountDigits() : (normalizeTzMsisdn(this.phone.value) ?? ''),
    };
    if (this.#bank) body.bankName = this.#bankId;
    else if (this.#networkId !== null) body.bankName = this.#networkId;
    if (this.#bank) body.accountName = this.holder.value.trim();
    body.password = this.password.value;
    // the rows known before sending: a withdrawal whose reply is lost is a new row
    const before = peekTransactions(this.#client);
    const reply = await this.request(() => requestWithdrawal(this.#client, body), this.password);
    if (reply === null) return;
    if (reply.success === true) {
      this.#done = true;
      this.changed();
      return;
    }
    const fallback = said('Withdrawal failed.', 'Kutoa pesa kumeshindikana.');
    if (outcomeUnknown(reply)) return this.#checkLost(reply, before, [amount, amount + fee], fallback);
    this.#confirming = reply.status === 403 || reply.status === 429;
    this.setError(refusalOf(reply, fallback));
  }

  /** Reads the history once: the withdrawal went through when a new PAYOUT row of its amount is there. */
  async #checkLost(reply: ApiReply, before: JsonObject[] | null, amounts: number[], fallback: Shown): Promise<void> {
    this.setBusy(true);
    const now = await loadTransactions(this.#client);
    if (this.closed) return;
    this.setBusy(false);
    if (before !== null && now.ok) {
      const known = new Set(before.map((r) => textOf(r.id)).filter((id) => id !== null));
      const found = now.value.some((r) => {
        const id = textOf(r.id);
        return id !== null && !known.has(id) && r.type === 'PAYOUT' && amounts.includes(numberOf(r.amount) ?? NaN);
      });
      if (found) {
        this.#done = true;
        this.changed();
        return;
      }
    }
    const text = refusalOf(reply, fallback);
    this.#confirming = false;
    this.setError(before !== null && now.ok ? text : () => `${text()}\n${kCheckTransactions()}`);
  }
}

// ---------------------------------------------------------------------------
// Send money

export type SendClient = Pick<TavrolinClient, 'get' | 'post'>;

export const kSendMin = 500;
export const kSendMax = 1_000_000;

export interface SendOptions {
  initialPhone?: string | null;
  initialAmount?: number | null;
  clock?: Clock;
}

/**
 * The send money sheet: the number and amount, the account found for the
 * number with the password, the receipt. Each successful look-up makes the
 * transfer's key, and every send to that recipient carries it, so a retry
 * repeats the same transfer. Opened from a scanned code, the number is fixed,
 * and an amount in the code looks the recipient up at once.
 */
export class SendMoneyModel extends SheetModel {
  readonly phone = new Observable('');
  readonly amount = new Observable('');
  readonly password = new Observable('');
  readonly balance: number;
  /** Opened from a scanned code: the number cannot be changed. */
  readonly fromQr: boolean;

  readonly #client: SendClient;
  readonly #clock: Clock;
  readonly #lookUpAtOnce: boolean;
  #recipient: JsonObject | null = null;
  #reference: string | null = null;
  #key: string | null = null;
  /** A send whose reply never came: its number, amount and key, kept for a look-up of the same transfer. */
  #unsure: { phone: string; amount: number; key: string } | null = null;

  constructor(client: SendClient, balance: number, finish: (moved: boolean) => void, options: SendOptions = {}) {
    super(finish);
    this.#client = client;
    this.#clock = options.clock ?? systemClock;
    this.balance = balance;
    const initial = options.initialPhone ?? null;
    this.fromQr = initial !== null;
    if (initial !== null) {
      const msisdn = normalizeTzMsisdn(initial);
      this.phone.value = msisdn ? displayTzMsisdn(msisdn) : initial;
    }
    const amount = options.initialAmount ?? null;
    this.#lookUpAtOnce = initial !== null && amount !== null && amount > 0;
    if (this.#lookUpAtOnce) this.amount.value = String(amount);
    this.watchFields(this.phone, this.amount, this.password);
  }

  override open(): void {
    // right after the first frame: a code that carries an amount goes straight to the look-up
    if (this.#lookUpAtOnce) {
      this.#clock.setTimeout(() => {
        if (!this.closed) void this.check();
      }, 0);
    }
  }

  get recipient(): JsonObject | null {
    return this.#recipient;
  }
  get reference(): string | null {
    return this.#reference;
  }
  get typed(): number {
    return typedAmount(this.amount.value);
  }
  /** The recipient's name, phone and kind as the card shows them. */
  get recipientName(): string {
    return safeString(this.#recipient?.name ?? '');
  }
  get recipientPhone(): string {
    return safeString(this.#recipient?.phone ?? '');
  }
  get recipientIsDriver(): boolean {
    return this.#recipient?.role === 'DRIVER';
  }

  /** The form's Continue: the local rules, then the look-up of the number. */
  async check(): Promise<void> {
    if (this.busy) return;
    const p = normalizeTzMsisdn(this.phone.value);
    const a = this.typed;
    if (p === null) return this.setError(said('Enter a valid Tanzanian phone number.', 'Weka namba sahihi ya simu ya Tanzania.'));
    if (a < kSendMin || a > kSendMax) {
      return this.setError(
        said(
          `Amount must be between ${formatTzs(kSendMin)} and ${formatTzs(kSendMax)}.`,
          `Kiasi kiwe kati ya ${formatTzs(kSendMin)} na ${formatTzs(kSendMax)}.`,
        ),
      );
    }
    if (a > this.balance) {
      return this.setError(
        said(`That is more than your balance (${formatTzs(this.balance)}).`, `Kiasi hicho kinazidi salio lako (${formatTzs(this.balance)}).`),
      );
    }
    const reply = await this.request(() => findRecipient(this.#client, p));
    if (reply === null) return;
    const data = reply.success === true ? objectOf(reply.data) : null;
    if (data === null) return this.setError(refusalOf(reply, said('Could not find that account.', 'Akaunti haikupatikana.')));
    this.#recipient = copyJson(data);
    // the same transfer as one whose reply never came keeps its key, so it cannot be carried out twice
    const unsure = this.#unsure;
    this.#key = unsure && unsure.phone === p && unsure.amount === a ? unsure.key : moneyKey('send', 'us', this.#clock);
    this.changed();
  }

  /** "Change details": back to the form, fields kept. */
  changeDetails(): void {
    if (this.busy) return;
    this.#recipient = null;
    this.changed();
  }

  /** The confirmation's button: the transfer, under the key of the last look-up. */
  async send(): Promise<void> {
    if (this.busy || this.#key === null) return;
    if (this.password.value === '') return this.setError(kNeedPassword);
    const phone = normalizeTzMsisdn(this.phone.value) ?? '';
    const amount = this.typed;
    const key = this.#key;
    const reply = await this.request(
      () => sendTransfer(this.#client, { phone, amount, idempotencyKey: key, password: this.password.value }),
      this.password,
    );
    if (reply === null) return;
    this.#unsure = outcomeUnknown(reply) ? { phone, amount, key } : null;
    if (reply.success === true) {
      this.#reference = safeString(objectOf(reply.data)?.reference ?? '');
      this.changed();
      return;
    }
    this.setError(refusalOf(reply, said('Could not send the money.', 'Pesa hazikutumwa.')));
  }
}

// ---------------------------------------------------------------------------
// Pay a trip by its code

export type PayTripClient = Pick<TavrolinClient, 'get' | 'post'>;

const kPaymentFailed = said('Payment failed.', 'Malipo hayakufanikiwa.');

/**
 * The pay-trip sheet: the server's preview of the trip a code names, and,
 * when it can be paid, the payment from the wallet with the password. A
 * payment carries no key, so one whose reply never came is checked by the
 * preview: a trip now paid shows the receipt.
 */
export class PayTripModel extends SheetModel {
  readonly password = new Observable('');
  readonly balance: number;
  readonly code: string;

  readonly #client: PayTripClient;
  #preview: JsonObject | null = null;
  #loading = true;
  #loadError: Shown | null = null;
  #reference: string | null = null;

  constructor(client: PayTripClient, balance: number, code: string, finish: (moved: boolean) => void) {
    super(finish);
    this.#client = client;
    this.balance = balance;
    this.code = code;
    this.watchFields(this.password);
  }

  override open(): void {
    void this.#load();
  }

  async #load(): Promise<void> {
    const result = await fetchTripPreview(this.#client, this.code);
    if (this.closed) return;
    this.#loading = false;
    if (result.ok) this.#preview = copyJson(result.value);
    else this.#loadError = refusalOf(result.reply, said('Trip code not found.', 'Msimbo wa safari haupatikani.'));
    this.changed();
  }

  get loading(): boolean {
    return this.#loading;
  }
  get loadError(): string | null {
    return this.#loadError?.() ?? null;
  }
  get reference(): string | null {
    return this.#reference;
  }
  /** The fare of the preview, 0 when it has none. */
  get fare(): number {
    return amountOf(this.#preview?.fareAmount) ?? 0;
  }
  get pickupAddress(): string {
    return stringOf(this.#preview?.pickupAddress) ?? '';
  }
  get dropoffAddress(): string {
    return stringOf(this.#preview?.dropoffAddress) ?? '';
  }
  get driverName(): string {
    return stringOf(this.#preview?.driverName) ?? '';
  }
  /** "Juma · T 123 DEF", no " · " without a plate; none without a name. */
  get driverLine(): string | null {
    const name = this.driverName;
    if (name === '') return null;
    const plate = stringOf(this.#preview?.driverPlate) ?? '';
    return plate === '' ? name : `${name} · ${plate}`;
  }
  get payable(): boolean {
    return this.#preview?.payable === true;
  }
  get paid(): boolean {
    return this.#preview?.paid === true;
  }

  /** The preview's Pay: the password, then the balance, then one request. */
  async pay(): Promise<void> {
    if (this.busy) return;
    if (this.password.value === '') return this.setError(kNeedPassword);
    const fare = this.fare;
    if (fare > this.balance) {
      return this.setError(
        said(
          `Your balance (${formatTzs(this.balance)}) is not enough. Top up first.`,
          `Salio lako (${formatTzs(this.balance)}) halitoshi. Weka pesa kwanza.`,
        ),
      );
    }
    const reply = await this.request(() => payTripByCode(this.#client, this.code, this.password.value), this.password);
    if (reply === null) return;
    if (reply.success === true) {
      this.#reference = safeString(objectOf(reply.data)?.reference ?? '');
      this.changed();
      return;
    }
    if (!outcomeUnknown(reply)) return this.setError(refusalOf(reply, kPaymentFailed));
    // the reply never came: the preview tells whether the trip is paid now
    this.setBusy(true);
    const again = await fetchTripPreview(this.#client, this.code);
    if (this.closed) return;
    this.setBusy(false);
    if (again.ok && again.value.paid === true) {
      this.#reference = '';
      this.changed();
      return;
    }
    this.setError(refusalOf(reply, kPaymentFailed));
  }
}

// ---------------------------------------------------------------------------
// Move the rider balance to the driver wallet

export type MoveClient = Pick<TavrolinClient, 'post'>;

export const kMoveMin = 500;

/**
 * The sheet that moves money a driver holds as a rider into the driver
 * wallet. Its one key is made when it opens: every attempt in it, whatever
 * the amount, carries that key, so a retry repeats one move.
 */
export class MoveToDriverModel extends SheetModel {
  readonly amount: Observable<string>;
  readonly password = new Observable('');
  readonly riderBalance: number;
  readonly idempotencyKey: string;

  readonly #client: MoveClient;
  #done = false;

  constructor(client: MoveClient, riderBalance: number, finish: (moved: boolean) => void, options: { clock?: Clock } = {}) {
    super(finish);
    this.#client = client;
    this.riderBalance = riderBalance;
    this.amount = new Observable(String(Number.isFinite(riderBalance) ? Math.floor(riderBalance) : 0));
    this.idempotencyKey = moneyKey('move', 'us', options.clock ?? systemClock);
    this.watchFields(this.amount, this.password);
  }

  get done(): boolean {
    return this.#done;
  }
  get typed(): number {
    return typedAmount(this.amount.value);
  }

  /** The button: at least TZS 500, at most the rider balance, then the password. */
  async move(): Promise<void> {
    if (this.busy) return;
    const a = this.typed;
    if (a < kMoveMin) return this.setError(said(`The least you can move is ${formatTzs(kMoveMin)}.`, `Kiasi cha chini ni ${formatTzs(kMoveMin)}.`));
    if (a > this.riderBalance) {
      return this.setError(
        said(
          `That is more than your rider balance (${formatTzs(this.riderBalance)}).`,
          `Kiasi hicho kinazidi salio lako la abiria (${formatTzs(this.riderBalance)}).`,
        ),
      );
    }
    if (this.password.value === '') return this.setError(kNeedPassword);
    const reply = await this.request(() => moveRiderToDriver(this.#client, a, this.idempotencyKey, this.password.value), this.password);
    if (reply === null) return;
    if (reply.success === true) {
      this.#done = true;
      this.changed();
      return;
    }
    this.setError(refusalOf(reply, said('Could not move the money.', 'Pesa hazikuhamishwa.')));
  }
}

// ---------------------------------------------------------------------------
// Pay the commission debt by mobile money

export type PayDebtClient = Pick<TavrolinClient, 'get' | 'post'>;

/** The pages of the pay-debt sheet. */
export enum DebtPayStage {
  form = 'form',
  waiting = 'waiting',
  received = 'received',
  done = 'done',
  failed = 'failed',
  timeout = 'timeout',
}

export const kDebtNetworks: readonly SheetRow[] = [
  { id: 'Mpesa', label: 'M-Pesa' },
  { id: 'Tigo', label: 'Mixx by Yas' },
  { id: 'Airtel', label: 'Airtel Money' },
  { id: 'Halopesa', label: 'HaloPesa' },
];

export const kDebtMin = 100;
const kGatewayRejected = 'Payment gateway rejected';

export interface PayDebtOptions {
  clock?: Clock;
  /** How often the payment's status is asked while waiting (3 s). */
  pollInterval?: number;
  /** How long the wait lasts at most (240 s). */
  timeLimit?: number;
}

/**
 * The sheet that pays the driver's cash commission debt by mobile money: a
 * prompt to the phone, then a wait while the driver approves it with the PIN,
 * following the payment's status, then the driver's record read again for
 * what remains. Every submit makes a new key: each is a new prompt.
 */
export class PayDebtModel extends SheetModel {
  readonly amount: Observable<string>;
  readonly phone: Observable<string>;
  readonly debt: number;
  /** The most that can be paid: the debt rounded up, at least 100. */
  readonly maxAmount: number;

  readonly #client: PayDebtClient;
  readonly #clock: Clock;
  readonly #pollInterval: number;
  readonly #timeLimit: number;
  #networks: readonly SheetRow[] = kDebtNetworks;
  #mnoProvider: string | null;
  #manualNetwork = false;
  #stage = DebtPayStage.form;
  #paidAmount = 0;
  #debtAfter: number | null = null;
  #maxDebtAfter: number | null = null;

  constructor(client: PayDebtClient, debt: number, phone: string | null, finish: (moved: boolean) => void, options: PayDebtOptions = {}) {
    super(finish);
    this.#client = client;
    this.#clock = options.clock ?? systemClock;
    this.#pollInterval = options.pollInterval ?? 3_000;
    this.#timeLimit = options.timeLimit ?? 240_000;
    this.debt = debt;
    const up = Number.isFinite(debt) ? Math.ceil(debt) : 0;
    this.maxAmount = up > kDebtMin ? up : kDebtMin;
    this.amount = new Observable(String(this.maxAmount));
    const msisdn = normalizeTzMsisdn(phone);
    this.phone = new Observable(msisdn ? displayTzMsisdn(msisdn) : (phone ?? ''));
    this.#mnoProvider = detectTzMnoId(this.phone.value);
    this.watchFields(this.amount);
    this.watchFields(this.phone);
    // a typed number decides the network until one is picked by hand
    this.phone.subscribe((text) => {
      if (!this.#manualNetwork) this.#mnoProvider = detectTzMnoId(text);
    });
  }

  override open(): void {
    void this.#loadNetworks();
  }

  async #loadNetworks(): Promise<void> {
    const result = await fetchPaymentMethods(this.#client);
    if (this.closed || !result.ok) return;
    const rows = rowsOf(result.value);
    if (rows === null) return;
    this.#networks = rows;
    if (this.#mnoProvider !== null && !rows.some((r) => r.id === this.#mnoProvider)) this.#mnoProvider = null;
    this.changed();
  }

  get stage(): DebtPayStage {
    return this.#stage;
  }
  get networks(): readonly SheetRow[] {
    return this.#networks;
  }
  get mnoProvider(): string | null {
    return this.#mnoProvider;
  }
  get paidAmount(): number {
    return this.#paidAmount;
  }
  get debtAfter(): number | null {
    return this.#debtAfter;
  }
  /** The network's name: the picked or detected one's row label, its id without a row, empty without one. */
  get networkLabel(): string {
    const id = this.#mnoProvider ?? detectTzMnoId(this.phone.value);
    return id === null ? '' : labelIn(this.#networks, id);
  }
  /** Whether the driver may go online again after the payment. */
  get canGoOnline(): boolean {
    const d = this.#debtAfter ?? 0;
    if (d <= 0) return true;
    return this.#maxDebtAfter !== null && this.#maxDebtAfter > 0 ? d < this.#maxDebtAfter : false;
  }

  /** The network drop-down: an id picks it by hand, null ("Detect automatically") lets the number decide again. */
  pickNetwork(id: string | null): void {
    this.#mnoProvider = id;
    this.#manualNetwork = id !== null;
    this.changed();
  }

  /** "Try again" after a failed payment: the form, its fields as they were. */
  tryAgain(): void {
    this.#stage = DebtPayStage.form;
    this.changed();
  }

  /** The finished pages' button: true after a payment that went in, or may have (a wait that ran out). */
  finishPage(): void {
    const s = this.#stage;
    this.finish(s === DebtPayStage.done || s === DebtPayStage.received || s === DebtPayStage.timeout);
  }

  /** The form's button: the local checks, then one payment prompt under a new key. */
  async submit(): Promise<void> {
    if (this.busy || this.#stage !== DebtPayStage.form) return;
    const a = typedAmount(this.amount.value);
    const p = normalizeTzMsisdn(this.phone.value);
    if (a < kDebtMin) return this.setError(() => `${tr('payDebtMin')} ${formatTzs(kDebtMin)}.`);
    if (a > this.maxAmount) return this.setError(() => `${tr('payDebtMax')} ${formatTzs(this.maxAmount)}.`);
    if (p === null) return this.setError(() => tr('needPhoneNumber'));
    const key = moneyKey('debt', 'ms', this.#clock);
    const provider = this.#mnoProvider ?? detectTzMnoId(p) ?? 'Mpesa';
    const reply = await this.request(() =>
      topUpDriverDebt(this.#client, { amount: a, idempotencyKey: key, mobileMoneyNumber: p, mnoProvider: provider }),
    );
    if (reply === null) return;
    if (reply.success !== true) return this.setError(debtRefusal(reply));
    this.#paidAmount = a;
    const data = objectOf(reply.data);
    if (data !== null && textOf(data.status) === 'COMPLETED' && data.debtSettled === true) return this.#finish(DebtPayStage.done);
    this.#stage = DebtPayStage.waiting;
    this.changed();
    void this.#watch(key);
  }

  /** Follows the payment by its key every poll interval until it ends or the time limit passes. */
  async #watch(key: string): Promise<void> {
    const started = this.#clock.now();
    let completed = 0;
    while (!this.closed) {
      if (this.#clock.now() - started >= this.#timeLimit) {
        this.#stage = DebtPayStage.timeout;
        this.changed();
        return;
      }
      await this.wait(this.#pollInterval, this.#clock);
      if (this.closed) return;
      const { status, debtSettled } = await fetchTopupStatus(this.#client, key);
      if (this.closed) return;
      if (status === 'COMPLETED' && debtSettled) return this.#finish(DebtPayStage.done);
      if (status === 'COMPLETED') {
        completed += 1;
        if (completed >= 4) return this.#finish(DebtPayStage.received);
      } else if (status === 'FAILED' || status === 'CANCELLED' || status === 'REJECTED') {
        this.#stage = DebtPayStage.failed;
        this.changed();
        return;
      }
    }
  }

  /** Reads the driver's record again, then shows the page: a failed read still shows it, without what remains. */
  async #finish(stage: DebtPayStage): Promise<void> {
    this.setBusy(true);
    const record = await fetchDriverDebt(this.#client);
    if (this.closed) return;
    this.#stage = stage;
    if (record) {
      this.#debtAfter = record.cashCommissionDebtTzs;
      this.#maxDebtAfter = record.maxCashDebtTzs;
    }
    this.setBusy(false);
  }
}

/** What a refused debt payment shows: the client's own text, the gateway's, or the unavailable note. */
function debtRefusal(reply: ApiReply): Shown {
  const text = [reply.error, reply.message].find((v): v is string => typeof v === 'string' && v !== '') ?? null;
  if (outcomeUnknown(reply) && text !== null) return asIs(text);
  const gateway = (typeof reply.status === 'number' && reply.status >= 500) || reply.message === kGatewayRejected;
  if (gateway || text === null) {
    const second = reply.message === kGatewayRejected && text !== null ? `\n${text}` : '';
    return () => tr('payDebtUnavailable') + second;
  }
  return asIs(text);
}
