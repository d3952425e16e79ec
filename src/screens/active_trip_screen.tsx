/*
 * Draws a rider's running trip and routes what the rider presses back to the trip's model. A
 * render flows one way: the model's facts pass through `sheetEntries` into a list of plain
 * entries, which `SheetItem` turns into cards and buttons, and through a props keeper to the map.
 * Presses go to the model or the navigator, partly by way of an `actions` object made on the first
 * render. Model, keeper, sheet controller and actions have to outlive a single render, because
 * later renders build on what they hold. Whether a driver has accepted picks one of two layouts
 * around the same entries.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext, useState, type ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TavrolinClient } from '../api/client';
import type { TripRecord } from '../api/trips';
import { appNavigator, showDialog } from '../app_shell';
import { callTripParty } from '../call_button';
import { AppLang, AppLocale, tr } from '../l10n';
import { kBlack, kDanger, kInk, kMuted, kNavy, kTopBar, kWhite, withOpacity } from '../theme';
import { uiGate, uiShown } from '../ui_gate';
import { AmenityChips } from '../widgets/amenity_picker';
import { useBackGuard } from '../widgets/back_guard';
import { lazyScreen } from '../widgets/lazy_screen';
import { BusRebookCard } from '../widgets/bus_rebook_card';
import { CallIconButton } from '../widgets/call_icon_button';
import { CompanyBusCard } from '../widgets/company_bus_card';
import { DraggableSheet, SheetController, SheetHandle } from '../widgets/draggable_sheet';
import { kMapButtonPlace, MapButton, MapButtonFace } from '../widgets/map_button';
import { PopupMenuButton } from '../widgets/popup_menu';
import { scanAndPay } from '../widgets/qr_pay';
import { openStreetView360 } from '../widgets/street_view_360_open';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import { BrandButton, ErrorText, StatusChip, statusTone, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { CompanyWaitCard, DriverRowView, EndCodeCard, WeddingFleetCardView, WeddingItineraryCard } from './active_trip_cards';
import {
  kSheetFolded,
  kSheetOpen,
  kSheetSnaps,
  kSheetTall,
  kSheetToggleMs,
  sheetEntries,
  sheetToggleTarget,
  showsMoreMenu,
  statusLabel,
  streetViewArgs,
  TripMapPropsKeeper,
  type SheetEntry,
} from './active_trip_sheet';
import { ActiveTripState, driverAccepted } from './active_trip_state';

// the map and its engine load in chunks of their own; handed the same values, the map is not drawn again
const TripMap = memo(lazyScreen<TripMapViewProps>(() => import('../widgets/trip_map').then((m) => m.TripMapView)));

/** What the sheet's controls do. */
interface TripActions {
  readonly model: ActiveTripState;
  readonly client: TavrolinClient;
  openChat(): void;
  /**
   * Opened from two places, the round 360 button in the driver row and the wide button lower down,
   * so both start from the same arguments.
   */
  openStreetView(): Promise<void>;
}

/**
 * The rider's live trip: the map with the driver coming, and under it what
 * the trip's status calls for. While the request is open (or once it is
 * over) the map sits above a white panel under an ordinary title bar; once a
 * driver has it, the map fills the screen under a see-through title bar and
 * the content lies in a sheet that the rider drags or folds. The state
 * behind it is `ActiveTripState`; every choice of what to show is made in
 * `active_trip_sheet.ts`.
 */
export function ActiveTripScreen({ client, trip, routeKey }: { client: TavrolinClient; trip: TripRecord; routeKey?: string }) {
  // `en` goes to the functions that take a language; the `tr` calls take none, so they follow a
  // language change just because this subscription renders the screen again.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // The value is dropped on purpose: the subscription is there so that a change of the gate
  // renders the screen again and `uiShown` below is asked anew.
  useObservable(uiGate);
  const insets = useSafeAreaInsets();
  // Read through the context and not `useNavigation`, which throws outside a navigator; here
  // `navigation` is then undefined, and the back button is left out.
  const navigation = useContext(NavigationContext);
  // The model gets its dialogs, navigation and payment as functions, so it needs no import of the
  // view. Since a factory is passed, building the model is left to `useModel` instead of happening
  // on each render.
  const model = useModel(
    () =>
      new ActiveTripState(client, trip, {
        // A getter, not the navigator itself: the value is looked up at the moment of use, so a
        // navigator set after this model was built is still found.
        navigator: () => appNavigator.value,
        routeKey: routeKey ?? null,
        showDialog,
        // Binds the client here, so the model has to hand over just the screen.
        scanAndPay: (screen) => scanAndPay(screen, client),
      }),
  );
  useBackGuard(model);
  // The keeper compares new map values with the last ones it gave out, so it must be the same
  // instance in each render. Created in the render body, it would have no last value and could not
  // keep the lists' identity.
  const [keeper] = useState(() => new TripMapPropsKeeper());
  // One controller is shared by the sheet and its handle, which is how a tap on the handle can
  // move the sheet. It starts at 0.42 of the height, the same as `initialSize` below.
  const [sheet] = useState(() => new SheetController(kSheetOpen));
  // Made once, so these closures keep the first render's variables. Whatever may change later has
  // to be read inside the functions, at the press, as `model.tripId` is.
  const [actions] = useState<TripActions>(() => ({
    model,
    client,
    // Without a navigator the press does nothing.
    openChat: () => appNavigator.value?.push({ name: 'Chat', params: { tripId: model.tripId } }),
    // The start point is worked out at the press, so it uses the driver's position as the model
    // knows it then. The language comes from `AppLocale.isEnglish` and not from `en`, which this
    // closure would hold at its first value. `isShown` is a function so that the opening code can
    // ask again later whether this screen is still up.
    openStreetView: () => openStreetView360(client, { isShown: () => model.shown }, streetViewArgs(model, AppLocale.isEnglish)),
  }));

  const status = model.shownStatus;
  // Switches the layout as a whole: title bar, map frame and the container of the entries all
  // follow this one flag, so they cannot disagree.
  const accepted = driverAccepted(status);
  // One flag governs both ways into the panorama: the icon in the driver row and the `streetView`
  // entry.
  const streetView = uiShown('street_view_360');
  // The props are spread onto a memoised component, which compares them one by one by identity. A
  // poll that builds a new list with the same points would fail that comparison; the keeper hands
  // back the earlier list, so the map is left alone.
  const mapProps = keeper.next(model, insets.top, tr('passenger'));
  const entries = sheetEntries({ facts: model, en, streetView });
  // `sheetEntries` adds a kind at most once, so the kind can serve as the React key. The rebook
  // card is the exception: its key carries the trip id, for example "rebook-77", so a different
  // trip mounts a new card instead of inheriting the old one's state.
  const body = entries.map((entry) => <SheetItem key={entry.kind === 'rebook' ? entry.key : entry.kind} entry={entry} actions={actions} en={en} streetView={streetView} />);
  const canPop = navigation?.canGoBack() ?? false;

  // The system inset is padded in both layouts. What differs is the position: over the map the bar
  // is absolute and takes no room, otherwise it pushes the map down. Back and SOS keep their test
  // ids in both looks.
  const title = (
    <View style={[styles.bar, accepted ? [styles.barOverMap, { paddingTop: insets.top }] : { paddingTop: insets.top }]} testID="trip-title-bar">
      <View style={styles.barStart}>
        {canPop ? (
          accepted ? (
            <MapButton icon="arrow-back" accessibilityLabel={tr('back')} onPress={() => navigation?.goBack()} testID="app-bar-back" />
          ) : (
            <BrandButton look="plain" onPress={() => navigation?.goBack()} accessibilityLabel={tr('back')} hitSlop={8} style={styles.barButton} testID="app-bar-back">
              <MaterialIcons name="arrow-back" size={24} color={kTopBar.iconColor} />
            </BrandButton>
          )
        ) : null}
      </View>
      <View style={styles.barTitle}>
        <StatusChip label={statusLabel(status)} tone={statusTone(status)} testID="trip-status" />
      </View>
      <View style={[styles.barEnd, accepted && styles.barEndOverMap]}>
        {accepted ? (
          <MapButton icon="sos" accessibilityLabel="SOS" onPress={() => openSafety(model)} testID="trip-sos" />
        ) : (
          <BrandButton look="plain" onPress={() => openSafety(model)} accessibilityLabel="SOS" hitSlop={4} style={styles.barButton} testID="trip-sos">
            <MaterialIcons name="sos" size={24} color={kDanger} />
          </BrandButton>
        )}
        {showsMoreMenu(status) ? (
          <PopupMenuButton
            items={[{ value: 'cancel', label: tr('cancelTripHidden') }]}
            onSelected={() => void model.confirmCancel()}
            accessibilityLabel={tr('chatMore')}
            face={accepted ? <MapButtonFace icon="more-vert" /> : <MaterialIcons name="more-vert" size={22} color={kMuted} />}
            faceStyle={accepted ? kMapButtonPlace : styles.barButton}
            testID="trip-more"
          />
        ) : null}
      </View>
    </View>
  );

  // The map's frame stays the second child in both layouts and changes just its style, so React
  // keeps the mounted map when a driver accepts. Moving it into the branches would mount it again.
  // The container below does change type, so the entries are mounted anew at that moment.
  return (
    <View style={styles.page} testID="active-trip-screen">
      {title}
      <View style={accepted ? StyleSheet.absoluteFill : styles.mapTop} testID="rider-trip-map">
        <TripMap {...mapProps} />
      </View>
      {accepted ? (
        <DraggableSheet
          controller={sheet}
          initialSize={kSheetOpen}
          minSize={kSheetFolded}
          maxSize={kSheetTall}
          snapSizes={kSheetSnaps}
          header={
            <SheetHandle sheet={sheet} target={sheetToggleTarget} ms={kSheetToggleMs} padBottom={6} testID="rider-sheet-handle" />
          }
          style={styles.sheet}
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]}
          testID="rider-trip-sheet"
        >
          {body}
        </DraggableSheet>
      ) : (
        <ScrollView style={styles.panel} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 16 }]} testID="rider-trip-panel">
          {body}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Reads the trip id at the press and does nothing while there is no navigator. Both looks of the
 * SOS button lead here.
 */
function openSafety(model: ActiveTripState): void {
  appNavigator.value?.push({ name: 'Safety', params: { tripId: model.tripId } });
}

/** A full-width button of the sheet, with its icon. */
function SheetButton({
  label,
  icon,
  onPress,
  look = 'raised',
  testID,
}: {
  label: string;
  icon?: KitIconName;
  /**
   * Typed `unknown` so that handlers returning a promise fit as well as plain ones.
   */
  onPress: () => unknown;
  look?: 'raised' | 'outlined';
  testID: string;
}) {
  // The icon is passed as a finished element, so its colour has to be matched to the look here:
  // white for raised, navy for outlined.
  const color = look === 'raised' ? kWhite : kNavy;
  return (
    <BrandButton
      look={look}
      label={label}
      leading={icon ? <MaterialIcons name={icon} size={20} color={color} style={styles.buttonIcon} /> : undefined}
      onPress={onPress}
      style={styles.wide}
      testID={testID}
    />
  );
}

/**
 * Maps one entry to its element; conditions and order were settled in `sheetEntries`, so none are
 * repeated here. A new kind needs a case of its own: without one the switch falls through and
 * yields undefined, and the entry is missing from the screen.
 */
function SheetItem({ entry, actions, en, streetView }: { entry: SheetEntry; actions: TripActions; en: boolean; streetView: boolean }): ReactNode {
  const { model, client } = actions;
  switch (entry.kind) {
    // Call and chat sit in this row because the `callChat` pair is left out once a driver has
    // accepted. After completion a known driver's row and the pair are both listed.
    case 'driver':
      return (
        <DriverRowView row={entry.row}>
          {streetView ? (
            <BrandButton look="plain" onPress={actions.openStreetView} accessibilityLabel={tr('openStreetView360')} hitSlop={4} style={styles.iconButton} testID="trip-street-view">
              <MaterialIcons name="360" size={24} color={kNavy} />
            </BrandButton>
          ) : null}
          <CallIconButton client={client} tripId={model.tripId} />
          <BrandButton look="plain" onPress={actions.openChat} accessibilityLabel="Chat" hitSlop={4} style={styles.iconButton} testID="trip-chat">
            <MaterialIcons name="chat" size={24} color={kNavy} />
          </BrandButton>
        </DriverRowView>
      );
    case 'amenities':
      return <AmenityChips amenities={entry.amenities} english={en} compact testID="trip-amenities" />;
    case 'fare':
      return (
        <Text style={styles.fare} testID="trip-fare">
          {entry.text}
        </Text>
      );
    case 'busTotal':
      return (
        <Text style={styles.busTotal} testID="trip-bus-total">
          {entry.text}
        </Text>
      );
    // The entry carries no text because the time left depends on the clock, not on the trip alone;
    // the card gets the record instead.
    case 'companyWait':
      return <CompanyWaitCard trip={model.trip} en={en} />;
    case 'rebook':
      return <BusRebookCard client={client} trip={model.trip} onRebooked={(next) => model.rebooked(next)} />;
    case 'companyBus':
      return <CompanyBusCard trip={model.trip} en={en} />;
    case 'weddingFleet':
      return <WeddingFleetCardView card={entry.card} />;
    case 'itinerary':
      return <WeddingItineraryCard rows={entry.rows} en={en} />;
    case 'requestLine':
      return (
        <Text style={styles.requestLine} testID="trip-request-line">
          {entry.text}
        </Text>
      );
    case 'error':
      return <ErrorText text={entry.text} testID="trip-error" />;
    // Label and status were decided earlier; a first search and a repeated one run the same call.
    case 'search':
      return <SheetButton label={entry.label} icon="search" onPress={() => model.searchNow()} testID="search-now" />;
    // While the cancelling runs the button stays in place but is disabled, with a spinner for the
    // cross, so a second press cannot start another one. The more menu leads to the same
    // `confirmCancel`.
    case 'cancel':
      return (
        <BrandButton
          look="outlined"
          label={entry.label}
          leading={entry.busy ? <ActivityIndicator size="small" color={kDanger} style={styles.buttonIcon} /> : <MaterialIcons name="close" size={20} color={kDanger} style={styles.buttonIcon} />}
          disabled={entry.busy}
          onPress={() => model.confirmCancel()}
          style={[styles.wide, styles.cancel]}
          labelStyle={styles.cancelLabel}
          testID="cancel-request"
        />
      );
    case 'endCode':
      return <EndCodeCard code={entry.code} title={entry.title} hint={entry.hint} />;
    case 'endTrip':
      return <SheetButton label={tr('endTripRider')} icon="flag" onPress={() => model.endTripNow()} testID="end-trip" />;
    case 'confirmArrival':
      return <SheetButton label={tr('confirmArrival')} onPress={() => model.confirmArrival()} testID="confirm-arrival" />;
    // Listed at COMPLETED when the record has `releaseOnQr` true and no `qrPaidAt`, so the button
    // goes away once the payment is recorded.
    case 'scanQr':
      return <SheetButton label={tr('weddingScanDriver')} icon="qr-code-scanner" onPress={() => model.scanDriverQr()} testID="scan-driver-qr" />;
    case 'streetView':
      return <SheetButton label={tr('openStreetView360')} icon="streetview" look="outlined" onPress={actions.openStreetView} testID="street-view-button" />;
    case 'callChat':
      return (
        <View style={styles.pair}>
          <BrandButton
            look="outlined"
            label={tr('callParty')}
            leading={<MaterialIcons name="phone" size={20} color={kNavy} style={styles.buttonIcon} />}
            onPress={() => callTripParty(client, model.tripId)}
            style={styles.half}
            testID="call-party-button"
          />
          <BrandButton
            look="outlined"
            label="Chat"
            leading={<MaterialIcons name="chat" size={20} color={kNavy} style={styles.buttonIcon} />}
            onPress={actions.openChat}
            style={styles.half}
            testID="chat-button"
          />
        </View>
      );
  }
}

/**
 * The panel's top margin of -16 slides it over the map's lower edge, so map and not page shows
 * behind its rounded corners. Its height is capped at 62% and it does not grow, which leaves the
 * rest to the map. `barOverMap` needs its `zIndex`, because the map is drawn after the bar and
 * would cover it. The 52 wide minimum at both ends of the bar holds the chip's place when there is
 * no back button.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kWhite },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: kTopBar.height, backgroundColor: kTopBar.backgroundColor },
  barOverMap: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, elevation: 0, backgroundColor: 'transparent' },
  barStart: { minWidth: 52, flexDirection: 'row', alignItems: 'center' },
  barTitle: { flex: 1, alignItems: 'center' },
  barEnd: { minWidth: 52, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  barEndOverMap: { marginRight: 8 },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  mapTop: { flex: 1, minHeight: 180 },
  panel: {
    flexGrow: 0,
    maxHeight: '62%',
    marginTop: -16,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: kWhite,
    boxShadow: `0px -2px 10px 0px ${withOpacity(kBlack, 0.1)}`,
  },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: kWhite,
    boxShadow: `0px -2px 12px 0px ${withOpacity(kBlack, 0.14)}`,
  },
  content: { paddingHorizontal: 16, paddingTop: 16, gap: 10 },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  fare: { fontSize: 16, fontWeight: '800', color: kInk },
  busTotal: { fontSize: 14, fontWeight: '700', color: kInk },
  requestLine: { fontSize: 13, color: kMuted },
  wide: { alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  buttonIcon: { marginRight: 8 },
  cancel: { minHeight: 48, borderColor: kDanger },
  cancelLabel: { color: kDanger },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
