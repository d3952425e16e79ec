/**
 * The cards of the rider's live trip sheet: the driver row, the trip code,
 * the bus company's countdown, the wedding fleet and the wedding route.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { TripRecord } from '../api/trips';
import { trIn } from '../l10n';
import { systemClock, type Clock } from '../platform/clock';
import { kBlueTint, kBrandBlue, kInk, kLine, kMuted, kNavy, kVerifiedGreen, kWhite } from '../theme';
import { companyWaitLeft, companyWaitLines, type DriverRow, type ItineraryRow, type WeddingFleetCard } from './active_trip_sheet';

/**
 * One name for the grey of small notes, cars that have not accepted and stops not reached yet, so
 * that these change together.
 */
const kGrey = kMuted;

/** The driver: picture, name, plate, minutes, then the row's icon buttons. */
export function DriverRowView({ row, children }: { row: DriverRow; children?: ReactNode }) {
  // The photo is tested for truthiness, so an empty URL falls back to the initial just as null
  // does. Plate and minutes are compared with null instead, so an empty string there would still
  // draw its element. The text column takes the free width, which pushes `children` to the right
  // edge and cuts a long name to one line.
  return (
    <View style={styles.driverRow} testID="trip-driver-row">
      <View style={styles.avatar}>
        {row.photoUrl ? (
          <Image source={{ uri: row.photoUrl }} style={styles.avatarPhoto} testID="trip-driver-photo" />
        ) : (
          <Text style={styles.avatarInitial}>{row.initial}</Text>
        )}
      </View>
      <View style={styles.driverText}>
        <Text style={styles.driverName} numberOfLines={1} testID="trip-driver-name">
          {row.name}
        </Text>
        <View style={styles.driverFacts}>
          {row.plate !== null ? (
            <View style={styles.plate}>
              <Text style={styles.plateText} numberOfLines={1} testID="trip-driver-plate">
                {row.plate}
              </Text>
            </View>
          ) : null}
          {row.minutes !== null ? (
            <Text style={styles.minutes} testID="trip-driver-eta">
              {row.minutes}
            </Text>
          ) : null}
        </View>
      </View>
      {children}
    </View>
  );
}

/** The code the rider gives the driver, large on a light blue card. */
export function EndCodeCard({ code, title, hint }: { code: string; title: string; hint: string }) {
  // Draws whatever it is given, even an empty code, so the caller decides when the card is shown.
  // The texts take the width the code leaves, so a long hint wraps instead of pushing the code
  // out.
  return (
    <View style={styles.codeCard} testID="end-code-card">
      <View style={styles.codeText}>
        <Text style={styles.codeTitle}>{title}</Text>
        <Text style={styles.codeHint}>{hint}</Text>
      </View>
      <Text style={styles.code} testID="end-code">
        {code}
      </Text>
    </View>
  );
}

/**
 * The bus company's 15 minutes to accept, counting down once a second while
 * it is shown; at 00:00 it stays until a poll brings the company's answer.
 */
export function CompanyWaitCard({ trip, en, clock = systemClock }: { trip: TripRecord; en: boolean; clock?: Clock }) {
  // The count is never read: raising it only forces a redraw, which reads the clock again. The
  // time left is worked out from the clock on each draw and not counted down here, so a late tick
  // cannot make it drift.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Read once per draw, so that the decision to keep ticking and the texts below speak of the same
  // moment.
  const now = clock.now();
  // For a request made at 09:45:02, the 15 minutes end at 10:00:02, so at 10:00:00 `seconds` is 2.
  // Two ticks later it is 0 and `running` turns false.
  const left = companyWaitLeft(trip, now);
  // a time that cannot be read, or one that has run out, shows a countdown that no longer moves
  const running = left.counting && left.seconds > 0;
  // Depends on `running` and not on the seconds, so one interval lives through all the ticks and
  // through polls that bring a new `trip` object. When the time runs out or the card goes, the
  // cleanup clears it; a later trip with time left starts a new one.
  useEffect(() => {
    if (!running) return undefined;
    const timer = clock.setInterval(redraw, 1000);
    return () => clock.clearInterval(timer);
  }, [running, clock]);
  // Taken by position: the headline, the line with the countdown, then the small note. A change of
  // order in `companyWaitLines` would swap the texts without a type error if all three are
  // strings.
  const [sent, ringing, otherwise] = companyWaitLines(trip, now, en);
  return (
    <View style={styles.card} testID="company-wait-card">
      <View style={styles.waitHead}>
        <MaterialIcons name="phone-in-talk" size={20} color={kBrandBlue} />
        <Text style={styles.cardTitle}>{sent}</Text>
      </View>
      <Text style={styles.cardText} testID="company-wait-countdown">
        {ringing}
      </Text>
      <Text style={styles.smallGrey}>{otherwise}</Text>
    </View>
  );
}

/** The wedding cars: how many accepted, and one line per car asked for. */
export function WeddingFleetCardView({ card }: { card: WeddingFleetCard }) {
  // The position serves as the key, which is enough because the lines hold no state: a changed
  // order only changes their text and colour. A null `searching` leaves its line out, while an
  // empty `slots` leaves just the headline.
  return (
    <View style={styles.card} testID="wedding-fleet-card">
      <Text style={styles.cardTitle}>{card.headline}</Text>
      {card.searching !== null ? <Text style={styles.smallGrey}>{card.searching}</Text> : null}
      {card.slots.map((slot, i) => (
        <Text key={i} style={[styles.cardText, { color: slot.accepted ? kVerifiedGreen : kGrey }]}>
          {slot.text}
        </Text>
      ))}
    </View>
  );
}

/** The wedding's whole route, a check at each stop already reached. */
export function WeddingItineraryCard({ rows, en }: { rows: readonly ItineraryRow[]; en: boolean }) {
  // The rows arrive already worded, and only the title is translated here, by the `en` it is
  // handed. The card does not watch the language itself, so the caller must draw it again with new
  // rows and a new `en` after a switch.
  return (
    <View style={styles.card} testID="wedding-itinerary-card">
      <Text style={styles.cardTitle}>{trIn('weddingRouteTitle', en)}</Text>
      {rows.map((row, i) => (
        <View key={i} style={styles.stop}>
          <MaterialIcons
            name={row.arrived ? 'check-circle' : 'radio-button-unchecked'}
            size={18}
            color={row.arrived ? kVerifiedGreen : kGrey}
          />
          <Text style={styles.cardText}>{row.text}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The avatar's radius is half its 56 points, which makes a circle, and `overflow: 'hidden'` clips
 * the square photo to it; a new size needs all three numbers changed, and the photo's too.
 * `flexShrink` lets card texts wrap beside an icon instead of running past the card's edge.
 */
const styles = StyleSheet.create({
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kBlueTint,
  },
  avatarPhoto: { width: 56, height: 56 },
  avatarInitial: { fontSize: 22, fontWeight: '800', color: kNavy },
  driverText: { flex: 1, gap: 4, marginLeft: 8, alignItems: 'flex-start' },
  driverFacts: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  driverName: { fontSize: 17, fontWeight: '800', color: kInk },
  plate: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6, borderWidth: 1, borderColor: kInk, backgroundColor: kWhite },
  plateText: { fontSize: 12, fontWeight: '700', letterSpacing: 0.5, color: kInk },
  minutes: { fontSize: 15, fontWeight: '800', color: kBrandBlue },
  codeCard: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, backgroundColor: kBlueTint },
  codeText: { flex: 1, gap: 4 },
  codeTitle: { fontSize: 15, fontWeight: '800', color: kNavy },
  codeHint: { fontSize: 12, color: kMuted },
  code: { fontSize: 30, fontWeight: '900', letterSpacing: 5, color: kNavy },
  card: { alignSelf: 'stretch', padding: 14, gap: 6, borderRadius: 14, borderWidth: 1, borderColor: kLine, backgroundColor: kWhite },
  cardTitle: { flexShrink: 1, fontSize: 15, fontWeight: '800', color: kInk },
  cardText: { flexShrink: 1, fontSize: 14, color: kInk },
  smallGrey: { fontSize: 12, color: kGrey },
  waitHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
