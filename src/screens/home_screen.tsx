import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { kBrandBlue } from '../theme';
import { PlaceholderScreen } from '../widgets/placeholder_screen';
import { useObservable } from '../widgets/use_observable';
import type { HomeScreenParams } from './home_state';
import { InboxBellButton } from './inbox_screen';

/**
 * The rider's home map; for now its inbox bell with the unread count. The
 * rider shell shows it as its first tab; a return trip pushes one of its own
 * with the way back filled in.
 */
export function HomeScreen({ client }: { client: TavrolinClient } & HomeScreenParams) {
  const navigator = useObservable(appNavigator);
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
