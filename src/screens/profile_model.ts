import { addEmergencyContact, addSavedPlace, fetchUser, saveProfile } from '../api/account';
import type { TavrolinClient } from '../api/client';
import { nonBlankOf, numberOf, objectsOf, textOf, type JsonObject } from '../api/json';
import { geocodePlace } from '../api/places';
import { Observable } from '../observable';
import { ScreenModel } from '../screen_model';

export type ProfileClient = Pick<TavrolinClient, 'get' | 'post'>;

/** Where a place that cannot be found is kept: the centre of Dar es Salaam. */
export const kDefaultPlacePoint = { lat: -6.7924, lng: 39.2083 } as const;

/** A field of a record in its text form; missing is empty. */
export function recordText(record: JsonObject, key: string): string {
  return textOf(record[key]) ?? '';
}

/**
 * The rider's profile page: the name (locked once the service has it from the
 * mobile-money registration), saved places and emergency contacts. Every
 * action reads the record again, so what the page shows is the server's.
 * Only the profile save is held to one at a time; a place or a contact is
 * sent on every press.
 */
export class ProfileModel extends ScreenModel {
  readonly firstName = new Observable('');
  readonly lastName = new Observable('');
  readonly placeName = new Observable('');
  readonly contactName = new Observable('');
  readonly contactPhone = new Observable('');
  readonly #client: ProfileClient;
  #notice = '';
  #places: JsonObject[] = [];
  #contacts: JsonObject[] = [];
  #loading = true;
  #saving = false;
  #nameVerified = false;
  #lastNameLocked = false;

  constructor(client: ProfileClient) {
    super();
    this.#client = client;
  }

  override open(): void {
    void this.load();
  }

  /** The reply text of the last profile save; "" for none. */
  get notice(): string {
    return this.#notice;
  }
  get savedPlaces(): readonly JsonObject[] {
    return this.#places;
  }
  get emergencyContacts(): readonly JsonObject[] {
    return this.#contacts;
  }
  get loading(): boolean {
    return this.#loading;
  }
  get saving(): boolean {
    return this.#saving;
  }
  get nameVerified(): boolean {
    return this.#nameVerified;
  }
  get lastNameLocked(): boolean {
    return this.#lastNameLocked;
  }

  /**
   * Reads the user record: the names replace what was typed, and the lists
   * are the record's. A failed read keeps everything as it stands.
   */
  async load(): Promise<void> {
    const user = await fetchUser(this.#client);
    if (this.closed) return;
    if (user) {
      this.firstName.value = recordText(user, 'firstName');
      this.lastName.value = recordText(user, 'lastName');
      this.#nameVerified = user.nameVerified === true;
      this.#lastNameLocked = this.#nameVerified && this.lastName.value.trim() !== '';
      this.#places = objectsOf(user.savedPlaces);
      this.#contacts = objectsOf(user.emergencyContacts);
    }
    this.#loading = false;
    this.changed();
  }

  /** Sends the names as they stand and the app's language; the notice is the reply's `message`. One at a time. */
  async saveProfile(en: boolean): Promise<void> {
    if (this.#saving || this.closed) return;
    this.#saving = true;
    this.changed();
    const reply = await saveProfile(this.#client, {
      firstName: this.firstName.value,
      lastName: this.lastName.value,
      preferredLanguage: en ? 'en' : 'sw',
    });
    if (this.closed) return;
    this.#saving = false;
    this.#notice = nonBlankOf(reply.message) ?? '';
    this.changed();
    await this.load();
  }

  /**
   * Keeps the typed place: found by name where the service can (else at the
   * default point with the name as its address), labelled by the name.
   */
  async savePlace(): Promise<void> {
    if (this.closed) return;
    const name = this.placeName.value.trim();
    let lat: number = kDefaultPlacePoint.lat;
    let lng: number = kDefaultPlacePoint.lng;
    let address = name;
    if (name !== '') {
      const found = await geocodePlace(this.#client, name);
      if (this.closed) return;
      lat = numberOf(found?.lat) ?? lat;
      lng = numberOf(found?.lng) ?? lng;
      address = nonBlankOf(found?.address) ?? nonBlankOf(found?.label) ?? name;
    }
    // the field as it reads now: the rider may have typed on while the place was looked up
    const label = this.placeName.value.trim() || address;
    await addSavedPlace(this.#client, { label, address, lat, lng, type: 'OTHER' });
    if (this.closed) return;
    this.placeName.value = '';
    await this.load();
  }

  /** Adds the contact as typed; the fields empty and the record is read again. */
  async addContact(): Promise<void> {
    if (this.closed) return;
    await addEmergencyContact(this.#client, { contactName: this.contactName.value, contactPhone: this.contactPhone.value });
    if (this.closed) return;
    this.contactName.value = '';
    this.contactPhone.value = '';
    await this.load();
  }
}
