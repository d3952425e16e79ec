import { replyError, type TavrolinClient } from '../api/client';
import { sendRating, type RatingBody, type TripRecord } from '../api/trips';
import { tr } from '../l10n';
import { Observable } from '../observable';
import { ReturnTrip, type ReturnTripContext } from '../return_trip';
import { ScreenModel } from '../screen_model';
import type { HomePlace } from './home_places';

/** What the rating screen is opened with besides the client. */
export interface RatingParams {
  /** The trip rated. */
  tripId: string;
  /** Who is rated: the driver, or the rider when a driver rates; may be empty. */
  ratedUserId: string;
  /** The finished trip, on the rider's side only: it offers the way back. */
  trip?: TripRecord | null;
}

/** The question after a rating whether to book the way back. */
export interface ReturnTripQuestion {
  title: string;
  body: string;
  no: string;
  yes: string;
}

/** What the rating screen's state needs of its view. */
export interface RatingHost extends ReturnTripContext {
  /** Closes the rating screen when it can be closed. */
  close(): void;
  /** Asks the question in a dialog: true for yes; no and a dismissal are false. */
  ask(question: ReturnTripQuestion): Promise<boolean>;
}

export type RatingClient = Pick<TavrolinClient, 'post'>;

/** Stars a rating starts with. */
export const kDefaultScore = 5;

/**
 * The rating screen's state: one to five stars and an optional comment for
 * the other party of a finished trip, sent once; then, for a rider whose trip
 * can be driven back, the offer of the way back.
 */
export class RatingScreenState extends ScreenModel {
  /** The comment as typed. */
  readonly comment = new Observable('');
  /** The trip worked on: a copy of the one given, with its id and a status filled in where missing. */
  readonly trip: TripRecord;

  readonly #client: RatingClient;
  readonly #tripId: string;
  readonly #ratedUserId: string;
  readonly #host: RatingHost;
  #score = kDefaultScore;
  #busy = false;
  #error = '';

  constructor(client: RatingClient, params: RatingParams, host: RatingHost) {
    super();
    this.#client = client;
    this.#tripId = params.tripId;
    this.#ratedUserId = params.ratedUserId;
    this.#host = host;
    const trip: TripRecord = { ...(params.trip ?? {}) };
    if (trip.id === undefined || trip.id === null) trip.id = params.tripId;
    if (trip.status === undefined || trip.status === null) trip.status = 'COMPLETED';
    this.trip = trip;
  }

  get score(): number {
    return this.#score;
  }

  /** The rating is being sent, or was sent and the screen is on its way out. */
  get busy(): boolean {
    return this.#busy;
  }

  /** The last failure's text; empty when there is none. */
  get error(): string {
    return this.#error;
  }

  /** Where the way back leads, when the trip's start is known (the return button shows only then). */
  get returnPlace(): HomePlace | null {
    return ReturnTrip.destination(this.trip);
  }

  /** A tap on star `n` (1 to 5). */
  setScore(n: number): void {
    if (!Number.isInteger(n) || n < 1 || n > 5 || n === this.#score) return;
    this.#score = n;
    this.changed();
  }

  /** What `rate` sends. */
  body(): RatingBody {
    const comment = this.comment.value.trim();
    return {
      tripId: this.#tripId,
      ratedUserId: this.#ratedUserId === '' ? 'unknown' : this.#ratedUserId,
      score: this.#score,
      ...(comment === '' ? {} : { comment }),
    };
  }

  /**
   * Sends the rating once. A good reply keeps the screen busy and goes on to
   * the way back (or closes the screen); a failed one shows its text and
   * keeps the stars and the comment for another try.
   */
  async rate(): Promise<void> {
    if (this.#busy || this.#gone()) return;
    this.#busy = true;
    this.#error = '';
    this.changed();
    const result = await sendRating(this.#client, this.body());
    if (this.#gone()) return;
    if (result.ok) return this.afterRated();
    this.#busy = false;
    this.#error = replyError(result.reply, '');
    this.changed();
  }

  /** After a good rating: offers the way back when the trip can be driven back, then closes the screen. */
  async afterRated(): Promise<void> {
    if (!ReturnTrip.canReRequest(this.trip)) {
      this.#host.close();
      return;
    }
    const place = this.returnPlace?.label ?? tr('returnHomeFallback');
    const yes = await this.#host.ask({
      title: tr('returnTrip'),
      body: tr('returnTripAsk').replaceAll('{place}', place),
      no: tr('returnTripNo'),
      yes: tr('returnTripYes'),
    });
    if (this.#gone()) return;
    if (yes) {
      await ReturnTrip.open(this.#host, this.trip);
      if (this.#gone()) return;
    }
    this.#host.close();
  }

  /** The return button: the way back without rating; the rating screen waits under it. */
  async openReturnTrip(): Promise<void> {
    if (this.#busy || this.#gone()) return;
    await ReturnTrip.open(this.#host, this.trip);
  }

  /** "Skip for now". */
  skip(): void {
    if (this.#busy || this.#gone()) return;
    this.#host.close();
  }

  #gone(): boolean {
    return this.closed || !this.#host.isShown();
  }
}
