/*
 * Keeps each user's saved places in a book tied to the server's state and adds to it through one
 * route. A reset empties the book and gives the demo rider two places, and new places are appended
 * after those.
 */
import { fail, ok } from '../envelope';
import type { Router } from '../router';
import { stateBook, type StandinState } from '../state';

/** A rider's kept place, as `GET /users/me` lists it in `savedPlaces`. */
export interface SavedPlace {
  id: string;
  label: string;
  address: string;
  lat: number;
  lng: number;
  type: 'HOME' | 'WORK' | 'OTHER';
}

const TYPES = new Set(['HOME', 'WORK', 'OTHER']);

/** Saved places by user id; the demo rider starts with a home and a work place. */
class SavedPlacesBook {
  places = new Map<string, SavedPlace[]>();

  /**
   * The demo rider is found by phone, so that user must already be in the state when this runs;
   * otherwise the book stays empty.
   */
  reset(state: StandinState): void {
    this.places.clear();
    const rider = state.findByPhone('255712000001');
    if (!rider) return;
    this.places.set(rider.id, [
      { id: 'plc_home', label: 'Home', address: 'Mbezi Beach, Dar es Salaam', lat: -6.7206, lng: 39.223, type: 'HOME' },
      { id: 'plc_work', label: 'Work', address: 'Posta, Samora Avenue, Dar es Salaam', lat: -6.8163, lng: 39.2894, type: 'WORK' },
    ]);
  }

  of(userId: string): SavedPlace[] {
    // The fallback array is not stored in the map, so pushing to it would lose the place.
    return this.places.get(userId) ?? [];
  }
}

export const savedPlacesBook = stateBook(() => new SavedPlacesBook());

/** `POST /users/me/places`: keeps a place for the signed-in user. */
export function registerSavedPlaceRoutes(router: Router): void {
  router.signedIn('POST', '/users/me/places', ({ body, user, state }) => {
    const label = typeof body?.label === 'string' ? body.label.trim() : '';
    // The label stands in only when the address is not a string; a blank address is kept as an
    // empty string.
    const address = typeof body?.address === 'string' ? body.address.trim() : label;
    const lat = body?.lat;
    const lng = body?.lng;
    // Lower case is accepted, so 'home' becomes HOME. A missing type becomes OTHER, while an
    // unknown word is refused below.
    const type = typeof body?.type === 'string' ? body.type.toUpperCase() : 'OTHER';
    if (label === '') return fail(400, 'label is required');
    if (typeof lat !== 'number' || !Number.isFinite(lat) || Math.abs(lat) > 90) return fail(400, 'lat must be a number');
    if (typeof lng !== 'number' || !Number.isFinite(lng) || Math.abs(lng) > 180) return fail(400, 'lng must be a number');
    if (!TYPES.has(type)) return fail(400, 'type must be HOME, WORK or OTHER');
    const place: SavedPlace = { id: state.nextId('plc'), label, address, lat, lng, type: type as SavedPlace['type'] };
    const book = savedPlacesBook(state);
    // Builds a new list instead of pushing, which also covers a user who has no entry yet.
    book.places.set(user!.id, [...book.of(user!.id), place]);
    return ok(place, 201);
  });
}
