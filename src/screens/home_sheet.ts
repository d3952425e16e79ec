/**
 * What the rider's home screen shows, decided from its state: the map's
 * values, the fleet legend, and the booking sheet as an ordered list of
 * numbered elements (the view draws each element's kind and nothing else).
 * Plain TypeScript, so every condition and text is tested without rendering.
 */
import type { TavrolinClient } from '../api/client';
import { numberOf } from '../api/json';
import { fetchDirections } from '../api/places';
import { formatTzs, oneDecimalText, roundHalfAway } from '../format';
import { shortMapPinLabel } from '../geo';
import { tr, type TextKey } from '../l10n';
import type { LatLng } from '../latlng';
import type { PickedDriver } from '../picked_driver';
import { busHireTotal } from '../request_plan';
import { uiShown } from '../ui_gate';
import {
  emergencyKinds,
  heavyLogisticsKinds,
  kindCaption,
  labelForVehicleType,
  logisticsKinds,
  passengerKinds,
  weddingKinds,
  type RideKind,
} from '../vehicles';
import type { FleetVehicle } from '../widgets/fleet_layer';
import { serviceInputsApplyTo } from '../widgets/service_inputs_lines';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import type { HomePlace } from './home_places';
import type { RouteOption } from './home_quotes';
import { kSheetFull, kSheetHalf, kSheetLow, type HomeMode, type HomeScreenState } from './home_state';

// ---- the sheet's motion -------------------------------------------------------

export const kSheetMin = kSheetLow;
export const kSheetMax = kSheetFull;
export const kSheetSnaps: readonly number[] = Object.freeze([kSheetLow, kSheetHalf, kSheetFull]);
/** The home state's sheet moves and the grab handle's take this long, on an ease-out cubic curve. */
export const kSheetMoveMs = 280;

/** Where a tap on the grab handle sends the sheet from `size`: down a step, and from the bottom back to the top. */
export function handleTarget(size: number): number {
  if (size > 0.7) return kSheetHalf;
  if (size > 0.35) return kSheetLow;
  return kSheetFull;
}

// ---- the map -------------------------------------------------------------------

/** Space the map leaves for the overlays at its top, below the safe area. */
export const kMapTopExtra = 66;
/** Space at the map's bottom for the lowest sheet. */
export const kMapBottomPadding = 210;

/** The map's values besides its callbacks. */
export type HomeMapValues = Omit<TripMapViewProps, 'onMapTap' | 'onRouteSelected' | 'onFleetTap'>;

/** The map of the home screen: the pickup, the chosen destination, the route or its alternatives, and the fleet. */
export function homeMapValues(state: HomeScreenState, topInset: number): HomeMapValues {
  const pickup = state.pickup;
  const to = state.destination;
  const pickupText = state.pickupText.trim() !== '' ? state.pickupText : pickup.label;
  return {
    pickupAddress: shortMapPinLabel(pickupText, tr('tapPickup')),
    dropoffAddress: shortMapPinLabel(state.destinationText, tr('tapDropoff')),
    pickupLat: pickup.lat,
    pickupLng: pickup.lng,
    dropoffLat: to ? to.lat : pickup.lat,
    dropoffLng: to ? to.lng : pickup.lng,
    showDropoff: state.destinationSet && to !== null,
    showPickup: true,
    polyline: state.polyline,
    routePoints: state.routePoints,
    routeAlternatives: state.routes.map((r) => r.points),
    selectedAlternative: state.routeIndex,
    steps: kNone,
    approachPath: kNone,
    vehicleType: state.vehicleType,
    fleet: state.fleet,
    selectedFleetId: state.pickedDriver?.id ?? null,
    followVehicle: false,
    navigationView: false,
    compactDriverCard: false,
    showLivePuck: true,
    showMapButtons: true,
    mapType: 'normal',
    topInset: topInset + kMapTopExtra,
    mapPadding: { left: 16, top: topInset + 8, right: 16, bottom: kMapBottomPadding },
  };
}

const kNone: readonly never[] = Object.freeze([]);

/**
 * Hands the map the same values object as last time while nothing it shows
 * changed (a keystroke in a field, a legend update), so the map is not drawn
 * again for them.
 */
export class HomeMapKeeper {
  #last: HomeMapValues | null = null;
  #lastAlternatives: readonly (readonly LatLng[])[] = kNone;
  #routes: readonly RouteOption[] | null = null;

  next(state: HomeScreenState, topInset: number): HomeMapValues {
    const values = homeMapValues(state, topInset);
    // the alternatives are a new list on every call: keep the old one while the routes are the same
    if (this.#routes === state.routes) values.routeAlternatives = this.#lastAlternatives;
    this.#routes = state.routes;
    this.#lastAlternatives = values.routeAlternatives ?? kNone;
    const last = this.#last;
    if (last && sameValues(last, values)) return last;
    this.#last = values;
    return values;
  }
}

function sameValues(a: HomeMapValues, b: HomeMapValues): boolean {
  const keys = Object.keys(b) as (keyof HomeMapValues)[];
  for (const k of keys) {
    const x = a[k];
    const y = b[k];
    if (x === y) continue;
    if (k === 'mapPadding') {
      const p = x as HomeMapValues['mapPadding'];
      const q = y as HomeMapValues['mapPadding'];
      if (p && q && p.left === q.left && p.top === q.top && p.right === q.right && p.bottom === q.bottom) continue;
    }
    return false;
  }
  return true;
}

// ---- the fleet legend ----------------------------------------------------------

export type FleetLegend = { readonly kind: 'none'; readonly text: string } | { readonly kind: 'counts'; readonly free: string; readonly busy: string };

/** Nothing until the fleet loaded; then the free and busy counts, or that there are no vehicles. */
export function fleetLegend(loaded: boolean, free: number, busy: number): FleetLegend | null {
  if (!loaded) return null;
  if (free === 0 && busy === 0) return { kind: 'none', text: tr('fleetNone') };
  return { kind: 'counts', free: `${free} ${tr('fleetFreeCount')}`, busy: `${busy} ${tr('fleetBusyCount')}` };
}

// ---- modes, luxury buttons and kind tiles --------------------------------------

export type ModeIcon = 'two-wheeler' | 'local-shipping' | 'home-work' | 'diamond' | 'emergency';

export interface ModeButton {
  readonly mode: HomeMode;
  readonly icon: ModeIcon;
  readonly label: string;
  readonly selected: boolean;
  readonly testID: string;
}

const kModes: readonly { mode: HomeMode; kinds: () => readonly RideKind[]; icon: ModeIcon; label: TextKey; testID: string }[] = [
  { mode: 'PASSENGER', kinds: passengerKinds, icon: 'two-wheeler', label: 'modePassenger', testID: 'mode-passenger' },
  { mode: 'LOGISTICS', kinds: logisticsKinds, icon: 'local-shipping', label: 'modeLogistics', testID: 'mode-logistics' },
  { mode: 'MOVE', kinds: heavyLogisticsKinds, icon: 'home-work', label: 'modeMove', testID: 'mode-move' },
  { mode: 'WEDDING', kinds: weddingKinds, icon: 'diamond', label: 'modeWedding', testID: 'mode-wedding' },
  { mode: 'EMERGENCY', kinds: emergencyKinds, icon: 'emergency', label: 'modeEmergency', testID: 'mode-emergency' },
];

/** The buttons of the modes that offer any kind, two to a row; an odd last one fills its row alone. */
export function modeRows(mode: HomeMode): ModeButton[][] {
  const buttons = kModes
    .filter((m) => m.kinds().length > 0)
    .map((m) => ({ mode: m.mode, icon: m.icon, label: tr(m.label), selected: m.mode === mode, testID: m.testID }));
  const rows: ModeButton[][] = [];
  for (let i = 0; i < buttons.length; i += 2) rows.push(buttons.slice(i, i + 2));
  return rows;
}

export interface LuxuryButton {
  readonly privateHire: boolean;
  readonly icon: 'directions-car' | 'diamond';
  readonly label: string;
  readonly selected: boolean;
  readonly testID: string;
}

export function luxuryButtons(luxury: string): readonly [LuxuryButton, LuxuryButton] {
  const privateHire = luxury === 'PRIVATE';
  return [
    { privateHire: true, icon: 'directions-car', label: tr('luxuryPrivate'), selected: privateHire, testID: 'luxury-private' },
    { privateHire: false, icon: 'diamond', label: tr('luxuryPackage'), selected: !privateHire, testID: 'luxury-package' },
  ];
}

/** Sizes of the kind tiles; a screen narrower than 360 points takes the compact ones. */
export interface TileSizes {
  readonly listHeight: number;
  readonly tileWidth: number;
  readonly pictureWidth: number;
  readonly pictureHeight: number;
  /** The width in device pixels the pictures are decoded at. */
  readonly decodeWidth: number;
}

export const kNarrowScreen = 360;

export function tileSizes(screenWidth: number, pixelRatio: number): TileSizes {
  const compact = screenWidth < kNarrowScreen;
  const tileWidth = compact ? 156 : 172;
  const pictureWidth = tileWidth - 12;
  return {
    listHeight: compact ? 138 : 148,
    tileWidth,
    pictureWidth,
    pictureHeight: compact ? 64 : 70,
    decodeWidth: Math.min(640, Math.max(200, Math.round(pictureWidth * pixelRatio))),
  };
}

export interface KindTile {
  readonly kind: RideKind;
  readonly type: string;
  readonly label: string;
  readonly caption: string;
  /** "TZS 4,500", with the day in WEDDING mode; null without a quote of the kind. */
  readonly fare: string | null;
  readonly selected: boolean;
  readonly testID: string;
}

/** One tile per kind of the mode's catalogue. */
export function kindTiles(state: HomeScreenState, en: boolean): KindTile[] {
  const perDay = state.weddingMode ? tr('weddingFarePerDay') : '';
  const chosen = state.vehicleType;
  return state.catalog.map((kind) => {
    const quote = state.quotes.find((q) => q.vehicleType === kind.type);
    return {
      kind,
      type: kind.type,
      label: en ? kind.labelEn : kind.labelSw,
      caption: kindCaption(kind, en),
      fare: quote ? `${formatTzs(state.riderFare(kind.type, quote.fareAmount))}${perDay}` : null,
      selected: kind.type === chosen,
      testID: `kind-${kind.type}`,
    };
  });
}

// ---- the picked driver -----------------------------------------------------------

export interface PickedDriverLines {
  readonly title: string;
  readonly line: string;
}

/** The chosen driver's name (else the kind) and the kind, vehicle and plate; the kind in Swahili, as drivers name it. */
export function pickedDriverLines(driver: PickedDriver): PickedDriverLines {
  const type = labelForVehicleType(driver.vehicleType);
  return {
    title: `${tr('pickedDriver')}: ${driver.name !== '' ? driver.name : type}`,
    line: [type, driver.makeModel, driver.plateNumber].filter((p) => p.trim() !== '').join(' · '),
  };
}

// ---- route chips -------------------------------------------------------------------

export interface RouteChip {
  readonly index: number;
  readonly label: string;
  readonly selected: boolean;
}

/** "1 · 12.4 km · 23 dk"; for a bus with the route's bus fare, the group's hire total in place of the minutes. */
export function routeChips(state: HomeScreenState): RouteChip[] {
  const d = state.details;
  const bus = state.vehicleType === 'BUS';
  return state.routes.map((r, i) => {
    const tail =
      bus && r.busFare !== null
        ? formatTzs(busHireTotal(r.busFare, d.passengerCount, d.busRoundTrip, d.departAt, d.returnAt))
        : `${r.durationMin} dk`;
    return { index: i, label: `${i + 1} · ${r.distanceKm} km · ${tail}`, selected: i === state.routeIndex };
  });
}

// ---- the booking sheet ---------------------------------------------------------------

export type GpsTone = 'plain' | 'good' | 'poor';

/** A pickup fix counts as good below this accuracy, as for the request's check. */
const kGoodFixBelowM = 10;

/** The GPS accuracy line: waiting while locating, the accuracy of a good fix, else that it is not good enough. */
export function gpsLine(pickup: HomePlace, locating: boolean): { text: string; tone: GpsTone } {
  if (locating) return { text: tr('gpsAccuracyWait'), tone: 'plain' };
  const m = pickup.accuracyM;
  if (typeof m === 'number' && m < kGoodFixBelowM) return { text: `${tr('gpsAccuracyOk')}: ${oneDecimalText(m)} m`, tone: 'good' };
  return { text: tr('gpsAccuracyFail'), tone: 'poor' };
}

/** The destination field's hint: the emergency kinds that carry someone or something name where to. */
export function destinationHint(mode: HomeMode, type: string): string {
  if (mode === 'EMERGENCY') {
    if (type === 'AMBULANCE') return tr('ambulanceDestHint');
    if (type === 'HEARSE') return tr('hearseDestHint');
    if (type === 'TOW_TRUCK') return tr('towDestHint');
  }
  return tr('dropoffHint');
}

const kTitles: Readonly<Record<HomeMode, TextKey>> = {
  PASSENGER: 'whereTo',
  LOGISTICS: 'deliveryWhere',
  MOVE: 'moveWhere',
  WEDDING: 'weddingWhere',
  EMERGENCY: 'emergencyWhere',
};

/** The sheet's question by mode; large for rides (less on a narrow screen). */
export function sheetTitle(mode: HomeMode, screenWidth: number): { text: string; fontSize: number } {
  const fontSize = mode === 'PASSENGER' ? (screenWidth < kNarrowScreen ? 26 : 32) : 24;
  return { text: tr(kTitles[mode]), fontSize };
}

/** At most this many suggestions are listed. */
export const kMaxSuggestions = 8;

/**
 * The elements of the booking sheet, in the order they are listed, each with
 * its place in that order (`slot`). Slots:
 *  1 the grab handle (the sheet's drag area, drawn above the list),
 *  2 title, 3 return offer, 4 on-site hint, 5 location fields, 6 GPS line,
 *  7 search and safari buttons, 8 modes, 9 suggestions, 10 route alerts,
 *  11 street view, 12 picked driver or fleet hint, 13 luxury buttons,
 *  14 kind tiles, 15 service inputs, 16 request plan panel, 17 bus company
 *  picker, 18 promo code, 19 payment, 20 schedule, 21 quote progress,
 *  22 route chips, 23 error, 24 estimate and request buttons.
 * 15 to 17 are drawn by their own views (the service inputs, the plan, the
 * company choice) over the home state.
 */
export type SheetElement =
  | { readonly slot: 2; readonly kind: 'title'; readonly text: string; readonly fontSize: number }
  | { readonly slot: 3; readonly kind: 'returnBanner'; readonly text: string; readonly hint: string }
  | { readonly slot: 3; readonly kind: 'lastTrip'; readonly title: string; readonly line: string }
  | { readonly slot: 4; readonly kind: 'onSiteHint'; readonly text: string }
  | { readonly slot: 5; readonly kind: 'fields'; readonly destinationHint: string; readonly pickupLabel: string; readonly locating: boolean }
  | { readonly slot: 6; readonly kind: 'gps'; readonly text: string; readonly tone: GpsTone }
  | { readonly slot: 7; readonly kind: 'search'; readonly searching: boolean; readonly safari: boolean }
  | { readonly slot: 8; readonly kind: 'modes'; readonly rows: ModeButton[][] }
  | { readonly slot: 9; readonly kind: 'suggestions'; readonly places: readonly HomePlace[] }
  | { readonly slot: 10; readonly kind: 'alerts'; readonly alerts: readonly string[] }
  | { readonly slot: 11; readonly kind: 'streetView' }
  | { readonly slot: 12; readonly kind: 'pickedDriver'; readonly lines: PickedDriverLines }
  | { readonly slot: 12; readonly kind: 'fleetHint'; readonly text: string }
  | { readonly slot: 13; readonly kind: 'luxury'; readonly buttons: readonly [LuxuryButton, LuxuryButton] }
  | { readonly slot: 14; readonly kind: 'tiles'; readonly tiles: readonly KindTile[] }
  | { readonly slot: 15; readonly kind: 'serviceInputs' }
  | { readonly slot: 16; readonly kind: 'planPanel' }
  | { readonly slot: 17; readonly kind: 'busCompanies' }
  | { readonly slot: 18; readonly kind: 'promo' }
  | { readonly slot: 19; readonly kind: 'payment'; readonly payment: PaymentFacts }
  | { readonly slot: 20; readonly kind: 'schedule'; readonly on: boolean }
  | { readonly slot: 21; readonly kind: 'quoting' }
  | { readonly slot: 22; readonly kind: 'routeChips'; readonly chips: readonly RouteChip[]; readonly height: number }
  | { readonly slot: 23; readonly kind: 'error'; readonly text: string }
  | { readonly slot: 24; readonly kind: 'buttons'; readonly estimate: boolean; readonly estimateDisabled: boolean; readonly requestLabel: string; readonly requesting: boolean };

/** What the payment picker is given. */
export interface PaymentFacts {
  readonly cash: boolean;
  readonly balance: number | null;
  readonly fare: number | null;
  readonly walletOnly: boolean;
  readonly note: string | null;
}

export interface SheetEnv {
  readonly en: boolean;
  readonly screenWidth: number;
}

/** The booking sheet's elements for the state as it is now. */
export function sheetElements(state: HomeScreenState, env: SheetEnv): SheetElement[] {
  const wedding = state.weddingMode;
  const onSite = state.onSiteService;
  const out: SheetElement[] = [];
  out.push({ slot: 2, kind: 'title', ...sheetTitle(state.mode, env.screenWidth) });
  const back = state.returnDestination;
  if (!wedding && back) {
    out.push({ slot: 3, kind: 'returnBanner', text: tr('returnTripBanner').replace('{place}', back.label), hint: tr('returnTripHint') });
  } else if (!wedding && !state.destinationSet && state.lastCompleted) {
    const from = state.lastCompleted.pickupAddress;
    out.push({ slot: 3, kind: 'lastTrip', title: tr('returnTrip'), line: `${tr('lastTripReturn')} ${typeof from === 'string' ? from : ''}` });
  }
  if (onSite) out.push({ slot: 4, kind: 'onSiteHint', text: tr('onSiteHint') });
  if (!wedding && !onSite) {
    out.push({ slot: 5, kind: 'fields', destinationHint: destinationHint(state.mode, state.vehicleType), pickupLabel: tr('tapPickup'), locating: state.locating });
  }
  if (!wedding && (state.pickup.fromGps || state.locating)) out.push({ slot: 6, kind: 'gps', ...gpsLine(state.pickup, state.locating) });
  if (!wedding && !onSite) {
    out.push({ slot: 7, kind: 'search', searching: state.searching, safari: state.mode === 'PASSENGER' && uiShown('safari_package') });
  }
  const rows = modeRows(state.mode);
  if (rows.length > 0) out.push({ slot: 8, kind: 'modes', rows });
  if (!wedding && !onSite && state.suggestions.length > 0) {
    out.push({ slot: 9, kind: 'suggestions', places: state.suggestions.slice(0, kMaxSuggestions) });
  }
  if (state.routeAlerts.length > 0) out.push({ slot: 10, kind: 'alerts', alerts: state.routeAlerts });
  if (state.destinationSet && uiShown('street_view_360')) out.push({ slot: 11, kind: 'streetView' });
  if (state.pickedDriver) out.push({ slot: 12, kind: 'pickedDriver', lines: pickedDriverLines(state.pickedDriver) });
  else if (state.fleetLoaded && state.fleet.some((v: FleetVehicle) => v.free)) out.push({ slot: 12, kind: 'fleetHint', text: tr('fleetTapHint') });
  if (wedding) out.push({ slot: 13, kind: 'luxury', buttons: luxuryButtons(state.details.luxury) });
  out.push({ slot: 14, kind: 'tiles', tiles: kindTiles(state, env.en) });
  if (serviceInputsApplyTo(state.vehicleType)) out.push({ slot: 15, kind: 'serviceInputs' });
  out.push({ slot: 16, kind: 'planPanel' });
  if (state.vehicleType === 'BUS' && !wedding) out.push({ slot: 17, kind: 'busCompanies' });
  if (uiShown('promo_code')) out.push({ slot: 18, kind: 'promo' });
  out.push({ slot: 19, kind: 'payment', payment: paymentFacts(state) });
  if (!wedding) out.push({ slot: 20, kind: 'schedule', on: state.scheduleLater });
  if (state.quoting) out.push({ slot: 21, kind: 'quoting' });
  if (state.routes.length > 1 && uiShown('alternative_routes')) {
    out.push({ slot: 22, kind: 'routeChips', chips: routeChips(state), height: state.vehicleType === 'BUS' ? 48 : 40 });
  }
  if (state.error) out.push({ slot: 23, kind: 'error', text: state.error });
  out.push({
    slot: 24,
    kind: 'buttons',
    estimate: uiShown('estimate_button'),
    estimateDisabled: state.quoting,
    requestLabel: state.requesting ? tr('requesting') : tr('requestTrip'),
    requesting: state.requesting,
  });
  return out;
}

export function paymentFacts(state: HomeScreenState): PaymentFacts {
  return {
    cash: state.payCash,
    balance: state.walletBalance,
    fare: state.selectedFare,
    walletOnly: state.walletOnly,
    note: state.prepaid ? tr('prepaidWalletNote') : null,
  };
}

// ---- handlers ------------------------------------------------------------------------

/** The payment picker's choice: cash (true) or the wallet; a wallet-only kind stays on the wallet, whose balance is read again. */
export function paymentChanged(state: HomeScreenState, cash: boolean): void {
  state.cash = state.walletOnly ? false : cash;
  state.redraw();
  if (!state.cash) void state.loadWalletBalance();
}

/** The request plan changed: a planned move makes a goods booking a move with the plan's vehicle; moves and weddings are priced again. */
export function planChanged(state: HomeScreenState): void {
  if (state.mode === 'MOVE' || state.details.moving) {
    if (state.details.moving && state.mode === 'LOGISTICS') state.mode = 'MOVE';
    state.syncMoveVehicle();
  }
  state.redraw();
  if (state.mode === 'MOVE' || state.mode === 'WEDDING') state.scheduleQuote();
}

/** A leg's length and time for the wedding planner. */
export interface RouteLeg {
  readonly km: number;
  readonly mins: number;
}

/** The road route between two points as the wedding planner needs it; null when it fails, times out or is blocked. */
export async function routeFor(
  client: Pick<TavrolinClient, 'post'>,
  fromLat: number,
  fromLng: number,
  toLat: number,
  toLng: number,
): Promise<RouteLeg | null> {
  const data = await fetchDirections(client, { lat: fromLat, lng: fromLng }, { lat: toLat, lng: toLng });
  if (!data || data.blocked === true) return null;
  return { km: numberOf(data.distanceKm) ?? 0, mins: roundHalfAway(numberOf(data.durationMin) ?? 0) };
}
