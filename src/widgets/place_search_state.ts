import type { TextKey } from '../l10n';
import { Observable } from '../observable';
import { extractCoords, looksLikeMapLink, type PlaceHit } from '../place_query';
import { clipboard as clipboardSlot, type Clipboard } from '../platform/clipboard';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { ScreenModel } from '../screen_model';

/** How long typed text must stand still before it is searched. */
export const kSearchDelayMs = 280;
/** How long a typed map link must stand still before it is resolved. */
export const kLinkDelayMs = 200;
/** At most this many suggestions show. */
export const kMaxSuggestions = 6;

/** What the host of a place field gives it: the look-ups it calls and where a chosen place goes. */
export interface PlaceSearchCalls {
  /** Suggestions for a trimmed text of 2 characters or more that is no map link; never rejects. */
  search(query: string): Promise<readonly PlaceHit[]>;
  /** The one place a trimmed, non-empty text names (a map link, a coordinate pair, an address), or null; never rejects. */
  resolve(text: string): Promise<PlaceHit | null>;
  /** The user chose `hit`: called once per chosen place. */
  onPicked(hit: PlaceHit): void;
}

export interface PlaceSearchOptions {
  clock?: Clock;
  clipboard?: Clipboard;
}

/**
 * The state of a place search field: the text, the pending search or
 * resolve, the suggestions and the error line. It does no network work
 * itself; it decides when to call the host's `search` and `resolve`, and
 * reports the chosen place.
 *
 * Late replies: a search reply shows only while it answers the newest search
 * and no resolve or pick came after it; a resolve reply counts only for the
 * newest resolve, and only while the text still reads what was sent. Nothing
 * applies once the field is gone.
 */
export class PlaceSearchState extends ScreenModel {
  /** The field's text (the text controller of the view). */
  readonly text: Observable<string>;
  /** Every suggestion of the last search; `suggestions` is what shows. */
  hits: readonly PlaceHit[] = [];
  searching = false;
  resolving = false;
  /** The red line under the field. */
  error: TextKey | null = null;
  /** Counts the times the cursor was asked to the end of the text (after a paste). */
  cursorToEnd = 0;

  #calls: () => PlaceSearchCalls;
  #clock: Clock;
  #clipboard: Clipboard | undefined;
  #timer: TimerHandle | null = null;
  #pickedText: string;
  #searchTurn = 0;
  #resolveTurn = 0;

  /** `calls` gives the host's current functions; `pickedText` is the address the host holds now. */
  constructor(calls: () => PlaceSearchCalls, pickedText: string, options: PlaceSearchOptions = {}) {
    super();
    this.#calls = calls;
    this.#pickedText = pickedText;
    this.text = new Observable(pickedText);
    this.#clock = options.clock ?? systemClock;
    this.#clipboard = options.clipboard;
  }

  /** The suggestions shown: the first six hits. */
  get suggestions(): readonly PlaceHit[] {
    return this.hits.length > kMaxSuggestions ? this.hits.slice(0, kMaxSuggestions) : this.hits;
  }

  /** A search or resolve is running. */
  get busy(): boolean {
    return this.searching || this.resolving;
  }

  /** The user changed the text (the controller already holds it). */
  onChanged(text: string): void {
    this.error = null;
    const t = text.trim();
    this.#cancelTimer();
    if (looksLikeMapLink(t)) {
      this.#timer = this.#clock.setTimeout(() => {
        this.#timer = null;
        void this.#resolve(t);
      }, kLinkDelayMs);
    } else if (t.length >= 2) {
      this.#timer = this.#clock.setTimeout(() => {
        this.#timer = null;
        void this.#search(t);
      }, kSearchDelayMs);
    } else {
      this.hits = [];
      this.#dropSearches();
    }
    this.changed();
  }

  /** The keyboard's search action: resolves the text at once; an empty field does nothing. */
  submit(): Promise<void> {
    const t = this.text.value.trim();
    if (t === '') return Promise.resolve();
    this.#cancelTimer();
    return this.#resolve(t);
  }

  /**
   * The paste button: the clipboard's text goes into the field. A map link or
   * a coordinate pair is resolved at once; other text is searched like typed
   * text. An empty clipboard shows the error line.
   */
  async paste(): Promise<void> {
    const raw = await (this.#clipboard ?? clipboardSlot.get()).readText();
    if (this.closed) return;
    const t = (raw ?? '').trim();
    if (t === '') {
      this.error = 'weddingPasteEmpty';
      this.changed();
      return;
    }
    this.text.value = t;
    this.cursorToEnd += 1;
    if (looksLikeMapLink(t) || extractCoords(t) !== null) {
      this.#cancelTimer();
      void this.#resolve(t);
    } else {
      this.onChanged(t);
    }
  }

  /** A place was chosen (a tapped suggestion, or a resolved text): it becomes the text and goes to the host. */
  apply(hit: PlaceHit): void {
    if (this.closed) return;
    this.#cancelTimer();
    this.#resolveTurn += 1;
    this.#dropSearches();
    this.resolving = false;
    this.hits = [];
    this.error = null;
    this.text.value = hit.label;
    this.changed();
    this.#calls().onPicked(hit);
  }

  /**
   * The host drew the field again: a new, non-empty `pickedText` of a chosen
   * place replaces the text when it reads otherwise; the user's text is left
   * alone in every other case.
   */
  hostChanged(pickedText: string, picked: boolean): void {
    if (pickedText === this.#pickedText) return;
    this.#pickedText = pickedText;
    if (picked && pickedText !== '' && pickedText !== this.text.value) this.text.value = pickedText;
  }

  override close(): void {
    this.#cancelTimer();
    super.close();
  }

  async #search(query: string): Promise<void> {
    const turn = ++this.#searchTurn;
    this.searching = true;
    this.changed();
    let hits: readonly PlaceHit[];
    try {
      hits = await this.#calls().search(query);
    } catch {
      hits = [];
    }
    if (this.closed || turn !== this.#searchTurn) return;
    this.searching = false;
    this.hits = Array.isArray(hits) ? hits : [];
    this.changed();
  }

  async #resolve(text: string): Promise<void> {
    if (text === '') return;
    const turn = ++this.#resolveTurn;
    this.#dropSearches();
    this.resolving = true;
    this.error = null;
    this.hits = [];
    this.changed();
    let hit: PlaceHit | null;
    try {
      hit = await this.#calls().resolve(text);
    } catch {
      hit = null;
    }
    if (this.closed || turn !== this.#resolveTurn) return;
    this.resolving = false;
    if (this.text.value.trim() !== text) {
      // the user changed the text meanwhile: the answer is for another text
      this.changed();
      return;
    }
    if (!hit) {
      this.error = 'weddingLinkBad';
      this.changed();
      return;
    }
    this.apply(hit);
  }

  /** Replies of searches already sent no longer apply. */
  #dropSearches(): void {
    this.#searchTurn += 1;
    this.searching = false;
  }

  #cancelTimer(): void {
    if (this.#timer !== null) {
      this.#clock.clearTimeout(this.#timer);
      this.#timer = null;
    }
  }
}
