import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatTzs } from '../format';
import { IncomingRideHost, type IncomingRide } from '../incoming_ride';
import { AppLocale, tr } from '../l10n';
import { kAmber, kDanger, kDeepNavy, kVerifiedGreen, kWhite } from '../theme';
import { useObservable } from './use_observable';

export interface IncomingRideBannerProps {
  /** Answers (or, for a ride accepted automatically, opens) the ride on screen. */
  onAnswer: (ride: IncomingRide) => void;
  /** Declines (or silences) the ride on screen. */
  onSilence: (ride: IncomingRide) => void;
}

/** The route line: the known addresses joined by an arrow, else the summary. */
function routeLine(ride: IncomingRide): string {
  const parts = [ride.pickupAddress, ride.dropoffAddress].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join('  →  ') : ride.body;
}

/**
 * A plain card on top of the screen for the ring in `IncomingRideHost.current`,
 * with its answer and silence actions; nothing while no ring is on.
 */
export function PlainIncomingRideBanner({ onAnswer, onSilence }: IncomingRideBannerProps) {
  const ride = useObservable(IncomingRideHost.current);
  useObservable(AppLocale.current);
  if (!ride) return null;
  const line = routeLine(ride);
  return (
    <View style={styles.card} accessibilityLiveRegion="assertive" testID="incoming-banner">
      <Text style={styles.label}>{tr('incomingRide')}</Text>
      <Text style={styles.title} numberOfLines={2}>
        {ride.title}
      </Text>
      {line ? (
        <Text style={styles.line} numberOfLines={2}>
          {line}
        </Text>
      ) : null}
      {ride.fareAmount !== null ? <Text style={styles.fare}>{formatTzs(ride.fareAmount)}</Text> : null}
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, { backgroundColor: kDanger }]}
          onPress={() => onSilence(ride)}
          accessibilityRole="button"
          testID="incoming-decline"
        >
          <MaterialIcons name="call-end" size={18} color={kWhite} />
          <Text style={styles.buttonText} numberOfLines={1}>
            {ride.autoAccepted ? tr('silenceRing') : tr('incomingDecline')}
          </Text>
        </Pressable>
        <Pressable
          style={[styles.button, { backgroundColor: kVerifiedGreen }]}
          onPress={() => onAnswer(ride)}
          accessibilityRole="button"
          testID="incoming-answer"
        >
          <MaterialIcons name="call" size={18} color={kWhite} />
          <Text style={styles.buttonText} numberOfLines={1}>
            {ride.autoAccepted ? tr('openIncoming') : tr('incomingAnswer')}
          </Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    top: 12,
    left: 12,
    right: 12,
    padding: 16,
    borderRadius: 20,
    backgroundColor: kDeepNavy,
    gap: 6,
    elevation: 12,
    zIndex: 100,
  },
  label: { color: kAmber, fontSize: 12, fontWeight: '800' },
  title: { color: kWhite, fontSize: 19, fontWeight: '800' },
  line: { color: kWhite, fontSize: 14, opacity: 0.85 },
  fare: { color: kWhite, fontSize: 14, fontWeight: '800' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: {
    flex: 1,
    minHeight: 48,
    borderRadius: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 12,
  },
  buttonText: { color: kWhite, fontSize: 15, fontWeight: '800', flexShrink: 1 },
});
