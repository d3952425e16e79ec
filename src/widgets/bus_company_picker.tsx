import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { fleetLine, neededLine, planLineText, type BusCompanyQuote } from '../bus_companies';
import { formatTzs } from '../format';
import { AppLang, AppLocale } from '../l10n';
import type { RequestDetails } from '../request_plan';
import { kBlueTint, kBrandBlue, kDanger, kInk, kLine, kMuted, kNavy, kVerifiedGreen, kWhite } from '../theme';
import { BusCompanyPickerState } from './bus_company_picker_state';
import { SectionCard } from './ui_kit';
import { useModel } from './use_model';
import { useObservable } from './use_observable';

export interface BusCompanyTileProps {
  quote: BusCompanyQuote;
  /** The group's head count, for the line of buses needed. */
  passengerCount: number;
  selected: boolean;
  suggested: boolean;
  /** What a tap does; only a feasible tile can be tapped. */
  onTap?: () => void;
  /** Drawn at the bottom of a feasible tile. */
  footer?: ReactNode;
  testID?: string;
}

/**
 * One bus company's answer: its fleet, and either the buses it would send with
 * their prices and the total, or why it cannot take the trip (then faded and
 * not tappable).
 */
export function BusCompanyTile({ quote, passengerCount, selected, suggested, onTap, footer, testID }: BusCompanyTileProps) {
  const en = useObservable(AppLocale.current) === AppLang.en;
  const { feasible } = quote;
  const id = quote.companyUserId;
  const style = [styles.tile, selected ? styles.tileSelected : null, feasible ? null : styles.tileUnfeasible];
  const content = (
    <>
      <View style={styles.header}>
        <MaterialIcons name="directions-bus" size={26} color={kNavy} />
        <View style={styles.headerText}>
          <Text style={styles.name} numberOfLines={2}>
            {quote.name}
          </Text>
          <Text style={styles.fleet}>{fleetLine(quote, en)}</Text>
        </View>
        {suggested && feasible ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{en ? 'Recommended' : 'Inapendekezwa'}</Text>
          </View>
        ) : null}
        {selected ? <MaterialIcons name="check-circle" size={22} color={kBrandBlue} testID={testID ? `${testID}-check` : undefined} /> : null}
      </View>
      {feasible ? (
        <>
          <Text style={styles.needed}>{neededLine(quote, passengerCount, en)}</Text>
          {quote.plan.map((line, i) => (
            <Text key={i} style={styles.planLine}>
              {planLineText(i, line, en)}
            </Text>
          ))}
          <View style={styles.totalRow}>
            <Text style={styles.totalLabel}>{en ? 'Total' : 'Jumla'}</Text>
            <Text style={styles.total} testID={`company-fare-${id}`}>
              {formatTzs(quote.totalFare)}
            </Text>
          </View>
          {footer}
        </>
      ) : (
        <Text style={styles.reason}>{quote.reason ?? ''}</Text>
      )}
    </>
  );
  // without a tap the tile is no button, so the buttons of its footer stay buttons of their own
  if (!onTap) {
    return (
      <View style={style} testID={testID}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={feasible ? onTap : undefined}
      disabled={!feasible}
      accessibilityRole="button"
      accessibilityState={{ selected, disabled: !feasible }}
      style={style}
      testID={testID}
    >
      {content}
    </Pressable>
  );
}

/** The thin bar that runs while the list is asked for again. */
function ReloadBar() {
  const [run] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(run, { toValue: 1, duration: 1100, easing: Easing.inOut(Easing.quad), useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [run]);
  const left = run.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] });
  return (
    <View style={styles.bar} testID="bus-company-reloading">
      <Animated.View style={[styles.barRun, { left }]} />
    </View>
  );
}

export interface BusCompanyPickerProps {
  client: Pick<TavrolinClient, 'post'>;
  details: RequestDetails;
  distanceKm: number | null;
  durationMin: number | null;
  /** Runs after every load and every pick. */
  onChanged: () => void;
}

/**
 * The booking sheet's choice of bus company for a bus hire: the companies
 * that answered for the route, head count and dates, the one the service
 * recommends, and the rider's pick, written into the plan.
 */
export function BusCompanyPicker(props: BusCompanyPickerProps) {
  const { client, details, distanceKm, durationMin, onChanged } = props;
  const en = useObservable(AppLocale.current) === AppLang.en;
  const model = useModel(() => new BusCompanyPickerState(client, details, { distanceKm, durationMin, onChanged }));
  // a change of the plan counts as a build of the sheet
  const planRevision = useObservable(details.changes);
  useEffect(() => {
    model.rebuilt({ distanceKm: props.distanceKm, durationMin: props.durationMin, onChanged: props.onChanged });
    // every build by the sheet hands over new props; the picker's own redraws keep them
  }, [model, props, planRevision]);
  const view = model.view(distanceKm);
  let body: ReactNode;
  switch (view.kind) {
    case 'noDistance':
      body = <Text style={styles.hint}>{en ? 'Pick your destination to see company prices.' : 'Chagua unapokwenda ili uone bei za kampuni.'}</Text>;
      break;
    case 'noPeople':
      body = <Text style={styles.hint}>{en ? 'Enter how many people will travel.' : 'Andika idadi ya watu wanaosafiri ili uone mabasi na bei.'}</Text>;
      break;
    case 'loading':
      body = (
        <View style={styles.spinner}>
          <ActivityIndicator color={kBrandBlue} testID="bus-company-loading" />
        </View>
      );
      break;
    case 'error':
      body = <Text style={styles.hint}>{view.text}</Text>;
      break;
    case 'noCompanies':
      body = (
        <Text style={styles.hint}>
          {en ? 'No company is registered yet. Your request goes to the buses available.' : 'Bado hakuna kampuni iliyosajiliwa. Ombi lako litaenda kwa mabasi yanayopatikana.'}
        </Text>
      );
      break;
    case 'tiles':
      body = (
        <>
          {view.reloading ? <ReloadBar /> : null}
          {view.tiles.map((t) => (
            <BusCompanyTile
              key={t.quote.companyUserId}
              quote={t.quote}
              passengerCount={view.people}
              selected={t.selected}
              suggested={t.suggested}
              onTap={() => model.pick(t.quote)}
              testID={`company-${t.quote.companyUserId}`}
            />
          ))}
        </>
      );
      break;
  }
  return (
    <SectionCard title={en ? 'Choose a bus company' : 'Chagua kampuni ya basi'} icon="directions-bus" testID="bus-company-picker">
      <View style={styles.body}>
        <Text style={styles.lead}>
          {en ? 'Companies registered with Tavrolin. The company has 15 minutes to accept.' : 'Kampuni zilizosajiliwa na Tavrolin. Kampuni ina dakika 15 kukubali ombi lako.'}
        </Text>
        {body}
      </View>
    </SectionCard>
  );
}

const styles = StyleSheet.create({
  tile: { alignSelf: 'stretch', padding: 12, gap: 6, borderRadius: 12, borderWidth: 1, borderColor: kLine, backgroundColor: kWhite },
  tileSelected: { borderWidth: 2, borderColor: kBrandBlue, backgroundColor: kBlueTint },
  tileUnfeasible: { opacity: 0.6 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  headerText: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: kInk },
  fleet: { fontSize: 12, color: kMuted },
  badge: { paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, backgroundColor: kVerifiedGreen },
  badgeText: { fontSize: 11, fontWeight: '700', color: kWhite },
  needed: { fontSize: 13, fontWeight: '700', color: kInk },
  planLine: { fontSize: 12, color: kMuted },
  totalRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 2 },
  totalLabel: { fontSize: 13, color: kInk },
  total: { fontSize: 15, fontWeight: '800', color: kNavy },
  reason: { fontSize: 13, color: kDanger },
  body: { gap: 10, marginTop: 6 },
  lead: { fontSize: 13, color: kMuted },
  hint: { fontSize: 13, color: kMuted },
  spinner: { alignItems: 'center', paddingVertical: 12 },
  bar: { height: 2, alignSelf: 'stretch', overflow: 'hidden', backgroundColor: kBlueTint },
  barRun: { position: 'absolute', top: 0, bottom: 0, width: '40%', backgroundColor: kBrandBlue },
});
