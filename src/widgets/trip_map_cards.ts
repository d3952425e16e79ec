/**
 * What the trip map shows over the map: the next-turn banner, the speed
 * pill, the compact driver card or the route card, and the column of map
 * buttons, with their places and texts in the current language. The view
 * only draws this description.
 */
import { formatEtaClock, oneDecimalText, roundHalfAway } from '../format';
import { AppLocale, tr, trIn } from '../l10n';
import type { LatLng } from '../latlng';
import { progressAlong } from '../nav';
import { labelForVehicleType } from '../vehicles';

/** What the overlays read of the view. */
export interface CardInputs {
  readonly navView: boolean;
  readonly navMode: boolean;
  readonly follow: boolean;
  readonly satelliteShown: boolean;
  readonly routePts: readonly LatLng[];
  readonly vehiclePoint: LatLng | null;
  readonly pickupOrFallback: LatLng;
  readonly vehicleSpeedKmh: number | null;
  readonly props: {
    readonly nextTurnText?: string | null;
    readonly topInset?: number;
    readonly compactDriverCard?: boolean;
    readonly showMapButtons?: boolean;
    readonly distanceKm?: number | null;
    readonly durationMin?: number | null;
    readonly etaPickupMin?: number | null;
    readonly etaDropoffMin?: number | null;
    readonly driverName?: string | null;
    readonly driverPlate?: string | null;
    readonly driverPhotoUrl?: string | null;
    readonly vehicleType?: string | null;
  };
}

export interface CompactCard {
  readonly top: number;
  readonly photoUrl: string | null;
  /** The avatar's letter when there is no photo. */
  readonly initial: string;
  readonly name: string;
  readonly plate: string;
  readonly vehicleLabel: string;
  /** Speed, kilometres and minutes joined by " · "; empty when none is known. */
  readonly facts: string;
}

export interface RouteCard {
  readonly chip: string;
  readonly driverName: string;
  readonly progress: string | null;
  readonly distance: string | null;
  readonly duration: string | null;
  readonly etaPickup: string | null;
  readonly etaDropoff: string | null;
  readonly speed: string | null;
}

export interface MapButtons {
  readonly top: number;
  /** Satellite imagery is shown: the toggle offers the plain map. */
  readonly satelliteShown: boolean;
  readonly toggleCaption: string;
  /** The recenter button, in navigation mode only. */
  readonly recenter: { readonly following: boolean; readonly caption: string; readonly label: string } | null;
  /** The my-location button's tooltip, outside navigation view only. */
  readonly myLocation: string | null;
}

export interface TripOverlays {
  readonly banner: { readonly top: number; readonly caption: string; readonly text: string } | null;
  readonly pill: { readonly top: number; readonly text: string } | null;
  readonly compact: CompactCard | null;
  readonly route: RouteCard | null;
  readonly buttons: MapButtons | null;
}

function given(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

function blankless(v: string | null | undefined): string {
  return typeof v === 'string' ? v.trim() : '';
}

/** Kilometres with one decimal below 10, none from 10: 9.96 → "10.0", 10.4 → "10". */
export function kmText(km: number): string {
  return km < 10 ? oneDecimalText(km) : String(roundHalfAway(km));
}


function speedText(kmh: number): string {
  return `${roundHalfAway(kmh)} km/h`;
}

/** Whole minutes and the short word for them: 4.6 → "5 dk". */
export function minutesText(min: number, en: boolean = AppLocale.isEnglish): string {
  return `${roundHalfAway(min)} ${trIn('minutesShort', en)}`;
}

/** A driver's picture: the photo for an address beginning "http", else the name's first letter in upper case ("?" without a name). */
export interface DriverAvatar {
  readonly photoUrl: string | null;
  readonly initial: string;
}

export function driverAvatar(name: string | null | undefined, photoUrl: string | null | undefined): DriverAvatar {
  const shown = blankless(name);
  const photo = blankless(photoUrl);
  return { photoUrl: photo.startsWith('http') ? photo : null, initial: shown === '' ? '?' : [...shown][0].toUpperCase() };
}

/** The overlays as they stand; `now` sets the arrival clock of the route card. */
export function tripOverlays(s: CardInputs, now: Date = new Date()): TripOverlays {
  const p = s.props;
  const top = p.topInset ?? 0;
  const speed = s.vehicleSpeedKmh;
  const buttons: MapButtons | null =
    p.showMapButtons === true
      ? {
          top,
          satelliteShown: s.satelliteShown,
          toggleCaption: tr(s.satelliteShown ? 'mapViewMap' : 'mapViewSatellite'),
          recenter: s.navMode
            ? { following: s.follow, caption: tr(s.follow ? 'recenterShort' : 'recenter'), label: tr('recenter') }
            : null,
          myLocation: s.navView ? null : tr('useMyLocation'),
        }
      : null;
  if (s.navView) return { banner: null, pill: null, compact: null, route: null, buttons };

  const turn = blankless(p.nextTurnText);
  const banner = turn !== '' ? { top: top + (speed !== null ? 52 : 8), caption: tr('nextTurn'), text: turn } : null;
  const compactMode = p.compactDriverCard === true;
  const pill = !compactMode && speed !== null ? { top: top + 8, text: speedText(speed) } : null;

  const duration = given(p.durationMin) ? p.durationMin : given(p.etaDropoffMin) ? p.etaDropoffMin : null;
  const name = blankless(p.driverName);
  const cardData =
    s.vehiclePoint !== null && (given(p.distanceKm) || duration !== null || name !== '' || given(p.etaPickupMin));
  if (!cardData) return { banner, pill, compact: null, route: null, buttons };

  const progress =
    s.routePts.length >= 2 ? progressAlong(s.routePts, s.vehiclePoint ?? s.pickupOrFallback) : null;
  const type = p.vehicleType ?? '';
  if (compactMode) {
    const km = progress ? progress.leftKm : given(p.distanceKm) ? p.distanceKm : null;
    const minutes = given(p.etaPickupMin) ? p.etaPickupMin : given(p.etaDropoffMin) ? p.etaDropoffMin : duration;
    const facts = [
      speed !== null ? speedText(speed) : '',
      km !== null ? `${kmText(km)} km` : '',
      minutes !== null && minutes > 0 ? minutesText(minutes) : '',
    ].filter((t) => t !== '');
    return {
      banner,
      pill,
      route: null,
      buttons,
      compact: {
        top,
        ...driverAvatar(name, p.driverPhotoUrl),
        name,
        plate: blankless(p.driverPlate),
        vehicleLabel: labelForVehicleType(type, AppLocale.isEnglish),
        facts: facts.join(' · '),
      },
    };
  }
  const etaPickup = given(p.etaPickupMin) ? `${tr('etaPickup')}: ${minutesText(p.etaPickupMin)}` : null;
  const etaDropoff = given(p.etaDropoffMin)
    ? `${tr('etaDropoff')}: ${minutesText(p.etaDropoffMin)} · ${formatEtaClock(p.etaDropoffMin, now)}`
    : null;
  return {
    banner,
    pill,
    compact: null,
    buttons,
    route: {
      chip: labelForVehicleType(type),
      driverName: name,
      progress: progress
        ? `${tr('kmTraveled')} ${oneDecimalText(progress.doneKm)} km · ${tr('kmRemaining')} ${oneDecimalText(progress.leftKm)} km`
        : null,
      distance: given(p.distanceKm) ? `${kmText(p.distanceKm)} km` : null,
      duration: duration !== null ? `~${minutesText(duration)}` : null,
      etaPickup,
      etaDropoff,
      speed: speed !== null ? speedText(speed) : null,
    },
  };
}
