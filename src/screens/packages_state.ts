import { replyError, type TavrolinClient } from '../api/client';
import { amountOf, nonBlankOf, numberOf, objectOf, textOf, type JsonObject } from '../api/json';
import { createPackage, listPackages, setPackageBudget, togglePackage } from '../api/packages';
import { geocodePlace } from '../api/places';
import { appNavigator, showTextDialog } from '../app_shell';
import { roundHalfAway } from '../format';
import * as deviceGeo from '../geo';
import type { DeviceFix } from '../platform/location';
import { Observable } from '../observable';
import { ScreenModel } from '../screen_model';

/**
 * Commuter packages: the list (pause and resume, the monthly budget) and the
 * form of a new package. The service books the rides and keeps the
 * packages; nothing is stored here, and the list is read again after every
 * change.
 */

export type PackagesClient = Pick<TavrolinClient, 'get' | 'post'>;

/** The three kinds of package, in the order the form offers them. */
export const kPackageKinds = ['WORKER', 'STUDENT', 'CUSTOM'] as const;
export type PackageKind = (typeof kPackageKinds)[number];

/** Where a pickup with no position of its own starts: the centre of Dar es Salaam. */
export const kDefaultPickup = { lat: -6.7924, lng: 39.2083 } as const;
/** Where a drop-off with no position of its own ends (never the device's position). */
export const kDefaultDropoff = { lat: -6.773, lng: 39.229 } as const;

const kDecimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The text, trimmed, read as a decimal number: an optional sign, digits with
 * an optional fraction, an optional exponent. Anything else is none: blanks,
 * digits with a space between them, letters, hexadecimal, "Infinity", and a
 * number too large to hold.
 */
export function readDecimal(text: string): number | null {
  const t = text.trim();
  if (!kDecimal.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** An amount as a card prints it: rounded, without grouping; "0" when missing. */
function wholeText(value: unknown): string {
  const n = amountOf(value);
  return String(n === null ? 0 : roundHalfAway(n) || 0);
}

const textIn = (record: JsonObject, key: string) => textOf(record[key]) ?? '';

/** What a package's card shows, in one language. */
export interface PackageCard {
  icon: 'school' | 'work';
  title: string;
  status: string;
  route: string;
  times: string;
  money: string;
  /** "ACTIVE" exactly: the switch offers to pause. */
  running: boolean;
  switchLabel: string;
  budgetLabel: string;
}

export function packageCard(pkg: JsonObject, en: boolean): PackageCard {
  const kind = textIn(pkg, 'kind');
  const status = textIn(pkg, 'status');
  const running = status === 'ACTIVE';
  return {
    icon: kind === 'STUDENT' ? 'school' : 'work',
    title: nonBlankOf(pkg.name) ?? kind,
    status,
    route: `${textIn(pkg, 'pickupAddress')} → ${textIn(pkg, 'dropoffAddress')}`,
    times: `${en ? 'Go' : 'Kwenda'} ${textIn(pkg, 'goTime')} · ${en ? 'Return' : 'Rudi'} ${textIn(pkg, 'returnTime')}`,
    money:
      `${en ? 'Monthly budget' : 'Budget ya mwezi'}: ${wholeText(pkg.monthlyBudgetTzs)} TZS · ` +
      `${en ? 'Spent' : 'Imetumika'} ${wholeText(pkg.spentMonthTzs)}`,
    running,
    switchLabel: running ? (en ? 'Pause' : 'Simamisha') : en ? 'Resume' : 'Endelea',
    budgetLabel: en ? 'Set monthly budget' : 'Weka budget ya mwezi',
  };
}

/** The id of a package for its paths, in its text form ("" when it has none: such a path is never sent). */
export function packageIdOf(pkg: JsonObject): string {
  return textOf(pkg.id) ?? '';
}

/**
 * The budget dialog: one empty number field, Cancel and Save, in the given
 * language. Saved, the amount typed when it reads as a decimal number; else,
 * and when cancelled or dismissed, none.
 */
export async function askAmount(en: boolean): Promise<number | null> {
  const answer = await showTextDialog({
    title: en ? 'Monthly transport budget (TZS)' : 'Budget ya usafiri kwa mwezi (TZS)',
    body: '',
    dismissible: true,
    field: { label: 'TZS', keyboard: 'number', hint: '150000' },
    actions: [
      { id: 'cancel', label: en ? 'Cancel' : 'Ghairi' },
      { id: 'save', label: en ? 'Save' : 'Hifadhi', primary: true },
    ],
  });
  return answer?.actionId === 'save' ? readDecimal(answer.text) : null;
}

/** Where the list hands over: the form on top (resolving when it closes, however) and the budget dialog. */
export interface PackagesHost {
  openForm(): Promise<unknown>;
  askAmount(en: boolean): Promise<number | null>;
}

const kStackHost: PackagesHost = {
  openForm: async () => appNavigator.value?.pushForResult({ name: 'EditPackage' }),
  askAmount,
};

/**
 * The list: read when it opens, after each switch and budget change and
 * whenever the form closes. The loading view shows only before the first
 * reply; later reloads keep the list until their reply replaces it. The
 * switch and the budget stay pressable while their requests run.
 */
export class PackagesState extends ScreenModel {
  readonly #client: PackagesClient;
  readonly #host: PackagesHost;
  #packages: JsonObject[] = [];
  #loading = true;

  constructor(client: PackagesClient, host: PackagesHost = kStackHost) {
    super();
    this.#client = client;
    this.#host = host;
  }

  override open(): void {
    void this.load();
  }

  get packages(): readonly JsonObject[] {
    return this.#packages;
  }
  get loading(): boolean {
    return this.#loading;
  }

  /** Reads the list; a failed read shows it empty. */
  async load(): Promise<void> {
    const packages = await listPackages(this.#client);
    if (this.closed) return;
    this.#packages = packages;
    this.#loading = false;
    this.changed();
  }

  /** Pauses or resumes the package, then reads the list for its new status. */
  async toggle(pkg: JsonObject): Promise<void> {
    await togglePackage(this.#client, packageIdOf(pkg));
    if (!this.closed) await this.load();
  }

  /** Asks the amount in the card's language and sends it; the list is read again whatever the reply. */
  async setBudget(pkg: JsonObject, en: boolean): Promise<void> {
    const amount = await this.#host.askAmount(en);
    if (amount === null || this.closed) return;
    await setPackageBudget(this.#client, packageIdOf(pkg), amount);
    if (!this.closed) await this.load();
  }

  /** Opens the form; the list is read again once it closes. */
  async add(): Promise<void> {
    await this.#host.openForm();
    if (!this.closed) await this.load();
  }
}

/** The device position the form falls back on (the device's own unless a test gives its). */
export interface PackageGeo {
  currentDevicePosition(): Promise<DeviceFix | null>;
}

const kDeviceGeo: PackageGeo = { currentDevicePosition: () => deviceGeo.currentDevicePosition() };

/** Where the form hands over: the map picker for a place's text, and closing itself after a save. */
export interface PackageFormHost {
  pickPlace(title: string): Promise<string | null>;
  close(): void;
}

/**
 * The new-package form: the kind, a name, the pickup and drop-off texts
 * (typed, or an address from the map picker), the times and the budget, sent
 * as typed with nothing checked on the device. One save at a time; a save
 * goes on when the form is left, and only its answer is dropped.
 */
export class EditPackageState extends ScreenModel {
  readonly name = new Observable('');
  readonly pickup = new Observable('');
  readonly dropoff = new Observable('');
  readonly goTime = new Observable('07:30');
  readonly returnTime = new Observable('17:00');
  readonly budget = new Observable('150000');
  readonly #client: PackagesClient;
  readonly #host: PackageFormHost;
  readonly #geo: PackageGeo;
  #kind: PackageKind = 'WORKER';
  #busy = false;
  #error: string | null = null;

  constructor(client: PackagesClient, host: PackageFormHost, geo: PackageGeo = kDeviceGeo) {
    super();
    this.#client = client;
    this.#host = host;
    this.#geo = geo;
  }

  get kind(): PackageKind {
    return this.#kind;
  }
  get busy(): boolean {
    return this.#busy;
  }
  get error(): string | null {
    return this.#error;
  }

  /** Chooses the kind; no field changes. */
  setKind(kind: PackageKind): void {
    this.#kind = kind;
    this.changed();
  }

  /** The map picker for the pickup or the drop-off: the chosen place's address replaces the field's text. */
  async pick(field: 'pickup' | 'dropoff', en: boolean): Promise<void> {
    const title = field === 'pickup' ? (en ? 'Pickup' : 'Kupanda') : en ? 'Drop-off' : 'Kushuka';
    const address = await this.#host.pickPlace(title);
    if (address === null || this.closed) return;
    this[field].value = address;
  }

  /** Sends the new package; a success closes the form, a refusal shows its text and keeps every input. */
  async save(): Promise<void> {
    if (this.#busy || this.closed) return;
    this.#busy = true;
    this.#error = null;
    this.changed();
    const pickupAddress = this.pickup.value.trim();
    const dropoffAddress = this.dropoff.value.trim();
    const from = await this.#place(pickupAddress);
    const to = await this.#place(dropoffAddress);
    const device = await this.#devicePosition();
    const name = this.name.value.trim();
    const reply = await createPackage(this.#client, {
      kind: this.#kind,
      name: name === '' ? this.#kind : name,
      pickupLat: numberOf(from.lat) ?? numberOf(device?.latitude) ?? kDefaultPickup.lat,
      pickupLng: numberOf(from.lng) ?? numberOf(device?.longitude) ?? kDefaultPickup.lng,
      pickupAddress,
      dropoffLat: numberOf(to.lat) ?? kDefaultDropoff.lat,
      dropoffLng: numberOf(to.lng) ?? kDefaultDropoff.lng,
      dropoffAddress,
      goTime: this.goTime.value.trim(),
      returnTime: this.returnTime.value.trim(),
      daysOfWeek: '1,2,3,4,5',
      vehicleType: 'MOTORCYCLE',
      monthlyBudgetTzs: readDecimal(this.budget.value) ?? 0,
    });
    if (this.closed) return;
    this.#busy = false;
    if (reply.success === true) {
      this.changed();
      this.#host.close();
      return;
    }
    const text = replyError(reply, '');
    this.#error = text === '' ? null : text;
    this.changed();
  }

  /** The geocoded place of a text (looked up even when empty); `{}` when the service finds none. */
  async #place(text: string): Promise<JsonObject> {
    return objectOf(await geocodePlace(this.#client, text)) ?? {};
  }

  async #devicePosition(): Promise<DeviceFix | null> {
    try {
      return await this.#geo.currentDevicePosition();
    } catch {
      return null;
    }
  }
}
