/*
 * Shows the points balance on a card, with a button that redeems ten points and the latest notice
 * below it. `LoyaltyModel` holds the state and sends the requests; the screen reads its getters at
 * each render and calls nothing but `redeem`, since the first reading starts in the model's
 * `open`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { kBrandBlue, kMuted, kWhite, withOpacity } from '../theme';
import { AppScaffold, BrandButton, LoadingView, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { LoyaltyModel } from './loyalty_model';

/** The rider's loyalty points and their redemption, ten at a time. */
export function LoyaltyScreen({ client }: { client: TavrolinClient }) {
  // Every language other than `AppLang.en` gets the Swahili texts. Observing the locale redraws
  // the screen when it changes.
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(() => new LoyaltyModel(client));
  const scroll = useScrollUnder();
  // The loading view shows only until the first balance: the model never sets `loading` back to
  // true, so the card stays, with the old points, while a redemption reloads them. The "…" on the
  // disabled button covers the redemption request alone.
  return (
    <AppScaffold
      title={en ? 'Loyalty points' : 'Pointi za uaminifu'}
      testID="loyalty-screen"
      body={
        model.loading ? (
          <LoadingView testID="loyalty-loading" />
        ) : (
          <ScrollView contentContainerStyle={styles.list} testID="loyalty-list" {...scroll}>
            <View style={styles.card} testID="loyalty-balance">
              <MaterialIcons name="star" size={36} color={kWhite} />
              <Text style={styles.points} testID="loyalty-points">
                {String(model.points)}
              </Text>
              <Text style={styles.unit}>{en ? 'points' : 'pointi'}</Text>
            </View>
            <BrandButton
              label={model.redeeming ? '…' : en ? 'Redeem 10 points' : 'Komboa pointi 10'}
              disabled={model.redeeming}
              onPress={() => model.redeem()}
              testID="loyalty-redeem"
            />
            {model.notice ? (
              <Text style={styles.notice} accessibilityLiveRegion="polite" testID="loyalty-notice">
                {model.notice}
              </Text>
            ) : null}
          </ScrollView>
        )
      }
    />
  );
}

/**
 * `paddingBottom` wins over `padding` on its side, so the list has 32 at the bottom and 16
 * elsewhere.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 16, paddingBottom: 32 },
  card: {
    alignItems: 'center',
    paddingVertical: 28,
    borderRadius: 20,
    backgroundColor: kBrandBlue,
    boxShadow: `0px 8px 20px 0px ${withOpacity(kBrandBlue, 0.25)}`,
  },
  points: { color: kWhite, fontSize: 48, fontWeight: '800', lineHeight: 56, marginTop: 6 },
  unit: { color: withOpacity(kWhite, 0.9), fontSize: 15, fontWeight: '600' },
  notice: { color: kMuted, fontSize: 14, textAlign: 'center', lineHeight: 20 },
});
