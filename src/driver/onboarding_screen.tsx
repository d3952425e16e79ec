/*
 * Draws the onboarding page around one OnboardingModel, which holds the state and does the
 * loading, checking and saving. Text fields write straight into the model's observables, while the
 * birth date, the vehicle form and the two save buttons go through its methods. The page waits for
 * the pre-fill before it shows any field. Results of both saves come back as one message line at
 * the foot of the page, which is scrolled into sight.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { textOf } from '../api/json';
import { AppLang, AppLocale } from '../l10n';
import { kInk, kMuted, kVerifiedGreen } from '../theme';
import { RegisteredNameNote } from '../widgets/registered_name_note';
import { AppScaffold, BrandButton, BrandInput, ErrorText, LoadingView, SectionCard, useScrollUnder, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { birthDates, OnboardingModel, savedVehicleLine } from './onboarding_model';
import { DatePickerField, VehicleFormFields } from './vehicle_form';

/** A new driver's profile in three steps: about you, contact and licence, the vehicle. */
export function OnboardingScreen({ client }: { client: TavrolinClient }) {
  // The language is read on each draw and handed to the save calls. A message already on the line
  // keeps the language it was made in, since the model stores finished text.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // No clock or draft store is passed, so the model falls back to the system clock and the shared
  // DraftStore.
  const model = useModel(() => new OnboardingModel(client));
  // Loading ends only after the replies and both drafts have been read. Holding the fields back
  // until then means that the pre-fill can't overwrite something the driver has just typed.
  return (
    <AppScaffold
      title={en ? 'Driver profile' : 'Wasifu wa dereva'}
      testID="onboarding-screen"
      body={model.loading ? <LoadingView testID="onboarding-loading" /> : <OnboardingBody model={model} en={en} />}
    />
  );
}

/**
 * The common frame of the three steps: a titled card with its children stacked at an even gap.
 */
function Step({ title, icon, children, testID }: { title: string; icon: KitIconName; children: ReactNode; testID: string }) {
  return (
    <SectionCard title={title} icon={icon} testID={testID}>
      <View style={styles.fields}>{children}</View>
    </SectionCard>
  );
}

/**
 * Redraws from the model's plain fields, such as firstLocked, savingPersonal and savedVehicles,
 * which are not observables. A new field of that kind has to be followed by the model's changed()
 * or the page keeps showing the old value.
 */
function OnboardingBody({ model, en }: { model: OnboardingModel; en: boolean }) {
  const scroll = useScrollUnder();
  // Empty until the scroll view is mounted, hence the optional call in the effect below.
  const list = useRef<ScrollView>(null);
  // Worked out from today on each draw. On 10 June 2025 the range runs from 1 January 1945 to 10
  // June 2007 and opens at 1 January 1995. The model checks the age again when saving, because a
  // date can also come from the profile.
  const dates = birthDates(new Date());
  // the message line closes the page: each new message is brought into sight
  useEffect(() => {
    // Watches the count and not the text: pressing save twice with the same fault gives the same
    // words, but the count goes from 1 to 2 and the line is brought back into sight. At 0 nothing
    // has been said yet, so the page opens at its top.
    if (model.messageCount > 0) list.current?.scrollToEnd({ animated: true });
  }, [model.messageCount]);
  // With "handled", a tap on a button works at once while the keyboard is open, instead of only
  // closing it. The birth date is a plain field, so its callback must go through pickDateOfBirth,
  // which schedules the draft and redraws; the text fields get their drafts from the model's
  // subscriptions. The vehicle fields can be filled in before the details are saved, and only
  // their save button waits. Saved rows without an id fall back to their index as key.
  return (
    <ScrollView ref={list} contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="onboarding-list" {...scroll}>
      <Step title={en ? '1. About you' : '1. Kuhusu wewe'} icon="badge" testID="onboarding-about">
        <RegisteredNameNote verified={model.firstLocked} english={en} />
        <BrandInput
          controller={model.firstName}
          label={en ? 'First name' : 'Jina la kwanza'}
          capitalization="words"
          locked={model.firstLocked}
          testID="driver-first-name"
        />
        <BrandInput
          controller={model.lastName}
          label={en ? 'Last name' : 'Jina la ukoo'}
          capitalization="words"
          locked={model.lastLocked}
          testID="driver-last-name"
        />
        <DatePickerField
          label={en ? 'Date of birth' : 'Tarehe ya kuzaliwa'}
          hint={en ? 'Pick a date' : 'Chagua tarehe'}
          value={model.dateOfBirth}
          firstDate={dates.first}
          lastDate={dates.last}
          initialDate={dates.initial}
          onPicked={(day) => model.pickDateOfBirth(day)}
          english={en}
          testID="driver-dob"
        />
      </Step>
      <Step title={en ? '2. Contact & licence' : '2. Mawasiliano na leseni'} icon="contact-phone" testID="onboarding-contact">
        <BrandInput controller={model.phone} label={en ? 'Phone number' : 'Namba ya simu'} icon="phone" keyboardType="phone" testID="driver-phone" />
        <BrandInput
          controller={model.altPhone}
          label={en ? 'Second phone number (optional)' : 'Namba ya pili ya simu (si lazima)'}
          icon="phone-forwarded"
          keyboardType="phone"
          testID="driver-alt-phone"
        />
        <BrandInput
          controller={model.licence}
          label={en ? 'Driving licence number' : 'Namba ya leseni ya udereva'}
          icon="badge"
          capitalization="characters"
          testID="driver-licence"
        />
        <Text style={styles.note}>
          {en
            ? 'You add the licence expiry date under Documents & verification. Photos are not required.'
            : 'Tarehe ya leseni kuisha unaweka kwenye Nyaraka na uthibitisho. Picha hazihitajiki.'}
        </Text>
        <BrandButton
          label={model.savingPersonal ? '…' : en ? 'Save my details' : 'Hifadhi taarifa zangu'}
          disabled={model.savingPersonal}
          onPress={() => model.savePersonal(en)}
          testID="driver-save-personal"
        />
      </Step>
      <Step title={en ? '3. Your vehicle' : '3. Gari lako'} icon="directions-car" testID="onboarding-vehicle">
        {model.savedVehicles.map((row, i) => (
          <View key={textOf(row.id) ?? i} style={styles.savedRow} testID={`saved-vehicle-${textOf(row.id) ?? ''}`}>
            <MaterialIcons name="check-circle" size={20} color={kVerifiedGreen} />
            <Text style={styles.savedText}>{savedVehicleLine(row, en)}</Text>
          </View>
        ))}
        {model.savedVehicles.length > 0 ? (
          <Text style={styles.note}>
            {en
              ? 'Your vehicle is already saved. You do not need to enter it again. Add another one below only if you have one.'
              : 'Gari lako limeshahifadhiwa. Huhitaji kuliandika tena. Ongeza lingine hapa chini kama unalo.'}
          </Text>
        ) : null}
        {!model.personalSaved ? (
          <Text style={styles.note} testID="onboarding-save-first">
            {en ? 'Save your details first, then add the vehicle.' : 'Hifadhi taarifa zako kwanza, kisha ongeza gari.'}
          </Text>
        ) : null}
        <VehicleFormFields form={model.vehicle} english={en} onChanged={() => model.vehicleChanged()} />
        <BrandButton
          label={model.savingVehicle ? '…' : en ? 'Save vehicle' : 'Hifadhi gari'}
          disabled={!model.canSaveVehicle}
          onPress={() => model.saveVehicle(en)}
          testID="driver-save-vehicle"
        />
      </Step>
      {model.message ? (
        model.messageIsError ? (
          <ErrorText text={model.message} testID="onboarding-message" />
        ) : (
          <Text style={styles.good} accessibilityLiveRegion="polite" testID="onboarding-message">
            {model.message}
          </Text>
        )
      ) : null}
    </ScrollView>
  );
}

/**
 * The flex on savedText lets a long vehicle line wrap beside its icon rather than push past the
 * card's edge.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  fields: { alignSelf: 'stretch', gap: 12, marginTop: 12, minWidth: 0 },
  note: { fontSize: 12.5, color: kMuted, lineHeight: 17 },
  savedRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  savedText: { flex: 1, fontSize: 14, fontWeight: '700', color: kInk },
  good: { fontSize: 14, fontWeight: '700', color: kVerifiedGreen },
});
