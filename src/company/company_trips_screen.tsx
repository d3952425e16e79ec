/*
 * Draws the company's trip list and the sheet that sends a bus and a driver on one trip. Neither
 * component keeps state of its own: each gets a model through `useModel`, draws from its getters
 * and passes presses back to it. A press on a trip's button runs `model.assign`, which opens the
 * sheet through the callback given to the list's model and waits for its result. The sheet's model
 * sends the two choices and, on success, calls `close(true)`; that result makes the list load
 * again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { objectOf, textFormOf, type JsonObject } from '../api/json';
import { AppLang, AppLocale, trIn } from '../l10n';
import { kBrandBlue, kDanger, kInk, kLine, kMuted, kNavy, kWhite } from '../theme';
import { PayoutCard } from '../widgets/payout_card';
import { RefreshScroll } from '../widgets/refresh_scroll';
import { openSheet } from '../widgets/sheet_host';
import { AppScaffold, BrandButton, LoadingView, useScrollUnder } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { assignBusText, assignedText, driverName, needsBus, plannedSeatsText, routeText, tripInfoText } from './company_text';
import { AssignBusModel, CompanyTripsModel } from './company_trips_model';

/**
 * Reads the locale through `useObservable` rather than once, so the texts can follow a language
 * switch. Every language other than English gives false. It is a hook, so components call it at
 * their top level, before any condition.
 */
function useEnglish(): boolean {
  return useObservable(AppLocale.current) === AppLang.en;
}

/** The company's Trips tab: its trips, each with its bus and driver once sent, and the button that sends them. */
export function CompanyTripsScreen({ client }: { client: TavrolinClient }) {
  const en = useEnglish();
  // The model receives the opening of the sheet as a callback, so it needs only the client's
  // `get`, while the sheet gets the client with `post` as well.
  const model = useModel(() => new CompanyTripsModel(client, { openAssign: (trip) => openAssignBusSheet(client, trip) }));
  // These props are spread last on `RefreshScroll`, so they win over a prop of the same name
  // written before them.
  const scroll = useScrollUnder();
  // The empty text waits until loading is over, so it never stands beside the loading view. A trip
  // whose id has no text form is keyed by its position, such as `#0`, because several such trips
  // would otherwise share the empty key.
  const body = (
    <RefreshScroll refreshing={model.refreshing} onRefresh={() => void model.refresh()} contentContainerStyle={styles.list} testID="company-trips-list" {...scroll}>
      {model.loading ? <LoadingView testID="company-trips-loading" /> : null}
      {!model.loading && model.trips.length === 0 ? (
        <Text style={styles.empty} testID="company-trips-empty">
          {trIn('companyNoTrips', en)}
        </Text>
      ) : null}
      {model.trips.map((trip, i) => (
        <CompanyTripCard key={textFormOf(trip.id) || `#${i}`} trip={trip} en={en} onAssign={() => model.assign(trip)} />
      ))}
    </RefreshScroll>
  );
  return <AppScaffold title={trIn('companyTrips', en)} body={body} back={false} testID="company-trips-screen" />;
}

/**
 * The bus line, the payout and the button each have their own condition, so a card can show any
 * mix of them. `onAssign` may return a promise, and the button receives the function unchanged.
 */
function CompanyTripCard({ trip, en, onAssign }: { trip: JsonObject; en: boolean; onAssign: () => unknown }) {
  // Serves only the test ids here; the React key with its fallback is set by the list.
  const id = textFormOf(trip.id);
  const assigned = assignedText(trip);
  // The payout card appears only when this yields an object, and it gets a shallow copy, so
  // replacing a top-level field there leaves the trip as it was.
  const payout = objectOf(trip.payout);
  return (
    <View style={styles.card} testID={`company-trip-${id}`}>
      <Text style={styles.route}>{routeText(trip)}</Text>
      <Text style={styles.info}>{tripInfoText(trip, en)}</Text>
      {assigned !== null ? (
        <Text style={styles.assigned} testID={`company-trip-bus-${id}`}>
          {assigned}
        </Text>
      ) : null}
      {payout ? <PayoutCard payout={{ ...payout }} /> : null}
      {needsBus(trip) ? (
        <BrandButton
          look="filled"
          label={trIn('companyAssign', en)}
          leading={<MaterialIcons name="assignment-ind" size={20} color={kWhite} style={styles.icon} />}
          onPress={onAssign}
          testID={`company-assign-${id}`}
        />
      ) : null}
    </View>
  );
}

/** Opens the sheet that sends a bus and a driver on the trip; true once they were sent. */
export function openAssignBusSheet(client: Pick<TavrolinClient, 'get' | 'post'>, trip: JsonObject): Promise<boolean> {
  // What is passed to `close` becomes the result of the promise. The sheet's content only ever
  // passes true, so any other result comes from `openSheet` itself, and `assign` then leaves the
  // list as it is.
  return openSheet((close) => <AssignBusSheet client={client} trip={trip} close={close} />);
}

/** The sheet's content: the buses of the trip's kind, the drivers, and Send. */
export function AssignBusSheet({ client, trip, close }: { client: Pick<TavrolinClient, 'get' | 'post'>; trip: JsonObject; close: (sent: boolean) => void }) {
  const en = useEnglish();
  // After a successful send the model keeps `sending` true, so Send stays disabled while the sheet
  // goes away and the same trip cannot be posted twice from it.
  const model = useModel(() => new AssignBusModel(client, trip, () => close(true)));
  // The seat count is fixed when the model is created, so between renders only the language can
  // change this text. Null leaves the line out.
  const notice = plannedSeatsText(model.planned, en);
  // `handled` lets a tap on a row or on Send act at once while a keyboard is open, instead of only
  // closing it. After a failed load both lists are empty, so both hints appear, together with the
  // model's error if it has one.
  return (
    <ScrollView contentContainerStyle={styles.sheet} keyboardShouldPersistTaps="handled" testID="assign-sheet">
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {trIn('companyAssign', en)}
      </Text>
      {model.loading ? (
        <LoadingView testID="assign-loading" />
      ) : (
        <>
          {notice !== null ? (
            <Text style={styles.notice} testID="assign-seats-notice">
              {notice}
            </Text>
          ) : null}
          <Text style={styles.heading}>{trIn('companyPickBus', en)}</Text>
          {model.buses.length === 0 ? <Text style={styles.hint}>{trIn('companyNoBuses', en)}</Text> : null}
          {model.buses.map((bus, i) => {
            // `pickBus` stores `textFormOf(bus.id)`, so the row must compare the same form to show
            // its mark. A bus that is too small is disabled here and refused again by `pickBus`.
            const id = textFormOf(bus.id);
            return (
              <ChoiceRow
                key={id || `#${i}`}
                title={textFormOf(bus.plateNumber)}
                subtitle={assignBusText(bus, model.planned, en)}
                selected={model.vehicleId === id}
                disabled={!model.fits(bus) || model.sending}
                onPress={() => model.pickBus(bus)}
                testID={`assign-bus-${id}`}
              />
            );
          })}
          <Text style={styles.heading}>{trIn('companyPickDriver', en)}</Text>
          {model.drivers.length === 0 ? <Text style={styles.hint}>{trIn('companyNoDrivers', en)}</Text> : null}
          {model.drivers.map((driver, i) => {
            // Drivers are identified by `userId`, not `id`: that is what `pickDriver` stores and
            // `send` posts. Choosing a bus can move this mark too, when the bus's usual driver is
            // in the list; otherwise the current driver stays chosen.
            const id = textFormOf(driver.userId);
            return (
              <ChoiceRow
                key={id || `#${i}`}
                title={driverName(driver)}
                subtitle={textFormOf(driver.phone)}
                selected={model.driverUserId === id}
                disabled={model.sending}
                onPress={() => model.pickDriver(driver)}
                testID={`assign-driver-${id}`}
              />
            );
          })}
          {model.error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="assign-error">
              {model.error}
            </Text>
          ) : null}
          <BrandButton label={trIn('companyAssignSend', en)} onPress={() => model.send()} disabled={!model.canSend} busy={model.sending} testID="assign-send" />
        </>
      )}
    </ScrollView>
  );
}

/**
 * The row holds no selection itself: `selected` comes from the model, so a press shows only after
 * the model has accepted it.
 */
interface ChoiceRowProps {
  title: string;
  subtitle: string;
  selected: boolean;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}

/** A single-choice row: a radio mark, a bold title and a line under it; a disabled row is faded. */
function ChoiceRow({ title, subtitle, selected, disabled, onPress, testID }: ChoiceRowProps) {
  // `disabled` blocks the press, while the role and the aria values tell a screen reader the same
  // state that the icon and the fading show.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="radio"
      aria-checked={selected}
      aria-disabled={disabled}
      style={[styles.row, disabled && styles.rowOff]}
      testID={testID}
    >
      <MaterialIcons name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={selected ? kBrandBlue : kMuted} />
      <View style={styles.rowText}>
        <Text style={styles.rowTitle}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
    </Pressable>
  );
}

/**
 * `rowOff` sits on the whole row, so its opacity fades the icon and both texts together. `rowText`
 * takes the width left beside the icon, which makes long texts wrap inside the row.
 */
const styles = StyleSheet.create({
  list: { padding: 16, gap: 12, paddingBottom: 32 },
  empty: { fontSize: 15, color: kMuted, textAlign: 'center', paddingVertical: 32 },
  card: { backgroundColor: kWhite, borderRadius: 16, borderWidth: 1, borderColor: kLine, padding: 16, gap: 6 },
  route: { fontSize: 15, fontWeight: '800', color: kInk },
  info: { fontSize: 12, color: kMuted },
  assigned: { fontSize: 13, fontWeight: '600', color: kNavy },
  icon: { marginRight: 8 },
  sheet: { padding: 20, gap: 8 },
  sheetTitle: { fontSize: 18, fontWeight: '800', color: kInk, marginBottom: 4 },
  notice: { fontSize: 13, color: kNavy, fontWeight: '600' },
  heading: { fontSize: 14, fontWeight: '700', color: kInk, marginTop: 8 },
  hint: { fontSize: 13, color: kMuted },
  error: { fontSize: 13, color: kDanger },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  rowOff: { opacity: 0.45 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: kInk },
  rowSubtitle: { fontSize: 13, color: kMuted },
});
