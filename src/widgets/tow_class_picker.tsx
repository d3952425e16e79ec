import { StyleSheet, Text, View } from 'react-native';

import { kTowClasses } from '../special_services';
import { kInk } from '../theme';
import { ChoiceChip, glyphOf, type ChipGlyph } from './choice_chip';

/** The tow class's icon in the icon font; a tow truck's when the font lacks it. */
export function towGlyph(icon: string): ChipGlyph {
  return glyphOf(icon) ?? 'car-repair';
}

/** Adds the code to the set, or takes it out when it is there. */
function toggleIn(selected: Set<string>, code: string): void {
  if (selected.has(code)) selected.delete(code);
  else selected.add(code);
}

export interface TowClassPickerProps {
  /** The codes chosen; the picker changes this set itself. */
  selected: Set<string>;
  english: boolean;
  onChanged: () => void;
}

/** The kinds of vehicle a tow truck can carry: a chip per tow class, in table order. None chosen means any. */
export function TowClassPicker({ selected, english: en, onChanged }: TowClassPickerProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.title}>{en ? 'Vehicles your truck can tow' : 'Magari ambayo gari lako linaweza kuvuta'}</Text>
      <View style={styles.row}>
        {kTowClasses.map((t) => (
          <ChoiceChip
            key={t.code}
            look="tint"
            label={en ? t.labelEn : t.labelSw}
            selected={selected.has(t.code)}
            onPress={() => {
              toggleIn(selected, t.code);
              onChanged();
            }}
            testID={`can-tow-${t.code}`}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  title: { fontSize: 14, fontWeight: '700', color: kInk },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
