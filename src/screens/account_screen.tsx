import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLocale, tr } from '../l10n';
import { kBrandBlue, kListTile, kMuted } from '../theme';
import { uiGate, uiShown } from '../ui_gate';
import { legalAndDeleteTiles } from '../widgets/legal_and_delete';
import { PlaceholderScreen } from '../widgets/placeholder_screen';
import { BrandButton, ListCard } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';

/**
 * Your profile, language and settings will be here; the safari package (while
 * the service offers it), the legal pages and the account deletion already are.
 */
export function AccountScreen({ client }: { client: TavrolinClient }) {
  useObservable(AppLocale.current);
  useObservable(uiGate);
  return (
    <View style={styles.page}>
      <PlaceholderScreen
        testID="account-screen"
        title={['Account', 'Akaunti']}
        body={['Your profile, language and settings will be here.', 'Wasifu wako, lugha na mipangilio vitakuwa hapa.']}
      />
      {uiShown('safari_package') ? (
        <View style={styles.card}>
          <ListCard testID="account-services">
            <BrandButton look="plain" style={styles.row} onPress={() => appNavigator.value?.push({ name: 'Tourism' })} testID="account-plan-safari">
              <MaterialIcons name="landscape" size={24} color={kBrandBlue} />
              <Text style={styles.rowTitle} numberOfLines={1}>
                {tr('planSafari')}
              </Text>
              <MaterialIcons name="chevron-right" size={22} color={kMuted} />
            </BrandButton>
          </ListCard>
        </View>
      ) : null}
      <View style={styles.card}>
        <ListCard testID="account-legal">{legalAndDeleteTiles(client)}</ListCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  card: { paddingHorizontal: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 56 },
  rowTitle: { ...kListTile.title, flex: 1 },
});
