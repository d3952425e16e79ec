/**
 * The one map view of a trip: pickup and drop-off pins, the route or its
 * alternatives, the vehicle gliding between reported positions, the nearby
 * fleet, the device's live puck and the controls over the map. Hosts build it
 * again with fresh values after every poll; what must survive lives in
 * `TripMapState`.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppLocale } from '../l10n';
import { mapSurface } from '../platform/map_surface';
import { kAllGestures, kCompassOnly, kNoInsets } from '../platform/map_surface_api';
import { LiveLocationPuck } from './live_location_puck';
import { tripOverlays } from './trip_map_cards';
import { TripMapOverlays } from './trip_map_overlays';
import { TripMapState, type TripMapViewProps } from './trip_map_state';
import { useObservable } from './use_observable';

export type { TripMapViewProps } from './trip_map_state';

export function TripMapView(props: TripMapViewProps) {
  const [model] = useState(() => new TripMapState(props));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [initialCamera] = useState(() => model.initialCamera());
  const [Surface] = useState(() => mapSurface.get());
  useObservable(AppLocale.current);
  // The host's new values are compared with the previous ones before they are
  // drawn, as the view's state expects; a repeated render of the same values
  // changes nothing.
  model.update(props);

  useEffect(() => {
    model.listen(rebuild);
    model.open();
    return () => {
      model.close();
      model.listen(null);
    };
  }, [model]);

  const { markers, lines, circles } = model.layers();
  const puck = model.puck();
  const overlays = tripOverlays(model);
  return (
    <View style={styles.fill} testID="trip-map">
      <Surface
        initialCamera={initialCamera}
        mapType={model.mapType}
        markers={markers}
        lines={lines}
        circles={circles}
        padding={props.mapPadding ?? kNoInsets}
        ui={kCompassOnly}
        gestures={kAllGestures}
        onReady={(c) => model.surfaceReady(c)}
        onTap={(p) => model.props.onMapTap?.(p)}
        onMarkerTap={(id) => {
          const sample = id.startsWith('f-') ? model.fleetSamples.find((s) => `f-${s.vehicle.id}` === id) : undefined;
          if (sample) model.props.onFleetTap?.(sample.vehicle);
        }}
        onLineTap={(id) => {
          const m = /^alt-(\d+)$/.exec(id);
          if (m) model.props.onRouteSelected?.(Number(m[1]));
        }}
        onMoveStarted={(byGesture) => model.moveStarted(byGesture)}
        onMove={(c) => model.cameraMoved(c)}
        onIdle={() => model.cameraIdle()}
      />
      {puck ? <LiveLocationPuck offset={puck.offset} headingRad={puck.headingRad} headingKnown={puck.headingKnown} /> : null}
      <TripMapOverlays
        o={overlays}
        actions={{
          onToggleMapType: () => model.toggleMapType(),
          onRecenter: () => model.recenter(),
          onMyLocation: () => model.myLocation(),
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
});
