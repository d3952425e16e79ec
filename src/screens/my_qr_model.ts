import type { TavrolinClient } from '../api/client';
import { objectOf, textOf } from '../api/json';
import { fetchProfile } from '../api/account';
import { lookupAccount } from '../api/payments';
import { formatTzs } from '../format';
import { Observable } from '../observable';
import { displayTzMsisdn, normalizeTzMsisdn } from '../phone_input';
import { walletQrPayload } from '../qr_pay';
import { ScreenModel } from '../screen_model';
import { said, type Shown } from '../widgets/money_moves_model';

/**
 * The user's own wallet QR code: whoever scans it gets the send-money sheet
 * addressed to this account, with the amount asked for when one is set.
 */

export type MyQrClient = Pick<TavrolinClient, 'get'>;

/** An amount asked for counts only from here to `kAskMax`, both included. */
export const kAskMin = 500;
export const kAskMax = 1_000_000;

/** The typed amount, digits only, when it lies from 500 to 1,000,000; else none. */
export function requestedAmount(text: string): number | null {
  const digits = text.replace(/[^0-9]/g, '');
  if (digits === '') return null;
  const n = Number(digits);
  return n >= kAskMin && n <= kAskMax ? n : null;
}

const kNoNumber = said('Could not load your number.', 'Imeshindikana kupata namba yako.');

export class MyQrModel extends ScreenModel {
  readonly amountField = new Observable('');
  readonly #client: MyQrClient;
  #phone: string | null = null;
  #name: string | null;
  #loading = true;
  #error: Shown | null = null;
  #stopField: (() => void) | null = null;

  constructor(client: MyQrClient, displayName?: string | null) {
    super();
    this.#client = client;
    this.#name = displayName ?? null;
  }

  override open(): void {
    this.#stopField = this.amountField.subscribe(() => this.changed());
    void this.#load();
  }

  override close(): void {
    super.close();
    this.#stopField?.();
    this.#stopField = null;
  }

  async #load(): Promise<void> {
    const { reply } = await fetchProfile(this.#client);
    if (this.closed) return;
    const data = objectOf(reply.data);
    const phone = data ? normalizeTzMsisdn(textOf(data.phone) ?? '') : null;
    this.#loading = false;
    if (phone === null) {
      const error = typeof reply.error === 'string' && reply.error !== '' ? reply.error : null;
      this.#error = error !== null ? () => error : kNoNumber;
      this.changed();
      return;
    }
    this.#phone = phone;
    this.changed();
    if ((this.#name ?? '').trim() !== '') return;
    // the lookup's name, whatever its `success` says; a failure shows nothing
    const looked = objectOf((await lookupAccount(this.#client, phone)).reply.data);
    const name = textOf(looked?.name)?.trim() ?? '';
    if (this.closed || name === '') return;
    this.#name = name;
    this.changed();
  }

  get loading(): boolean {
    return this.#loading;
  }

  get error(): string | null {
    return this.#error?.() ?? null;
  }

  /** The 255-form number, once loaded. */
  get phone(): string | null {
    return this.#phone;
  }

  /** "0712 345 678", once loaded. */
  get phoneShown(): string {
    return this.#phone === null ? '' : displayTzMsisdn(this.#phone);
  }

  /** The name under the code; empty when there is none. */
  get name(): string {
    return (this.#name ?? '').trim() === '' ? '' : (this.#name as string);
  }

  /** The amount asked for, while the field holds a valid one. */
  get amount(): number | null {
    return requestedAmount(this.amountField.value);
  }

  /** What the code holds: the wallet payload with the amount while it is valid. */
  get payload(): string | null {
    return this.#phone === null ? null : walletQrPayload(this.#phone, this.amount);
  }

  /** The note under the number. */
  get note(): string {
    const amount = this.amount;
    if (amount === null) {
      return said(
        'Anyone who scans this code can send money straight into your wallet. They choose the amount.',
        'Mtu yeyote akiscan QR hii anaweza kukutumia pesa moja kwa moja kwenye pochi yako. Yeye huchagua kiasi.',
      )();
    }
    return said(`This code asks for exactly ${formatTzs(amount)}.`, `QR hii inaomba kiasi cha ${formatTzs(amount)} tu.`)();
  }

  get rangeLine(): string {
    return said(`From ${formatTzs(kAskMin)} to ${formatTzs(kAskMax)}.`, `Kuanzia ${formatTzs(kAskMin)} hadi ${formatTzs(kAskMax)}.`)();
  }
}
