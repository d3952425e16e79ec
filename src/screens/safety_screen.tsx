/*
 * Draws the emergency page as a thin view over one SafetyState. Presses go to the model, which
 * sends the requests or opens the dialler; its sending, sharing and notice values come back to
 * decide which buttons are disabled and which text stands under them. The component keeps no
 * request state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale, tr } from '../l10n';
import { kBrandBlue, kDanger, kInk, kMuted, kNavy, kWhite, type ButtonLook } from '../theme';
import { AppScaffold, BrandButton, SectionCard, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { SafetyState } from './safety_state';

/** A full-width button of one colour, `height` high; it keeps its colour while its request runs. */
function solidLook(color: string, height: number): ButtonLook {
  // The two disabled styles are empty on purpose: they override nothing, so a waiting SOS button
  // stays red instead of turning grey.
  return {
    container: {
      width: '100%',
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      minHeight: height,
      borderRadius: 16,
      paddingHorizontal: 24,
      backgroundColor: color,
    },
    label: { color: kWhite, fontSize: 16, fontWeight: '800' },
    disabledContainer: {},
    disabledLabel: {},
  };
}

const kSosLook = solidLook(kDanger, 64);
const kPoliceLook = solidLook(kNavy, 56);

/**
 * The emergency page: SOS to the safety desk with the user's position, the
 * police at 112, and, opened for a trip, a link to follow the trip without
 * any phone number. Opened with or without a trip, by riders and drivers.
 */
export function SafetyScreen({ client, tripId }: { client: TavrolinClient; tripId?: string }) {
  // The language is passed along with a police or share press, so a notice that arrives later is
  // in the language of that press. SOS takes no language, since it shows the server's text or a
  // hint written in both.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // The model turns a missing or empty tripId into null. The share button below therefore tests
  // model.tripId and not the prop, and an empty string shows no button.
  const model = useModel(() => new SafetyState(client, tripId));
  const scroll = useScrollUnder();
  // The police button has no disabled state, so the call stays possible while an SOS or a share
  // link is on its way. The SOS button swaps its icon and text for "…" while sending, but its
  // accessibility label remains "SOS".
  return (
    <AppScaffold
      title={tr('safetyTitle')}
      testID="safety-screen"
      body={
        <ScrollView contentContainerStyle={styles.content} {...scroll}>
          <SectionCard title={tr('safetyProtected')} icon="shield" testID="safety-card">
            <Text style={styles.cardText}>{tr('safetyProtectedBody')}</Text>
          </SectionCard>
          <BrandButton
            look={kSosLook}
            onPress={() => model.sos()}
            disabled={model.sending}
            style={[styles.full, styles.sosBox]}
            accessibilityLabel="SOS"
            testID="safety-sos"
          >
            <View style={styles.row}>
              {model.sending ? null : <MaterialIcons name="warning" size={28} color={kWhite} />}
              <Text style={styles.sos}>{model.sending ? '…' : 'SOS'}</Text>
            </View>
          </BrandButton>
          <BrandButton look={kPoliceLook} onPress={() => model.callPolice(en)} style={[styles.full, styles.policeBox]} testID="call-police">
            <View style={styles.row}>
              <MaterialIcons name="local-police" size={24} color={kWhite} />
              <Text style={styles.police}>{tr('safetyCallPolice')}</Text>
            </View>
          </BrandButton>
          {model.tripId !== null ? (
            <BrandButton
              look="outlined"
              onPress={() => model.share(en)}
              disabled={model.sharing}
              style={styles.full}
              testID="safety-share"
            >
              <View style={styles.row}>
                <MaterialIcons name="share-location" size={22} color={model.sharing ? kMuted : kBrandBlue} />
                <Text style={[styles.share, model.sharing && styles.shareOff]}>{tr('safetyShareTrip')}</Text>
              </View>
            </BrandButton>
          ) : null}
          {model.notice ? (
            <Text style={styles.notice} accessibilityLiveRegion="polite" testID="safety-notice">
              {model.notice}
            </Text>
          ) : null}
        </ScrollView>
      }
    />
  );
}

/**
 * The heights of sosBox and policeBox repeat the 64 and 56 given to solidLook above; change a
 * height in both places.
 */
const styles = StyleSheet.create({
  content: { padding: 16, gap: 14 },
  cardText: { color: kMuted, fontSize: 14, lineHeight: 20 },
  full: { alignSelf: 'stretch' },
  sosBox: { height: 64 },
  policeBox: { height: 56 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 10 },
  sos: { color: kWhite, fontSize: 26, fontWeight: '800', letterSpacing: 2 },
  police: { color: kWhite, fontSize: 16, fontWeight: '700' },
  share: { color: kBrandBlue, fontSize: 15, fontWeight: '700' },
  shareOff: { color: kMuted },
  notice: { color: kInk, fontSize: 15, textAlign: 'center', lineHeight: 21 },
});
