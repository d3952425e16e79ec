import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { IncomingRideHost } from '../incoming_ride';
import { IncomingRideBanner } from '../widgets/incoming_ride_banner';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { DriverOfferWatcher, kAutoAnswerMs } from './offer_watcher';

/** Opens the driver's trip page and waits until it closes. */
async function openDriverTrip(tripId: string, autoNav: boolean): Promise<void> {
  await appNavigator.value?.pushForResult({ name: 'DriverTrip', params: { tripId, autoNav } });
}

/**
 * The driver's page inside the offer watcher: the watcher lives as long as
 * this view, and the ring on screen lies over the whole page as the
 * incoming-ride banner. A page pushed on top covers the banner; the ring
 * still sounds.
 */
export function DriverOfferWatcherView({ client, children }: { client: TavrolinClient; children: ReactNode }) {
  const watcher = useModel(() => new DriverOfferWatcher(client, { openTrip: openDriverTrip }));
  const ride = useObservable(IncomingRideHost.current);
  return (
    <View style={styles.page} testID="driver-offer-watcher">
      {children}
      {ride ? (
        <IncomingRideBanner
          key={ride.key}
          ride={ride}
          onAnswer={() => watcher.answer(ride)}
          onDecline={() => watcher.decline(ride)}
          autoAnswerMs={ride.autoAccepted ? kAutoAnswerMs : 0}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
