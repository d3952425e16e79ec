import { fleetAvailabilityPath } from './api/drivers';
import { isJsonObject } from './api/json';
import { formatTzs, roundHalfAway } from './format';
import { Observable } from './observable';
import { systemClock, type Clock } from './platform/clock';
import { cleanAmenities, labelForVehicleType, roundFare, type RideKind } from './vehicles';

/**
 * The rider's request plan and the rules behind its prices: wedding and luxury
 * hire, coaster and bus hire, the house-move planner and the shared coaster
 * stock. Money is whole shillings; dates are the phone's local times.
 */

/** A finite number, or null for anything else (texts included). */
function numOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** Whole calendar days from the local date of `from` to the local date of `to`. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const b = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((b - a) / 86_400_000);
}

function upper(code: string | null | undefined): string {
  return (code ?? '').toUpperCase();
}

// ---------------------------------------------------------------------------
// Wedding and luxury hire.

export interface WeddingFareRule {
  /** TZS for the day within town. */
  readonly dayRate: number;
  /** TZS a km for routes longer than 50 km. */
  readonly outOfTownPerKm: number;
  /** TZS the hire never goes below. */
  readonly minimum: number;
}

/** The per-km rate of long routes: a 25,000th of the day rate in hundreds, at least 1,000. */
export function defaultOutOfTownPerKm(rate: number): number {
  return Math.max(1000, roundHalfAway(rate / 25_000) * 100);
}

function day(rate: number): WeddingFareRule {
  return Object.freeze({ dayRate: rate, outOfTownPerKm: defaultOutOfTownPerKm(rate), minimum: rate });
}

const kWeddingDayRates: readonly (readonly [string, number])[] = [
  ['ALPHARD', 250_000],
  ['CROWN', 400_000],
  ['HARRIER_STD', 400_000],
  ['HARRIER', 500_000],
  ['PRADO_120', 400_000],
  ['PRADO_150', 800_000],
  ['PRADO_250', 1_500_000],
  ['FORTUNER', 900_000],
  ['LC_V8', 1_500_000],
  ['LC300', 1_500_000],
  ['RR_SPORT', 500_000],
  ['RR_EVOQUE', 600_000],
  ['RR_AUTOBIOGRAPHY', 1_000_000],
  ['RR_VOGUE', 1_000_000],
  ['RR_VELAR', 1_200_000],
  ['RR_DEFENDER', 2_000_000],
  ['RR_SPORT_2025', 4_000_000],
  ['DISCOVERY_4', 500_000],
  ['DISCOVERY_5', 1_000_000],
  ['MB_C_CLASS', 400_000],
  ['MB_E_CLASS', 800_000],
  ['MB_S_CLASS', 1_200_000],
  ['G_WAGON_2010', 2_900_000],
  ['G_WAGON', 3_000_000],
  ['CX5', 500_000],
  ['MITSUOKA', 600_000],
  ['HUMMER_H3', 1_000_000],
  ['QX80', 1_500_000],
  ['JETOUR', 500_000],
  ['BMW_X5', 650_000],
  ['BMW_X7', 900_000],
  ['ROLLS_ROYCE', 2_500_000],
  ['WEDDING', 250_000],
];

/** The built-in rule of every luxury model and of WEDDING, the any-model package. */
export const weddingFareRules: ReadonlyMap<string, WeddingFareRule> = new Map(
  kWeddingDayRates.map(([type, rate]) => [type, day(rate)] as const),
);

/**
 * Fares the service quoted for wedding hire, by upper-case type. The home
 * screen's wedding quotes write it; an entry overrides the table for the
 * rest of the app's life.
 */
export const weddingLiveFares = new Map<string, number>();

export function resetWeddingLiveFaresForTests(): void {
  weddingLiveFares.clear();
}

/** The rule of a type (any case); the WEDDING rule for a type without one, such as a custom luxury kind. */
export function weddingRuleFor(type: string | null | undefined): WeddingFareRule {
  return weddingFareRules.get(upper(type)) ?? weddingFareRules.get('WEDDING')!;
}

/** One car's fare for a route of `km`: the day rate up to 50 km, the per-km rate beyond when it is more. */
export function computeWeddingFare(rule: WeddingFareRule, km: number): number {
  const base = Math.max(rule.dayRate, rule.minimum);
  if (km > 50 && rule.outOfTownPerKm > 0) return roundFare(Math.max(rule.outOfTownPerKm * km, base));
  return roundFare(base);
}

export function weddingFareFor(type: string | null | undefined, km: number): number {
  return computeWeddingFare(weddingRuleFor(type), km);
}

/** What the rider pays for one car of the type: the quoted fare when there is one, else the table's. */
export function weddingRiderFareFor(type: string | null | undefined, km: number): number {
  return weddingLiveFares.get(upper(type)) ?? weddingFareFor(type, km);
}

/** The kinds by price, cheapest first and WEDDING before all; equal prices keep their order. */
export function sortedByLuxuryPrice(kinds: readonly RideKind[]): RideKind[] {
  const price = (k: RideKind): number => {
    const t = upper(k.type);
    if (t === 'WEDDING') return -1;
    return weddingLiveFares.get(t) ?? weddingRuleFor(t).minimum;
  };
  return [...kinds].sort((a, b) => price(a) - price(b));
}

// ---------------------------------------------------------------------------
// Bus hire.

const kBusSeats = 60;
const kBusFuelPercent = 15;

/** True when the return's local date is two or more days after the departure's. */
export function busDatesAreFar(departAt: Date | null | undefined, returnAt: Date | null | undefined): boolean {
  if (!departAt || !returnAt) return false;
  return calendarDaysBetween(departAt, returnAt) >= 2;
}

/** The 15 % fuel share of a one-way fare. */
export function busFuelShare(fare: number): number {
  if (!(fare > 0)) return 0;
  return roundFare((fare * kBusFuelPercent) / 100);
}

function busGroup(people: number | null | undefined): number {
  return people != null && people >= 1 ? people : kBusSeats;
}

function busesFor(group: number): number {
  return Math.max(1, Math.ceil(group / kBusSeats));
}

/**
 * The whole group's price: `fare` is one bus one way. One way adds the fuel
 * share; a round trip doubles the fare and adds the share only when the dates
 * are far apart.
 */
export function busHireTotal(
  fare: number,
  people: number | null | undefined,
  roundTrip: boolean,
  departAt: Date | null | undefined,
  returnAt: Date | null | undefined,
): number {
  if (!(fare >= 1)) return 0;
  const fuel = !roundTrip || busDatesAreFar(departAt, returnAt) ? busFuelShare(fare) : 0;
  const buses = busesFor(busGroup(people));
  return ((roundTrip ? 2 * fare : fare) + fuel) * buses;
}

/** "2 Buses (120 seats) for 61 people." */
export function busHireLine(people: number | null | undefined, en: boolean): string {
  const group = busGroup(people);
  const buses = busesFor(group);
  const seats = buses * kBusSeats;
  if (en) return `${buses === 1 ? '1 Bus' : `${buses} Buses`} (${seats} seats) for ${group} people.`;
  return `${buses === 1 ? 'Basi 1' : `Mabasi ${buses}`} (viti ${seats}) kwa watu ${group}.`;
}

/** How the service prices a bus, shown under the bus inputs. */
export function busPriceRule(en: boolean): string {
  const least = formatTzs(300_000);
  if (en) return `A bus costs the LATRA semi-luxury seat fare (TZS 74.18 a km) for all ${kBusSeats} seats, at least ${least}.`;
  return `Bei ya basi ni nauli ya LATRA ya daraja la kati kwa kila kiti (TZS 74.18 kwa km) kwa viti vyote ${kBusSeats}, isiyopungua ${least}.`;
}

// ---------------------------------------------------------------------------
// Coaster hire.

const kCoasterSeats = 29;

/** The service's coaster hire terms; the COASTER quote sends them. */
export class CoasterTerms {
  static readonly defaults = new CoasterTerms();

  constructor(
    /** Days a round-trip hire includes. */
    readonly packageDays = 3,
    /** TZS for each day beyond the package. */
    readonly extraDayTzs = 216_000,
    /** Fuel share of a going-only hire, in percent (may have a fraction). */
    readonly goOnlyPercent = 12,
  ) {}

  /** Terms from the quote's `coasterHire` value; what is missing or out of range keeps its default. */
  static fromMap(value: unknown): CoasterTerms {
    if (!isJsonObject(value)) return CoasterTerms.defaults;
    const d = CoasterTerms.defaults;
    const days = numOf(value.packageDays);
    const extra = numOf(value.extraDayTzs);
    const percent = numOf(value.goOnlyPercent);
    const packageDays = days === null ? null : roundHalfAway(days);
    const extraDayTzs = extra === null ? null : roundHalfAway(extra);
    return new CoasterTerms(
      packageDays !== null && packageDays >= 1 && packageDays <= 30 ? packageDays : d.packageDays,
      extraDayTzs !== null && extraDayTzs >= 0 ? extraDayTzs : d.extraDayTzs,
      percent !== null && percent >= 0 && percent <= 100 ? percent : d.goOnlyPercent,
    );
  }
}

/** Calendar days of a hire, both ends counted; 1 without a return. An unset departure is now. */
export function coasterHireDays(departAt: Date | null | undefined, returnAt: Date | null | undefined, now: Date = new Date()): number {
  if (!returnAt) return 1;
  return Math.max(1, calendarDaysBetween(departAt ?? now, returnAt) + 1);
}

export function coasterExtraDays(
  departAt: Date | null | undefined,
  returnAt: Date | null | undefined,
  terms: CoasterTerms = CoasterTerms.defaults,
  now: Date = new Date(),
): number {
  return Math.max(0, coasterHireDays(departAt, returnAt, now) - terms.packageDays);
}

export function coasterGoOnlyFuel(fare: number, terms: CoasterTerms = CoasterTerms.defaults): number {
  if (!(fare >= 1)) return 0;
  return roundFare((fare * terms.goOnlyPercent) / 100);
}

/** One coaster going only: the fare and its fuel share. */
export function coasterGoOnlyTotal(fare: number, terms: CoasterTerms = CoasterTerms.defaults): number {
  if (!(fare > 0)) return 0;
  return fare + coasterGoOnlyFuel(fare, terms);
}

/** One coaster there and back: twice the fare, the bus fuel share for far dates, and the days beyond the package. */
export function coasterRoundTotal(
  fare: number,
  departAt: Date | null | undefined,
  returnAt: Date | null | undefined,
  terms: CoasterTerms = CoasterTerms.defaults,
  now: Date = new Date(),
): number {
  if (!(fare >= 1)) return 0;
  const far = busDatesAreFar(departAt ?? now, returnAt);
  const extra = returnAt ? coasterExtraDays(departAt, returnAt, terms, now) * terms.extraDayTzs : 0;
  return 2 * fare + (far ? busFuelShare(fare) : 0) + extra;
}

/** "2 Special Hire (58 seats) for 30 people."; empty without people. */
export function coasterHireLine(people: number | null | undefined, en: boolean): string {
  const p = people ?? 0;
  const coasters = p > 0 ? Math.ceil(p / kCoasterSeats) : 0;
  if (coasters < 1) return '';
  const seats = coasters * kCoasterSeats;
  if (en) return `${coasters === 1 ? '1 Special Hire' : `${coasters} Special Hire`} (${seats} seats) for ${p} people.`;
  return `Special Hire ${coasters} (viti ${seats}) kwa watu ${p}.`;
}

// ---------------------------------------------------------------------------
// House moves.

export interface MoveItemKind {
  readonly id: string;
  readonly labelSw: string;
  readonly labelEn: string;
  readonly unitSw: string;
  readonly unitEn: string;
}

function moveKind(id: string, labelSw: string, labelEn: string, unitSw: string, unitEn: string): MoveItemKind {
  return Object.freeze({ id, labelSw, labelEn, unitSw, unitEn });
}

/** What a move list counts, in the order of the list and of the advice. */
export const moveItemKinds: readonly MoveItemKind[] = Object.freeze([
  moveKind('furniture', 'Fanicha', 'Furniture', 'vipande', 'pieces'),
  moveKind('fridge', 'Friji', 'Fridges', 'friji', 'fridges'),
  moveKind('car', 'Gari', 'Cars', 'magari', 'cars'),
  moveKind('bed', 'Vitanda', 'Beds', 'vitanda', 'beds'),
  moveKind('washer', 'Mashine ya kufua', 'Washing machines', 'mashine', 'machines'),
  moveKind('tv', 'TV', 'TVs', 'TV', 'TVs'),
  moveKind('cooker', 'Jiko', 'Cookers', 'majiko', 'cookers'),
  moveKind('boxes', 'Masanduku', 'Boxes', 'masanduku', 'boxes'),
  moveKind('motorcycle', 'Pikipiki', 'Motorcycles', 'pikipiki', 'bikes'),
  moveKind('other', 'Vitu vingine', 'Other items', 'vipande', 'items'),
]);

export interface ItemAdvice {
  readonly itemId: string;
  readonly quantity: number;
  /** The vehicle type that suits this many of the item. */
  readonly vehicle: string;
  readonly textSw: string;
  readonly textEn: string;
}

export interface MovePlan {
  readonly recommendedVehicle: string;
  readonly advice: readonly ItemAdvice[];
  readonly summarySw: string;
  readonly summaryEn: string;
}

const kVehicleRank: Readonly<Record<string, number>> = {
  DELIVERY: 1,
  KIRIKUU: 2,
  TOWN_HIRE: 3,
  GUTA: 4,
  KENTA: 5,
  MENDE: 6,
  SEMI_TRAILER: 7,
};

function vehicleRank(type: string): number {
  return kVehicleRank[type] ?? 0;
}

/** The advice for `n` (1 or more) of one kind; an unknown kind counts as "other". */
function adviceFor(kind: MoveItemKind, n: number): ItemAdvice {
  const [vehicle, textSw, textEn] = adviceRow(kind, n);
  return Object.freeze({ itemId: kind.id, quantity: n, vehicle, textSw, textEn });
}

function adviceRow(kind: MoveItemKind, n: number): readonly [vehicle: string, sw: string, en: string] {
  const gas = ['. Funga gesi kabla ya kusafirisha.', '. Shut the gas off first.'];
  switch (kind.id) {
    case 'furniture':
      if (n <= 3) {
        return [
          'GUTA',
          `Fanicha ${n} ${kind.unitSw} zinatosha GUTA moja — sofa, meza na makabati madogo.`,
          `${n} furniture ${kind.unitEn} fit on one GUTA — sofa, tables and small cabinets.`,
        ];
      }
      if (n <= 8) {
        return [
          'TOWN_HIRE',
          `Fanicha ${n} ni seti ya nyumba. Tumia Town Hiace au Kirikuu; GUTA mbili kama ni mizito.`,
          `${n} furniture pieces are a house set. Use a Town Hiace or Kirikuu; two GUTAs if they are heavy.`,
        ];
      }
      return [
        'SEMI_TRAILER',
        `Fanicha nyingi (${n}) zinahitaji Semi tera au GUTA mbili ili zisisongamane.`,
        `A large furniture load (${n}) needs a Semi tera or two GUTAs so nothing is crushed.`,
      ];
    case 'fridge':
      if (n <= 1) {
        return [
          'KIRIKUU',
          'Friji 1 inakwenda Kirikuu au GUTA. Funika na kamba, usiilaze upande.',
          'One fridge fits a Kirikuu or GUTA. Strap it upright — do not lay it on its side.',
        ];
      }
      if (n <= 3) {
        return [
          'GUTA',
          `Friji ${n} zinahitaji GUTA ili zisimame wima na zisigongane.`,
          `${n} fridges need a GUTA so they stay upright and do not bang together.`,
        ];
      }
      return [
        'SEMI_TRAILER',
        `Friji ${n} ni mzigo wa duka. Semi tera au GUTA mbili, na watu wa kupakia.`,
        `${n} fridges are a shop load. Use a Semi tera or two GUTAs, plus loaders.`,
      ];
    case 'car':
      if (n <= 1) {
        return [
          'GUTA',
          'Gari 1 linahitaji GUTA (car carrier) au Semi tera ndogo. Toa petroli kidogo kabla ya kupandisha.',
          'One car needs a GUTA car-carrier or a small Semi tera. Leave little fuel in the tank.',
        ];
      }
      return [
        'SEMI_TRAILER',
        `Magari ${n} yanahitaji Semi tera ya kubeba magari, si GUTA moja.`,
        `${n} cars need a car-carrier Semi tera, not a single GUTA.`,
      ];
    case 'bed':
      if (n <= 2) {
        return ['KIRIKUU', `Vitanda ${n} vinaingia Kirikuu. Tenganisha godoro na fremu.`, `${n} beds fit a Kirikuu. Separate mattresses from frames.`];
      }
      if (n <= 5) return ['GUTA', `Vitanda ${n} vinahitaji GUTA. Godoro visilowe kwa mvua.`, `${n} beds need a GUTA. Keep mattresses dry.`];
      return [
        'TOWN_HIRE',
        `Vitanda ${n} ni kuhama shule/hosteli — Town Hiace au GUTA mbili.`,
        `${n} beds are a hostel-size move — Town Hiace or two GUTAs.`,
      ];
    case 'washer':
      if (n <= 1) {
        return [
          'KIRIKUU',
          'Mashine ya kufua 1 inakwenda Kirikuu. Funga kwa blanketi, usiigeuze chini-juu.',
          'One washing machine fits a Kirikuu. Wrap it and keep it upright.',
        ];
      }
      return ['GUTA', `Mashine ${n} zinahitaji GUTA na kamba; zisiingie maji.`, `${n} machines need a GUTA and straps; keep water out.`];
    case 'tv':
      if (n <= 2) {
        return [
          'DELIVERY',
          `TV ${n} inaweza kwenda Delivery kama imefungwa. TV kubwa ya skrini bora Kirikuu.`,
          `${n} TV(s) can go by Delivery if boxed. A large screen is safer on a Kirikuu.`,
        ];
      }
      return ['KIRIKUU', `TV ${n} zinahitaji Kirikuu na katoni ili zisivunjike.`, `${n} TVs need a Kirikuu and cartons so the screens do not crack.`];
    case 'cooker':
      if (n <= 1) return ['KIRIKUU', `Jiko 1 linaingia Kirikuu${gas[0]}`, `One cooker fits a Kirikuu${gas[1]}`];
      return ['GUTA', `Jiko ${n} yanahitaji GUTA${gas[0]}`, `${n} cookers need a GUTA${gas[1]}`];
    case 'boxes':
      if (n <= 8) return ['DELIVERY', `Masanduku ${n} yanaweza kwenda Delivery au Kirikuu.`, `${n} boxes can go by Delivery or Kirikuu.`];
      if (n <= 25) return ['KIRIKUU', `Masanduku ${n} yanajaza Kirikuu. Weka mizito chini.`, `${n} boxes fill a Kirikuu. Heavy boxes go on the floor.`];
      return [
        'GUTA',
        `Masanduku ${n} ni kuhama nyumba kamili — GUTA au Town Hiace.`,
        `${n} boxes are a full-house move — GUTA or Town Hiace.`,
      ];
    case 'motorcycle':
      if (n <= 1) {
        return [
          'GUTA',
          'Pikipiki 1 inapandishwa GUTA. Toa petroli kidogo na funga stendi.',
          'One motorcycle loads on a GUTA. Leave little fuel and lock the stand.',
        ];
      }
      return [
        'SEMI_TRAILER',
        `Pikipiki ${n} zinahitaji GUTA kubwa au Semi tera yenye ramp.`,
        `${n} motorcycles need a large GUTA or a Semi tera with a ramp.`,
      ];
    default:
      if (n <= 4) {
        return [
          'KIRIKUU',
          `Vitu vingine ${n} vinaweza kwenda Kirikuu. Eleza dereva kabla ya kupakia.`,
          `${n} other items can go on a Kirikuu. Tell the driver before loading.`,
        ];
      }
      return ['GUTA', `Vitu vingine ${n} vinahitaji GUTA. Andika orodha fupi kwa dereva.`, `${n} other items need a GUTA. Give the driver a short list.`];
  }
}

const kEmptyMovePlan: MovePlan = Object.freeze({
  recommendedVehicle: 'GUTA',
  advice: Object.freeze([]),
  summarySw: 'Orodhesha vitu unavyohama ili Tavrolin ikupendekeze chombo.',
  summaryEn: 'List what you are moving so Tavrolin can recommend a craft.',
});

/**
 * Advice for every listed item, in list order, and one vehicle for the whole
 * move: GUTA, unless an item needs a bigger one. Ids the list does not know
 * and quantities of 0 are ignored.
 */
export function planHouseMove(items: ReadonlyMap<string, number> | Readonly<Record<string, number>>): MovePlan {
  const qty = (id: string): number => (items instanceof Map ? items.get(id) : (items as Record<string, number>)[id]) ?? 0;
  let best = 'GUTA';
  const advice: ItemAdvice[] = [];
  for (const kind of moveItemKinds) {
    const n = qty(kind.id);
    if (!(n > 0)) continue;
    const a = adviceFor(kind, n);
    advice.push(a);
    if (vehicleRank(a.vehicle) > vehicleRank(best)) best = a.vehicle;
  }
  if (advice.length === 0) return kEmptyMovePlan;
  // Both summaries name the vehicle by its Swahili label, as movers say it.
  const label = labelForVehicleType(best);
  return Object.freeze({
    recommendedVehicle: best,
    advice: Object.freeze(advice),
    summarySw: `Kwa vitu ulivyoandika, chombo kilichopendekezwa ni ${label}. Unaweza kubadilisha kama mzigo ni mkubwa au mdogo.`,
    summaryEn: `For the items you listed, the recommended craft is ${label}. You can change it if the load is bigger or smaller.`,
  });
}

// ---------------------------------------------------------------------------
// Coaster and service stock.

export interface StockVehicle {
  readonly amenities: readonly string[];
  readonly free: boolean;
  readonly seats: number;
}

/** An API GET as the client makes it: the path with its query, the reply map. */
export type StockGet = (path: string) => Promise<Readonly<Record<string, unknown>>>;

const kStockEveryMs = 12_000;

let stockClock: Pick<Clock, 'now'> = systemClock;
const stockByType = new Map<string, Observable<CoasterStock | null>>();
const stockAt = new Map<string, number>();

/**
 * One snapshot of the stock of a vehicle type near the service, and the
 * app-wide values that hold the latest snapshot of each type.
 */
export class CoasterStock {
  /** The stock of COASTER; null until the first good reply. */
  static readonly current = new Observable<CoasterStock | null>(null);

  constructor(
    readonly registered: number,
    readonly free: number,
    readonly vehicles: readonly StockVehicle[],
  ) {}

  get totalSeats(): number {
    return this.vehicles.reduce((sum, v) => sum + v.seats, 0);
  }

  get freeSeats(): number {
    return this.vehicles.reduce((sum, v) => sum + (v.free ? v.seats : 0), 0);
  }

  /** The watched stock of a type (any case). */
  static of(type: string): Observable<CoasterStock | null> {
    const t = upper(type);
    if (t === 'COASTER') return CoasterStock.current;
    let value = stockByType.get(t);
    if (!value) stockByType.set(t, (value = new Observable<CoasterStock | null>(null)));
    return value;
  }

  /**
   * Fetches the stock of a type unless it was asked for less than 12 s ago
   * (`force` asks anyway). The time is taken before asking, so a failed
   * fetch also waits. A reply that cannot be read keeps the last snapshot.
   */
  static async refreshFor(type: string, get: StockGet, force = false): Promise<void> {
    const t = upper(type);
    const now = stockClock.now();
    const last = stockAt.get(t);
    if (!force && last !== undefined) {
      const elapsed = now - last;
      // A clock set back (network time correction) makes the wait negative: that counts as due.
      if (elapsed >= 0 && elapsed < kStockEveryMs) return;
    }
    stockAt.set(t, now);
    let reply: Readonly<Record<string, unknown>>;
    try {
      reply = await get(fleetAvailabilityPath(t));
    } catch {
      return;
    }
    if (reply.success !== true) return;
    const snapshot = CoasterStock.parse(reply.data);
    if (snapshot) CoasterStock.of(t).value = snapshot;
  }

  /** The snapshot in a reply's `data`, or null when it is not an object. */
  static parse(data: unknown): CoasterStock | null {
    if (!isJsonObject(data)) return null;
    const vehicles: StockVehicle[] = [];
    if (Array.isArray(data.vehicles)) {
      for (const v of data.vehicles) {
        if (!isJsonObject(v)) continue;
        const seats = Math.trunc(numOf(v.seats) ?? 0);
        if (seats < 1) continue;
        vehicles.push(Object.freeze({ amenities: Object.freeze(cleanAmenities(v.amenities)), free: v.free === true, seats }));
      }
    }
    const registered = numOf(data.registered);
    const free = numOf(data.free);
    return new CoasterStock(
      registered === null ? vehicles.length : Math.trunc(registered),
      free === null ? vehicles.filter((v) => v.free).length : Math.trunc(free),
      Object.freeze(vehicles),
    );
  }

  /** Forgets every snapshot and fetch time; later fetches read `clock`. */
  static resetForTests(clock: Pick<Clock, 'now'> = systemClock): void {
    stockClock = clock;
    stockAt.clear();
    stockByType.clear();
    CoasterStock.current.value = null;
  }
}
