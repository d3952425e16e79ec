import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { TripRecord } from '../api/trips';
import { appNavigator, showDialog } from '../app_shell';
import { isOpenRequestStatus } from '../cancelled_requests';
import { AppLocale, tr } from '../l10n';
import { kDanger, kMuted, kWhite } from '../theme';
import { useBackGuard } from '../widgets/back_guard';
import { scanAndPay } from '../widgets/qr_pay';
import { AppScaffold, BrandButton, ErrorText, StatusChip, statusTone } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { ActiveTripState } from './active_trip_state';

/**
 * The rider's live trip. Its state follows the trip (`ActiveTripState`); for
 * now the page shows the status, the last error and the cancel button; the
 * map, the driver and the sheet come here.
 */
export function ActiveTripScreen({ client, trip, routeKey }: { client: TavrolinClient; trip: TripRecord; routeKey?: string }) {
  const en = useObservable(AppLocale.current) === 'en';
  const model = useModel(
    () =>
      new ActiveTripState(client, trip, {
        navigator: () => appNavigator.value,
        routeKey: routeKey ?? null,
        showDialog,
        scanAndPay: (screen) => scanAndPay(screen, client),
      }),
  );
  useBackGuard(model);
  const status = model.shownStatus;
  return (
    <AppScaffold
      testID="active-trip-screen"
      title={en ? 'Your trip' : 'Safari yako'}
      body={
        <View style={styles.body}>
          <View style={styles.chip}>
            <StatusChip label={status.replace(/_/g, ' ')} tone={statusTone(status)} testID="trip-status" />
          </View>
          <Text style={styles.text}>
            {en ? 'The live map and the driver come here.' : 'Ramani ya moja kwa moja na dereva vitakuwa hapa.'}
          </Text>
          <ErrorText text={model.errorText} testID="trip-error" />
          <BrandButton
            look="outlined"
            label={tr(model.cancelling ? 'cancellingRequest' : isOpenRequestStatus(status) ? 'cancelRequest' : 'cancelTripHidden')}
            busy={model.cancelling}
            disabled={model.cancelling || model.leaving}
            onPress={() => model.confirmCancel()}
            style={styles.cancel}
            labelStyle={styles.cancelLabel}
            testID="cancel-request"
          />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16, backgroundColor: kWhite },
  text: { fontSize: 15, color: kMuted, textAlign: 'center' },
  chip: { alignSelf: 'center' },
  cancel: { alignSelf: 'stretch', minHeight: 48, borderColor: kDanger },
  cancelLabel: { color: kDanger },
});
