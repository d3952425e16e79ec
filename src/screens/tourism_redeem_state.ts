import type { TavrolinClient } from '../api/client';
import { objectOf, type JsonObject } from '../api/json';
import { lookUpPass, redeemPass } from '../api/tourism';
import { appNavigator } from '../app_shell';
import { OneRead, type ScannedCode } from '../platform/qr_scanner_api';
import { ScreenModel } from '../screen_model';
import { actionError } from './tourism_state';

/**
 * A provider's side of the safari pass: scan the traveller's QR code, find
 * the pass by its token, and redeem the service this provider gives.
 */

/**
 * What every pass's QR code begins with, exactly (case and all). The token
 * travels whole: nothing adds or strips this prefix.
 */
export const kPassPrefix = 'tavrolin:pass:';

export function isPassPayload(text: string): boolean {
  return text.startsWith(kPassPrefix);
}

/** The statuses whose service may be redeemed now. */
const kRedeemable: ReadonlySet<string> = new Set(['GRANTED', 'CONFIRMED', 'SKIPPED']);

export function isRedeemable(status: string): boolean {
  return kRedeemable.has(status);
}

/**
 * The scanner page: the first pass payload of a detection closes it, once,
 * however many pictures read the code before the page is gone; every other
 * code is ignored and scanning goes on.
 */
export class PassScanState {
  readonly #read = new OneRead();
  readonly #close: (payload: string) => void;

  constructor(close: (payload: string) => void) {
    this.#close = close;
  }

  get done(): boolean {
    return this.#read.done;
  }

  detected(codes: readonly ScannedCode[]): void {
    const payload = this.#read.take(codes, isPassPayload);
    if (payload !== null) this.#close(payload);
  }
}

export type RedeemClient = Pick<TavrolinClient, 'get' | 'post' | 'userId'>;

/** Where the screen opens the scanner; it resolves with the payload, or null when the user went back. */
export interface RedeemHost {
  scan(): Promise<string | null>;
}

const kStackHost: RedeemHost = {
  scan: async () => (await appNavigator.value?.pushForResult({ name: 'TourismPassScan' })) ?? null,
};

export class TourismRedeemState extends ScreenModel {
  readonly #client: RedeemClient;
  readonly #host: RedeemHost;
  #pass: JsonObject | null = null;
  #error: string | null = null;
  #busy = false;
  #scanning = false;

  constructor(client: RedeemClient, host: RedeemHost = kStackHost) {
    super();
    this.#client = client;
    this.#host = host;
  }

  get pass(): JsonObject | null {
    return this.#pass;
  }
  get error(): string | null {
    return this.#error;
  }
  /** A look-up or a redemption is on its way: the scan and every redeem button wait. */
  get busy(): boolean {
    return this.#busy;
  }

  /** Opens the scanner, then looks up the pass it read; going back changes nothing. */
  async openScanner(): Promise<void> {
    if (this.#busy || this.#scanning || this.closed) return;
    this.#scanning = true;
    let payload: string | null;
    try {
      payload = await this.#host.scan();
    } finally {
      this.#scanning = false;
    }
    if (this.closed || this.#busy || typeof payload !== 'string' || payload === '') return;
    this.#busy = true;
    this.changed();
    const result = await lookUpPass(this.#client, payload);
    if (this.closed) return;
    this.#busy = false;
    this.#pass = result.ok ? result.value : null;
    this.#error = result.ok ? null : actionError(result.reply);
    this.changed();
  }

  /** Redeems one service of the current pass; a pass without a token sends nothing. */
  async redeem(entitlementId: string): Promise<void> {
    if (this.#busy || this.closed) return;
    const token = this.#pass?.token;
    if (token === undefined || token === null) return;
    this.#busy = true;
    this.changed();
    const result = await redeemPass(this.#client, { token, entitlementId, providerId: this.#client.userId });
    if (this.closed) return;
    this.#busy = false;
    if (result.ok) {
      this.#pass = objectOf(result.value.pass) ?? this.#pass;
      this.#error = null;
    } else {
      this.#error = actionError(result.reply);
    }
    this.changed();
  }
}
