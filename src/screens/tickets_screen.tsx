/*
 * Draws the support page from a TicketsModel: a loading view until the first list read ends, then
 * a form above the user's tickets. The two inputs write straight into the model's observables, the
 * button calls send, and the notice, the button's state and the rows are read back from the
 * model's getters. Texts are chosen here between English and Swahili.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { kInk } from '../theme';
import {
  AppScaffold,
  BrandButton,
  BrandInput,
  EmptyHint,
  ErrorText,
  ListCard,
  LoadingView,
  SectionCard,
  StatusChip,
  statusTone,
  useScrollUnder,
} from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { recordText } from './profile_model';
import { TicketsModel } from './tickets_model';

/** Writing to the support team and the user's earlier tickets; riders and drivers open it. */
export function TicketsScreen({ client }: { client: TavrolinClient }) {
  // Subscribes to the language, so a switch redraws the open page with the other texts.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // The model's loading starts true and goes false for good after the first load, so the reload
  // after a sending leaves the form in place instead of showing the loading view again.
  const model = useModel(() => new TicketsModel(client));
  return (
    <AppScaffold
      title={en ? 'Support' : 'Msaada'}
      testID="tickets-screen"
      body={model.loading ? <LoadingView testID="tickets-loading" /> : <TicketsBody model={model} en={en} />}
    />
  );
}

/**
 * Takes the model itself, so each render reads its current values. Only a running sending disables
 * the button: empty fields can be sent. Success and refusal texts share the one ErrorText.
 */
function TicketsBody({ model, en }: { model: TicketsModel; en: boolean }) {
  const scroll = useScrollUnder();
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="tickets-list" {...scroll}>
      <SectionCard title={en ? 'New ticket' : 'Tiketi mpya'} icon="support-agent" testID="tickets-new">
        <View style={styles.cardBody}>
          <BrandInput controller={model.subject} label={en ? 'Subject' : 'Kichwa'} capitalization="sentences" testID="tickets-subject" />
          <BrandInput
            controller={model.details}
            label={en ? 'Details' : 'Maelezo'}
            maxLines={3}
            capitalization="sentences"
            testID="tickets-details"
          />
          <BrandButton
            label={model.sending ? '…' : en ? 'Send ticket' : 'Tuma tiketi'}
            disabled={model.sending}
            onPress={() => model.send()}
            testID="tickets-send"
          />
          <ErrorText text={model.notice} testID="tickets-notice" />
        </View>
      </SectionCard>
      {model.tickets.length === 0 ? (
        <EmptyHint icon="inbox" text={en ? 'No tickets yet' : 'Hakuna tiketi bado'} testID="tickets-empty" />
      ) : (
        <ListCard testID="tickets-rows">
          {model.tickets.map((ticket, i) => {
            // One word gives both the chip's label and its tone. The rows hold no state of their
            // own, so the index is enough as their key even when a reload moves tickets.
            const status = recordText(ticket, 'status');
            return (
              <View key={i} style={styles.row} testID="tickets-row">
                <Text style={styles.subject}>{recordText(ticket, 'subject')}</Text>
                <StatusChip label={status} tone={statusTone(status)} testID="tickets-status" />
              </View>
            );
          })}
        </ListCard>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  cardBody: { alignSelf: 'stretch', gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  subject: { flex: 1, color: kInk, fontSize: 15, fontWeight: '700' },
});
