import { ScriptedDateTimePicker, type DateTimePicker } from './date_time_picker_api';
import { Slot } from './slot';

export type { DateTimePicker, PickedTime, PickerTexts } from './date_time_picker_api';

/** Plain Node (tests, scripts): pickers a test answers. */
export const dateTimePicker = new Slot<DateTimePicker>(() => new ScriptedDateTimePicker());
