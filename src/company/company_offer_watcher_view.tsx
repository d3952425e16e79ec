import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { IncomingRideHost } from '../incoming_ride';
import { IncomingRideBanner } from '../widgets/incoming_ride_banner';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { CompanyOfferWatcher } from './company_offer_watcher';

/**
 * The company side inside its offer watcher: the watcher lives as long as
 * this view, and whatever ring is on screen (the watcher's or a push
 * message's) lies over the whole page as the incoming-ride banner, which
 * never answers by itself.
 */
export function CompanyOfferWatcherView({ client, children }: { client: TavrolinClient; children: ReactNode }) {
  const watcher = useModel(() => new CompanyOfferWatcher(client));
  const ride = useObservable(IncomingRideHost.current);
  return (
    <View style={styles.page} testID="company-offer-watcher">
      {children}
      {ride ? (
        <IncomingRideBanner
          key={ride.key}
          ride={ride}
          onAnswer={() => void watcher.answer(ride)}
          onDecline={() => void watcher.decline(ride)}
          autoAnswerMs={0}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
