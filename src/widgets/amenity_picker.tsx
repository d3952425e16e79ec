import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { kBlueTint, kBrandBlue, kNavy } from '../theme';
import { amenityByCode, cleanAmenities } from '../vehicles';

type Glyph = keyof typeof MaterialIcons.glyphMap;

/** The icon font's name of a catalogue icon ("ac_unit" → "ac-unit", "water_drop_outlined" → "water-drop"); null when the font lacks it. */
export function amenityGlyph(icon: string): Glyph | null {
  const name = icon.replace(/_outlined$/, '').replace(/_/g, '-');
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name) ? (name as Glyph) : null;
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
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 5, paddingHorizontal: 10, paddingVertical: 6, borderRadius: 16, backgroundColor: kBlueTint },
  pillCompact: { gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 12 },
  text: { fontSize: 12, fontWeight: '700', color: kNavy },
  textCompact: { fontSize: 11 },
});
