import { StyleSheet, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLocale } from '../l10n';
import { legalAndDeleteTiles } from '../widgets/legal_and_delete';
import { PlaceholderScreen } from '../widgets/placeholder_screen';
import { ListCard } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';

/** Your profile, language and settings will be here; the legal pages and the account deletion already are. */
export function AccountScreen({ client }: { client: TavrolinClient }) {
  useObservable(AppLocale.current);
  return (
    <View style={styles.page}>
      <PlaceholderScreen
        testID="account-screen"
        title={['Account', 'Akaunti']}
        body={['Your profile, language and settings will be here.', 'Wasifu wako, lugha na mipangilio vitakuwa hapa.']}
      />
      <View style={styles.legal}>
        <ListCard testID="account-legal">{legalAndDeleteTiles(client)}</ListCard>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  legal: { padding: 16 },
});
