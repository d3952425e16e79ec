import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { TripRecord } from '../api/trips';
import { AppLocale } from '../l10n';
import { kMuted } from '../theme';
import { AppScaffold } from '../widgets/ui_kit';
import { useObservable } from '../widgets/use_observable';

/** Rating the other party of a finished trip; the stars, the comment and the way back come here. */
export function RatingScreen(_props: { client: TavrolinClient; tripId: string; ratedUserId: string; trip?: TripRecord }) {
  const en = useObservable(AppLocale.current) === 'en';
  return (
    <AppScaffold
      testID="rating-screen"
      title={en ? 'Rate your trip' : 'Kadiria safari yako'}
      body={
        <View style={styles.body}>
          <Text style={styles.text}>
            {en ? 'Stars and a comment for your driver come here.' : 'Nyota na maoni kwa dereva wako vitakuwa hapa.'}
          </Text>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, color: kMuted, textAlign: 'center' },
});
