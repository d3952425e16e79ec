/*
 * Draws the account's vehicles above a form for adding one, and passes each tap to a single model.
 * Every render turns the model's raw rows into tiles in the current language, so the rows hold no
 * state of their own. Taps either call the model directly or first open an editor sheet and hand
 * its result to the model, which decides whether to read the list again. The client and a mounted
 * check travel down to the rows only because the editors need them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { showMessage } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import type { ScreenContext } from '../mode';
import { kBrandBlue, kDanger, kInk, kMuted } from '../theme';
import { kindByType } from '../vehicles';
import { AmenityChips, showAmenitiesEditor } from '../widgets/amenity_picker';
import { glyphOf } from '../widgets/choice_chip';
import { VehicleArt } from '../widgets/tavrolin_logo';
import { AppScaffold, BrandButton, ListCard, LoadingView, SectionCard, StatusChip, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { vehicleImage } from '../widgets/vehicle_images';
import { showServiceEditor } from '../widgets/vehicle_service_editor';
import type { DriverVehicleRow } from './driver_profile';
import { VehicleFormFields } from './vehicle_form';
import { formNoteOf, vehicleTile, VehiclesModel } from './vehicles_model';

/** Whether the calling view is still on screen, for the steps that end after a sheet or a request. */
function useScreenContext(): ScreenContext {
  // A ref rather than state: steps that finish later read the current value, and changing it draws
  // nothing.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React can clean up and rerun effects on the
    // same view, as Strict Mode does in development. With only the initial true, the view would
    // then count as gone.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The object stays the same across renders, while mounted() reads the ref when called, so an
  // editor opened earlier still gets the present answer.
  return useMemo(() => ({ mounted: () => shown.current }), []);
}

/** The account's vehicles: the one in use, the LATRA check, service details and features, and a new vehicle. */
export function VehiclesScreen({ client }: { client: TavrolinClient }) {
  // Labels and tiles are worked out from this on each render. The model's message is stored as
  // finished text, so it keeps the language it was written in.
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(() => new VehiclesModel(client));
  const context = useScreenContext();
  const scroll = useScrollUnder();
  // loading is true only until the first read ends; later reads leave it false, so the list and a
  // half-filled form stay in place during a reload. Rows are keyed by position, which is unique
  // even when rows have no id.
  const body = model.loading ? (
    <LoadingView testID="vehicles-loading" />
  ) : (
    <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled" testID="vehicles-list" {...scroll}>
      {model.rows.length > 0 ? (
        <ListCard testID="vehicles-rows">
          {model.rows.map((row, i) => (
            <VehicleRow key={i} row={row} model={model} en={en} client={client} context={context} />
          ))}
        </ListCard>
      ) : null}
      <SectionCard title={en ? 'Add vehicle' : 'Ongeza gari'} icon="add-circle-outline" testID="vehicles-add-card">
        <VehicleFormFields form={model.form} english={en} onChanged={() => model.formChanged()} />
        <BrandButton
          label={model.saving ? '…' : en ? 'Add vehicle' : 'Ongeza gari'}
          disabled={model.saving}
          onPress={() => model.add(en)}
          style={styles.addButton}
          testID="vehicles-add"
        />
      </SectionCard>
      <Text style={[styles.note, model.isError ? styles.noteError : null]} testID="vehicles-note">
        {formNoteOf(model, en)}
      </Text>
    </ScrollView>
  );
  return <AppScaffold title={en ? 'Vehicles' : 'Magari'} testID="vehicles-screen" body={body} />;
}

/** The kind's picture at 44 × 32, else its icon (a car without one). */
function RowPicture({ type }: { type: string }) {
  const kind = kindByType(type);
  // Three things must hold for a picture: the type is known, its kind names an image, and that
  // image is found. Otherwise the icon below is used.
  if (kind && kind.image !== '' && vehicleImage(kind.image) !== null) {
    return <VehicleArt kind={{ image: kind.image, icon: undefined }} width={44} height={32} decodeWidth={128} />;
  }
  // The car stands in for an unknown type, a kind without an icon and an icon name that has no
  // glyph.
  const icon = (kind?.icon && glyphOf(kind.icon)) || 'directions-car';
  return <MaterialIcons name={icon} size={30} color={kBrandBlue} />;
}

/**
 * The raw row is passed along with the model because the model's actions and the service editor
 * take the row, not its tile.
 */
interface VehicleRowProps {
  row: DriverVehicleRow;
  model: VehiclesModel;
  en: boolean;
  client: TavrolinClient;
  context: ScreenContext;
}

function VehicleRow({ row, model, en, client, context }: VehicleRowProps) {
  const tile = vehicleTile(row, en);
  // Can be "" for a row without a usable id; the model then skips the request and just reads the
  // list again.
  const id = tile.id;
  const latraCheck = async () => {
    // The model answers null once the screen has closed, so a late reply doesn't pop up a message
    // over another screen.
    const text = await model.checkLatra(row, en);
    if (text !== null) showMessage(text);
  };
  // The model is told only after the sheet has closed, and it reloads only when the editor reports
  // a saved edit.
  const editService = async () => model.serviceEdited(await showServiceEditor(client, context, en, row));
  // The editor starts from the tile's cleaned list, not from the row's raw value. The link is
  // drawn only when that list exists, so the empty fallback just satisfies the type.
  const editAmenities = async () => model.amenitiesEdited(await showAmenitiesEditor(client, context, en, tile.amenities ?? [], id, tile.type));
  // An empty service line is left out while its edit link stays, so details can be entered for the
  // first time. The feature chips and their link appear together or not at all.
  return (
    <View style={styles.row} testID={`vehicle-${id}`}>
      <View style={styles.picture}>
        <RowPicture type={tile.type} />
      </View>
      <View style={styles.rowBody}>
        <Text style={styles.title}>{tile.title}</Text>
        <View style={styles.wrap}>
          <Text style={styles.caption}>{tile.caption}</Text>
          <StatusChip label={tile.inspection} tone={tile.inspectionTone} testID={`inspection-${id}`} />
          {tile.latra ? <StatusChip label={tile.latra.label} tone={tile.latra.tone} testID={`latra-${id}`} /> : null}
          {tile.offersLatraCheck ? <Link text={en ? 'Check with LATRA' : 'Hakiki na LATRA'} onPress={latraCheck} testID={`latra-check-${id}`} /> : null}
          {tile.inUse ? (
            <Text style={styles.inUse} testID={`in-use-${id}`}>
              {en ? 'In use' : 'Linatumika'}
            </Text>
          ) : null}
        </View>
        {tile.editsService ? (
          <>
            {tile.serviceLine ? <Text style={styles.caption}>{tile.serviceLine}</Text> : null}
            <Link text={en ? 'Edit service details' : 'Hariri taarifa za huduma'} onPress={editService} testID={`service-edit-${id}`} />
          </>
        ) : null}
        {tile.amenities ? (
          <>
            <AmenityChips amenities={tile.amenities} english={en} compact />
            <Link text={tile.amenitiesLink} onPress={editAmenities} testID={`amenities-edit-${id}`} />
          </>
        ) : null}
      </View>
      <BrandButton look="text" label={en ? 'Use' : 'Tumia'} onPress={() => model.use(row)} testID={`use-${id}`} />
    </View>
  );
}

/**
 * onPress may return anything, so the async handlers above fit as they are; their promise is
 * simply passed back to the button.
 */
function Link({ text, onPress, testID }: { text: string; onPress: () => unknown; testID: string }) {
  return <BrandButton look="text" label={text} onPress={onPress} style={styles.link} labelStyle={styles.linkText} testID={testID} />;
}

/**
 * The picture column is as wide as the 44-point art, so titles line up whether a row shows art or
 * the narrower icon. rowBody's flex takes the space left between that column and the "Use" button.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, paddingVertical: 12, paddingHorizontal: 14 },
  picture: { width: 44, minHeight: 32, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  rowBody: { flex: 1, gap: 6 },
  title: { fontSize: 16, fontWeight: '700', color: kInk },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6 },
  caption: { fontSize: 13, color: kMuted },
  inUse: { fontSize: 13, fontWeight: '700', color: kBrandBlue },
  link: { alignSelf: 'flex-start', minHeight: 36, paddingHorizontal: 0 },
  linkText: { fontSize: 13 },
  addButton: { marginTop: 14 },
  note: { fontSize: 12, color: kMuted },
  noteError: { color: kDanger },
});
