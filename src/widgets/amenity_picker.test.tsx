import { render, screen } from '@testing-library/react-native';

import { kAmenities } from '../vehicles';
import { AmenityChips, amenityGlyph } from './amenity_picker';

describe('amenity chips', () => {
  it('finds every catalogue icon in the icon font', () => {
    expect(kAmenities.filter((a) => amenityGlyph(a.icon) === null).map((a) => a.icon)).toEqual([]);
  });

  it('shows catalogue labels in the language asked and typed features as typed, once each', () => {
    render(<AmenityChips amenities={[' ac ', 'Wifi', 'wifi', 'Taa za rangi', 3, '']} english compact testID="trip-amenities" />);
    expect(screen.getByText('Air conditioning')).toBeTruthy();
    expect(screen.getAllByText('WiFi')).toHaveLength(1);
    expect(screen.getByText('Taa za rangi')).toBeTruthy();
  });

  it.each([[[]], [null], ['AC'], [['  ']]])('shows nothing for %j', (amenities) => {
    render(<AmenityChips amenities={amenities} english={false} compact testID="trip-amenities" />);
    expect(screen.queryByTestId('trip-amenities')).toBeNull();
  });
});
