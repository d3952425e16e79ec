import { listNotifications, type InboxItem } from '../api/notifications';
import { InboxUnread, isUnread, type InboxClient } from '../inbox';
import { ScreenModel } from '../screen_model';

/**
 * The inbox screen's state: the list, loaded when the screen opens and on
 * every pull; then everything is marked read on the server and the rows are
 * drawn read, with the note on top.
 */
export class InboxModel extends ScreenModel {
  readonly #client: InboxClient;
  readonly #list;
  #marked = false;

  constructor(client: InboxClient) {
    super();
    this.#client = client;
    this.#list = this.remote(() => listNotifications(client));
  }

  override open(): void {
    void this.load();
  }

  /** Only until the first list (or failure) arrives; a refresh keeps the rows shown. */
  get loading(): boolean {
    return this.#list.value.status === 'loading';
  }

  /** The rows: a failed load has no list, so it shows the empty hint. */
  get items(): InboxItem[] {
    const { status, data } = this.#list.value;
    return status === 'failed' ? [] : (data ?? []);
  }

  /** The server was told that everything is read. */
  get marked(): boolean {
    return this.#marked;
  }

  /** Loads the list, then marks everything read, and draws every row read once that is done. */
  async load(): Promise<void> {
    await this.#list.load();
    if (this.closed) return;
    await InboxUnread.markAllRead(this.#client);
    if (this.closed) return;
    const now = new Date().toISOString();
    this.#marked = true;
    this.#list.update((rows) => rows.map((n) => (isUnread(n) ? { ...n, readAt: now } : n)));
    this.changed();
  }

  /** Pull-to-refresh. */
  refresh(): Promise<void> {
    return this.pullToRefresh(() => this.load());
  }
}
