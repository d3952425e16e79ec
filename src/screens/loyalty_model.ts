import { replyMessage, type TavrolinClient } from '../api/client';
import { nonBlankOf } from '../api/json';
import { fetchLoyalty, pointsOf, redeemPoints } from '../api/loyalty';
import { ScreenModel } from '../screen_model';

export type LoyaltyClient = Pick<TavrolinClient, 'get' | 'post'>;

/** Points redeemed by one press. */
export const kRedeemStep = 10;

/**
 * The loyalty page: the balance and its redemption ten points at a time,
 * whatever the balance (the service refuses what it cannot honour). Each
 * reading of the balance writes its own `message` as the notice, over the
 * redemption's text.
 */
export class LoyaltyModel extends ScreenModel {
  readonly #client: LoyaltyClient;
  #points = 0;
  #notice = '';
  #loading = true;
  #redeeming = false;

  constructor(client: LoyaltyClient) {
    super();
    this.#client = client;
  }

  override open(): void {
    void this.load();
  }

  get points(): number {
    return this.#points;
  }
  get notice(): string {
    return this.#notice;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get redeeming(): boolean {
    return this.#redeeming;
  }

  /** Reads the balance: 0 points when the reply has none (a failed one too), its `message` as the notice. */
  async load(): Promise<void> {
    const reply = await fetchLoyalty(this.#client);
    if (this.closed) return;
    this.#points = pointsOf(reply);
    this.#notice = nonBlankOf(reply.message) ?? '';
    this.#loading = false;
    this.changed();
  }

  /** Redeems ten points, shows the reply's text, then reads the balance again. One at a time. */
  async redeem(): Promise<void> {
    if (this.#redeeming || this.closed) return;
    this.#redeeming = true;
    this.changed();
    const reply = await redeemPoints(this.#client, kRedeemStep);
    if (this.closed) return;
    this.#redeeming = false;
    this.#notice = replyMessage(reply, '');
    this.changed();
    await this.load();
  }
}
