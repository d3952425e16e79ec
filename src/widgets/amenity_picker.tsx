import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { ScreenContext } from '../mode';
import { kBlueTint, kBrandBlue, kDanger, kInk, kMuted, kNavy, kWhite } from '../theme';
import { amenitiesForType, amenityByCode, cleanAmenities } from '../vehicles';
import { AmenitiesEditorState } from './amenities_editor_state';
import { addTypedFeature, hasFeature, kTypedFeatureMax, toggleFeature, typedEntries } from './amenity_choice';
import { ChoiceChip, glyphOf, type ChipGlyph } from './choice_chip';
import { openSheetFor } from './sheet_host';
import { BrandButton, BrandInput, type TextController, useTextController } from './ui_kit';
import { useKeyboardHeight } from './use_keyboard_height';
import { useModel } from './use_model';

type Glyph = ChipGlyph;

/** The icon font's name of a catalogue icon ("ac_unit" → "ac-unit", "water_drop_outlined" → "water-drop"); null when the font lacks it. */
export function amenityGlyph(icon: string): Glyph | null {
  return glyphOf(icon);
}

/** A chip's icon and text: a catalogue code shows its icon and label, any other text a check and itself. */
export function amenityChip(feature: string, english: boolean): { icon: Glyph; label: string } {
  const known = amenityByCode(feature);
  if (known) return { icon: amenityGlyph(known.icon) ?? 'check-circle', label: english ? known.labelEn : known.labelSw };
  return { icon: 'check-circle', label: feature.trim() };
}

export interface AmenityChipsProps {
  /** Any JSON value; only trimmed, non-empty texts count, without repeats. */
  amenities: unknown;
  english: boolean;
  compact: boolean;
  testID?: string;
}

/** The features of a vehicle as a row of light blue pills; nothing without any. */
export function AmenityChips({ amenities, english, compact, testID }: AmenityChipsProps) {
  const features = cleanAmenities(amenities);
  if (features.length === 0) return null;
  return (
    <View style={styles.row} testID={testID}>
      {features.map((feature) => {
        const chip = amenityChip(feature, english);
        return (
          <View key={feature.toLowerCase()} style={[styles.pill, compact && styles.pillCompact]}>
            <MaterialIcons name={chip.icon} size={compact ? 13 : 15} color={kBrandBlue} />
            <Text style={[styles.text, compact && styles.textCompact]}>{chip.label}</Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 10 },
  pickerTitle: { fontSize: 15, fontWeight: '800', color: kInk },
  pickerSubtitle: { fontSize: 13, color: kMuted },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  addField: { flex: 1 },
  addButton: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', backgroundColor: kBrandBlue },
  editor: { flexGrow: 0 },
  editorContent: { paddingHorizontal: 20, paddingTop: 10, gap: 14 },
  grab: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: kMuted, opacity: 0.4 },
  error: { fontSize: 13, color: kDanger },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: kBlueTint },
  pillCompact: { gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12 },
  text: { fontSize: 12, fontWeight: '700', color: kNavy },
  textCompact: { fontSize: 11 },
});

/** Empties the typed-feature field, which the picker owns. */
function clearField(field: TextController): void {
  field.value = '';
}

export interface AmenityPickerProps {
  /** The features chosen so far; never changed here. */
  selected: readonly string[];
  english: boolean;
  /** Receives a fresh list after every change. */
  onChanged: (next: string[]) => void;
  /** Decides the catalogue chips. */
  vehicleType: string;
}

/**
 * The provider's choice of a vehicle's features: a chip per catalogue
 * feature of the vehicle type, the features typed in (each with a delete
 * mark), and a field to type another.
 */
export function AmenityPicker({ selected, english: en, onChanged, vehicleType }: AmenityPickerProps) {
  const field = useTextController();
  const addTyped = () => {
    const { next, clear } = addTypedFeature(selected, field.value, vehicleType);
    if (next) onChanged(next);
    if (clear) clearField(field);
  };
  return (
    <View style={styles.picker}>
      <Text style={styles.pickerTitle}>{en ? 'Vehicle features (optional)' : 'Sifa za gari (hiari)'}</Text>
      <Text style={styles.pickerSubtitle}>
        {en ? 'Riders see these when they choose or ride with you.' : 'Abiria wataziona wanapokuchagua au wakiwa kwenye safari.'}
      </Text>
      <View style={styles.chipRow}>
        {amenitiesForType(vehicleType).map((a) => (
          <ChoiceChip
            key={a.code}
            look="tint"
            label={en ? a.labelEn : a.labelSw}
            icon={amenityGlyph(a.icon) ?? 'check-circle'}
            selected={hasFeature(selected, a.code)}
            onPress={() => onChanged(toggleFeature(selected, a.code))}
            testID={`amenity-${a.code}`}
          />
        ))}
        {typedEntries(selected, vehicleType).map((text) => (
          <ChoiceChip
            key={`typed-${text.toLowerCase()}`}
            look="tint"
            label={text}
            icon="check-circle"
            selected
            onDelete={() => onChanged(toggleFeature(selected, text))}
            testID={`amenity-custom-${text}`}
          />
        ))}
      </View>
      <View style={styles.addRow}>
        <View style={styles.addField}>
          <BrandInput
            controller={field}
            label={en ? 'Write another feature (e.g. Cold drinks)' : 'Andika sifa nyingine (mf. Vinywaji baridi)'}
            maxLength={kTypedFeatureMax}
            capitalization="sentences"
            returnKey="done"
            onSubmit={addTyped}
            dense
            testID="amenity-other"
          />
        </View>
        <BrandButton
          look="plain"
          onPress={addTyped}
          accessibilityLabel={en ? 'Add' : 'Ongeza'}
          style={styles.addButton}
          testID="amenity-add"
        >
          <MaterialIcons name="add" size={24} color={kWhite} />
        </BrandButton>
      </View>
    </View>
  );
}

interface AmenitiesEditorProps {
  client: Pick<TavrolinClient, 'patch'>;
  vehicleId: string;
  vehicleType: string;
  initial: readonly string[];
  english: boolean;
  close: (saved: string[] | null) => void;
}

function AmenitiesEditor({ client, vehicleId, vehicleType, initial, english: en, close }: AmenitiesEditorProps) {
  const model = useModel(() => new AmenitiesEditorState(client, vehicleId, initial, en, (saved) => close([...saved])));
  const keyboard = useKeyboardHeight();
  return (
    <ScrollView
      style={styles.editor}
      contentContainerStyle={[styles.editorContent, { paddingBottom: 16 + keyboard }]}
      keyboardShouldPersistTaps="handled"
      testID="amenities-editor"
    >
      <View style={styles.grab} />
      <AmenityPicker selected={model.picked} english={en} vehicleType={vehicleType} onChanged={(next) => model.pick(next)} />
      {model.error !== '' ? <Text style={styles.error}>{model.error}</Text> : null}
      <BrandButton
        label={model.busy ? '…' : en ? 'Save' : 'Hifadhi'}
        disabled={model.busy}
        onPress={() => model.save()}
        testID="amenities-save"
      />
    </ScrollView>
  );
}

/**
 * The features sheet of a vehicle: the picker over its features and Save,
 * which stores them. Resolves with the saved list, or null when the sheet
 * was closed without saving (nothing is sent then).
 */
export async function showAmenitiesEditor(
  client: Pick<TavrolinClient, 'patch'>,
  context: ScreenContext,
  english: boolean,
  current: readonly string[],
  vehicleId: string,
  vehicleType: string,
): Promise<string[] | null> {
  if (!context.mounted()) return null;
  return openSheetFor<string[]>((close) => (
    <AmenitiesEditor client={client} vehicleId={vehicleId} vehicleType={vehicleType} initial={current} english={english} close={close} />
  ));
}
