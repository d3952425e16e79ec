/*
 * Renders the form inputs and the date field, presses them by test id and checks what lands in the
 * form, which request reaches the date picker and what is shown again. Control runs from a press
 * to a setter of the form, then through `onChanged` to the host, which draws again. The clock is
 * fixed, and the picker is a shared global that has to be replaced before a press opens it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { dateTimePicker } from '../platform/date_time_picker';
import { ScriptedDateTimePicker, type DatePickRequest, type DateTimePicker } from '../platform/date_time_picker_api';
import { defaultSeatsFor } from '../vehicles';
import { DatePickerField, pickFieldDate, VehicleFormFields } from './vehicle_form';
import { VehicleFormController } from './vehicle_form_controller';

const kNow = new Date(2026, 11, 27, 15, 30);

/**
 * Hands back `changes` as a function because a plain number would be copied at return and stay 0.
 */
function rig() {
  const form = new VehicleFormController(() => kNow);
  let changes = 0;
  function Host() {
    // The form is a mutable object that React does not watch, so a raised counter makes the host
    // draw the new type and date.
    const [, redraw] = useState(0);
    return (
      <VehicleFormFields
        form={form}
        english
        now={() => kNow}
        onChanged={() => {
          changes += 1;
          redraw((n) => n + 1);
        }}
      />
    );
  }
  render(<Host />);
  return { form, changes: () => changes };
}

/**
 * The cast holds while the picker from `beforeEach` is installed, so a test that sets its own stub
 * must not use this.
 */
const picker = () => dateTimePicker.get() as ScriptedDateTimePicker;

beforeEach(() => {
  jest.useFakeTimers();
  dateTimePicker.set(new ScriptedDateTimePicker());
});
afterEach(() => {
  jest.useRealTimers();
});

function chooseType(type: string): void {
  fireEvent.press(screen.getByTestId('vehicle-type'));
  fireEvent.press(screen.getByTestId(`vehicle-type-option-${type}`));
}

describe('VehicleFormFields', () => {
  it('a new type puts back its usual seats; the coaster chips fill the seats', () => {
    const { form, changes } = rig();
    // This write happens outside a press, so `act` lets the redraw of the subscribed inputs
    // finish.
    act(() => {
      form.seats.value = '2';
    });
    // Text changes travel through the observable and never reach `onChanged`, hence 0 here and 2
    // after one type choice and one chip.
    expect(changes()).toBe(0);
    chooseType('COASTER');
    expect(form.seats.value).toBe(String(defaultSeatsFor('COASTER')));
    fireEvent.press(screen.getByTestId('seats-28'));
    expect(form.seats.value).toBe('28');
    expect(changes()).toBe(2);
    chooseType('WATER_TRUCK');
    expect(screen.queryByTestId('seats-28')).toBeNull();
    expect(screen.getByTestId('vehicle-tank')).toBeTruthy();
  });

  it('offers the bus class for a bus only', () => {
    const { form } = rig();
    expect(screen.queryByTestId('vehicle-bus-class')).toBeNull();
    chooseType('BUS');
    fireEvent.press(screen.getByTestId('vehicle-bus-class'));
    fireEvent.press(screen.getByTestId('vehicle-bus-class-option-ORDINARY'));
    expect(form.busClass).toBe('ORDINARY');
  });

  it('picks the insurance within six years, opening half a year on, and clears it', async () => {
    const { form } = rig();
    expect(screen.getByText('Pick a date')).toBeTruthy();
    expect(screen.queryByTestId('vehicle-insurance-clear')).toBeNull();
    // The answer must be queued before the press, since the tap asks the picker at once. Month 5
    // is June.
    picker().queue(new Date(2027, 5, 1));
    await act(async () => {
      fireEvent.press(screen.getByTestId('vehicle-insurance'));
    });
    const request = picker().opened[0].request as DatePickRequest;
    // Offsets from now in days: today, 180 ahead, and 6 × 365 = 2190.
    expect([request.first, request.initial, request.last].map((d) => Math.round((d.getTime() - kNow.getTime()) / 86_400_000))).toEqual([0, 180, 2190]);
    expect(screen.getByText('2027-06-01')).toBeTruthy();
    fireEvent.press(screen.getByTestId('vehicle-insurance-clear'));
    expect(form.insuranceExpiry).toBeNull();
  });
});

describe('DatePickerField', () => {
  it('hands on the picked day at midnight, opens on the set date, and a dismissed picker changes nothing', async () => {
    const asked: DatePickRequest[] = [];
    const answers: (Date | null)[] = [new Date(2030, 0, 31, 17, 45), null];
    const stub: DateTimePicker = {
      // The comma expression records the request, then gives the next answer.
      pickDate: async (r) => (asked.push(r), answers.shift() ?? null),
      pickTime: async () => null,
    };
    dateTimePicker.set(stub);
    const bounds = { firstDate: kNow, lastDate: new Date(2031, 0, 1), initialDate: new Date(2027, 0, 1), english: false };
    const day = await pickFieldDate({ ...bounds, value: null });
    expect([day?.getDate(), day?.getHours(), day?.getMinutes(), asked[0].initial]).toEqual([31, 0, 0, bounds.initialDate]);
    const set = new Date(2028, 3, 3);
    expect(await pickFieldDate({ ...bounds, value: set })).toBeNull();
    // `toBe` checks that the very same Date object is passed on.
    expect(asked[1].initial).toBe(set);
  });

  it('has no clear button without on-cleared', () => {
    // A value is set, so the button can be absent only because `onCleared` is.
    render(
      <DatePickerField label="Date of birth" hint="Pick a date" value={new Date(2000, 0, 2)} firstDate={kNow} lastDate={kNow} initialDate={kNow} onPicked={() => {}} english testID="dob" />,
    );
    expect(screen.getByText('2000-01-02')).toBeTruthy();
    expect(screen.queryByTestId('dob-clear')).toBeNull();
  });
});
