/*
 * Renders the home screen over a fake client and a recording navigator, then drives it by test IDs
 * as a rider would. The setup before each test resets module-wide state (vehicle catalogue, hidden
 * ride types, UI gate, navigator, language), because the screen reads these outside its props.
 * Timers are fake, so nothing delayed happens until a test calls wait, which moves the clock and
 * lets pending promises run. Results are read from the drawn text, the client's recorded calls and
 * the navigator's recorded pushes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { flushMicrotasks } from '../platform/clock';
import { resetUiGateForTests } from '../ui_gate';
import { applyHiddenRideTypes, resetVehicleCatalogueForTests } from '../vehicles';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { HomeScreen } from './home_screen';

let client: HomeFakeClient;
let nav: RecordingNavigator;

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  jest.useFakeTimers();
  resetVehicleCatalogueForTests();
  applyHiddenRideTypes([]);
  resetUiGateForTests();
  client = new HomeFakeClient()
    .on('GET', '/location/autocomplete', ok([{ label: 'Kariakoo Market', lat: -6.8186, lng: 39.2769 }]))
    .on('POST', '/location/directions', ok({ points: line(5), polyline: 'p', distanceKm: 2.4, durationMin: 9, steps: [] }))
    .on('POST', '/pricing/quotes', ok({ items: [{ vehicleType: 'MOTORCYCLE', fareAmount: 2500 }] }))
    .on('POST', '/trips', ok({ id: 't9', status: 'REQUESTED' }));
  nav = new RecordingNavigator();
  appNavigator.value = nav;
  await AppLocale.set(AppLang.sw);
});

afterEach(() => {
  // The navigator is shared by the whole module, so it is cleared here before another test can
  // push to it.
  appNavigator.value = null;
  jest.useRealTimers();
});

/**
 * Builds n points in a straight line: line(5) runs from (-6.816, 39.289) to (-6.820, 39.281).
 */
function line(n: number) {
  return Array.from({ length: n }, (_, i) => ({ lat: -6.816 - i * 0.001, lng: 39.289 - i * 0.002 }));
}

const settle = () => act(() => flushMicrotasks());

async function open(routeKey?: string) {
  const view = render(<HomeScreen client={client as unknown as TavrolinClient} routeKey={routeKey} />);
  await act(async () => {
    jest.advanceTimersByTime(0);
    await flushMicrotasks();
  });
  // The test renderer measures nothing, so the sheet area gets its 390 by 780 size from a layout
  // event sent by hand.
  fireEvent(screen.getByTestId('home-sheet-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 780 } } });
  await settle();
  return view;
}

async function wait(ms: number) {
  // Runs inside act so that state changes set off by timers or by the promises after them are
  // drawn before the next check.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushMicrotasks();
  });
}

it('draws the sheet in Swahili and again in English when the language changes', async () => {
  await open();
  expect(screen.getByTestId('where-to-title')).toHaveTextContent('Unaenda wapi?');
  expect(screen.getByTestId('request-trip')).toHaveTextContent('Omba safari');
  await act(() => AppLocale.set(AppLang.en));
  expect(screen.getByTestId('where-to-title')).toHaveTextContent('Where to?');
  expect(screen.getByTestId('request-trip')).toHaveTextContent('Request trip');
  expect(screen.getByTestId('mode-emergency')).toHaveTextContent(/Emergency & services/);
  await act(() => AppLocale.set(AppLang.sw));
});

it('typing a place lists it; choosing it quotes the route and shows the fares on the tiles', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('destination-field'), 'Kariakoo');
  await wait(280);
  fireEvent.press(screen.getByTestId('suggestion-0'));
  await wait(350);
  await wait(0);
  expect(client.calls('POST', '/location/directions')).toHaveLength(1);
  expect(screen.getByTestId('kind-MOTORCYCLE-fare')).toHaveTextContent('TZS 2,500');
  expect(screen.queryByTestId('home-suggestions')).toBeNull();
});

it('two presses of the request button send one request and open the live trip', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('destination-field'), 'Kariakoo');
  await wait(280);
  fireEvent.press(screen.getByTestId('suggestion-0'));
  await wait(400);
  // the pickup has no fix: the saved pickup text stands in
  fireEvent.changeText(screen.getByTestId('pickup-field'), 'Posta');
  await wait(300);
  fireEvent.press(screen.getByTestId('request-trip'));
  // Pressed again before any wait, while the first request's reply is still pending.
  fireEvent.press(screen.getByTestId('request-trip'));
  await wait(0);
  await wait(0);
  expect(client.calls('POST', '/trips')).toHaveLength(1);
  expect(nav.pushed).toEqual([{ name: 'ActiveTrip', params: { trip: { id: 't9', status: 'REQUESTED' } } }]);
});

it('a page of its own has a back arrow; the tab has none', async () => {
  await open();
  expect(screen.queryByTestId('app-bar-back')).toBeNull();
  screen.unmount();
  nav.place({ name: 'RiderShell' });
  // The page is placed above the shell, and its key is what the screen hands to canPop to decide
  // on the arrow.
  const key = nav.place({ name: 'Home' });
  await open(key);
  expect(screen.getByTestId('app-bar-back')).toBeTruthy();
});
