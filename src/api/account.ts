import type { ApiReply, TavrolinClient } from './client';
import { objectOf, type JsonObject } from './json';
import { dataObjectOf, doneOf, readReply, type ApiResult } from './result';

/** The signed-in account: its profile, its password, its mode, its deletion. */

/** What these calls need of the API client. */
export type AccountApiClient = Pick<TavrolinClient, 'get' | 'post'>;

/** `GET /auth/me`: the account's profile object (none when the reply holds no object). */
export async function fetchProfile(client: Pick<TavrolinClient, 'get'>): Promise<ApiResult<JsonObject | null>> {
  return readReply(await client.get('/auth/me'), objectOf);
}

/** Sets the first password of an account that signed up without one. */
export async function setPassword(client: Pick<TavrolinClient, 'post'>, password: string): Promise<ApiResult<null>> {
  return doneOf(await client.post('/auth/password/set', { password }));
}

/** Deletes the account for good; the password is asked of accounts that have one. */
export async function deleteAccount(
  client: Pick<TavrolinClient, 'post'>,
  a: { password: string | null },
): Promise<ApiResult<null>> {
  const body: JsonObject = a.password === null ? { confirm: 'DELETE' } : { confirm: 'DELETE', password: a.password };
  return doneOf(await client.post('/auth/delete-account', body));
}

/** `GET /users/me`: the signed-in user's record (with `savedPlaces`), or null. */
export async function fetchUser(client: Pick<TavrolinClient, 'get'>): Promise<JsonObject | null> {
  return dataObjectOf(await client.get('/users/me'));
}

/** A place the rider keeps, as `POST /users/me/places` takes it. */
export interface SavedPlaceBody {
  label: string;
  address: string;
  lat: number;
  lng: number;
  /** "HOME", "WORK" or "OTHER". */
  type: string;
}

/** `POST /users/me/places`: keeps a place among the rider's saved places. */
export function addSavedPlace(client: Pick<TavrolinClient, 'post'>, place: SavedPlaceBody): Promise<ApiReply> {
  return client.post('/users/me/places', { label: place.label, address: place.address, lat: place.lat, lng: place.lng, type: place.type });
}

/** The name and language of `POST /users/me`, the texts as typed. */
export interface ProfileBody {
  firstName: string;
  lastName: string;
  /** "en" or "sw". */
  preferredLanguage: 'en' | 'sw';
}

/** `POST /users/me`: saves the rider's name and language; the caller reads `message`. */
export function saveProfile(client: Pick<TavrolinClient, 'post'>, profile: ProfileBody): Promise<ApiReply> {
  return client.post('/users/me', {
    firstName: profile.firstName,
    lastName: profile.lastName,
    preferredLanguage: profile.preferredLanguage,
  });
}

/** A person to alert in an emergency, as `POST /users/me/emergency-contacts` takes them. */
export interface EmergencyContactBody {
  contactName: string;
  contactPhone: string;
}

/** `POST /users/me/emergency-contacts`: adds a contact as typed. */
export function addEmergencyContact(client: Pick<TavrolinClient, 'post'>, contact: EmergencyContactBody): Promise<ApiReply> {
  return client.post('/users/me/emergency-contacts', { contactName: contact.contactName, contactPhone: contact.contactPhone });
}

/** `GET /auth/me` as it came (the onboarding reads `id`, `userId` and `phone` of its `data`). */
export function fetchAuthMeReply(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/auth/me');
}

/** `GET /users/me` as it came (the onboarding reads the names of its `data`). */
export function fetchUserReply(client: Pick<TavrolinClient, 'get'>): Promise<ApiReply> {
  return client.get('/users/me');
}
