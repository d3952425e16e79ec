import {
  fetchChatBlocked,
  fetchChatMessages,
  fetchChatPresence,
  sendChatMessage,
  sendChatTyping,
  setChatBlocked,
  type ChatMessage,
  type ChatPresence,
} from '../api/chat';
import { replyMessage, type TavrolinClient } from '../api/client';
import { safeString, textFormOf } from '../api/json';
import { fileTicket } from '../api/support';
import { showDialog, showMessage, type DialogRequest } from '../app_shell';
import { parseIsoDateTime } from '../format';
import { trIn, type TextKey } from '../l10n';
import { Observable } from '../observable';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { lifecycle as lifecycleSlot, type AppLifecycle } from '../platform/lifecycle';
import { ScreenModel } from '../screen_model';

/** What the chat needs of the API client: its requests and whose messages are the user's own. */
export type ChatClient = Pick<TavrolinClient, 'get' | 'post' | 'userId'>;

export interface ChatDeps {
  clock?: Clock;
  lifecycle?: AppLifecycle;
  /** Asks in a dialog; resolves with the chosen action's id, or null when dismissed (the app's dialog unless given). */
  dialog?: (request: DialogRequest) => Promise<string | null>;
  /** A short message at the bottom of the screen (the app's message bar unless given). */
  message?: (text: string) => void;
}

/** The conversation is fetched again this often, with the other party's presence. */
export const kChatPollMs = 3_000;
/** A typing signal goes at most once in this many whole seconds. */
export const kTypingEverySeconds = 3;

/** The reasons a report offers, in order: the English word is what the ticket says in either language. */
export const kReportReasons: readonly { reason: string; label: TextKey }[] = [
  { reason: 'Abuse', label: 'chatReasonAbuse' },
  { reason: 'Harassment', label: 'chatReasonHarassment' },
  { reason: 'Spam', label: 'chatReasonSpam' },
  { reason: 'Inappropriate', label: 'chatReasonInappropriate' },
  { reason: 'Other', label: 'chatReasonOther' },
];

/** The line under the title, and whether it is drawn in the active colour (typing or online). */
export interface PresenceLine {
  text: string;
  active: boolean;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "HH:MM" of a date-time value in local time; "" when its text form is no date-time. */
export function chatClock(value: unknown): string {
  const date = parseIsoDateTime(chatFieldText(value));
  return date ? `${two(date.getHours())}:${two(date.getMinutes())}` : '';
}

/** How many entries are read by the other party: a `readAt` that is present and not null. */
export function readCount(messages: readonly ChatMessage[]): number {
  return messages.filter((m) => m.readAt !== undefined && m.readAt !== null).length;
}

/** The presence line: typing wins over online; then "last seen HH:MM"; nothing without a last-seen time. */
export function presenceLine(presence: ChatPresence, en: boolean): PresenceLine {
  if (presence.typing) return { text: trIn('chatTyping', en), active: true };
  if (presence.online) return { text: trIn('chatOnline', en), active: true };
  if (presence.lastSeenMs === null) return { text: '', active: false };
  const at = new Date(presence.lastSeenMs);
  return { text: `${trIn('chatLastSeen', en)} ${two(at.getHours())}:${two(at.getMinutes())}`, active: false };
}

/** The text form of a message field (its body, its id): "" for a missing one. */
export function chatFieldText(value: unknown): string {
  return value === undefined || value === null ? '' : safeString(value);
}

/**
 * The trip chat between the rider and the driver of one trip. Opening loads
 * the messages, the block flag and the other party's presence at once; then
 * every 3 s, while the app is in front, one poll cycle loads the messages and
 * the presence together (a cycle still running skips the next tick). Nothing
 * is kept on the device. A reply that arrives after the screen closed
 * changes nothing.
 */
export class ChatState extends ScreenModel {
  /** The text being typed. */
  readonly field = new Observable('');
  readonly tripId: string;
  readonly #client: ChatClient;
  readonly #clock: Clock;
  readonly #lifecycle: AppLifecycle;
  readonly #dialog: (request: DialogRequest) => Promise<string | null>;
  readonly #message: (text: string) => void;
  #messages: ChatMessage[] = [];
  #loading = true;
  #blocked = false;
  #presence: ChatPresence = { online: false, typing: false, lastSeenMs: null };
  #timer: TimerHandle | null = null;
  #lastTypingPing: number | null = null;
  #busy = false;
  #toggling = false;
  #scrollAsks = 0;

  constructor(client: ChatClient, tripId: string, deps: ChatDeps = {}) {
    super();
    this.#client = client;
    this.tripId = tripId;
    this.#clock = deps.clock ?? systemClock;
    this.#lifecycle = deps.lifecycle ?? lifecycleSlot.get();
    this.#dialog = deps.dialog ?? showDialog;
    this.#message = deps.message ?? showMessage;
  }

  override open(): void {
    void this.load();
    void this.loadBlock();
    void this.loadStatus();
    this.#timer = this.#clock.setInterval(() => void this.tick(), kChatPollMs);
  }

  override close(): void {
    super.close();
    if (this.#timer !== null) this.#clock.clearInterval(this.#timer);
    this.#timer = null;
  }

  /** The conversation as the last poll that changed something returned it, in the server's order. */
  get messages(): readonly ChatMessage[] {
    return this.#messages;
  }

  /** No message poll has answered yet. */
  get loading(): boolean {
    return this.#loading;
  }

  /** The user has blocked the other party of this trip. */
  get blocked(): boolean {
    return this.#blocked;
  }

  get presence(): ChatPresence {
    return this.#presence;
  }

  /** Counts the times the list should scroll to its end (the message count changed). */
  get scrollAsks(): number {
    return this.#scrollAsks;
  }

  /** The message is the user's own. */
  isOwn(message: ChatMessage): boolean {
    const me = this.#client.userId;
    return me !== null && textFormOf(message.senderUserId) === me;
  }

  /** One poll cycle: messages and presence together; skipped while one runs, after close, or in the background. */
  async tick(): Promise<void> {
    if (this.#busy || this.closed) return;
    const state = this.#lifecycle.state();
    if (state !== 'active' && state !== 'unknown') return;
    this.#busy = true;
    try {
      await Promise.all([this.load(), this.loadStatus()]);
    } finally {
      this.#busy = false;
    }
  }

  /**
   * Loads the messages. Redraws only while loading, or when the count or the
   * number of read messages changed (entries are not compared one by one);
   * a new count scrolls to the end.
   */
  async load(): Promise<void> {
    const next = await fetchChatMessages(this.#client, this.tripId);
    if (this.closed) return;
    const countChanged = next.length !== this.#messages.length;
    const readChanged = !countChanged && readCount(next) !== readCount(this.#messages);
    if (!this.#loading && !countChanged && !readChanged) return;
    this.#messages = next;
    this.#loading = false;
    if (countChanged) this.#scrollAsks += 1;
    this.changed();
  }

  /** Loads the other party's presence; a reply without an object keeps the old one. */
  async loadStatus(): Promise<void> {
    const next = await fetchChatPresence(this.#client, this.tripId);
    if (this.closed || next === null) return;
    const held = this.#presence;
    if (next.online === held.online && next.typing === held.typing && next.lastSeenMs === held.lastSeenMs) return;
    this.#presence = next;
    this.changed();
  }

  /** Loads the block flag; any reply but a good one reads as not blocked. */
  async loadBlock(): Promise<void> {
    const blocked = await fetchChatBlocked(this.#client, this.tripId);
    if (this.closed) return;
    this.#blocked = blocked;
    this.changed();
  }

  /**
   * Sends the field's text as typed, unless it is only blanks. The field
   * clears at once and the next keystroke signals typing again; the reply is
   * not read (a refused message just does not appear), then the list loads.
   */
  async send(): Promise<void> {
    const text = this.field.value;
    if (text.trim() === '' || this.closed) return;
    this.field.value = '';
    this.#lastTypingPing = null;
    await sendChatMessage(this.#client, this.tripId, text);
    if (this.closed) return;
    await this.load();
  }

  /** Called on every edit of the field: a typing signal, at most one in 3 whole seconds, never for blanks. */
  typed(text: string): void {
    if (text.trim() === '' || this.closed) return;
    const now = this.#clock.now();
    const last = this.#lastTypingPing;
    if (last !== null && Math.floor((now - last) / 1000) < kTypingEverySeconds) return;
    this.#lastTypingPing = now;
    void sendChatTyping(this.#client, this.tripId);
  }

  /**
   * Blocks the other party after asking, or unblocks them without asking.
   * After the server agreed, the block flag and the list load again and the
   * message follows the flag the server now reports. One at a time.
   */
  async toggleBlock(en: boolean): Promise<void> {
    if (this.#toggling || this.closed) return;
    this.#toggling = true;
    try {
      if (!this.#blocked) {
        const answer = await this.#dialog({
          title: trIn('chatBlockAsk', en),
          body: trIn('chatBlockAskBody', en),
          actions: [
            { id: 'cancel', label: trIn('cancelAction', en) },
            { id: 'block', label: trIn('chatBlockConfirm', en), primary: true },
          ],
          dismissible: true,
        });
        if (answer !== 'block' || this.closed) return;
      }
      const reply = await setChatBlocked(this.#client, this.tripId, !this.#blocked);
      if (this.closed) return;
      if (reply.success !== true) {
        this.#snack(replyMessage(reply, trIn('chatFailed', en)));
        return;
      }
      await this.loadBlock();
      await this.load();
      this.#snack(trIn(this.#blocked ? 'chatUserBlocked' : 'chatUserUnblocked', en));
    } finally {
      this.#toggling = false;
    }
  }

  /**
   * Reports the other party (no message) or one of their messages as a
   * support ticket, after the user chose a reason; dismissing sends nothing.
   */
  async report(en: boolean, message?: ChatMessage): Promise<void> {
    if (this.closed) return;
    const chosen = await this.#dialog({
      title: trIn(message ? 'chatReportMessageTitle' : 'chatReportUserTitle', en),
      body: '',
      actions: kReportReasons.map((r) => ({ id: r.reason, label: trIn(r.label, en) })),
      dismissible: true,
      choices: true,
    });
    const reason = kReportReasons.find((r) => r.reason === chosen)?.reason;
    if (reason === undefined || this.closed) return;
    const lines = [`Chat report (${message ? 'message' : 'user'})`, `Reason: ${reason}`, `Trip: ${this.tripId}`];
    if (message) {
      lines.push(
        `Message id: ${chatFieldText(message.id)}`,
        `Sender: ${chatFieldText(message.senderUserId)}`,
        `Message: ${chatFieldText(message.body)}`,
      );
    }
    const reply = await fileTicket(this.#client, { subject: `Chat report: ${reason}`, body: lines.join('\n') });
    this.#snack(reply.success === true ? trIn('chatReportThanks', en) : replyMessage(reply, trIn('chatFailed', en)));
  }

  /** Shows a short message, only while the screen is shown. */
  #snack(text: string): void {
    if (!this.closed) this.#message(text);
  }
}
