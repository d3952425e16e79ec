/*
 * Renders `ServiceInputs` alone, with real `Observable` controllers in place of the fields its
 * parent owns and callbacks that record what they are told. Each test types or presses by test ID,
 * then checks three outcomes: the text written to a controller, the calls made upward and the
 * lines drawn. The locale is shared by the tests, so it is put back to Swahili before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLang, AppLocale } from '../l10n';
import { Observable } from '../observable';
import { ServiceInputs, type ServiceInputsProps } from './service_inputs';

/**
 * `over` is spread last and replaces a default of the same name, so passing `onChanged` or
 * `onBreakdownClass` here would leave `calls` unfilled. The props stay fixed after rendering: a
 * pressed class chip is reported but does not become the selected one.
 */
function show(vehicleType: string, over: Partial<ServiceInputsProps> = {}) {
  const calls = { changed: 0, classes: [] as string[] };
  const props: ServiceInputsProps = {
    vehicleType,
    litres: new Observable(''),
    metres: new Observable(''),
    note: new Observable(''),
    breakdownClass: null,
    onChanged: () => (calls.changed += 1),
    onBreakdownClass: (code) => calls.classes.push(code),
    ...over,
  };
  const view = render(<ServiceInputs {...props} />);
  return { calls, props, view };
}

beforeEach(() => {
  // The well test ends in English; without this reset the Swahili texts expected after it would
  // not be found.
  AppLocale.current.value = AppLang.sw;
});

it('a tanker: litres with the range check, presets that set the amount, a note that does not re-quote', () => {
  const { calls, props } = show('WATER_TRUCK');
  expect(screen.getByText('Unahitaji lita ngapi?')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('service-litres'), '9,500');
  expect(screen.queryByTestId('service-litres-error')).toBeNull();
  fireEvent.changeText(screen.getByTestId('service-litres'), '999');
  expect(screen.getByTestId('service-litres-error')).toHaveTextContent('Lita 1000 hadi 100000');
  // No digits read as 0, which counts as nothing typed, so the error goes away instead of
  // complaining about the minimum.
  fireEvent.changeText(screen.getByTestId('service-litres'), 'maji');
  expect(screen.queryByTestId('service-litres-error')).toBeNull();
  expect(screen.getAllByText(/^\d{1,2},000 L$/).map((n) => n.props.children)).toEqual(['5,000 L', '10,000 L', '15,000 L', '20,000 L']);
  fireEvent.press(screen.getByTestId('tank-20000'));
  expect(props.litres.value).toBe('20000');
  // Three edits of the litres and one preset make 4. The preset writes the controller directly and
  // reports once itself.
  expect(calls.changed).toBe(4);
  fireEvent.changeText(screen.getByTestId('service-note'), 'Geti la bluu');
  expect([props.note.value, calls.changed]).toEqual(['Geti la bluu', 4]);
  expect(screen.getByTestId('service-note').props.maxLength).toBe(200);
});

it('a tow truck: a chip per class in table order; the chosen one passes its code again', () => {
  const { calls } = show('TOW_TRUCK', { breakdownClass: 'SUV' });
  const chips = screen.getAllByTestId(/^tow-/).map((n) => n.props.testID);
  expect(chips).toEqual(['tow-TWO_WHEELER', 'tow-SEDAN', 'tow-SUV', 'tow-VAN', 'tow-COASTER_BUS', 'tow-LORRY_SMALL', 'tow-LORRY_HEAVY', 'tow-SEMI']);
  expect(screen.getByTestId('tow-SUV').props.accessibilityState.selected).toBe(true);
  // Pressing the chip already selected is still reported; nothing filters repeats.
  fireEvent.press(screen.getByTestId('tow-SUV'));
  fireEvent.press(screen.getByTestId('tow-SEDAN'));
  expect(calls.classes).toEqual(['SUV', 'SEDAN']);
});

it('a well: depth in metres, the price box only for a well quote, in both languages', async () => {
  const meta = { kind: 'WELL', mobilisationTzs: 500_000, perMetreTzs: 25_000, wellMetres: 60 };
  const { view, calls, props } = show('WELL_DRILLING', { quoteMeta: meta, total: 2_000_000 });
  expect(screen.getByText('mita')).toBeTruthy();
  expect(screen.getByTestId('well-breakdown')).toHaveTextContent('Maandalizi TZS 500,000 + mita 60 × TZS 25,000 = TZS 2,000,000');
  // Only the edit is reported. The price line keeps 60 m, as checked again below, because it is
  // built from the quote and not from the field.
  fireEvent.changeText(screen.getByTestId('service-metres'), '80');
  expect(calls.changed).toBe(1);
  await act(async () => {
    AppLocale.current.value = AppLang.en;
  });
  expect(screen.getByText('m')).toBeTruthy();
  expect(screen.getByTestId('well-breakdown')).toHaveTextContent('Set-up TZS 500,000 + 60 m × TZS 25,000 = TZS 2,000,000');
  // The spread props still carry the total, so the kind alone takes the box away.
  view.rerender(<ServiceInputs {...props} quoteMeta={{ kind: 'TANK' }} />);
  expect(screen.queryByTestId('well-breakdown')).toBeNull();
});

it.each([
  ['SURVEYOR', true],
  ['TAXI', false],
])('%s: the survey hint and the note %s', (type, shown) => {
  show(type);
  // `queryByText` gives null where `getByText` would throw, which lets one body check both the
  // shown and the absent case.
  expect(screen.queryByText(/Mpimaji atakuja kwenye eneo lako/) !== null).toBe(shown);
  expect(screen.queryByTestId('service-note') !== null).toBe(shown);
});

it('tells which kinds have service inputs', () => {
  expect(['WATER_TRUCK', 'TOW_TRUCK', 'WELL_DRILLING', 'SURVEYOR', 'TAXI'].map((t) => ServiceInputs.appliesTo(t))).toEqual([true, true, true, true, false]);
});
