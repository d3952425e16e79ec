import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { busRebookWhy } from '../bus_companies';
import { AppLang, AppLocale } from '../l10n';
import { kDanger, kInk, kLine, kWhite } from '../theme';
import { useObservable } from './use_observable';

export interface BusRebookCardProps {
  client: Pick<TavrolinClient, 'post'>;
  trip: JsonObject;
  /** Receives the new trip once another company took it. */
  onRebooked: (trip: JsonObject) => void;
}

/**
 * A bus hire that its company declined or let run out: why, and that the
 * money is back in the wallet. The list of other companies and sending the
 * trip to one of them come with the bus company tiles.
 */
export function BusRebookCard(props: BusRebookCardProps) {
  const en = useObservable(AppLocale.current) === AppLang.en;
  const { trip } = props;
  return (
    <View style={styles.card} testID="bus-rebook-card">
      <Text style={styles.why}>{busRebookWhy(trip, en)}</Text>
      <Text style={styles.text}>
        {en ? 'Your money is back in your wallet. Choose another company:' : 'Pesa yako imerudi kwenye pochi. Chagua kampuni nyingine:'}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 14, gap: 8, borderRadius: 14, borderWidth: 1, borderColor: kLine, backgroundColor: kWhite },
  why: { fontSize: 15, fontWeight: '700', color: kDanger },
  text: { fontSize: 14, color: kInk },
});
