/*
 * Draws the rider's profile page: a loading view first, then one scrolling list of three cards
 * with a notice at the end. The input controllers, the record lists and the lock and saving flags
 * live in ProfileModel; the components here only read them and pass presses back to its methods.
 * The language is read once at the top and handed down as `en`, so title, labels and buttons
 * switch together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { AppLang, AppLocale } from '../l10n';
import { kBrandBlue, kInk, kMuted } from '../theme';
import { RegisteredNameNote } from '../widgets/registered_name_note';
import { AppScaffold, BrandButton, BrandInput, LoadingView, SectionCard, useScrollUnder, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { ProfileModel, recordText } from './profile_model';

/** The rider's name, saved places and emergency contacts. */
export function ProfileScreen({ client }: { client: TavrolinClient }) {
  // Any language other than English gets the Swahili texts.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // The model is passed as a factory so that the hook decides when one is built. A plain `new
  // ProfileModel(client)` here would make another model, with its own inputs, at each render.
  const model = useModel(() => new ProfileModel(client));
  // The title stands during the load too; only the body is swapped. ProfileBody is therefore not
  // mounted until loading has ended.
  return (
    <AppScaffold
      title={en ? 'Profile' : 'Wasifu'}
      testID="profile-screen"
      body={model.loading ? <LoadingView testID="profile-loading" /> : <ProfileBody model={model} en={en} />}
    />
  );
}

/**
 * The two name fields have separate locks. `nameVerified` locks the first name, while
 * `lastNameLocked` lets a checked name with an empty last name keep that field open, so the rider
 * can still fill it in.
 */
function ProfileBody({ model, en }: { model: ProfileModel; en: boolean }) {
  // The result is spread onto the ScrollView after the props written out there, so a prop of the
  // same name from the hook would win.
  const scroll = useScrollUnder();
  // Taps are passed on while the keyboard is up, so a save button works at the first press instead
  // of only closing the keyboard. Rows are keyed by index, which is enough because a row keeps no
  // state: if the list shifts, only its texts are redrawn. An empty notice draws nothing and takes
  // no gap.
  return (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="profile-list" {...scroll}>
      <Card title={en ? 'Personal details' : 'Taarifa binafsi'} icon="badge" testID="profile-details">
        <RegisteredNameNote verified={model.nameVerified} english={en} />
        <BrandInput
          controller={model.firstName}
          label={en ? 'First name' : 'Jina la kwanza'}
          locked={model.nameVerified}
          capitalization="words"
          autofillHints={['name']}
          testID="profile-first-name"
        />
        <BrandInput
          controller={model.lastName}
          label={en ? 'Last name' : 'Jina la ukoo'}
          locked={model.lastNameLocked}
          capitalization="words"
          testID="profile-last-name"
        />
        <BrandButton
          label={model.saving ? '…' : en ? 'Save profile' : 'Hifadhi wasifu'}
          disabled={model.saving}
          onPress={() => model.saveProfile(en)}
          testID="profile-save"
        />
      </Card>
      <Card title={en ? 'Saved places' : 'Maeneo yaliyohifadhiwa'} icon="place" testID="profile-places">
        <BrandInput controller={model.placeName} label={en ? 'Place name' : 'Mahali palipohifadhiwa'} testID="profile-place-name" />
        <BrandButton look="outlined" label={en ? 'Save place' : 'Hifadhi mahali'} onPress={() => void model.savePlace()} testID="profile-save-place" />
        {model.savedPlaces.map((place, i) => (
          <MiniRow key={i} icon="location-on" title={recordText(place, 'label')} subtitle={recordText(place, 'address')} testID="profile-place" />
        ))}
      </Card>
      <Card title={en ? 'Emergency contacts' : 'Wawasiliani wa dharura'} icon="emergency" testID="profile-contacts">
        <BrandInput controller={model.contactName} label={en ? 'Name' : 'Jina la dharura'} capitalization="words" testID="profile-contact-name" />
        <BrandInput controller={model.contactPhone} label={en ? 'Phone' : 'Simu ya dharura'} keyboardType="phone" testID="profile-contact-phone" />
        <BrandButton look="outlined" label={en ? 'Add contact' : 'Ongeza mwasiliani'} onPress={() => void model.addContact()} testID="profile-add-contact" />
        {model.emergencyContacts.map((contact: JsonObject, i) => (
          <MiniRow
            key={i}
            icon="person"
            title={recordText(contact, 'contactName')}
            subtitle={recordText(contact, 'contactPhone')}
            testID="profile-contact"
          />
        ))}
      </Card>
      {model.notice ? (
        <Text style={styles.notice} accessibilityLiveRegion="polite" testID="profile-notice">
          {model.notice}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/** The kit's section card with its children stretched and spaced. */
function Card({ title, icon, testID, children }: { title: string; icon: KitIconName; testID: string; children: ReactNode }) {
  // The inner View is what carries the layout: it stretches across the card and puts 12 between
  // the children, so no field or row needs a margin of its own.
  return (
    <SectionCard title={title} icon={icon} testID={testID}>
      <View style={styles.cardBody}>{children}</View>
    </SectionCard>
  );
}

/** A small row: a blue icon, the title over the subtitle (shown only when not empty). */
function MiniRow({ icon, title, subtitle, testID }: { icon: KitIconName; title: string; subtitle: string; testID: string }) {
  // The subtitle is chosen with a ternary that ends in null. Written as `subtitle && …`, an empty
  // string would itself become a child of the View, and React Native wants strings inside Text.
  // The text column takes the remaining width, so long addresses wrap beside the icon.
  return (
    <View style={styles.mini} testID={testID}>
      <MaterialIcons name={icon} size={18} color={kBrandBlue} style={styles.miniIcon} />
      <View style={styles.miniText}>
        <Text style={styles.miniTitle}>{title}</Text>
        {subtitle !== '' ? <Text style={styles.miniSubtitle}>{subtitle}</Text> : null}
      </View>
    </View>
  );
}

/**
 * A specific padding beats the general one: the list has 16 at the top and sides but 32 at the
 * bottom. The mini row aligns to the top, so its icon stays by the title when a subtitle makes the
 * row taller.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  cardBody: { alignSelf: 'stretch', gap: 12 },
  mini: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 2 },
  miniIcon: { marginTop: 1 },
  miniText: { flex: 1 },
  miniTitle: { color: kInk, fontSize: 13, fontWeight: '600' },
  miniSubtitle: { color: kMuted, fontSize: 12, marginTop: 1 },
  notice: { color: kMuted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
