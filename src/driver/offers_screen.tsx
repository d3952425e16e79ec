/*
 * Draws a driver's open trip offers twice over: as a scrolling list of cards and as a full page
 * for one offer. Each screen builds its model with `useModel` and reads offers, errors and
 * disabled states from it, while the helpers of `offer_record` turn an offer into the texts,
 * figures and map props on show. The offer goes down through props, and the driver's answers come
 * back up through `onAccept` and `onDecline` to the model. In the list the time travels as an
 * observable, and only the countdown parts subscribe to it, so a tick does not touch the maps.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useMemo } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale, trIn } from '../l10n';
import type { Watchable } from '../observable';
import { argbToCss, kBlack, kBlueTint, kBrandBlue, kDanger, kFieldFill, kInk, kLine, kMuted, kWhite, withOpacity } from '../theme';
import { uiGate, uiShown } from '../ui_gate';
import { lazyScreen } from '../widgets/lazy_screen';
import { openStreetView360 } from '../widgets/street_view_360_open';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import { AppScaffold, BrandButton, ErrorText, LoadingView, useScrollUnder, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import {
  offerAddresses,
  offerCountdown,
  offerFare,
  offerFareLabel,
  offerIdOf,
  offerMapProps,
  offerMetrics,
  offerPill,
  offerStreetViewArgs,
  offerText,
  surchargeLine,
  type OfferCountdown,
  type OfferRecordFields,
} from './offer_record';
import { OfferDetailModel, OffersTabModel } from './offers_model';

// the map and its engine load in chunks of their own; handed the same values, a map is not drawn again
const TripMap = memo(lazyScreen<TripMapViewProps>(() => import('../widgets/trip_map').then((m) => m.TripMapView)));

/**
 * Reads as alpha ff, red d3, green 54, blue 00: a fully opaque orange.
 */
const kSurchargeOrange = argbToCss(0xffd35400);
/**
 * Black at 8 percent, which shows as light grey over the white card; it is the track behind the
 * countdown bar.
 */
const kGreyBar = withOpacity(kBlack, 0.08);

type Offer = OfferRecordFields;

/**
 * Goes through `useObservable` so that a screen is drawn again when the language changes. The
 * screens call it once and pass the answer down as `en`, which keeps all parts of one drawing in
 * the same language.
 */
function useEnglish(): boolean {
  return useObservable(AppLocale.current) === AppLang.en;
}

// ---- the Requests tab ---------------------------------------------------------

/**
 * The Requests tab: the driver's open offers as cards, newest reply shown,
 * their countdowns moving every second. A card's map opens the offer's page.
 */
export function OffersScreen({ client }: { client: TavrolinClient }) {
  const en = useEnglish();
  const model = useModel(() => new OffersTabModel(client));
  const scrollUnder = useScrollUnder();
  // These three callbacks change only with the model. A new function on each draw would count as a
  // changed prop and make the memo of `OfferListItem` useless.
  const accept = useCallback((offer: Offer) => model.accept(offer), [model]);
  const decline = useCallback((offer: Offer) => model.decline(offer), [model]);
  const open = useCallback((offer: Offer) => model.openDetail(offer), [model]);
  // `isBusy` is read when a row is rendered, not when this callback is made. A change of the busy
  // state therefore leaves `renderItem` itself the same, and the list has to learn of it through
  // `extraData`.
  const renderItem = useCallback<ListRenderItem<Offer>>(
    ({ item }) => (
      <OfferListItem offer={item} busy={model.isBusy(item)} en={en} now={model.now} onAccept={accept} onDecline={decline} onOpen={open} />
    ),
    [model, en, accept, decline, open],
  );

  let body;
  // Loading is tested first, so an empty list shows the empty state only once loading is over.
  // `FlatList` skips drawing when its props are unchanged, so `extraData` hands it `model.value`
  // as the sign that something moved. A `windowSize` of 5 keeps about two screen heights of cards
  // mounted on either side of the visible one, which limits how many maps exist at once.
  if (model.loading) body = <LoadingView testID="offers-loading" />;
  else if (model.offers.length === 0) body = <EmptyRequests en={en} error={model.error} />;
  else
    body = (
      <FlatList
        {...scrollUnder}
        data={model.offers}
        extraData={model.value}
        keyExtractor={offerKey}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={ListGap}
        initialNumToRender={3}
        windowSize={5}
        testID="offers-list"
      />
    );
  return <AppScaffold title={offerText('requests', en)} body={body} testID="offers-screen" />;
}

/**
 * An offer with an empty id is keyed by its place, "#0" for the first, so two such offers still
 * get different keys. The "#" keeps a place apart from a real id such as "0".
 */
function offerKey(offer: Offer, index: number): string {
  return offerIdOf(offer) || `#${index}`;
}

/**
 * Declared outside the screen so that its identity stays the same between draws; an inline
 * component would be mounted anew each time. The list puts it between rows only, not before the
 * first or after the last.
 */
function ListGap() {
  return <View style={styles.gap} />;
}

interface OfferListItemProps {
  offer: Offer;
  busy: boolean;
  en: boolean;
  /**
   * The observable and not its current number: a number would differ on each tick and get every
   * mounted row past the memo.
   */
  now: Watchable<number>;
  /**
   * The callbacks take the offer, so one set of functions serves the whole list and each row binds
   * its own offer.
   */
  onAccept: (offer: Offer) => unknown;
  onDecline: (offer: Offer) => unknown;
  onOpen: (offer: Offer) => unknown;
}

/** One card of the list, drawn again only when its offer, its busy flag or the language changes. */
const OfferListItem = memo(function OfferListItem({ offer, busy, en, now, onAccept, onDecline, onOpen }: OfferListItemProps) {
  // The arrow functions are new on each run, which costs nothing extra: `OfferCard` is not
  // memoised, and this body runs only when the memo has already let a change through.
  return (
    <OfferCard
      offer={offer}
      busy={busy}
      en={en}
      now={now}
      onAccept={() => onAccept(offer)}
      onDecline={() => onDecline(offer)}
      onOpen={() => onOpen(offer)}
    />
  );
});

/** The list's empty state: the last failure in place of the hint when there was one. */
export function EmptyRequests({ en, error }: { en: boolean; error: string | null }) {
  return (
    <View style={styles.empty} testID="offers-empty">
      <View style={styles.emptyDisc}>
        <MaterialIcons name="radar" size={46} color={kBrandBlue} />
      </View>
      <Text style={styles.emptyTitle} accessibilityRole="header">
        {offerText('noRequests', en)}
      </Text>
      <Text style={[styles.emptyHint, error ? styles.emptyError : null]} testID="offers-empty-hint">
        {error ?? offerText('noRequestsHint', en)}
      </Text>
    </View>
  );
}

// ---- one offer ------------------------------------------------------------------

export interface OfferCardProps {
  /**
   * Also gives the id that ends the card's test ids, which keeps them apart between cards.
   */
  offer: Offer;
  onAccept: () => unknown;
  onDecline: () => unknown;
  /**
   * Handed straight to the `Pressable`, which calls it with a press event; a handler given here
   * has to ignore that argument.
   */
  onOpen: () => unknown;
  /**
   * Disables both answers together; the map can still be pressed while an answer is under way.
   */
  busy: boolean;
  en: boolean;
  /** The time the countdown shows; only the countdown is drawn again when it moves. */
  now: Watchable<number>;
}

/** A white card of one offer: the route, the countdown, the fare, the figures and addresses, and the two answers. */
export function OfferCard({ offer, onAccept, onDecline, onOpen, busy, en, now }: OfferCardProps) {
  const id = offerIdOf(offer);
  const pill = offerPill(offer, en);
  const fare = offerFare(offer);
  // The map lies in a layer that takes no touches, so a tap on it reaches the `Pressable` and
  // opens the page instead of moving the map. The pills let touches through for the same reason.
  // The countdown bar sits outside `cardBody`, whose padding would otherwise keep it from running
  // the full width of the card.
  return (
    <View style={styles.card} testID={`offer-card-${id}`}>
      <Pressable onPress={onOpen} style={styles.preview} accessibilityRole="button" accessibilityLabel={offerText('fullMap', en)} testID={`offer-map-${id}`}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <OfferRouteMap offer={offer} interactive={false} />
        </View>
        <View style={styles.pills} pointerEvents="none">
          <Pill icon={pill.lorry ? 'local-shipping' : 'local-taxi'} text={pill.text} testID={`offer-pill-${id}`} />
          <Pill icon="open-in-full" text={offerText('fullMap', en)} />
        </View>
      </Pressable>
      <CountdownBar offer={offer} now={now} />
      <View style={styles.cardBody}>
        <View style={styles.fareRow}>
          <View style={styles.fareColumn}>
            <Text style={styles.fareLabel} testID={`offer-fare-label-${id}`}>
              {offerFareLabel(fare, en)}
            </Text>
            <Text style={styles.fare} testID={`offer-fare-${id}`}>
              {fare.amount}
            </Text>
          </View>
          <LiveCountdownText offer={offer} now={now} en={en} testID={`offer-left-${id}`} />
        </View>
        <OfferMetrics offer={offer} en={en} />
        <SurchargeNote offer={offer} en={en} />
        <OfferAddresses offer={offer} en={en} />
        <AnswerButtons
          en={en}
          acceptDisabled={busy}
          declineDisabled={busy}
          onAccept={onAccept}
          onDecline={onDecline}
          acceptTestID={`offer-accept-${id}`}
          declineTestID={`offer-decline-${id}`}
        />
      </View>
    </View>
  );
}

/** The offer's route on the trip map; `interactive` adds the live puck and the map buttons. */
export const OfferRouteMap = memo(function OfferRouteMap({ offer, interactive }: { offer: Offer; interactive: boolean }) {
  // `TripMap` compares its props one by one, so nested values must be the same objects to count as
  // unchanged. `useMemo` keeps them until the offer object or the flag changes; an offer that is
  // replaced by an equal copy is worked out again.
  const props = useMemo(() => offerMapProps(offer, interactive), [offer, interactive]);
  return <TripMap {...props} />;
});

function CountdownBar({ offer, now }: { offer: Offer; now: Watchable<number> }) {
  // The language is fixed to false because the bar reads only `fraction` and `urgent`, not the
  // text. The hook runs before the null return below, since hooks must be called on every draw.
  const countdown = offerCountdown(offer, useObservable(now), false);
  if (countdown === null) return null;
  // The fraction becomes a percentage of the track: 0.25 gives a width of 25%.
  return (
    <View style={styles.barTrack} testID={`offer-bar-${offerIdOf(offer)}`}>
      <View style={[styles.barFill, { width: `${countdown.fraction * 100}%`, backgroundColor: countdown.urgent ? kDanger : kBrandBlue }]} />
    </View>
  );
}

/** The countdown's text, grey, red from 8 seconds down; nothing without a countdown. */
function CountdownText({ countdown, testID }: { countdown: OfferCountdown | null; testID?: string }) {
  if (countdown === null) return null;
  return (
    <Text style={[styles.left, countdown.urgent ? styles.leftUrgent : null]} testID={testID}>
      {countdown.text}
    </Text>
  );
}

/** A card's countdown text, drawn again on its own as the time moves. */
function LiveCountdownText({ offer, now, en, testID }: { offer: Offer; now: Watchable<number>; en: boolean; testID?: string }) {
  // Subscribing here, below `OfferCard`, lets a tick reach the text without running the card's own
  // work on fare and pill again.
  return <CountdownText countdown={offerCountdown(offer, useObservable(now), en)} testID={testID} />;
}

/** Minutes and kilometres to the rider and the trip's length, in a light grey strip. */
export function OfferMetrics({ offer, en }: { offer: Offer; en: boolean }) {
  // The three values come as finished strings in the asked language, so nothing is rounded or
  // converted here. The columns share the strip equally whatever their text.
  const m = offerMetrics(offer, en);
  return (
    <View style={styles.metrics} testID={`offer-metrics-${offerIdOf(offer)}`}>
      <Metric icon="timer" value={m.eta} label={trIn('offerEta', en)} />
      <Metric icon="location-on" value={m.pickupKm} label={trIn('offerPickupKm', en)} />
      <Metric icon="route" value={m.tripKm} label={trIn('offerTripKm', en)} />
    </View>
  );
}

/** The pickup surcharge in one orange line; nothing without one. */
export function SurchargeNote({ offer, en }: { offer: Offer; en: boolean }) {
  const line = surchargeLine(offer, en);
  if (line === null) return null;
  return (
    <Text style={styles.surcharge} testID={`offer-surcharge-${offerIdOf(offer)}`}>
      {line}
    </Text>
  );
}

/** The booking's line, then the pickup and the drop-off; nothing when both addresses are empty. */
export function OfferAddresses({ offer, en }: { offer: Offer; en: boolean }) {
  const block = offerAddresses(offer, en);
  if (block === null) return null;
  // The service box is left out when its line is null, and the block then begins with the pickup.
  // Blue marks the pickup and red the drop-off, joined by the short connector.
  return (
    <View style={styles.addresses}>
      {block.service !== null ? (
        <View style={styles.service}>
          <Text style={styles.serviceText} testID="offer-service">
            {block.service}
          </Text>
        </View>
      ) : null}
      <RouteLine color={kBrandBlue} text={block.pickup} />
      <View style={styles.connector} />
      <RouteLine color={kDanger} text={block.dropoff} />
    </View>
  );
}

/**
 * Both the pill and its text may shrink, so a long label is cut at one line instead of pushing the
 * second pill off the card.
 */
function Pill({ icon, text, testID }: { icon: KitIconName; text: string; testID?: string }) {
  return (
    <View style={styles.pill} testID={testID}>
      <MaterialIcons name={icon} size={15} color={kInk} />
      <Text style={styles.pillText} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The value keeps to one line so the three figures stay level, while the label may take a second
 * line because a third of the width is little room for a translated phrase.
 */
function Metric({ icon, value, label }: { icon: KitIconName; value: string; label: string }) {
  return (
    <View style={styles.metric}>
      <MaterialIcons name={icon} size={18} color={kBrandBlue} />
      <Text style={styles.metricValue} numberOfLines={1}>
        {value}
      </Text>
      <Text style={styles.metricLabel} numberOfLines={2}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The colour is for the dot alone. An address longer than two lines ends in an ellipsis, which
 * bounds the height of the card.
 */
function RouteLine({ color, text }: { color: string; text: string }) {
  return (
    <View style={styles.routeLine}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.address} numberOfLines={2} ellipsizeMode="tail">
        {text}
      </Text>
    </View>
  );
}

interface AnswerButtonsProps {
  en: boolean;
  /**
   * Two flags instead of one because the page asks the model about each answer separately; a card
   * passes its single `busy` to both.
   */
  acceptDisabled: boolean;
  declineDisabled: boolean;
  onAccept: () => unknown;
  onDecline: () => unknown;
  /**
   * Test ids come in whole, since a card's contain the offer's id and the page's are fixed.
   */
  acceptTestID: string;
  declineTestID: string;
}

/** Decline (outlined, red) and Accept (filled, twice as wide). */
function AnswerButtons({ en, acceptDisabled, declineDisabled, onAccept, onDecline, acceptTestID, declineTestID }: AnswerButtonsProps) {
  // Decline is faded here through `declineOff` when disabled; Accept gets no such style and leaves
  // its disabled look to `BrandButton`.
  return (
    <View style={styles.answers}>
      <BrandButton
        look="outlined"
        label={offerText('decline', en)}
        onPress={onDecline}
        disabled={declineDisabled}
        style={[styles.decline, declineDisabled && styles.declineOff]}
        labelStyle={styles.declineLabel}
        testID={declineTestID}
      />
      <BrandButton
        look="filled"
        label={offerText('accept', en)}
        leading={<MaterialIcons name="check" size={20} color={kWhite} style={styles.acceptIcon} />}
        onPress={onAccept}
        disabled={acceptDisabled}
        style={styles.accept}
        testID={acceptTestID}
      />
    </View>
  );
}

// ---- the offer's page -------------------------------------------------------------

/**
 * One offer on a full page: its route on a map the driver can move, and
 * under it the fare, the countdown, the figures and addresses, the
 * street-level preview of the route and the two answers.
 */
export function OfferDetailScreen({ client, offer, routeKey }: { client: TavrolinClient; offer: Offer; routeKey?: string }) {
  const en = useEnglish();
  // Called only to subscribe, so its result is dropped. Without it a change of the gate would not
  // by itself redraw the page, and the `uiShown` test below would keep its old answer.
  useObservable(uiGate);
  const insets = useSafeAreaInsets();
  // An omitted `routeKey` reaches the model as null, not undefined.
  const model = useModel(() => new OfferDetailModel(client, offer, routeKey ?? null));
  const fare = offerFare(offer);
  // `isShown` looks at `model.closed` each time it is asked, so it gives the state of that moment
  // and not the one at the press. The language is likewise read when the button is pressed.
  const openPreview = () => openStreetView360(client, { isShown: () => !model.closed }, offerStreetViewArgs(offer, AppLocale.isEnglish));
  // The time is read here as a plain value, so showing a new second means drawing the whole page
  // again; the memo on `OfferRouteMap` keeps the map out of that while the offer stays the same
  // object. The caption under the fare appears only for a net fare. The bottom inset is added to
  // the panel's padding so that the answers can scroll clear of the system bar: an inset of 34
  // gives 50.
  const body = (
    <View style={styles.detail}>
      <View style={styles.detailMap} testID="offer-detail-map">
        <OfferRouteMap offer={offer} interactive />
      </View>
      <View style={styles.panel}>
        <ScrollView contentContainerStyle={[styles.panelContent, { paddingBottom: insets.bottom + 16 }]} testID="offer-detail-panel">
          <View style={styles.fareRow}>
            <View style={styles.fareColumn}>
              <Text style={styles.detailFare} testID="offer-detail-fare">
                {fare.amount}
              </Text>
              {fare.net ? (
                <Text style={styles.fareLabel} testID="offer-detail-caption">
                  {offerText('afterCommission', en)}
                </Text>
              ) : null}
            </View>
            <CountdownText countdown={offerCountdown(offer, model.now, en, true)} testID="offer-detail-left" />
          </View>
          <OfferMetrics offer={offer} en={en} />
          <SurchargeNote offer={offer} en={en} />
          <OfferAddresses offer={offer} en={en} />
          {uiShown('street_view_360') ? (
            <BrandButton
              look="text"
              label={trIn('previewRoute360', en)}
              leading={<MaterialIcons name="streetview" size={20} color={kBrandBlue} style={styles.acceptIcon} />}
              onPress={openPreview}
              style={styles.preview360}
              testID="offer-detail-360"
            />
          ) : null}
          <ErrorText text={model.error} testID="offer-detail-error" />
          <AnswerButtons
            en={en}
            acceptDisabled={!model.canAccept}
            declineDisabled={!model.canDecline}
            onAccept={() => model.accept()}
            onDecline={() => model.decline()}
            acceptTestID="offer-detail-accept"
            declineTestID="offer-detail-decline"
          />
        </ScrollView>
      </View>
    </View>
  );
  return <AppScaffold title={offerText('details', en)} body={body} testID="offer-detail-screen" />;
}

/**
 * Some numbers depend on each other. The connector is 2 wide with a left margin of 4, so its
 * middle is at 5, right under the middle of the 10-wide dot. `overflow: 'hidden'` on the card
 * clips the map to the rounded corners. The panel's top margin of -16 pulls it over the map, which
 * then shows behind its round corners. On a page 800 high the panel stops at 496 and the map keeps
 * 320, 16 of them covered.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 14 },

  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  emptyDisc: { width: 96, height: 96, borderRadius: 48, backgroundColor: kBlueTint, alignItems: 'center', justifyContent: 'center', marginBottom: 6 },
  emptyTitle: { fontSize: 18, fontWeight: '800', color: kInk, textAlign: 'center' },
  emptyHint: { fontSize: 14, lineHeight: 20, color: kMuted, textAlign: 'center' },
  emptyError: { color: kDanger },

  card: {
    backgroundColor: kWhite,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kLine,
    overflow: 'hidden',
    boxShadow: `0px 2px 8px 0px ${withOpacity(kBlack, 0.08)}`,
  },
  preview: { height: 170, backgroundColor: kFieldFill },
  pills: { position: 'absolute', top: 10, left: 10, right: 10, flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    flexShrink: 1,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: withOpacity(kWhite, 0.94),
    boxShadow: `0px 1px 3px 0px ${withOpacity(kBlack, 0.16)}`,
  },
  pillText: { fontSize: 12, fontWeight: '700', color: kInk, flexShrink: 1 },
  barTrack: { height: 5, backgroundColor: kGreyBar },
  barFill: { height: 5 },
  cardBody: { padding: 14, gap: 12 },
  fareRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fareColumn: { flex: 1, gap: 2 },
  fareLabel: { fontSize: 12, color: kMuted },
  fare: { fontSize: 22, fontWeight: '800', color: kInk },
  left: { fontSize: 14, fontWeight: '700', color: kMuted },
  leftUrgent: { color: kDanger },

  metrics: { flexDirection: 'row', borderRadius: 14, backgroundColor: kFieldFill, paddingVertical: 10, paddingHorizontal: 6 },
  metric: { flex: 1, alignItems: 'center', gap: 2, paddingHorizontal: 4 },
  metricValue: { fontSize: 15, fontWeight: '800', color: kInk },
  metricLabel: { fontSize: 11, lineHeight: 14, color: kMuted, textAlign: 'center' },

  surcharge: { fontSize: 13, fontWeight: '600', color: kSurchargeOrange },

  addresses: { gap: 0 },
  service: { borderRadius: 10, backgroundColor: kFieldFill, paddingHorizontal: 10, paddingVertical: 8, marginBottom: 10 },
  serviceText: { fontSize: 13, fontWeight: '700', color: kInk },
  routeLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  connector: { width: 2, height: 12, marginLeft: 4, marginVertical: 2, backgroundColor: kLine },
  address: { flex: 1, fontSize: 14, color: kInk },

  answers: { flexDirection: 'row', gap: 10 },
  decline: { flex: 1, minHeight: 48, borderColor: kDanger, alignItems: 'center', justifyContent: 'center' },
  declineOff: { opacity: 0.5 },
  declineLabel: { color: kDanger },
  accept: { flex: 2, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  acceptIcon: { marginRight: 6 },

  detail: { flex: 1, backgroundColor: kWhite },
  detailMap: { flex: 1, minHeight: 200 },
  panel: {
    flexShrink: 1,
    maxHeight: '62%',
    marginTop: -16,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: kWhite,
    boxShadow: `0px -2px 10px 0px ${withOpacity(kBlack, 0.1)}`,
  },
  panelContent: { paddingHorizontal: 16, paddingTop: 16, gap: 12 },
  detailFare: { fontSize: 26, fontWeight: '800', color: kBrandBlue },
  preview360: { alignSelf: 'flex-start', flexDirection: 'row', alignItems: 'center' },
});
