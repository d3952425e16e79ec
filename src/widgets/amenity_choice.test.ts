/*
 * Checks the list rules behind the feature picker without rendering anything: how typed text
 * becomes an entry, how a chip switches its code, and which entries count as typed.
 */
import { addTypedFeature, hasFeature, toggleFeature, typedEntries } from './amenity_choice';

describe('choosing a vehicle’s features', () => {
  // The last row is 42 characters long: the cut to 40 leaves 39 letters and a blank, and the trim
  // after the cut drops that blank.
  it.each([
    ['  cold   drinks ', 'BUS', ['cold drinks']],
    ['fridge', 'BUS', ['FRIDGE']],
    ['Jokofu', 'BUS', ['FRIDGE']],
    ['winch', 'TOW_TRUCK', ['WINCH']],
    // a label of another type's catalogue is a typed feature here
    ['winch', 'BUS', ['winch']],
    ['x'.repeat(39) + ' yz', 'BUS', ['x'.repeat(39)]],
  ])('typing %j for %s adds %j', (text, type, next) => {
    expect(addTypedFeature([], text, type)).toEqual({ next, clear: true });
  });

  it('refuses a typed feature already chosen or once 20 are chosen, and clears the field; a blank text stays', () => {
    expect(addTypedFeature(['WIFI', 'Cold drinks'], 'cold DRINKS', 'BUS')).toEqual({ next: null, clear: true });
    expect(addTypedFeature(['wifi'], 'WiFi', 'BUS')).toEqual({ next: null, clear: true });
    // Exactly at the limit, so the next typed feature would be the 21st and is refused although it
    // is new.
    const twenty = Array.from({ length: 20 }, (_, i) => `f${i}`);
    expect(addTypedFeature(twenty, 'Blankets', 'BUS')).toEqual({ next: null, clear: true });
    expect(addTypedFeature([], '   ', 'BUS')).toEqual({ next: null, clear: false });
    // catalogue chips have no limit
    expect(toggleFeature(twenty, 'WIFI')).toHaveLength(21);
  });

  it('a chip switches its code off by the first entry equal without letter case, or on at the end; the list given stays as it was', () => {
    // Frozen, so a toggle that spliced or pushed on the given list would throw.
    const selected = Object.freeze(['wifi', 'AC', 'WIFI']);
    // Only the first match goes; the second "WIFI" stays, so the chip would still be lit.
    expect(toggleFeature(selected, 'WIFI')).toEqual(['AC', 'WIFI']);
    expect(toggleFeature(selected, 'TV')).toEqual(['wifi', 'AC', 'WIFI', 'TV']);
    expect(selected).toEqual(['wifi', 'AC', 'WIFI']);
    expect([hasFeature(selected, 'Wifi'), hasFeature(selected, 'TV')]).toEqual([true, false]);
  });

  it('shows as typed chips the entries that are no catalogue code of the type, a code of another type among them', () => {
    // " fridge " is trimmed and upper-cased before the lookup, so it counts as the catalogue's
    // FRIDGE.
    expect(typedEntries(['wifi', 'Blankets', ' fridge ', 'WINCH', 'NURSE'], 'BUS')).toEqual(['Blankets', 'WINCH', 'NURSE']);
    expect(typedEntries(['NURSE', 'WIFI'], 'AMBULANCE')).toEqual(['WIFI']);
  });
});
