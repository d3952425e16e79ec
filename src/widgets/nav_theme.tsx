import type { BottomTabBarButtonProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  kBrandBlue,
  kDanger,
  kInk,
  kLine,
  kNavBar,
  kTopBar,
  kWhite,
  navIconStyle,
  navLabelStyle,
  type NavBarStyle,
} from '../theme';

/**
 * The navigation look the shells and the stack share: a light navigation
 * theme, the stack's screen options, and the bottom navigation bar in its
 * two styles, with labels shown on every item, selected or not.
 */

export const tavrolinNavigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: kBrandBlue,
    background: kWhite,
    card: kWhite,
    text: kInk,
    border: kLine,
    notification: kDanger,
  },
};

/**
 * Stack screens draw their own top bar (`AppScaffold`), so the stack's header
 * is off; a screen that turns it on gets the same look: title at the start
 * edge, size 18, weight 800, blue back arrow, no shadow.
 */
export const kStackScreenOptions: NativeStackNavigationOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: kWhite },
  headerStyle: { backgroundColor: kTopBar.backgroundColor },
  headerTintColor: kTopBar.iconColor,
  headerTitleAlign: 'left',
  headerTitleStyle: { color: kTopBar.title.color, fontSize: kTopBar.title.fontSize, fontWeight: kTopBar.title.fontWeight },
  headerShadowVisible: false,
};

/** A tab button without a pressed overlay. */
function QuietTabButton({
  children,
  style,
  onPress,
  onLongPress,
  testID,
  accessibilityLabel,
  accessibilityState,
}: BottomTabBarButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      onLongPress={onLongPress}
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={accessibilityState}
    >
      {children}
    </Pressable>
  );
}

/** Screen options of a bottom tab navigator in one of the two bar styles. */
export function navigationBarOptions(style: NavBarStyle): BottomTabNavigationOptions {
  const bar = style === 'classic' ? kNavBar.classic : kNavBar.indicator;
  return {
    headerShown: false,
    tabBarLabelVisibilityMode: 'labeled',
    tabBarLabelPosition: 'below-icon',
    tabBarActiveTintColor: navIconStyle(style, true).color,
    tabBarInactiveTintColor: navIconStyle(style, false).color,
    tabBarStyle: { backgroundColor: bar.backgroundColor, elevation: bar.elevation, borderTopColor: kLine },
    tabBarLabel: ({ focused, children }) => (
      <Text style={navLabelStyle(style, focused)} numberOfLines={1}>
        {children}
      </Text>
    ),
    ...(style === 'indicator' ? { tabBarButton: (props: BottomTabBarButtonProps) => <QuietTabButton {...props} /> } : {}),
  };
}

export type TabIconRenderer = (look: { focused: boolean; color: string; size: number }) => ReactNode;

/**
 * The `tabBarIcon` option for one tab: the shell draws the glyph, this gives
 * it its size and colour by state and, in the indicator style, the tinted
 * pill behind the selected icon.
 */
export function navigationBarIcon(style: NavBarStyle, render: TabIconRenderer): BottomTabNavigationOptions['tabBarIcon'] {
  return function tabBarIcon({ focused }) {
    return <TabIcon style={style} render={render} focused={focused} />;
  };
}

function TabIcon({ style, render, focused }: { style: NavBarStyle; render: TabIconRenderer; focused: boolean }) {
  const { size, color } = navIconStyle(style, focused);
  const glyph = render({ focused, color, size });
  if (style !== 'indicator') return <>{glyph}</>;
  return <View style={[styles.indicator, focused && { backgroundColor: kNavBar.indicator.indicatorColor }]}>{glyph}</View>;
}

const styles = StyleSheet.create({
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
});
