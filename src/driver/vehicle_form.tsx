/*
 * Draws the inputs of one vehicle form and turns taps into changes of a form object that the host
 * owns. Text inputs write straight into the form's observables, while type, bus class, expiry and
 * features go through its setters and are followed by `onChanged`, because those are plain fields
 * that nothing here subscribes to. The vehicle type decides which inputs appear. A date tap goes
 * through the shared picker, is cut to local midnight and comes back as a callback, so the date
 * field holds no state of its own.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { isoDate } from '../format';
import { dateTimePicker } from '../platform/date_time_picker';
import { startOfDay } from '../platform/date_time_picker_api';
import { kInk, kMuted, kWhite } from '../theme';
import { isTankerType, registrableVehicleTypeIds, serviceGate, showsAmenitiesFor, showsSeatsFor, vehicleTypeLabels } from '../vehicles';
import { AmenityPicker } from '../widgets/amenity_picker';
import { ChoiceChip } from '../widgets/choice_chip';
import { pickerTexts } from '../widgets/request_plan_rules';
import { TowClassPicker } from '../widgets/tow_class_picker';
import { BrandDropdown, BrandInput } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';
import type { VehicleFormController } from './vehicle_form_controller';

/**
 * The vehicle form's pieces: the inputs of one form, the tappable date field,
 * and the tow-class chips (shared with the service editor of the vehicles
 * list, so they live among the widgets).
 */
export { TowClassPicker, type TowClassPickerProps } from '../widgets/tow_class_picker';

/**
 * 24 × 60 × 60 × 1000 milliseconds, a fixed length that ignores days made longer or shorter by a
 * clock change.
 */
const kDay = 86_400_000;

/** Days from now, for a picker's bounds. */
export function daysFromNow(now: Date, days: number): Date {
  // Adds elapsed time and keeps the time of day: 180 days after 27 December 2026, 15:30 is 25 June
  // 2027, 15:30, or an hour off where the clocks have changed in between.
  return new Date(now.getTime() + days * kDay);
}

/**
 * The parent owns the value: after `onPicked` or `onCleared` it must pass the new `value`, or the
 * field goes on showing the old one.
 */
export interface DatePickerFieldProps {
  label: string;
  hint: string;
  value: Date | null;
  firstDate: Date;
  lastDate: Date;
  /**
   * Used while `value` is null; a set date takes its place as the day the picker opens on.
   */
  initialDate: Date;
  /**
   * Gets local midnight of the chosen day, and is not called when the picker is dismissed.
   */
  onPicked: (day: Date) => void;
  /** Without it the field has no clear button. */
  onCleared?: () => void;
  /**
   * Chooses the language of the picker's own texts; `label` and `hint` must arrive already
   * translated.
   */
  english: boolean;
  /**
   * The clear button's id is derived from it, so "dob" gives "dob-clear"; without it neither has
   * an id.
   */
  testID?: string;
}

/**
 * Opens the system's date picker on the set date, else the initial one, and
 * answers the picked local day at 00:00; null when dismissed.
 */
export async function pickFieldDate(p: Pick<DatePickerFieldProps, 'value' | 'firstDate' | 'lastDate' | 'initialDate' | 'english'>): Promise<Date | null> {
  // The picker is looked up at each call, not when the module loads, so one installed later with
  // `set` is used.
  const picked = await dateTimePicker.get().pickDate({
    first: p.firstDate,
    last: p.lastDate,
    initial: p.value ?? p.initialDate,
    texts: pickerTexts('date', p.english),
  });
  // Cuts off the time of day, so 31 January 17:45 becomes 31 January 00:00 and the result stands
  // for a day, not a moment.
  return picked ? startOfDay(picked) : null;
}

/** A field that shows a chosen day (or the hint) and opens the date picker when tapped. */
export function DatePickerField(props: DatePickerFieldProps) {
  const { label, hint, value, onPicked, onCleared, testID } = props;
  // A dismissed picker gives null, so the parent hears nothing and the earlier date stays.
  const open = async () => {
    const day = await pickFieldDate(props);
    if (day) onPicked(day);
  };
  // The clear button sits inside the field's own pressable. The innermost pressable takes the
  // touch, so clearing does not also open the picker. It needs both a handler and a set value, so
  // an empty field offers nothing to clear.
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={() => void open()} style={styles.dateBox} testID={testID}>
      <MaterialIcons name="event" size={20} color={kMuted} />
      <View style={styles.dateText}>
        <Text style={styles.dateLabel}>{label}</Text>
        <Text style={value ? styles.dateValue : styles.dateHint}>{value ? isoDate(value) : hint}</Text>
      </View>
      {onCleared && value ? (
        <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={12} onPress={onCleared} style={styles.clear} testID={testID ? `${testID}-clear` : undefined}>
          <MaterialIcons name="close" size={20} color={kMuted} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/** The bounds of the insurance expiry: from now to six years on, opening half a year ahead. */
export function insuranceDates(now: Date): { first: Date; last: Date; initial: Date } {
  // 2190 is 6 × 365 without leap days, so counting from 27 December 2026 the last day is 25
  // December 2032.
  return { first: now, last: daysFromNow(now, 2190), initial: daysFromNow(now, 180) };
}

/**
 * Shortcuts, not the allowed range: other counts can still be typed, and `validate` checks them
 * against `seatRangeFor`. A chip is marked by comparing trimmed text, so " 28 " marks 28 but "028"
 * does not.
 */
const kCoasterSeatChips = [26, 27, 28, 29, 30] as const;

export interface VehicleFormFieldsProps {
  /**
   * Changed in place, so its identity stays the same between draws and cannot tell React that
   * something changed.
   */
  form: VehicleFormController;
  english: boolean;
  /**
   * The host must draw again here, or a new type, class, date or feature stays unseen.
   */
  onChanged: () => void;
  /** The moment the date bounds count from (tests set it). */
  now?: () => Date;
}

/** The inputs of one vehicle form; every change goes into the form, and the host draws again on `onChanged`. */
export function VehicleFormFields({ form, english: en, onChanged, now = () => new Date() }: VehicleFormFieldsProps) {
  // The value is not used; the call subscribes the component, so a change of the gate draws the
  // form and its type list again.
  useObservable(serviceGate);
  // Subscribed here as well as in the input, so that the marked chip follows what is typed.
  const seats = useObservable(form.seats);
  const type = form.vehicleType;
  const types = registrableVehicleTypeIds(type);
  const labels = Object.fromEntries(vehicleTypeLabels(en));
  // Worked out at each draw, so the bounds move along with the clock.
  const dates = insuranceDates(now());
  // Switching type removes inputs from view but not their values: a tank size typed for a tanker
  // is still in the form when the driver returns to that type. The tow picker gets the form's own
  // set, which is why it has no setter here.
  return (
    <View style={styles.fields}>
      <BrandDropdown
        label={en ? 'Vehicle type' : 'Aina ya gari'}
        value={type}
        items={types}
        labels={labels}
        onChanged={(next) => {
          // The setter runs before `onChanged`, so a host that reads the form in its callback
          // finds the new type and the seats reset with it.
          form.setType(next);
          onChanged();
        }}
        testID="vehicle-type"
      />
      {showsSeatsFor(type) ? (
        <>
          <BrandInput controller={form.seats} label={en ? 'Seats' : 'Idadi ya viti'} icon="event-seat" keyboardType="number" testID="vehicle-seats" />
          {type === 'COASTER' ? (
            <View style={styles.chips}>
              {kCoasterSeatChips.map((n) => (
                <ChoiceChip
                  key={n}
                  label={String(n)}
                  selected={seats.trim() === String(n)}
                  onPress={() => {
                    // Takes the same path as typing, so the input shows the number too.
                    form.seats.value = String(n);
                    onChanged();
                  }}
                  testID={`seats-${n}`}
                />
              ))}
            </View>
          ) : null}
        </>
      ) : null}
      {isTankerType(type) ? (
        <BrandInput controller={form.tank} label={en ? 'Tank size (litres)' : 'Ukubwa wa tanki (lita)'} icon="water-drop" keyboardType="number" testID="vehicle-tank" />
      ) : null}
      {type === 'TOW_TRUCK' ? <TowClassPicker selected={form.towClasses} english={en} onChanged={onChanged} /> : null}
      {type === 'BUS' ? (
        <BrandDropdown
          label={en ? 'Bus class' : 'Daraja la basi'}
          value={form.busClass}
          items={['ORDINARY', 'SEMI_LUXURY']}
          labels={{ ORDINARY: en ? 'Ordinary' : 'Kawaida', SEMI_LUXURY: en ? 'Semi luxury' : 'Daraja la kati' }}
          onChanged={(next) => {
            // The dropdown gives a plain string; the setter narrows it, taking whatever is not
            // "ORDINARY" as "SEMI_LUXURY".
            form.setBusClass(next);
            onChanged();
          }}
          testID="vehicle-bus-class"
        />
      ) : null}
      <BrandInput controller={form.plate} label={en ? 'Plate number' : 'Namba ya plat'} icon="pin" capitalization="characters" testID="vehicle-plate" />
      <View style={styles.pair}>
        <View style={styles.half}>
          <BrandInput controller={form.brand} label={en ? 'Brand (e.g. Bajaj)' : 'Brand (mf. Bajaj)'} capitalization="words" testID="vehicle-brand" />
        </View>
        <View style={styles.half}>
          <BrandInput controller={form.model} label="Model" capitalization="words" testID="vehicle-model" />
        </View>
      </View>
      <View style={styles.pair}>
        <View style={styles.half}>
          <BrandInput controller={form.year} label={en ? 'Year' : 'Mwaka'} keyboardType="number" testID="vehicle-year" />
        </View>
        <View style={styles.half}>
          <BrandInput controller={form.colour} label={en ? 'Colour' : 'Rangi'} capitalization="words" testID="vehicle-colour" />
        </View>
      </View>
      <DatePickerField
        label={en ? 'Insurance expires (optional)' : 'Bima inaisha (hiari)'}
        hint={en ? 'Pick a date' : 'Chagua tarehe'}
        value={form.insuranceExpiry}
        firstDate={dates.first}
        lastDate={dates.last}
        initialDate={dates.initial}
        onPicked={(day) => {
          form.setInsuranceExpiry(day);
          onChanged();
        }}
        onCleared={() => {
          // With null the hint returns, the clear button goes, and the body sent later has no
          // expiry key.
          form.setInsuranceExpiry(null);
          onChanged();
        }}
        english={en}
        testID="vehicle-insurance"
      />
      {showsAmenitiesFor(type) ? (
        <View style={styles.amenities}>
          <AmenityPicker
            selected={form.amenities}
            english={en}
            vehicleType={type}
            onChanged={(next) => {
              // The setter stores a copy, so later changes to the picker's list do not reach the
              // form.
              form.setAmenities(next);
              onChanged();
            }}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `minWidth: 0` together with `flex: 1` lets the two halves of a pair share the row evenly and
 * shrink below the width of their content.
 */
const styles = StyleSheet.create({
  fields: { gap: 10, alignSelf: 'stretch', minWidth: 0 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, minWidth: 0 },
  amenities: { marginTop: 4 },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 56,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: '#D0D5DD',
    backgroundColor: kWhite,
  },
  dateText: { flex: 1, paddingVertical: 8 },
  dateLabel: { fontSize: 12, color: kMuted },
  dateValue: { fontSize: 16, color: kInk },
  dateHint: { fontSize: 16, color: kMuted },
  clear: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
});
