import { replyError, type TavrolinClient } from '../api/client';
import { sendOfferAccept } from '../api/dispatch';
import { objectOf, textFormOf } from '../api/json';
import { listMyTrips } from '../api/trips';
import { AppLocale } from '../l10n';
import { activeDriverTrips } from './active_trips';

/** An offer record as `GET /dispatch/me/offers` lists it. */
export type OfferRecord = Readonly<Record<string, unknown>>;

/** How an accept ended: the trip the driver now has (its id may be empty when the service named none), or the text to show. */
export type AcceptOutcome = { tripId: string } | { failure: string };

/** What accepting needs of the client. */
export type AcceptClient = Pick<TavrolinClient, 'get' | 'post'>;

/**
 * The one way a driver accepts an offer: `POST /dispatch/offers/<id>/accept`.
 * The trip is the reply's `data.tripId`, else the offer's own `tripId`.
 *
 * A reply lost on the way (no connection, time-out) leaves open whether the
 * service gave the driver the trip; the accept is never sent again, but the
 * driver's trips are looked at once, and when the offer's trip is among those
 * under way it is the driver's. Otherwise the failure is the server's `error`,
 * else its `message`, else "Could not accept".
 */
export async function acceptOffer(client: AcceptClient, offer: OfferRecord): Promise<AcceptOutcome> {
  const reply = await sendOfferAccept(client, textFormOf(offer.id));
  const ownTrip = textFormOf(offer.tripId);
  if (reply.success === true) {
    const named = textFormOf(objectOf(reply.data)?.tripId);
    return { tripId: named !== '' ? named : ownTrip };
  }
  if ((reply.code === 'network' || reply.code === 'timeout') && ownTrip !== '') {
    const mine = activeDriverTrips(await listMyTrips(client, { lite: true }));
    if (mine.some((t) => t.id === ownTrip)) return { tripId: ownTrip };
  }
  return { failure: replyError(reply, AppLocale.isEnglish ? 'Could not accept' : 'Imeshindikana kukubali') };
}
