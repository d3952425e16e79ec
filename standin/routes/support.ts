/*
 * Takes support tickets from signed-in users and lists each user's own tickets back. The POST
 * route checks the body before it touches the state's ticket book, so a refused ticket uses up no
 * id. Both routes shape their answer with listedTicket, which leaves userId out.
 */
import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { stateBook } from '../state';

/** A support ticket as the stand-in keeps it. */
export interface StoredTicket {
  id: string;
  userId: string;
  subject: string;
  body: string;
  /** The service's status word: every new ticket is "PENDING". */
  status: string;
  createdAt: string;
}

/** The tickets of one stand-in, newest first. */
class TicketBook {
  tickets: StoredTicket[] = [];
  /**
   * Only reset lowers it, so ids stay distinct between resets: the first ticket is tkt_0001, and
   * after tkt_9999 the number grows to five digits.
   */
  #ids = 0;

  reset(): void {
    this.tickets = [];
    this.#ids = 0;
  }

  add(userId: string, subject: string, body: string): StoredTicket {
    this.#ids += 1;
    const ticket = {
      id: `tkt_${String(this.#ids).padStart(4, '0')}`,
      userId,
      subject,
      body,
      status: 'PENDING',
      createdAt: new Date().toISOString(),
    };
    // Adding at the front keeps the newest first; ofUser's filter preserves that order, so the GET
    // route needs no sort.
    this.tickets.unshift(ticket);
    return ticket;
  }

  ofUser(userId: string): StoredTicket[] {
    return this.tickets.filter((t) => t.userId === userId);
  }
}

export const ticketBook = stateBook(() => new TicketBook());

/** A ticket as the service sends it back to its author. */
export function listedTicket(t: StoredTicket): Record<string, unknown> {
  return { id: t.id, subject: t.subject, body: t.body, status: t.status, createdAt: t.createdAt };
}

export function registerSupportRoutes(router: Router): void {
  router.signedIn('POST', '/admin/tickets', ({ user, state, body }) => {
    const { subject, body: text } = body ?? {};
    if (typeof subject !== 'string' || typeof text !== 'string') return fail(400, 'subject and body are required');
    if (subject.trim() === '') return fail(400, 'Please write a subject');
    // Lengths count the untrimmed text, and exactly 200 or 5000 still passes.
    if (subject.length > 200 || text.length > 5000) return fail(400, 'The ticket is too long');
    const ticket = ticketBook(state).add(user!.id, subject, text);
    return ok(listedTicket(ticket), 201, { message: 'Ticket received. Our team will reply soon.' });
  });

  router.signedIn('GET', '/admin/tickets/me', ({ user, state }) => ok(ticketBook(state).ofUser(user!.id).map(listedTicket)));
}
