import { replyError, type TavrolinClient } from '../api/client';
import { saveVehicleAmenities } from '../api/drivers';
import { ScreenModel } from '../screen_model';

/**
 * The features sheet of one vehicle: the list being picked, and Save, which
 * stores it and closes the sheet with it; a failed save keeps the sheet and
 * the list and says why.
 */
export class AmenitiesEditorState extends ScreenModel {
  picked: readonly string[];
  busy = false;
  error = '';

  readonly #client: Pick<TavrolinClient, 'patch'>;
  readonly #vehicleId: string;
  readonly #en: boolean;
  readonly #done: (saved: readonly string[]) => void;

  constructor(client: Pick<TavrolinClient, 'patch'>, vehicleId: string, initial: readonly string[], en: boolean, done: (saved: readonly string[]) => void) {
    super();
    this.#client = client;
    this.#vehicleId = vehicleId;
    this.picked = [...initial];
    this.#en = en;
    this.#done = done;
  }

  /** The picker handed over a new list. */
  pick(list: readonly string[]): void {
    this.picked = list;
    this.changed();
  }

  /** One save at a time. */
  async save(): Promise<void> {
    if (this.closed || this.busy) return;
    this.busy = true;
    this.error = '';
    this.changed();
    const picked = this.picked;
    const reply = await saveVehicleAmenities(this.#client, this.#vehicleId, picked);
    if (this.closed) return;
    if (reply.success === true) {
      this.#done(picked);
      return;
    }
    this.busy = false;
    this.error = replyError(reply, this.#en ? 'Could not save. Try again.' : 'Imeshindwa kuhifadhi. Jaribu tena.');
    this.changed();
  }
}
