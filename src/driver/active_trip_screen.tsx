import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { amountOf, copyJson, objectOf, stringOf, textFormOf, type JsonObject } from '../api/json';
import { fetchTrip } from '../api/trips';
import { AppLocale } from '../l10n';
import { kInk, kMuted, kWhite } from '../theme';
import { TripPaymentBanner } from '../widgets/payment_picker';
import { PayoutCard } from '../widgets/payout_card';
import { AppScaffold } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';

/** The driver's live trip: for now the trip's id, its status as the service last gave it, how it is paid and its payout. */
export function ActiveTripScreen({ client, tripId, autoNav }: { client: TavrolinClient; tripId: string; autoNav: boolean }) {
  const en = useObservable(AppLocale.current) === 'en';
  const [trip, setTrip] = useState<JsonObject | null>(null);
  useEffect(() => {
    let live = true;
    void fetchTrip(client, tripId).then((r) => {
      if (live && r.ok) setTrip(copyJson(r.value));
    });
    return () => {
      live = false;
    };
  }, [client, tripId]);
  return (
    <AppScaffold
      testID="driver-trip-screen"
      title={en ? 'Trip' : 'Safari'}
      body={
        <View style={styles.body}>
          <Text style={styles.id} testID="driver-trip-id">
            {tripId}
          </Text>
          <Text style={styles.status} testID="driver-trip-status">
            {trip ? textFormOf(trip.status) : '…'}
          </Text>
          {trip ? (
            <View style={styles.money}>
              <TripPaymentBanner
                paymentMethod={stringOf(trip.paymentMethod) ?? 'CASH'}
                fareAmount={amountOf(trip.fareAmount)}
                commissionAmount={amountOf(trip.commissionAmount)}
              />
              {objectOf(trip.payout) ? <PayoutCard payout={copyJson(objectOf(trip.payout)!)} /> : null}
            </View>
          ) : null}
          <Text style={styles.hint}>
            {en
              ? `The map, the navigation${autoNav ? ' (starting by itself)' : ''} and the trip's actions come here.`
              : `Ramani, urambazaji${autoNav ? ' (unaoanza wenyewe)' : ''} na hatua za safari vitakuwa hapa.`}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8, backgroundColor: kWhite },
  id: { fontSize: 14, color: kMuted },
  status: { fontSize: 20, fontWeight: '800', color: kInk },
  hint: { fontSize: 15, color: kMuted, textAlign: 'center' },
  money: { alignSelf: 'stretch', gap: 10 },
});
