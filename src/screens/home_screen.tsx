import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLocale, tr } from '../l10n';
import { kBrandBlue, kInk, kWhite } from '../theme';
import { PlaceholderScreen } from '../widgets/placeholder_screen';
import { AppScaffold } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';
import type { HomeScreenParams } from './home_state';
import { InboxBellButton } from './inbox_screen';

/**
 * The rider's home map; for now its inbox bell with the unread count. The
 * rider shell shows it as its first tab; a return trip pushes one of its own
 * with the way back filled in, which for now names where it goes.
 */
export function HomeScreen({ client, destination }: { client: TavrolinClient } & HomeScreenParams) {
  const navigator = useObservable(appNavigator);
  useObservable(AppLocale.current);
  if (destination) {
    return (
      <AppScaffold
        testID="home-screen"
        title={tr('returnTrip')}
        body={
          <View style={styles.body}>
            <Text style={styles.banner}>{tr('returnTripBanner').replace('{place}', destination.label)}</Text>
          </View>
        }
      />
    );
  }
  return (
    <PlaceholderScreen
      testID="home-screen"
      title={['Where to?', 'Unaenda wapi?']}
      body={[
        'The trip map comes here: choose pickup, destination and vehicle, then request your trip.',
        'Ramani ya safari itakuwa hapa: chagua mahali pa kuchukuliwa, unakoenda na gari, kisha omba safari.',
      ]}
      actions={<InboxBellButton client={client} color={kBrandBlue} context={navigator} />}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: kWhite },
  banner: { fontSize: 17, fontWeight: '700', color: kInk, textAlign: 'center' },
});
