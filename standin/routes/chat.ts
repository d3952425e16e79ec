import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';
import { tripBook, type Trip } from './trips';

/** A message as the stand-in keeps and lists it. */
interface StoredMessage {
  id: string;
  tripId: string;
  senderUserId: string;
  body: string;
  createdAt: string;
  readAt: string | null;
}

/** Presence values a test set for one user; each one set wins over what the stand-in sees. */
interface PresenceOverride {
  online?: boolean;
  typing?: boolean;
  lastSeen?: string | null;
}

/** A user counts as online this long after their last chat request. */
export const kOnlineForMs = 15_000;
/** A typing signal counts this long. */
export const kTypingForMs = 4_000;

/**
 * The chats of one stand-in: messages per trip, when each user was last
 * seen and last typed, who blocked the other party of which trip, and
 * presence values set by tests.
 */
class ChatBook {
  messages: StoredMessage[] = [];
  /** Last chat request by user id (ms). */
  seen = new Map<string, number>();
  /** Last typing signal by trip id and user id (ms). */
  typed = new Map<string, number>();
  /** "tripId userId": that user blocked the other party of that trip. */
  blocks = new Set<string>();
  overrides = new Map<string, PresenceOverride>();
  /** The book's clock; tests may set their own until the next reset. */
  now: () => number = Date.now;
  #ids = 0;

  reset(): void {
    this.now = Date.now;
    this.messages = [];
    this.seen.clear();
    this.typed.clear();
    this.blocks.clear();
    this.overrides.clear();
    this.#ids = 0;
  }

  nextId(): string {
    this.#ids += 1;
    return `msg_${String(this.#ids).padStart(4, '0')}`;
  }

  add(trip: Trip, senderUserId: string, body: string): StoredMessage {
    const message = {
      id: this.nextId(),
      tripId: trip.id,
      senderUserId,
      body,
      createdAt: new Date(this.now()).toISOString(),
      readAt: null,
    };
    this.messages.push(message);
    return message;
  }

  hasBlocked(tripId: string, userId: string): boolean {
    return this.blocks.has(`${tripId} ${userId}`);
  }

  /**
   * The trip's messages as `userId` sees them: the other party's messages
   * are read from now on, and those of a party the user blocked are hidden.
   */
  listFor(trip: Trip, userId: string): StoredMessage[] {
    const at = new Date(this.now()).toISOString();
    const blocked = this.hasBlocked(trip.id, userId);
    const shown: StoredMessage[] = [];
    for (const m of this.messages) {
      if (m.tripId !== trip.id) continue;
      if (m.senderUserId !== userId) {
        if (blocked) continue;
        m.readAt ??= at;
      }
      shown.push(m);
    }
    return shown;
  }

  markAllRead(trip: Trip): void {
    const at = new Date(this.now()).toISOString();
    for (const m of this.messages) if (m.tripId === trip.id) m.readAt ??= at;
  }

  /** The presence of `userId` in `trip`, as the other party asks for it. */
  presenceOf(trip: Trip, userId: string): { online: boolean; typing: boolean; lastSeen: string | null } {
    const now = this.now();
    const seen = this.seen.get(userId);
    const typed = this.typed.get(`${trip.id} ${userId}`);
    const found = {
      online: seen !== undefined && now - seen < kOnlineForMs,
      typing: typed !== undefined && now - typed < kTypingForMs,
      lastSeen: seen === undefined ? null : new Date(seen).toISOString(),
    };
    return { ...found, ...this.overrides.get(userId) };
  }
}

export const chatBook = stateBook(() => new ChatBook());

/** The trip when `user` is its rider or its driver; null for another's trip, which the service answers with 404. */
export function tripOfParty(state: StandinState, user: User, tripId: string): Trip | null {
  const trip = tripBook(state).trips.find((t) => t.id === tripId);
  return trip && (trip.riderId === user.id || trip.driverUserId === user.id) ? trip : null;
}

export const kTripNotFound = (): Reply => fail(404, 'Trip not found');

/** The other party of the trip for `userId`: the driver for the rider, the rider for the driver; none before a driver. */
function otherParty(trip: Trip, userId: string): string | null {
  if (userId === trip.riderId) return trip.driverUserId ?? null;
  return trip.riderId;
}

/** Phone numbers stay out of chat: a run of nine digits or more, blanks and dashes between them allowed. */
const kPhoneLike = /(?:\d[\s-]?){9,}/;

export function registerChatRoutes(router: Router): void {
  /** Runs `handle` for a party of the trip, remembering that the user was seen. */
  const forParty =
    (handle: (a: { trip: Trip; user: User; book: ChatBook; body: Record<string, unknown> | null; state: StandinState }) => Reply) =>
    ({ user, state, params, body }: { user: User | null; state: StandinState; params: Record<string, string>; body: Record<string, unknown> | null }) => {
      const trip = tripOfParty(state, user!, params.id);
      if (!trip) return kTripNotFound();
      const book = chatBook(state);
      book.seen.set(user!.id, book.now());
      return handle({ trip, user: user!, book, body, state });
    };

  router.signedIn('GET', '/chat/trips/:id', forParty(({ trip, user, book }) => ok(book.listFor(trip, user.id).map(listed))));

  router.signedIn(
    'POST',
    '/chat/trips/:id',
    forParty(({ trip, user, book, body }) => {
      const text = body?.body;
      if (typeof text !== 'string' || text.trim() === '') return fail(400, 'A message body is required');
      if (text.length > 1000) return fail(400, 'Messages are at most 1000 characters');
      if (kPhoneLike.test(text)) return fail(400, 'Phone numbers are not allowed in chat');
      const other = otherParty(trip, user.id);
      if (other === null) return fail(409, 'No driver has accepted this trip yet');
      if (book.hasBlocked(trip.id, other)) return fail(403, 'You cannot message this user');
      book.typed.delete(`${trip.id} ${user.id}`);
      return ok(listed(book.add(trip, user.id, text)), 201);
    }),
  );

  router.signedIn(
    'POST',
    '/chat/trips/:id/typing',
    forParty(({ trip, user, book }) => {
      book.typed.set(`${trip.id} ${user.id}`, book.now());
      return ok({ typing: true });
    }),
  );

  router.signedIn(
    'GET',
    '/chat/trips/:id/status',
    forParty(({ trip, user, book }) => {
      const other = otherParty(trip, user.id);
      return ok(other === null ? { online: false, typing: false, lastSeen: null } : book.presenceOf(trip, other));
    }),
  );

  router.signedIn('GET', '/chat/trips/:id/block', forParty(({ trip, user, book }) => ok({ blocked: book.hasBlocked(trip.id, user.id) })));

  for (const [action, blocked] of [['block', true], ['unblock', false]] as const) {
    router.signedIn(
      'POST',
      `/chat/trips/:id/${action}`,
      forParty(({ trip, user, book }) => {
        const key = `${trip.id} ${user.id}`;
        if (blocked) book.blocks.add(key);
        else book.blocks.delete(key);
        return ok({ blocked });
      }),
    );
  }

  router.signedIn(
    'GET',
    '/chat/trips/:id/call',
    forParty(({ trip, user, state }) => {
      const other = otherParty(trip, user.id);
      const party = other === null ? undefined : state.users.get(other);
      if (!party) return fail(409, 'No driver has accepted this trip yet');
      return ok({ phone: `+${party.phone}` });
    }),
  );
}

function listed(m: StoredMessage): Record<string, unknown> {
  return { id: m.id, senderUserId: m.senderUserId, body: m.body, createdAt: m.createdAt, readAt: m.readAt };
}

/**
 * `POST /__standin/chat/{tripId}`, for tests: `message` sends a message as
 * the trip's driver (as the app would, so a block refuses it), `presence`
 * sets the driver's presence values (`online`, `typing`, `lastSeen`), and
 * `readAll` marks every message of the trip read.
 */
export function chatControl(state: StandinState, method: string, path: string, body: Record<string, unknown> | null): Reply | null {
  const m = /^\/__standin\/chat\/([^/]+)$/.exec(path);
  if (method !== 'POST' || !m) return null;
  const trip = tripBook(state).trips.find((t) => t.id === decodeURIComponent(m[1]));
  if (!trip) return fail(404, 'Trip not found');
  const driver = trip.driverUserId;
  if (!driver) return fail(409, 'The trip has no driver');
  const book = chatBook(state);
  let sent: Record<string, unknown> | null = null;
  if (body?.presence && typeof body.presence === 'object') {
    const p = body.presence as Record<string, unknown>;
    const next: PresenceOverride = { ...book.overrides.get(driver) };
    if (typeof p.online === 'boolean') next.online = p.online;
    if (typeof p.typing === 'boolean') next.typing = p.typing;
    if (typeof p.lastSeen === 'string' || p.lastSeen === null) next.lastSeen = p.lastSeen;
    book.overrides.set(driver, next);
  }
  if (typeof body?.message === 'string') {
    if (book.hasBlocked(trip.id, trip.riderId)) return fail(403, 'You cannot message this user');
    sent = listed(book.add(trip, driver, body.message));
  }
  if (body?.readAll === true) book.markAllRead(trip);
  return ok({ message: sent, presence: book.presenceOf(trip, driver) });
}
