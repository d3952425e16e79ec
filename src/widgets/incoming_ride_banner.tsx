import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { formatTzs, roundHalfAway } from '../format';
import { distanceText, type IncomingRide } from '../incoming_ride';
import { AppLocale, tr } from '../l10n';
import { kAmber, kBlack, kDanger, kDeepNavy, kFilledButton, kVerifiedGreen, kWhite, withOpacity, type ButtonLook } from '../theme';
import { BrandButton, type KitIconName } from './ui_kit';
import { useObservable } from './use_observable';

export interface IncomingRideBannerProps {
  ride: IncomingRide;
  /** Answers the ride (or, for one accepted automatically, opens it): the answer button, or the countdown's end. */
  onAnswer: () => unknown;
  /** Declines the ride (or silences one accepted automatically). */
  onDecline: () => unknown;
  /** After this long the banner answers by itself; 0: never. */
  autoAnswerMs: number;
}

/** The route line: the known addresses joined by an arrow, else the summary, else nothing. */
export function bannerRouteLine(ride: IncomingRide): string {
  const parts = [ride.pickupAddress, ride.dropoffAddress].filter((p): p is string => !!p);
  return parts.length > 0 ? parts.join('  →  ') : ride.body;
}

/** The chips that are known, in order: minutes to the pickup, kilometres to it, the fare. */
export function bannerChips(ride: IncomingRide): string[] {
  const chips: string[] = [];
  if (ride.pickupEtaMin !== null) chips.push(`~${roundHalfAway(ride.pickupEtaMin)} ${tr('minutesShort')}`);
  const km = distanceText(ride.pickupDistanceKm);
  if (km) chips.push(km);
  if (ride.fareAmount !== null) chips.push(formatTzs(ride.fareAmount));
  return chips;
}

const kPulseMs = 900;

/** The phone disc's pulse: 0.92 to 1.08 and back, 900 ms each way, for as long as the banner is up. */
function usePulse(): Animated.AnimatedInterpolation<number> {
  const [t] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const useNativeDriver = Platform.OS !== 'web';
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(t, { toValue: 1, duration: kPulseMs, easing: Easing.inOut(Easing.ease), useNativeDriver }),
        Animated.timing(t, { toValue: 0, duration: kPulseMs, easing: Easing.inOut(Easing.ease), useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [t]);
  return t.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1.08] });
}

/**
 * Counts whole seconds down from the delay and answers when it runs out: 6,
 * 5, …, 1, then the answer, 6 s after the banner showed. Nothing without a
 * delay; a tick after the banner has gone does nothing.
 */
function useCountdown(delayMs: number, onAnswer: () => unknown): number {
  const [left, setLeft] = useState(() => (delayMs > 0 ? Math.floor(delayMs / 1000) : 0));
  const answer = useRef(onAnswer);
  useEffect(() => {
    answer.current = onAnswer;
  });
  useEffect(() => {
    if (delayMs <= 0) return;
    let count = Math.floor(delayMs / 1000);
    let live = true;
    const timer = setInterval(() => {
      if (!live) return;
      if (count > 1) {
        count -= 1;
        setLeft(count);
        return;
      }
      clearInterval(timer);
      void answer.current();
    }, 1000);
    return () => {
      live = false;
      clearInterval(timer);
    };
  }, [delayMs]);
  return left;
}

/**
 * The incoming ride in the manner of a phone call: a near-opaque layer over
 * the whole page that takes every touch, and a dark card at the top with the
 * pulsing phone, the title, the route, the chips and the two call buttons.
 * It never removes itself; its owner silences the ring. Give each ring its
 * own banner (key it by the ring's key), so a countdown never answers
 * another ring.
 */
export function IncomingRideBanner({ ride, onAnswer, onDecline, autoAnswerMs }: IncomingRideBannerProps) {
  useObservable(AppLocale.current);
  const insets = useSafeAreaInsets();
  const scale = usePulse();
  const left = useCountdown(autoAnswerMs, onAnswer);
  const line = bannerRouteLine(ride);
  const chips = bannerChips(ride);
  return (
    <View
      style={[styles.layer, { paddingTop: insets.top + 12 }]}
      onStartShouldSetResponder={() => true}
      accessibilityViewIsModal
      testID="incoming-banner"
    >
      <View style={styles.card} accessibilityLiveRegion="assertive">
        <Text style={styles.label}>{tr('incomingRide')}</Text>
        <Animated.View style={[styles.disc, { transform: [{ scale }] }]} testID="incoming-pulse">
          <MaterialIcons name="phone-in-talk" size={34} color={kWhite} />
        </Animated.View>
        <Text style={styles.title} numberOfLines={2}>
          {ride.title}
        </Text>
        {line ? (
          <Text style={styles.line} numberOfLines={2} testID="incoming-route">
            {line}
          </Text>
        ) : null}
        {chips.length > 0 ? (
          <View style={styles.chips}>
            {chips.map((chip) => (
              <Text key={chip} style={styles.chip} testID="incoming-chip">
                {chip}
              </Text>
            ))}
          </View>
        ) : null}
        {left > 0 ? (
          <Text style={styles.countdown} testID="incoming-countdown">
            {`${tr('incomingOpening')} ${left}`}
          </Text>
        ) : null}
        <View style={styles.buttons}>
          <CallButton
            look={kDeclineButton}
            icon="call-end"
            label={ride.autoAccepted ? tr('silenceRing') : tr('incomingDecline')}
            onPress={onDecline}
            testID="incoming-decline"
          />
          <CallButton
            look={kAnswerButton}
            icon="call"
            label={ride.autoAccepted ? tr('openIncoming') : tr('incomingAnswer')}
            onPress={onAnswer}
            testID="incoming-answer"
          />
        </View>
      </View>
    </View>
  );
}

function CallButton(props: { look: ButtonLook; icon: KitIconName; label: string; onPress: () => unknown; testID: string }) {
  return (
    <BrandButton
      look={props.look}
      label={props.label}
      leading={<MaterialIcons name={props.icon} size={18} color={kWhite} />}
      labelLines={1}
      style={styles.button}
      labelStyle={styles.buttonText}
      onPress={props.onPress}
      testID={props.testID}
    />
  );
}

/** The call buttons: filled red or green, at least 48 high, corners of 16, white icon and bold label. */
function callButton(backgroundColor: string): ButtonLook {
  return {
    ...kFilledButton,
    container: { ...kFilledButton.container, backgroundColor, minHeight: 48, borderRadius: 16, width: undefined, paddingHorizontal: 12 },
    label: { color: kWhite, fontSize: 15, fontWeight: '800' },
  };
}
const kDeclineButton = callButton(kDanger);
const kAnswerButton = callButton(kVerifiedGreen);

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: withOpacity(kBlack, 0.88),
    alignItems: 'center',
    paddingHorizontal: 16,
    zIndex: 100,
    elevation: 24,
  },
  card: {
    width: '100%',
    maxWidth: 460,
    padding: 20,
    borderRadius: 24,
    backgroundColor: kDeepNavy,
    alignItems: 'center',
    gap: 10,
  },
  label: { color: kAmber, fontSize: 13, fontWeight: '800', letterSpacing: 0.4 },
  disc: {
    width: 76,
    height: 76,
    borderRadius: 38,
    backgroundColor: kVerifiedGreen,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 6,
  },
  title: { color: kWhite, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  line: { color: kWhite, fontSize: 15, opacity: 0.88, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  chip: {
    color: kWhite,
    fontSize: 12,
    fontWeight: '800',
    backgroundColor: withOpacity(kWhite, 0.16),
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    overflow: 'hidden',
  },
  countdown: { color: kAmber, fontSize: 14, fontWeight: '700' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8, alignSelf: 'stretch' },
  button: { flex: 1 },
  buttonText: { flexShrink: 1 },
});
