/*
 * Draws the driver's trips as a scrolling list of cards, with a spinner or a hint in its place
 * when there is nothing to list. The model requests, orders and keeps the raw records; the view
 * reads its loading flag and trips and turns each record into display strings while rendering.
 * Because the strings are built that late, a language change needs no new request. A tap leaves
 * through the app-wide navigator, so the screen takes no callback for it.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { objectOf, textFormOf } from '../api/json';
import { appNavigator } from '../app_shell';
import { AppLocale } from '../l10n';
import { kBrandBlue, kInk, kMuted, kWhite, statusTone } from '../theme';
import { AppScaffold, EmptyHint, LoadingView, StatusChip, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { DriverHistoryModel, tripCardTexts } from './history_model';

type Trip = Readonly<Record<string, unknown>>;

/**
 * The driver's trips tab: the trips under way first, each card with the
 * route, the status, the time and what the driver gets; a tap opens the
 * trip. The list refreshes every 8 s while the tab exists.
 */
export function HistoryScreen({ client }: { client: TavrolinClient }) {
  const en = useObservable(AppLocale.current) === 'en';
  const model = useModel(() => new DriverHistoryModel(client));
  const scroll = useScrollUnder();

  let body;
  // Loading is tested before the length because the model starts with an empty list, which would
  // otherwise show the hint before the first answer. A failed first request also ends in an empty
  // list, so the hint does not prove that the driver has no trips.
  if (model.loading) {
    body = <LoadingView testID="driver-trips-loading" />;
  } else if (model.trips.length === 0) {
    body = <EmptyHint icon="route" text={en ? 'No trips yet' : 'Hakuna safari bado'} testID="driver-trips-empty" />;
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="driver-trips-list" {...scroll}>
        {model.trips.map((item, i) => {
          // An item that is no object still gets a card, from an empty record, so card positions
          // stay in step with the model's list.
          const trip = objectOf(item) ?? {};
          // The key is the position, so a reload that reorders the trips hands an existing card a
          // different trip. That works while TripCard keeps no state of its own; state added there
          // would stay with the place, not the trip.
          return <TripCard key={i} trip={trip} english={en} testID={`driver-trip-${i}`} />;
        })}
      </ScrollView>
    );
  }
  return <AppScaffold title={en ? 'My trips' : 'Safari zangu'} body={body} back={false} testID="driver-trips-screen" />;
}

/**
 * The chip takes its label from the translated status but its tone from the raw code, so rewording
 * a label cannot change the colour.
 */
function TripCard({ trip, english, testID }: { trip: Trip; english: boolean; testID: string }) {
  const texts = tripCardTexts(trip, english);
  const id = textFormOf(trip.id);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={() => {
        // A record without an id leaves the card pressable but without effect, and a tap while no
        // navigator is set is dropped as well.
        if (id !== '') appNavigator.value?.push({ name: 'DriverTrip', params: { tripId: id, autoNav: false } });
      }}
      accessibilityRole="button"
      testID={testID}
    >
      <View style={styles.texts}>
        <Text style={styles.route} numberOfLines={1}>
          {texts.route}
        </Text>
        <View style={styles.meta}>
          <StatusChip label={texts.status} tone={statusTone(textFormOf(trip.status))} />
          {texts.time ? <Text style={styles.time}>{texts.time}</Text> : null}
        </View>
      </View>
      <Text style={styles.fare}>{texts.fare}</Text>
    </Pressable>
  );
}

/**
 * The texts column takes the free width, so the fare keeps its own. The route stretches because
 * the column's flex-start would size it to its content.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 10, paddingBottom: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: kWhite,
    borderRadius: 16,
    padding: 14,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.85 },
  texts: { flex: 1, gap: 6, alignItems: 'flex-start' },
  route: { color: kInk, fontSize: 15, fontWeight: '800', alignSelf: 'stretch' },
  meta: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  time: { color: kMuted, fontSize: 12 },
  fare: { color: kBrandBlue, fontSize: 15, fontWeight: '800' },
});
