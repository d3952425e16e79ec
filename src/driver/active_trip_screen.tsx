/*
 * Draws the driver's live trip from one `DriverTripState` and turns taps into calls on it. While
 * the model says navigation is active, the map carries the navigation view alone; otherwise it
 * lies behind the app bar, the floating turn card and the draggable sheet. The model gets its
 * dialogs, messages and navigator as functions, so it can ask the driver something without knowing
 * this view. The map's values pass through a `DriverTripMapKeeper` kept for the screen's lifetime,
 * so that a tick without changes does not redraw the map. Which rows the sheet has follows from
 * the trip's status together with the model's answers on whether the car is at the pickup, the
 * drop-off or a stop.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TavrolinClient } from '../api/client';
import { nonBlankOf, numberOf, stringOf } from '../api/json';
import { appNavigator, showMessage } from '../app_shell';
import { callTripParty } from '../call_button';
import { AppLang, AppLocale, tr, trIn } from '../l10n';
import { argbToCss, kAmber, kBlack, kBrandBlue, kDanger, kDeepNavy, kInk, kLine, kMuted, kNavy, kWhite, withOpacity } from '../theme';
import { uiGate, uiShown } from '../ui_gate';
import { DraggableSheet, SheetController, SheetHandle } from '../widgets/draggable_sheet';
import { lazyScreen } from '../widgets/lazy_screen';
import { TripPaymentBanner } from '../widgets/payment_picker';
import { PayoutCard } from '../widgets/payout_card';
import { PopupMenuButton } from '../widgets/popup_menu';
import { openStreetView360 } from '../widgets/street_view_360_open';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import { BrandButton, ErrorText, StatusChip, statusTone, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { DriverTripMapKeeper } from './active_trip_map';
import { DriverTripState, kTripDefaultPosition } from './active_trip_state';
import { AmountDueBox, askEndCode, askTripCode, confirmComplete, showTripEnded } from './trip_dialogs';
import { DriverTripNavigation } from './trip_navigation_view';

// the map and its engine load in chunks of their own; handed the same values, the map is not drawn again
const TripMap = memo(lazyScreen<TripMapViewProps>(() => import('../widgets/trip_map').then((m) => m.TripMapView)));

/**
 * Sheet sizes are fractions, not pixels. This one is the controller's start, the sheet's initial
 * size and the size the grab bar returns to, so the three agree.
 */
const kSheetOpen = 0.46;
/**
 * Ordered from small to tall: index 0 is also the sheet's minimum, and index 2 its maximum and the
 * grab bar's tall size. Adding a size means checking those indexes.
 */
const kSheetSnaps: readonly number[] = [0.2, kSheetOpen, 0.86];
/**
 * The leading ff in these ARGB values is full opacity. This orange is for the surcharge line on
 * the white sheet, the lighter one for the "rider moved" line on the navy card, and the green for
 * the start-navigation button.
 */
const kOrange = argbToCss(0xffe8740c);
const kLightOrange = argbToCss(0xffffc28a);
const kNavGreen = argbToCss(0xff12a150);

/**
 * The driver's live trip: the map behind a see-through app bar with the
 * trip's status, SOS and the cancel menu; on the legs that are driven a
 * floating card with the next turns; and the trip sheet with the rider, the
 * fare, how it is paid, the actions of the trip's status and the contact
 * buttons. Everything it shows and does is `DriverTripState`'s.
 */
export function ActiveTripScreen({ client, tripId, autoNav, routeKey }: { client: TavrolinClient; tripId: string; autoNav: boolean; routeKey?: string }) {
  const en = useObservable(AppLocale.current) === AppLang.en;
  // The value is not used; the subscription is. `TripSheet` asks `uiShown` while it renders, so a
  // change of the gate has to cause a render for the street view button to come or go.
  useObservable(uiGate);
  const insets = useSafeAreaInsets();
  // Read from the context rather than with `useNavigation`, which throws outside a navigator. Here
  // a missing navigator gives undefined and the screen still draws, without a back button.
  const navigation = useContext(NavigationContext);
  // `navigator` is a function so that the model reads the app's navigator at the moment it needs
  // it, not the one present at creation. The route key names this screen in the stack, which lets
  // the hand-over at the end of a trip replace exactly this route; without one the model gets
  // null.
  const model = useModel(
    () =>
      new DriverTripState(
        client,
        { tripId, autoNav },
        { navigator: () => appNavigator.value, routeKey: routeKey ?? null, askTripCode, askEndCode, confirmComplete, showTripEnded, showMessage },
      ),
  );
  // Held in state so that one keeper lives through the renders. It remembers the last map values;
  // a new keeper on each render would have nothing to compare with, and the memo around the map
  // would gain nothing.
  const [keeper] = useState(() => new DriverTripMapKeeper());
  // The screen owns the controller because two parts share it: the sheet itself and the grab bar
  // in its header.
  const [sheet] = useState(() => new SheetController(kSheetOpen));
  const status = model.status;
  // The statuses in which the car is driving somewhere: to the pickup, or on towards the drop-off.
  // In DRIVER_ARRIVED it waits for the rider, so there is no turn card.
  const leg = status === 'DRIVER_ASSIGNED' || status === 'IN_PROGRESS';
  // False without a navigator as well as on the first route; the back button is then left out,
  // while its side of the bar keeps its minimum width.
  const canPop = navigation?.canGoBack() ?? false;
  const navActive = model.navActive;
  // Built once for both returns below, since `next` also stores what it gives out as the keeper's
  // last values. Both returns place it as the first child of the same page view, so React keeps
  // the map mounted when navigation starts or ends. Wrapping it or moving it in one of them would
  // mount the map anew.
  const map = (
    <View style={StyleSheet.absoluteFill} testID="driver-trip-map">
      <TripMap {...keeper.next(model, insets.top, navActive)} />
    </View>
  );

  // This early return has to stay below the hooks above, because React needs the same hooks in the
  // same order on each render. The amount box is built here and passed in as a finished element,
  // and the safety action is the one behind the bar's SOS button.
  if (navActive) {
    return (
      <View style={styles.page} testID="driver-trip-screen">
        {map}
        <DriverTripNavigation state={model} statusBarInset={insets.top} amountDue={<AmountDueBox due={model.amountDue} />} onSafety={() => openSafety(model)} />
      </View>
    );
  }

  // The bar's zIndex of 2 keeps it above the turn card's 1. The card starts 64 below the status
  // bar, the same offset the keeper adds to the map's top inset outside navigation: with an inset
  // of 24 both are 88. `box-none` makes the card's wrapper itself ignore touches, while the mute
  // button inside still gets them. The sheet's bottom padding adds the device's inset, so the last
  // row can scroll clear of the system bar.
  return (
    <View style={styles.page} testID="driver-trip-screen">
      {map}
      <View style={[styles.bar, { paddingTop: insets.top }]} testID="driver-trip-bar">
        <View style={styles.barSide}>
          {canPop ? (
            <BrandButton look="plain" onPress={() => navigation?.goBack()} accessibilityLabel={tr('back')} hitSlop={8} style={styles.barButton} testID="app-bar-back">
              <MaterialIcons name="arrow-back" size={24} color={kInk} />
            </BrandButton>
          ) : null}
        </View>
        <View style={styles.barTitle}>
          <StatusChip label={status.replace(/_/g, ' ')} tone={statusTone(status)} testID="driver-trip-status" />
        </View>
        <View style={[styles.barSide, styles.barEnd]}>
          <BrandButton look="plain" onPress={() => openSafety(model)} accessibilityLabel="SOS" hitSlop={4} style={styles.barButton} testID="driver-trip-sos">
            <MaterialIcons name="sos" size={24} color={kDanger} />
          </BrandButton>
          {model.inProgress ? null : (
            <PopupMenuButton
              items={[{ value: 'cancel', label: tr('cancelTripHidden') }]}
              onSelected={() => void model.cancel()}
              accessibilityLabel={tr('moreOptions')}
              testID="driver-trip-more"
            />
          )}
        </View>
      </View>
      {leg ? (
        <View style={[styles.driveCardPlace, { top: insets.top + 64 }]} pointerEvents="box-none">
          <DriveCard model={model} />
        </View>
      ) : null}
      <DraggableSheet
        controller={sheet}
        initialSize={kSheetOpen}
        minSize={kSheetSnaps[0]}
        maxSize={kSheetSnaps[2]}
        snapSizes={kSheetSnaps}
        header={<SheetHandle sheet={sheet} target={sheetToggle} ms={220} padBottom={6} testID="driver-sheet-handle" />}
        style={styles.sheet}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
        testID="driver-trip-sheet"
      >
        <TripSheet model={model} client={client} en={en} />
      </DraggableSheet>
    </View>
  );
}

/** The grab bar opens the sheet tall, and brings a tall one back to its first size. */
function sheetToggle(size: number): number {
  // The 0.01 absorbs small differences in the resting size. From 0.2 or 0.46 the sheet goes to
  // 0.86; a sheet resting at 0.855 already counts as tall and goes back to 0.46, instead of
  // creeping up by a hair.
  return size < kSheetSnaps[2] - 0.01 ? kSheetSnaps[2] : kSheetOpen;
}

/**
 * Shared by the bar's SOS button and the navigation view. With no navigator set, the tap does
 * nothing.
 */
function openSafety(model: DriverTripState): void {
  appNavigator.value?.push({ name: 'Safety', params: { tripId: model.tripId } });
}

/** The floating card over the map: the leg, the next turn and the first three steps. */
function DriveCard({ model }: { model: DriverTripState }) {
  // A blank instruction counts as none; the card then says that it follows live, with the
  // customer's name.
  const next = nonBlankOf(model.nextInstruction);
  // Nothing here cuts this list, so its length is the model's decision. The rows are numbered from
  // 1 and the first is bold. They hold no state of their own, so the index serves as key.
  const steps = model.driveSteps;
  return (
    <View style={styles.driveCard} testID="drive-card">
      <View style={styles.driveTop}>
        <Text style={styles.driveLeg} numberOfLines={1}>
          {model.legTitle.toUpperCase()}
        </Text>
        <MuteButton model={model} color={kWhite} />
      </View>
      <Text style={styles.driveMain} numberOfLines={2} testID="drive-card-next">
        {next ?? `${tr('followingLive')} · ${model.customer}`}
      </Text>
      {model.riderMoved ? <Text style={styles.driveMoved}>{tr('riderMoved')}</Text> : null}
      {steps.map((text, i) => (
        <Text key={i} style={i === 0 ? styles.stepFirst : styles.stepRest} numberOfLines={2}>
          {`${i + 1}. ${text}`}
        </Text>
      ))}
    </View>
  );
}

/** The voice's mute button: a crossed speaker while muted. */
export function MuteButton({ model, color }: { model: DriverTripState; color: string }) {
  // The icon shows the state and the label names what a tap does: while muted, the speaker is
  // crossed and a screen reader hears the text for turning the voice on.
  const muted = model.muted;
  return (
    <BrandButton
      look="plain"
      onPress={() => model.toggleMute()}
      accessibilityLabel={tr(muted ? 'voiceOn' : 'voiceOff')}
      hitSlop={8}
      style={styles.muteButton}
      testID="voice-toggle"
    >
      <MaterialIcons name={muted ? 'volume-off' : 'volume-up'} size={22} color={color} />
    </BrandButton>
  );
}

/**
 * A full-width action row of the sheet on top of `BrandButton`, adding the icon, an optional
 * background and the greyed look of a disabled outlined button.
 */
function WideButton({
  label,
  icon,
  onPress,
  look = 'raised',
  color,
  disabled,
  testID,
}: {
  label: string;
  icon?: KitIconName;
  /**
   * Typed as returning unknown so that the model's actions, some of which return a promise, can be
   * passed straight in.
   */
  onPress: () => unknown;
  look?: 'raised' | 'outlined' | 'text';
  /**
   * The background, applied just while the button is enabled; a disabled one keeps the look
   * `BrandButton` gives it. "Complete trip" is therefore blue at the drop-off and not before.
   */
  color?: string;
  disabled?: boolean;
  testID: string;
}) {
  // Colours the icon, not the label. A raised button's icon is white even when disabled. An
  // outlined one goes from navy to muted, as on "Nimefika" while the car is still away from the
  // pickup, where the border turns to the line colour too.
  const ink = look === 'raised' ? kWhite : disabled ? kMuted : kNavy;
  return (
    <BrandButton
      look={look}
      label={label}
      leading={icon ? <MaterialIcons name={icon} size={20} color={ink} style={styles.buttonIcon} /> : undefined}
      onPress={onPress}
      disabled={disabled}
      style={[styles.wide, color && !disabled ? { backgroundColor: color } : null, look === 'outlined' && disabled ? styles.outlinedOff : null]}
      testID={testID}
    />
  );
}

/** The sheet's rows, in order, by the trip's status. */
function TripSheet({ model, client, en }: { model: DriverTripState; client: TavrolinClient; en: boolean }): ReactNode {
  // The trip is loose JSON from the server, so its fields go through `numberOf` and `stringOf`
  // below instead of being used as they come.
  const trip = model.trip;
  const status = model.status;
  const inProgress = model.inProgress;
  // The same two statuses as `leg` in the screen above. The turn card and these navigation buttons
  // should come and go together, so change both places at once.
  const leg = status === 'DRIVER_ASSIGNED' || inProgress;
  const request = model.requestLine(en);
  const payout = model.payout;
  // Current on each render thanks to the screen's subscription to the gate.
  const streetView = uiShown('street_view_360');
  // DRIVER_ASSIGNED gives the navigation buttons, the arrival button and, until the car is there,
  // the gap line. DRIVER_ARRIVED gives the start button. IN_PROGRESS splits on `atStopLeg`, so
  // either the stop's confirmation or the completion shows, not both. Short of the drop-off the
  // completion is disabled and the rider's code is the other way to finish; at the drop-off the
  // amount due takes the gap line's place. The contacts go once the trip runs. Both arrival
  // buttons call `markArrived`, and the model picks the request. A missing payment method is shown
  // as cash.
  return (
    <>
      <View style={styles.riderRow} testID="driver-trip-rider">
        <View style={styles.avatar}>
          <Text style={styles.avatarText}>{model.avatarLetter}</Text>
        </View>
        <View style={styles.riderText}>
          <Text style={styles.riderName} numberOfLines={1}>
            {model.customer}
          </Text>
          <Text style={styles.riderLeg} numberOfLines={1}>
            {model.legTitle}
          </Text>
        </View>
        <Text style={styles.riderFare} testID="driver-trip-fare">
          {model.riderRowFare}
        </Text>
      </View>
      <TripPaymentBanner
        paymentMethod={stringOf(trip.paymentMethod) ?? 'CASH'}
        fareAmount={numberOf(trip.fareAmount)}
        commissionAmount={numberOf(trip.commissionAmount)}
      />
      {model.surchargeLine ? (
        <Text style={styles.surcharge} testID="driver-trip-surcharge">
          {model.surchargeLine}
        </Text>
      ) : null}
      {request ? (
        <Text style={styles.request} testID="driver-trip-request">
          {request}
        </Text>
      ) : null}
      <ErrorText text={model.actionError} testID="driver-trip-error" />
      {leg ? (
        <>
          <WideButton label={model.navButtonLabel} icon="navigation" color={kNavGreen} onPress={() => model.startNavigationFromSheet()} testID="start-navigation" />
          <WideButton label={tr('driveWithGoogleMaps')} icon="map" look="outlined" onPress={() => model.openGoogleMaps()} testID="google-maps-sheet" />
        </>
      ) : null}
      {status === 'DRIVER_ASSIGNED' ? (
        <>
          <WideButton label={en ? "I've arrived" : 'Nimefika'} icon="place" look="outlined" disabled={!model.atPickup} onPress={() => model.markArrived()} testID="driver-arrived" />
          {model.atPickup ? null : (
            <Text style={styles.gap} testID="pickup-gap">
              {model.pickupGapLabel}
            </Text>
          )}
        </>
      ) : null}
      {status === 'DRIVER_ARRIVED' ? <WideButton label={en ? 'Start trip' : 'Anza safari'} icon="play-arrow" onPress={() => model.startTrip()} testID="driver-start-trip" /> : null}
      {inProgress && model.codeReleasesHalf ? (
        <BrandButton
          look="text"
          label={tr('enterTripCode')}
          leading={<MaterialIcons name="pin" size={20} color={kBrandBlue} style={styles.buttonIcon} />}
          onPress={() => model.enterTripCode()}
          style={styles.centred}
          testID="enter-trip-code"
        />
      ) : null}
      {payout ? <PayoutCard payout={payout} /> : null}
      {inProgress && !model.atStopLeg ? (
        <>
          {model.atDropoff ? (
            <AmountDueBox due={model.amountDue} />
          ) : (
            <Text style={styles.gap} testID="dropoff-gap">
              {model.gapLabel}
            </Text>
          )}
          <WideButton label={tr('completeTrip')} icon="flag" color={kBrandBlue} disabled={!model.atDropoff} onPress={() => model.completeTrip()} testID="complete-trip" />
          {model.atDropoff ? null : (
            <BrandButton look="text" label={tr('riderHasCode')} onPress={() => model.completeWithCode()} style={styles.centred} testID="rider-has-code" />
          )}
        </>
      ) : null}
      {inProgress && model.atStopLeg ? (
        <>
          <Text style={styles.stopLine} testID="wedding-stop-line">
            {model.stopLine}
          </Text>
          <WideButton label={tr('weddingConfirmStop')} icon="where-to-vote" disabled={!model.stopEnabled} onPress={() => model.markArrived()} testID="wedding-confirm-stop" />
        </>
      ) : null}
      {inProgress ? null : (
        <View style={styles.contacts}>
          <BrandButton
            look="outlined"
            label={tr('callParty')}
            leading={<MaterialIcons name="phone" size={20} color={kNavy} style={styles.buttonIcon} />}
            onPress={() => callTripParty(client, model.tripId)}
            style={styles.contact}
            testID="call-party-button"
          />
          <BrandButton
            look="outlined"
            label="Chat"
            leading={<MaterialIcons name="chat" size={20} color={kNavy} style={styles.buttonIcon} />}
            onPress={() => appNavigator.value?.push({ name: 'Chat', params: { tripId: model.tripId } })}
            style={styles.contact}
            testID="chat-button"
          />
          {streetView ? (
            <BrandButton
              look="outlined"
              label={tr('openStreetView360')}
              leading={<MaterialIcons name="360" size={20} color={kNavy} style={styles.buttonIcon} />}
              onPress={() => openStreetView(client, model, en)}
              style={styles.contact}
              testID="street-view-button"
            />
          ) : null}
        </View>
      )}
    </>
  );
}

/**
 * `isShown` is a function, so whoever calls it gets the model's state at that moment rather than
 * at the tap.
 */
function openStreetView(client: TavrolinClient, model: DriverTripState, en: boolean): Promise<void> {
  const trip = model.trip;
  // Read once because the pickup serves twice: as the start of the route and as a fallback for the
  // viewer's position.
  const pickupLat = numberOf(trip.pickupLat);
  const pickupLng = numberOf(trip.pickupLng);
  // The viewer's position is the car's own fix, else the pickup, else the default position,
  // decided separately for latitude and longitude. With no fix and a pickup at -6.8163, 39.2894 it
  // opens there. `??` rather than `||` keeps a coordinate of 0 as a real value. A blank drop-off
  // address gives way to the general title.
  return openStreetView360(
    client,
    { isShown: () => model.shown },
    {
      fromLat: pickupLat,
      fromLng: pickupLng,
      toLat: numberOf(trip.dropoffLat),
      toLng: numberOf(trip.dropoffLng),
      polyline: stringOf(trip.polyline),
      title: nonBlankOf(trip.dropoffAddress) ?? trIn('streetView360', en),
      lat: model.myLat ?? pickupLat ?? kTripDefaultPosition.latitude,
      lng: model.myLng ?? pickupLng ?? kTripDefaultPosition.longitude,
      distanceKm: numberOf(trip.distanceKm),
      tripId: model.tripId,
      followLabel: trIn('liveNow', en),
    },
  );
}

/**
 * Both sides of the bar are at least 96 wide, so the status does not slide towards a side that has
 * no button. The card's right offset of 84 leaves a strip of map free beside it. The avatar's
 * radius of 22 is half its size, which makes it round. The contact buttons grow to share a row and
 * wrap when a third one does not fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kDeepNavy },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 2,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    backgroundColor: withOpacity(kWhite, 0.88),
  },
  barSide: { minWidth: 96, flexDirection: 'row', alignItems: 'center' },
  barEnd: { justifyContent: 'flex-end', paddingRight: 4 },
  barTitle: { flex: 1, alignItems: 'center' },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  driveCardPlace: { position: 'absolute', left: 12, right: 84, zIndex: 1 },
  driveCard: {
    backgroundColor: withOpacity(kNavy, 0.94),
    borderColor: kAmber,
    borderWidth: 1.5,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  driveTop: { flexDirection: 'row', alignItems: 'center' },
  driveLeg: { flex: 1, fontSize: 11, fontWeight: '800', letterSpacing: 0.6, color: kAmber },
  muteButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  driveMain: { fontSize: 16, fontWeight: '800', color: kWhite },
  driveMoved: { fontSize: 13, fontWeight: '700', color: kLightOrange },
  stepFirst: { fontSize: 13, fontWeight: '700', color: kWhite },
  stepRest: { fontSize: 13, color: withOpacity(kWhite, 0.65) },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: kWhite,
    boxShadow: `0px -2px 12px 0px ${withOpacity(kBlack, 0.14)}`,
  },
  content: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  riderRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, backgroundColor: kNavy, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 18, fontWeight: '800', color: kWhite },
  riderText: { flex: 1 },
  riderName: { fontSize: 16, fontWeight: '800', color: kInk },
  riderLeg: { fontSize: 13, color: kMuted },
  riderFare: { fontSize: 16, fontWeight: '800', color: kBrandBlue },
  surcharge: { fontSize: 13, fontWeight: '700', color: kOrange },
  request: { fontSize: 14, fontWeight: '700', color: kInk },
  wide: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', minHeight: 52 },
  buttonIcon: { marginRight: 8 },
  outlinedOff: { borderColor: kLine },
  gap: { fontSize: 13, color: kMuted, textAlign: 'center' },
  centred: { alignSelf: 'center', flexDirection: 'row', alignItems: 'center' },
  stopLine: { fontSize: 14, fontWeight: '700', color: kInk },
  contacts: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  contact: { flexGrow: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
