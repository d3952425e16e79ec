/*
 * Renders the history screen over a real client whose transport answers from a script, then checks
 * the drawn text and the routes that presses push. A test calls serve before show, because the
 * trips are requested once the screen is rendered. The language and the navigator live in
 * module-level slots shared by the tests, so hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome } from '../platform/http_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { HistoryScreen } from './history_screen';

const kBase = 'https://api.example.test/api/v1';

/**
 * The same 200 reply answers every request, whatever its path.
 */
function serve(trips: unknown) {
  const outcome: HttpOutcome = { kind: 'response', status: 200, headers: {}, body: JSON.stringify({ success: true, data: trips }) };
  http.set(new ScriptedTransport(() => outcome));
}

async function show() {
  const client = new TavrolinClient(kBase);
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role: 'RIDER' } });
  const stack = new RecordingNavigator();
  appNavigator.value = stack;
  render(<HistoryScreen client={client} />);
  // The empty async act lets the pending load settle and redraw, so the queries that follow find
  // cards instead of the spinner.
  await act(async () => {});
  return stack;
}

beforeEach(() => {
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  appNavigator.value = null;
});

it('draws a card per trip; a tap opens the trip unless either side cancelled it, the return button the way back', async () => {
  serve([
    { id: 't1', status: 'COMPLETED', pickupAddress: 'Posta', dropoffAddress: 'Kariakoo', pickupLat: -6.8, pickupLng: 39.3, fareAmount: 6000, vehicleType: 'BUS' },
    { id: 't2', status: 'CANCELLED_BY_DRIVER', pickupAddress: 'Ubungo', fareAmount: '4500' },
    { id: 't3', status: 'CANCELLED_BY_RIDER', pickupAddress: 'Mbezi' },
  ]);
  const stack = await show();
  expect(screen.getByTestId('history-card-t1')).toHaveTextContent(/Posta +→ +Kariakoo.*COMPLETED.*Re-request return.*TZS 6,000/);
  // The fare "4500" is a string, not a number, so the card shows a dash; the missing drop-off
  // leaves nothing after the arrow.
  expect(screen.getByTestId('history-card-t2')).toHaveTextContent(/Ubungo +→ +.*CANCELLED_BY_DRIVER.*—/);
  expect(screen.queryByTestId('re-request-t2')).toBeNull();
  expect(screen.queryByTestId('history-card-t3')).toBeNull();

  // The press on t2 must push nothing: three presses leave two routes, ActiveTrip from the card
  // and Home from its return button.
  fireEvent.press(screen.getByTestId('history-card-t2'));
  fireEvent.press(screen.getByTestId('history-card-t1'));
  fireEvent.press(screen.getByTestId('re-request-t1'));
  expect(stack.pushed.map((r) => r.name)).toEqual(['ActiveTrip', 'Home']);
  expect(stack.pushed[0].params).toMatchObject({ trip: { id: 't1', status: 'COMPLETED' } });
});

it('shows the empty hint for no trips, in the current language', async () => {
  serve([]);
  await show();
  expect(screen.getByText('No trips yet')).toBeTruthy();
  await act(async () => {
    AppLocale.current.value = AppLang.sw;
  });
  expect(screen.getByText('Hakuna safari bado')).toBeTruthy();
  expect(screen.getByText('Historia')).toBeTruthy();
});
