import { StyleSheet, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLocale } from '../l10n';
import { legalAndDeleteTiles } from '../widgets/legal_and_delete';
import { PlaceholderLink, PlaceholderScreen } from '../widgets/placeholder_screen';
import { ListCard } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';
import { DriverBackgroundTracker } from './background_tracker';

/** What the driver shell hands each tab's screen. */
export interface DriverTabProps {
  client: TavrolinClient;
  /** Shows another tab of the shell, as a tap on the bar does (0 Home … 4 Me). */
  selectTab: (tab: number) => void;
}

/** The Earnings tab. */
export function EarningsTab(_: DriverTabProps) {
  return (
    <PlaceholderScreen
      testID="driver-earnings-tab"
      title={['Earnings', 'Mapato']}
      body={['Your wallet and earnings will be here.', 'Pochi yako na mapato yatakuwa hapa.']}
    />
  );
}

/** The Trips tab: the driver's trip history. */
export function TripsTab(_: DriverTabProps) {
  return (
    <PlaceholderScreen
      testID="driver-trips-tab"
      title={['Trips', 'Safari']}
      body={['The trips you drove will be listed here.', 'Safari ulizoendesha zitaorodheshwa hapa.']}
    />
  );
}

/** The Me tab: the driver's account; the safari-pass scanner, the legal pages and the account deletion already work. */
export function MeTab({ client }: DriverTabProps) {
  useObservable(AppLocale.current);
  return (
    <View style={styles.page}>
      <PlaceholderScreen
        testID="driver-me-tab"
        title={['Me', 'Mimi']}
        body={['Your profile, vehicles and documents will be here.', 'Wasifu wako, magari na nyaraka vitakuwa hapa.']}
        actions={<PlaceholderLink route="TourismRedeem" label="tourismRedeem" testID="tourism-redeem-entry" />}
      />
      <View style={styles.card}>
        <ListCard testID="account-legal">{legalAndDeleteTiles(client, { beforeExit: () => DriverBackgroundTracker.instance.stop() })}</ListCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { paddingHorizontal: 16, paddingBottom: 16 },
});
