/**
 * The driver's navigation view as the browser build draws it, over the trip
 * map, on a test page of its own: `window.tavrolinNav.show(host, variant, en)`
 * draws one of a few fixed moments of a drive (the way to the pickup with a
 * turn ahead, arriving there with the rider moved, on the trip at the
 * drop-off), so a journey can look at each in both languages.
 */
import { useState } from 'react';
import { AppRegistry, StyleSheet, Text, View } from 'react-native';

import type { NavViewSource } from '../src/driver/trip_navigation';
import { navMapProps } from '../src/driver/trip_navigation';
import { TripNavigationView } from '../src/driver/trip_navigation_view';
import { AppLang, AppLocale } from '../src/l10n';
import { latLng } from '../src/latlng';
import { NavStep } from '../src/nav';
import { kDeepNavy } from '../src/theme';
import { TripMapView, type TripMapViewProps } from '../src/widgets/trip_map';

/**
 * Built by the real parser from a list of one raw step, so the sample has the same form as a step
 * in the app. The instruction is given in English and stays so in both languages.
 */
const step = NavStep.parse([{ instruction: 'Turn left onto Bibi Titi Mohamed Street', maneuver: 'turn-left', start: { lat: -6.8157, lng: 39.2846 }, end: { lat: -6.8166, lng: 39.2892 } }])[0];

/**
 * The `turn` moment, which the other two are laid over: still driving to the pickup, 792 m left,
 * and the main button not yet enabled. The distances and minutes are uneven on purpose of
 * rounding, as 236 m and 1.6 minutes must come out as round figures on the screen.
 */
const kBase: NavViewSource = {
  guidance: { instruction: step.instruction, maneuver: step.maneuver, meters: 236, arrive: false, next: step },
  remainingM: 792,
  inProgress: false,
  muted: false,
  riderMoved: false,
  customer: 'Neema Mushi',
  legTitle: 'Endesha hadi kwa mteja',
  legMinutes: 1.6,
  dropoffClockMinutes: 9.6,
  almostThere: false,
  mySpeedKmh: 28.6,
  actionError: null,
  atDropoff: false,
  gapLabel: 'Fika unakoenda ili ukamilishe · 1.3 km',
  navMainAction: { kind: 'arrived', label: 'Nimefika', enabled: false, blue: false },
  trip: { dropoffAddress: 'Kariakoo Market, Dar es Salaam' },
};

export type Variant = 'turn' | 'arriving' | 'dropoff';

/**
 * Chooses the moment. Each case starts from `kBase` and replaces what differs; a field that is not
 * named keeps the value it has in the `turn` moment.
 */
function sourceOf(variant: Variant, en: boolean): NavViewSource {
  // 60 m from the pickup: the empty instruction with `arrive` set makes the view use its own
  // arrival text, in the chosen language. The button is enabled now, and `riderMoved` brings up
  // the notice about the blue pin.
  if (variant === 'arriving') {
    return {
      ...kBase,
      guidance: { instruction: '', maneuver: 'arrive', meters: 60, arrive: true, next: undefined },
      remainingM: 60,
      almostThere: true,
      riderMoved: true,
      muted: true,
      mySpeedKmh: 12,
      legTitle: en ? 'Drive to customer' : 'Endesha hadi kwa mteja',
      navMainAction: { kind: 'arrived', label: en ? "I've arrived" : 'Nimefika', enabled: true, blue: false },
    };
  }
  // The rider is on board and the drop-off is 8 m away, so no minutes remain. The main action
  // changes its kind from `arrived` to `complete`.
  if (variant === 'dropoff') {
    return {
      ...kBase,
      guidance: { instruction: '', maneuver: 'arrive', meters: 8, arrive: true, next: undefined },
      remainingM: 8,
      almostThere: true,
      inProgress: true,
      atDropoff: true,
      legMinutes: 0,
      dropoffClockMinutes: 0,
      legTitle: en ? 'Drive to destination' : 'Endesha hadi unakoenda',
      navMainAction: { kind: 'complete', label: en ? 'Complete trip' : 'Kamilisha safari', enabled: true, blue: true },
    };
  }
  // The base labels are Swahili, so the language is applied here. `navMainAction` needs a spread
  // of its own, since the outer one copies a single level: without it the kind and the `enabled`
  // flag would be lost.
  return { ...kBase, legTitle: en ? 'Drive to customer' : 'Endesha hadi kwa mteja', navMainAction: { ...kBase.navMainAction, label: en ? "I've arrived" : 'Nimefika' } };
}

/**
 * The approach path starts at the vehicle's position and ends at the pickup, by way of the two
 * ends of `step`, so the line on the map agrees with the instruction above it. A change to one of
 * these positions has to be made in the others too.
 */
const kMap: TripMapViewProps = {
  pickupAddress: 'Posta, Samora Avenue',
  dropoffAddress: 'Kariakoo Market',
  pickupLat: -6.8163,
  pickupLng: 39.2894,
  dropoffLat: -6.8186,
  dropoffLng: 39.2769,
  vehicleLat: -6.8178,
  vehicleLng: 39.2848,
  approachPath: [latLng(-6.8178, 39.2848), latLng(-6.8157, 39.2846), latLng(-6.8166, 39.2892), latLng(-6.8163, 39.2894)],
  showDropoff: true,
  showPickup: true,
};

/**
 * Sets the language first, then mounts the page, so both the fixed labels from `sourceOf` and the
 * view's own texts are drawn in the same language.
 */
export function show(host: HTMLElement, variant: Variant, en: boolean): void {
  AppLocale.current.value = en ? AppLang.en : AppLang.sw;
  function Page() {
    // A starting guess for the height of the bar. The view reports the real one through
    // `onBarHeight`, and the redraw passes it to `navMapProps`, so the map's values follow the bar
    // laid over it. The inset of 24 is likewise given to both and must stay equal.
    const [height, setHeight] = useState(220);
    // The handlers below do nothing because the page is only looked at. The clock is fixed at nine
    // in the morning, local time, so the arrival time is the same on each run: 9:00 plus 9.6
    // minutes is shown as `09:10`.
    const source = sourceOf(variant, en);
    return (
      <View style={styles.page}>
        <TripMapView {...navMapProps(kMap, 24, height)} />
        <TripNavigationView
          source={source}
          statusBarInset={24}
          amountDue={
            <View style={styles.due} testID="amount-due">
              <Text style={styles.dueCaption}>{en ? 'Amount due from the rider' : 'Kiasi cha kupokea kutoka kwa abiria'}</Text>
              <Text style={styles.dueFare}>TZS 6,500</Text>
            </View>
          }
          onToggleMute={() => {}}
          onExit={() => {}}
          onMainAction={() => {}}
          onCompleteWithCode={() => {}}
          onSafety={() => {}}
          onGoogleMaps={() => {}}
          onBarHeight={setHeight}
          clock={{ now: () => new Date(2026, 11, 27, 9, 0, 0).getTime() }}
        />
      </View>
    );
  }
  // The name links the two calls: the page is registered under it first, then run into `host`.
  AppRegistry.registerComponent('navView', () => Page);
  AppRegistry.runApplication('navView', { rootTag: host });
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: kDeepNavy },
  due: { padding: 12, borderRadius: 14, backgroundColor: '#fff4d6' },
  dueCaption: { fontSize: 13, color: '#7a5a00' },
  dueFare: { fontSize: 22, fontWeight: '800', color: '#121a24' },
});
