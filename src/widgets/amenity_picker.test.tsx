/*
 * Renders the read-only chips, the picker and the features sheet, and drives them by test ID. The
 * picker takes its list from outside, so its test wraps it in a host that feeds each new list
 * back. The sheet tests mount the sheet host first, open the editor over it, and answer its PATCH
 * from a fake client. What the sheet resolves with tells its endings apart: a list after a save,
 * null after closing without one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { kAmenities } from '../vehicles';
import { AmenityChips, AmenityPicker, amenityGlyph, showAmenitiesEditor } from './amenity_picker';
import { SheetHost } from './sheet_host';

describe('amenity chips', () => {
  it('finds every catalogue icon in the icon font', () => {
    // Compares the names that were not found with an empty list, so a failure prints them; on
    // screen a missing icon would only turn into the check mark.
    expect(kAmenities.filter((a) => amenityGlyph(a.icon) === null).map((a) => a.icon)).toEqual([]);
  });

  it('shows catalogue labels in the language asked and typed features as typed, once each', () => {
    render(<AmenityChips amenities={[' ac ', 'Wifi', 'wifi', 'Taa za rangi', 3, '']} english compact testID="trip-amenities" />);
    expect(screen.getByText('Air conditioning')).toBeTruthy();
    expect(screen.getAllByText('WiFi')).toHaveLength(1);
    expect(screen.getByText('Taa za rangi')).toBeTruthy();
  });

  // The outer brackets are the argument row: the cases are an empty list, null, a bare string
  // instead of a list, and a list with only a blank text.
  it.each([[[]], [null], ['AC'], [['  ']]])('shows nothing for %j', (amenities) => {
    render(<AmenityChips amenities={amenities} english={false} compact testID="trip-amenities" />);
    expect(screen.queryByTestId('trip-amenities')).toBeNull();
  });
});

describe('amenity picker', () => {
  /** A host that keeps the list the picker hands over, as the vehicle form does. */
  function Host({ initial, lists }: { initial: string[]; lists: string[][] }) {
    // Each change is computed from the selected prop, so without this state a second change would
    // start again from the initial list.
    const [selected, setSelected] = useState(initial);
    return (
      <AmenityPicker
        selected={selected}
        english
        vehicleType="BUS"
        onChanged={(next) => {
          lists.push(next);
          setSelected(next);
        }}
      />
    );
  }

  it('lights catalogue chips without letter case, shows other entries as typed chips, and adds a typed feature', () => {
    const initial = Object.freeze(['wifi', 'NURSE']) as unknown as string[];
    const lists: string[][] = [];
    render(<Host initial={initial} lists={lists} />);
    expect(screen.getByTestId('amenity-WIFI').props.accessibilityState.selected).toBe(true);
    // "wifi" already lights the catalogue chip and must not show a second time as a typed one.
    expect(screen.queryByTestId('amenity-custom-wifi')).toBeNull();
    expect(screen.getByTestId('amenity-custom-NURSE')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('amenity-other'), '  cold   drinks ');
    fireEvent.press(screen.getByTestId('amenity-add'));
    expect(screen.getByTestId('amenity-custom-cold drinks')).toBeTruthy();
    expect(screen.getByTestId('amenity-other').props.value).toBe('');
    // The Swahili label names the catalogue entry even in the English picker, so the code FRIDGE
    // is added, not the typed word. Submitting from the keyboard runs the same handler as the add
    // button.
    fireEvent.changeText(screen.getByTestId('amenity-other'), 'Jokofu');
    fireEvent(screen.getByTestId('amenity-other'), 'submitEditing');
    expect(screen.getByTestId('amenity-FRIDGE').props.accessibilityState.selected).toBe(true);
    // a duplicate is refused, and the field clears all the same
    fireEvent.changeText(screen.getByTestId('amenity-other'), 'COLD DRINKS');
    fireEvent.press(screen.getByTestId('amenity-add'));
    expect(screen.getByTestId('amenity-other').props.value).toBe('');
    fireEvent.press(screen.getByTestId('amenity-WIFI'));
    fireEvent.press(screen.getByTestId('amenity-custom-NURSE-delete'));
    // Five actions give four lists: the refused duplicate never reaches onChanged.
    expect(lists).toEqual([
      ['wifi', 'NURSE', 'cold drinks'],
      ['wifi', 'NURSE', 'cold drinks', 'FRIDGE'],
      ['NURSE', 'cold drinks', 'FRIDGE'],
      ['cold drinks', 'FRIDGE'],
    ]);
    expect(initial).toEqual(['wifi', 'NURSE']);
    expect(screen.getByTestId('amenity-other').props.maxLength).toBe(40);
  });
});

describe('amenities editor', () => {
  // An unmounted context would make the editor return null without opening a sheet.
  const shown = { mounted: () => true };
  const kPath = '/drivers/vehicles/veh_coaster_01/amenities';

  async function open(client: HomeFakeClient) {
    render(<SheetHost />);
    // The value stays undefined while the sheet is open, which keeps "not settled yet" apart from
    // the null of a closed sheet.
    const result: { value?: string[] | null } = {};
    await act(async () => {
      // Not awaited, because the promise settles only when the sheet closes and the test has to
      // press buttons before that.
      void showAmenitiesEditor(client, shown, false, ['AC'], 'veh_coaster_01', 'COASTER').then((v) => (result.value = v));
    });
    return result;
  }

  it('saves once with "…" on the button, and resolves with the list', async () => {
    const client = new HomeFakeClient();
    // Holds the reply back so the busy state can be seen between the press and the answer.
    const held = client.hold('PATCH', kPath);
    const result = await open(client);
    fireEvent.press(screen.getByTestId('amenity-WIFI'));
    await act(async () => fireEvent.press(screen.getByTestId('amenities-save')));
    expect(screen.getByTestId('amenities-save')).toHaveTextContent('…');
    expect(screen.getByTestId('amenities-save').props.accessibilityState.disabled).toBe(true);
    // A second press during the save; the single body expected below shows that it sent nothing.
    fireEvent.press(screen.getByTestId('amenities-save'));
    await act(async () => held.release(ok({})));
    expect(client.calls('PATCH', kPath).map((c) => c.body)).toEqual([{ amenities: ['AC', 'WIFI'] }]);
    expect(result.value).toEqual(['AC', 'WIFI']);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  // The first reply carries its own message; the second has none, so the editor's Swahili fallback
  // shows, as the sheet is opened with english false.
  it.each([
    [refused('Feature too long'), 'Feature too long'],
    [refused(null, null), 'Imeshindwa kuhifadhi. Jaribu tena.'],
  ])('a failed save keeps the sheet and the list, and says why', async (reply, text) => {
    const client = new HomeFakeClient().on('PATCH', kPath, reply);
    const result = await open(client);
    fireEvent.press(screen.getByTestId('amenity-TV'));
    await act(async () => fireEvent.press(screen.getByTestId('amenities-save')));
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('amenity-TV').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('amenities-save')).toHaveTextContent('Hifadhi');
    expect(result.value).toBeUndefined();
    // Closes the sheet that the failed save left open, so its promise does not stay pending.
    await act(async () => fireEvent.press(screen.getByTestId('sheet-outside')));
  });

  it('closing without saving sends nothing and resolves with none', async () => {
    const client = new HomeFakeClient();
    const result = await open(client);
    await act(async () => fireEvent.press(screen.getByTestId('sheet-outside')));
    expect([result.value, client.sent.length]).toEqual([null, 0]);
  });
});
