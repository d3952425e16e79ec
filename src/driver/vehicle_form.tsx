/**
 * The vehicle form's pieces. The tow-class chips are shared with the service
 * editor of the vehicles list, so they live among the widgets.
 */
export { TowClassPicker, type TowClassPickerProps } from '../widgets/tow_class_picker';
