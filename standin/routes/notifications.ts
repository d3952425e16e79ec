import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { UnreadCountData } from '../../src/api/notifications';
import { fail, ok, type Reply } from '../envelope';
import type { Router } from '../router';
import type { StandinState, User } from '../state';

/** One entry of an account's notification list, as `GET /notifications/me` sends it. */
export interface InboxEntry {
  id: string;
  title: string;
  body: string;
  createdAt: string;
  readAt: string | null;
  data?: Record<string, string>;
}

// Keyed by the user object: a reset of the state makes new users, and their lists start empty.
const inboxes = new WeakMap<User, InboxEntry[]>();
let inboxSeq = 0;

function inboxOf(user: User): InboxEntry[] {
  let list = inboxes.get(user);
  if (!list) inboxes.set(user, (list = []));
  return list;
}

/** Adds a notification to the top of the account's list, unread. */
export function addInboxEntry(user: User, entry: { title: string; body: string; data?: Record<string, string> }): InboxEntry {
  inboxSeq += 1;
  const item: InboxEntry = {
    id: `ntf_${String(inboxSeq).padStart(4, '0')}`,
    title: entry.title,
    body: entry.body,
    createdAt: new Date().toISOString(),
    readAt: null,
    ...(entry.data ? { data: entry.data } : {}),
  };
  inboxOf(user).unshift(item);
  return item;
}

/** The account's notification list, the count of unread ones and marking all read. */
export function registerNotificationRoutes(router: Router): void {
  router.signedIn('GET', '/notifications/me', ({ user }) => ok(inboxOf(user!).map((n) => ({ ...n }))));

  router.signedIn('GET', '/notifications/me/unread', ({ user }) =>
    ok({ unreadCount: inboxOf(user!).filter((n) => n.readAt === null).length } satisfies UnreadCountData),
  );

  router.signedIn('PATCH', '/notifications/me/read-all', ({ user }) => {
    const now = new Date().toISOString();
    let updated = 0;
    for (const n of inboxOf(user!)) {
      if (n.readAt === null) {
        n.readAt = now;
        updated += 1;
      }
    }
    return ok({ updated });
  });
}

interface PushStream {
  token: string;
  res: ServerResponse;
}

const kWebToken = /^web_[0-9a-f]{8,64}$/;

function textMap(value: unknown): Record<string, string> | undefined {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) if (v !== undefined && v !== null) out[k] = String(v);
  return out;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Push messages for the web build. A page reads `GET /__standin/push/stream`
 * (server-sent events): first its push token, then every message sent to
 * it. `POST /__standin/push` sends one message, as the push service would:
 * to the pages of the account with `phone` (through the tokens that account
 * registered), to the page with `token`, or to every page when neither is
 * given; a known account also gets the message in its notification list.
 */
export class PushHub {
  #streams = new Set<PushStream>();
  #seq = 0;

  open(url: URL, req: IncomingMessage, res: ServerResponse): void {
    const asked = url.searchParams.get('token');
    const token = asked && kWebToken.test(asked) ? asked : `web_${randomBytes(12).toString('hex')}`;
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
      'access-control-allow-origin': '*',
    });
    res.write(`event: token\ndata: ${JSON.stringify({ token })}\n\n`);
    const stream = { token, res };
    this.#streams.add(stream);
    req.on('close', () => this.#streams.delete(stream));
  }

  /** Tokens of the pages reading the stream now. */
  get tokens(): string[] {
    return [...this.#streams].map((s) => s.token);
  }

  send(body: Record<string, unknown> | null, state: StandinState): Reply {
    const phone = textOrNull(body?.phone);
    const token = textOrNull(body?.token);
    let user: User | null = null;
    if (phone !== null) {
      user = state.findByPhone(phone) ?? null;
      if (!user) return fail(404, `No account with phone ${phone}`);
    } else if (token !== null) {
      user = [...state.users.values()].find((u) => (state.devices.get(u.id) ?? []).some((d) => d.token === token)) ?? null;
    }

    const part = body?.notification && typeof body.notification === 'object' ? (body.notification as Record<string, unknown>) : null;
    const data = textMap(body?.data);
    this.#seq += 1;
    const message = {
      messageId: textOrNull(body?.messageId) ?? `standin-${this.#seq}`,
      notification: part ? { title: textOrNull(part.title), body: textOrNull(part.body) } : null,
      data: data ?? {},
    };

    const targets = new Set<string>();
    if (token !== null) targets.add(token);
    if (user) for (const d of state.devices.get(user.id) ?? []) targets.add(d.token);
    const everyone = phone === null && token === null;
    let delivered = 0;
    for (const s of this.#streams) {
      if (!everyone && !targets.has(s.token)) continue;
      s.res.write(`event: message\ndata: ${JSON.stringify(message)}\n\n`);
      delivered += 1;
    }

    const entry = user
      ? addInboxEntry(user, {
          title: message.notification?.title ?? data?.title ?? 'Tavrolin',
          body: message.notification?.body ?? data?.body ?? '',
          data,
        })
      : null;
    return ok({ messageId: message.messageId, delivered, notificationId: entry?.id ?? null });
  }
}
