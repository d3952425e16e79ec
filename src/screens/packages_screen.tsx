/*
 * Draws the rider's commute packages and the form that creates one. Each screen makes its own
 * state object, `PackagesState` or `EditPackageState`, which holds the data and sends the
 * requests; the views read from it and pass taps back. The form reaches the rest of the app
 * through two callbacks, one that opens the place picker and one that closes the form with a
 * result. Both screens observe the language at the top and derive `en` from it, so their texts
 * change together.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { kBrandBlue, kChip, kInk, kLine, kMuted, kSectionCardShadow, kWhite } from '../theme';
import type { ScreenProps } from '../routes';
import {
  AppScaffold,
  BrandButton,
  BrandInput,
  EmptyHint,
  ErrorText,
  LoadingView,
  StatusChip,
  statusTone,
  useScrollUnder,
  type TextController,
} from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { EditPackageState, kPackageKinds, packageCard, PackagesState, type PackageKind } from './packages_state';

/** The rider's commuter packages: pause and resume, the monthly budget, and a new one from the title bar. */
export function PackagesScreen({ client }: { client: TavrolinClient }) {
  const en = useObservable(AppLocale.current) === AppLang.en;
  // No host is passed, so the state falls back on its own way of opening the form and asking for a
  // budget.
  const model = useModel(() => new PackagesState(client));
  // The loading view is chosen before the list, so the empty hint can't appear ahead of the first
  // reply. The button carries a `key` because `actions` is an array, in which React tells elements
  // apart by key.
  return (
    <AppScaffold
      title={en ? 'Commute packages' : 'Packages za kila siku'}
      testID="packages-screen"
      actions={[
        <BrandButton
          key="add"
          look="plain"
          onPress={() => void model.add()}
          accessibilityLabel={en ? 'New package' : 'Package mpya'}
          style={styles.barButton}
          testID="packages-add"
        >
          <MaterialIcons name="add" size={26} color={kInk} />
        </BrandButton>,
      ]}
      body={model.loading ? <LoadingView testID="packages-loading" /> : <PackageList model={model} en={en} />}
    />
  );
}

/**
 * Shows the hint for an empty list, otherwise one card per package.
 */
function PackageList({ model, en }: { model: PackagesState; en: boolean }) {
  // Must stay above the early return: React needs the same hooks in the same order at each render,
  // and the list can go from empty to filled while this view is mounted.
  const scroll = useScrollUnder();
  if (model.packages.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyHint
          icon="event-repeat"
          text={
            en
              ? 'Create a student or worker package. Tavrolin will request your ride at go-time and return-time.'
              : 'Tengeneza package ya mwanafunzi au mfanyakazi. App itaomba safari yenyewe saa za kwenda na kutoka.'
          }
          testID="packages-empty"
        />
      </View>
    );
  }
  // The position is the key, so after a reload the first card is reused for whichever package now
  // comes first. That works because a card takes all its texts from `pkg` and keeps no state of
  // its own.
  return (
    <ScrollView contentContainerStyle={styles.list} testID="packages-list" {...scroll}>
      {model.packages.map((pkg, i) => (
        <PackageCardView key={i} pkg={pkg} model={model} en={en} />
      ))}
    </ScrollView>
  );
}

/**
 * `packageCard` turns the raw object into finished texts, while the buttons hand the raw `pkg`
 * back to the model, which needs its `id` for the request path. `setBudget` also takes `en`, as
 * the question it asks must be in the language on screen.
 */
function PackageCardView({ pkg, model, en }: { pkg: JsonObject; model: PackagesState; en: boolean }) {
  const card = packageCard(pkg, en);
  return (
    <View style={styles.card} testID="package-card">
      <View style={styles.cardHead}>
        <MaterialIcons name={card.icon} size={22} color={kBrandBlue} />
        <Text style={styles.cardTitle} numberOfLines={2} testID="package-title">
          {card.title}
        </Text>
        <StatusChip label={card.status} tone={statusTone(card.status)} testID="package-status" />
      </View>
      <Text style={styles.line} testID="package-route">
        {card.route}
      </Text>
      <Text style={styles.line} testID="package-times">
        {card.times}
      </Text>
      <Text style={styles.money} testID="package-money">
        {card.money}
      </Text>
      <View style={styles.buttons}>
        <BrandButton look="outlined" label={card.switchLabel} onPress={() => void model.toggle(pkg)} style={styles.switch} testID="package-toggle" />
        <BrandButton
          look="filled"
          label={card.budgetLabel}
          onPress={() => void model.setBudget(pkg, en)}
          style={styles.budget}
          labelStyle={styles.budgetLabel}
          testID="package-budget"
        />
      </View>
    </View>
  );
}

/**
 * Each pair holds English first and Swahili second, read below with index 0 or 1. The `Record`
 * type makes the compiler demand a pair for each `PackageKind`, so a new kind can't be added
 * without its labels.
 */
const kKindLabels: Record<PackageKind, [en: string, sw: string]> = {
  WORKER: ['Worker', 'Mfanyakazi'],
  STUDENT: ['Student', 'Mwanafunzi'],
  CUSTOM: ['Custom', 'Nyingine'],
};

/** The form of a new package; it closes itself once the service has created it. */
export function EditPackageScreen({ client, handBack }: ScreenProps<true>) {
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(
    () =>
      new EditPackageState(client, {
        // Gives null when there is no navigator, when the picker closes without a place, or when
        // the place has no address. The form then keeps the text it had.
        pickPlace: async (title) => (await appNavigator.value?.pushForResult({ name: 'PlacePicker', params: { title } }))?.address ?? null,
        // Runs only after a successful save. A refusal keeps the form open, and leaving it midway
        // doesn't come through here.
        close: () => handBack(true),
      }),
  );
  const scroll = useScrollUnder();
  // A plain function rather than a component: a component defined here would be a new type at each
  // render, so React would mount the inputs again and the one being typed in would lose its focus.
  const field = (controller: TextController, label: string, testID: string, number = false) => (
    <BrandInput controller={controller} label={label} keyboardType={number ? 'number' : undefined} testID={testID} />
  );
  // `keyboardShouldPersistTaps="handled"` lets a tap on a chip or button work while the keyboard
  // is open; by default the first tap would only close it. Each address has a text field and a map
  // link that write to the same controller, so a place picked on the map can still be edited by
  // hand.
  return (
    <AppScaffold
      title={en ? 'New package' : 'Package mpya'}
      testID="package-form"
      body={
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled" {...scroll}>
          <View style={styles.chips} accessibilityRole="radiogroup">
            {kPackageKinds.map((kind) => (
              <KindChip key={kind} label={kKindLabels[kind][en ? 0 : 1]} selected={model.kind === kind} onTap={() => model.setKind(kind)} testID={`package-kind-${kind}`} />
            ))}
          </View>
          {field(model.name, en ? 'Name' : 'Jina', 'package-name')}
          {field(model.pickup, en ? 'Home / pickup' : 'Nyumbani / kupanda', 'package-pickup')}
          <MapLink label={en ? 'Choose pickup on map' : 'Chagua kupanda kwenye ramani'} onPress={() => model.pick('pickup', en)} testID="package-pickup-map" />
          {field(model.dropoff, en ? 'Work / school' : 'Kazini / shule', 'package-dropoff')}
          <MapLink label={en ? 'Choose drop-off on map' : 'Chagua kushuka kwenye ramani'} onPress={() => model.pick('dropoff', en)} testID="package-dropoff-map" />
          {field(model.goTime, en ? 'Go time (HH:MM)' : 'Saa ya kwenda (HH:MM)', 'package-go')}
          {field(model.returnTime, en ? 'Return time (HH:MM)' : 'Saa ya kutoka (HH:MM)', 'package-return')}
          {field(model.budget, en ? 'Monthly budget TZS' : 'Budget ya mwezi TZS', 'package-budget-field', true)}
          <ErrorText text={model.error} testID="package-error" />
          <BrandButton
            look="filled"
            label={model.busy ? '…' : en ? 'Save package' : 'Hifadhi package'}
            disabled={model.busy}
            onPress={() => model.save()}
            testID="package-save"
          />
        </ScrollView>
      }
    />
  );
}

/**
 * One choice of the radio group. It holds no selection itself: `selected` comes from comparing the
 * model's kind, so a tap on the chosen chip just sets the same kind again. The check mark shows
 * the choice by more than colour, and the accessibility state tells it to screen readers.
 */
function KindChip({ label, selected, onTap, testID }: { label: string; selected: boolean; onTap: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onTap}
      style={[styles.chip, { backgroundColor: selected ? kChip.selectedBackgroundColor : kChip.backgroundColor }]}
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      testID={testID}
    >
      {selected ? <MaterialIcons name="check" size={16} color={kChip.selectedLabel.color} /> : null}
      <Text style={selected ? kChip.selectedLabel : kChip.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `onPress` may return anything, so callers can pass a function that gives a promise, as both uses
 * here do with `model.pick`.
 */
function MapLink({ label, onPress, testID }: { label: string; onPress: () => unknown; testID: string }) {
  return (
    <BrandButton
      look="text"
      label={label}
      leading={<MaterialIcons name="map" size={18} color={kBrandBlue} />}
      onPress={onPress}
      style={styles.mapLink}
      testID={testID}
    />
  );
}

/**
 * The form spaces its children by 12, and `mapLink` takes 6 back with its negative margin, so each
 * link sits closer to the field it fills than to the next one. On a card only `budget` has `flex:
 * 1`: it takes the width that the switch button leaves in the row.
 */
const styles = StyleSheet.create({
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  card: {
    backgroundColor: kWhite,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: kLine,
    boxShadow: kSectionCardShadow,
    padding: 16,
    gap: 6,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  cardTitle: { flex: 1, color: kInk, fontSize: 16, fontWeight: '800' },
  line: { color: kInk, fontSize: 14, lineHeight: 20 },
  money: { color: kMuted, fontSize: 13, lineHeight: 19 },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 8 },
  switch: { width: 'auto', paddingHorizontal: 18 },
  budget: { flex: 1, width: 'auto', paddingHorizontal: 10 },
  budgetLabel: { fontSize: 14, textAlign: 'center' },
  form: { padding: 16, gap: 12, paddingBottom: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 14, paddingVertical: 9, borderRadius: kChip.borderRadius },
  mapLink: { alignSelf: 'flex-start', flexDirection: 'row', gap: 6, marginTop: -6 },
});
