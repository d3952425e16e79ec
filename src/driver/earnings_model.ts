import type { TavrolinClient } from '../api/client';
import { driverDisplayName, fetchDriverProfile, loadDriverMoney, peekDriverMoney, type DriverMoneyRecord } from '../api/drivers';
import type { JsonObject } from '../api/json';
import { loadTransactions, loadWallet, peekTransactions, peekWallet } from '../api/payments';
import type { ApiResult } from '../api/result';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { lifecycle as lifecycleSlot, type AppLifecycle, type LifecycleState } from '../platform/lifecycle';
import { ScreenModel } from '../screen_model';
import type { WalletRecord } from '../wallet_labels';

/** The calls of the client the earnings tab makes. */
export type EarningsClient = Pick<TavrolinClient, 'get' | 'peek'>;

/** The money moves the tab opens; each resolves true when money moved, and the tab then reloads. */
export interface EarningsActions {
  withdraw(balance: number): Promise<boolean>;
  sendMoney(balance: number): Promise<boolean>;
  scanAndPay(balance: number): Promise<boolean>;
  payDebt(debt: number, phone: string | null): Promise<boolean>;
  moveToDriver(riderBalance: number): Promise<boolean>;
  /** Shows the driver's own QR code with that name; resolves when the page closes. */
  myQr(displayName: string): Promise<void>;
}

export interface EarningsDeps {
  clock?: Clock;
  lifecycle?: AppLifecycle;
}

export const kEarningsReloadMs = 8_000;
export const kBalanceWatchPollMs = 3_000;
export const kBalanceWatchLimitMs = 30_000;
/** From this rider balance on, the tab offers to move it into the driver wallet. */
export const kMinRiderMove = 500;

const inFront = (state: LifecycleState) => state === 'active' || state === 'unknown';

/**
 * The driver's wallet tab: the driver wallet's balance, the cash commission
 * debt, the rider balance the same person holds, and the history. Shown at
 * once from the remembered replies when all three are there; reloaded every
 * 8 s for as long as the tab exists (in the background too), on every return
 * to the front, on a pull and after every money move. After a withdrawal the
 * server has not shown yet, the balance is watched for up to 30 s.
 */
export class EarningsModel extends ScreenModel {
  readonly #client: EarningsClient;
  readonly #actions: EarningsActions;
  readonly #clock: Clock;
  readonly #lifecycle: AppLifecycle;
  #balance = 0;
  #currency = 'TZS';
  #transactions: readonly JsonObject[] = [];
  #debt = 0;
  #phone: string | null = null;
  #riderBalance = 0;
  #loading = true;
  #watching = false;
  #acting = false;
  #timer: TimerHandle | null = null;
  #stopLifecycle: (() => void) | null = null;
  #front = true;

  constructor(client: EarningsClient, actions: EarningsActions, deps: EarningsDeps = {}) {
    super();
    this.#client = client;
    this.#actions = actions;
    this.#clock = deps.clock ?? systemClock;
    this.#lifecycle = deps.lifecycle ?? lifecycleSlot.get();
  }

  override open(): void {
    this.#front = inFront(this.#lifecycle.state());
    this.#stopLifecycle = this.#lifecycle.subscribe((state) => {
      const front = inFront(state);
      if (front && !this.#front) void this.load();
      this.#front = front;
    });
    const wallet = peekWallet(this.#client, 'DRIVER');
    const rows = peekTransactions(this.#client);
    const profile = peekDriverMoney(this.#client);
    if (wallet && rows && profile) {
      this.#applyWallet(wallet);
      this.#transactions = rows;
      this.#applyProfile(profile);
      this.#loading = false;
    }
    void this.load();
    this.#timer = this.#clock.setInterval(() => void this.load({ silent: true }), kEarningsReloadMs);
    this.changed();
  }

  override close(): void {
    super.close();
    this.#stopLifecycle?.();
    this.#stopLifecycle = null;
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  // ---- what the tab draws ----------------------------------------------------

  get loading(): boolean {
    return this.#loading;
  }
  get balance(): number {
    return this.#balance;
  }
  get currency(): string {
    return this.#currency;
  }
  get transactions(): readonly JsonObject[] {
    return this.#transactions;
  }
  get cashCommissionDebtTzs(): number {
    return this.#debt;
  }
  get phone(): string | null {
    return this.#phone;
  }
  get riderBalance(): number {
    return this.#riderBalance;
  }
  get watching(): boolean {
    return this.#watching;
  }
  get hasDebt(): boolean {
    return this.#debt > 0;
  }
  get showsRiderBalance(): boolean {
    return this.#riderBalance >= kMinRiderMove;
  }

  // ---- loading ---------------------------------------------------------------

  #applyWallet(wallet: WalletRecord): void {
    this.#balance = wallet.balance;
    this.#currency = wallet.currency;
  }

  #applyProfile(profile: DriverMoneyRecord): void {
    this.#debt = profile.cashCommissionDebtTzs;
    this.#phone = profile.phone;
  }

  /**
   * The three sources together; each good reply replaces its figures, a
   * failed one keeps what was shown. The rider balance follows, not awaited.
   * A silent load never touches the spinner.
   */
  async load({ silent = false }: { silent?: boolean } = {}): Promise<void> {
    try {
      const [wallet, rows, profile] = await Promise.all([
        loadWallet(this.#client, 'DRIVER'),
        loadTransactions(this.#client),
        loadDriverMoney(this.#client),
      ]);
      if (this.closed) return;
      void this.#loadRiderBalance();
      if (wallet.ok) this.#applyWallet(wallet.value);
      if (rows.ok) this.#transactions = rows.value;
      if (profile.ok) this.#applyProfile(profile.value);
    } catch {
      // an unexpected failure keeps the figures shown
    } finally {
      if (!silent) this.#loading = false;
      this.changed();
    }
  }

  async #loadRiderBalance(): Promise<void> {
    let result: ApiResult<WalletRecord>;
    try {
      result = await loadWallet(this.#client, 'rider');
    } catch {
      return;
    }
    if (this.closed || !result.ok || result.value.balance === this.#riderBalance) return;
    this.#riderBalance = result.value.balance;
    this.changed();
  }

  /** Pull-to-refresh: the indicator shows until the load is done. */
  refresh(): Promise<void> {
    return this.pullToRefresh(() => this.load());
  }

  // ---- the money actions -----------------------------------------------------

  /**
   * Runs one action at a time (a second tap while a sheet is open does
   * nothing), and reloads when it says money moved.
   */
  async #act(run: () => Promise<boolean>): Promise<boolean> {
    if (this.closed || this.#acting) return false;
    this.#acting = true;
    let moved = false;
    try {
      moved = (await run()) === true;
    } catch {
      moved = false;
    } finally {
      this.#acting = false;
    }
    if (moved && !this.closed) await this.load();
    return moved;
  }

  async withdraw(): Promise<void> {
    const old = this.#balance;
    const moved = await this.#act(() => this.#actions.withdraw(old));
    if (moved && !this.closed && this.#balance === old) await this.#watchBalance(old);
  }
  async sendMoney(): Promise<void> {
    await this.#act(() => this.#actions.sendMoney(this.#balance));
  }
  async scanAndPay(): Promise<void> {
    await this.#act(() => this.#actions.scanAndPay(this.#balance));
  }
  async payDebt(): Promise<void> {
    await this.#act(() => this.#actions.payDebt(this.#debt, this.#phone));
  }
  async moveToDriver(): Promise<void> {
    await this.#act(() => this.#actions.moveToDriver(this.#riderBalance));
  }

  /** The driver's own QR code, under the name of the record; nothing is reloaded after. */
  async myQr(): Promise<void> {
    if (this.closed || this.#acting) return;
    this.#acting = true;
    try {
      const reply = await fetchDriverProfile(this.#client);
      if (this.closed) return;
      await this.#actions.myQr(driverDisplayName(reply));
    } catch {
      // the page simply does not open
    } finally {
      this.#acting = false;
    }
  }

  /**
   * After a withdrawal the first reload did not show: a silent reload every
   * 3 s until the balance moves off `old`, 30 s pass or the tab goes. The
   * "Updating…" note comes and goes with the reloads' own redraws.
   */
  async #watchBalance(old: number): Promise<void> {
    if (this.#watching) return;
    this.#watching = true;
    const started = this.#clock.now();
    try {
      while (!this.closed && this.#clock.now() - started < kBalanceWatchLimitMs && this.#balance === old) {
        await this.wait(kBalanceWatchPollMs, this.#clock);
        if (this.closed) break;
        await this.load({ silent: true });
      }
    } finally {
      this.#watching = false;
    }
  }
}
