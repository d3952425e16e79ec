/*
 * Draws the two pages of a pass redemption. TourismRedeemScreen opens the scanner through its
 * TourismRedeemState, which looks up the scanned pass, and lists the pass's services with a redeem
 * button or a status chip. PassScanScreen shows the camera and passes its detections to a
 * PassScanState, which calls handBack with the first pass payload. The pages share no state: the
 * payload travels back as the result of the navigation.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { AppLang, AppLocale, tr } from '../l10n';
import { qrScannerView } from '../platform/qr_scanner';
import { kInk, kLine, kMuted, kWhite } from '../theme';
import { AppScaffold, BrandButton, ErrorText, StatusChip, statusTone, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { isRedeemable, PassScanState, TourismRedeemState } from './tourism_redeem_state';
import { entitlementsOf, entitlementView } from './tourism_state';

/** A provider scans a traveller's safari pass and redeems the service it gives. */
export function TourismRedeemScreen({ client }: { client: TavrolinClient }) {
  // Serves the labels written out here and also redraws the title, since tr is called again on
  // each render.
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(() => new TourismRedeemState(client));
  return <AppScaffold title={tr('tourismRedeem')} body={<RedeemBody model={model} en={en} />} testID="tourism-redeem-screen" />;
}

/**
 * No tiles are drawn before the first scan. A failed look-up empties the list, because the state
 * drops its pass, while a refused redemption keeps the tiles and adds the error text above them.
 */
function RedeemBody({ model, en }: { model: TourismRedeemState; en: boolean }) {
  const scroll = useScrollUnder();
  return (
    <ScrollView contentContainerStyle={styles.list} testID="tourism-redeem-list" {...scroll}>
      <BrandButton
        look="filled"
        label={en ? 'Scan guest pass' : 'Scan pass ya mgeni'}
        leading={<MaterialIcons name="qr-code-scanner" size={22} color={kWhite} style={styles.leading} />}
        onPress={() => model.openScanner()}
        disabled={model.busy}
        testID="tourism-scan"
      />
      <ErrorText text={model.error} testID="tourism-redeem-error" />
      {entitlementsOf(model.pass).map((entitlement, i) => (
        <RedeemTile key={i} entitlement={entitlement} model={model} en={en} />
      ))}
    </ScrollView>
  );
}

/**
 * The status alone picks the right-hand side: GRANTED gives a button, REDEEMED a chip. The busy
 * flag belongs to the whole screen, so one running request disables the button on every tile as
 * well as the scan button.
 */
function RedeemTile({ entitlement, model, en }: { entitlement: JsonObject; model: TourismRedeemState; en: boolean }) {
  const view = entitlementView(entitlement);
  return (
    <View style={styles.tile} testID={`redeem-tile-${view.id}`}>
      <View style={styles.tileTexts}>
        <Text style={styles.kind}>{view.kind}</Text>
        <Text style={styles.status}>{view.status}</Text>
      </View>
      {isRedeemable(view.status) ? (
        <BrandButton
          look="text"
          label={en ? 'Redeem' : 'Tumia'}
          onPress={() => model.redeem(view.id)}
          disabled={model.busy}
          testID={`redeem-${view.id}`}
        />
      ) : (
        <View>
          <StatusChip label={view.status} tone={statusTone(view.status)} testID={`redeem-status-${view.id}`} />
        </View>
      )}
    </View>
  );
}

/** The camera scanner: closes once with the first pass payload it reads; Back hands back nothing. */
export function PassScanScreen({ handBack }: { client: TavrolinClient; handBack: (payload: string) => void }) {
  // The value is not needed, only the subscription: it redraws the texts from tr when the language
  // changes.
  useObservable(AppLocale.current);
  // Made once per mounted page, because the rule of handing back only once lives in this object; a
  // new one on each render would accept a second payload. It keeps the handBack of the first
  // render.
  const [state] = useState(() => new PassScanState(handBack));
  // Picked once, so the component type stays the same between renders; another type would make
  // React unmount the camera view and mount a new one.
  const [Scanner] = useState(() => qrScannerView.get());
  // Goes to true only, so the message stays until the page is left.
  const [unavailable, setUnavailable] = useState(false);
  // The message is drawn after the scanner and over it, and the scanner stays mounted underneath.
  const body = (
    <View style={styles.scanner}>
      <Scanner onDetected={(codes) => state.detected(codes)} onUnavailable={() => setUnavailable(true)} style={styles.fill} testID="pass-scanner" />
      {unavailable ? (
        <View style={styles.unavailable} testID="pass-scanner-unavailable">
          <MaterialIcons name="no-photography" size={48} color={kWhite} />
          <Text style={styles.unavailableText}>{tr('tourismCameraUnavailable')}</Text>
        </View>
      ) : null}
    </View>
  );
  return <AppScaffold title={tr('tourismRedeem')} body={body} testID="pass-scan-screen" />;
}

/**
 * The unavailable style fills the scanner's whole area, and the black background keeps the white
 * icon and text readable before any picture shows.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12 },
  leading: { marginRight: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: kWhite,
    borderWidth: 1,
    borderColor: kLine,
    borderRadius: 14,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  tileTexts: { flex: 1 },
  kind: { fontSize: 16, fontWeight: '700', color: kInk },
  status: { fontSize: 14, color: kMuted, marginTop: 2 },
  scanner: { flex: 1, backgroundColor: '#000' },
  fill: { flex: 1 },
  unavailable: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16 },
  unavailableText: { color: kWhite, fontSize: 16, textAlign: 'center', lineHeight: 22 },
});
