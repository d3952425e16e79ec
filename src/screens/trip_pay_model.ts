import type { ApiReply, TavrolinClient } from '../api/client';
import { objectOf, textOf } from '../api/json';
import { fetchTrip, payCode } from '../api/trips';
import type { RouteSpec } from '../app_shell';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { clipboard } from '../platform/clipboard';
import { haptics } from '../platform/haptics';
import { fetchWalletBalance, tripQrPayload } from '../qr_pay';
import { ScreenModel } from '../screen_model';
import { refusalOf, said, type Shown } from '../widgets/money_moves_model';

/**
 * The two pages on which a completed trip is paid before it is rated. The
 * driver's shows the trip's pay code as a QR code and as a trip code and
 * waits for the payment; the rider's pays from the wallet through the
 * pay-trip sheet, or promises cash. Each page leaves only by putting its
 * `next` route in its own place, once.
 */

export type TripPayClient = Pick<TavrolinClient, 'get' | 'post' | 'role'>;

/** How often the driver's page looks whether the trip has been paid. */
export const kTripPayPollMs = 3_000;

/** What the pages need of their view and of the app around them. */
export interface TripPayHost {
  /** Puts `next` in this page's place on the stack. */
  replaceWith(next: RouteSpec): void;
  /** Runs `fn` after the frame being drawn now. */
  afterFrame(fn: () => void): void;
}

/** What the pay-code reply says, read as both pages read it. */
interface PayCode {
  code: string;
  /** The server's payload text unchanged, else the trip payload of the code. */
  payload: string;
  paid: boolean;
}

function payCodeOf(reply: ApiReply): PayCode | null {
  const data = reply.success === true ? objectOf(reply.data) : null;
  if (!data) return null;
  const code = textOf(data.code) ?? '';
  const payload = textOf(data.payload);
  return { code, payload: payload ?? tripQrPayload(code), paid: data.paid === true };
}

/** The same route on the stack can be left once: a double tap replaces it once. */
abstract class PaymentPage extends ScreenModel {
  readonly #host: TripPayHost;
  readonly #next: RouteSpec;
  #leaving = false;

  constructor(host: TripPayHost, next: RouteSpec) {
    super();
    this.#host = host;
    this.#next = next;
  }

  get leaving(): boolean {
    return this.#leaving;
  }

  /** Leaves for `next`: nothing once the page has gone or is already leaving. */
  continue(): void {
    if (this.closed || this.#leaving) return;
    this.#leaving = true;
    this.changed();
    this.#host.replaceWith(this.#next);
  }

  protected afterFrame(fn: () => void): void {
    this.#host.afterFrame(fn);
  }
}

const kNoCode = said('Could not create the payment code.', 'Imeshindikana kutengeneza msimbo wa malipo.');

/** The driver's page: the pay code, then a look at the trip every 3 s until it is paid. */
export class TripPayModel extends PaymentPage {
  readonly tripId: string;
  readonly fareAmount: number;
  readonly #client: TripPayClient;
  readonly #clock: Clock;
  #timer: TimerHandle | null = null;
  #polling = false;
  #code: string | null = null;
  #payload = '';
  #paid = false;
  #loading = true;
  #error: Shown | null = null;
  #copied = false;

  constructor(client: TripPayClient, tripId: string, fareAmount: number, next: RouteSpec, host: TripPayHost, clock: Clock = systemClock) {
    super(host, next);
    this.#client = client;
    this.tripId = tripId;
    this.fareAmount = fareAmount;
    this.#clock = clock;
  }

  override open(): void {
    void this.create();
    this.#timer = this.#clock.setInterval(() => void this.#poll(), kTripPayPollMs);
  }

  override close(): void {
    super.close();
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  get loading(): boolean {
    return this.#loading;
  }
  get error(): string | null {
    return this.#error?.() ?? null;
  }
  get code(): string | null {
    return this.#code;
  }
  get payload(): string {
    return this.#payload;
  }
  get paid(): boolean {
    return this.#paid;
  }
  /** The code went to the clipboard; the icon stays a check for the page's life. */
  get copied(): boolean {
    return this.#copied;
  }

  /** Asks for the trip's pay code (again, after a failure). */
  async create(): Promise<void> {
    this.#loading = true;
    this.#error = null;
    this.changed();
    const reply = await payCode(this.#client, this.tripId);
    if (this.closed) return;
    this.#loading = false;
    const got = payCodeOf(reply);
    if (got) {
      this.#code = got.code;
      this.#payload = got.payload;
      this.#paid = got.paid;
    } else if (reply.message === 'Already paid') {
      this.afterFrame(() => this.continue());
    } else {
      this.#error = refusalOf(reply, kNoCode);
    }
    this.changed();
  }

  /** One look at the trip: paid once `qrPaidAt` holds anything but null. Failures change nothing. */
  async #poll(): Promise<void> {
    if (this.#paid || this.#code === null || this.#polling || this.closed) return;
    this.#polling = true;
    try {
      const { reply } = await fetchTrip(this.#client, this.tripId);
      const data = objectOf(reply.data);
      if (this.closed || this.#paid || !data || data.qrPaidAt === undefined || data.qrPaidAt === null) return;
      this.#paid = true;
      this.changed();
      haptics
        .get()
        .impact('heavy')
        .catch(() => {});
    } finally {
      this.#polling = false;
    }
  }

  /** Copies the bare 8-symbol code; a refused write leaves the copy icon. */
  async copyCode(): Promise<void> {
    const code = this.#code;
    if (code === null || code === '') return;
    const done = await clipboard.get().setText(code);
    if (!done || this.closed) return;
    this.#copied = true;
    this.changed();
  }
}

export interface RiderPayHost extends TripPayHost {
  /** The pay-trip sheet over the page: true when the trip was paid. */
  payTrip(balance: number, code: string): Promise<boolean>;
}

const kNoStart = said('Could not start the payment.', 'Imeshindikana kuanza malipo.');

/** The rider's page: nothing is asked until "Pay from wallet"; cash leaves at once. */
export class RiderTripPayModel extends PaymentPage {
  readonly tripId: string;
  readonly fareAmount: number;
  readonly #client: TripPayClient;
  readonly #host: RiderPayHost;
  #busy = false;
  /** A payment runs, its sheet included: a second press starts nothing. */
  #running = false;
  #paid = false;
  #error: Shown | null = null;

  constructor(client: TripPayClient, tripId: string, fareAmount: number, next: RouteSpec, host: RiderPayHost) {
    super(host, next);
    this.#client = client;
    this.#host = host;
    this.tripId = tripId;
    this.fareAmount = fareAmount;
  }

  get busy(): boolean {
    return this.#busy;
  }
  get paid(): boolean {
    return this.#paid;
  }
  get error(): string | null {
    return this.#error?.() ?? null;
  }

  /** The pay code, then (unless the trip is paid already) the balance and the pay-trip sheet. */
  async payFromWallet(): Promise<void> {
    if (this.#running || this.#paid || this.leaving) return;
    this.#running = true;
    try {
      await this.#pay();
    } finally {
      this.#running = false;
    }
  }

  async #pay(): Promise<void> {
    this.#busy = true;
    this.#error = null;
    this.changed();
    const reply = await payCode(this.#client, this.tripId);
    if (this.closed) return;
    const got = payCodeOf(reply);
    if (!got) {
      this.#busy = false;
      this.#error = refusalOf(reply, kNoStart);
      this.changed();
      return;
    }
    if (got.paid) {
      this.#busy = false;
      this.#paid = true;
      this.changed();
      return;
    }
    const balance = await fetchWalletBalance(this.#client);
    if (this.closed) return;
    this.#busy = false;
    this.changed();
    const paid = await this.#host.payTrip(balance, got.code);
    if (!paid || this.closed) return;
    this.#paid = true;
    this.changed();
  }
}
