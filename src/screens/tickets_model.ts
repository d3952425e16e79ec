import { replyMessage, type TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { fileTicket, listMyTickets } from '../api/support';
import { Observable } from '../observable';
import { ScreenModel } from '../screen_model';

export type TicketsClient = Pick<TavrolinClient, 'get' | 'post'>;

/**
 * The support page: a new ticket (subject and details, sent exactly as
 * typed) and the user's earlier tickets with the status the service gave
 * them. The list is read when the page opens and after each sending.
 */
export class TicketsModel extends ScreenModel {
  readonly subject = new Observable('');
  readonly details = new Observable('');
  readonly #client: TicketsClient;
  #tickets: JsonObject[] = [];
  #notice = '';
  #loading = true;
  #sending = false;

  constructor(client: TicketsClient) {
    super();
    this.#client = client;
  }

  override open(): void {
    void this.load();
  }

  get tickets(): readonly JsonObject[] {
    return this.#tickets;
  }
  /** The reply text of the last sending, success or not; "" for none. */
  get notice(): string {
    return this.#notice;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get sending(): boolean {
    return this.#sending;
  }

  /** Reads the list; a failed read shows it empty. */
  async load(): Promise<void> {
    const tickets = await listMyTickets(this.#client);
    if (this.closed) return;
    this.#tickets = tickets;
    this.#loading = false;
    this.changed();
  }

  /** Sends the ticket; a success empties both fields. One at a time. */
  async send(): Promise<void> {
    if (this.#sending || this.closed) return;
    this.#sending = true;
    this.changed();
    const reply = await fileTicket(this.#client, { subject: this.subject.value, body: this.details.value });
    if (this.closed) return;
    this.#sending = false;
    this.#notice = replyMessage(reply, '');
    if (reply.success === true) {
      this.subject.value = '';
      this.details.value = '';
    }
    this.changed();
    await this.load();
  }
}
