import type { ApiReply, TavrolinClient } from './client';
import { objectsOf, type JsonObject } from './json';

/** Support tickets: what a user writes to the service's support team. */

export interface TicketBody {
  subject: string;
  body: string;
}

/** `POST /admin/tickets`: files a ticket as given (nothing trimmed); the caller reads `success`, `message` and `error`. */
export function fileTicket(client: Pick<TavrolinClient, 'post'>, ticket: TicketBody): Promise<ApiReply> {
  return client.post('/admin/tickets', { subject: ticket.subject, body: ticket.body });
}

/** `GET /admin/tickets/me`: the user's tickets in the server's order; none when `data` is no list. */
export async function listMyTickets(client: Pick<TavrolinClient, 'get'>): Promise<JsonObject[]> {
  return objectsOf((await client.get('/admin/tickets/me')).data);
}
