import type { RatingBody } from '../../src/api/trips';
import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { stateBook } from '../state';
import { tripBook } from './trips';

/** A rating as the stand-in keeps it: who rated, and what they sent. */
export type Rating = RatingBody & { id: string; raterId: string; createdAt: string };

/** The ratings given since the last reset. */
class RatingBook {
  ratings: Rating[] = [];

  reset(): void {
    this.ratings = [];
  }
}

export const ratingBook = stateBook(() => new RatingBook());

/**
 * `POST /ratings`: the rider or the driver of a trip rates the other side
 * once, with a whole number of stars from 1 to 5 and an optional comment.
 */
export function registerRatingRoutes(router: Router): void {
  router.signedIn('POST', '/ratings', ({ body, user, state }) => {
    const tripId = body?.tripId;
    const ratedUserId = body?.ratedUserId;
    const score = body?.score;
    const comment = body?.comment;
    if (typeof tripId !== 'string' || tripId === '') return fail(400, 'tripId is required');
    if (typeof ratedUserId !== 'string' || ratedUserId === '') return fail(400, 'ratedUserId is required');
    if (typeof score !== 'number' || !Number.isInteger(score) || score < 1 || score > 5) {
      return fail(400, 'score must be a whole number from 1 to 5');
    }
    if (comment !== undefined && typeof comment !== 'string') return fail(400, 'comment must be a text');
    const trip = tripBook(state).trips.find((t) => t.id === tripId);
    if (!trip || (trip.riderId !== user!.id && trip.driverUserId !== user!.id)) return fail(400, 'Trip not found');
    const book = ratingBook(state);
    if (book.ratings.some((r) => r.tripId === tripId && r.raterId === user!.id)) {
      return fail(409, 'You have already rated this trip');
    }
    const rating: Rating = {
      id: state.nextId('rtg'),
      raterId: user!.id,
      tripId,
      ratedUserId,
      score,
      ...(comment === undefined ? {} : { comment }),
      createdAt: new Date().toISOString(),
    };
    book.ratings.push(rating);
    return ok(rating, 201);
  });
}
