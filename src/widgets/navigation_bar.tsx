import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kDanger, kLine, kNavBar, kWhite, navIconStyle, navLabelStyle, type NavBarStyle } from '../theme';

export type NavIconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** One item of the bottom bar. */
export interface NavItem {
  /** Names the item: its key and, after "tab-", its test key. */
  key: string;
  label: string;
  icon: NavIconName;
  selectedIcon: NavIconName;
  /** A count on the icon (a red pill); none when absent. */
  badge?: string | null;
}

export interface NavigationBarProps {
  look: NavBarStyle;
  items: readonly NavItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** The bar's height above the safe area; its own by default. */
  height?: number;
  /** The indicator's colour in place of the theme's ("indicator" look). */
  indicatorColor?: string;
}

/**
 * The bottom navigation bar. "classic": a white bar whose selected icon is
 * larger; "indicator": a tinted pill behind the selected icon. The selected
 * item is blue; the others keep their muted labels.
 */
export function NavigationBar({ look, items, selected, onSelect, height, indicatorColor }: NavigationBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: kNavBar[look].backgroundColor, paddingBottom: insets.bottom },
        height !== undefined && { height: height + insets.bottom },
      ]}
      accessibilityRole="tablist"
    >
      {items.map((item, i) => {
        const on = i === selected;
        const icon = navIconStyle(look, on);
        // every icon sits in a box of the largest icon's height, so the labels line up whatever is selected
        const iconBox = Math.max(navIconStyle(look, true).size, navIconStyle(look, false).size);
        return (
          <Pressable
            key={item.key}
            testID={`tab-${item.key}`}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(i)}
          >
            <View
              style={[
                styles.iconBox,
                { height: iconBox },
                look === 'indicator' && styles.indicator,
                look === 'indicator' && on && styles.indicatorOn,
                look === 'indicator' && on && indicatorColor !== undefined && { backgroundColor: indicatorColor },
              ]}
            >
              <MaterialCommunityIcons name={on ? item.selectedIcon : item.icon} size={icon.size} color={icon.color} />
              {item.badge ? (
                <View style={styles.badge} testID={`tab-${item.key}-badge`}>
                  <Text style={styles.badgeText}>{item.badge}</Text>
                </View>
              ) : null}
            </View>
            <Text style={[styles.label, navLabelStyle(look, on)]} numberOfLines={1}>
              {item.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: kLine },
  item: { flex: 1, alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  label: { marginTop: 2 },
  iconBox: { alignItems: 'center', justifyContent: 'center' },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: kNavBar.indicator.indicatorColor },
  badge: {
    position: 'absolute',
    top: -4,
    right: 6,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: kDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: kWhite, fontSize: 11, fontWeight: '800' },
});
