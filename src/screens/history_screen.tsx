/*
 * Draws the trips held by a HistoryScreenState and hands each press back to it. The state loads
 * and filters the trips and decides whether a press leads anywhere; this side supplies the
 * navigator and picks between spinner, empty hint and cards. What a card shows, from icon to fare,
 * arrives ready-made in its HistoryCard.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLocale, tr } from '../l10n';
import { kBlueTint, kBrandBlue, kInk, kWhite, withOpacity } from '../theme';
import { RefreshScroll } from '../widgets/refresh_scroll';
import { AppScaffold, BrandButton, EmptyHint, LoadingView, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { HistoryScreenState, type HistoryCard } from './history_state';

/**
 * The rider's History tab: their trips as cards, newest as the server lists
 * them, without the requests they cancelled. A card opens the trip; a
 * completed one offers the way back.
 */
export function HistoryScreen({ client }: { client: TavrolinClient }) {
  // Subscribing here redraws the screen when the language changes, which also renews the title and
  // labels that come from tr.
  const en = useObservable(AppLocale.current) === 'en';
  const state = useModel(
    () =>
      new HistoryScreenState(client, {
        // the state itself knows when the tab has gone
        isShown: () => true,
        // Both callbacks read the navigator slot when they are called, not when the model is made,
        // so a navigator set or replaced later is the one used. With none set, opening a trip does
        // nothing.
        navigator: () => appNavigator.value,
        openTrip: (trip) => appNavigator.value?.push({ name: 'ActiveTrip', params: { trip } }),
      }),
  );
  const scroll = useScrollUnder();

  const cards = state.cards;
  let body;
  // This covers only the wait for a first list. A pull to refresh is reported by the separate
  // refreshing flag, so the cards stay on screen meanwhile.
  if (state.loading) {
    body = <LoadingView testID="history-loading" />;
  } else {
    // The empty hint sits inside the scroll view too, so a rider without trips can still pull to
    // load again.
    body = (
      <RefreshScroll
        refreshing={state.refreshing}
        onRefresh={() => void state.refresh()}
        contentContainerStyle={cards.length === 0 ? styles.emptyList : styles.list}
        testID="history-list"
        {...scroll}
      >
        {cards.length === 0 ? (
          <EmptyHint icon="route" text={en ? 'No trips yet' : 'Hakuna safari bado'} testID="history-empty" />
        ) : (
          cards.map((card) => <TripCard key={card.key} card={card} state={state} />)
        )}
      </RefreshScroll>
    );
  }
  return <AppScaffold title={tr('nav_history')} body={body} testID="history-screen" />;
}

/**
 * The card stays pressable even when its trip must not open; state.tap makes that choice. The
 * return button is nested inside the card's own button, and a press on it runs only its own
 * handler.
 */
function TripCard({ card, state }: { card: HistoryCard; state: HistoryScreenState }) {
  // The card's test id is cut from its key: "re-request-t1" loses the prefix and gives
  // "history-card-t1", while the return button uses the whole key. A change to that prefix must be
  // made here as well.
  return (
    <BrandButton
      look="plain"
      onPress={() => state.tap(card)}
      style={styles.card}
      accessibilityLabel={`${card.route}, ${card.status}, ${card.fare}`}
      testID={`history-card-${card.key.slice('re-request-'.length)}`}
    >
      <View style={styles.tile}>
        <MaterialIcons name={card.icon} size={24} color={kBrandBlue} />
      </View>
      <View style={styles.middle}>
        <Text style={styles.route} numberOfLines={1}>
          {card.route}
        </Text>
        <View style={[styles.pill, { backgroundColor: withOpacity(card.color, 0.12) }]}>
          <Text style={[styles.pillText, { color: card.color }]} numberOfLines={1}>
            {card.status}
          </Text>
        </View>
        {card.canReturn ? (
          <BrandButton
            look="text"
            label={tr('returnTrip')}
            leading={<MaterialIcons name="replay" size={16} color={kBrandBlue} style={styles.replay} />}
            onPress={() => state.returnTrip(card)}
            style={styles.returnButton}
            labelStyle={styles.returnLabel}
            testID={card.key}
          />
        ) : null}
      </View>
      <Text style={styles.fare}>{card.fare}</Text>
    </BrandButton>
  );
}

/**
 * The middle column takes the width left by the icon tile and the fare, and the route stretches
 * across it, so a long route is cut to one line instead of pushing the fare out. The pill keeps
 * the width of its text. For an empty list, flexGrow fills the height so that the hint can be
 * centred.
 */
const styles = StyleSheet.create({
  emptyList: { flexGrow: 1, justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: kWhite,
    borderRadius: 16,
    padding: 14,
    boxShadow: `0px 2px 8px 0px ${withOpacity('#000000', 0.06)}`,
  },
  tile: { width: 44, height: 44, borderRadius: 12, backgroundColor: kBlueTint, alignItems: 'center', justifyContent: 'center' },
  middle: { flex: 1, marginHorizontal: 12, alignItems: 'flex-start' },
  route: { alignSelf: 'stretch', color: kInk, fontSize: 14, fontWeight: '700' },
  pill: { marginTop: 6, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  pillText: { fontSize: 11, fontWeight: '800' },
  returnButton: { flexDirection: 'row', alignItems: 'center', marginTop: 4, paddingVertical: 4, minHeight: 0, paddingHorizontal: 0 },
  returnLabel: { fontSize: 13 },
  replay: { marginRight: 4 },
  fare: { color: kInk, fontSize: 14, fontWeight: '800' },
});
