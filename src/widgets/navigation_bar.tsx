import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { kLine, kNavBar, navIconStyle, navLabelStyle, type NavBarStyle } from '../theme';

export type NavIconName = keyof typeof MaterialCommunityIcons.glyphMap;

/** One item of the bottom bar. */
export interface NavItem {
  /** Names the item: its key and, after "tab-", its test key. */
  key: string;
  label: string;
  icon: NavIconName;
  selectedIcon: NavIconName;
}

export interface NavigationBarProps {
  look: NavBarStyle;
  items: readonly NavItem[];
  selected: number;
  onSelect: (index: number) => void;
}

/**
 * The bottom navigation bar. "classic": a white bar whose selected icon is
 * larger; "indicator": a tinted pill behind the selected icon. The selected
 * item is blue; the others keep their muted labels.
 */
export function NavigationBar({ look, items, selected, onSelect }: NavigationBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.bar, { backgroundColor: kNavBar[look].backgroundColor, paddingBottom: insets.bottom }]}
      accessibilityRole="tablist"
    >
      {items.map((item, i) => {
        const on = i === selected;
        const icon = navIconStyle(look, on);
        return (
          <Pressable
            key={item.key}
            testID={`tab-${item.key}`}
            style={styles.item}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            onPress={() => onSelect(i)}
          >
            <View style={[look === 'indicator' && styles.indicator, look === 'indicator' && on && styles.indicatorOn]}>
              <MaterialCommunityIcons name={on ? item.selectedIcon : item.icon} size={icon.size} color={icon.color} />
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
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: kNavBar.indicator.indicatorColor },
});
