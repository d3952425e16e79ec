/*
 * Renders the driver's trip list over a scripted transport and checks what its cards read and
 * where a tap leads. Each test sets the language and scripts the trips answer before mounting,
 * because the list asks for its trips as soon as it opens. Language, navigator and transport are
 * module-level state that outlives a single test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { HistoryScreen } from './history_screen';

const kBase = 'https://api.example.test/api/v1';
const json = (body: unknown): HttpOutcome => ({ kind: 'response', status: 200, headers: {}, body: JSON.stringify(body) });

function serve(trips: unknown) {
  // A request to any other URL also gets status 200, but with a refusal in the body, so only the
  // exact trips path yields cards.
  http.set(new ScriptedTransport((r: HttpRequest) => json(r.url === `${kBase}/trips/me` ? trips : { success: false, error: 'Not here' })));
}

async function show() {
  const client = new TavrolinClient(kBase);
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'd1', role: 'DRIVER' } });
  const view = render(<HistoryScreen client={client} />);
  // The empty async act lets the first load's promises settle, so the assertions see its outcome
  // and not the spinner.
  await act(async () => {});
  return view;
}

afterEach(() => {
  appNavigator.value = null;
});

it('draws the trip under way first and opens a tapped trip without starting the navigation', async () => {
  AppLocale.current.value = AppLang.sw;
  const nav = new RecordingNavigator();
  appNavigator.value = nav;
  serve({
    success: true,
    data: [
      { id: 't1', status: 'COMPLETED', pickupAddress: 'Kariakoo', dropoffAddress: 'Kivukoni', vehicleType: 'BUS', fareAmount: 10_000 },
      { id: 't2', status: 'IN_PROGRESS', pickupAddress: 'Posta', dropoffAddress: 'Mlimani City', vehicleType: 'TAXI', fareAmount: 10_000 },
    ],
  });
  const view = await show();
  expect(screen.getByText('Safari zangu')).toBeTruthy();
  expect(screen.getByTestId('driver-trip-0')).toHaveTextContent(/Posta → Mlimani City.*Safarini.*TZS 10,000/);
  // t1 came first from the server but drops to index 1, behind the trip under way. Its BUS fare of
  // 10,000 reads 8,200, while the TAXI fare of 10,000 stays whole.
  expect(screen.getByTestId('driver-trip-1')).toHaveTextContent(/Imekamilika.*TZS 8,200/);
  fireEvent.press(screen.getByTestId('driver-trip-1'));
  expect(nav.pushed).toEqual([{ name: 'DriverTrip', params: { tripId: 't1', autoNav: false } }]);
  view.unmount();
});

it('says there are no trips when the list cannot be had', async () => {
  AppLocale.current.value = AppLang.en;
  serve({ success: false, error: 'down' });
  const view = await show();
  expect(screen.getByTestId('driver-trips-empty')).toHaveTextContent(/No trips yet/);
  view.unmount();
});
