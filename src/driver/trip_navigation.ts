/**
 * What the driver's in-app navigation view shows, from the trip screen's
 * state: the banner's turn, the bottom bar's figures and main action, and
 * the map's values in navigation. Plain functions of plain inputs, so the
 * view only draws and the whole of a poll's output can be measured.
 */
import { formatEtaClock, roundHalfAway } from '../format';
import { trIn } from '../l10n';
import { formatNavDistance, type NavGuidance } from '../nav_camera';
import { phraseForManeuver } from '../nav_voice';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import { navTurnIcon, type NavTurnIcon } from './nav_turn_icon';

/** The value a figure shows when it is not known. */
export const kNoFigure = '—';

/** The navigation bar's main action, as the trip's state decides it. */
export interface NavActionLook {
  readonly kind: 'stop' | 'complete' | 'arrived';
  readonly label: string;
  readonly enabled: boolean;
  /** Blue with white text while the trip runs; the theme's colours otherwise. */
  readonly blue: boolean;
}

/**
 * What the navigation view reads of the trip screen's state: the names are
 * the state's own, so the state itself is a source.
 */
export interface NavViewSource {
  /** The next turn or the arrival from the device's fix; null without a fix or steps. */
  readonly guidance: NavGuidance | null;
  /** Metres left to the leg's target; null when unknown. */
  readonly remainingM: number | null;
  readonly inProgress: boolean;
  /** The voice is muted. */
  readonly muted: boolean;
  readonly riderMoved: boolean;
  /** The rider's name, or the text for a customer. */
  readonly customer: string;
  /** "Drive to customer" / "Drive to destination". */
  readonly legTitle: string;
  /** Minutes of the leg: to the drop-off while the trip runs, else to the rider. */
  readonly legMinutes: number | null;
  /** Minutes until the drop-off, for the arrival clock. */
  readonly dropoffClockMinutes: number | null;
  /** The remaining metres are known and at most 120. */
  readonly almostThere: boolean;
  readonly mySpeedKmh: number | null;
  readonly actionError: string | null;
  readonly atDropoff: boolean;
  /** The drop-off gap line ("Reach the drop-off to finish · 350 m"). */
  readonly gapLabel: string;
  readonly navMainAction: NavActionLook;
  /** The trip record; its `dropoffAddress` is read. */
  readonly trip: { readonly dropoffAddress?: unknown };
}

export interface NavBannerLook {
  readonly text: string;
  readonly icon: NavTurnIcon;
  /** Distance to the turn; null without guidance. */
  readonly distance: string | null;
  readonly muteIcon: 'volume-off' | 'volume-up';
  readonly muteTooltip: string;
}

export function navBanner(s: Pick<NavViewSource, 'guidance' | 'legTitle' | 'muted'>, en: boolean): NavBannerLook {
  const g = s.guidance;
  let text: string;
  if (g === null) text = s.legTitle;
  else if (g.arrive) text = trIn('arrivalAhead', en);
  // the voice reads maneuver codes lower-cased; the banner says the same
  else text = g.instruction.trim() || phraseForManeuver(g.maneuver.toLowerCase(), !en);
  return {
    text,
    icon: navTurnIcon(g?.maneuver ?? '', g?.arrive ?? false),
    distance: g === null ? null : formatNavDistance(g.meters),
    muteIcon: s.muted ? 'volume-off' : 'volume-up',
    muteTooltip: trIn(s.muted ? 'voiceOn' : 'voiceOff', en),
  };
}

export interface NavBarLook {
  readonly title: string;
  /** "37 km/h"; null when the speed is unknown. */
  readonly speed: string | null;
  readonly minutes: { readonly value: string; readonly label: string };
  readonly distance: { readonly value: string; readonly label: string };
  readonly arrival: { readonly value: string; readonly label: string };
  /** "ETA to destination: <address> · ~12 min"; null without an address. */
  readonly dropoffLine: string | null;
  /** The amount-due box, at the drop-off during the trip. */
  readonly showAmountDue: boolean;
  /** The gap line and the rider's-code button, on the way during the trip. */
  readonly gapText: string | null;
  readonly error: string | null;
  readonly action: NavActionLook;
}

export function navBar(s: NavViewSource, en: boolean, now: Date): NavBarLook {
  const legMin = s.legMinutes;
  const clockMin = s.dropoffClockMinutes;
  const minutesShort = trIn('minutesShort', en);
  let minutes: string;
  if (s.almostThere) minutes = trIn('navAlmostThere', en);
  else if (legMin !== null) minutes = `${roundHalfAway(legMin)} ${minutesShort}`;
  else minutes = kNoFigure;
  const address = typeof s.trip.dropoffAddress === 'string' ? s.trip.dropoffAddress.trim() : '';
  let dropoffLine: string | null = null;
  if (address !== '') {
    dropoffLine = `${trIn('etaDropoff', en)}: ${address}`;
    if (clockMin !== null) dropoffLine += ` · ~${roundHalfAway(clockMin)} ${minutesShort}`;
  }
  return {
    title: s.customer,
    speed: s.mySpeedKmh !== null && Number.isFinite(s.mySpeedKmh) ? `${roundHalfAway(s.mySpeedKmh)} km/h` : null,
    minutes: { value: minutes, label: trIn(s.inProgress ? 'navLegDropoff' : 'navLegCustomer', en) },
    distance: { value: s.remainingM !== null ? formatNavDistance(s.remainingM) : kNoFigure, label: trIn('kmRemaining', en) },
    arrival: { value: clockMin !== null ? formatEtaClock(clockMin, now) : kNoFigure, label: trIn('navArriveClock', en) },
    dropoffLine,
    showAmountDue: s.inProgress && s.atDropoff,
    gapText: s.inProgress && !s.atDropoff ? s.gapLabel : null,
    error: s.actionError !== null && s.actionError !== '' ? s.actionError : null,
    action: s.navMainAction,
  };
}

const kNoSteps: readonly never[] = Object.freeze([]);
const kInsets = new Map<string, NonNullable<TripMapViewProps['mapPadding']>>();

/**
 * The trip map's values in navigation, from the ones outside it: it follows
 * the vehicle in the navigation camera, draws no turn markers or next-turn
 * text of its own (the banner says it), and keeps clear of the banner and
 * the bottom bar. The insets object is the same for the same figures, so a
 * poll that moved nothing hands the map equal values.
 */
export function navMapProps(base: TripMapViewProps, statusBarInset: number, bottomBarHeight: number): TripMapViewProps {
  const key = `${statusBarInset}|${bottomBarHeight}`;
  let padding = kInsets.get(key);
  if (padding === undefined) {
    if (kInsets.size > 32) kInsets.clear();
    padding = Object.freeze({ left: 0, top: statusBarInset + 120, right: 0, bottom: bottomBarHeight });
    kInsets.set(key, padding);
  }
  return {
    ...base,
    nextTurnText: null,
    followVehicle: true,
    navigationView: true,
    steps: kNoSteps,
    topInset: statusBarInset + 150,
    mapPadding: padding,
  };
}
