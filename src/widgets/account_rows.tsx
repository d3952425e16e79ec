import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { badgeText } from '../inbox';
import { AppLang, AppLocale, tr } from '../l10n';
import type { Observable } from '../observable';
import { kBrandBlue, kDanger, kListTile, kWhite } from '../theme';
import { TwoPartSwitch } from './ui_kit';
import { useObservable } from './use_observable';

/** Rows the rider's and the driver's account tabs share. */

/** The red pill of a live count (up to 99, then "99+"), hidden at 0; its own view, so only it redraws when the count changes. */
export function CountBadge({ count }: { count: Observable<number> }) {
  const text = badgeText(useObservable(count));
  if (text === null) return null;
  return (
    <View style={styles.badge} testID="notifications-badge">
      <Text style={styles.badgeText}>{text}</Text>
    </View>
  );
}

/** The language row: icon, bold "Language", and the EN / SW segment that switches at once (and is kept). */
export function LanguageRow() {
  const lang = useObservable(AppLocale.current);
  return (
    <View style={styles.row}>
      <MaterialIcons name="language" size={24} color={kBrandBlue} />
      <Text style={styles.title} numberOfLines={1}>
        {tr('language')}
      </Text>
      <View style={styles.segment}>
        <TwoPartSwitch
          parts={[
            { label: 'EN', testID: 'account-lang-en' },
            { label: 'SW', testID: 'account-lang-sw' },
          ]}
          selected={lang === AppLang.en ? 0 : 1}
          onChanged={(part) => void AppLocale.set(part === 0 ? AppLang.en : AppLang.sw)}
          testID="account-language"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 22,
    height: 22,
    paddingHorizontal: 6,
    borderRadius: 11,
    backgroundColor: kDanger,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: kWhite, fontSize: 12, fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 56 },
  title: { ...kListTile.title, flex: 1 },
  segment: { width: 116 },
});
