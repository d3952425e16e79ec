/*
 * Renders `TripMapView` and checks both sides of its contract with the map surface: what it passes
 * down and how it answers the surface's callbacks. Two tests read the props recorded by
 * `surfaceRecorder`; the device-map test reads `mapsRecord` instead. Each test renders, awaits
 * `flush`, and then inspects the record or fires callbacks inside `act`.
 */
import { act, fireEvent, render } from '@testing-library/react-native';

import { latLng } from '../latlng';
import { mapSurface } from '../platform/map_surface';
import { kAllGestures, kCompassOnly } from '../platform/map_surface_api';
import { surfaceRecorder } from '../platform/map_surface_recording';
import { mapsRecord } from '../test/maps_fake';
import { FleetVehicle } from './fleet_layer';
import { TripMapView, type TripMapViewProps } from './trip_map';

const base: TripMapViewProps = {
  pickupAddress: 'Posta',
  dropoffAddress: 'Mlimani City',
  pickupLat: -6.8,
  pickupLng: 39.28,
  dropoffLat: -6.77,
  dropoffLng: 39.23,
  showPickup: true,
  showDropoff: true,
};

/**
 * Runs twenty microtask turns inside `act`, so short promise chains and the state updates they
 * cause settle before the assertions. It advances no timers.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

it('hands the surface its flags and padding, and routes taps to the host', async () => {
  const onMapTap = jest.fn();
  const onRouteSelected = jest.fn();
  const onFleetTap = jest.fn();
  const car = FleetVehicle.tryParse({ id: 'k1', lat: -6.79, lng: 39.27 })!;
  render(
    <TripMapView
      {...base}
      routeAlternatives={[
        [latLng(-6.8, 39.28), latLng(-6.79, 39.27)],
        [latLng(-6.8, 39.28), latLng(-6.78, 39.26)],
      ]}
      fleet={[car]}
      mapPadding={{ left: 16, top: 32, right: 16, bottom: 210 }}
      onMapTap={onMapTap}
      onRouteSelected={onRouteSelected}
      onFleetTap={onFleetTap}
    />,
  );
  await flush();
  const s = surfaceRecorder.last!;
  expect([s.ui, s.gestures, s.padding, s.mapType]).toEqual([kCompassOnly, kAllGestures, { left: 16, top: 32, right: 16, bottom: 210 }, 'normal']);
  // Five taps, but only three reach the host. `alt-selected-fill` has no index for the host and
  // `pickup` lacks the `f-` prefix, so both are dropped; comparing the whole call lists below
  // proves that they added no extra call.
  act(() => {
    s.onTap?.(latLng(-6.7, 39.2));
    s.onLineTap?.('alt-1');
    s.onLineTap?.('alt-selected-fill');
    s.onMarkerTap?.('f-k1');
    s.onMarkerTap?.('pickup');
  });
  expect(onMapTap).toHaveBeenCalledWith(latLng(-6.7, 39.2));
  expect(onRouteSelected.mock.calls).toEqual([[1]]);
  expect(onFleetTap.mock.calls).toEqual([[car]]);
});

it('on the device map, 100 rebuilds of a moving vehicle keep its image object', async () => {
  // This must come before `render`, because the view asks `mapSurface` for its surface once, on
  // mount, and keeps it.
  mapSurface.reset();
  const view = render(<TripMapView {...base} vehicleLat={-6.79} vehicleLng={39.27} />);
  await flush();
  // The hundred steps of 0.00001° add up to 0.001° of latitude, roughly 110 m.
  for (let i = 1; i <= 100; i++) {
    view.rerender(<TripMapView {...base} vehicleLat={-6.79 + i * 0.00001} vehicleLng={39.27} />);
  }
  await flush();
  // The set compares pictures by identity, so a size of 1 means that one object was reused. It
  // also proves that the list is not empty, without which the `every` check below would pass on
  // nothing.
  const images = new Set(mapsRecord.markers.filter((m) => m.identifier === 'vehicle' && m.image).map((m) => m.image));
  expect(images.size).toBe(1);
  expect(mapsRecord.markers.filter((m) => m.identifier === 'vehicle').every((m) => m.tracksViewChanges === false)).toBe(true);
  expect(mapsRecord.map).toMatchObject({
    provider: 'google',
    showsCompass: true,
    toolbarEnabled: false,
    zoomControlEnabled: false,
    showsUserLocation: false,
    showsMyLocationButton: false,
    showsIndoors: false,
    showsTraffic: false,
    showsBuildings: false,
    rotateEnabled: true,
    pitchEnabled: true,
  });
});

it('the map buttons switch the map type, recentre the navigation camera, and the compact card folds', async () => {
  const view = render(
    <TripMapView {...base} vehicleLat={-6.79} vehicleLng={39.27} followVehicle navigationView showMapButtons />,
  );
  await flush();
  const toggle = view.getByTestId('map-type-toggle');
  expect(toggle.props.accessibilityLabel).toBe('Satelaiti');
  fireEvent.press(toggle);
  await flush();
  // The label names the map the button leads to, so it reads `Ramani` once the hybrid map is on.
  expect([surfaceRecorder.last!.mapType, view.getByTestId('map-type-toggle').props.accessibilityLabel]).toEqual(['hybrid', 'Ramani']);
  act(() => surfaceRecorder.last!.onMoveStarted?.());
  expect(view.getByTestId('nav-recenter').props.accessibilityLabel).toBe('Rudi nilipo');
  // The accessibility label is the same in both states; only the visible caption shows that the
  // move ended following.
  expect(view.getByText('Rudi nilipo')).toBeTruthy();
  fireEvent.press(view.getByTestId('nav-recenter'));
  await flush();
  expect(view.getByText('Nilipo')).toBeTruthy();
  expect(view.queryByTestId('my-location')).toBeNull();

  // The same mounted view leaves navigation here, since the compact card is not drawn in
  // navigation view.
  view.rerender(<TripMapView {...base} vehicleLat={-6.79} vehicleLng={39.27} driverName="Juma" compactDriverCard showMapButtons />);
  await flush();
  fireEvent.press(view.getByTestId('driver-card-hide'));
  expect(view.queryByText('Juma')).toBeNull();
  fireEvent.press(view.getByTestId('driver-card-show'));
  expect(view.getByText('Juma')).toBeTruthy();
});
