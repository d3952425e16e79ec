/*
 * Draws the safari booking flow on one scrolling page, and the resulting pass on a second screen.
 * The components hold no booking data: inputs, check boxes and buttons write to or call a
 * TourismState, and the page shows the next step once that state has a selection, an eligibility
 * or a quote. Replies pass through view helpers such as eligibilityView and quoteView, which turn
 * loose JSON into ready texts, so the cards only lay them out. The pass screen works from the pass
 * object it is given and makes no request.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { AppLang, AppLocale, tr } from '../l10n';
import { qrCodeView } from '../platform/qr_code';
import { kBlueTint, kBrandBlue, kDanger, kInk, kLine, kMuted, kWhite } from '../theme';
import {
  AppScaffold,
  BrandButton,
  BrandInput,
  ChipTone,
  ErrorText,
  LoadingView,
  SectionCard,
  StatusChip,
  statusTone,
  useScrollUnder,
} from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import {
  aboutOf,
  destinationKey,
  eligibilityView,
  entitlementsOf,
  entitlementView,
  nameOf,
  passTokenOf,
  quoteView,
  TourismState,
} from './tourism_state';

/** The safari package: destinations, the traveller's documents, the rules check, the locked price and the booking. */
export function TourismScreen({ client }: { client: TavrolinClient }) {
  // Subscribing to the language redraws the page when it changes. The flag is handed down for
  // texts picked in this file and for destination names, which come in both languages from the
  // service, whereas tr() covers the keyed texts.
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(() => new TourismState(client));
  // TourismBody is mounted once loading has ended, so the list, its tiles and its scroll handling
  // don't exist while the loading view is up.
  return (
    <AppScaffold
      title={tr('tourismTitle')}
      body={model.loading ? <LoadingView testID="tourism-loading" /> : <TourismBody model={model} en={en} />}
      testID="tourism-screen"
    />
  );
}

/**
 * Lays out the flow from top to bottom, with each later step present only when the model has the
 * data for it. Nothing is remembered here, so a step disappears as soon as the model clears its
 * value.
 */
function TourismBody({ model, en }: { model: TourismState; en: boolean }) {
  const scroll = useScrollUnder();
  // Empty until a tile is tapped, which keeps the document form hidden. Choosing another
  // destination leaves it set, so the form stays in place.
  const selected = model.selected;
  // Any check result shows the card, even one that refuses payment. In that case the quote button
  // is visible but disabled through canQuote, and the traveller can read the blockers, correct the
  // form and run the check again.
  const eligibility = model.eligibility;
  // The quote depends on the destination: selecting another tile clears it, and the card and book
  // button go with it while the eligibility stays. Booking does not clear it, so both are still
  // there on return from the pass page.
  const quote = model.currentQuote;
  // The tile key joins the destination's key with its index, for example 3#1 for id 3 in second
  // place, so two entries with the same id still get different React keys. With
  // keyboardShouldPersistTaps set to handled, a tap on a button works at once while the keyboard
  // is open; otherwise the first tap would merely close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="tourism-list" {...scroll}>
      <Text style={styles.hint}>{tr('planSafariHint')}</Text>
      <Text style={styles.official}>{tr('tourismVisaOfficial')}</Text>
      <ErrorText text={model.error} testID="tourism-error" />
      {model.destinations.map((dest, i) => (
        <DestTile
          key={`${destinationKey(dest)}#${i}`}
          dest={dest}
          name={nameOf(dest, en)}
          about={aboutOf(dest, en)}
          selected={model.isSelected(dest)}
          onTap={() => model.select(dest)}
        />
      ))}
      {selected ? <TravellerCard model={model} en={en} /> : null}
      {eligibility ? (
        <>
          <EligibilityCard eligibility={eligibility} en={en} />
          <BrandButton
            label={tr('tourismQuote')}
            onPress={() => model.quote()}
            disabled={!model.canQuote}
            busy={model.running === 'quote'}
            testID="tourism-quote"
          />
        </>
      ) : null}
      {quote ? (
        <>
          <QuoteCard quote={quote} en={en} />
          <BrandButton
            label={tr('tourismBook')}
            onPress={() => model.book()}
            disabled={model.busy}
            busy={model.running === 'book'}
            testID="tourism-book"
          />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * A destination tile that reports a tap and leaves the choice to its owner. The test id comes from
 * the destination's key without the index, so entries sharing an id share the test id too.
 */
function DestTile(props: { dest: JsonObject; name: string; about: string; selected: boolean; onTap: () => void }) {
  // The selected style comes second in the array, so its border, padding and background override
  // those of the plain tile. An empty about text is left out entirely, which also avoids its top
  // margin.
  return (
    <Pressable
      onPress={props.onTap}
      style={[styles.tile, props.selected ? styles.tileSelected : null]}
      accessibilityRole="button"
      accessibilityState={{ selected: props.selected }}
      testID={`dest-${destinationKey(props.dest)}`}
    >
      <Text style={styles.tileTitle}>{props.name}</Text>
      {props.about !== '' ? <Text style={styles.tileAbout}>{props.about}</Text> : null}
    </Pressable>
  );
}

/**
 * The traveller's form. Each input is bound to a controller owned by the model and the check boxes
 * and photo go through model methods, so the entered values survive when this card is removed and
 * drawn again.
 */
function TravellerCard({ model, en }: { model: TourismState; en: boolean }) {
  // The dates are typed as plain text, such as 2026-12-01, and this card validates none of the
  // fields. The photo button's label comes from the model, because it changes from the invitation
  // to the size and type, such as 2048 B, once a picture is picked. The check button waits while
  // any action is running, but shows its busy look just for assess.
  return (
    <SectionCard title={en ? 'Traveller documents' : 'Hati za msafiri'} icon="badge" testID="tourism-traveller">
      <View style={styles.cardBody}>
        <View style={styles.fields}>
          <BrandInput controller={model.givenNames} label={tr('tourismNames')} capitalization="words" testID="tourism-names" />
          <BrandInput controller={model.surname} label={tr('tourismSurname')} capitalization="words" testID="tourism-surname" />
          <BrandInput
            controller={model.nationality}
            label={tr('tourismNationality')}
            capitalization="characters"
            testID="tourism-nationality"
          />
          <BrandInput controller={model.passportNumber} label={tr('tourismPassport')} capitalization="characters" testID="tourism-passport" />
          <BrandInput controller={model.passportExpiry} label={tr('tourismPassportExpiry')} testID="tourism-expiry" />
          <BrandInput controller={model.arrival} label={tr('tourismStart')} testID="tourism-start" />
          <BrandInput controller={model.returnDate} label={tr('tourismEnd')} testID="tourism-end" />
        </View>
        <DocCheck
          value={model.passportPage}
          label={tr('tourismPassportPage')}
          onChanged={(v) => model.setPassportPage(v)}
          testID="tourism-passport-page"
        />
        <DocCheck
          value={model.returnTicket}
          label={tr('tourismReturnTicket')}
          onChanged={(v) => model.setReturnTicket(v)}
          testID="tourism-return-ticket"
        />
        <BrandButton
          look="outlined"
          label={model.photoLabel}
          leading={<MaterialIcons name="photo-camera" size={20} color={kBrandBlue} style={styles.leading} />}
          onPress={() => model.pickPhoto()}
          style={styles.photo}
          testID="tourism-photo"
        />
        <BrandButton
          label={tr('tourismAssess')}
          onPress={() => model.assess()}
          disabled={model.busy}
          busy={model.running === 'assess'}
          testID="tourism-assess"
        />
      </View>
    </SectionCard>
  );
}

/** A check box and its bold label; a tap anywhere on the row flips it. */
function DocCheck(props: { value: boolean; label: string; onChanged: (value: boolean) => void; testID: string }) {
  // The box has no state of its own: a tap passes on the opposite of the value it was given, and
  // the mark changes when the owner sends the new value back. The role and checked state let
  // screen readers announce it as a check box.
  return (
    <Pressable
      onPress={() => props.onChanged(!props.value)}
      style={styles.check}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.value }}
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      <MaterialIcons name={props.value ? 'check-box' : 'check-box-outline-blank'} size={24} color={props.value ? kBrandBlue : kMuted} />
      <Text style={styles.checkLabel}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Shows the outcome of the rules check: a coloured chip, one line per person and the blockers, if
 * there are some.
 */
function EligibilityCard({ eligibility, en }: { eligibility: JsonObject; en: boolean }) {
  // The blockers arrive as one string with line breaks, or null when the list is empty or absent,
  // so a single Text can show them and no empty block is drawn.
  const view = eligibilityView(eligibility, en);
  // People are keyed by index because two of them can produce exactly the same line, for instance
  // two exempt tourists of one nationality.
  return (
    <SectionCard title={en ? 'Official Immigration check' : 'Ukaguzi rasmi wa Uhamiaji'} icon="verified" testID="tourism-eligibility">
      <View style={styles.cardBody}>
        <View style={styles.chipRow}>
          <StatusChip
            label={view.chip}
            tone={view.canCollectPayment ? ChipTone.success : ChipTone.warning}
            testID="tourism-eligibility-chip"
          />
        </View>
        {view.people.map((line, i) => (
          <Text key={i} style={styles.person}>
            {line}
          </Text>
        ))}
        {view.blockers !== null ? (
          <Text style={styles.blockers} testID="tourism-blockers">
            {view.blockers}
          </Text>
        ) : null}
      </View>
    </SectionCard>
  );
}

/**
 * Shows the locked price line by line with the total below.
 */
function QuoteCard({ quote, en }: { quote: JsonObject; en: boolean }) {
  // Amounts come back as finished texts, such as USD 560 for an amountUsd of 560; no sums or
  // conversions are done in this card.
  const view = quoteView(quote, en);
  return (
    <SectionCard title={view.title} icon="receipt" testID="tourism-quote-card">
      <View style={styles.cardBody}>
        {view.lines.map((line, i) => (
          <View key={i} style={styles.quoteLine}>
            <Text style={styles.quoteKind}>{line.kind}</Text>
            <Text style={styles.quoteAmount}>{line.amount}</Text>
          </View>
        ))}
        <Text style={styles.quoteTotal}>{view.total}</Text>
      </View>
    </SectionCard>
  );
}

/** The pass as it was at booking time: its QR code and its services. */
export function TourismPassScreen({ pass }: { client: TavrolinClient; pass: JsonObject }) {
  // The language is observed here as well, since this screen is pushed on its own and gets no flag
  // from the booking page. The statuses stay as they were in the given pass for as long as it is
  // open.
  const en = useObservable(AppLocale.current) === AppLang.en;
  return <AppScaffold title={tr('tourismPass')} body={<PassBody pass={pass} en={en} />} testID="tourism-pass-screen" />;
}

/**
 * Places the QR code above a note and one row per entitlement. A pass without a token still draws
 * the code, with an empty value.
 */
function PassBody({ pass, en }: { pass: JsonObject; en: boolean }) {
  const scroll = useScrollUnder();
  // The provider returns a component, which is kept in state so that its type stays the same on
  // every render; React would remount the code if the type changed. The arrow function matters
  // too: handing a function component straight to useState would make React call it as an
  // initializer.
  const [Qr] = useState(() => qrCodeView.get());
  // Level L is the lowest QR error correction, which keeps the pattern coarse for a given token.
  // The box's white padding leaves the blank margin that readers need around a code.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="tourism-pass-list" {...scroll}>
      <View style={styles.qrRow}>
        <View style={styles.qrBox}>
          <Qr value={passTokenOf(pass)} size={220} level="L" testID="tourism-pass-qr" />
        </View>
      </View>
      <Text style={styles.passNote}>
        {en
          ? 'One pass. Each service opens only after the official issuer confirms it.'
          : 'Pass moja. Huduma inafunguka baada ya mtoa rasmi kuthibitisha.'}
      </Text>
      {entitlementsOf(pass).map((entitlement, i) => (
        <EntitlementRow key={i} entitlement={entitlement} />
      ))}
    </ScrollView>
  );
}

/**
 * One service of the pass with its current status. Reference and reason are null when absent or
 * empty, so their lines take no space.
 */
function EntitlementRow({ entitlement }: { entitlement: JsonObject }) {
  // The same status text serves as the chip's label and as the input for its tone, so it appears
  // exactly as the service sent it.
  const view = entitlementView(entitlement);
  return (
    <View style={styles.entitlement} testID={`entitlement-${view.id}`}>
      <View style={styles.entitlementTexts}>
        <Text style={styles.entitlementKind}>{view.kind}</Text>
        {view.officialRef !== null ? <Text style={styles.small}>{view.officialRef}</Text> : null}
        {view.reason !== null ? <Text style={styles.small}>{view.reason}</Text> : null}
      </View>
      <StatusChip label={view.status} tone={statusTone(view.status)} />
    </View>
  );
}

/**
 * The selected tile has a border of 2 and a padding of 13, the plain one 1 and 14. Both add up to
 * 15, so the text doesn't move when the selection changes; change these numbers together. In the
 * rows, flex: 1 on the text side lets long texts wrap instead of pushing the amount or chip off
 * the edge.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  hint: { fontSize: 15, color: kInk, lineHeight: 21 },
  official: { fontSize: 15, color: kInk, fontWeight: '700', lineHeight: 21 },
  tile: { borderWidth: 1, borderColor: kLine, backgroundColor: kWhite, borderRadius: 14, padding: 14 },
  tileSelected: { borderColor: kBrandBlue, borderWidth: 2, backgroundColor: kBlueTint, padding: 13 },
  tileTitle: { fontSize: 16, fontWeight: '700', color: kInk },
  tileAbout: { fontSize: 14, color: kMuted, marginTop: 4, lineHeight: 19 },
  // the card lines up its children at the start; these fill its width
  cardBody: { alignSelf: 'stretch' },
  fields: { gap: 10 },
  check: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 10 },
  checkLabel: { flex: 1, fontSize: 15, fontWeight: '700', color: kInk },
  leading: { marginRight: 8 },
  photo: { marginTop: 4, marginBottom: 12 },
  chipRow: { flexDirection: 'row', marginBottom: 8 },
  person: { fontSize: 15, fontWeight: '700', color: kInk, marginTop: 4 },
  blockers: { fontSize: 14, color: kDanger, marginTop: 8, lineHeight: 20 },
  quoteLine: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  quoteKind: { flex: 1, fontSize: 15, fontWeight: '700', color: kInk },
  quoteAmount: { fontSize: 15, color: kInk },
  quoteTotal: { fontSize: 14, color: kMuted, marginTop: 12, lineHeight: 20 },
  qrRow: { alignItems: 'center' },
  qrBox: { backgroundColor: kWhite, borderColor: kLine, borderWidth: 1, borderRadius: 16, padding: 16 },
  passNote: { fontSize: 15, color: kInk, textAlign: 'center', lineHeight: 21 },
  entitlement: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: kLine,
  },
  entitlementTexts: { flex: 1 },
  entitlementKind: { fontSize: 15, fontWeight: '700', color: kInk },
  small: { fontSize: 12, color: kMuted, marginTop: 2 },
});
