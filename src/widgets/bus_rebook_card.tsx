/*
 * Shows a rider whose bus hire fell through why it did, and lets them send the same trip to
 * another company. The model loads the list and runs the sends, while the component only draws its
 * fields and passes taps to `send`. A successful send goes out through `onRebooked`, and the
 * parent is expected to put the new trip in the card's place. A failed one comes back as `error`
 * with the buttons enabled again.
 */
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { busRebookWhy } from '../bus_companies';
import { AppLang, AppLocale } from '../l10n';
import { kBrandBlue, kDanger, kInk, kLine, kMuted, kWhite } from '../theme';
import { BusCompanyTile } from './bus_company_picker';
import { BusRebookCardState } from './bus_rebook_card_state';
import { BrandButton } from './ui_kit';
import { useModel } from './use_model';
import { useObservable } from './use_observable';

export interface BusRebookCardProps {
  client: Pick<TavrolinClient, 'post'>;
  trip: JsonObject;
  /** Receives the new trip once another company took it. */
  onRebooked: (trip: JsonObject) => void;
}

/**
 * A bus hire that its company declined or let run out: why, that the money is
 * back in the wallet, and the other companies that can take the same trip,
 * each with a button that sends it to them.
 */
export function BusRebookCard({ client, trip, onRebooked }: BusRebookCardProps) {
  // Read through the hook so that a language change redraws the card.
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(() => new BusRebookCardState(client, trip, onRebooked));
  // The model keeps the callback it was built with, so a new one from the parent is handed over
  // after the render. Without this a send that finishes later would call the old function.
  useEffect(() => model.setOnRebooked(onRebooked), [model, onRebooked]);
  // The list also holds companies that can't take the trip; they get a tile too, and `send` turns
  // them down.
  const items = model.list.items;
  const sending = model.sendingId;
  // Loading is tested before the empty list, because the list is also empty until the first reply.
  // An error shows in one of two places: a failed load leaves no items, so its text replaces the
  // "no other company" line, while a failed send keeps the items and puts its text under the
  // tiles.
  return (
    <View style={styles.card} testID="bus-rebook-card">
      <Text style={styles.why}>{busRebookWhy(trip, en)}</Text>
      <Text style={styles.text}>
        {en ? 'Your money is back in your wallet. Choose another company:' : 'Pesa yako imerudi kwenye pochi. Chagua kampuni nyingine:'}
      </Text>
      {model.loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator color={kBrandBlue} testID="bus-rebook-loading" />
        </View>
      ) : items.length === 0 ? (
        <Text style={styles.none}>{model.error ?? (en ? 'No other company is available right now.' : 'Hakuna kampuni nyingine inayopatikana sasa.')}</Text>
      ) : (
        <>
          {items.map((quote) => (
            <BusCompanyTile
              key={quote.companyUserId}
              quote={quote}
              passengerCount={model.people}
              selected={false}
              suggested={quote.companyUserId === model.suggestedId}
              testID={`rebook-${quote.companyUserId}`}
              footer={
                <BrandButton
                  label={(en ? 'Send request to ' : 'Tuma ombi kwa ') + quote.name}
                  busy={sending === quote.companyUserId}
                  disabled={sending !== null}
                  spinnerSize={18}
                  onPress={() => model.send(quote)}
                  style={styles.send}
                  testID={`rebook-send-${quote.companyUserId}`}
                  spinnerTestID={`rebook-sending-${quote.companyUserId}`}
                />
              }
            />
          ))}
          {model.error !== null ? <Text style={styles.error}>{model.error}</Text> : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 14, gap: 8, borderRadius: 14, borderWidth: 1, borderColor: kLine, backgroundColor: kWhite },
  why: { fontSize: 15, fontWeight: '700', color: kDanger },
  text: { fontSize: 14, color: kInk },
  spinner: { alignItems: 'center', paddingVertical: 12 },
  none: { fontSize: 13, color: kMuted },
  error: { fontSize: 13, color: kDanger },
  send: { alignSelf: 'stretch', marginTop: 4 },
});
