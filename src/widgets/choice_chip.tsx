import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { kBlueTint, kBrandBlue, kChip, kInk, kMuted, kNavy, kWhite } from '../theme';

export type ChipGlyph = keyof typeof MaterialIcons.glyphMap;

/** The icon font's name of a catalogue icon ("ac_unit" → "ac-unit", "water_drop_outlined" → "water-drop"); null when the font lacks it. */
export function glyphOf(icon: string): ChipGlyph | null {
  const name = icon.replace(/_outlined$/, '').replace(/_/g, '-');
  return Object.prototype.hasOwnProperty.call(MaterialIcons.glyphMap, name) ? (name as ChipGlyph) : null;
}

/** "solid": brand blue with white text once chosen; "tint": light blue with dark-blue text once chosen. */
export type ChipLook = 'solid' | 'tint';

export interface ChoiceChipProps {
  label: string;
  icon?: ChipGlyph;
  selected: boolean;
  onPress?: () => void;
  look?: ChipLook;
  /** A delete mark at the end (typed entries); keyed `<testID>-delete`. */
  onDelete?: () => void;
  testID?: string;
}

/** A small rounded chip that can be chosen: filter and choice chips, and entries with a delete mark. */
export function ChoiceChip({ label, icon, selected, onPress, look = 'solid', onDelete, testID }: ChoiceChipProps) {
  const solid = look === 'solid';
  const fill = selected ? (solid ? kBrandBlue : kBlueTint) : kChip.backgroundColor;
  const ink = selected ? (solid ? kWhite : kNavy) : kInk;
  const iconInk = selected ? (solid ? kWhite : kNavy) : kMuted;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      style={[styles.chip, { backgroundColor: fill }]}
      testID={testID}
    >
      {icon ? <MaterialIcons name={icon} size={16} color={iconInk} /> : null}
      <Text style={[styles.label, { color: ink }, selected && styles.labelSelected]} numberOfLines={1}>
        {label}
      </Text>
      {onDelete ? (
        <Pressable onPress={onDelete} hitSlop={8} accessibilityRole="button" accessibilityLabel={label} testID={testID ? `${testID}-delete` : undefined}>
          <MaterialIcons name="cancel" size={16} color={iconInk} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** A chip that only tells: an icon and a bold text. */
export function InfoChip({ icon, label, testID }: { icon: ChipGlyph; label: string; testID?: string }) {
  return (
    <View style={[styles.chip, styles.info]} testID={testID}>
      <MaterialIcons name={icon} size={15} color={kBrandBlue} />
      <Text style={[styles.label, styles.infoLabel]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 12, paddingVertical: 8, borderRadius: kChip.borderRadius, maxWidth: '100%' },
  label: { fontSize: 13, fontWeight: kChip.label.fontWeight, flexShrink: 1 },
  labelSelected: { fontWeight: kChip.selectedLabel.fontWeight },
  info: { backgroundColor: kChip.backgroundColor, paddingHorizontal: 10, paddingVertical: 6 },
  infoLabel: { color: kInk, fontSize: 12 },
});
