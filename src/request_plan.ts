import { fleetAvailabilityPath } from './api/drivers';
import { amountOf, isJsonObject, numberOf, objectsOf, textOf, wholeOf, type JsonObject } from './api/json';
import { neededLine, type BusCompanyQuote } from './bus_companies';
import { dateTimeMs, formatTzs, roundHalfAway } from './format';
import { Observable } from './observable';
import { systemClock, type Clock } from './platform/clock';
import { describeServiceMeta } from './special_services';
import { cleanAmenities, isWeddingType, labelForVehicleType, needsCargoDetails, roundFare, type RideKind } from './vehicles';

/**
 * The rider's request plan and the rules behind its prices: wedding and luxury
 * hire, coaster and bus hire, the house-move planner and the shared coaster
 * stock. Money is whole shillings; dates are the phone's local times.
 */

/** Whole calendar days from the local date of `from` to the local date of `to`. */
function calendarDaysBetween(from: Date, to: Date): number {
  const a = dateTimeMs(true, from.getFullYear(), from.getMonth(), from.getDate());
  const b = dateTimeMs(true, to.getFullYear(), to.getMonth(), to.getDate());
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
    const days = numberOf(value.packageDays);
    const extra = amountOf(value.extraDayTzs);
    const percent = numberOf(value.goOnlyPercent);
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
    for (const v of objectsOf(data.vehicles)) {
      const seats = wholeOf(v.seats) ?? 0;
      if (seats < 1) continue;
      vehicles.push(Object.freeze({ amenities: Object.freeze(cleanAmenities(v.amenities)), free: v.free === true, seats }));
    }
    return new CoasterStock(
      wholeOf(data.registered) ?? vehicles.length,
      wholeOf(data.free) ?? vehicles.filter((v) => v.free).length,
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

// ---------------------------------------------------------------------------
// The plan's catalogues.

export interface CargoKind {
  readonly id: string;
  readonly labelSw: string;
  readonly labelEn: string;
}

/** The cargo a rider may name, in the order the panel offers them. */
export const cargoKinds: readonly CargoKind[] = Object.freeze(
  (
    [
      ['METAL', 'Vyuma', 'Metals'],
      ['PLASTIC', 'Plastiki', 'Plastic'],
      ['SAND', 'Mchanga', 'Sand'],
      ['STONE', 'Mawe', 'Stones'],
      ['OTHER', 'Nyingine', 'Other'],
    ] as const
  ).map(([id, labelSw, labelEn]) => Object.freeze({ id, labelSw, labelEn })),
);

/** The cargo kind with exactly this id, or null. */
export function cargoKindById(id: string | null | undefined): CargoKind | null {
  if (!id) return null;
  return cargoKinds.find((k) => k.id === id) ?? null;
}

/** SALON, CHURCH, PHOTOS, HALL, HOTEL, or CUSTOM for a place of the rider's own. */
export function weddingStopKindLabel(kind: string, en: boolean): string {
  switch (kind) {
    case 'SALON':
      return en ? 'Salon' : 'Saloon';
    case 'CHURCH':
      return en ? 'Church' : 'Kanisa';
    case 'PHOTOS':
      return en ? 'Photo location' : 'Eneo la picha';
    case 'HALL':
      return en ? 'Reception hall' : 'Ukumbi';
    case 'HOTEL':
      return en ? 'Hotel' : 'Hoteli';
    default:
      return en ? 'Other place' : 'Eneo jingine';
  }
}

/** WEDDING, SEND_OFF, BLESSING or PRIVATE. */
export function weddingEventKindLabel(kind: string, en: boolean): string {
  switch (kind) {
    case 'SEND_OFF':
      return 'Send-off';
    case 'BLESSING':
      return en ? 'Blessing' : 'Ubarikio';
    case 'PRIVATE':
      return en ? 'Private vehicle' : 'Gari binafsi';
    default:
      return en ? 'Wedding' : 'Harusi';
  }
}

/** One place of a wedding or luxury hire itinerary. */
export class WeddingStop {
  /** Degrees; null until a place is picked. */
  lat: number | null = null;
  lng: number | null = null;
  /** Length of the leg that ends here, km. */
  legKm: number | null = null;
  /** Minutes of that leg. */
  legMin: number | null = null;

  constructor(
    public kind: string,
    /** Empty shows the kind's label. */
    public label = '',
    public address = '',
  ) {}

  /** A picked place: both coordinates and an address. */
  get hasPoint(): boolean {
    return this.lat !== null && this.lng !== null && this.address.trim() !== '';
  }

  title(en: boolean): string {
    const own = this.label.trim();
    return own !== '' ? own : weddingStopKindLabel(this.kind, en);
  }

  /** The stop as the request carries it: the Swahili title, and the point and leg only when known. */
  toJson(): Record<string, unknown> {
    return {
      kind: this.kind,
      label: this.title(false),
      address: this.address.trim(),
      ...(this.lat !== null ? { lat: this.lat } : {}),
      ...(this.lng !== null ? { lng: this.lng } : {}),
      ...(this.legKm !== null ? { legKm: this.legKm } : {}),
      ...(this.legMin !== null ? { legMin: this.legMin } : {}),
    };
  }
}

/** A driving leg between two filled stops, as the wedding planner previews it. */
export interface WeddingLegPreview {
  readonly fromLabel: string;
  readonly toLabel: string;
  readonly distanceKm: number;
  readonly durationMin: number;
}

const kPackageStopKinds = ['SALON', 'CHURCH', 'PHOTOS', 'HALL', 'HOTEL'] as const;
const kMaxWeddingCars = 12;
const kAheadMs = 20 * 60_000;

function packageStops(): WeddingStop[] {
  return kPackageStopKinds.map((k) => new WeddingStop(k));
}

function isoOrNull(d: Date | null): string | null {
  return d ? d.toISOString() : null;
}

type ValidationText = readonly [en: string, sw: string];

const kPlanProblems = {
  chooseCar: ['Choose the car you want.', 'Chagua gari unalotaka.'],
  carCount: ['Enter how many cars you need.', 'Andika idadi ya magari unayohitaji.'],
  twoStops: [
    'Pick a Google place or paste a location link for at least two stops.',
    'Chagua eneo la Google au bandika kiungo kwa angalau sehemu mbili.',
  ],
  eventAt: ['Pick the date and time of the ceremony.', 'Chagua tarehe na muda wa sherehe.'],
  eventAhead: ['The ceremony must be at least 20 minutes from now.', 'Sherehe iwe angalau dakika 20 mbele.'],
  people: ['Enter how many people will travel.', 'Andika idadi ya watu wanaotaka kusafiri.'],
  tooMany: [
    'One request can take at most 290 people (10 Special Hire). Send a second request for the rest.',
    'Ombi moja linabeba watu wasiozidi 290 (Special Hire 10). Tuma ombi la pili kwa waliobaki.',
  ],
  departAhead: ['The outbound trip must be at least 20 minutes from now.', 'Safari ya kwenda iwe angalau dakika 20 mbele.'],
  returnAt: ['Pick the date and time of the return trip.', 'Chagua tarehe na muda wa kurudi.'],
  returnAfter: ['The return must be after the outbound trip.', 'Kurudi lazima kuwe baada ya kwenda.'],
  company: ['Choose the bus company you want to travel with.', 'Chagua kampuni ya basi unayotaka kusafiri nayo.'],
  departAt: ['Pick the date and time of the outbound trip.', 'Chagua tarehe na muda wa kwenda.'],
  moveItems: ['List at least one item you are moving.', 'Orodhesha angalau kitu kimoja unachohama.'],
  cargoType: ['Select the type of cargo.', 'Chagua aina ya mzigo.'],
  cargoOther: ['Describe the other cargo.', 'Eleza aina nyingine ya mzigo.'],
  loaders: ['Say whether you have people to load the vehicle.', 'Je, una watu wa kupakia mzigo kwenye usafiri?'],
} satisfies Record<string, ValidationText>;

// ---------------------------------------------------------------------------
// The plan.

/**
 * The rider's request plan: everything a booking carries beyond pickup,
 * destination and vehicle kind. One belongs to a home screen; its editors
 * change the fields in place and then call `changed()`, which views watch
 * through `changes`. Dates are local times of the phone.
 */
export class RequestDetails {
  /** Cargo kind id; the home screen presets "SAND" for MENDE. */
  cargoType: string | null = null;
  /** The rider's words when `cargoType` is "OTHER". */
  cargoOther = '';
  /** Whether the rider has people to load; null until answered. */
  hasLoaders: boolean | null = null;
  /** The house-move plan is active. */
  moving = false;
  /** Move item id → quantity (only above 0). */
  moveItems = new Map<string, number>();
  /** Luxury model → cars of it (1 to 12), in the order added. */
  weddingMix = new Map<string, number>();
  weddingStops: WeddingStop[] = packageStops();
  /** People to carry by coaster or bus. */
  passengerCount: number | null = null;
  companyUserId: string | null = null;
  companyName: string | null = null;
  companyQuote: BusCompanyQuote | null = null;
  /** Some company can serve the trip, so a bus request must name one. */
  companyChoiceNeeded = false;
  coasterRoundTrip = true;
  coasterTerms: CoasterTerms = CoasterTerms.defaults;
  /** Bus goes and returns; false is one way with an empty return. */
  busRoundTrip = true;
  departAt: Date | null = null;
  returnAt: Date | null = null;
  /** Wedding cars while the mix is empty. */
  carCount = 1;
  eventAt: Date | null = null;
  /** WEDDING, SEND_OFF, BLESSING or PRIVATE. */
  eventKind = 'WEDDING';
  /** PACKAGE or PRIVATE. */
  luxury = 'PACKAGE';
  weddingLegs: WeddingLegPreview[] = [];

  /** Bumped by `changed()`. */
  readonly changes = new Observable<number>(0);

  readonly #clock: Pick<Clock, 'now'>;

  constructor(clock: Pick<Clock, 'now'> = systemClock) {
    this.#clock = clock;
  }

  /** Tells the views that fields changed. */
  changed(): void {
    this.changes.value += 1;
  }

  filledStops(): WeddingStop[] {
    return this.weddingStops.filter((s) => s.hasPoint);
  }

  mixOf(type: string): number {
    return this.weddingMix.get(type) ?? 0;
  }

  /** Sets the cars of one model (at most 12); 0 removes it. The car count follows a non-empty mix. */
  setMix(type: string, n: number): void {
    if (n > 0) this.weddingMix.set(type, Math.min(n, kMaxWeddingCars));
    else this.weddingMix.delete(type);
    const total = this.mixCount();
    if (total > 0) this.carCount = total;
    this.changed();
  }

  mixCount(): number {
    let total = 0;
    for (const n of this.weddingMix.values()) total += n;
    return total;
  }

  qtyOf(id: string): number {
    return this.moveItems.get(id) ?? 0;
  }

  setQty(id: string, n: number): void {
    if (n > 0) this.moveItems.set(id, n);
    else this.moveItems.delete(id);
    this.changed();
  }

  /**
   * Switches between the wedding package and private hire of one model. The
   * private stops are labelled in the language of this moment.
   */
  chooseLuxury(en: boolean, privateHire: boolean): void {
    this.luxury = privateHire ? 'PRIVATE' : 'PACKAGE';
    this.weddingMix.clear();
    this.carCount = 1;
    this.weddingLegs = [];
    if (privateHire) {
      this.weddingStops = [
        new WeddingStop('CUSTOM', en ? 'Pickup' : 'Kuchukua'),
        new WeddingStop('CUSTOM', en ? 'Destination' : 'Unakoenda'),
      ];
      this.eventKind = 'PRIVATE';
    } else {
      this.weddingStops = packageStops();
      this.eventKind = 'WEDDING';
    }
    this.changed();
  }

  /** One vehicle type per wedding car, at most 12: the mix in order, else `type` for each car. */
  weddingSlots(type: string): string[] {
    const slots: string[] = [];
    for (const [model, n] of this.weddingMix) {
      for (let i = 0; i < n && slots.length < kMaxWeddingCars; i++) slots.push(model);
    }
    if (slots.length === 0) {
      const cars = Math.min(kMaxWeddingCars, Math.max(this.carCount, 1));
      for (let i = 0; i < cars; i++) slots.push(type);
    }
    return slots;
  }

  fleetMixPayload(type: string): { vehicleType: string; count: number }[] {
    const counts = new Map<string, number>();
    for (const s of this.weddingSlots(type)) counts.set(s, (counts.get(s) ?? 0) + 1);
    return [...counts].map(([vehicleType, count]) => ({ vehicleType, count }));
  }

  get weddingRouteKm(): number {
    return this.weddingLegs.reduce((sum, l) => sum + l.distanceKm, 0);
  }

  get weddingRouteMins(): number {
    return this.weddingLegs.reduce((sum, l) => sum + l.durationMin, 0);
  }

  /** The distance wedding fares are priced on: the legs, or 1 km before any are known. */
  #fareKm(): number {
    const km = this.weddingRouteKm;
    return km < 0.1 ? 1 : km;
  }

  weddingFareForType(type: string): number {
    return weddingRiderFareFor(type, this.#fareKm());
  }

  weddingTotalFare(type: string): number {
    return this.weddingSlots(type).reduce((sum, t) => sum + this.weddingFareForType(t), 0);
  }

  get movePlan(): MovePlan {
    return planHouseMove(this.moveItems);
  }

  #hasCompany(): boolean {
    return this.companyUserId !== null && this.companyUserId !== '';
  }

  /**
   * The request meta of a request for `type`: a WEDDING, COASTER, BUS, MOVE or
   * CARGO map, or `vehicleType` alone. `moving` is true in the home screen's
   * MOVE mode; `en` picks the language of the summary and fleet texts.
   */
  toMeta(type: string, en: boolean, moving = false): Record<string, unknown> {
    const meta: Record<string, unknown> = { vehicleType: type };
    const move = moving || this.moving;
    const t = upper(type);
    if (isWeddingType(type)) return Object.assign(meta, this.#weddingMeta(type));
    if (t === 'COASTER' && !move) return Object.assign(meta, this.#coasterMeta());
    if (t === 'BUS') return Object.assign(meta, this.#busMeta(en));
    if (move) {
      const plan = this.movePlan;
      return Object.assign(meta, {
        kind: 'MOVE',
        moving: true,
        hasLoaders: this.hasLoaders,
        items: [...this.moveItems].filter(([, qty]) => qty > 0).map(([id, qty]) => ({ id, qty })),
        recommendedVehicle: plan.recommendedVehicle,
        summary: en ? plan.summaryEn : plan.summarySw,
      });
    }
    if (needsCargoDetails(type)) {
      return Object.assign(meta, {
        kind: 'CARGO',
        cargoType: this.cargoType,
        ...(this.cargoType === 'OTHER' ? { cargoOther: this.cargoOther.trim() } : {}),
        hasLoaders: this.hasLoaders,
        moving: false,
      });
    }
    return meta;
  }

  #weddingMeta(type: string): Record<string, unknown> {
    const slots = this.weddingSlots(type);
    return {
      kind: 'WEDDING',
      eventKind: this.eventKind,
      luxury: this.luxury,
      carCount: slots.length,
      eventAt: isoOrNull(this.eventAt),
      anyModel: slots.every((s) => s === 'WEDDING'),
      unitFare: this.weddingFareForType(slots[0]),
      totalFare: this.weddingTotalFare(type),
      distanceKm: this.weddingRouteKm,
      durationMin: this.weddingRouteMins,
      fleetMix: this.fleetMixPayload(type),
      itinerary: this.filledStops().map((s) => s.toJson()),
      legs: this.weddingLegs.map((l) => ({
        fromLabel: l.fromLabel,
        toLabel: l.toLabel,
        distanceKm: l.distanceKm,
        durationMin: l.durationMin,
      })),
    };
  }

  #coasterMeta(): Record<string, unknown> {
    const people = this.passengerCount ?? 0;
    const meta: Record<string, unknown> = { kind: 'COASTER', roundTrip: this.coasterRoundTrip };
    if (people > 0) {
      meta.passengerCount = this.passengerCount;
      meta.coasters = Math.ceil(people / kCoasterSeats);
    }
    if (!this.coasterRoundTrip) return meta;
    if (this.departAt) meta.departAt = this.departAt.toISOString();
    meta.returnAt = isoOrNull(this.returnAt);
    const far = busDatesAreFar(this.departAt ?? new Date(this.#clock.now()), this.returnAt);
    meta.datesFar = far;
    meta.fuelPercent = far ? kBusFuelPercent : 0;
    return meta;
  }

  #busMeta(en: boolean): Record<string, unknown> {
    const people = this.passengerCount ?? kBusSeats;
    const company = this.companyQuote?.feasible ? this.companyQuote : null;
    const buses = company ? company.busesNeeded : busesFor(busGroup(people));
    const datesFar = this.busRoundTrip ? busDatesAreFar(this.departAt, this.returnAt) : false;
    return {
      kind: 'BUS',
      ...(this.#hasCompany() ? { companyUserId: this.companyUserId, companyName: this.companyName ?? '' } : {}),
      passengerCount: people,
      roundTrip: this.busRoundTrip,
      emptyReturn: !this.busRoundTrip,
      departAt: isoOrNull(this.departAt),
      ...(this.busRoundTrip ? { returnAt: isoOrNull(this.returnAt) } : {}),
      buses,
      datesFar,
      fuelPercent: !this.busRoundTrip || datesFar ? kBusFuelPercent : 0,
      fleet: {
        buses,
        coasters: 0,
        capacity: company ? company.seatsBooked : buses * kBusSeats,
        text: company ? neededLine(company, people, en) : busHireLine(people, en),
      },
    };
  }

  /**
   * The first problem of the plan for a request of `type`, in English or
   * Swahili, or null when it may be sent. Times must be at least 20 minutes
   * ahead of now.
   */
  validate(type: string, en: boolean, moving = false): string | null {
    const say = (p: ValidationText): string => (en ? p[0] : p[1]);
    const now = this.#clock.now();
    const ahead = (d: Date): boolean => d.getTime() >= now + kAheadMs;
    const move = moving || this.moving;
    const t = upper(type);

    if (isWeddingType(type)) {
      if (this.luxury === 'PRIVATE' && t === 'WEDDING') return say(kPlanProblems.chooseCar);
      const mixed = this.mixCount();
      if ((mixed >= 1 ? mixed : this.carCount) < 1) return say(kPlanProblems.carCount);
      if (this.filledStops().length < 2) return say(kPlanProblems.twoStops);
      if (!this.eventAt) return say(kPlanProblems.eventAt);
      if (!ahead(this.eventAt)) return say(kPlanProblems.eventAhead);
      return null;
    }

    const people = this.passengerCount ?? 0;
    if (t === 'COASTER' && !move) {
      if (people < 1) return say(kPlanProblems.people);
      if (Math.ceil(people / kCoasterSeats) > 10) return say(kPlanProblems.tooMany);
    }
    if (t === 'COASTER' && this.coasterRoundTrip) {
      if (this.departAt && !ahead(this.departAt)) return say(kPlanProblems.departAhead);
      if (!this.returnAt) return say(kPlanProblems.returnAt);
      if (this.returnAt.getTime() <= (this.departAt?.getTime() ?? now) + kAheadMs) return say(kPlanProblems.returnAfter);
      return null;
    }

    if (t === 'BUS') {
      if (people < 1) return say(kPlanProblems.people);
      if (this.companyChoiceNeeded && !this.#hasCompany()) return say(kPlanProblems.company);
      if (!this.departAt) return say(kPlanProblems.departAt);
      if (!ahead(this.departAt)) return say(kPlanProblems.departAhead);
      if (this.busRoundTrip && !this.returnAt) return say(kPlanProblems.returnAt);
      if (this.busRoundTrip && this.returnAt!.getTime() <= this.departAt.getTime()) return say(kPlanProblems.returnAfter);
      return null;
    }

    if (!move && !needsCargoDetails(type)) return null;
    if (move) {
      if (![...this.moveItems.values()].some((qty) => qty >= 1)) return say(kPlanProblems.moveItems);
    } else {
      if (!this.cargoType) return say(kPlanProblems.cargoType);
      if (this.cargoType === 'OTHER' && this.cargoOther.trim() === '') return say(kPlanProblems.cargoOther);
    }
    if (this.hasLoaders === null) return say(kPlanProblems.loaders);
    return null;
  }
}

// ---------------------------------------------------------------------------
// One-line descriptions of a request meta.

function goAndReturn(en: boolean): string {
  return en ? 'Go and return' : 'Kwenda na kurudi';
}

function goAndReturnWithFuel(fuel: number, en: boolean): string {
  return en ? `Go and return, outbound fuel ${fuel}%` : `Kwenda na kurudi, mafuta ${fuel}% kwa kwenda`;
}

function describeWedding(meta: JsonObject, en: boolean): string {
  const cars = textOf(meta.carCount) ?? '1';
  const event = weddingEventKindLabel(textOf(meta.eventKind) ?? 'WEDDING', en);
  const mix = meta.fleetMix;
  if (Array.isArray(mix) && mix.length > 0) {
    const joined = objectsOf(mix)
      .map((m) => `${textOf(m.count) ?? '1'}× ${labelForVehicleType(textOf(m.vehicleType), en)}`)
      .join(', ');
    return joined !== '' ? `${event} · ${joined}` : `${event} × ${cars}`;
  }
  const model = meta.anyModel === true ? (en ? 'any model' : 'aina yoyote') : en ? 'chosen model' : 'aina uliyochagua';
  return `${event} · ${model} × ${cars}`;
}

function describeCoaster(meta: JsonObject, en: boolean): string {
  const fuel = wholeOf(meta.fuelPercent) ?? 0;
  const hire = coasterHireLine(wholeOf(meta.passengerCount), en);
  let trip: string;
  if (meta.roundTrip === false) trip = en ? 'Going only' : 'Kwenda tu';
  else trip = fuel < 1 ? goAndReturn(en) : goAndReturnWithFuel(fuel, en);
  return hire !== '' ? `${hire} · ${trip}` : trip;
}

function describeBus(meta: JsonObject, en: boolean): string {
  const fleetText = isJsonObject(meta.fleet) ? (textOf(meta.fleet.text) ?? '') : '';
  const fuel = wholeOf(meta.fuelPercent) ?? 0;
  let trip: string;
  if (meta.roundTrip === false) {
    if (fuel < 1) trip = en ? 'One way' : 'Kwenda tu';
    else trip = en ? `One way plus ${fuel}% fuel` : `Kwenda tu na mafuta ${fuel}%`;
  } else {
    trip = meta.datesFar === true ? goAndReturnWithFuel(fuel, en) : goAndReturn(en);
  }
  if (fleetText.trim() !== '') return `${fleetText} · ${trip}`;
  const people = textOf(meta.passengerCount);
  if (people === null) return trip;
  return en ? `${people} people · ${trip}` : `Watu ${people} · ${trip}`;
}

function describeCargo(meta: JsonObject, en: boolean): string | null {
  const type = textOf(meta.cargoType);
  const other = (textOf(meta.cargoOther) ?? '').trim();
  let name: string;
  if (type === 'OTHER' && other !== '') name = other;
  else {
    const k = cargoKindById(type);
    name = k ? (en ? k.labelEn : k.labelSw) : '';
  }
  let loaders = '';
  if (meta.hasLoaders === true) loaders = en ? 'Has loaders' : 'Ana wapakiaji';
  else if (meta.hasLoaders === false) loaders = en ? 'Needs loaders' : 'Hana wapakiaji';
  const parts = [name, loaders].filter((p) => p !== '');
  return parts.length > 0 ? parts.join(' · ') : null;
}

/**
 * One short line for a trip's request meta, or null when there is nothing to
 * show. `capacityLitres` (the serving tank's size) and `mine` (the viewer
 * drives the trip) matter only for the service kinds.
 */
export function describeRequestMeta(
  meta: unknown,
  en: boolean,
  capacityLitres?: number | null,
  mine = false,
): string | null {
  if (!isJsonObject(meta)) return null;
  switch (textOf(meta.kind) ?? '') {
    case 'TANK':
    case 'TOW':
    case 'WELL':
    case 'SURVEY':
      return describeServiceMeta(meta, capacityLitres ?? null, en, mine);
    case 'WEDDING':
      return describeWedding(meta, en);
    case 'COASTER':
      return describeCoaster(meta, en);
    case 'BUS':
      return describeBus(meta, en);
    case 'MOVE': {
      const summary = (textOf(meta.summary) ?? '').trim();
      return summary !== '' ? summary : null;
    }
    case 'CARGO':
      return describeCargo(meta, en);
    default:
      return null;
  }
}
