import { DefaultTheme, type Theme } from '@react-navigation/native';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { kBrandBlue, kDanger, kInk, kLine, kTopBar, kWhite } from '../theme';

/**
 * The one navigation look of the app: the light navigation theme and the
 * stack's screen options (the shells' bottom bar is `navigation_bar.tsx`).
 * Part of the first chunk, so it holds no icons.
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
