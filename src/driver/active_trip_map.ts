import { nonBlankOf, numberOf, stringOf } from '../api/json';
import { keptMapProps } from '../widgets/trip_map_props';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import type { DriverTripState } from './active_trip_state';
import { navMapProps } from './trip_navigation';

const kNone: readonly never[] = Object.freeze([]);
/** Above the trip sheet. */
const kSheetPadding = Object.freeze({ left: 0, top: 12, right: 0, bottom: 240 });

/**
 * The trip map's values on the driver's trip screen, kept stable: a tick that
 * brings the same values hands the map the object it had. Outside navigation
 * the map shows the whole trip with the next turn; in navigation it follows
 * the car with the bars' insets.
 */
export class DriverTripMapKeeper {
  #last: TripMapViewProps | null = null;

  /** `topInset` is the status bar's height in logical pixels; in navigation the map keeps clear of its bars. */
  next(state: DriverTripState, topInset: number, navigation: boolean): TripMapViewProps {
    const trip = state.trip;
    const { pickup, dropoff } = state.mapEnds;
    const rider = state.mapRider;
    const next: TripMapViewProps = {
      pickupAddress: nonBlankOf(trip.pickupAddress) ?? 'Pickup',
      dropoffAddress: nonBlankOf(trip.dropoffAddress) ?? 'Dropoff',
      pickupLat: pickup.latitude,
      pickupLng: pickup.longitude,
      dropoffLat: dropoff.latitude,
      dropoffLng: dropoff.longitude,
      polyline: stringOf(trip.polyline),
      routePoints: kNone,
      vehicleLat: state.myLat,
      vehicleLng: state.myLng,
      showDropoff: true,
      showPickup: true,
      showLivePuck: true,
      showMapButtons: true,
      approachPath: state.approachingPoints,
      vehicleSpeedKmh: state.mySpeedKmh,
      etaPickupMin: state.inProgress ? null : state.etaPickupMin,
      etaDropoffMin: state.etaDropoffMin,
      distanceKm: numberOf(trip.distanceKm),
      durationMin: numberOf(trip.durationMin),
      vehicleType: stringOf(trip.vehicleType),
      driverPlate: stringOf(trip.driverPlate),
      driverName: null,
      driverPhotoUrl: null,
      passengerLabel: state.customer,
      riderLat: rider.lat,
      riderLng: rider.lng,
      // the drive card above the map says the next turn
      nextTurnText: null,
      followVehicle: false,
      navigationView: false,
      mapType: 'normal',
      steps: state.approachingSteps,
      routeAlternatives: kNone,
      selectedAlternative: 0,
      fleet: kNone,
      topInset: topInset + 64,
      mapPadding: kSheetPadding,
      compactDriverCard: false,
    };
    this.#last = keptMapProps(this.#last, navigation ? navMapProps(next, topInset, state.bottomBarHeight) : next);
    return this.#last;
  }
}
