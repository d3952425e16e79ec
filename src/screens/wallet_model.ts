import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import {
  fetchCardStatus,
  fetchTopupStatus,
  loadTransactions,
  loadWallet,
  lookupAccount,
  peekTransactions,
  peekWallet,
  topUpByCard,
  topUpByMobile,
  type TopupReply,
} from '../api/payments';
import { AppLocale, tr } from '../l10n';
import { moneyKey } from '../money_keys';
import { Observable } from '../observable';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { lifecycle as lifecycleSlot, type AppLifecycle } from '../platform/lifecycle';
import { urlLauncher, type UrlLauncher } from '../platform/url_launcher';
import { ScreenModel } from '../screen_model';
import type { WalletRecord } from '../wallet_labels';
import { typedAmount } from '../widgets/money_moves_model';

/** The calls of the client the wallet makes. */
export type WalletClient = Pick<TavrolinClient, 'get' | 'post' | 'peek' | 'pendingTopup' | 'setPendingTopup' | 'baseUrl'>;

/** The money moves the wallet opens; each resolves true when money moved, and the wallet then reloads. */
export interface WalletActions {
  sendMoney(balance: number): Promise<boolean>;
  withdraw(balance: number): Promise<boolean>;
  scanAndPay(balance: number): Promise<boolean>;
  /** The page with the user's own QR code; nothing is done when it closes. */
  myQr(): void;
}

export interface WalletDeps {
  clock?: Clock;
  lifecycle?: AppLifecycle;
  launcher?: UrlLauncher;
}

export const kWalletReloadMs = 8_000;
export const kLookupDelayMs = 450;
export const kWatchPollMs = 3_000;
export const kWatchLimitMs = 240_000;
export const kMinCardDeposit = 1_000;

/** Network ids and the names shown when the server gives none. */
const kNetworkLabels: Readonly<Record<string, string>> = {
  Tigo: 'Mixx by Yas',
  Airtel: 'Airtel Money',
  Halopesa: 'HaloPesa',
  Azampesa: 'AzamPesa',
};

/** The display name of a network id; "Mpesa" and any unknown id show as "M-Pesa". */
export function providerLabelOf(id: string): string {
  return Object.prototype.hasOwnProperty.call(kNetworkLabels, id) ? kNetworkLabels[id] : 'M-Pesa';
}

/**
 * The digits of a typed number in the "255" form where they can be: nine
 * digits get "255" in front, ten beginning with 0 get it in place of the 0,
 * a "255" number longer than twelve digits is cut to twelve; anything else
 * comes back as its digits.
 */
export function msisdnDigits(text: string): string {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits.length === 9) return `255${digits}`;
  if (digits.length === 10 && digits.startsWith('0')) return `255${digits.slice(1)}`;
  if (digits.startsWith('255') && digits.length > 12) return digits.slice(0, 12);
  return digits;
}

/** The network a typed number most likely belongs to, by its prefix; M-Pesa when nothing matches. */
export function detectMnoId(text: string): string {
  const digits = msisdnDigits(text);
  const prefix = digits.startsWith('255') && digits.length > 4 ? digits.slice(3, 5) : digits.length >= 2 ? digits.slice(0, 2) : '';
  if (['65', '66', '67', '71', '77'].includes(prefix)) return 'Tigo';
  if (['68', '69', '78', '79'].includes(prefix)) return 'Airtel';
  if (['61', '62'].includes(prefix)) return 'Halopesa';
  return 'Mpesa';
}

/**
 * Whether a payment page may be opened: an https page, or an http page of
 * the API's own server (a local test server). Any other address named by a
 * reply is not opened.
 */
export function isSafePaymentUrl(url: string, apiBase: string): boolean {
  if (/^https:\/\/[^\s]+$/i.test(url)) return true;
  const origin = /^http:\/\/[^/?#\s]+/i.exec(apiBase)?.[0];
  return origin !== undefined && url.toLowerCase().startsWith(`${origin.toLowerCase()}/`) && !/\s/.test(url);
}

type Said = readonly [en: string, sw: string];
const said = (pair: Said) => () => (AppLocale.isEnglish ? pair[0] : pair[1]);

const kWaitingMobile: Said = [
  'Waiting for mobile-money confirmation… balance will update automatically.',
  'Inasubiri uthibitisho wa simu… salio litasasishwa peke yake.',
];
const kPageOpened: Said = [
  'Complete payment in the opened page — this screen refreshes by itself.',
  'Maliza malipo kwenye ukurasa uliofunguka — skrini hii itajisasa peke yake.',
];
const kMoneyReceived: Said = ['Money received. Wallet updated.', 'Pesa zimeingia. Pochi imesasishwa.'];
const kNotCompleted: Said = ['Payment did not complete. Try again.', 'Malipo hayajakamilika. Jaribu tena.'];
const kCardMinimum: Said = ['Minimum card deposit is TZS 1,000.', 'Kiwango cha chini cha kadi ni TZS 1,000.'];
const kNeedAmount: Said = ['Enter the amount to deposit.', 'Weka kiasi cha kuweka.'];

/** The text of a failed top-up: its `error`, else its `message`, else nothing. */
function refusalText(reply: TopupReply['reply']): string | null {
  for (const v of [reply.error, reply.message]) if (typeof v === 'string' && v.trim() !== '') return v;
  return null;
}

/**
 * The rider's wallet: the balance and history (shown at once from the
 * remembered replies, reloaded every 8 s and on every return to the front),
 * the account behind a typed mobile-money number, and top-ups by mobile money
 * or card. A top-up in progress is watched until it ends, for at most 240 s;
 * its key stays with the client, so the next opening watches it again.
 */
export class WalletModel extends ScreenModel {
  readonly phoneField = new Observable('');
  readonly amountField = new Observable('10000');

  readonly #client: WalletClient;
  readonly #actions: WalletActions;
  readonly #clock: Clock;
  readonly #launcher: UrlLauncher;
  readonly #wallet;
  readonly #rows;
  #loading = true;
  #walletLoaded = false;
  #cardEnabled = false;
  #topUpBusy = false;
  #watching = false;
  #lookingUp = false;
  #verified = false;
  #mnoProvider = 'Mpesa';
  #providerLabel = 'M-Pesa';
  #accountName: string | null = null;
  #statusText: (() => string) | null = null;
  #lookupTimer: TimerHandle | null = null;
  #lookupSeq = 0;
  #stopPhone: (() => void) | null = null;

  constructor(client: WalletClient, actions: WalletActions, deps: WalletDeps = {}) {
    super();
    this.#client = client;
    this.#actions = actions;
    this.#clock = deps.clock ?? systemClock;
    this.#launcher = deps.launcher ?? urlLauncher.get();
    const options = { clock: this.#clock, lifecycle: deps.lifecycle ?? lifecycleSlot.get() };
    this.#wallet = this.remote<WalletRecord>(() => loadWallet(client), { ...options, peek: () => peekWallet(client) });
    this.#rows = this.remote<JsonObject[]>(() => loadTransactions(client), { ...options, peek: () => peekTransactions(client) });
  }

  override open(): void {
    this.#stopPhone = this.phoneField.subscribe((text) => this.#onNumber(text));
    if (this.#wallet.data !== null && this.#rows.data !== null) this.#loading = false;
    void this.load();
    void this.#loadCardStatus();
    // every 8 s while the app is in front, and at once on each return to the front
    this.#wallet.every(kWalletReloadMs);
    this.#rows.every(kWalletReloadMs);
    const pending = this.#client.pendingTopup;
    if (pending) void this.#watchTopup(pending);
    this.changed();
  }

  override close(): void {
    super.close();
    this.#stopPhone?.();
    if (this.#lookupTimer !== null) this.#clock.clearTimeout(this.#lookupTimer);
    this.#lookupTimer = null;
  }

  // ---- what the page draws -------------------------------------------------

  get loading(): boolean {
    return this.#loading;
  }
  get balance(): number {
    return this.#wallet.data?.balance ?? 0;
  }
  get currency(): string {
    return this.#wallet.data?.currency ?? 'TZS';
  }
  get transactions(): readonly JsonObject[] {
    return this.#rows.data ?? [];
  }
  get cardEnabled(): boolean {
    return this.#cardEnabled;
  }
  get topUpBusy(): boolean {
    return this.#topUpBusy;
  }
  get watching(): boolean {
    return this.#watching;
  }
  get lookingUp(): boolean {
    return this.#lookingUp;
  }
  get verified(): boolean {
    return this.#verified;
  }
  get mnoProvider(): string {
    return this.#mnoProvider;
  }
  get providerLabel(): string {
    return this.#providerLabel;
  }
  get accountName(): string | null {
    return this.#accountName;
  }
  /** The line under the deposit buttons, in the language shown now. */
  get statusText(): string | null {
    return this.#statusText?.() ?? null;
  }
  /** The account card under the number: from nine digits on, or while a lookup runs. */
  get accountCardShown(): boolean {
    return this.#lookingUp || msisdnDigits(this.phoneField.value.trim()).length >= 9;
  }

  // ---- loading ---------------------------------------------------------------

  /** Loads the wallet and the history together; a failed one keeps what was shown. */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    const [wallet] = await Promise.all([this.#wallet.load(), this.#rows.load()]);
    if (this.closed) return;
    if (wallet) this.#walletLoaded = true;
    if (!silent) this.#loading = false;
    this.changed();
  }

  /** Pull-to-refresh. */
  refresh(): Promise<void> {
    return this.pullToRefresh(() => this.load());
  }

  async #loadCardStatus(): Promise<void> {
    const result = await fetchCardStatus(this.#client);
    if (this.closed || !result.ok) return;
    this.#cardEnabled = result.value;
    this.changed();
  }

  // ---- the number and its account ------------------------------------------

  #onNumber(text: string): void {
    if (this.#lookupTimer !== null) this.#clock.clearTimeout(this.#lookupTimer);
    this.#lookupTimer = null;
    // a lookup of an earlier number answers for a number no longer shown
    this.#lookupSeq += 1;
    if (msisdnDigits(text).length >= 9) {
      this.#mnoProvider = detectMnoId(text);
      this.#providerLabel = providerLabelOf(this.#mnoProvider);
      this.#lookupTimer = this.#clock.setTimeout(() => {
        this.#lookupTimer = null;
        void this.lookup();
      }, kLookupDelayMs);
    } else {
      this.#accountName = null;
      this.#verified = false;
      this.#lookingUp = false;
    }
    this.changed();
  }

  /** Asks whose number was typed; only the answer for the number still shown applies. */
  async lookup(): Promise<void> {
    const phone = this.phoneField.value.trim();
    if (msisdnDigits(phone).length < 9) return;
    const seq = this.#lookupSeq;
    this.#lookingUp = true;
    this.changed();
    const result = await lookupAccount(this.#client, phone);
    if (this.closed || seq !== this.#lookupSeq) return;
    this.#lookingUp = false;
    if (result.ok) {
      const { mnoId, mnoLabel, name, verified } = result.value;
      if (mnoId) this.#mnoProvider = mnoId;
      this.#providerLabel = mnoLabel || providerLabelOf(this.#mnoProvider);
      this.#accountName = name || null;
      this.#verified = verified && name !== '';
    }
    this.changed();
  }

  // ---- top-ups ---------------------------------------------------------------

  #say(text: (() => string) | null): void {
    this.#statusText = text;
    this.changed();
  }

  /** Opens a payment page the reply named, when it is one that may be opened. */
  #openPage(url: string | null): boolean {
    if (url === null || !isSafePaymentUrl(url, this.#client.baseUrl)) return false;
    void this.#launcher.open(url).catch(() => false);
    return true;
  }

  /** The deposit button: a prompt on the phone of the typed number. One at a time. */
  async deposit(): Promise<void> {
    if (this.#topUpBusy) return;
    const number = this.phoneField.value.trim();
    if (msisdnDigits(number).length < 9) return this.#say(() => tr('needPhoneNumber'));
    const amount = typedAmount(this.amountField.value);
    if (amount <= 0) return this.#say(said(kNeedAmount));
    this.#topUpBusy = true;
    this.#say(null);
    const key = moneyKey('', 'ms', this.#clock);
    const { reply, paymentUrl } = await topUpByMobile(this.#client, {
      amount,
      idempotencyKey: key,
      mnoProvider: this.#mnoProvider,
      mobileMoneyNumber: number,
    });
    if (this.closed) return;
    this.#topUpBusy = false;
    const page = paymentUrl !== null && isSafePaymentUrl(paymentUrl, this.#client.baseUrl) ? paymentUrl : null;
    if (reply.success === true) {
      const label = this.#providerLabel;
      this.#say(
        page
          ? said(kPageOpened)
          : said([
              `Approve the prompt on ${label}. This screen refreshes by itself.`,
              `Thibitisha ombi kwenye ${label}. Skrini hii itajisasa peke yake.`,
            ]),
      );
    } else {
      const text = refusalText(reply);
      this.#say(text === null ? null : () => text);
    }
    this.#openPage(page);
    if (reply.success === true) void this.#watchTopup(key);
    else void this.load();
  }

  /** The card button: a card payment page for the amount, at least TZS 1,000. One at a time. */
  async depositByCard(): Promise<void> {
    if (this.#topUpBusy) return;
    const amount = typedAmount(this.amountField.value);
    if (amount < kMinCardDeposit) return this.#say(said(kCardMinimum));
    this.#topUpBusy = true;
    this.#say(null);
    const key = moneyKey('card-', 'ms', this.#clock);
    const { reply, paymentUrl } = await topUpByCard(this.#client, amount, key);
    if (this.closed) return;
    this.#topUpBusy = false;
    if (reply.success === true && this.#openPage(paymentUrl)) {
      this.#say(() => tr('cardWaiting'));
      void this.#watchTopup(key, true);
      return;
    }
    const text = refusalText(reply);
    this.#say(text === null ? null : () => text);
  }

  /**
   * Follows a top-up until it ends: every 3 s a silent reload and its status.
   * It has arrived when the status says so or the balance rose above the one
   * it started from (taken from the first load that answered, never from a
   * wallet not yet loaded); a failed status ends it; after 240 s it stops
   * and leaves the key with the client. One watch at a time.
   */
  async #watchTopup(key: string, card = false): Promise<void> {
    if (this.#watching) return;
    this.#watching = true;
    this.#client.setPendingTopup(key);
    const started = this.#clock.now();
    let startBalance = this.#walletLoaded ? this.balance : null;
    this.#say(card ? () => tr('cardWaiting') : said(kWaitingMobile));
    for (;;) {
      if (this.closed) return;
      if (this.#clock.now() - started >= kWatchLimitMs) {
        this.#watching = false;
        this.changed();
        return;
      }
      await this.load({ silent: true });
      const { status } = await fetchTopupStatus(this.#client, key);
      if (this.closed) return;
      let rose = false;
      if (startBalance === null) startBalance = this.#walletLoaded ? this.balance : null;
      else rose = this.balance > startBalance;
      if (status === 'COMPLETED' || status === 'SUCCESS' || rose) {
        this.#client.setPendingTopup(null);
        this.#watching = false;
        this.#say(said(kMoneyReceived));
        void this.load();
        return;
      }
      if (status === 'FAILED' || status === 'CANCELLED' || status === 'REJECTED') {
        this.#client.setPendingTopup(null);
        this.#watching = false;
        this.#say(said(kNotCompleted));
        return;
      }
      await this.wait(kWatchPollMs, this.#clock);
    }
  }

  // ---- the money actions -----------------------------------------------------

  async #reloadIf(moved: Promise<boolean>): Promise<void> {
    if ((await moved) && !this.closed) await this.load();
  }

  sendMoney(): Promise<void> {
    return this.#reloadIf(this.#actions.sendMoney(this.balance));
  }
  withdraw(): Promise<void> {
    return this.#reloadIf(this.#actions.withdraw(this.balance));
  }
  scanAndPay(): Promise<void> {
    return this.#reloadIf(this.#actions.scanAndPay(this.balance));
  }
  myQr(): void {
    this.#actions.myQr();
  }
}
