/**
 * The request plan panel as the browser build draws it, on a test page that
 * plays the booking sheet it will sit in: `window.tavrolinPlan.show(host,
 * session, start)` draws the sheet's title and the panel for a vehicle and
 * mode, fetches the vehicle's stock as the home screen does when a kind is
 * chosen, and after each edit does what the home screen's plan handler does
 * (a goods booking with a move becomes a move, whose vehicle follows the
 * move list). The wedding stops look places up and ask for their road legs
 * over the client.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { TavrolinClient } from '../src/api/client';
import { numberOf } from '../src/api/json';
import { fetchDirections } from '../src/api/places';
import { AppLang, AppLocale, tr } from '../src/l10n';
import { Observable } from '../src/observable';
import { CoasterStock, RequestDetails } from '../src/request_plan';
import { resolvePlace, searchPlaces } from '../src/screens/home_places';
import { heavyLogisticsKinds, labelForVehicleType } from '../src/vehicles';
import { RequestPlanPanel } from '../src/widgets/request_plan_panel';
import { useObservable } from '../src/widgets/use_observable';
import { showStack, type Session } from './stack_page';

export type { Session } from './stack_page';

export interface PlanStart {
  vehicleType: string;
  mode: string;
  /** PRIVATE for a private luxury hire. */
  luxury?: string;
}

export function setEnglish(en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
}

const kCentre = { lat: -6.7924, lng: 39.2083 };

/** The home screen's part in the plan: its mode, vehicle, plan and the two fields' texts. */
class PageHome {
  mode: string;
  vehicleType: string;
  readonly details = new RequestDetails();
  readonly passengers: Observable<string>;
  readonly cargoOther = new Observable('');

  constructor(start: PlanStart) {
    this.mode = start.mode;
    this.vehicleType = start.vehicleType;
    if (start.luxury === 'PRIVATE') this.details.chooseLuxury(AppLocale.isEnglish, true);
    this.passengers = new Observable(start.vehicleType === 'BUS' ? '60' : '');
  }

  /** As the home's plan change handler: a goods booking with a move becomes a move, whose vehicle follows the list. */
  planChanged(): void {
    const d = this.details;
    if (this.mode !== 'MOVE' && !d.moving) return;
    if (d.moving && this.mode === 'LOGISTICS') this.mode = 'MOVE';
    const advised = d.movePlan.recommendedVehicle;
    if (heavyLogisticsKinds().some((k) => k.type === advised)) this.vehicleType = advised;
  }
}

function Booking({ client, start }: { client: TavrolinClient; start: PlanStart }) {
  useObservable(AppLocale.current);
  const [home] = useState(() => new PageHome(start));
  const [, redraw] = useState(0);
  useEffect(() => {
    // the goods and service kinds stay hidden until the service gate shows them
    void client.loadServiceGate();
    void CoasterStock.refreshFor(start.vehicleType, (path) => client.get(path), true);
  }, [client, start.vehicleType]);
  const onChanged = () => {
    home.planChanged();
    redraw((n) => n + 1);
  };
  const en = AppLocale.isEnglish;
  const title = home.mode === 'MOVE' ? tr('moveWhere') : labelForVehicleType(home.vehicleType, en);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.title} testID="page-title">
        {title}
      </Text>
      <Text style={styles.vehicle} testID="page-vehicle">
        {home.vehicleType}
      </Text>
      <View style={styles.slot}>
        <RequestPlanPanel
          vehicleType={home.vehicleType}
          isMove={home.mode === 'MOVE'}
          details={home.details}
          onChanged={onChanged}
          passengersCtrl={home.passengers}
          cargoOtherCtrl={home.cargoOther}
          resolvePlace={async (text) => {
            const hit = await resolvePlace(client, text);
            return hit ? { address: hit.label, lat: hit.lat, lng: hit.lng } : null;
          }}
          searchPlaces={(text) => searchPlaces(client, text, kCentre)}
          routeFor={async (fromLat, fromLng, toLat, toLng) => {
            const data = await fetchDirections(client, { lat: fromLat, lng: fromLng }, { lat: toLat, lng: toLng });
            if (!data || data.blocked === true) return null;
            return { km: numberOf(data.distanceKm) ?? 0, mins: Math.round(numberOf(data.durationMin) ?? 0) };
          }}
        />
      </View>
    </ScrollView>
  );
}

export function show(host: HTMLElement, session: Session, start: PlanStart): void {
  showStack('plan', host, session, (client) => <Booking client={client} start={start} />);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#f4f6f8' },
  content: { padding: 16 },
  title: { fontSize: 20, fontWeight: '800', color: '#121a24' },
  vehicle: { fontSize: 12, color: '#5b6b7c', marginTop: 2, marginBottom: 12 },
  slot: {},
});
