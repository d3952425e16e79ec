import { useEffect, useRef, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TavrolinClient } from './api/client';
import { listMyTrips } from './api/trips';
import { appNavigator, type RouteName } from './app_shell';
import { CancelledRequests, firstResumableTrip } from './cancelled_requests';
import { InboxUnread } from './inbox';
import { AppLocale, tr, type TextKey } from './l10n';
import { PresencePinger } from './presence';
import { kWhite } from './theme';
import { lazyScreen } from './widgets/lazy_screen';
import { NavigationBar, type NavIconName } from './widgets/navigation_bar';
import { useObservable } from './widgets/use_observable';

type TabScreen = ComponentType<{ client: TavrolinClient }>;

// Each tab's screen is its own chunk, loaded when the tab is first shown.
const HomeScreen = lazyScreen<{ client: TavrolinClient }>(() => import('./screens/home_screen').then((m) => m.HomeScreen as TabScreen));
const HistoryScreen = lazyScreen<{ client: TavrolinClient }>(() => import('./screens/history_screen').then((m) => m.HistoryScreen as TabScreen));
const WalletScreen = lazyScreen<{ client: TavrolinClient }>(() => import('./screens/wallet_screen').then((m) => m.WalletScreen as TabScreen));
const AccountScreen = lazyScreen<{ client: TavrolinClient }>(() => import('./screens/account_screen').then((m) => m.AccountScreen as TabScreen));

type LazyTab = TabScreen & { ready(): Promise<unknown> };

/** Each tab with the pages it opens, whose code is fetched once the tab shows. */
const kTabs: { key: TextKey; icon: NavIconName; selectedIcon: NavIconName; screen: LazyTab; opens: readonly RouteName[] }[] = [
  { key: 'nav_trip', icon: 'map-outline', selectedIcon: 'map', screen: HomeScreen, opens: ['Inbox', 'ActiveTrip', 'PlacePicker'] },
  { key: 'nav_history', icon: 'history', selectedIcon: 'history', screen: HistoryScreen, opens: ['ActiveTrip', 'Rating', 'Home'] },
  { key: 'nav_wallet', icon: 'wallet-outline', selectedIcon: 'wallet', screen: WalletScreen, opens: ['MyQr', 'QrScan'] },
  {
    key: 'nav_account',
    icon: 'account-outline',
    selectedIcon: 'account',
    screen: AccountScreen,
    opens: ['Profile', 'SoundSettings', 'Tourism', 'Packages', 'Loyalty', 'Safety', 'Tickets', 'Inbox'],
  },
];

/** Interval of the unread-count refresh while the shell is shown. */
export const kUnreadRefreshMs = 20_000;

/** Reopens a trip still in progress, once per shell. */
async function resumeActiveTrip(client: TavrolinClient, shown: () => boolean): Promise<boolean> {
  const trips = await listMyTrips(client, { lite: true });
  const ids = await CancelledRequests.ids();
  const groups = await CancelledRequests.groups();
  const trip = firstResumableTrip(trips, groups, ids);
  if (!trip) return false;
  if (shown()) appNavigator.value?.push({ name: 'ActiveTrip', params: { trip } });
  return true;
}

/**
 * The rider's home: four tabs, of which only the selected one's screen
 * exists, so a tab starts afresh every time it is chosen.
 */
export function RiderShell({ client }: { client: TavrolinClient }) {
  useObservable(AppLocale.current);
  const [tab, setTab] = useState(0);
  const reopened = useRef(false);

  useEffect(() => {
    let shown = true;
    const presence = new PresencePinger(client, 30_000);
    presence.start();
    const unread = setInterval(() => void InboxUnread.refresh(client), kUnreadRefreshMs);
    // after the first frame: reopen a trip in progress, and refresh the unread count beside it
    const firstFrame = requestAnimationFrame(() => {
      if (!reopened.current) {
        void resumeActiveTrip(client, () => shown).then((done) => {
          if (done) reopened.current = true;
        });
      }
      void InboxUnread.refresh(client);
    });
    return () => {
      shown = false;
      cancelAnimationFrame(firstFrame);
      clearInterval(unread);
      presence.stop();
    };
  }, [client]);

  // once the tab's own code is in, the pages it opens are fetched, so none opens on a blank page
  useEffect(() => {
    let shown = true;
    const { screen, opens } = kTabs[tab];
    void screen.ready().then(
      () => shown && appNavigator.value?.preload?.(opens),
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [tab]);

  const Screen = kTabs[tab].screen;
  return (
    <View style={styles.page} testID="rider-shell">
      <View style={styles.body}>
        <Screen key={tab} client={client} />
      </View>
      <NavigationBar
        look="classic"
        items={kTabs.map((t) => ({ key: t.key, label: tr(t.key), icon: t.icon, selectedIcon: t.selectedIcon }))}
        selected={tab}
        onSelect={setTab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  body: { flex: 1 },
});
