import type { ApiReply, TavrolinClient } from './client';

/** Support tickets: what a user writes to the service's support team. */

export interface TicketBody {
  subject: string;
  body: string;
}

/** `POST /admin/tickets`: files a ticket as given (nothing trimmed); the caller reads `success`, `message` and `error`. */
export function fileTicket(client: Pick<TavrolinClient, 'post'>, ticket: TicketBody): Promise<ApiReply> {
  return client.post('/admin/tickets', { subject: ticket.subject, body: ticket.body });
}
