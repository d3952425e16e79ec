/*
 * Draws the notification list, its rows and the bell that leads to it, and holds the function that
 * pushes the list. The list's data lives in an `InboxModel` made by the screen, while the unread
 * count is shared through `InboxUnread`. The bell observes that count and asks `InboxUnread.open`
 * for the list; `openInbox` has the count read again once the list is closed. The screen and the
 * bell look their texts up at render time, so both also observe the locale.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  InboxUnread,
  badgeText,
  inboxRowKey,
  inboxWhen,
  isUnread,
  type InboxClient,
  type InboxContext,
  type InboxItem,
} from '../inbox';
import { AppLocale, tr } from '../l10n';
import { kBlueTint, kBrandBlue, kDanger, kFieldFill, kInk, kLine, kMuted, kWhite, withOpacity } from '../theme';
import { AppScaffold, BrandButton, EmptyHint, LoadingView, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { InboxModel } from './inbox_model';

/**
 * Pushes the inbox on the navigation stack, waits until it is closed, then
 * refreshes the unread count. It is also the hook `InboxUnread.open` calls.
 */
export async function openInbox(context: InboxContext, client: InboxClient): Promise<void> {
  // Set before the readiness check, so even a call that stops on the next line leaves the hook in
  // place for a later tap on the bell.
  InboxUnread.opener = openInbox;
  if (!context.isReady) return;
  try {
    await context.pushForResult({ name: 'Inbox' });
  } catch {
    // A rejected push ends the call without an error for the caller, and the refresh below is
    // skipped.
    return;
  }
  await InboxUnread.refresh(client);
}

/**
 * The account's notifications. Opening loads the list, then tells the server
 * all are read (the count drops to 0 and the phone's shade and badge are
 * cleared) and draws every row as read, with a note on top.
 */
export function InboxScreen({ client }: { client: InboxClient }) {
  // The returned value is not needed. Subscribing makes the screen render again on a language
  // change, which is when `tr` gives the new texts.
  useObservable(AppLocale.current);
  const model = useModel(() => new InboxModel(client));

  const scroll = useScrollUnder();
  // One control serves both the empty and the filled list, so a user without notifications can
  // pull to look again too. `void` drops the promise, since the spinner follows `model.refreshing`
  // instead.
  const pull = (
    <RefreshControl
      refreshing={model.refreshing}
      onRefresh={() => void model.refresh()}
      colors={[kBrandBlue]}
      tintColor={kBrandBlue}
    />
  );

  const items = model.items;
  let body;
  // Loading is tested before the length: the other way round, a list still on its way would show
  // the "empty" hint first.
  if (model.loading) {
    body = <LoadingView testID="inbox-loading" />;
  } else if (items.length === 0) {
    // The hint sits in a scroll view because pulling to refresh needs one. `flexGrow: 1` in
    // `emptyList` stretches the content to the full height, which lets the hint be centred.
    body = (
      <ScrollView contentContainerStyle={styles.emptyList} refreshControl={pull} testID="inbox-list" {...scroll}>
        <EmptyHint icon="notifications-none" text={tr('inboxEmpty')} />
      </ScrollView>
    );
  } else {
    // The note appears only while `model.marked` is set. Each row's key is built from the item and
    // its position, and the same string serves as its test id.
    body = (
      <ScrollView contentContainerStyle={styles.list} refreshControl={pull} testID="inbox-list" {...scroll}>
        {model.marked ? (
          <Text style={styles.readNote} testID="inbox-read-mode">
            {tr('notificationsReadMode')}
          </Text>
        ) : null}
        {items.map((item, i) => (
          <InboxRow key={inboxRowKey(item, i)} item={item} testID={inboxRowKey(item, i)} />
        ))}
      </ScrollView>
    );
  }

  return <AppScaffold title={tr('notifications')} body={body} testID="inbox-screen" />;
}

/**
 * Draws one notification. `unread` alone decides the border, the tile, the icon colour and the
 * state told to screen readers, so these can't disagree.
 */
function InboxRow({ item, testID }: { item: InboxItem; testID: string }) {
  const unread = isUnread(item);
  const when = inboxWhen(item.createdAt);
  // Title and body are checked at run time: a number or a missing value becomes null and its line
  // is left out. An empty string passes here but is falsy, so the conditions below leave it out as
  // well.
  const title = typeof item.title === 'string' ? item.title : null;
  const body = typeof item.body === 'string' ? item.body : null;
  return (
    <View
      style={[styles.row, { borderColor: unread ? withOpacity(kBrandBlue, 0.4) : kLine }]}
      accessibilityState={{ selected: unread }}
      testID={testID}
    >
      <View style={[styles.tile, { backgroundColor: unread ? kBlueTint : kFieldFill }]}>
        <MaterialIcons name="notifications" size={22} color={unread ? kBrandBlue : kMuted} />
      </View>
      <View style={styles.texts}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {body ? <Text style={styles.body}>{body}</Text> : null}
        {when ? <Text style={styles.when}>{when}</Text> : null}
      </View>
    </View>
  );
}

/**
 * The bell with the unread count: outlined at 0, ringing from 1 on, with a
 * red badge ("99+" from 100). A tap opens the inbox through `InboxUnread.open`.
 */
export function InboxBellButton({
  client,
  color,
  context,
}: {
  client: InboxClient;
  color: string;
  /**
   * With null the bell still draws its count, but a tap does nothing.
   */
  context: InboxContext | null;
}) {
  const count = useObservable(InboxUnread.count);
  useObservable(AppLocale.current);
  // The same text feeds the badge and the spoken label: with "99+" the label ends in "(99+)", and
  // with an empty result both leave the count out.
  const badge = badgeText(count);
  return (
    <BrandButton
      look="plain"
      onPress={() => (context ? InboxUnread.open(context, client) : undefined)}
      accessibilityLabel={badge ? `${tr('notifications')} (${badge})` : tr('notifications')}
      hitSlop={8}
      style={styles.bell}
      testID="inbox-bell"
    >
      <MaterialIcons name={count > 0 ? 'notifications-active' : 'notifications-none'} size={26} color={color} />
      {badge ? (
        <View style={styles.badge} testID="inbox-bell-badge">
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      ) : null}
    </BrandButton>
  );
}

/**
 * The badge is 18 high with a radius of 9, half its height, so one digit sits in a circle.
 * `minWidth` lets a longer text such as "99+" widen it into a pill.
 */
const styles = StyleSheet.create({
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: 16, gap: 8 },
  readNote: { color: kMuted, fontSize: 13, fontWeight: '600' },
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: kWhite,
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    boxShadow: `0px 2px 8px 0px ${withOpacity('#000000', 0.06)}`,
  },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, marginLeft: 12 },
  title: { color: kInk, fontWeight: '800', fontSize: 15 },
  body: { color: kMuted, fontSize: 13, lineHeight: 13 * 1.35, marginTop: 3 },
  when: { color: kMuted, fontSize: 11, marginTop: 6 },
  // a touch target of 48 × 48, the badge at the bell's corner
  bell: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 5,
    right: 5,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: kDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: kWhite, fontSize: 10, fontWeight: '800' },
});
