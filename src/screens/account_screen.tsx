import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator, type RouteSpec } from '../app_shell';
import { InboxUnread } from '../inbox';
import { AppLocale, tr } from '../l10n';
import { switchAppMode, type ScreenContext } from '../mode';
import type { Observable } from '../observable';
import { kBrandBlue, kDanger, kInk, kLine, kOutlinedButton, kWhite, withOpacity, type ButtonLook } from '../theme';
import { uiGate, uiShown } from '../ui_gate';
import { CountBadge, LanguageRow } from '../widgets/account_rows';
import { legalAndDeleteTiles } from '../widgets/legal_and_delete';
import { AppScaffold, BrandButton, ListCard, useScrollUnder, type KitIconName } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';
import { logout } from './account_model';

/** Opens a page on top of the tabs; nothing is awaited or handed back. */
function open(route: RouteSpec): void {
  appNavigator.value?.push(route);
}

/** Whether the calling view is still on screen, for the steps that end after a request. */
function useScreenContext(): ScreenContext {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useMemo(() => ({ mounted: () => shown.current }), []);
}

/**
 * The rider's Account tab: a menu. The two work cards turn the account into
 * a driver's or a provider's, the rows open the rider's pages, the language
 * switches at once, and log-out leaves the sign-in screen alone on the stack.
 * It loads nothing itself; the notifications badge follows the unread count.
 */
export function AccountScreen({ client }: { client: TavrolinClient }) {
  useObservable(AppLocale.current);
  // the safari row follows the service gate; reading the counter redraws on every change
  useObservable(uiGate);
  const screen = useScreenContext();
  const scroll = useScrollUnder();
  const work = () => switchAppMode(screen, client);
  return (
    <AppScaffold
      title={tr('accountTitle')}
      testID="account-screen"
      body={
        <ScrollView contentContainerStyle={styles.list} testID="account-list" {...scroll}>
          <MenuCard icon="local-taxi" title={tr('workAsDriver')} onTap={work} testID="account-work-driver" />
          <MenuCard icon="local-shipping" title={tr('workAsProvider')} onTap={work} testID="account-work-provider" />
          <MenuGroup testID="account-group-main">
            <MenuRow icon="person" title={tr('profileAndPlaces')} onTap={() => open({ name: 'Profile' })} testID="account-profile" />
            <MenuRow
              icon="notifications"
              title={tr('notifications')}
              onTap={() => InboxUnread.open(appNavigator.value ?? kNoStack, client)}
              count={InboxUnread.count}
              testID="account-notifications"
            />
            <MenuRow icon="volume-up" title={tr('soundSettings')} onTap={() => open({ name: 'SoundSettings' })} testID="account-sounds" />
            {uiShown('safari_package') ? (
              <MenuRow icon="park" title={tr('planSafari')} onTap={() => open({ name: 'Tourism' })} testID="account-plan-safari" />
            ) : null}
            <MenuRow icon="event-repeat" title={tr('commutePackages')} onTap={() => open({ name: 'Packages' })} testID="account-packages" />
            <MenuRow icon="stars" title={tr('loyaltyPoints')} onTap={() => open({ name: 'Loyalty' })} testID="account-loyalty" />
          </MenuGroup>
          <MenuGroup testID="account-group-help">
            <MenuRow icon="shield" title={tr('safetySos')} onTap={() => open({ name: 'Safety' })} danger testID="account-safety" />
            <MenuRow icon="support-agent" title={tr('supportTickets')} onTap={() => open({ name: 'Tickets' })} testID="account-tickets" />
          </MenuGroup>
          <MenuGroup testID="account-group-language">
            <LanguageRow />
          </MenuGroup>
          <MenuGroup testID="account-legal">{legalAndDeleteTiles(client)}</MenuGroup>
          <BrandButton
            look={kLogoutLook}
            onPress={() => logout(screen, client)}
            leading={<MaterialIcons name="logout" size={20} color={kDanger} />}
            label={tr('logout')}
            testID="account-logout"
          />
        </ScrollView>
      }
    />
  );
}

/** The inbox's stack before the app's navigator exists: not ready, so nothing opens. */
const kNoStack = { isReady: false, pushForResult: () => Promise.resolve(null) };

/** A large tappable card: the icon on a blue rounded square, the title, a blue chevron. */
function MenuCard({ icon, title, onTap, testID }: { icon: KitIconName; title: string; onTap: () => unknown; testID: string }) {
  return (
    <BrandButton look="plain" onPress={onTap} style={styles.card} accessibilityLabel={title} testID={testID}>
      <View style={styles.cardIcon}>
        <MaterialIcons name={icon} size={28} color={kWhite} />
      </View>
      <Text style={styles.cardTitle} numberOfLines={2}>
        {title}
      </Text>
      <MaterialIcons name="chevron-right" size={26} color={kBrandBlue} />
    </BrandButton>
  );
}

/** A white rounded card of rows with thin dividers, lined up with the titles, between them. */
function MenuGroup({ children, testID }: { children?: ReactNode; testID: string }) {
  return (
    <ListCard dividerIndent={56} testID={testID}>
      {children}
    </ListCard>
  );
}

interface MenuRowProps {
  icon: KitIconName;
  title: string;
  onTap: () => unknown;
  /** A live count: a red badge before the chevron while it is above 0. */
  count?: Observable<number>;
  danger?: boolean;
  testID: string;
}

/** A row of a group: icon and bold title in blue and dark, or both red; a chevron in the title's colour. */
function MenuRow({ icon, title, onTap, count, danger = false, testID }: MenuRowProps) {
  const color = danger ? kDanger : kInk;
  return (
    <BrandButton look="plain" onPress={onTap} style={styles.row} accessibilityLabel={title} testID={testID}>
      <MaterialIcons name={icon} size={24} color={danger ? kDanger : kBrandBlue} />
      <Text style={[styles.rowTitle, { color }]} numberOfLines={2}>
        {title}
      </Text>
      {count ? <CountBadge count={count} /> : null}
      <MaterialIcons name="chevron-right" size={24} color={withOpacity(color, 0.7)} />
    </BrandButton>
  );
}

/** The outlined log-out button: red border, icon and text. */
const kLogoutLook: ButtonLook = {
  ...kOutlinedButton,
  container: { ...kOutlinedButton.container, borderColor: kDanger, minHeight: 52 },
  label: { ...kOutlinedButton.label, color: kDanger },
};

const kBlueShadow = Platform.select({
  android: { elevation: 3, shadowColor: kBrandBlue },
  default: { boxShadow: `0px 6px 18px 0px ${withOpacity(kBrandBlue, 0.12)}` },
});

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 14,
    backgroundColor: kWhite,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(kLine, 0.9),
    ...kBlueShadow,
  },
  cardIcon: { width: 52, height: 52, borderRadius: 16, backgroundColor: kBrandBlue, alignItems: 'center', justifyContent: 'center' },
  cardTitle: { flex: 1, color: kInk, fontSize: 16, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 56 },
  rowTitle: { flex: 1, color: kInk, fontSize: 15, fontWeight: '700' },
});
