/*
 * Renders the avatar at radius 30 and checks the photo or the initial, the badge's geometry and
 * the tap. Parts are found by their test ids, and styles are flattened first because the component
 * passes some of them as arrays.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DriverAvatar } from './driver_avatar';

const style = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style);

describe('DriverAvatar', () => {
  it.each([
    ['a web address', 'https://cdn.example/juma.jpg', true],
    ['a relative path', '/media/juma.jpg', false],
    ['no address', null, false],
  ])('with %s (%s) shows the photo: %s', (_label, url, photo) => {
    render(<DriverAvatar name="juma" photoUrl={url} radius={30} onPress={() => {}} />);
    expect(screen.queryByTestId('driver-avatar-photo') !== null).toBe(photo);
    if (!photo) expect(screen.getByTestId('driver-avatar-initial')).toHaveTextContent('J');
  });

  it('sets the initial in 24 pt at radius 30 with a 9.9 pt badge 2 pt beyond the edge, and runs the tap', () => {
    // The handler pushes into an array, so the last comparison proves exactly one call, not merely
    // that a call happened.
    const taps: number[] = [];
    render(<DriverAvatar name="" photoUrl={undefined} radius={30} onPress={() => taps.push(1)} />);
    expect(screen.getByTestId('driver-avatar-initial')).toHaveTextContent('?');
    expect(style('driver-avatar-initial').fontSize).toBe(24);
    expect(style('driver-avatar-badge')).toMatchObject({ width: 19.8, height: 19.8, right: -2, bottom: -2 });
    fireEvent.press(screen.getByTestId('driver-avatar'));
    expect(taps).toEqual([1]);
  });
});
