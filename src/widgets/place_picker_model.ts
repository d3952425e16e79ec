import type { TavrolinClient } from '../api/client';
import { objectOf, textOf } from '../api/json';
import { reverseGeocode } from '../api/places';
import { lastDeviceFix, savedDeviceSpot } from '../geo';
import { latLng, type LatLng } from '../latlng';
import { ScreenModel } from '../screen_model';
import { positionText } from '../screens/home_places';

/** What the place picker hands back: the address of the chosen place. */
export interface PickedPlace {
  readonly address: string;
}

/** Where the picker starts on a phone that never had a position: the centre of Dar es Salaam. */
export const kPickerStart: LatLng = latLng(-6.7924, 39.2083);

function named(value: unknown): string | null {
  const t = textOf(value);
  return t !== null && t.trim() !== '' ? t : null;
}

/** The name a reverse look-up gives a point: its `address`, else its `label`; null when it has neither. */
export function reverseNameOf(data: unknown): string | null {
  const map = objectOf(data);
  if (!map) return null;
  return named(map.address) ?? named(map.label);
}

/**
 * The place picker's state: the pin's point, its name as the server last
 * reported it, and whether a name is on its way. The point starts at the
 * device's last known position; each tap moves it and asks for its name.
 * Only the answer for the newest point applies, and the picker stays busy
 * until it comes; a failed or empty answer names the point by its
 * coordinates.
 */
export class PlacePickerModel extends ScreenModel {
  point: LatLng;
  address = '';
  busy = false;
  #client: Pick<TavrolinClient, 'get'>;
  #turn = 0;

  constructor(client: Pick<TavrolinClient, 'get'>) {
    super();
    this.#client = client;
    const fix = lastDeviceFix;
    this.point = fix ? latLng(fix.latitude, fix.longitude) : (savedDeviceSpot ?? kPickerStart);
  }

  override open(): void {
    void this.#name();
  }

  /** A tap on the map: the pin moves there at once and the new point is named. */
  tap(position: LatLng): void {
    if (this.closed) return;
    this.point = position;
    this.changed();
    void this.#name();
  }

  /** The card's line: "…" while a name loads, else the address; null when there is none yet. */
  get cardText(): string | null {
    if (this.busy) return '…';
    return this.address === '' ? null : this.address;
  }

  /** The place the button hands back (also while a newer name loads); null while there is no address. */
  get chosen(): PickedPlace | null {
    return this.address === '' ? null : { address: this.address };
  }

  async #name(): Promise<void> {
    const turn = ++this.#turn;
    const at = this.point;
    this.busy = true;
    this.changed();
    let name: string | null = null;
    try {
      name = reverseNameOf(await reverseGeocode(this.#client, { lat: at.latitude, lng: at.longitude }));
    } catch {
      name = null;
    }
    if (this.closed || turn !== this.#turn) return;
    this.address = name ?? positionText(at.latitude, at.longitude);
    this.busy = false;
    this.changed();
  }
}
