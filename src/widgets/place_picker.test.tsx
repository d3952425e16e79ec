/*
 * Checks the picker page as rendered, with recording doubles in place of the HTTP transport and
 * the map. `show` holds replies back until a test calls `answer`, so the page can be examined both
 * while a name is awaited and after it has come. The expectations read the recorded map surface,
 * the rendered elements and the requests sent.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { latLng } from '../latlng';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpRequest } from '../platform/http_api';
import { surfaceRecorder } from '../platform/map_surface_recording';
import { apiPathOf, okReply } from '../test/http_fixtures';
import { PlacePickerScreen, type PickedPlace } from './place_picker';

/**
 * Renders the picker over canned replies keyed by path and query. A path without an entry is
 * answered with an empty object, which has no name in it.
 */
function show() {
  const names: Record<string, unknown> = {
    '/location/reverse?lat=-6.7924&lng=39.2083': {},
    '/location/reverse?lat=-6.8163&lng=39.2894': { address: 'Posta, Samora Avenue, Dar es Salaam', label: 'Posta' },
  };
  // A request parks its resolver here instead of getting a reply, which keeps the picker busy
  // until `answer` runs.
  const held: (() => void)[] = [];
  const transport = http.set(
    new ScriptedTransport(
      (r: HttpRequest) => new Promise((resolve) => held.push(() => resolve(okReply(names[apiPathOf(r.url)] ?? {})))),
    ),
  ) as ScriptedTransport;
  const client = new TavrolinClient('https://api.example.test/api/v1');
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role: 'RIDER' } });
  const handed: PickedPlace[] = [];
  render(<PlacePickerScreen client={client} title="Kushuka" handBack={(p) => handed.push(p)} />);
  // `splice(0)` empties the list before the resolvers run, so a second call releases only the
  // requests made since the first.
  const answer = async () => {
    await act(async () => {
      held.splice(0).forEach((r) => r());
    });
  };
  return { transport, handed, answer };
}

beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
});

it('opens on the default point at zoom 15.2 with every control, busy and with the button off until the first name', async () => {
  const { transport, answer } = show();
  // Lets the work started by the render settle, so the opening look-up is in `transport.sent` when
  // it is read below.
  await act(async () => {});
  const surface = surfaceRecorder.last!;
  expect(surface.initialCamera).toEqual({ target: latLng(-6.7924, 39.2083), zoom: 15.2, tilt: 0, bearing: 0 });
  expect(surface.mapType).toBe('normal');
  expect(surface.ui).toMatchObject({ compass: true, toolbar: true, zoomButtons: true, myLocationLayer: true, myLocationButton: true });
  expect(surface.gestures).toEqual({ rotate: true, scroll: true, zoom: true, tilt: true });
  expect(surfaceRecorder.marker('pick')).toMatchObject({ icon: null, anchor: { x: 0.5, y: 1 }, position: latLng(-6.7924, 39.2083) });
  expect(screen.getByTestId('place-picker-name')).toHaveTextContent('…');
  expect(screen.getByTestId('place-picker-use')).toBeDisabled();
  expect(transport.sent.map((r) => apiPathOf(r.url))).toEqual(['/location/reverse?lat=-6.7924&lng=39.2083']);
  await answer();
  // The canned reply for the default point is empty, so the name falls back to the coordinates
  // with five decimals: 39.2083 becomes 39.20830.
  expect(screen.getByTestId('place-picker-name')).toHaveTextContent('-6.79240, 39.20830');
  expect(screen.getByTestId('place-picker-use')).toBeEnabled();
});

it('a tap moves the pin and names it; the button hands back the address', async () => {
  const { handed, answer } = show();
  await act(async () => {});
  // Settles the opening look-up first; the next `answer` then releases the one for the tap.
  await answer();
  act(() => surfaceRecorder.last!.onTap!(latLng(-6.8163, 39.2894)));
  expect(surfaceRecorder.marker('pick')!.position).toEqual(latLng(-6.8163, 39.2894));
  await act(async () => {});
  await answer();
  // The reply carries both an address and the shorter label "Posta"; the address wins.
  expect(screen.getByTestId('place-picker-name')).toHaveTextContent('Posta, Samora Avenue, Dar es Salaam');
  expect(surfaceRecorder.marker('pick')!.title).toBe('Posta, Samora Avenue, Dar es Salaam');
  expect(screen.getByText('Tumia mahali hapa')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('place-picker-use'));
  });
  expect(handed).toEqual([{ address: 'Posta, Samora Avenue, Dar es Salaam' }]);
});
