import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { formatTzs } from '../format';
import { IncomingRideHost, type IncomingRide } from '../incoming_ride';
import { AppLocale, tr } from '../l10n';
import { kAmber, kDanger, kDeepNavy, kFilledButton, kVerifiedGreen, kWhite, type ButtonLook } from '../theme';
import { BrandButton, type KitIconName } from './ui_kit';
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
  const actions: { look: ButtonLook; icon: KitIconName; label: string; act: (ride: IncomingRide) => void; testID: string }[] = [
    {
      look: kDeclineButton,
      icon: 'call-end',
      label: ride.autoAccepted ? tr('silenceRing') : tr('incomingDecline'),
      act: onSilence,
      testID: 'incoming-decline',
    },
    {
      look: kAnswerButton,
      icon: 'call',
      label: ride.autoAccepted ? tr('openIncoming') : tr('incomingAnswer'),
      act: onAnswer,
      testID: 'incoming-answer',
    },
  ];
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
        {actions.map((b) => (
          <BrandButton
            key={b.testID}
            look={b.look}
            label={b.label}
            leading={<MaterialIcons name={b.icon} size={18} color={kWhite} />}
            labelLines={1}
            style={styles.button}
            labelStyle={styles.buttonText}
            onPress={() => b.act(ride)}
            testID={b.testID}
          />
        ))}
      </View>
    </View>
  );
}

/** The banner's two buttons: filled red or green, side by side, white label. */
function bannerButton(backgroundColor: string): ButtonLook {
  return {
    ...kFilledButton,
    container: { ...kFilledButton.container, backgroundColor, width: undefined, paddingHorizontal: 12 },
    label: { color: kWhite, fontSize: 15, fontWeight: '800' },
  };
}
const kDeclineButton = bannerButton(kDanger);
const kAnswerButton = bannerButton(kVerifiedGreen);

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
  button: { flex: 1 },
  buttonText: { flexShrink: 1 },
});
