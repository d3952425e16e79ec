/*
 * Tells the rider how far the bus company is with an accepted hire. `companyBusLines` turns the
 * trip into texts, and its `assigned` flag chooses between a single waiting line and the full card
 * with plate, details and driver. The card keeps no state, so a new trip object is enough to move
 * it on. The call button passes the driver's number to `dial`, which opens it through the
 * platform's launcher.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { JsonObject } from '../api/json';
import { companyBusLines } from '../bus_companies';
import { telDigitsUri } from '../call_button';
import { trIn } from '../l10n';
import { urlLauncher } from '../platform/url_launcher';
import { kBrandBlue, kInk, kLine, kMuted, kNavy, kWhite } from '../theme';
import { BrandButton } from './ui_kit';

/** Hands the phone's dialler the number's digits; a failed hand-off shows nothing. */
async function dial(phone: string): Promise<void> {
  // Null means the number gives no link to dial, and the press then ends without opening anything.
  const uri = telDigitsUri(phone);
  if (uri === null) return;
  try {
    // The await matters: without it a rejected open would slip past the catch and become an
    // unhandled rejection.
    await urlLauncher.get().open(uri);
  } catch {
    // nothing to say: the number stays on the card
  }
}

/**
 * What the bus company did with a hire: accepted and choosing, then the bus
 * it assigned and its driver, with a button that calls the driver. Drawn anew
 * from every poll of the trip.
 */
export function CompanyBusCard({ trip, en }: { trip: JsonObject; en: boolean }) {
  const lines = companyBusLines(trip, en);
  // This check also narrows the type: plate, details and driver are read only after it.
  if (!lines.assigned) {
    return (
      <View style={styles.card} testID="company-bus-card">
        <Text style={styles.waiting}>{lines.waiting}</Text>
      </View>
    );
  }
  // The driver may be missing although a bus is assigned, and then the whole driver row is left
  // out. Held in its own constant, the value stays known as present inside the press handler.
  const { driver } = lines;
  // An empty text means "not known" here: without a company name its label is dropped, and without
  // a phone both the number and the call button go while the driver's name stays.
  return (
    <View style={styles.card} testID="company-bus-card">
      <View style={styles.row}>
        <MaterialIcons name="directions-bus" size={22} color={kNavy} />
        <Text style={styles.plate} numberOfLines={1} testID="company-bus-plate">
          {lines.plate}
        </Text>
        {lines.company !== '' ? (
          <Text style={styles.company} numberOfLines={1}>
            {lines.company}
          </Text>
        ) : null}
      </View>
      <Text style={styles.details}>{lines.details}</Text>
      {driver ? (
        <View style={styles.row}>
          <MaterialIcons name="badge" size={20} color={kMuted} />
          <View style={styles.driver}>
            <Text style={styles.driverName}>{driver.name}</Text>
            {driver.phone !== '' ? (
              <Text style={styles.phone} testID="company-driver-phone">
                {driver.phone}
              </Text>
            ) : null}
          </View>
          {driver.phone !== '' ? (
            <BrandButton
              look="text"
              label={trIn('callDriver', en)}
              leading={<MaterialIcons name="phone" size={18} color={kBrandBlue} />}
              onPress={() => dial(driver.phone)}
              style={styles.call}
              testID="call-company-driver"
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The plate takes the free width of its row and the company name is capped at 45%, so a long name
 * is cut off before it can crowd out the plate.
 */
const styles = StyleSheet.create({
  card: { alignSelf: 'stretch', padding: 14, gap: 8, borderRadius: 14, borderWidth: 1, borderColor: kLine, backgroundColor: kWhite },
  waiting: { fontSize: 14, fontWeight: '700', color: kInk },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  plate: { flex: 1, fontSize: 20, fontWeight: '800', letterSpacing: 1, color: kInk },
  company: { maxWidth: '45%', fontSize: 13, color: kMuted },
  details: { fontSize: 13, color: kMuted },
  driver: { flex: 1 },
  driverName: { fontSize: 15, fontWeight: '700', color: kInk },
  phone: { fontSize: 13, color: kMuted },
  call: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
