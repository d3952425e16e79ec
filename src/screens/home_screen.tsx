/*
 * Draws a full-screen map with overlays and a draggable booking sheet, and turns touches into
 * calls on one HomeScreenState. Each render reads that state into map values, a fleet legend and a
 * list of sheet elements, which SheetItem draws by kind. Touches go back through the sheet
 * actions, the map callbacks or a slot's text controllers. In the other direction the state moves
 * the sheet and the focus, asks questions and opens pages through the host object. Host, actions
 * and callbacks are built once per mount, so whatever may change later is read through refs or
 * observables.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import { memo, useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import {
  ActivityIndicator,
  Animated,
  Keyboard,
  PixelRatio,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { TavrolinClient } from '../api/client';
import { appNavigator, showDialog, showMessage } from '../app_shell';
import { AppLang, AppLocale, tr } from '../l10n';
import type { LatLng } from '../latlng';
import type { PickedDriver } from '../picked_driver';
import {
  argbToCss,
  kAmber,
  kBlack,
  kBlueTint,
  kBrandBlue,
  kDanger,
  kFieldFill,
  kInk,
  kLine,
  kMuted,
  kNavy,
  kProgressColor,
  kVerifiedGreen,
  kWhite,
  switchColors,
  withOpacity,
} from '../theme';
import { uiGate } from '../ui_gate';
import { BusCompanyPicker } from '../widgets/bus_company_picker';
import { DraggableSheet, kEaseOutCubic, SheetController, SheetHandle } from '../widgets/draggable_sheet';
import { showDriverPickSheet } from '../widgets/driver_pick_sheet';
import type { FleetVehicle } from '../widgets/fleet_layer';
import { lazyScreen } from '../widgets/lazy_screen';
import { MapButton } from '../widgets/map_button';
import { PaymentPicker } from '../widgets/payment_picker';
import { RequestPlanPanel } from '../widgets/request_plan_panel';
import { writeText } from '../widgets/request_plan_rules';
import { useSelectedLook } from '../widgets/selected_look';
import { ServiceInputs } from '../widgets/service_inputs';
import { openStreetView360 } from '../widgets/street_view_360_open';
import { VehicleArt } from '../widgets/tavrolin_logo';
import { kFleetBusy, kFleetFree } from '../widgets/trip_map_layers';
import type { TripMapViewProps } from '../widgets/trip_map_state';
import { BrandButton, BrandInput, ErrorText, useTextController, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import type { HomePlace } from './home_places';
import {
  fleetLegend,
  handleTarget,
  HomeMapKeeper,
  kSheetMax,
  kSheetMin,
  kSheetMoveMs,
  kSheetSnaps,
  paymentChanged,
  planChanged,
  routeFor,
  sheetElements,
  tileSizes,
  type KindTile,
  type ModeButton,
  type PickedDriverLines,
  type SheetElement,
  type TileSizes,
} from './home_sheet';
import { HomeScreenState, kSheetFull, type HomeHost, type HomeScreenParams } from './home_state';
import { InboxBellButton } from './inbox_screen';

// the map and its engine load in chunks of their own; handed the same values, the map is not drawn again
const TripMap = memo(lazyScreen<TripMapViewProps>(() => import('../widgets/trip_map').then((m) => m.TripMapView)));

/** The place fields, for the focus the home state moves. */
interface FieldRefs {
  /**
   * Null until the input is mounted, and null again when the fields element leaves the sheet, so
   * users of these refs call through them optionally.
   */
  destination: RefObject<TextInput | null>;
  pickup: RefObject<TextInput | null>;
}

/** What the sheet's controls reach. */
interface SheetActions {
  /**
   * Sheet elements get values from two places: what sheetElements worked out arrives in the
   * element, and live field text is read from this model while drawing.
   */
  readonly model: HomeScreenState;
  readonly client: TavrolinClient;
  readonly fields: FieldRefs;
  /**
   * Resolves only after the wallet push has settled and the balance has been loaded again.
   */
  openWallet(): Promise<void>;
  openTourism(): void;
  /**
   * Must stay the same function between renders, because each kind tile compares it to decide
   * whether to redraw.
   */
  chooseKind(type: string): void;
}

/**
 * The rider's home: the live map filling the screen, the fleet legend and the
 * inbox bell over it, and the booking sheet that the rider drags between a
 * low, a half and a full height. The rider shell shows it as its first tab;
 * the way back pushes one of its own, which has a back arrow (the tab has none). Its state is
 * `HomeScreenState`; what the sheet lists is decided in `home_sheet.ts`.
 */
export function HomeScreen({
  client,
  destination,
  fallbackPickup,
  vehicleType,
  routeKey,
}: { client: TavrolinClient; routeKey?: string } & HomeScreenParams) {
  // Subscribing here redraws the whole screen on a language change. SheetItem is not memoised, so
  // its own tr calls run again in the same pass; en goes to sheetElements for the texts that are
  // worked out there.
  const en = useObservable(AppLocale.current) === AppLang.en;
  // The returned value is not used; the call is here so that a change of the gate draws the screen
  // again.
  useObservable(uiGate);
  const insets = useSafeAreaInsets();
  // Taken from the hook so that a rotation or a resized window gives new tile sizes and a new list
  // of elements.
  const { width } = useWindowDimensions();
  // Read from the context directly because useNavigation throws when there is no navigator around
  // the screen. Here the value is then simply undefined, and the uses below allow for that.
  const navigation = useContext(NavigationContext);
  const navigator = useObservable(appNavigator);
  // Lets the host, which is built once, ask the navigation object of the latest commit instead of
  // the one from the first render.
  const focusedRef = useRef(navigation);
  // Stays null until the effect below has run. Until then the mounted and isShown checks in the
  // host answer false.
  const modelRef = useRef<HomeScreenState | null>(null);
  // Created through a state initialiser so the same controller, and with it the sheet's position,
  // survives every redraw.
  const [sheet] = useState(() => new SheetController(kSheetFull));
  const destinationRef = useRef<TextInput>(null);
  const pickupRef = useRef<TextInput>(null);
  // The state keeps this object for its whole life, so its functions must not close over values
  // that change from render to render. They use refs, the sheet controller and appNavigator.value
  // instead. The client is the one from the first render; showing the home with another client
  // needs a new mount.
  const [host] = useState<HomeHost>(() => ({
    // Before the sheet is attached there is nothing to animate, so the promise resolves at once
    // and a caller that awaits the move is not left hanging.
    setSheet: (fraction) => (sheet.attached ? sheet.animateTo(fraction, kSheetMoveMs, kEaseOutCubic) : Promise.resolve()),
    focusDestination: () => destinationRef.current?.focus(),
    // Blurs both fields, since either may hold the focus, and then closes the keyboard for any
    // other input that has it, such as the promo code.
    clearFocus: () => {
      destinationRef.current?.blur();
      pickupRef.current?.blur();
      Keyboard.dismiss();
    },
    // Without a navigation object the screen counts as the top route, so code that asks this first
    // still works when the screen is drawn on its own.
    isTopRoute: () => focusedRef.current?.isFocused() ?? true,
    showMessage,
    // True only for the save button. The other button, and any other result of the dialog,
    // compares unequal to its id and counts as no.
    askToSavePlace: async (label) =>
      (await showDialog({
        title: tr('savePlaceQ'),
        body: label.trim(),
        actions: [
          { id: 'save-place-no', label: tr('savePlaceNo') },
          { id: 'save-place-yes', label: tr('savePlace'), primary: true },
        ],
        dismissible: true,
      })) === 'save-place-yes',
    // The sheet gets a function rather than a flag, so it can ask again after a slow reply whether
    // the home is still shown.
    pickDriver: (r): Promise<PickedDriver | null> =>
      showDriverPickSheet(client, { mounted: () => modelRef.current?.shown ?? false }, r.fare, r.vehicle, r.pickupLat, r.pickupLng),
    // Copies the request field by field, because the viewer names two of them differently:
    // startLat and startLng are passed on as lat and lng.
    openStreetView: (r) =>
      openStreetView360(client, { isShown: () => modelRef.current?.shown ?? false }, {
        fromLat: r.fromLat,
        fromLng: r.fromLng,
        toLat: r.toLat,
        toLng: r.toLng,
        polyline: r.polyline,
        title: r.title,
        lat: r.startLat,
        lng: r.startLng,
        distanceKm: r.distanceKm,
        routePoints: r.routePoints,
        steps: r.steps,
      }),
    // The navigator is looked up at the moment of the call. When there is none the push is skipped
    // and nothing is opened.
    openActiveTrip: (trip) => appNavigator.value?.push({ name: 'ActiveTrip', params: { trip } }),
  }));
  // The actions and map callbacks below capture this model in their initialisers, so they depend
  // on useModel handing back the same object for as long as the screen is mounted.
  const model = useModel(() => new HomeScreenState(client, { destination, fallbackPickup, vehicleType }, host));
  // Refreshes the refs after each commit in which either value changed. Writing them in an effect
  // rather than while drawing means that a render React throws away leaves no trace in them.
  useEffect(() => {
    focusedRef.current = navigation;
    modelRef.current = model;
  }, [navigation, model]);
  // Built once, so the object and its functions keep their identity. A fresh chooseKind on each
  // render would defeat the comparison in KindTileView and redraw every tile each time the state
  // changes.
  const [actions] = useState<SheetActions>(() => ({
    model,
    client,
    fields: { destination: destinationRef, pickup: pickupRef },
    // The balance is loaded after the push settles, so a top-up made in the wallet shows in the
    // payment picker on return. With no navigator the wait ends at once and the balance is still
    // loaded.
    openWallet: async () => {
      await appNavigator.value?.pushForResult({ name: 'Wallet' });
      await model.loadWalletBalance();
    },
    openTourism: () => appNavigator.value?.push({ name: 'Tourism' }),
    chooseKind: (type: string) => model.chooseKind(type),
  }));
  // Lives as long as the screen because HomeMap compares its values object by reference. The
  // keeper can hand back an earlier object only if it remembers what it gave out last.
  const [mapKeeper] = useState(() => new HomeMapKeeper());
  // One stable object for the same reason: new functions on each render would redraw the map. The
  // void marks promises that are deliberately not awaited, since the map has no use for their
  // results.
  const [mapCallbacks] = useState(() => ({
    onMapTap: (p: LatLng) => void model.onMapTapped(p),
    onRouteSelected: (i: number) => void model.selectRoute(i),
    onFleetTap: (v: FleetVehicle) => void model.onFleetTapped(v),
  }));

  // Takes the top inset along with the state, so a change of inset can reach the map values too.
  const mapValues = mapKeeper.next(model, insets.top);
  // Worked out anew on each render; the order of this list is the order down the sheet. An element
  // keeps its local state, such as focus or a text controller, for as long as its slot and kind,
  // which form its key, stay in the list.
  const elements = sheetElements(model, { en, screenWidth: width });
  // The pixel ratio is needed beside the width because the pictures have a decode width as well as
  // a drawn size.
  const sizes = tileSizes(width, PixelRatio.get());
  // a page of its own on the stack goes back; the shell's tab has no way back
  const canGoBack = routeKey !== undefined && (navigator?.canPop(routeKey) ?? false);
  // May be empty, in which case no legend is drawn. The legend and the back arrow share one row,
  // so the legend moves to the left edge when there is no arrow.
  const legend = fleetLegend(model.fleetLoaded, model.fleetFree, model.fleetBusy);

  return (
    <View style={styles.page} testID="map-preview-screen">
      <View style={StyleSheet.absoluteFill}>
        <HomeMap values={mapValues} callbacks={mapCallbacks} />
      </View>
      <View style={[styles.topStart, { top: insets.top + 8 }]} pointerEvents="box-none">
        {canGoBack ? (
          <MapButton icon="arrow-back" accessibilityLabel={tr('back')} onPress={() => navigation?.goBack()} testID="app-bar-back" />
        ) : null}
        {legend ? <FleetLegendView legend={legend} /> : null}
      </View>
      <View style={[styles.bell, { top: insets.top + 8 }]}>
        <InboxBellButton client={client} color={kWhite} context={navigator} />
      </View>
      <DraggableSheet
        controller={sheet}
        initialSize={kSheetFull}
        minSize={kSheetMin}
        maxSize={kSheetMax}
        snapSizes={kSheetSnaps}
        dragBody
        keyboardShouldPersistTaps="handled"
        header={
          <SheetHandle sheet={sheet} target={handleTarget} ms={kSheetMoveMs} padBottom={8} testID="home-sheet-handle" />
        }
        style={styles.sheet}
        contentContainerStyle={[styles.sheetBody, { paddingBottom: insets.bottom + 20 }]}
        testID="home-sheet"
      >
        {elements.map((element) => (
          <SheetItem key={`${element.slot}-${element.kind}`} element={element} actions={actions} sizes={sizes} />
        ))}
      </DraggableSheet>
    </View>
  );
}

/**
 * Grouped in one object so that HomeMap has a single reference to compare instead of three
 * functions.
 */
interface MapCallbacks {
  onMapTap(p: LatLng): void;
  onRouteSelected(i: number): void;
  onFleetTap(v: FleetVehicle): void;
}

/** The map, drawn again only when the values it shows changed. */
const HomeMap = memo(function HomeMap({ values, callbacks }: { values: ReturnType<HomeMapKeeper['next']>; callbacks: MapCallbacks }) {
  // Spreading here, inside the memo, gives two barriers. HomeMap stops when both objects are the
  // same, and if only the values object is new, the memo on TripMap still compares each spread
  // value and stops when none of them differs.
  return <TripMap {...values} {...callbacks} />;
});

// ---- overlays over the map ------------------------------------------------------

function FleetLegendView({ legend }: { legend: NonNullable<ReturnType<typeof fleetLegend>> }) {
  // Two forms: a single text when the legend's kind is none, otherwise a free and a busy text,
  // each after a dot. The dots use the fleet constants of the map layers, so a colour changed
  // there changes here as well.
  return (
    <View style={styles.legend} testID="fleet-legend">
      {legend.kind === 'none' ? (
        <Text style={styles.legendText}>{legend.text}</Text>
      ) : (
        <>
          <View style={[styles.dot, { backgroundColor: argbToCss(kFleetFree) }]} />
          <Text style={styles.legendText}>{legend.free}</Text>
          <View style={[styles.dot, styles.dotAfter, { backgroundColor: argbToCss(kFleetBusy) }]} />
          <Text style={styles.legendText}>{legend.busy}</Text>
        </>
      )}
    </View>
  );
}

// ---- the sheet's elements -------------------------------------------------------

function SheetItem({ element, actions, sizes }: { element: SheetElement; actions: SheetActions; sizes: TileSizes }): ReactNode {
  const { model } = actions;
  // Testing the kind also narrows the element's type, so each case sees only its own fields. A new
  // kind from sheetElements needs a case here before it can appear.
  switch (element.kind) {
    case 'title':
      return (
        <Text style={[styles.title, { fontSize: element.fontSize }]} numberOfLines={2} ellipsizeMode="tail" accessibilityRole="header" testID="where-to-title">
          {element.text}
        </Text>
      );
    case 'returnBanner':
      return (
        <View style={styles.returnBox} testID="return-trip-banner">
          <MaterialIcons name="u-turn-left" size={22} color={kBrandBlue} />
          <View style={styles.flex}>
            <Text style={styles.returnTitle}>{element.text}</Text>
            <Text style={styles.returnHint}>{element.hint}</Text>
          </View>
        </View>
      );
    // The whole row is the button. The trip line is cut to one line so that long place names
    // cannot make the row taller.
    case 'lastTrip':
      return (
        <Pressable style={styles.returnBox} onPress={() => void model.applyLastReturn()} accessibilityRole="button" testID="last-trip-return">
          <MaterialIcons name="history" size={22} color={kBrandBlue} />
          <View style={styles.flex}>
            <Text style={styles.returnTitle}>{element.title}</Text>
            <Text style={styles.returnHint} numberOfLines={1}>
              {element.line}
            </Text>
          </View>
          <MaterialIcons name="chevron-right" size={22} color={kMuted} />
        </Pressable>
      );
    case 'onSiteHint':
      return (
        <View style={styles.infoBox} testID="on-site-hint">
          <MaterialIcons name="info-outline" size={20} color={kBrandBlue} />
          <Text style={styles.infoText}>{element.text}</Text>
        </View>
      );
    // Both inputs are controlled: the text comes from the model, so a typed letter stays only once
    // the model has stored it and the screen is drawn again. The destination passes a hint and no
    // label, so nothing floats above it; the pickup passes a label. Only the destination has a
    // submit action, which starts the search from the keyboard.
    case 'fields':
      return (
        <View style={styles.fields}>
          <LocField
            inputRef={actions.fields.destination}
            icon="location-on"
            iconColor={kDanger}
            value={model.destinationText}
            hint={element.destinationHint}
            onChanged={(text) => model.typeDestination(text)}
            onFocus={() => model.onDestinationFocus()}
            onSubmit={() => void model.searchDestination()}
            trailing={{ icon: 'map', label: tr('pickOnMap'), onPress: () => model.pickDestinationOnMap(), testID: 'pick-on-map' }}
            testID="destination-field"
          />
          <LocField
            inputRef={actions.fields.pickup}
            icon="radio-button-checked"
            iconColor={kBrandBlue}
            value={model.pickupText}
            label={element.pickupLabel}
            onChanged={(text) => model.typePickup(text)}
            onFocus={() => model.onPickupFocus()}
            trailing={{
              icon: 'my-location',
              label: tr('useMyLocation'),
              // While element.locating is true this button is disabled and shows a spinner, so a
              // second press cannot ask for the position during the first.
              onPress: () => model.useMyLocationForPickup(),
              busy: element.locating,
              testID: 'use-my-location',
            }}
            testID="pickup-field"
          />
        </View>
      );
    // Three looks: good is green, poor is orange, and any other tone keeps the plain ink colour of
    // the base style.
    case 'gps':
      return (
        <Text style={[styles.gps, element.tone === 'good' ? styles.gpsGood : element.tone === 'poor' ? styles.gpsPoor : null]} testID="gps-accuracy">
          {element.text}
        </Text>
      );
    // While a search runs, the label becomes an ellipsis, the icon a spinner, and the button is
    // disabled. The safari button is independent of this and stays usable during a search.
    case 'search':
      return (
        <View style={styles.column}>
          <BrandButton
            look="raised"
            label={element.searching ? '…' : tr('search')}
            leading={
              element.searching ? (
                <ActivityIndicator size="small" color={kWhite} style={styles.buttonIcon} />
              ) : (
                <MaterialIcons name="search" size={20} color={kWhite} style={styles.buttonIcon} />
              )
            }
            disabled={element.searching}
            onPress={() => model.searchDestination()}
            style={styles.wideButton}
            testID="search-destination"
          />
          {element.safari ? (
            <BrandButton
              look="outlined"
              label={tr('planSafari')}
              leading={<MaterialIcons name="landscape" size={20} color={kNavy} style={styles.buttonIcon} />}
              onPress={actions.openTourism}
              style={styles.wideButton}
              testID="plan-safari"
            />
          ) : null}
        </View>
      );
    // A row's key is its modes joined by dashes, so it does not change when only the selection
    // moves and the chips are updated in place.
    case 'modes':
      return (
        <View style={styles.modeBox} testID="home-modes">
          {element.rows.map((row) => (
            <View key={row.map((b) => b.mode).join('-')} style={styles.chipRow}>
              {row.map((b: ModeButton) => (
                <MapChip key={b.mode} selected={b.selected} icon={b.icon} label={b.label} onPress={() => model.chooseMode(b.mode)} testID={b.testID} />
              ))}
            </View>
          ))}
        </View>
      );
    // The index is part of the key because two places may carry the same label, and equal keys
    // would clash. It also numbers the test IDs from zero, so the first row is suggestion-0.
    case 'suggestions':
      return (
        <View testID="home-suggestions">
          {element.places.map((place, i) => (
            <SuggestionRow key={`${i}-${place.label}`} place={place} onPress={() => model.applySuggestion(place)} testID={`suggestion-${i}`} />
          ))}
        </View>
      );
    // Alerts are plain strings and may repeat, so the position goes into the key here too.
    case 'alerts':
      return (
        <View style={styles.column}>
          {element.alerts.map((alert, i) => (
            <View key={`${i}-${alert}`} style={styles.alertBox} testID="route-alert">
              <MaterialIcons name="warning-amber" size={20} color={kAlertInk} />
              <Text style={styles.alertText}>{alert}</Text>
            </View>
          ))}
        </View>
      );
    case 'streetView':
      return (
        <BrandButton
          look="outlined"
          label={tr('openStreetView360')}
          leading={<MaterialIcons name="streetview" size={18} color={kBrandBlue} />}
          onPress={() => model.openStreetView360()}
          style={styles.compactButton}
          testID="home-street-view"
        />
      );
    case 'pickedDriver':
      return <PickedDriverBanner lines={element.lines} onClear={() => model.clearPickedDriver()} />;
    case 'fleetHint':
      return (
        <View style={styles.hintRow} testID="fleet-tap-hint">
          <MaterialIcons name="touch-app" size={18} color={kMuted} />
          <Text style={styles.hintText}>{element.text}</Text>
        </View>
      );
    // Each button carries its own privateHire value and passes it on when pressed, so the press
    // does not depend on the order of the buttons.
    case 'luxury':
      return (
        <View style={[styles.chipRow, styles.luxuryRow]}>
          {element.buttons.map((b) => (
            <MapChip key={b.testID} selected={b.selected} icon={b.icon} label={b.label} onPress={() => model.chooseLuxury(b.privateHire)} testID={b.testID} />
          ))}
        </View>
      );
    // Passes the stable actions.chooseKind rather than an inline arrow, which would be a new
    // function on every draw and make each tile redraw.
    case 'tiles':
      return <KindTiles tiles={element.tiles} sizes={sizes} onChoose={actions.chooseKind} />;
    // A component of its own because it uses hooks, which may not run in just one branch of this
    // switch. The plan panel and the promo field are separate for the same reason.
    case 'serviceInputs':
      return <ServiceInputsSlot model={model} />;
    // The picker receives the model's own details object, and its change callback calls only
    // redraw; no new quote is asked for from here.
    case 'busCompanies':
      return (
        <BusCompanyPicker client={actions.client} details={model.details} distanceKm={model.distanceKm} durationMin={model.durationMin} onChanged={() => model.redraw()} />
      );
    case 'planPanel':
      return <PlanPanelSlot model={model} client={actions.client} />;
    case 'promo':
      return <PromoField model={model} />;
    // A switch between cash and wallet goes through paymentChanged instead of setting the model
    // directly. Topping up uses openWallet, which loads the balance again afterwards.
    case 'payment': {
      const p = element.payment;
      return (
        <PaymentPicker
          cash={p.cash}
          balance={p.balance}
          fare={p.fare}
          onChanged={(cash) => paymentChanged(model, cash)}
          onTopUp={actions.openWallet}
          walletOnly={p.walletOnly}
          walletOnlyNote={p.note}
        />
      );
    }
    // The switch is controlled as well: it shows element.on, so it settles in the new position
    // only if the model accepts the change and redraws.
    case 'schedule':
      return (
        <View style={styles.switchRow}>
          <Text style={styles.switchTitle}>{tr('scheduleLater')}</Text>
          <Switch
            value={element.on}
            onValueChange={(on) => model.setScheduleLater(on)}
            accessibilityLabel={tr('scheduleLater')}
            testID="schedule-later"
            {...switchColors(element.on)}
          />
        </View>
      );
    case 'quoting':
      return <ProgressLine />;
    // The row has a fixed height because each chip takes 100% of it. A press calls selectRoute
    // with the chip's own index, the same call that a tap on a route on the map makes, so both
    // ways end in the same state.
    case 'routeChips':
      return (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: element.height }} contentContainerStyle={styles.routeChips} testID="alternative-routes">
          {element.chips.map((c) => (
            <Pressable
              key={c.index}
              onPress={() => void model.selectRoute(c.index)}
              style={[styles.routeChip, c.selected && styles.routeChipSelected]}
              accessibilityRole="button"
              accessibilityState={{ selected: c.selected }}
              testID={`route-chip-${c.index}`}
            >
              <Text style={[styles.routeChipText, c.selected && styles.routeChipTextSelected]} numberOfLines={1}>
                {c.label}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      );
    case 'error':
      return <ErrorText text={element.text} testID="home-error" />;
    // The estimate button is optional; without it the request button fills the row. Together they
    // share the width 1 to 2. On a screen 390 wide, the side padding of 18 leaves 354, the gap
    // takes 10, and the remaining 344 splits into about 115 and 229.
    case 'buttons':
      return (
        <View style={styles.buttonRow}>
          {element.estimate ? (
            <BrandButton
              look="outlined"
              label={tr('estimate')}
              disabled={element.estimateDisabled}
              onPress={() => model.quote()}
              style={styles.estimate}
              testID="estimate-button"
            />
          ) : null}
          <BrandButton
            look="raised"
            label={element.requestLabel}
            disabled={element.requesting}
            onPress={() => model.requestTrip()}
            style={styles.request}
            testID="request-trip"
          />
        </View>
      );
  }
}

// ---- small views ------------------------------------------------------------------

interface TrailingButton {
  icon: KitIconName;
  label: string;
  /**
   * Typed as returning unknown so that both plain handlers and ones that return a promise can be
   * passed.
   */
  onPress: () => unknown;
  /**
   * Left out means not busy. When true it disables the button and replaces its icon with a
   * spinner.
   */
  busy?: boolean;
  testID: string;
}

/** A one-line place field: an icon, the text, and a button at its end. */
function LocField({
  inputRef,
  icon,
  iconColor,
  value,
  label,
  hint,
  onChanged,
  onFocus,
  onSubmit,
  trailing,
  testID,
}: {
  /**
   * Owned by HomeScreen, not by the field, so the host can move the focus from outside.
   */
  inputRef: RefObject<TextInput | null>;
  icon: KitIconName;
  iconColor: string;
  value: string;
  /**
   * Takes precedence over the hint, both as placeholder and as the name read by a screen reader.
   */
  label?: string;
  hint?: string;
  onChanged: (text: string) => void;
  onFocus: () => void;
  /**
   * Its presence also sets the return key: search when given, next when not.
   */
  onSubmit?: () => void;
  trailing: TrailingButton;
  testID: string;
}) {
  // Kept locally because it only changes the look. An empty, unfocused pickup shows its label as
  // the placeholder; on focus the label moves above the input and the placeholder is dropped, so
  // the same words never appear twice.
  const [focused, setFocused] = useState(false);
  // without a label nothing floats; with one it sits above the text once there is text or focus
  const floating = label !== undefined && (focused || value.length > 0);
  // A press anywhere in the box focuses the input, including on the icon and the padding. The box
  // is marked as not accessible so that screen readers reach the input and the trailing button one
  // by one instead of as a single item.
  return (
    <Pressable style={[styles.locField, focused && styles.locFieldFocused]} onPress={() => inputRef.current?.focus()} accessible={false}>
      <MaterialIcons name={icon} size={22} color={iconColor} />
      <View style={styles.flex}>
        {floating ? (
          <Text style={styles.locLabel} numberOfLines={1}>
            {label}
          </Text>
        ) : null}
        <TextInput
          ref={inputRef}
          value={value}
          onChangeText={onChanged}
          onFocus={() => {
            // The local flag changes the border and label; the callback then tells the home state
            // which field the rider is in.
            setFocused(true);
            onFocus();
          }}
          onBlur={() => setFocused(false)}
          placeholder={floating ? undefined : (label ?? hint)}
          placeholderTextColor={kMuted}
          accessibilityLabel={label ?? hint}
          returnKeyType={onSubmit ? 'search' : 'next'}
          onSubmitEditing={onSubmit}
          submitBehavior="blurAndSubmit"
          autoCorrect={false}
          numberOfLines={1}
          style={styles.locInput}
          testID={testID}
        />
      </View>
      <BrandButton
        look="plain"
        onPress={trailing.onPress}
        disabled={trailing.busy}
        accessibilityLabel={trailing.label}
        hitSlop={6}
        style={styles.locButton}
        testID={trailing.testID}
      >
        {trailing.busy ? <ActivityIndicator size="small" color={kBrandBlue} /> : <MaterialIcons name={trailing.icon} size={22} color={kBrandBlue} />}
      </BrandButton>
    </Pressable>
  );
}

/** A toggle of the sheet: the modes and the two luxury choices. */
function MapChip({ selected, icon, label, onPress, testID }: { selected: boolean; icon: KitIconName; label: string; onPress: () => void; testID: string }) {
  // For the icon only. On an unselected chip the icon is blue while the label is ink; on a
  // selected one both are white.
  const color = selected ? kWhite : kBrandBlue;
  return (
    <Pressable
      onPress={onPress}
      style={[styles.mapChip, selected ? styles.mapChipSelected : styles.mapChipPlain]}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      accessibilityLabel={label}
      testID={testID}
    >
      <MaterialIcons name={icon} size={16} color={color} />
      <Text style={[styles.mapChipLabel, { color: selected ? kWhite : kInk }]} numberOfLines={1} ellipsizeMode="tail">
        {label}
      </Text>
    </Pressable>
  );
}

function SuggestionRow({ place, onPress, testID }: { place: HomePlace; onPress: () => void; testID: string }) {
  // A saved place differs from a found one only by its icon and colour: a blue bookmark against a
  // muted pin.
  return (
    <Pressable style={styles.suggestion} onPress={onPress} accessibilityRole="button" testID={testID}>
      <MaterialIcons name={place.saved ? 'bookmark' : 'place'} size={20} color={place.saved ? kBrandBlue : kMuted} />
      <Text style={styles.suggestionText} numberOfLines={2}>
        {place.label}
      </Text>
    </Pressable>
  );
}

/**
 * Shows the chosen driver in two lines of at most one row each, so the clear button beside them
 * keeps its place however long the texts are.
 */
function PickedDriverBanner({ lines, onClear }: { lines: PickedDriverLines; onClear: () => void }) {
  return (
    <View style={styles.pickedBox} testID="picked-driver-banner">
      <MaterialIcons name="verified-user" size={22} color={kBrandBlue} />
      <View style={styles.flex}>
        <Text style={styles.pickedTitle} numberOfLines={1}>
          {lines.title}
        </Text>
        <Text style={styles.pickedLine} numberOfLines={1}>
          {lines.line}
        </Text>
      </View>
      <BrandButton look="text" label={tr('clearPickedDriver')} onPress={onClear} testID="clear-picked-driver" />
    </View>
  );
}

/** The promo code field; what is typed is read by the next quote and the request. */
/** The on-site service's inputs over the home state's fields: each edit is stored, and the ones that change the price ask for a new one. */
function ServiceInputsSlot({ model }: { model: HomeScreenState }) {
  // The controllers start from the texts in the home state. When this element leaves the sheet and
  // comes back, a new mount picks up what was typed before.
  const litres = useTextController(model.tankLitresText);
  const metres = useTextController(model.wellMetresText);
  const note = useTextController(model.serviceNoteText);
  // Copies each field's edits into the state under its own name. Asking for a new price is
  // separate: that goes through onChanged of the inputs below.
  useEffect(() => {
    const stops = [
      litres.subscribe((t) => model.setServiceText('tankLitres', t)),
      metres.subscribe((t) => model.setServiceText('wellMetres', t)),
      note.subscribe((t) => model.setServiceText('serviceNote', t)),
    ];
    // Ends all three subscriptions on unmount or when the model changes, so a discarded controller
    // can no longer write to the state.
    return () => stops.forEach((stop) => stop());
  }, [model, litres, metres, note]);
  return (
    <ServiceInputs
      vehicleType={model.vehicleType}
      litres={litres}
      metres={metres}
      note={note}
      breakdownClass={model.breakdownClass}
      onChanged={() => model.serviceInputChanged()}
      onBreakdownClass={(code) => model.chooseBreakdownClass(code)}
      quoteMeta={model.serviceQuoteMeta}
      total={model.selectedFare}
    />
  );
}

/** The request plan panel on the home's plan; its two fields keep their text in the home state. */
function PlanPanelSlot({ model, client }: { model: HomeScreenState; client: TavrolinClient }) {
  // Unlike the cargo text, the passenger count can also be changed by the state itself, so it
  // flows both ways: from field to state by the subscription, and from state to field by the
  // second effect.
  const passengers = useTextController(model.passengersText);
  const cargoOther = useTextController(model.cargoOtherText);
  useEffect(() => {
    const stops = [passengers.subscribe((t) => model.setPlanText('passengers', t)), cargoOther.subscribe((t) => model.setPlanText('cargoOther', t))];
    return () => stops.forEach((stop) => stop());
  }, [model, passengers, cargoOther]);
  // choosing a bus presets its people, and a coaster clears them: the field follows the state
  const people = model.passengersText;
  // Writes only when the two differ. Say the field reads 4 and the state has been preset to 30:
  // the field is set to 30, the subscription reports 30 back, and the texts now match, so it ends
  // there. After ordinary typing the state already equals the field and nothing is written, which
  // leaves the rider's edit alone.
  useEffect(() => {
    if (passengers.value !== people) writeText(passengers, people);
  }, [passengers, people]);
  return (
    <RequestPlanPanel
      vehicleType={model.vehicleType}
      isMove={model.mode === 'MOVE'}
      details={model.details}
      onChanged={() => planChanged(model)}
      passengersCtrl={passengers}
      cargoOtherCtrl={cargoOther}
      resolvePlace={async (text) => {
        // Translates the home's result into the panel's shape: a hit labelled Posta becomes an
        // object with the address Posta and the same coordinates. No hit stays null, so the panel
        // can tell a failed lookup from a place.
        const hit = await model.resolvePlaceQuery(text);
        return hit ? { address: hit.label, lat: hit.lat, lng: hit.lng } : null;
      }}
      searchPlaces={(text) => model.searchWeddingPlaces(text)}
      routeFor={(fromLat, fromLng, toLat, toLng) => routeFor(client, fromLat, fromLng, toLat, toLng)}
    />
  );
}

function PromoField({ model }: { model: HomeScreenState }) {
  // Starts from the stored code, so the text is still there when the promo element is removed and
  // shown again.
  const controller = useTextController(model.promoText);
  return (
    <BrandInput
      controller={controller}
      label={tr('promoCode')}
      icon="local-offer"
      dense
      capitalization="characters"
      onChanged={(text) => model.setPromoText(text)}
      testID="promo-code-box"
    />
  );
}

/** The thin bar while prices are asked. */
function ProgressLine() {
  // Held in state so that one animated value lasts through redraws; a new one on each render would
  // throw the bar back to its start.
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // The native driver is off because it cannot animate left, which is a layout property.
    const loop = Animated.loop(Animated.timing(run, { toValue: 1, duration: 1100, useNativeDriver: false }));
    loop.start();
    // An endless loop has to be stopped by hand, or it would go on after the bar has left the
    // sheet.
    return () => loop.stop();
  }, [run]);
  // The bar is 40% of the track wide. At 0 it sits at -40%, just outside the left end; at 0.5 it
  // is at 30%, exactly in the middle; at 1 it is at 100%, just past the right end. The track clips
  // what lies outside, so the jump back to the start cannot be seen.
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.progressTrack} accessibilityRole="progressbar" testID="home-quoting">
      <Animated.View style={[styles.progressBar, { left }]} />
    </View>
  );
}

// ---- kind tiles ---------------------------------------------------------------------

function KindTiles({ tiles, sizes, onChoose }: { tiles: readonly KindTile[]; sizes: TileSizes; onChoose: (type: string) => void }) {
  // Label, caption, fare and selection are handed over beside the tile, because the comparison in
  // KindTileView reads them as props of their own. The list and its tiles take the same
  // listHeight, so a tile without a fare is as tall as one with it.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={{ height: sizes.listHeight }} contentContainerStyle={styles.tiles} testID="kind-tiles">
      {tiles.map((t) => (
        <KindTileView
          key={t.type}
          tile={t}
          label={t.label}
          caption={t.caption}
          fare={t.fare}
          selected={t.selected}
          sizes={sizes}
          onChoose={onChoose}
        />
      ))}
    </ScrollView>
  );
}

/**
 * Passed to useSelectedLook as the length of the change, in milliseconds, between the plain and
 * the selected look.
 */
const kTileLookMs = 180;

/** One kind: its picture, label, caption and fare; redrawn only when one of those or the look changes. */
const KindTileView = memo(
  function KindTileView({
    tile,
    label,
    caption,
    fare,
    selected,
    sizes,
    onChoose,
  }: {
    /**
     * The comparison below looks only at its type and kind. Anything else read straight from the
     * tile, like testID, has to follow from those two, or the tile could keep an old value on
     * screen.
     */
    tile: KindTile;
    label: string;
    caption: string;
    /**
     * Null while there is no price: the fare line is left out, and the screen reader hears the
     * label alone rather than the label and the price.
     */
    fare: string | null;
    selected: boolean;
    /**
     * Compared by tileWidth and decodeWidth rather than by reference, so a sizes object rebuilt
     * with equal numbers causes no redraw. A size that can change while these two stay the same
     * must be added to the comparison.
     */
    sizes: TileSizes;
    onChoose: (type: string) => void;
  }) {
    // Placed last in the tile's style list, so where it sets the same property as the base style,
    // the look wins.
    const look = useSelectedLook(selected, kTileLookMs);
    return (
      <Pressable
        onPress={() => onChoose(tile.type)}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        accessibilityLabel={fare ? `${label}, ${fare}` : label}
        testID={tile.testID}
      >
        <Animated.View style={[styles.tile, { width: sizes.tileWidth, height: sizes.listHeight }, look]}>
          <VehicleArt kind={tile.kind} width={sizes.pictureWidth} height={sizes.pictureHeight} decodeWidth={sizes.decodeWidth} />
          <Text style={[styles.tileLabel, selected && styles.tileLabelSelected]} numberOfLines={1} ellipsizeMode="tail">
            {label}
          </Text>
          <Text style={styles.tileCaption} numberOfLines={1}>
            {caption}
          </Text>
          {fare ? (
            <Text style={styles.tileFare} numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.7} testID={`${tile.testID}-fare`}>
              {fare}
            </Text>
          ) : null}
        </Animated.View>
      </Pressable>
    );
  },
  (a, b) =>
    a.tile.type === b.tile.type &&
    a.tile.kind === b.tile.kind &&
    a.label === b.label &&
    a.caption === b.caption &&
    a.fare === b.fare &&
    a.selected === b.selected &&
    a.sizes.tileWidth === b.sizes.tileWidth &&
    a.sizes.decodeWidth === b.sizes.decodeWidth &&
    a.onChoose === b.onChoose,
);

/**
 * Alpha comes first in these numbers: ff is fully opaque and 7a4b00 is the brown itself. The alert
 * icon and its text share this one value.
 */
const kAlertInk = argbToCss(0xff7a4b00);

/**
 * Some values depend on each other or on code above. The progress bar's 40% width has to match the
 * -40% where its animation starts, and the track must keep its hidden overflow. Route chips take
 * their height from the row that holds them. The gap in sheetBody spaces the elements, so most of
 * them carry no outer margin, and an element that draws nothing should be left out of the list.
 * Widths that share a row, such as the two buttons, are set by flex.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kFieldFill, overflow: 'hidden' },
  flex: { flex: 1 },
  topStart: { position: 'absolute', left: 12, flexDirection: 'row', alignItems: 'center', gap: 4 },
  bell: {
    position: 'absolute',
    right: 12,
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(kNavy, 0.8),
  },
  legend: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 16,
    backgroundColor: withOpacity(kBlack, 0.72),
  },
  legendText: { color: kWhite, fontSize: 12.5, fontWeight: '700' },
  dot: { width: 9, height: 9, borderRadius: 5, marginRight: 6 },
  dotAfter: { marginLeft: 12 },
  sheet: {
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    backgroundColor: kWhite,
    boxShadow: `0px -2px 14px 0px ${withOpacity(kBlack, 0.16)}`,
  },
  sheetBody: { paddingHorizontal: 18, gap: 12 },
  column: { gap: 8 },
  title: { fontWeight: '800', color: kInk, letterSpacing: -0.3 },
  returnBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 14,
    backgroundColor: kBlueTint,
  },
  returnTitle: { fontSize: 15, fontWeight: '700', color: kNavy },
  returnHint: { fontSize: 13, color: kMuted, marginTop: 2 },
  infoBox: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12, borderRadius: 12, backgroundColor: kBlueTint },
  infoText: { flex: 1, fontSize: 14, lineHeight: 19, color: kNavy },
  fields: { gap: 8 },
  locField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 54,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kLine,
    backgroundColor: kFieldFill,
  },
  locFieldFocused: { borderColor: kBrandBlue, backgroundColor: kWhite },
  locLabel: { fontSize: 11.5, color: kMuted, marginTop: 6 },
  locInput: { fontSize: 15.5, fontWeight: '600', color: kInk, paddingVertical: 8, minWidth: 0, outlineWidth: 0 },
  locButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  gps: { fontSize: 13, fontWeight: '600', color: kInk },
  gpsGood: { color: kVerifiedGreen },
  gpsPoor: { color: argbToCss(0xffe07b00) },
  wideButton: { alignSelf: 'stretch', minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  compactButton: { width: 'auto', alignSelf: 'flex-start', minHeight: 38, paddingHorizontal: 16, borderRadius: 12 },
  buttonIcon: { marginRight: 8 },
  modeBox: {
    gap: 4,
    padding: 4,
    borderRadius: 16,
    backgroundColor: kWhite,
    borderWidth: 1,
    borderColor: kLine,
  },
  chipRow: { flexDirection: 'row', gap: 4 },
  luxuryRow: { gap: 8 },
  mapChip: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  mapChipSelected: { backgroundColor: kBrandBlue },
  mapChipPlain: { backgroundColor: withOpacity(kBrandBlue, 0.08) },
  mapChipLabel: { fontSize: 11, fontWeight: '700', flexShrink: 1 },
  suggestion: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 9, paddingHorizontal: 4 },
  suggestionText: { flex: 1, fontSize: 14.5, color: kInk },
  alertBox: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 8,
    padding: 10,
    borderRadius: 12,
    backgroundColor: withOpacity(kAmber, 0.18),
  },
  alertText: { flex: 1, fontSize: 13, color: kAlertInk, fontWeight: '600' },
  hintRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  hintText: { flex: 1, fontSize: 12.5, color: kMuted },
  pickedBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingLeft: 12,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: kBrandBlue,
    backgroundColor: kBlueTint,
  },
  pickedTitle: { fontSize: 14, fontWeight: '800', color: kNavy },
  pickedLine: { fontSize: 12.5, color: kMuted, marginTop: 2 },
  tiles: { gap: 10, paddingRight: 2 },
  tile: { borderRadius: 16, paddingHorizontal: 6, paddingTop: 8, paddingBottom: 6, alignItems: 'center', overflow: 'hidden' },
  tileLabel: { fontSize: 12, fontWeight: '700', color: kInk, marginTop: 4, alignSelf: 'stretch', textAlign: 'center' },
  tileLabelSelected: { color: kBrandBlue },
  tileCaption: { fontSize: 10, color: kMuted, marginTop: 1, alignSelf: 'stretch', textAlign: 'center' },
  tileFare: { fontSize: 11, fontWeight: '800', color: kNavy, marginTop: 3, alignSelf: 'stretch', textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
  switchTitle: { flex: 1, fontSize: 14, color: kInk },
  progressTrack: { height: 3, borderRadius: 2, overflow: 'hidden', backgroundColor: withOpacity(kProgressColor, 0.18) },
  progressBar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: kProgressColor },
  routeChips: { gap: 8, alignItems: 'center' },
  routeChip: {
    height: '100%',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: kLine,
    backgroundColor: kWhite,
  },
  routeChipSelected: { backgroundColor: kBrandBlue, borderColor: kBrandBlue },
  routeChipText: { fontSize: 11, fontWeight: '700', color: kInk },
  routeChipTextSelected: { color: kWhite },
  buttonRow: { flexDirection: 'row', gap: 10 },
  estimate: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
  request: { flex: 2, minHeight: 52, alignItems: 'center', justifyContent: 'center' },
});
