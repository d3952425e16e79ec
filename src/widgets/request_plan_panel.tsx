/*
 * Draws the part of a booking form that depends on the vehicle type, edits the plan object it is
 * given and keeps no copy of it. The rules decide which sections appear; each section reads its
 * values from `details` on every draw. An edit goes one way: a press or a typed text writes
 * `details`, then calls `onChanged`, and the host's redraw shows the result. That order matters,
 * because a host that drew first would show the old value. Local state covers only animations, the
 * on-screen mark for late picker answers and the wedding planner, while language and vehicle stock
 * come from shared observables that redraw their readers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppLocale, trIn } from '../l10n';
import type { PlaceHit } from '../place_query';
import { dateTimePicker } from '../platform/date_time_picker';
import {
  busHireLine,
  busPriceRule,
  cargoKinds,
  coasterHireLine,
  CoasterStock,
  moveItemKinds,
  weddingEventKindLabel,
  type MoveItemKind,
  type RequestDetails,
} from '../request_plan';
import { formatTzs } from '../format';
import { argbToCss, kBlueTint, kBrandBlue, kInk, kLine, kMuted, kNavy, kWhite, withOpacity } from '../theme';
import { AmenityChips } from './amenity_picker';
import { PlaceSearchField } from './place_search_field';
import {
  busFareNote,
  coasterFareNote,
  coasterGoOnlyNote,
  coasterSeatsLine,
  coasterTooMany,
  hasAnySection,
  moveAdviceLine,
  peopleFieldOf,
  pickPlanWhen,
  planSections,
  planText,
  seatsTag,
  serviceCountLine,
  whenLabel,
  writePlan,
  writeText,
  type ResolvedPlace,
  type RouteLeg,
} from './request_plan_rules';
import { BrandButton, BrandInput, type KitIconName, type TextController } from './ui_kit';
import { useModel } from './use_model';
import { useObservable } from './use_observable';
import { kEventKinds, WeddingHireState, type WeddingHireCalls } from './wedding_hire';

export type { ResolvedPlace, RouteLeg } from './request_plan_rules';

/**
 * Green and grey tell a free vehicle from a busy one; the red is used by the `warn` text style.
 */
const kFreeGreen = argbToCss(0xff1b8a4b);
const kWarnRed = argbToCss(0xffc62828);
const kBusyGrey = argbToCss(0xff5b6b7c);

/**
 * WeddingHire hands its whole props object to the planner as WeddingHireCalls, so a prop renamed
 * or dropped here must still fit that type.
 */
export interface RequestPlanPanelProps {
  /** The chosen vehicle type code. */
  vehicleType: string;
  /** The home screen books a house move. */
  isMove: boolean;
  /** The plan, edited in place. */
  details: RequestDetails;
  /** Called after every edit of `details`; the host draws the panel again. */
  onChanged: () => void;
  /** The people field of coaster and bus hire (the host keeps its text). */
  passengersCtrl: TextController;
  /** The description field of other cargo. */
  cargoOtherCtrl: TextController;
  /** The place a typed wedding stop or pasted map link names, or null. */
  resolvePlace: (text: string) => Promise<ResolvedPlace | null>;
  /** Place suggestions for wedding stops. */
  searchPlaces: (text: string) => Promise<PlaceHit[]>;
  /** The road between two wedding stops, or null without a usable route. */
  routeFor: (fromLat: number, fromLng: number, toLat: number, toLng: number) => Promise<RouteLeg | null>;
}

/**
 * What a booking needs beyond places and kind, by vehicle: the wedding or
 * luxury plan, a special service's stock, coaster and bus hire, and the
 * goods with the house-move list. It keeps nothing itself: every edit writes
 * `details` and calls `onChanged`, and the host's next draw shows it.
 */
export function RequestPlanPanel(props: RequestPlanPanelProps) {
  const { vehicleType, isMove, details, onChanged, passengersCtrl, cargoOtherCtrl } = props;
  // The returned value is ignored; the call is there to subscribe. Without it a language change
  // would not redraw the panel, since `isEnglish` on the next line is a plain read. It also has to
  // stay above the early return, because hooks must run on every draw.
  useObservable(AppLocale.current);
  const en = AppLocale.isEnglish;
  // The vehicle type counts as well as the mode: a bus with isMove set still gets the bus section
  // and no house-move list.
  const sections = planSections(vehicleType, isMove);
  // Returning null also unmounts the sections. A switch from WEDDING to TAXI and back therefore
  // starts a new wedding planner, while a switch from WEDDING to CROWN keeps the old one.
  if (!hasAnySection(sections)) return null;
  return (
    <View style={styles.panel} testID="request-plan-panel">
      {sections.wedding ? <WeddingHire {...props} en={en} /> : null}
      {sections.service ? <ServiceDetails vehicleType={vehicleType} en={en} /> : null}
      {sections.coaster ? <CoasterRound details={details} passengersCtrl={passengersCtrl} onChanged={onChanged} en={en} /> : null}
      {sections.bus ? <BusHeadcount details={details} passengersCtrl={passengersCtrl} onChanged={onChanged} en={en} /> : null}
      {sections.cargo ? <CargoSection details={details} isMove={isMove} cargoOtherCtrl={cargoOtherCtrl} onChanged={onChanged} en={en} /> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Shared small views.

/** A full-width tile; its fill turns brand blue in 200 ms when selected. */
function TinyChoice({ selected, label, onTap, testID }: { selected: boolean; label: string; onTap: () => void; testID?: string }) {
  // Created once and kept across draws. It starts at the end value for the current selection, so a
  // tile that first appears selected is blue at once and does not fade in.
  const [fill] = useState(() => new Animated.Value(selected ? 1 : 0));
  // Made once, since the mapping from 0..1 to the two colours never changes.
  const [backgroundColor] = useState(() => fill.interpolate({ inputRange: [0, 1], outputRange: [kBlueTint, kBrandBlue] }));
  useEffect(() => {
    // The native driver cannot animate a background colour, so this has to run in JavaScript.
    const run = Animated.timing(fill, { toValue: selected ? 1 : 0, duration: 200, useNativeDriver: false });
    run.start();
    // Stops the running fade when the selection changes again or the tile goes away. The next fade
    // then starts from the shade reached so far.
    return () => run.stop();
  }, [fill, selected]);
  return (
    <Pressable onPress={onTap} style={styles.tinyPress} accessibilityRole="button" aria-selected={selected} testID={testID}>
      <Animated.View style={[styles.tiny, { backgroundColor }]}>
        <Text style={[styles.tinyLabel, { color: selected ? kWhite : kNavy }]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/** A bold question over Yes and No tiles; neither is selected while unanswered. */
function YesNo(props: { title: string; value: boolean | null; onChanged: (yes: boolean) => void; yesKey: string; noKey: string; en: boolean }) {
  // `value` has three states. The tiles compare strictly with true and false; a plain truth test
  // would light No for a null that only means nobody has answered.
  const { title, value, onChanged, yesKey, noKey, en } = props;
  return (
    <View style={styles.block}>
      <Text style={styles.bold}>{title}</Text>
      <View style={styles.tileRow}>
        <TinyChoice selected={value === true} label={planText('yes', en)} onTap={() => onChanged(true)} testID={yesKey} />
        <TinyChoice selected={value === false} label={planText('no', en)} onTap={() => onChanged(false)} testID={noKey} />
      </View>
    </View>
  );
}

/** A pale blue note with an icon. */
function NoteBox({ icon, text, testID }: { icon: KitIconName; text: string; testID: string }) {
  return (
    <View style={styles.note} testID={testID}>
      <MaterialIcons name={icon} size={16} color={kBrandBlue} />
      <Text style={styles.noteText}>{text}</Text>
    </View>
  );
}

/** A bold title with a grey hint under it. */
function Heading({ title, hint }: { title: string; hint: string }) {
  return (
    <View>
      <Text style={styles.bold}>{title}</Text>
      <Text style={styles.grey}>{hint}</Text>
    </View>
  );
}

/** A white box with a bold dark-blue line (how many vehicles a group needs). */
function FleetChip({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.fleetChip} testID={testID}>
      <Text style={styles.fleetChipText}>{text}</Text>
    </View>
  );
}

/** A full-width outlined button with an icon and a one-line label. */
function WhenButton({ icon, label, onPressed, testID }: { icon: KitIconName; label: string; onPressed: () => unknown; testID: string }) {
  // `onPressed` may return anything, because callers pass handlers that return the promise of a
  // picker. The label is held to one line and may shrink beside the icon.
  return (
    <BrandButton
      look="outlined"
      onPress={onPressed}
      leading={<MaterialIcons name={icon} size={18} color={kBrandBlue} />}
      label={label}
      labelLines={1}
      labelStyle={styles.whenLabel}
      style={styles.whenButton}
      testID={testID}
    />
  );
}

/** A function that tells whether the calling view is still on screen. */
function useOnScreen(): () => boolean {
  // A ref and not state, since nothing drawn depends on it and a change should not cause a redraw.
  // It is false until the view has mounted.
  const shown = useRef(false);
  useEffect(() => {
    // Set in the effect and not as the initial value, so that it becomes true again if React runs
    // the cleanup and the effect a second time.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // Reads the ref at the moment of the call. A handler that has been waiting for a dialog
  // therefore learns the present state and not the one from when it started.
  return useCallback(() => shown.current, []);
}

/** The outbound (or the return) picker of a section, dropping answers after the section left the screen. */
function usePlanWhen(details: RequestDetails, onChanged: () => void, en: boolean): (isReturn: boolean) => Promise<void> {
  // Belongs to the section and not to the date button: hiding a button does not count as leaving
  // the screen, unmounting the section does.
  const shown = useOnScreen();
  // The picker and the clock are looked up when needed, not kept from an earlier draw. `shown`
  // goes along as a function because the question has to be asked after the answer arrives: a
  // dialog can outlive the section, and a late date must not reach the plan.
  return (isReturn) => pickPlanWhen(details, onChanged, isReturn, { picker: dateTimePicker.get(), now: () => new Date(), shown, en });
}

/** The people field: digits only; its count goes to the plan at every change. */
function PeopleField(props: { details: RequestDetails; ctrl: TextController; onChanged: () => void; en: boolean; testID: string }) {
  // The number keyboard is only a hint to the device; pasted text can still hold other characters,
  // so the handler below filters what arrives.
  const { details, ctrl, onChanged, en, testID } = props;
  return (
    <BrandInput
      controller={ctrl}
      label={planText('peopleField', en)}
      icon="group"
      keyboardType="number"
      onChanged={(typed) => {
        // '4x5' gives the text '45' and the count 45. An empty field gives the count null, which
        // hides the line with the vehicles needed.
        const { text, count } = peopleFieldOf(typed);
        // Writes the field back only if something was filtered out, so ordinary typing is left
        // alone.
        if (text !== typed) writeText(ctrl, text);
        // The number is stored before the host is told, since the host draws from `details`.
        writePlan(details, 'passengerCount', count);
        onChanged();
      }}
      testID={testID}
    />
  );
}

// ---------------------------------------------------------------------------
// Wedding and private luxury hire.

/**
 * The wedding package or private luxury hire: event kind, car mix, date and
 * time, the places the cars go, and the route and total. Its state (legs
 * loading, the stop fields' generation) lives while the vehicle stays a
 * wedding type.
 */
function WeddingHire(props: RequestPlanPanelProps & { en: boolean }) {
  const { en, searchPlaces } = props;
  // The planner is built once but has to use the callbacks of the latest draw. It gets a function
  // that reads this ref; given the props themselves it would keep calling the `onChanged` and
  // `routeFor` of the first draw.
  const latest = useRef<WeddingHireCalls>(props);
  // A layout effect runs right after React commits the draw and before the next paint, so a press
  // on the new screen finds the new props in place.
  useLayoutEffect(() => {
    latest.current = props;
  });
  // The planner owns what the plan object does not hold, such as whether roads are loading. It
  // lives as long as this component stays mounted, so a change between two wedding types does not
  // reset it.
  const state = useModel(() => new WeddingHireState(() => latest.current));
  // Decides the upper part of the section: private hire gets a hint, while a wedding gets the
  // event chips and the car mix. Date, time, stops and total follow in both cases.
  const privateHire = state.privateHire;
  const details = props.details;
  return (
    <View style={styles.weddingBlock} testID="wedding-hire-panel">
      {privateHire ? (
        <NoteBox icon="info-outline" text={trIn('luxuryPrivateHint', en)} testID="luxury-private-hint" />
      ) : (
        <>
          <Heading title={trIn('weddingEventTitle', en)} hint={trIn('weddingEventHint', en)} />
          <View style={styles.eventRow}>
            {kEventKinds.map((kind) => {
              // Selection is read from the plan and not remembered here, so a chip lights up only
              // once the host has drawn again after `chooseEvent`.
              const selected = details.eventKind === kind;
              return (
                <Pressable
                  key={kind}
                  onPress={() => state.chooseEvent(kind)}
                  style={[styles.chip, selected && styles.chipSelected]}
                  accessibilityRole="button"
                  aria-selected={selected}
                  testID={`wedding-event-${kind}`}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{weddingEventKindLabel(kind, en)}</Text>
                </Pressable>
              );
            })}
          </View>
        </>
      )}
      {!privateHire ? (
        <View>
          <Text style={styles.grey}>{trIn('weddingMixHint', en)}</Text>
          {state.mixRows(en).map((row) => (
            <View key={row.type} style={styles.mixRow} testID={`wedding-mix-${row.type}`}>
              <Text style={styles.moveLabel} numberOfLines={2}>
                {row.label}
              </Text>
              <Text style={styles.mixFare}>{`${formatTzs(row.fare)}${trIn('weddingFarePerDay', en)}`}</Text>
              <Stepper
                label={row.label}
                count={row.count}
                minusEnabled={row.minusEnabled}
                plusEnabled={row.plusEnabled}
                onMinus={() => state.stepMix(row.type, -1)}
                onPlus={() => state.stepMix(row.type, 1)}
                keys={[`wedding-mix-minus-${row.type}`, `wedding-mix-count-${row.type}`, `wedding-mix-plus-${row.type}`]}
              />
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.tileRow}>
        <View style={styles.half}>
          <WhenButton icon="calendar-today" label={state.dateLabel(en)} onPressed={() => state.pickDate(en)} testID="wedding-date" />
        </View>
        <View style={styles.half}>
          <WhenButton icon="schedule" label={state.timeLabel(en)} onPressed={() => state.pickTime(en)} testID="wedding-time" />
        </View>
      </View>
      <Heading title={trIn('weddingStopsTitle', en)} hint={trIn('weddingStopsHint', en)} />
      <View style={styles.stops}>
        {state.stopFields(en).map((field) => (
          <View key={field.key} testID={field.key}>
            <PlaceSearchField
              label={field.label}
              hint={trIn('weddingPlaceHint', en)}
              pickedText={field.pickedText}
              picked={field.picked}
              search={searchPlaces}
              resolve={(text) => state.resolveQuery(text)}
              onPicked={(hit) => void state.applyStop(field.index, hit)}
              onRemove={() => state.removeStop(field.index)}
              removable={field.removable}
            />
          </View>
        ))}
      </View>
      {state.canAddStop ? (
        <BrandButton
          look="text"
          leading={<MaterialIcons name="add" size={18} color={kBrandBlue} />}
          label={trIn('weddingAddStop', en)}
          onPress={() => state.addStop()}
          style={styles.addStop}
          testID="wedding-add-stop"
        />
      ) : null}
      {state.legsLoading ? <ThinProgress testID="wedding-legs-loading" /> : null}
      {details.weddingLegs.length > 0 ? (
        <View testID="wedding-route">
          <Text style={styles.bold}>{trIn('weddingRouteTitle', en)}</Text>
          {state.legLines(en).map((line, i) => (
            <Text key={i} style={styles.grey} testID={`wedding-leg-${i}`}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}
      <Text style={styles.total} testID="wedding-total">
        {state.totalLine(en)}
      </Text>
      <Text style={styles.grey} testID="wedding-fare-basis">
        {state.fareBasis(en)}
      </Text>
      <NoteBox icon="lock" text={trIn('weddingHeldNote', en)} testID="wedding-held-note" />
    </View>
  );
}

/** A thin brand-blue bar whose segment runs across while work goes on. */
function ThinProgress({ testID }: { testID?: string }) {
  // Runs from 0 to 1 in 1100 ms and then starts over, for as long as the bar is mounted.
  const [run] = useState(() => new Animated.Value(0));
  // The segment is 40% wide, so -40% puts it just outside the left edge and 100% just outside the
  // right. The track clips both, which hides the jump back at each restart. Change the width in
  // `progressBar` and the -40% together.
  const [left] = useState(() => run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] }));
  useEffect(() => {
    // `left` is a layout property, which the native driver cannot animate. Linear easing keeps the
    // speed even from one round to the next.
    const loop = Animated.loop(Animated.timing(run, { toValue: 1, duration: 1100, easing: Easing.linear, useNativeDriver: false }));
    loop.start();
    // The loop has no end of its own, so it has to be stopped when the bar goes away.
    return () => loop.stop();
  }, [run]);
  return (
    <View style={styles.progressTrack} accessibilityRole="progressbar" testID={testID}>
      <Animated.View style={[styles.progressBar, { left }]} />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Special services.

function ServiceDetails({ vehicleType, en }: { vehicleType: string; en: boolean }) {
  // Each service type has its own stock observable. Before the first answer the stock is null: the
  // count line then shows the checking text and the list falls back to empty. Afterwards the count
  // line speaks for the whole stock while the boxes stop at six, so 9 registered trucks give "9"
  // in the text and 6 boxes.
  const stock = useObservable(CoasterStock.of(vehicleType));
  return (
    <View style={styles.block} testID="service-details">
      <Text style={styles.bold} testID="service-stock-count">
        {serviceCountLine(stock, vehicleType, en)}
      </Text>
      {(stock?.vehicles ?? []).slice(0, 6).map((v, i) => (
        <View key={i} style={[styles.serviceBox, v.free && styles.serviceBoxFree]} testID={`service-vehicle-${i}`}>
          <View style={styles.statusRow}>
            <View style={[styles.dot, { backgroundColor: v.free ? kFreeGreen : kBusyGrey }]} />
            <Text style={[styles.statusText, { color: v.free ? kFreeGreen : kBusyGrey }]}>{planText(v.free ? 'freeNow' : 'onAJob', en)}</Text>
          </View>
          {v.amenities.length > 0 ? <AmenityChips amenities={v.amenities} english={en} compact /> : null}
        </View>
      ))}
      <NoteBox icon="lock" text={planText('escrowNote', en)} testID="service-escrow-note" />
    </View>
  );
}

// ---------------------------------------------------------------------------
// Coaster and bus hire.

function CoasterStockCard({ en }: { en: boolean }) {
  // Subscribed here and not in CoasterRound, so a new stock redraws this card without redrawing
  // the people field and the date buttons.
  const stock = useObservable(CoasterStock.current);
  // Has to come before the check for zero: a missing stock has no `registered` to read, and it
  // means that the answer is still awaited, not that there are no vehicles.
  if (!stock) return <Text style={styles.grey}>{planText('stockChecking', en)}</Text>;
  // Tests the registered count and not the length of the list. The two are separate values, and
  // the card below copes with a positive count and an empty list by leaving out the tags.
  if (stock.registered === 0) return <Text style={styles.grey}>{planText('stockNone', en)}</Text>;
  return (
    <View style={styles.stockCard} testID="coaster-stock">
      <Text style={styles.bold} testID="coaster-stock-count">
        {coasterSeatsLine(stock, en)}
      </Text>
      {stock.vehicles.length > 0 ? (
        <View style={styles.wrapRow}>
          {stock.vehicles.map((v, i) => (
            <View key={i} style={[styles.seatTag, v.free && styles.seatTagFree]} testID={`coaster-tag-${i}`}>
              <Text style={[styles.seatTagText, v.free && styles.seatTagTextFree]}>{seatsTag(v.seats, en)}</Text>
            </View>
          ))}
        </View>
      ) : null}
      <Text style={styles.grey}>{planText('stockHint', en)}</Text>
    </View>
  );
}

/**
 * Coaster and bus hire take the same props and share passengerCount, departAt and returnAt in the
 * plan; only the round-trip flag is separate for each. The people field is shared too, through the
 * one controller.
 */
interface HireProps {
  details: RequestDetails;
  /**
   * Holds the typed text, while `details.passengerCount` holds the number. PeopleField updates
   * both in the same handler.
   */
  passengersCtrl: TextController;
  onChanged: () => void;
  en: boolean;
}

function CoasterRound({ details, passengersCtrl, onChanged, en }: HireProps) {
  // Called on every draw although the date buttons appear for a round trip only, because a hook
  // may not sit inside a condition.
  const pickWhen = usePlanWhen(details, onChanged, en);
  // Null while the field is empty. With 45 the chip shows 2 vehicles and 58 seats; with 291 the
  // red warning appears as well, and the chip stays.
  const people = details.passengerCount;
  // Chooses the whole lower part: going only leaves one note about the fare, a round trip brings
  // both dates and the fare note. There is no way to pick a departure date for going only.
  const round = details.coasterRoundTrip;
  const setRound = (v: boolean) => {
    // Both tiles come through here with a fixed value, so pressing the lit one writes the same
    // value again and does not toggle it.
    writePlan(details, 'coasterRoundTrip', v);
    onChanged();
  };
  return (
    <View style={styles.block}>
      <Text style={styles.bold}>{planText('peopleQuestion', en)}</Text>
      <CoasterStockCard en={en} />
      <PeopleField details={details} ctrl={passengersCtrl} onChanged={onChanged} en={en} testID="coaster-headcount" />
      {people !== null && people > 0 ? <FleetChip text={coasterHireLine(people, en)} testID="coaster-need" /> : null}
      {coasterTooMany(people) ? (
        <Text style={styles.warn} testID="coaster-too-many">
          {planText('coasterTooMany', en)}
        </Text>
      ) : null}
      <Text style={styles.bold}>{planText('route', en)}</Text>
      <View style={styles.tileRow}>
        <TinyChoice selected={!round} label={planText('goingOnly', en)} onTap={() => setRound(false)} testID="coaster-one-way" />
        <TinyChoice selected={round} label={planText('goAndReturn', en)} onTap={() => setRound(true)} testID="coaster-round" />
      </View>
      {!round ? (
        <Text style={styles.grey} testID="coaster-go-only-note">
          {coasterGoOnlyNote(details.coasterTerms.goOnlyPercent, en)}
        </Text>
      ) : (
        <>
          <WhenButton icon="event" label={whenLabel(details.departAt, planText('coasterDepart', en))} onPressed={() => pickWhen(false)} testID="coaster-depart" />
          {details.departAt ? (
            <BrandButton
              look="text"
              label={planText('leaveNow', en)}
              onPress={() => {
                // Null stands for leaving now. The next draw labels the button that way and, with
                // no date left to clear, takes this text button off the screen.
                writePlan(details, 'departAt', null);
                onChanged();
              }}
              style={styles.leaveNow}
              testID="coaster-depart-now"
            />
          ) : null}
          <WhenButton icon="event-repeat" label={whenLabel(details.returnAt, planText('returnDate', en))} onPressed={() => pickWhen(true)} testID="coaster-return" />
          <Text style={styles.grey} testID="coaster-fare-note">
            {coasterFareNote(details, en, new Date())}
          </Text>
        </>
      )}
    </View>
  );
}

function BusHeadcount({ details, passengersCtrl, onChanged, en }: HireProps) {
  // Unlike the coaster section, the departure button is drawn for going only too; just the return
  // button depends on the round trip.
  const pickWhen = usePlanWhen(details, onChanged, en);
  // 61 people give 2 buses with 120 seats. No chip is drawn for null or 0.
  const people = details.passengerCount;
  // Go and return comes first among the bus tiles, the reverse of the coaster section, and a test
  // checks the order.
  const round = details.busRoundTrip;
  const setRound = (v: boolean) => {
    // The flag is written before the host redraws; that draw then shows or hides the return button
    // and renews the fare note.
    writePlan(details, 'busRoundTrip', v);
    onChanged();
  };
  return (
    <View style={styles.block}>
      <Text style={styles.bold}>{planText('route', en)}</Text>
      <View style={styles.tileRow}>
        <TinyChoice selected={round} label={planText('goAndReturn', en)} onTap={() => setRound(true)} testID="bus-round" />
        <TinyChoice selected={!round} label={planText('goingOnly', en)} onTap={() => setRound(false)} testID="bus-one-way" />
      </View>
      <WhenButton icon="event" label={whenLabel(details.departAt, planText('outboundDate', en))} onPressed={() => pickWhen(false)} testID="bus-depart" />
      {round ? (
        <WhenButton icon="event-repeat" label={whenLabel(details.returnAt, planText('returnDate', en))} onPressed={() => pickWhen(true)} testID="bus-return" />
      ) : null}
      <Text style={styles.grey} testID="bus-fare-note">
        {busFareNote(details, en)}
      </Text>
      <Text style={styles.grey} testID="bus-price-rule">
        {busPriceRule(en)}
      </Text>
      <Heading title={planText('peopleQuestion', en)} hint={planText('busStart', en)} />
      <PeopleField details={details} ctrl={passengersCtrl} onChanged={onChanged} en={en} testID="bus-headcount" />
      {people !== null && people > 0 ? <FleetChip text={busHireLine(people, en)} testID="bus-need" /> : null}
    </View>
  );
}

// ---------------------------------------------------------------------------
// Goods and house moves.

function CargoSection(props: { details: RequestDetails; isMove: boolean; cargoOtherCtrl: TextController; onChanged: () => void; en: boolean }) {
  // Two signs open the house-move list: the booking being a move, or a Yes to the moving question.
  // With isMove the cargo chips and that question are gone; with only `moving` set, the list
  // stands below them. The loaders question is drawn in either case.
  const { details, isMove, cargoOtherCtrl, onChanged, en } = props;
  return (
    <View style={styles.block}>
      {!isMove ? (
        <>
          <Text style={styles.bold}>{planText('cargoTitle', en)}</Text>
          <View style={styles.wrapRow}>
            {cargoKinds.map((k) => {
              // One cargo type at a time, compared by id, so the chip stays selected when the
              // labels change language.
              const selected = details.cargoType === k.id;
              return (
                <Pressable
                  key={k.id}
                  onPress={() => {
                    // Going from OTHER to SAND hides the description field but leaves its text in
                    // the plan and in the controller, so it is back when OTHER is chosen again.
                    // Whoever reads `cargoOther` should look at `cargoType` first.
                    writePlan(details, 'cargoType', k.id);
                    onChanged();
                  }}
                  style={[styles.chip, selected && styles.chipSelected]}
                  accessibilityRole="button"
                  aria-selected={selected}
                  testID={`cargo-${k.id}`}
                >
                  <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{en ? k.labelEn : k.labelSw}</Text>
                </Pressable>
              );
            })}
          </View>
          {details.cargoType === 'OTHER' ? (
            <BrandInput
              controller={cargoOtherCtrl}
              label={planText('cargoOther', en)}
              capitalization="sentences"
              onChanged={(text) => {
                // Stored exactly as typed: 'Mbao ' keeps its last space. Trimming here would make
                // the plan differ from the text in the field.
                writePlan(details, 'cargoOther', text);
                onChanged();
              }}
              testID="cargo-other"
            />
          ) : null}
          <YesNo
            title={planText('movingQuestion', en)}
            value={details.moving}
            onChanged={(yes) => {
              // The host may answer a Yes by turning the booking into a move. The next draw then
              // comes with isMove set and no longer holds this question, so the No tile is not
              // there to take it back.
              writePlan(details, 'moving', yes);
              onChanged();
            }}
            yesKey="moving-yes"
            noKey="moving-no"
            en={en}
          />
        </>
      ) : null}
      {isMove || details.moving ? <MoveHouseList details={details} onChanged={onChanged} en={en} /> : null}
      <YesNo
        title={planText('loadersQuestion', en)}
        value={details.hasLoaders}
        onChanged={(yes) => {
          // Null until the first press. These tiles write only true or false, so an answer can be
          // changed but not withdrawn.
          writePlan(details, 'hasLoaders', yes);
          onChanged();
        }}
        yesKey="loaders-yes"
        noKey="loaders-no"
        en={en}
      />
    </View>
  );
}

function MoveHouseList({ details, onChanged, en }: { details: RequestDetails; onChanged: () => void; en: boolean }) {
  // Read once per draw, so the summary line and the pieces of advice come from the same plan. With
  // no item chosen the advice is empty and the whole box is left out.
  const plan = details.movePlan;
  // Serves both buttons of each row, with `by` as 1 or -1.
  const step = (id: string, by: number) => {
    // Starts from the quantity in the plan at the time of the press, not from the one drawn. Two
    // quick presses before a redraw therefore add 2. A minus at 1 passes 0, and that removes the
    // item from the plan.
    details.setQty(id, details.qtyOf(id) + by);
    onChanged();
  };
  return (
    <View style={styles.block} testID="move-list">
      <Heading title={planText('moveTitle', en)} hint={planText('moveHint', en)} />
      <View>
        {moveItemKinds.map((kind) => (
          <MoveRow key={kind.id} kind={kind} quantity={details.qtyOf(kind.id)} onMinus={() => step(kind.id, -1)} onPlus={() => step(kind.id, 1)} en={en} />
        ))}
      </View>
      {plan.advice.length > 0 ? (
        <View style={styles.adviceBox} testID="move-advice">
          <Text style={styles.bold}>{en ? plan.summaryEn : plan.summarySw}</Text>
          {plan.advice.map((a) => (
            <View key={a.itemId} style={styles.advice}>
              <Text style={styles.adviceLine}>{moveAdviceLine(a, en)}</Text>
              <Text style={styles.grey}>{en ? a.textEn : a.textSw}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

function MoveRow({ kind, quantity, onMinus, onPlus, en }: { kind: MoveItemKind; quantity: number; onMinus: () => void; onPlus: () => void; en: boolean }) {
  // Also names the two buttons for screen readers, so it has to follow the language. Minus is
  // enabled from 1 upwards, which keeps `step` from asking for -1; plus has no upper bound.
  const label = en ? kind.labelEn : kind.labelSw;
  return (
    <View style={styles.moveRow}>
      <Text style={styles.moveLabel}>{label}</Text>
      <Stepper
        label={label}
        count={quantity}
        minusEnabled={quantity >= 1}
        plusEnabled
        onMinus={onMinus}
        onPlus={onPlus}
        keys={[`move-minus-${kind.id}`, `move-qty-${kind.id}`, `move-plus-${kind.id}`]}
      />
    </View>
  );
}

/** Minus, the count in bold, plus; `keys` are the three element keys in that order. */
function Stepper(props: {
  /**
   * Becomes the accessible name of the buttons with a sign added, such as "Friji −" and "Friji +";
   * the icons alone would not say which item they change.
   */
  label: string;
  /**
   * The count to draw. The stepper does not keep or change it: a press only calls back, and a new
   * number comes with the next draw.
   */
  count: number;
  /**
   * Sets both the disabled state of the button and the grey of its icon, so the look cannot differ
   * from what a press does. `plusEnabled` works the same way.
   */
  minusEnabled: boolean;
  plusEnabled: boolean;
  onMinus: () => void;
  onPlus: () => void;
  /**
   * A tuple and not a plain array, so the compiler rejects a caller that gives fewer or more than
   * three.
   */
  keys: readonly [string, string, string];
}) {
  // The result is a fragment without a box of its own. The caller has to supply a row, with the
  // label on its left taking the free space.
  const { label, count, minusEnabled, plusEnabled, onMinus, onPlus, keys } = props;
  return (
    <>
      <BrandButton look="plain" onPress={onMinus} disabled={!minusEnabled} accessibilityLabel={`${label} −`} style={styles.iconButton} testID={keys[0]}>
        <MaterialIcons name="remove-circle-outline" size={24} color={minusEnabled ? kBrandBlue : kLine} />
      </BrandButton>
      <Text style={styles.qty} testID={keys[1]}>
        {count}
      </Text>
      <BrandButton look="plain" onPress={onPlus} disabled={!plusEnabled} accessibilityLabel={`${label} +`} style={styles.iconButton} testID={keys[2]}>
        <MaterialIcons name="add-circle-outline" size={24} color={plusEnabled ? kBrandBlue : kLine} />
      </BrandButton>
    </>
  );
}

/**
 * Variants such as `chipSelected`, `seatTagFree` and `serviceBoxFree` hold only what differs and
 * have to come after their base style in the array, since the later entry wins. The fixed width of
 * `qty` keeps the minus button in place when a count goes from 9 to 10.
 */
const styles = StyleSheet.create({
  panel: { backgroundColor: kWhite, borderRadius: 16, borderWidth: 1, borderColor: kLine, padding: 14, marginBottom: 10, gap: 16 },
  block: { gap: 10 },
  bold: { fontSize: 14, fontWeight: '700', color: kInk },
  grey: { fontSize: 12.5, lineHeight: 18, color: kMuted },
  warn: { fontSize: 13, fontWeight: '700', color: kWarnRed },
  tileRow: { flexDirection: 'row', gap: 8 },
  tinyPress: { flex: 1 },
  tiny: { borderRadius: 12, minHeight: 42, paddingHorizontal: 8, paddingVertical: 10, alignItems: 'center', justifyContent: 'center' },
  tinyLabel: { fontSize: 13.5, fontWeight: '700', textAlign: 'center' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { borderRadius: 18, borderWidth: 1, borderColor: kLine, backgroundColor: kWhite, paddingHorizontal: 14, paddingVertical: 8 },
  chipSelected: { backgroundColor: kBrandBlue, borderColor: kBrandBlue },
  chipText: { fontSize: 13, fontWeight: '600', color: kInk },
  chipTextSelected: { color: kWhite },
  fleetChip: { backgroundColor: kWhite, borderWidth: 1, borderColor: kLine, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  fleetChipText: { fontSize: 13.5, fontWeight: '700', color: kNavy },
  whenButton: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start', paddingHorizontal: 14 },
  whenLabel: { flexShrink: 1 },
  leaveNow: { alignSelf: 'flex-start', paddingHorizontal: 2, minHeight: 30, marginVertical: -4 },
  serviceBox: { borderWidth: 1, borderColor: kLine, borderRadius: 10, padding: 10, gap: 6 },
  serviceBoxFree: { borderColor: kFreeGreen },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  statusText: { fontSize: 12.5, fontWeight: '700' },
  note: { flexDirection: 'row', gap: 8, backgroundColor: kBlueTint, borderRadius: 10, padding: 10, alignItems: 'flex-start' },
  noteText: { flex: 1, fontSize: 12.5, lineHeight: 18, color: kNavy },
  stockCard: { backgroundColor: argbToCss(0xfff4f6f8), borderWidth: 1, borderColor: kLine, borderRadius: 12, padding: 12, gap: 8 },
  seatTag: { borderRadius: 14, borderWidth: 1, borderColor: kLine, backgroundColor: kWhite, paddingHorizontal: 10, paddingVertical: 4 },
  seatTagFree: { borderColor: kFreeGreen, backgroundColor: withOpacity(kFreeGreen, 0.12) },
  seatTagText: { fontSize: 12, fontWeight: '600', color: kMuted },
  seatTagTextFree: { color: kFreeGreen },
  moveRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  moveLabel: { flex: 1, fontSize: 14, color: kInk },
  iconButton: { padding: 6 },
  qty: { width: 36, textAlign: 'center', fontSize: 15, fontWeight: '700', color: kInk },
  adviceBox: { backgroundColor: kBlueTint, borderRadius: 12, padding: 12, gap: 8 },
  advice: { gap: 2 },
  eventRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  weddingBlock: { gap: 12 },
  mixRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, gap: 4 },
  mixFare: { fontSize: 12.5, fontWeight: '600', color: kMuted },
  half: { flex: 1 },
  stops: { gap: 10 },
  addStop: { alignSelf: 'flex-start', paddingHorizontal: 2, flexDirection: 'row', gap: 4 },
  progressTrack: { height: 3, borderRadius: 2, backgroundColor: kBlueTint, overflow: 'hidden' },
  progressBar: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: kBrandBlue },
  total: { fontSize: 15, fontWeight: '800', color: kNavy },
  adviceLine: { fontSize: 13.5, fontWeight: '700', color: kNavy },
});
