/*
 * Shows the service details dialog and reports whether its changes were saved. The opener puts the
 * form in a centred sheet and waits for the sheet's close callback; the form draws its fields,
 * error text and buttons from one state model, which does the saving through the client's `patch`.
 * Cancel closes with false directly, while a save closes with true through the callback given to
 * the model.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import type { ScreenContext } from '../mode';
import { kDanger, kInk } from '../theme';
import { openSheetFor } from './sheet_host';
import { TowClassPicker } from './tow_class_picker';
import { BrandButton, BrandInput } from './ui_kit';
import { useModel } from './use_model';
import { ServiceEditorState } from './vehicle_service_rules';

export { hasServiceDetails, serviceDetailsLine } from './vehicle_service_rules';

function ServiceEditor({ client, vehicle, english: en, close }: { client: Pick<TavrolinClient, 'patch'>; vehicle: JsonObject; english: boolean; close: (saved: boolean) => void }) {
  // The model receives the closing callback because pressing Save does not close the dialog by
  // itself: after a refused value the form stays open and shows `model.error`.
  const model = useModel(() => new ServiceEditorState(client, vehicle, en, () => close(true)));
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="service-editor">
      <Text style={styles.title} accessibilityRole="header">
        {en ? 'Service details' : 'Taarifa za huduma'}
      </Text>
      {model.isTanker ? (
        <BrandInput controller={model.tank} label={en ? 'Tank size (litres)' : 'Ukubwa wa tanki (lita)'} keyboardType="number" testID="edit-capacity" />
      ) : null}
      {model.isTow ? <TowClassPicker selected={model.towClasses} english={en} onChanged={() => model.towChanged()} /> : null}
      {model.error !== null ? (
        <Text style={styles.error} testID="service-editor-error">
          {model.error}
        </Text>
      ) : null}
      <View style={styles.buttons}>
        <BrandButton look="text" label={en ? 'Cancel' : 'Ghairi'} onPress={() => close(false)} testID="service-cancel" />
        <BrandButton look="filled" label={en ? 'Save' : 'Hifadhi'} onPress={() => model.save()} testID="service-save" />
      </View>
    </ScrollView>
  );
}

/**
 * The dialog that edits a service vehicle's details (a tanker's tank size, a
 * tow truck's classes) and saves them; true once saved, false when it was
 * cancelled or dismissed.
 */
export async function showServiceEditor(client: Pick<TavrolinClient, 'patch'>, context: ScreenContext, english: boolean, vehicle: JsonObject): Promise<boolean> {
  // A screen that is already gone gets no dialog, and the caller sees the same false as after a
  // cancel.
  if (!context.mounted()) return false;
  // Comparing with true turns every other outcome, such as a sheet dismissed without a value, into
  // false, so callers always get a plain boolean.
  return (await openSheetFor<boolean>((close) => <ServiceEditor client={client} vehicle={vehicle} english={english} close={close} />, 'centre')) === true;
}

const styles = StyleSheet.create({
  content: { padding: 20, gap: 14 },
  title: { fontSize: 18, fontWeight: '800', color: kInk },
  error: { fontSize: 13, color: kDanger },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
});
