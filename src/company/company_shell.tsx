import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLocale, tr, type TextKey } from '../l10n';
import { kBrandBlue, kWhite, withOpacity } from '../theme';
import { lazyScreen } from '../widgets/lazy_screen';
import { NavigationBar, type NavIconName } from '../widgets/navigation_bar';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { CompanyOfferWatcher } from './company_offer_watcher';
import { CompanyShellModel, companyJumpTo, kCompanyRequestsPollMs, kCompanyRequestsTab, kCompanyTripsTab, type CompanyTabProps } from './company_shell_model';

type TabScreen = ComponentType<CompanyTabProps>;

// Each tab is its own chunk, fetched the first time it is shown.
const RequestsTab = lazyScreen<CompanyTabProps>(() =>
  import('./company_requests_screen').then(({ CompanyRequestsScreen }) => {
    // an accepted request shows the Trips tab
    return function RequestsTab({ client, selectTab, pollEveryMs }: CompanyTabProps) {
      return <CompanyRequestsScreen client={client} onAccepted={() => selectTab(kCompanyTripsTab)} pollEvery={pollEveryMs} />;
    };
  }),
);
const TripsTab = lazyScreen<CompanyTabProps>(() => import('./company_trips_screen').then((m) => m.CompanyTripsScreen as TabScreen));
const TeamTab = lazyScreen<CompanyTabProps>(() => import('./company_team_screen').then((m) => m.CompanyTeamScreen as TabScreen));
const EarningsTab = lazyScreen<CompanyTabProps>(() => import('../driver/earnings_screen').then((m) => m.EarningsScreen as TabScreen));
// the account tab is the driver's own
const MeTab = lazyScreen<CompanyTabProps>(() => import('../driver/driver_account_screen').then((m) => m.DriverAccountScreen as TabScreen));

interface CompanyTab {
  key: string;
  /** A text key, or the English and Swahili label. */
  label: TextKey | [en: string, sw: string];
  icon: NavIconName;
  selectedIcon: NavIconName;
  screen: TabScreen;
  /** The refresh period handed to the tab's screen, where it has one. */
  pollEveryMs?: number;
}

/** The five tabs, in the bar's order; the indexes are those of `company_shell_model.ts`. */
const kCompanyTabs: readonly CompanyTab[] = [
  { key: 'company_requests', label: 'companyRequests', icon: 'inbox-outline', selectedIcon: 'inbox', screen: RequestsTab, pollEveryMs: kCompanyRequestsPollMs },
  { key: 'company_trips', label: 'companyTrips', icon: 'bus', selectedIcon: 'bus', screen: TripsTab },
  { key: 'company_team', label: 'companyTeam', icon: 'account-group-outline', selectedIcon: 'account-group', screen: TeamTab },
  { key: 'company_earnings', label: ['Earnings', 'Mapato'], icon: 'wallet-outline', selectedIcon: 'wallet', screen: EarningsTab },
  { key: 'company_me', label: ['Me', 'Mimi'], icon: 'account-outline', selectedIcon: 'account', screen: MeTab },
];

const kBarHeight = 68;
const kIndicator = withOpacity(kBrandBlue, 0.14);

function labelOf(tab: CompanyTab, en: boolean): string {
  return typeof tab.label === 'string' ? tr(tab.label) : en ? tab.label[0] : tab.label[1];
}

/**
 * A bus company's home: its hire requests, trips, team, earnings and account,
 * of which only the selected tab exists (leaving one ends its timers,
 * returning loads it afresh). The bar relabels at once when the language
 * changes, and the Requests icon counts the open offers.
 */
function CompanyShellView({ client }: { client: TavrolinClient }) {
  const model = useModel(() => new CompanyShellModel());
  const en = useObservable(AppLocale.current) === 'en';
  const pending = useObservable(CompanyOfferWatcher.pending);
  const tab = model.tab;
  const row = kCompanyTabs[tab];
  const Screen = row.screen;
  return (
    <View style={styles.page} testID="company-shell">
      <View style={styles.body}>
        <Screen key={tab} client={client} selectTab={(i) => model.select(i)} pollEveryMs={row.pollEveryMs} />
      </View>
      <NavigationBar
        look="indicator"
        height={kBarHeight}
        indicatorColor={kIndicator}
        items={kCompanyTabs.map((t, i) => ({
          key: t.key,
          label: labelOf(t, en),
          icon: t.icon,
          selectedIcon: t.selectedIcon,
          badge: i === kCompanyRequestsTab && pending >= 1 ? String(pending) : null,
        }))}
        selected={tab}
        onSelect={(i) => model.select(i)}
      />
    </View>
  );
}

/** The company shell; `CompanyShell.jumpTo` asks the shell on screen to show a tab. */
export const CompanyShell = Object.assign(CompanyShellView, { jumpTo: companyJumpTo });

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  body: { flex: 1 },
});
