import { useEffect, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLocale } from '../l10n';
import { kBrandBlue, kWhite, withOpacity } from '../theme';
import { lazyScreen } from '../widgets/lazy_screen';
import { NavigationBar, type NavIconName } from '../widgets/navigation_bar';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { DriverShellModel, kRequestsTab } from './driver_shell_model';
import type { DriverTabProps } from './driver_tabs';
import { DriverOfferWatcher } from './offer_watcher';
import { DriverOfferWatcherView } from './offer_watcher_view';

type TabScreen = ComponentType<DriverTabProps>;

// Each tab is its own chunk, fetched the first time it is shown. A tab's screen takes the client and the tab switch.
const HomeTab = lazyScreen<DriverTabProps>(() => import('./online_screen').then((m) => m.OnlineScreen as TabScreen));
const RequestsTab = lazyScreen<DriverTabProps>(() => import('./offers_screen').then((m) => m.OffersScreen as TabScreen));
const EarningsTab = lazyScreen<DriverTabProps>(() => import('./earnings_screen').then((m) => m.EarningsScreen as TabScreen));
const TripsTab = lazyScreen<DriverTabProps>(() => import('./history_screen').then((m) => m.HistoryScreen as TabScreen));
const MeTab = lazyScreen<DriverTabProps>(() => import('./driver_account_screen').then((m) => m.DriverAccountScreen as TabScreen));
const CompanyShell = lazyScreen<{ client: TavrolinClient }>(() => import('../company/company_shell').then((m) => m.CompanyShell));

// the company side: its offer watcher around the company shell, both chunks fetched together
const CompanyOfferWatcherView = lazyScreen<{ client: TavrolinClient; children: ReactNode }>(() =>
  Promise.all([import('../company/company_offer_watcher_view'), CompanyShell.ready()]).then(([m]) => m.CompanyOfferWatcherView),
);

interface DriverTab {
  key: string;
  label: [en: string, sw: string];
  icon: NavIconName;
  selectedIcon: NavIconName;
  screen: TabScreen;
}

/** The five tabs, in the bar's order. */
const kDriverTabs: readonly DriverTab[] = [
  { key: 'driver_home', label: ['Home', 'Nyumbani'], icon: 'home-outline', selectedIcon: 'home', screen: HomeTab },
  { key: 'driver_requests', label: ['Requests', 'Maombi'], icon: 'taxi', selectedIcon: 'taxi', screen: RequestsTab },
  { key: 'driver_earnings', label: ['Earnings', 'Mapato'], icon: 'wallet-outline', selectedIcon: 'wallet', screen: EarningsTab },
  { key: 'driver_trips', label: ['Trips', 'Safari'], icon: 'history', selectedIcon: 'history', screen: TripsTab },
  { key: 'driver_me', label: ['Me', 'Mimi'], icon: 'account-outline', selectedIcon: 'account', screen: MeTab },
];

const kBarHeight = 68;
const kIndicator = withOpacity(kBrandBlue, 0.14);

function openResumedTrip(tripId: string): void {
  appNavigator.value?.push({ name: 'DriverTrip', params: { tripId, autoNav: false } });
}

/**
 * The home of a driver: five tabs, of which only the selected one exists, in
 * the offer watcher, so that every new offer rings over every tab. It keeps
 * the presence ping going, reopens a trip still under way, and turns for good
 * into the company view when the account is a bus company.
 */
export function DriverShell({ client }: { client: TavrolinClient }) {
  const model = useModel(() => new DriverShellModel(client, { openTrip: openResumedTrip }));
  useEffect(() => {
    const frame = requestAnimationFrame(() => model.startLookups());
    return () => cancelAnimationFrame(frame);
  }, [model]);
  if (model.company) {
    return (
      <CompanyOfferWatcherView client={client}>
        <CompanyShell client={client} />
      </CompanyOfferWatcherView>
    );
  }
  return (
    <DriverOfferWatcherView client={client}>
      <DriverPage client={client} model={model} />
    </DriverOfferWatcherView>
  );
}

/** The selected tab's screen over the bar, relabelled at once when the language changes. */
function DriverPage({ client, model }: { client: TavrolinClient; model: DriverShellModel }) {
  const en = useObservable(AppLocale.current) === 'en';
  const pending = useObservable(DriverOfferWatcher.pending);
  const tab = model.tab;
  const Screen = kDriverTabs[tab].screen;
  return (
    <View style={styles.page} testID="driver-shell">
      <View style={styles.body}>
        <Screen key={tab} client={client} selectTab={(i) => model.select(i)} />
      </View>
      <NavigationBar
        look="indicator"
        height={kBarHeight}
        indicatorColor={kIndicator}
        items={kDriverTabs.map((t, i) => ({
          key: t.key,
          label: en ? t.label[0] : t.label[1],
          icon: t.icon,
          selectedIcon: t.selectedIcon,
          badge: i === kRequestsTab && pending >= 1 ? String(pending) : null,
        }))}
        selected={tab}
        onSelect={(i) => model.select(i)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  body: { flex: 1 },
});
