/**
 * The vehicles around a place, as the rider's home map and the driver's map
 * card show them: one nearby vehicle of `GET /drivers/nearby-map`
 * (`FleetVehicle`), and the tracker that turns successive lists into smoothly
 * moving markers (`FleetTracker`, one glide per vehicle) sampled as
 * `FleetSample`s. The trip map view draws the samples and drives the ticks.
 */
import { latLng, type LatLng } from '../latlng';
import { systemClock, type Clock } from '../platform/clock';
import { isJsonObject, textFormOf } from '../api/json';
import { VehicleGlide } from '../route_snap';

/** Marks an entry whose numbers have the wrong JSON type: the whole reply is rejected. */
const MALFORMED = Symbol('malformed');

/** A number, undefined when absent or null, `MALFORMED` for any other type. */
function fieldNumber(v: unknown): number | undefined | typeof MALFORMED {
  if (v === undefined || v === null) return undefined;
  return typeof v === 'number' && Number.isFinite(v) ? v : MALFORMED;
}

/** One nearby vehicle. Immutable. */
export class FleetVehicle {
  private constructor(
    readonly id: string,
    readonly lat: number,
    readonly lng: number,
    /** The vehicle type code; "CAR" when the entry has none. */
    readonly vehicleType: string,
    /** False only for the status "BUSY" (exactly). */
    readonly free: boolean,
    /** Degrees, when reported. */
    readonly heading: number | undefined,
    readonly speedKmh: number | undefined,
    readonly brand: string,
    readonly model: string,
  ) {}

  /** Brand and model joined by a space, each left out when blank: "Toyota Vitz", "Vitz", "". */
  get makeModel(): string {
    const parts: string[] = [];
    if (this.brand.trim() !== '') parts.push(this.brand);
    if (this.model.trim() !== '') parts.push(this.model);
    return parts.join(' ').trim();
  }

  static #read(json: unknown): FleetVehicle | null | typeof MALFORMED {
    if (!isJsonObject(json)) return null;
    const rawId = json.id;
    const lat = fieldNumber(json.lat);
    const lng = fieldNumber(json.lng);
    if (lat === MALFORMED || lng === MALFORMED) return MALFORMED;
    const id = textFormOf(rawId);
    if (id === '' || lat === undefined || lng === undefined) return null;
    const heading = fieldNumber(json.heading);
    const speedKmh = fieldNumber(json.speedKmh);
    if (heading === MALFORMED || speedKmh === MALFORMED) return MALFORMED;
    const type = json.vehicleType;
    const status = json.status;
    return new FleetVehicle(
      id,
      lat,
      lng,
      type === undefined || type === null ? 'CAR' : textFormOf(type),
      status === undefined || status === null ? true : textFormOf(status) !== 'BUSY',
      heading,
      speedKmh,
      textFormOf(json.brand),
      textFormOf(json.model),
    );
  }

  /**
   * The vehicle of one `vehicles` entry, or null when the entry is not an
   * object, lacks an id, `lat` or `lng`, or holds a number of the wrong type.
   */
  static tryParse(json: unknown): FleetVehicle | null {
    const v = FleetVehicle.#read(json);
    return v === MALFORMED ? null : v;
  }

  /**
   * The valid vehicles of a reply's `vehicles` value, in reply order; an
   * empty list when the value is not a list. Null when an entry's `lat`,
   * `lng`, `heading` or `speedKmh` is present with another type than a
   * number: the reply is malformed and callers keep the fleet they had.
   */
  static parseList(json: unknown): FleetVehicle[] | null {
    if (!Array.isArray(json)) return [];
    const out: FleetVehicle[] = [];
    for (const e of json) {
      const v = FleetVehicle.#read(e);
      if (v === MALFORMED) return null;
      if (v) out.push(v);
    }
    return out;
  }
}

/** One vehicle as drawn at a moment. Immutable. */
export class FleetSample {
  constructor(
    readonly vehicle: FleetVehicle,
    readonly position: LatLng,
    /** Degrees: the glide's heading at the sampled time. */
    readonly heading: number,
  ) {}
}

/**
 * The fleet of one map view: one glide per vehicle. Vehicles keep the order
 * of their first appearance while they stay in the lists; a vehicle missing
 * from a list leaves with its glide and starts over, placed, if it returns.
 */
export class FleetTracker {
  readonly #clock: Clock;
  readonly #glides = new Map<string, VehicleGlide>();
  readonly #vehicles = new Map<string, FleetVehicle>();

  constructor(clock: Clock = systemClock) {
    this.#clock = clock;
  }

  /**
   * Takes in a new fleet list, all at one time. Of several entries with one
   * id the last record wins; it is fed to the glide once, so the glide runs
   * over the time since the previous poll.
   */
  update(list: readonly FleetVehicle[]): void {
    const now = this.#clock.now();
    const latest = new Map<string, FleetVehicle>();
    for (const v of list) latest.set(v.id, v);
    latest.forEach((v, id) => {
      let glide = this.#glides.get(id);
      if (glide === undefined) {
        glide = new VehicleGlide(this.#clock);
        this.#glides.set(id, glide);
      }
      glide.moveTo(latLng(v.lat, v.lng), { now, reportedHeading: v.heading });
      this.#vehicles.set(id, v);
    });
    for (const id of this.#glides.keys()) {
      if (!latest.has(id)) {
        this.#glides.delete(id);
        this.#vehicles.delete(id);
      }
    }
  }

  /** Every vehicle at time `t`, in the order of first appearance; stores each glide's heading. */
  sample(t: number): FleetSample[] {
    const out: FleetSample[] = [];
    this.#vehicles.forEach((v, id) => {
      const glide = this.#glides.get(id);
      const position = glide?.tick(t);
      if (glide !== undefined && position !== undefined) out.push(new FleetSample(v, position, glide.heading));
    });
    return out;
  }

  /** Some vehicle is gliding at `t`. */
  animatingAt(t: number): boolean {
    for (const glide of this.#glides.values()) if (glide.animatingAt(t)) return true;
    return false;
  }
}
