import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { type ReactNode, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { AppLang, AppLocale, tr } from '../l10n';
import { kTowClasses } from '../special_services';
import { inputBoxStyle, kFieldFill, kInk, kInputLook, kMuted, withOpacity, kBrandBlue, kDanger } from '../theme';
import { ChoiceChip } from './choice_chip';
import { kTankPresets, litresOutOfRange, serviceInputsApplyTo, tankPresetLabel, wellBreakdownLine } from './service_inputs_lines';
import { towGlyph } from './tow_class_picker';
import type { KitIconName, TextController } from './ui_kit';
import { useObservable } from './use_observable';

/** Sets the field's text; the home screen owns the controller. */
function writeField(controller: TextController, text: string): void {
  controller.value = text;
}

interface ServiceFieldProps {
  controller: TextController;
  hint: string;
  icon: KitIconName;
  suffix?: string;
  numeric: boolean;
  maxLength?: number;
  onEdit?: () => void;
  testID: string;
}

/** A one-line field with an icon in front, a hint while empty and a suffix after the text. */
function ServiceField({ controller, hint, icon, suffix, numeric, maxLength, onEdit, testID }: ServiceFieldProps) {
  const text = useObservable(controller);
  const [focused, setFocused] = useState(false);
  return (
    <View style={[styles.field, inputBoxStyle(focused)]}>
      <MaterialIcons name={icon} size={22} color={kInputLook.iconColor} />
      <TextInput
        value={text}
        onChangeText={(next) => {
          writeField(controller, next);
          onEdit?.();
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={hint}
        placeholderTextColor={kInputLook.hintColor}
        keyboardType={numeric ? 'number-pad' : 'default'}
        maxLength={maxLength}
        accessibilityLabel={hint}
        cursorColor={kInputLook.cursorColor}
        selectionColor={withOpacity(kBrandBlue, 0.35)}
        underlineColorAndroid={kFieldFill}
        style={styles.fieldText}
        testID={testID}
      />
      {suffix ? <Text style={styles.suffix}>{suffix}</Text> : null}
    </View>
  );
}

export interface ServiceInputsProps {
  vehicleType: string;
  /** Tank litres (tanker kinds). */
  litres: TextController;
  /** Well depth in metres. */
  metres: TextController;
  /** A note for the provider (all four kinds). */
  note: TextController;
  /** The chosen breakdown class (tow truck). */
  breakdownClass: string | null;
  /** An input that changes the price changed. */
  onChanged: () => void;
  onBreakdownClass: (code: string) => void;
  /** The service detail of the quote for the chosen type. */
  quoteMeta?: unknown;
  /** The fare shown for the chosen quote. */
  total?: number | null;
}

/** A section title in small heavy type. */
function Title({ text }: { text: string }) {
  return <Text style={styles.title}>{text}</Text>;
}

function Hint({ text }: { text: string }) {
  return <Text style={styles.hint}>{text}</Text>;
}

/**
 * What an on-site service needs besides the place: the litres of a tanker,
 * the kind of vehicle that broke down, the depth of a well, and a note for
 * the provider. Holds nothing itself: the home screen owns the fields and the
 * class, and re-quotes when told.
 */
export function ServiceInputs(props: ServiceInputsProps) {
  const { vehicleType, litres, metres, note, breakdownClass, onChanged, onBreakdownClass, quoteMeta, total } = props;
  const en = useObservable(AppLocale.current) === AppLang.en;
  const litresText = useObservable(litres);
  if (!serviceInputsApplyTo(vehicleType)) return null;
  const type = vehicleType.trim().toUpperCase();
  let inputs: ReactNode = null;
  if (type === 'TOW_TRUCK') {
    inputs = (
      <>
        <Title text={tr('breakdownKind')} />
        <View style={styles.chips}>
          {kTowClasses.map((t) => (
            <ChoiceChip
              key={t.code}
              label={en ? t.labelEn : t.labelSw}
              icon={towGlyph(t.icon)}
              selected={t.code === breakdownClass}
              onPress={() => onBreakdownClass(t.code)}
              testID={`tow-${t.code}`}
            />
          ))}
        </View>
        <Hint text={tr('breakdownPriceHint')} />
      </>
    );
  } else if (type === 'WELL_DRILLING') {
    const line = wellBreakdownLine(quoteMeta, total, en);
    inputs = (
      <>
        <Title text={tr('wellDepth')} />
        <ServiceField controller={metres} hint="60" icon="height" suffix={en ? 'm' : 'mita'} numeric onEdit={onChanged} testID="service-metres" />
        {line !== null ? (
          <View style={styles.wellBox} testID="well-breakdown">
            <Text style={styles.wellText}>{line}</Text>
          </View>
        ) : null}
        <Hint text={tr('wellSurveyHint')} />
      </>
    );
  } else if (type === 'SURVEYOR') {
    inputs = <Hint text={tr('surveyHint')} />;
  } else {
    inputs = (
      <>
        <Title text={tr('litresNeeded')} />
        <ServiceField controller={litres} hint="10000" icon="water-drop" suffix="L" numeric onEdit={onChanged} testID="service-litres" />
        {litresOutOfRange(litresText) ? (
          <Text style={styles.error} testID="service-litres-error">
            {en ? '1000 to 100000 litres' : 'Lita 1000 hadi 100000'}
          </Text>
        ) : null}
        <View style={styles.chips}>
          {kTankPresets.map((amount) => (
            <ChoiceChip
              key={amount}
              label={tankPresetLabel(amount)}
              selected={false}
              onPress={() => {
                writeField(litres, String(amount));
                onChanged();
              }}
              testID={`tank-${amount}`}
            />
          ))}
        </View>
        <Hint text={tr('litresTripsHint')} />
      </>
    );
  }
  return (
    <View style={styles.box} testID="service-inputs">
      {inputs}
      <View style={styles.gap} />
      <ServiceField controller={note} hint={tr('serviceNoteHint')} icon="notes" numeric={false} maxLength={200} testID="service-note" />
    </View>
  );
}

/** True for the kinds that have service inputs: tankers, tow trucks, well drilling and surveyors. */
ServiceInputs.appliesTo = serviceInputsApplyTo;

const styles = StyleSheet.create({
  box: { gap: 10 },
  title: { fontSize: 13, fontWeight: '800', color: kInk, letterSpacing: 0.2 },
  hint: { fontSize: 12, color: kMuted },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  field: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  fieldText: { flex: 1, padding: 0, outlineWidth: 0, ...kInputLook.text },
  suffix: { fontSize: 15, fontWeight: '700', color: kMuted },
  error: { fontSize: 12, color: kDanger, fontWeight: '600' },
  wellBox: { alignSelf: 'stretch', padding: 12, borderRadius: 10, backgroundColor: kFieldFill },
  wellText: { fontSize: 13, color: kInk },
  gap: { height: 4 },
});
