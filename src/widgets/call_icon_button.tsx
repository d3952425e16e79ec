import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

import { callTripParty, type CallClient } from '../call_button';
import { AppLocale, tr } from '../l10n';
import { kNavy } from '../theme';
import { BrandButton } from './ui_kit';
import { useObservable } from './use_observable';

/**
 * The phone icon that calls the other party of the trip. Always enabled; a
 * press while a call is being set up does nothing.
 */
export function CallIconButton({ client, tripId }: { client: CallClient; tripId: string }) {
  useObservable(AppLocale.current);
  return (
    <BrandButton
      look="plain"
      onPress={() => callTripParty(client, tripId)}
      accessibilityLabel={tr('callParty')}
      hitSlop={4}
      style={styles.button}
      testID="call-party"
    >
      <MaterialIcons name="phone" size={24} color={kNavy} />
    </BrandButton>
  );
}

const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
});
