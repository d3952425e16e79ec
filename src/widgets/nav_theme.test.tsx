/*
 * Mounts a real two-tab navigator dressed with the theme, bar options and icon wrapper under test,
 * then reads the styles that reach the rendered labels and icons. The shared cases run once per
 * bar style through one host component, and the last case covers the pill, which exists only in
 * the indicator style. Expected colours come from the theme constants, while sizes are written out
 * as numbers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { kBlueTint, kBrandBlue, kMuted, type NavBarStyle } from '../theme';
import { navigationBarIcon, navigationBarOptions, tavrolinNavigationTheme } from './nav_theme';

/**
 * Merges nested style arrays into one object, later entries winning; an absent style becomes an
 * empty object, so reading a property gives undefined instead of throwing.
 */
const flat = (style: unknown): TextStyle => StyleSheet.flatten(style as StyleProp<TextStyle>) ?? {};

// Jest waits for the returned promise, so the icon font is loaded before the first render.
beforeAll(() => MaterialIcons.loadFont());

const Tabs = createBottomTabNavigator();

function Shell({ barStyle }: { barStyle: NavBarStyle }) {
  const icon = (name: 'map' | 'history') =>
    navigationBarIcon(barStyle, ({ color, size }) => <MaterialIcons name={name} color={color} size={size} />);
  return (
    <NavigationContainer theme={tavrolinNavigationTheme}>
      <Tabs.Navigator screenOptions={navigationBarOptions(barStyle)}>
        <Tabs.Screen name="trip" options={{ title: 'Safari', tabBarIcon: icon('map') }}>
          {() => <Text>trip tab</Text>}
        </Tabs.Screen>
        <Tabs.Screen name="history" options={{ title: 'Historia', tabBarIcon: icon('history') }}>
          {() => <Text>history tab</Text>}
        </Tabs.Screen>
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

describe.each(['indicator', 'classic'] as const)('the %s navigation bar', (barStyle) => {
  it('keeps the label of an unselected item visible, in muted grey', async () => {
    render(<Shell barStyle={barStyle} />);
    expect(await screen.findByText('trip tab')).toBeTruthy();
    expect(flat(screen.getByText('Safari').props.style)).toMatchObject({ color: kBrandBlue, fontSize: 12, fontWeight: '800' });
    const unselected = flat(screen.getByText('Historia').props.style);
    expect(unselected).toMatchObject({ color: kMuted, fontSize: 12 });
    // An unset opacity means fully opaque, hence the fallback to 1.
    expect(unselected.opacity ?? 1).toBeGreaterThan(0);
    expect(unselected.display).not.toBe('none');
  });

  it('moves the selected colours to the tapped item', async () => {
    render(<Shell barStyle={barStyle} />);
    fireEvent.press(await screen.findByText('Historia'));
    expect(await screen.findByText('history tab')).toBeTruthy();
    expect(flat(screen.getByText('Historia').props.style).color).toBe(kBrandBlue);
    expect(flat(screen.getByText('Safari').props.style).color).toBe(kMuted);
    // the bar keeps a selected and an unselected drawing of every icon and cross-fades them
    const icons = screen.UNSAFE_getAllByType(MaterialIcons).map((i) => `${i.props.color}/${i.props.size}`);
    // The set folds repeated drawings together: in the classic style only blue at 26 and muted at
    // 24 may remain, in the indicator style both at 24.
    expect(new Set(icons)).toEqual(new Set([`${kBrandBlue}/${barStyle === 'classic' ? 26 : 24}`, `${kMuted}/24`]));
  });
});

it('puts the tinted indicator behind selected icons only', async () => {
  render(<Shell barStyle="indicator" />);
  await screen.findByText('trip tab');
  // the nearest rounded box around an icon is its indicator
  const tintBehind = (icon: ReturnType<typeof screen.UNSAFE_getAllByType>[number]) => {
    // The walk stops at the first rounded box even when it has no background, so an unselected
    // icon yields undefined rather than the colour of some box further out.
    for (let node = icon.parent; node; node = node.parent) {
      const style = flat(node.props.style);
      if (style.borderRadius !== undefined) return style.backgroundColor;
    }
    return undefined;
  };
  const drawn = screen.UNSAFE_getAllByType(MaterialIcons).map((icon) => [icon.props.color, tintBehind(icon)]);
  // Without this check the loop below would also pass if no selected icon had been drawn.
  expect(drawn).toContainEqual([kBrandBlue, kBlueTint]);
  for (const [color, tint] of drawn) expect(tint).toBe(color === kBrandBlue ? kBlueTint : undefined);
});
