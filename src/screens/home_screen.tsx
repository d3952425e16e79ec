import type { TavrolinClient } from '../api/client';
import { PlaceholderScreen } from '../widgets/placeholder_screen';

/** The trip map comes here: choose pickup, destination and vehicle, then request your trip. */
export function HomeScreen(_props: { client: TavrolinClient }) {
  return (
    <PlaceholderScreen
      testID="home-screen"
      title={['Where to?', 'Unaenda wapi?']}
      body={['The trip map comes here: choose pickup, destination and vehicle, then request your trip.', 'Ramani ya safari itakuwa hapa: chagua mahali pa kuchukuliwa, unakoenda na gari, kisha omba safari.']}
    />
  );
}
