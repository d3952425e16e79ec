/*
 * Draws the hire offers that `CompanyRequestsModel` holds and passes the two answers back to it.
 * The screen keeps no list or error of its own: a card gets its offer, its busy flag and two
 * callbacks that call `answer`. The booking lines come from `offerLines`, the amounts from
 * `moneyText` and the time left from `countdownText`. The countdown has its own timer inside the
 * card, apart from the model's polling, so a tick redraws that line and not the list.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import type { JsonObject } from '../api/json';
import { textFormOf } from '../api/json';
import { AppLang, AppLocale, trIn } from '../l10n';
import { systemClock, type Clock } from '../platform/clock';
import { kDanger, kInk, kLine, kMuted, kVerifiedGreen, kWhite } from '../theme';
import { RefreshScroll } from '../widgets/refresh_scroll';
import { AppScaffold, BrandButton, ErrorText, LoadingView, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { CompanyRequestsModel } from './company_requests_model';
import { countdownText, moneyText, offerLines } from './company_text';

export interface CompanyRequestsScreenProps {
  client: TavrolinClient;
  /** Run after an accepted request: the shell shows its Trips tab. */
  onAccepted?: () => void;
  /** How often the list loads again; 5 s unless given. */
  pollEvery?: number;
}

/**
 * The company's Requests tab: the hire requests offered to it, each with its
 * booking, its money and the time left to answer, and Decline and Accept.
 */
export function CompanyRequestsScreen({ client, onAccepted, pollEvery }: CompanyRequestsScreenProps) {
  const en = useObservable(AppLocale.current) === AppLang.en;
  // Holds the latest `onAccepted`. The model is built with a function that reads this ref once an
  // accept has gone through, so a callback the parent has passed since then is the one that runs;
  // handing over the prop itself would tie the model to the one it was built with.
  const accepted = useRef(onAccepted);
  useEffect(() => {
    accepted.current = onAccepted;
  }, [onAccepted]);
  const model = useModel(() => new CompanyRequestsModel(client, { pollEvery, onAccepted: () => accepted.current?.() }));
  const scroll = useScrollUnder();
  // The empty line waits until `loading` is false, so it cannot show together with the loading
  // view. A card is keyed by its offer id, which keeps its countdown with it when a reload drops a
  // card above; an offer whose id gives empty text falls back to its position, such as `#0`.
  const body = (
    <RefreshScroll refreshing={model.refreshing} onRefresh={() => void model.refresh()} contentContainerStyle={styles.list} testID="company-requests-list" {...scroll}>
      <Text style={styles.hint}>{trIn('companyRequestsHint', en)}</Text>
      <ErrorText text={model.error} testID="company-requests-error" />
      {model.loading ? <LoadingView testID="company-requests-loading" /> : null}
      {!model.loading && model.offers.length === 0 ? (
        <Text style={styles.empty} testID="company-requests-empty">
          {trIn('companyNoRequests', en)}
        </Text>
      ) : null}
      {model.offers.map((offer, i) => (
        <CompanyOfferCard
          key={textFormOf(offer.id) || `#${i}`}
          offer={offer}
          en={en}
          busy={model.isBusy(offer)}
          onAccept={() => model.answer(offer, true)}
          onReject={() => model.answer(offer, false)}
        />
      ))}
    </RefreshScroll>
  );
  return <AppScaffold title={trIn('companyRequests', en)} body={body} back={false} testID="company-requests-screen" />;
}

export interface CompanyOfferCardProps {
  offer: JsonObject;
  en: boolean;
  /** This offer is being answered: both buttons are off. */
  busy: boolean;
  onAccept: () => unknown;
  onReject: () => unknown;
  /** The countdown's clock (the system's unless given). */
  clock?: Clock;
}

/** One hire request: the kind, the route, the dates and people, the buses and seats, the countdown, the money and the two answers. */
export function CompanyOfferCard({ offer, en, busy, onAccept, onReject, clock }: CompanyOfferCardProps) {
  const id = textFormOf(offer.id);
  // Parts that are null here draw no line at all. The three amounts below are shown as the offer
  // carries them, not worked out: 1,800,000 less 270,000 shows a net of 1,530,000 because
  // `netAmount` says so.
  const lines = offerLines(offer, en);
  return (
    <View style={styles.card} testID={`company-offer-${id}`}>
      <Text style={styles.kind}>{lines.kind}</Text>
      <Text style={styles.route}>{lines.route}</Text>
      <Text style={styles.facts}>{lines.facts}</Text>
      {lines.chosen !== null ? <Text style={styles.chosen}>{lines.chosen}</Text> : null}
      {lines.busesNeeded !== null ? <Text style={styles.detail}>{lines.busesNeeded}</Text> : null}
      {lines.buses.map((line, i) => (
        <Text key={i} style={styles.detail}>
          {line}
        </Text>
      ))}
      {lines.seats !== null ? <Text style={styles.detail}>{lines.seats}</Text> : null}
      {offer.expiresAt !== undefined && offer.expiresAt !== null ? <OfferCountdown expiresAt={offer.expiresAt} en={en} clock={clock} /> : null}
      <View style={styles.divider} />
      <MoneyRow label={trIn('companyFare', en)} amount={offer.fareAmount} />
      <MoneyRow label={trIn('companyCommission', en)} amount={offer.commissionAmount} minus />
      <MoneyRow label={trIn('companyNet', en)} amount={offer.netAmount} strong />
      <View style={styles.answers}>
        <BrandButton look="outlined" label={trIn('companyReject', en)} onPress={onReject} disabled={busy} style={styles.answer} testID={`company-reject-${id}`} />
        <BrandButton look="filled" label={trIn('companyAccept', en)} onPress={onAccept} disabled={busy} style={styles.answer} testID={`company-accept-${id}`} />
      </View>
    </View>
  );
}

/** A label on the left and an amount on the right; a deduction with a minus sign, the strong row larger and green. */
function MoneyRow({ label, amount, minus = false, strong = false }: { label: string; amount: unknown; minus?: boolean; strong?: boolean }) {
  const look = strong ? styles.moneyStrong : styles.money;
  return (
    <View style={styles.moneyRow}>
      <Text style={[look, styles.moneyLabel]}>{label}</Text>
      <Text style={look}>{moneyText(amount, minus)}</Text>
    </View>
  );
}

/** "Time left to answer: 04:07", drawn again every second while shown; nothing for an unreadable expiry. */
function OfferCountdown({ expiresAt, en, clock = systemClock }: { expiresAt: unknown; en: boolean; clock?: Clock }) {
  const [now, setNow] = useState(() => clock.now());
  useEffect(() => {
    // Reads the clock again instead of adding a second, so late ticks do not add up to a drift.
    const timer = clock.setInterval(() => setNow(clock.now()), 1_000);
    // Without this the interval would go on after the card has left the list.
    return () => clock.clearInterval(timer);
  }, [clock]);
  // Worked out from the expiry of this draw, so a new one from a reload counts at once: 247 s
  // ahead reads 04:07, two ticks later 04:05. The early return has to stay below the hooks, which
  // React needs called in the same order on each draw.
  const text = countdownText(expiresAt, now, en);
  if (text === null) return null;
  return (
    <Text style={styles.countdown} testID="offer-countdown">
      {text}
    </Text>
  );
}

/**
 * `moneyLabel` takes the free width and so pushes the amount to the right edge; `answer` gives the
 * two buttons equal widths.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  hint: { fontSize: 14, color: kMuted, lineHeight: 20 },
  empty: { fontSize: 15, color: kMuted, textAlign: 'center', paddingVertical: 32 },
  card: { backgroundColor: kWhite, borderRadius: 16, borderWidth: 1, borderColor: kLine, padding: 16, gap: 4 },
  kind: { fontSize: 16, fontWeight: '800', color: kInk },
  route: { fontSize: 15, color: kInk },
  facts: { fontSize: 12, color: kMuted, lineHeight: 18 },
  chosen: { fontSize: 13, fontWeight: '700', color: kVerifiedGreen, marginTop: 4 },
  detail: { fontSize: 13, color: kInk },
  countdown: { fontSize: 13, fontWeight: '700', color: kDanger, marginTop: 4 },
  divider: { height: 1, backgroundColor: kLine, marginVertical: 8 },
  moneyRow: { flexDirection: 'row', alignItems: 'baseline', gap: 12 },
  moneyLabel: { flex: 1 },
  money: { fontSize: 14, fontWeight: '500', color: kInk },
  moneyStrong: { fontSize: 17, fontWeight: '800', color: kVerifiedGreen },
  answers: { flexDirection: 'row', gap: 12, marginTop: 12 },
  answer: { flex: 1 },
});
