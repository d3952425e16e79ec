/*
 * Takes SOS alerts and makes share tokens for trips, keeping both in a book tied to the server's
 * state. Each request first has its trip, if it names one, looked up for the signed-in user, and
 * nothing is stored when that fails.
 */
import { randomBytes } from 'node:crypto';

import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { stateBook } from '../state';
import { kTripNotFound, tripOfParty } from './chat';

/** An SOS as the desk received it. */
export interface StoredSos {
  id: string;
  userId: string;
  lat: number;
  lng: number;
  tripId: string | null;
  note: string | null;
  at: string;
}

/** The SOS alerts and share links of one stand-in. */
class SafetyBook {
  alerts: StoredSos[] = [];
  /** Share token → trip id. */
  shares = new Map<string, string>();

  reset(): void {
    this.alerts = [];
    this.shares.clear();
  }
}

export const safetyBook = stateBook(() => new SafetyBook());

/**
 * Both limits are included: 90 passes as a latitude and 91 fails. NaN and infinities are refused
 * too.
 */
const isCoordinate = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit;

export function registerSafetyRoutes(router: Router): void {
  router.signedIn('POST', '/safety/sos', ({ user, state, body }) => {
    // A request without a body falls back to an empty object, so it gets the 400 below instead of
    // throwing here.
    const { lat, lng, tripId, note } = body ?? {};
    if (!isCoordinate(lat, 90) || !isCoordinate(lng, 180)) return fail(400, 'lat and lng are required');
    // Only an absent trip id skips this block; an explicit null is refused with 400.
    if (tripId !== undefined) {
      if (typeof tripId !== 'string') return fail(400, 'tripId must be a trip id');
      if (!tripOfParty(state, user!, tripId)) return kTripNotFound();
    }
    const book = safetyBook(state);
    // The id comes from the count before the push: the first alert is sos_0001, and numbering
    // restarts after a reset.
    const alert: StoredSos = {
      id: `sos_${String(book.alerts.length + 1).padStart(4, '0')}`,
      userId: user!.id,
      lat,
      lng,
      tripId: typeof tripId === 'string' ? tripId : null,
      note: typeof note === 'string' ? note : null,
      at: new Date().toISOString(),
    };
    book.alerts.push(alert);
    return ok({ id: alert.id }, 201, { message: 'SOS received. Our safety desk is calling you now.' });
  });

  router.signedIn('POST', '/safety/trips/:id/share', ({ user, state, params }) => {
    const trip = tripOfParty(state, user!, params.id);
    if (!trip) return kTripNotFound();
    const token = randomBytes(9).toString('base64url');
    // Sharing a trip again adds another token, and the earlier ones stay in the map.
    safetyBook(state).shares.set(token, trip.id);
    return ok({ token });
  });
}
