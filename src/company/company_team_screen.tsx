/*
 * Draws the Team tab from a CompanyTeamModel and turns taps into calls on it. The fleet, the
 * loading flag and the notice live in the model; the screen reads them afresh on each draw and
 * keeps no copy. Adding a driver or editing a bus opens a sheet whose form closes with an answer
 * object or null, and that answer goes to the model, which checks it, posts it and loads the fleet
 * again. The button over the buses opens the Vehicles route instead, and a load follows the return
 * from there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { textFormOf, type JsonObject } from '../api/json';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale, tr, trIn } from '../l10n';
import { kBrandBlue, kDanger, kInk, kLine, kMuted, kNavy, type ButtonLook } from '../theme';
import { ChoiceChip } from '../widgets/choice_chip';
import { RefreshScroll } from '../widgets/refresh_scroll';
import { openSheetFor } from '../widgets/sheet_host';
import { AppScaffold, BrandButton, BrandDropdown, BrandInput, LoadingView, useScrollUnder, useTextController, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { busEditStart, CompanyTeamModel, type BusEdit, type BusEditAnswer, type NewDriverInput } from './company_team_model';
import { classText, driverMenuText, driverName, kBusClasses, teamBusText } from './company_text';

/**
 * The order is the rule: say() picks by index, so a pair written Swahili first still compiles but
 * shows the wrong language.
 */
type Said = readonly [en: string, sw: string];

/**
 * `satisfies` checks that every entry is a pair, while `as const` keeps the keys exact, so a
 * mistyped `kTexts.x` fails to compile.
 */
const kTexts = {
  editBus: ['Edit bus', 'Hariri basi'],
  seats: ['Number of seats', 'Idadi ya viti'],
  busClass: ['Bus class', 'Daraja la basi'],
  usualDriver: ['Usual driver', 'Dereva wa kawaida'],
  none: ['None', 'Hakuna'],
  removeBus: ['Remove bus', 'Ondoa basi'],
  save: ['Save', 'Hifadhi'],
} as const satisfies Record<string, Said>;

/**
 * The language is an argument, not read here, so that a dialog can keep the one it was opened
 * with.
 */
const say = (pair: Said, en: boolean) => (en ? pair[0] : pair[1]);

/** The company's Team tab: its buses and drivers, and the changes made to them. */
export function CompanyTeamScreen({ client }: { client: TavrolinClient }) {
  // Observed, so a change of language redraws the tab. The handlers below read
  // `AppLocale.isEnglish` themselves, because they may finish long after the draw that made them.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // The model starts with `loading` true and empty lists, so the first draw shows the loading view
  // and both headings without rows.
  const model = useModel(() => new CompanyTeamModel(client));
  const scroll = useScrollUnder();

  // Waits until the Vehicles screen is left. Its result is ignored: the fleet is loaded again
  // whatever was done there, and also when there is no navigator, since `?.` then just yields
  // undefined.
  const manageBuses = async () => {
    await appNavigator.value?.pushForResult({ name: 'Vehicles' });
    // The tab may have closed while the other screen was up. load() would drop the reply then
    // anyway; the check spares the request.
    if (!model.closed) await model.load();
  };
  // Arguments are evaluated left to right, so the language is read after the sheet has closed, and
  // a refused phone is reported in the language of that moment. A cancelled sheet passes null on,
  // which the model ignores.
  const addDriver = async () => model.addDriver(await openSheetFor<NewDriverInput>((close) => <AddDriverForm close={close} />, 'centre'), AppLocale.isEnglish);
  const editBus = async (bus: JsonObject) => {
    // Read once before the sheet opens, so the form's labels and a refusal such as the one for
    // "12.5" seats come in the same language.
    const lang = AppLocale.isEnglish;
    const answer = await openSheetFor<BusEditAnswer>((close) => <EditBusForm bus={bus} drivers={model.drivers} en={lang} close={close} />, 'centre');
    await model.editBus(bus, answer, lang);
  };

  // `loading` goes false after the first load and is not set again, so later loads leave the rows
  // standing until the new ones arrive. An empty answer from the server leaves no blank line,
  // because the model stores it as null.
  const body = (
    <RefreshScroll refreshing={model.refreshing} onRefresh={() => void model.refresh()} contentContainerStyle={styles.list} testID="company-team-list" {...scroll}>
      {model.notice ? (
        <Text style={styles.notice} testID="company-notice">
          {model.notice}
        </Text>
      ) : null}
      {model.loading ? <LoadingView testID="company-team-loading" /> : null}
      <Header title={trIn('companyBuses', en)} action={trIn('companyAddBus', en)} icon="add" onPress={manageBuses} testID="company-manage-buses" />
      {model.vehicles.map((bus, i) => {
        // Empty when the record has no id. The key then falls back to the position, so a third bus
        // without an id gets "#2" and does not share an empty key with another.
        const id = textFormOf(bus.id);
        // teamBusText looks the usual driver up in the drivers shown below, so a bus row stops
        // naming a driver once a load no longer lists them.
        return (
          <View key={id || `#${i}`} style={styles.row} testID={`company-bus-${id}`}>
            <MaterialIcons name="directions-bus" size={24} color={kNavy} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{textFormOf(bus.plateNumber)}</Text>
              <Text style={styles.rowSubtitle}>{teamBusText(bus, model.drivers, en)}</Text>
            </View>
            <BrandButton look="plain" onPress={() => editBus(bus)} accessibilityLabel={say(kTexts.editBus, en)} hitSlop={8} style={styles.iconButton} testID={`company-bus-edit-${id}`}>
              <MaterialIcons name="edit" size={22} color={kBrandBlue} />
            </BrandButton>
          </View>
        );
      })}
      <View style={styles.divider} />
      <Header title={trIn('companyDrivers', en)} action={trIn('companyAddDriver', en)} icon="person-add-alt" onPress={addDriver} testID="company-add-driver" />
      {model.drivers.map((driver, i) => {
        // A driver is known by `userId`, not `id`: it is what a bus's `defaultDriverUserId` is
        // matched against and what removeDriver sends.
        const id = textFormOf(driver.userId);
        // Remove posts at once, with no sheet in between. A second tap while a change is still out
        // is dropped by the model, not queued.
        return (
          <View key={id || `#${i}`} style={styles.row} testID={`company-driver-${id}`}>
            <MaterialIcons name="badge" size={24} color={kNavy} />
            <View style={styles.rowText}>
              <Text style={styles.rowTitle}>{driverName(driver)}</Text>
              <Text style={styles.rowSubtitle}>{textFormOf(driver.phone)}</Text>
            </View>
            <BrandButton look="text" label={trIn('companyRemoveDriver', en)} onPress={() => model.removeDriver(driver)} testID={`company-driver-remove-${id}`} />
          </View>
        );
      })}
    </RefreshScroll>
  );
  // `||` and not `??`, because the name is the empty text until a load brings one; the general
  // title stands in for it.
  return <AppScaffold title={model.companyName || trIn('companyTeam', en)} body={body} back={false} testID="company-team-screen" />;
}

/**
 * `onPress` returns unknown so that the async handlers above fit without a wrapper.
 */
function Header({ title, action, icon, onPress, testID }: { title: string; action: string; icon: KitIconName; onPress: () => unknown; testID: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerTitle} accessibilityRole="header">
        {title}
      </Text>
      <BrandButton
        look="text"
        label={action}
        leading={<MaterialIcons name={icon} size={20} color={kBrandBlue} style={styles.leading} />}
        onPress={onPress}
        style={styles.headerButton}
        testID={testID}
      />
    </View>
  );
}

/** The add-driver dialog: first and last name and the phone; closes with the three texts, or null. */
function AddDriverForm({ close }: { close: (input: NewDriverInput | null) => void }) {
  // Observed here, unlike in EditBusForm, so the labels follow a change of language while the
  // dialog is open.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // The three controllers hold the typed text; it is read only when the add button is pressed.
  const first = useTextController();
  const last = useTextController();
  const phone = useTextController();
  // Nothing is checked here. A bad phone closes the dialog like a good one, and the model then
  // refuses it with a notice on the tab. "handled" lets a button take the first tap while the
  // keyboard is up, which would otherwise only close the keyboard.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="add-driver-form">
      <Text style={styles.formTitle} accessibilityRole="header">
        {trIn('companyAddDriver', en)}
      </Text>
      <BrandInput controller={first} label={trIn('companyFirstName', en)} capitalization="words" testID="driver-first-name" />
      <BrandInput controller={last} label={trIn('companyLastName', en)} capitalization="words" testID="driver-last-name" />
      <BrandInput controller={phone} label={trIn('companyDriverPhone', en)} hint="07XX XXX XXX" keyboardType="phone" autofillHints={['telephoneNumber']} testID="driver-phone" />
      <View style={styles.actions}>
        <BrandButton look="text" label={tr('cancelAction')} onPress={() => close(null)} testID="driver-add-cancel" />
        <BrandButton
          look="filled"
          label={trIn('companyAddDriver', en)}
          onPress={() => close({ firstName: first.value.trim(), lastName: last.value.trim(), phone: phone.value.trim() })}
          style={styles.filled}
          testID="driver-add-save"
        />
      </View>
    </ScrollView>
  );
}

/** The usual driver drop-down's entry for no driver (no listed driver has an empty id). */
const kNoDriver = '';

/** A red text button. */
const kWarningText: ButtonLook = {
  container: { minHeight: 44, paddingHorizontal: 12, alignItems: 'center', justifyContent: 'center' },
  label: { color: kDanger, fontSize: 14, fontWeight: '700' },
  disabledContainer: {},
  disabledLabel: { color: kMuted },
};

/** The edit-bus dialog, redrawn in place as the class and driver change; closes with remove, save and the values, or null. */
function EditBusForm({ bus, drivers, en, close }: { bus: JsonObject; drivers: readonly JsonObject[]; en: boolean; close: (answer: BusEditAnswer | null) => void }) {
  // The initializer runs on the first draw only, so the redraw after a tapped chip does not put
  // the first values back. A bus with 45 seats, no class and no driver starts as "45", SEMI_LUXURY
  // and null.
  const [start] = useState<BusEdit>(() => busEditStart(bus, drivers));
  const seats = useTextController(start.seats);
  // A class outside kBusClasses selects no chip and is saved back unchanged unless one is tapped.
  const [serviceClass, setServiceClass] = useState(start.serviceClass);
  // The drop-down works with texts, so null becomes kNoDriver here and turns back into null on
  // save. A usual driver who is no longer listed also starts as None.
  const [driver, setDriver] = useState(start.driverUserId ?? kNoDriver);
  const labels: Record<string, string> = { [kNoDriver]: say(kTexts.none, en) };
  // A driver without a user id would share the empty value with the None entry, so such records
  // are left out.
  const ids = drivers.map((d) => textFormOf(d.userId)).filter((id) => id !== kNoDriver);
  drivers.forEach((d) => {
    const id = textFormOf(d.userId);
    // The first record of a repeated id gives the label, in line with listedDriver, which also
    // takes the first match.
    if (id !== kNoDriver && !(id in labels)) labels[id] = driverMenuText(d);
  });
  // The seats go out as typed, since the model trims and checks them: " 45 " becomes 45. Remove
  // carries no values, so edits made before it are dropped. The Set keeps first-seen order, so ids
  // 7, 8, 7 give None, 7, 8.
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" testID="edit-bus-form">
      <Text style={styles.formTitle} accessibilityRole="header">
        {textFormOf(bus.plateNumber)}
      </Text>
      <BrandInput controller={seats} label={say(kTexts.seats, en)} keyboardType="number" testID="bus-seats" />
      <Text style={styles.caption}>{say(kTexts.busClass, en)}</Text>
      <View style={styles.chips}>
        {kBusClasses.map((code) => (
          <ChoiceChip key={code} label={classText(code, en) ?? code} selected={serviceClass === code} onPress={() => setServiceClass(code)} testID={`bus-class-${code}`} />
        ))}
      </View>
      <BrandDropdown value={driver} items={[kNoDriver, ...new Set(ids)]} labels={labels} label={say(kTexts.usualDriver, en)} onChanged={setDriver} testID="bus-driver" />
      <View style={styles.actions}>
        <BrandButton look={kWarningText} label={say(kTexts.removeBus, en)} onPress={() => close({ action: 'remove' })} style={styles.remove} testID="bus-remove" />
        <BrandButton look="text" label={tr('cancelAction')} onPress={() => close(null)} testID="bus-cancel" />
        <BrandButton
          look="filled"
          label={say(kTexts.save, en)}
          onPress={() => close({ action: 'save', values: { seats: seats.value, serviceClass, driverUserId: driver === kNoDriver ? null : driver } })}
          style={styles.filled}
          testID="bus-save"
        />
      </View>
    </ScrollView>
  );
}

/**
 * `remove` takes the free space on its right, which holds it at the left edge while Cancel and
 * Save stay at the right. `rowText` takes the width left in a row, so long texts wrap instead of
 * pushing the button out.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 4, paddingBottom: 32 },
  notice: { fontSize: 14, fontWeight: '600', color: kNavy, paddingVertical: 4 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  headerTitle: { fontSize: 17, fontWeight: '800', color: kInk },
  headerButton: { flexDirection: 'row' },
  leading: { marginRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingVertical: 10 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: kInk },
  rowSubtitle: { fontSize: 13, color: kMuted },
  iconButton: { padding: 8 },
  divider: { height: 1, backgroundColor: kLine, marginVertical: 12 },
  form: { padding: 20, gap: 12 },
  formTitle: { fontSize: 18, fontWeight: '800', color: kInk },
  caption: { fontSize: 13, color: kMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', flexWrap: 'wrap', gap: 8, marginTop: 4 },
  remove: { marginRight: 'auto' },
  filled: { paddingHorizontal: 20 },
});
