/*
 * Shows where a driver's verification stands and lets the driver send or correct licence details.
 * The screen keeps no state of its own: a `VerificationModel` holds the record, the form fields
 * and the progress flags, and the views read them on each render. Loading leads to one of two
 * bodies, a retry view or a scrolling page with the status banner on top. Below the banner, the
 * model's `offersChange` and `formShown` decide whether the change button and the form appear.
 * Presses and picks go back to the model, which updates itself and reports the change, so the next
 * render shows the result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { AppLang, AppLocale } from '../l10n';
import { kBrandBlue, kDanger, kInk, kMuted, kVerifiedGreen, kWhite, withOpacity } from '../theme';
import { AppScaffold, BrandButton, BrandInput, ErrorText, LoadingView, SectionCard, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { DatePickerField, daysFromNow } from './vehicle_form';
import { VerificationModel } from './verification_model';
import { statusBannerOf, type BannerTone } from './verification_record';

/** Amber that still reads as text on white. */
const kAmberText = '#C77700';

/**
 * Typed as a `Record` over `BannerTone`, so a tone added there does not compile until it has a
 * colour here.
 */
const kToneColours: Record<BannerTone, string> = {
  green: kVerifiedGreen,
  amber: kAmberText,
  red: kDanger,
  blue: kBrandBlue,
};

/** The driver's documents: where the verification stands and, while something is to do, the licence form. */
export function VerificationScreen({ client }: { client: TavrolinClient }) {
  // Observed rather than read once, so a language switch redraws the page. An error already stored
  // in the model is finished text and stays in the language it was made in.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // Without further arguments the model uses the system clock and the shared `DraftStore`. Its
  // `loading` flag starts true, so the first render shows the loading view rather than an empty
  // form.
  const model = useModel(() => new VerificationModel(client));
  let body;
  // Loading has to be tested before the error: `retry()` sets `loading` but leaves `loadError`
  // true until the new reply arrives. In the opposite order the old failure would stay on screen
  // during the retry.
  if (model.loading) body = <LoadingView testID="verification-loading" />;
  else if (model.loadError) body = <LoadError text={model.error} en={en} onRetry={() => model.retry()} />;
  else body = <VerificationBody model={model} en={en} />;
  return <AppScaffold title={en ? 'Driver verification' : 'Uthibitisho wa dereva'} testID="verification-screen" body={body} />;
}

/**
 * `text` is the error the reply carried, or empty when it carried none as a string; the empty case
 * falls back to a general sentence. `onRetry` may return anything, so the promise of `retry()` can
 * be passed on without being awaited.
 */
function LoadError({ text, en, onRetry }: { text: string; en: boolean; onRetry: () => unknown }) {
  return (
    <View style={styles.failed} testID="verification-load-error">
      <MaterialIcons name="cloud-off" size={48} color={kMuted} />
      <Text style={styles.failedText}>{text || (en ? 'Could not load your status.' : 'Imeshindikana kupakia hali yako.')}</Text>
      <BrandButton look="outlined" label={en ? 'Try again' : 'Jaribu tena'} onPress={onRetry} testID="verification-retry" />
    </View>
  );
}

/**
 * Draws what `statusBannerOf` decided and adds no status rules of its own. The reviewer's note is
 * null except for a rejected record with a note, while reasons are listed for every status,
 * approved included. Reasons are keyed by position because the same text may occur twice.
 */
function StatusBanner({ record, status, en }: { record: JsonObject | null; status: string; en: boolean }) {
  const banner = statusBannerOf(record, status, en);
  // One colour serves the whole banner: at full strength for icon and title, at 0.08 opacity for
  // the fill and 0.3 for the border, so ink-coloured text stays readable on it.
  const colour = kToneColours[banner.tone];
  return (
    <View
      style={[styles.banner, { backgroundColor: withOpacity(colour, 0.08), borderColor: withOpacity(colour, 0.3) }]}
      testID={`verification-banner-${banner.tone}`}
    >
      <View style={styles.bannerHead}>
        <MaterialIcons name={banner.icon} size={26} color={colour} />
        <Text style={[styles.bannerTitle, { color: colour }]} accessibilityRole="header">
          {banner.title}
        </Text>
      </View>
      <Text style={styles.bannerText}>{banner.text}</Text>
      {banner.reviewerNote !== null ? (
        <View style={styles.note} testID="verification-reviewer-note">
          <Text style={styles.noteLabel}>{en ? 'Reviewer note' : 'Maelezo ya mkaguzi'}</Text>
          <Text style={styles.bannerText}>{banner.reviewerNote}</Text>
        </View>
      ) : null}
      {banner.reasons.map((reason, i) => (
        <Text key={i} style={styles.bannerText} testID="verification-reason">
          {`• ${reason}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * The text inputs are bound straight to the model's observables, so typing reaches the model
 * without a handler here, and after loading each change also schedules the draft. The expiry is a
 * plain field and goes through `pickExpiry`, which schedules the draft and redraws. The submit
 * button is disabled while sending, and `submit` also returns early then, so a quick second press
 * sends nothing. The language is passed to `submit` because the model words its own errors.
 */
function VerificationBody({ model, en }: { model: VerificationModel; en: boolean }) {
  const scroll = useScrollUnder();
  // Read once per render so the picker's limits share one starting moment: from now to 3650 days
  // ahead, with 365 days ahead as the suggested date.
  const now = new Date();
  // With `handled`, a tap on a button while the keyboard is open presses the button at once
  // instead of only closing the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="verification-list" {...scroll}>
      <StatusBanner record={model.record} status={model.overall} en={en} />
      {model.offersChange ? (
        <BrandButton
          look="outlined"
          leading={<MaterialIcons name="edit" size={18} color={kBrandBlue} />}
          label={en ? 'Change licence number' : 'Badilisha namba ya leseni'}
          onPress={() => model.startEditing()}
          style={styles.change}
          testID="verification-change"
        />
      ) : null}
      {model.formShown ? (
        <>
          <SectionCard title={en ? 'Licence details' : 'Taarifa za leseni'} icon="badge" testID="verification-form">
            <View style={styles.fields}>
              <Text style={styles.hint}>
                {en
                  ? 'Enter the number and class on your driving licence. Photos are not required.'
                  : 'Weka namba na darasa vilivyo kwenye leseni yako ya udereva. Picha hazihitajiki.'}
              </Text>
              <BrandInput
                controller={model.licence}
                label={en ? 'Licence number' : 'Namba ya leseni'}
                icon="numbers"
                capitalization="characters"
                testID="verification-licence"
              />
              <BrandInput
                controller={model.licenceClass}
                label={en ? 'Licence class (e.g. A, B, C1)' : 'Darasa la leseni (mf. A, B, C1)'}
                icon="category"
                capitalization="characters"
                testID="verification-class"
              />
              <DatePickerField
                label={en ? 'Licence expires' : 'Leseni inaisha'}
                hint={en ? 'Pick a date' : 'Chagua tarehe'}
                value={model.expiry}
                firstDate={now}
                lastDate={daysFromNow(now, 3650)}
                initialDate={daysFromNow(now, 365)}
                onPicked={(day) => model.pickExpiry(day)}
                english={en}
                testID="verification-expiry"
              />
              <BrandInput
                controller={model.nida}
                label={en ? 'NIDA number (optional)' : 'Namba ya NIDA (si lazima)'}
                icon="fingerprint"
                keyboardType="number"
                testID="verification-nida"
              />
            </View>
          </SectionCard>
          <ErrorText text={model.error} testID="verification-error" />
          <BrandButton
            disabled={model.submitting}
            onPress={() => model.submit(en)}
            testID="verification-submit"
            leading={
              model.submitting ? (
                <ActivityIndicator size={16} color={kWhite} testID="verification-sending" />
              ) : (
                <MaterialIcons name="send" size={18} color={kWhite} />
              )
            }
            label={model.submitting ? (en ? 'Sending for review…' : 'Inatuma kwa ukaguzi…') : en ? 'Submit for review' : 'Wasilisha kwa ukaguzi'}
            labelStyle={styles.submitLabel}
          />
        </>
      ) : (
        <ErrorText text={model.error} testID="verification-error" />
      )}
    </ScrollView>
  );
}

/**
 * `bannerTitle` takes the width left beside the icon, so a long title wraps instead of running out
 * of the banner. `bannerText` is shared by the status text, the reviewer's note and the reasons,
 * so a change to it shows in all three.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  fields: { alignSelf: 'stretch', gap: 12, marginTop: 12, minWidth: 0 },
  hint: { fontSize: 12.5, color: kMuted, lineHeight: 17 },
  banner: { borderRadius: 18, borderWidth: 1, padding: 16, gap: 8 },
  bannerHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  bannerText: { fontSize: 14, color: kInk, lineHeight: 20 },
  note: { gap: 2, marginTop: 4 },
  noteLabel: { fontSize: 12, fontWeight: '700', color: kMuted },
  change: { alignSelf: 'flex-start' },
  submitLabel: { marginLeft: 8 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  failedText: { fontSize: 15, color: kInk, textAlign: 'center' },
});
