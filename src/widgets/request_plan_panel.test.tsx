/*
 * Drives the booking panel through a small host that stands for the home screen. The host keeps
 * the plan, the vehicle type and the mode in a plain object outside React; presses and typing go
 * through the panel into that object, and the host's redraw brings the result back to the screen.
 * Tests therefore check both sides: the fields of `home.details` and what is drawn. The locale and
 * the vehicle stock are shared by the whole module and are reset before each test, and date
 * dialogs are answered by a scripted picker.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { AppLang, AppLocale } from '../l10n';
import { Observable } from '../observable';
import { dateTimePicker } from '../platform/date_time_picker';
import type { ScriptedDateTimePicker } from '../platform/date_time_picker_api';
import { CoasterStock, RequestDetails } from '../request_plan';
import { RequestPlanPanel } from './request_plan_panel';

/** The home screen as the panel sees it: it draws again after each edit and turns a goods booking with a move into MOVE. */
function rig(vehicleType: string, mode = 'PASSENGER') {
  const legs: number[][] = [];
  // A plain object, so a test can read or change it between draws. Changing it directly draws
  // nothing by itself: call `redraw` afterwards, as the wedding tests do after setting
  // `vehicleType`.
  const home = { vehicleType, mode, legs, details: new RequestDetails(), passengers: new Observable(''), cargoOther: new Observable(''), changes: 0 };
  function Host() {
    const [, redraw] = useState(0);
    return (
      <RequestPlanPanel
        vehicleType={home.vehicleType}
        isMove={home.mode === 'MOVE'}
        details={home.details}
        onChanged={() => {
          // Counts calls, not differences: an edit that writes the value already there still adds
          // one.
          home.changes += 1;
          // Runs before the redraw, so the very draw that follows the press already gets isMove as
          // true.
          if (home.details.moving && home.mode === 'LOGISTICS') home.mode = 'MOVE';
          redraw((n) => n + 1);
        }}
        passengersCtrl={home.passengers}
        cargoOtherCtrl={home.cargoOther}
        resolvePlace={async () => null}
        searchPlaces={async () => []}
        routeFor={async (...points) => {
          // Keeps the four coordinates of each road request in call order and answers with a fixed
          // leg.
          legs.push(points);
          return { km: 12.345, mins: 17 };
        }}
      />
    );
  }
  const view = render(<Host />);
  // A new Host element makes React run Host again, which picks up fields of `home` changed from
  // outside. The component type stays the same, so state inside the panel survives.
  return { home, view, redraw: () => view.rerender(<Host />) };
}

/**
 * The cast relies on the test setup supplying the scripted picker here; `queue`, `answer`,
 * `openCount` and `opened` exist only on that type.
 */
const picker = () => dateTimePicker.get() as ScriptedDateTimePicker;
/** The tile or chip is drawn selected, as assistive technology reads it. */
const selected = (id: string) => {
  // The mark may arrive as `aria-selected` or inside `accessibilityState`, so both are tried. With
  // neither present the result is false, not undefined.
  const props = screen.getByTestId(id).props;
  return (props['aria-selected'] ?? props.accessibilityState?.selected) === true;
};
const text = (id: string) => screen.getByTestId(id);

beforeEach(() => {
  // the tiles' fill animations wait on these timers
  jest.useFakeTimers();
  // Locale and stock live outside the component tree and outlast an unmount. Without these two
  // lines the English text or the nine trucks of one test would show up in the next.
  AppLocale.current.value = AppLang.sw;
  CoasterStock.resetForTests();
});
afterEach(() => {
  jest.useRealTimers();
});

it('draws nothing for a kind without a plan', () => {
  rig('MOTORCYCLE');
  expect(screen.queryByTestId('request-plan-panel')).toBeNull();
});

it('goods: a cargo chip, the other cargo text kept while hidden, and Yes to moving turns the booking into a move', () => {
  const { home } = rig('KIRIKUU', 'LOGISTICS');
  expect(screen.getByText('Ni aina gani ya mzigo?')).toBeTruthy();
  expect(selected('moving-no')).toBe(true);
  // hasLoaders starts unanswered, so neither tile may be lit. `moving` differs: it starts as No,
  // checked on the line before.
  expect(selected('loaders-yes') || selected('loaders-no')).toBe(false);
  expect(screen.queryByTestId('cargo-other')).toBeNull();

  fireEvent.press(screen.getByTestId('cargo-OTHER'));
  // The trailing space is deliberate input: the text must reach the plan as typed, without
  // trimming.
  fireEvent.changeText(screen.getByTestId('cargo-other'), 'Mbao ');
  expect(home.details.cargoOther).toBe('Mbao ');
  fireEvent.press(screen.getByTestId('cargo-SAND'));
  expect(screen.queryByTestId('cargo-other')).toBeNull();
  expect(home.details.cargoOther).toBe('Mbao ');
  expect(home.cargoOther.value).toBe('Mbao ');
  const before = home.changes;
  // Pressing the selected chip again does not clear it, yet it still reports one change.
  fireEvent.press(screen.getByTestId('cargo-SAND'));
  expect(home.changes).toBe(before + 1);
  expect(home.details.cargoType).toBe('SAND');

  // A single press runs the whole chain: the panel writes `moving`, onChanged turns the mode into
  // MOVE, and the redraw drops the cargo chips and the moving question itself.
  fireEvent.press(screen.getByTestId('moving-yes'));
  expect(home.mode).toBe('MOVE');
  expect(screen.queryByTestId('cargo-SAND')).toBeNull();
  expect(screen.queryByTestId('moving-yes')).toBeNull();
  expect(screen.getByTestId('move-list')).toBeTruthy();
  fireEvent.press(screen.getByTestId('loaders-no'));
  expect(home.details.hasLoaders).toBe(false);
  expect(selected('loaders-no')).toBe(true);
});

it('the move list counts up without a bound, shows the advice from the first item, and minus at 1 removes it', () => {
  const { home } = rig('KIRIKUU', 'MOVE');
  expect(screen.getByTestId('move-minus-fridge').props.accessibilityState.disabled).toBe(true);
  expect(screen.queryByTestId('move-advice')).toBeNull();
  fireEvent.press(screen.getByTestId('move-plus-fridge'));
  fireEvent.press(screen.getByTestId('move-plus-fridge'));
  expect(text('move-qty-fridge')).toHaveTextContent('2');
  expect(screen.getByTestId('move-advice')).toHaveTextContent(/Friji · 2 · /);
  expect(screen.getByTestId('move-minus-fridge').props.accessibilityState.disabled).toBe(false);
  // Two presses go from 2 to 1 to 0. At 0 the entry is deleted from the map and not stored as
  // zero, which the next line checks.
  fireEvent.press(screen.getByTestId('move-minus-fridge'));
  fireEvent.press(screen.getByTestId('move-minus-fridge'));
  expect(home.details.moveItems.has('fridge')).toBe(false);
  expect(screen.queryByTestId('move-advice')).toBeNull();
});

it('a service shows its stock as it comes: the first 6 vehicles, the counts of all, and redraws in English', () => {
  rig('WATER_TRUCK', 'EMERGENCY');
  // No stock has arrived yet, so the checking text is shown and not a count of zero.
  expect(text('service-stock-count')).toHaveTextContent('Tunaangalia magari ya maji…');
  // Vehicles 0 to 3 are free and 4 to 8 are busy, so the last one drawn, index 5, shows the busy
  // text. Only vehicle 0 has an amenity.
  const nine = Array.from({ length: 9 }, (_, i) => ({ seats: 2, free: i < 4, amenities: i === 0 ? ['PUMP'] : [] }));
  act(() => {
    CoasterStock.of('WATER_TRUCK').value = new CoasterStock(9, 4, nine);
  });
  expect(text('service-stock-count')).toHaveTextContent('Zilizosajiliwa 9 · Free sasa 4');
  expect(screen.queryAllByTestId(/^service-vehicle-\d$/)).toHaveLength(6);
  expect(text('service-vehicle-0')).toHaveTextContent(/Free sasa/);
  expect(text('service-vehicle-5')).toHaveTextContent('Ana kazi');
  act(() => {
    // The host is not redrawn here; the panel has to notice the language change by itself.
    AppLocale.current.value = AppLang.en;
  });
  expect(text('service-stock-count')).toHaveTextContent('9 registered · 4 free now');
  act(() => {
    // An empty stock that is known must read as 0, unlike the missing stock at the start of the
    // test.
    CoasterStock.of('WATER_TRUCK').value = new CoasterStock(0, 0, []);
  });
  expect(text('service-stock-count')).toHaveTextContent('0 registered · 0 free now');
  expect(screen.queryAllByTestId(/^service-vehicle-\d$/)).toHaveLength(0);
  expect(screen.getByTestId('service-escrow-note')).toBeTruthy();
});

it('coaster: the people count, the warning past 290, the going-only note, and the dates picked in turn', async () => {
  const { home } = rig('COASTER');
  expect(screen.getByText('Tunaangalia Special Hire zilizopo…')).toBeTruthy();
  // The letter is dropped from the text as well as from the number, so the controller holds '45'.
  fireEvent.changeText(screen.getByTestId('coaster-headcount'), '4x5');
  expect(home.passengers.value).toBe('45');
  expect(home.details.passengerCount).toBe(45);
  // 58 seats in 2 vehicles is 29 each; one vehicle would leave 16 of the 45 people without a seat.
  expect(text('coaster-need')).toHaveTextContent('Special Hire 2 (viti 58) kwa watu 45.');
  // 10 vehicles of 29 seats carry 290, so 291 is the first count over the limit.
  fireEvent.changeText(screen.getByTestId('coaster-headcount'), '291');
  expect(text('coaster-too-many')).toHaveTextContent('Ombi moja linachukua Special Hire 10 tu (watu 290).');
  fireEvent.changeText(screen.getByTestId('coaster-headcount'), '');
  // An empty field means no answer, which is null and not 0.
  expect(home.details.passengerCount).toBeNull();
  expect(screen.queryByTestId('coaster-need')).toBeNull();

  fireEvent.press(screen.getByTestId('coaster-one-way'));
  expect(screen.getByTestId('coaster-go-only-note')).toBeTruthy();
  expect(screen.queryByTestId('coaster-depart')).toBeNull();
  fireEvent.press(screen.getByTestId('coaster-round'));
  expect(text('coaster-depart')).toHaveTextContent(/Kwenda: sasa hivi \(au chagua tarehe\)$/);
  expect(screen.queryByTestId('coaster-depart-now')).toBeNull();

  // Months count from 0 in a Date, so 4 is May and shows as 05. One press uses both queued
  // answers, first the date and then the time.
  picker().queue(new Date(2031, 4, 6), { hour: 7, minute: 5 });
  // The async act lets the awaited picker answers finish before the label is read.
  await act(async () => {
    fireEvent.press(screen.getByTestId('coaster-depart'));
  });
  expect(text('coaster-depart')).toHaveTextContent(/06\/05\/2031 · 07:05$/);
  fireEvent.press(screen.getByTestId('coaster-depart-now'));
  expect(home.details.departAt).toBeNull();
  expect(screen.queryByTestId('coaster-depart-now')).toBeNull();
});

it('a picker answer after the section left the screen is dropped', async () => {
  const { home, view } = rig('BUS');
  await act(async () => {
    fireEvent.press(screen.getByTestId('bus-depart'));
  });
  // Nothing was queued, so the date dialog stays open and the handler is still waiting when the
  // panel is unmounted.
  expect(picker().openCount).toBe(1);
  view.unmount();
  await act(async () => {
    picker().answer(new Date(2031, 4, 6));
  });
  // Still one dialog: the late date did not go on to open the time picker.
  expect(picker().opened).toHaveLength(1);
  expect(home.details.departAt).toBeNull();
});

it('bus: go and return first, the return button only for go and return, and the buses for the group', () => {
  // The MOVE mode is passed on purpose; for a bus it must not bring up the house-move list.
  const { home } = rig('BUS', 'MOVE');
  expect(screen.queryByTestId('move-list')).toBeNull();
  const tiles = screen.queryAllByTestId(/^bus-(round|one-way)$/).map((n) => n.props.testID);
  expect(tiles).toEqual(['bus-round', 'bus-one-way']);
  expect(screen.getByTestId('bus-return')).toBeTruthy();
  fireEvent.press(screen.getByTestId('bus-one-way'));
  expect(home.details.busRoundTrip).toBe(false);
  expect(screen.queryByTestId('bus-return')).toBeNull();
  expect(text('bus-fare-note')).toHaveTextContent(/^Kwenda tu kunalipa/);
  // 120 seats in 2 buses is 60 each, so 61 is the first count that needs a second bus.
  fireEvent.changeText(screen.getByTestId('bus-headcount'), '61');
  expect(text('bus-need')).toHaveTextContent('Mabasi 2 (viti 120) kwa watu 61.');
});

describe('wedding and luxury hire', () => {
  it('a fresh package: the event chips, any model first in the mix, five removable stops, the add button and one car', () => {
    rig('WEDDING', 'WEDDING');
    expect(selected('wedding-event-WEDDING')).toBe(true);
    expect(screen.getByTestId('wedding-event-BLESSING')).toHaveTextContent('Ubarikio');
    // The pattern takes capitals, digits and underscores only, which keeps out the stepper IDs
    // such as wedding-mix-minus-WEDDING.
    const rows = screen.queryAllByTestId(/^wedding-mix-[A-Z0-9_]+$/).map((n) => n.props.testID);
    expect(rows[0]).toBe('wedding-mix-WEDDING');
    expect(screen.getByTestId('wedding-mix-WEDDING')).toHaveTextContent(/Aina yoyote.*TZS 250,000\/siku/);
    // The first number in the ID is the generation of the stop fields and the second the position
    // in the list.
    expect(screen.queryAllByTestId(/^wedding-stop-0-\d-[A-Z]+$/).map((n) => n.props.testID)).toEqual([
      'wedding-stop-0-0-SALON',
      'wedding-stop-0-1-CHURCH',
      'wedding-stop-0-2-PHOTOS',
      'wedding-stop-0-3-HALL',
      'wedding-stop-0-4-HOTEL',
    ]);
    expect(screen.getByTestId('wedding-add-stop')).toBeTruthy();
    expect(screen.queryByTestId('wedding-route')).toBeNull();
    expect(text('wedding-total')).toHaveTextContent('Jumla ya magari 1 · TZS 250,000');
    expect(text('wedding-fare-basis')).toHaveTextContent('Weka maeneo ya safari. Bei ni ya siku.');
    expect(screen.getByTestId('wedding-date')).toHaveTextContent(/Tarehe$/);
    expect(screen.getByTestId('wedding-time')).toHaveTextContent(/Muda$/);
  });

  it('plus adds a car to the total; a date and a time come from the pickers', async () => {
    const { home } = rig('WEDDING', 'WEDDING');
    // Two presses give 2 and not 3: the one car that an untouched package is priced for is not a
    // car already counted in the mix.
    fireEvent.press(screen.getByTestId('wedding-mix-plus-WEDDING'));
    fireEvent.press(screen.getByTestId('wedding-mix-plus-WEDDING'));
    expect(text('wedding-mix-count-WEDDING')).toHaveTextContent('2');
    expect(text('wedding-total')).toHaveTextContent('Jumla ya magari 2 · TZS 500,000');
    // Here each button uses one answer: the date button takes the first and the time button the
    // second. The plan joins them into one moment, 2 June 2031 at 09:05.
    picker().queue(new Date(2031, 5, 2), { hour: 9, minute: 5 });
    await act(async () => {
      fireEvent.press(screen.getByTestId('wedding-date'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('wedding-time'));
    });
    expect(home.details.eventAt).toEqual(new Date(2031, 5, 2, 9, 5));
    expect(screen.getByTestId('wedding-date')).toHaveTextContent(/02\/06\/2031$/);
    expect(screen.getByTestId('wedding-time')).toHaveTextContent(/09:05$/);
  });

  it('the planner keeps its state while the vehicle stays a wedding type and starts afresh after another kind', async () => {
    const { home, redraw } = rig('WEDDING', 'WEDDING');
    // Removing a stop raises the generation in the IDs from 0 to 1. The rest of the test uses that
    // number to tell kept state from new state.
    fireEvent.press(screen.getByTestId('place-remove-Hoteli'));
    expect(screen.getByTestId('wedding-stop-1-0-SALON')).toBeTruthy();
    home.vehicleType = 'CROWN';
    redraw();
    expect(screen.getByTestId('wedding-stop-1-0-SALON')).toBeTruthy();
    // For this type the panel draws nothing, which unmounts the planner and loses its state; back
    // at WEDDING the generation is 0 again.
    home.vehicleType = 'TAXI';
    redraw();
    expect(screen.queryByTestId('request-plan-panel')).toBeNull();
    home.vehicleType = 'WEDDING';
    redraw();
    expect(screen.getByTestId('wedding-stop-0-0-SALON')).toBeTruthy();
  });

  it('a private hire shows its hint and no event chips or mix', () => {
    const { home, redraw } = rig('ROLLS_ROYCE', 'WEDDING');
    // This edits the plan directly and so bypasses onChanged, hence the explicit redraw.
    home.details.chooseLuxury(false, true);
    redraw();
    expect(screen.getByTestId('luxury-private-hint')).toBeTruthy();
    expect(screen.queryByTestId('wedding-event-WEDDING')).toBeNull();
    expect(screen.queryByTestId('wedding-mix-WEDDING')).toBeNull();
    expect(text('wedding-total')).toHaveTextContent('Jumla ya magari 1 · TZS 2,500,000');
  });
});
