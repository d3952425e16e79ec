/*
 * Exercises the hand-built bottom bar through a small host that owns the selected index, since the
 * bar only reports taps and draws what it is given. The shared cases run in both looks and check
 * labels, icon boxes and the move of the selection; a final case checks the pill's tint. No
 * navigator is involved, so queries can run straight after a render or a press.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { kBlueTint, kBrandBlue, kMuted, type NavBarStyle } from '../theme';
import { NavigationBar, type NavItem } from './navigation_bar';

const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

beforeAll(() => MaterialCommunityIcons.loadFont());

/**
 * The first item has two different icon names, so a wrong choice between them shows up; the second
 * uses one name for both states, leaving colour and size to tell them apart.
 */
const kItems: NavItem[] = [
  { key: 'trip', label: 'Safari', icon: 'map-outline', selectedIcon: 'map' },
  { key: 'history', label: 'Historia', icon: 'history', selectedIcon: 'history' },
];

function Bar({ look }: { look: NavBarStyle }) {
  const [selected, setSelected] = useState(0);
  return <NavigationBar look={look} items={kItems} selected={selected} onSelect={setSelected} />;
}

describe.each(['indicator', 'classic'] as const)('the %s navigation bar', (look) => {
  it('keeps the label of an unselected item visible, in muted grey', () => {
    render(<Bar look={look} />);
    expect(flat(screen.getByText('Safari').props.style)).toMatchObject({ color: kBrandBlue, fontSize: 12, fontWeight: '800' });
    const unselected = flat(screen.getByText('Historia').props.style);
    expect(unselected).toMatchObject({ color: kMuted, fontSize: 12 });
    expect(unselected.opacity ?? 1).toBeGreaterThan(0);
    expect(unselected.display).not.toBe('none');
  });

  it('draws every icon in a box of one height, so a larger selected icon does not push its label down', () => {
    render(<Bar look={look} />);
    // The icon's direct parent is the box that carries the height. Classic takes the larger icon
    // size, max(26, 24) = 26; in the indicator look the pill's height of 30 comes later in the
    // style array and overrides it.
    const boxes = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => flat(icon.parent?.props.style).height);
    expect(new Set(boxes).size).toBe(1);
    expect(boxes[0]).toBe(look === 'classic' ? 26 : 30);
  });

  it('moves the selected colours and icon to the tapped item', () => {
    render(<Bar look={look} />);
    fireEvent.press(screen.getByTestId('tab-history'));
    expect(screen.getByTestId('tab-history').props.accessibilityState).toEqual({ selected: true });
    expect(flat(screen.getByText('Historia').props.style).color).toBe(kBrandBlue);
    expect(flat(screen.getByText('Safari').props.style).color).toBe(kMuted);
    const icons = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((i) => `${i.props.name}/${i.props.color}/${i.props.size}`);
    // Each item draws a single icon, so the list is compared in item order: the first has fallen
    // back to its outline, the second has taken the selected colour and size.
    expect(icons).toEqual(['map-outline/' + kMuted + '/24', `history/${kBrandBlue}/${look === 'classic' ? 26 : 24}`]);
  });
});

it('puts the tinted indicator behind the selected icon only', () => {
  render(<Bar look="indicator" />);
  const tintBehind = (icon: ReturnType<typeof screen.UNSAFE_getAllByType>[number]) => flat(icon.parent?.props.style).backgroundColor;
  const drawn = screen.UNSAFE_getAllByType(MaterialCommunityIcons).map((icon) => [icon.props.color, tintBehind(icon)]);
  expect(drawn).toEqual([
    [kBrandBlue, kBlueTint],
    [kMuted, undefined],
  ]);
});
