/*
 * Opens Android's date and time dialogs and turns their callbacks into promises. Both methods
 * follow one path: a confirmed dialog resolves with the picked value, while dismissal, an error
 * callback or an exception thrown by the open call resolves with null, so callers need no
 * rejection handling. The picker is handed out through a slot.
 */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import { dayWithin, startOfDay, type DatePickRequest, type DateTimePicker, type PickedTime, type TimePickRequest } from './date_time_picker_api';
import { Slot } from './slot';

export type { DateTimePicker, PickedTime, PickerTexts } from './date_time_picker_api';

/**
 * The phone's own date and time dialogs (Android), in the system's language.
 * Each pick waits for the dialog's set or dismiss; a dialog that cannot open
 * counts as cancelled.
 */
class AndroidDateTimePicker implements DateTimePicker {
  pickDate({ first, last, initial }: DatePickRequest): Promise<Date | null> {
    return new Promise((resolve) => {
      try {
        DateTimePickerAndroid.open({
          mode: 'date',
          value: dayWithin(initial, first, last),
          minimumDate: startOfDay(first),
          maximumDate: startOfDay(last),
          onValueChange: (_event, date) => resolve(startOfDay(date)),
          onDismiss: () => resolve(null),
          onError: () => resolve(null),
        });
      } catch {
        resolve(null);
      }
    });
  }

  pickTime({ hour, minute }: TimePickRequest): Promise<PickedTime | null> {
    return new Promise((resolve) => {
      // Today only carries the hour and minute into the dialog; the date part is dropped from the
      // answer.
      const at = new Date();
      at.setHours(hour, minute, 0, 0);
      try {
        DateTimePickerAndroid.open({
          mode: 'time',
          is24Hour: true,
          value: at,
          onValueChange: (_event, date) => resolve({ hour: date.getHours(), minute: date.getMinutes() }),
          onDismiss: () => resolve(null),
          onError: () => resolve(null),
        });
      } catch {
        resolve(null);
      }
    });
  }
}

export const dateTimePicker = new Slot<DateTimePicker>(() => new AndroidDateTimePicker());
