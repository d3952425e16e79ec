/*
 * Shows one of three states in a card of fixed height: the map once the model has a position, a
 * GPS message when the stream failed before that, and a spinner until either is known. The
 * position is tested first, so the message cannot replace a map already drawn. Pickup and vehicle
 * both get the driver's own coordinates, while the route inputs stay empty and the pickup and
 * drop-off are switched off.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLocale, tr } from '../l10n';
import { kAmber, kBlack, kWhite, withOpacity } from '../theme';
import { TripMapView } from '../widgets/trip_map';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { DriverMapCardModel } from './driver_map_card_model';

/**
 * One shared array keeps its identity across renders; an inline [] would be a new value every time
 * and look changed to a comparison by reference.
 */
const kNoPoints: never[] = [];

/** The Home tab's map: the driver's car where the phone is, and the vehicles around it. */
export function DriverMapCard({ client, vehicleType }: { client: TavrolinClient; vehicleType: string | null }) {
  // The returned value is dropped: the call is here so that a language change renders the card
  // again and tr is read anew.
  useObservable(AppLocale.current);
  const model = useModel(() => new DriverMapCardModel(client));
  const at = model.position;
  return (
    <View style={styles.card} testID="driver-map-card">
      {at ? (
        <TripMapView
          pickupAddress=""
          dropoffAddress=""
          pickupLat={at.lat}
          pickupLng={at.lng}
          vehicleLat={at.lat}
          vehicleLng={at.lng}
          dropoffLat={-6.7924}
          dropoffLng={39.2083}
          showDropoff={false}
          vehicleSpeedKmh={model.speedKmh}
          vehicleType={vehicleType}
          fleet={model.fleet}
          followVehicle
          navigationView={false}
          mapType="normal"
          routePoints={kNoPoints}
          approachPath={kNoPoints}
          steps={kNoPoints}
          routeAlternatives={kNoPoints}
          selectedAlternative={0}
          topInset={8}
          mapPadding={{ top: 0, right: 0, bottom: 0, left: 0 }}
          showPickup={false}
          showLivePuck={false}
          showMapButtons={false}
          compactDriverCard={false}
        />
      ) : model.noGps ? (
        <View style={styles.empty}>
          <Text style={styles.noGps} testID="driver-map-no-gps">
            {tr('driverMapNoGps')}
          </Text>
        </View>
      ) : (
        <View style={styles.empty}>
          <ActivityIndicator color={kAmber} size="small" testID="driver-map-waiting" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { height: 260, borderRadius: 24, overflow: 'hidden', backgroundColor: withOpacity(kBlack, 0.92) },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  noGps: { color: withOpacity(kWhite, 0.75), fontSize: 14, textAlign: 'center' },
});
