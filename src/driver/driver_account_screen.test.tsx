/*
 * Renders the driver's account tab with a real `TavrolinClient` over a scripted transport, so a
 * reply passes through client, model and rows before its text is checked. Language, unread count
 * and navigator are shared by the whole process, so they are set again around the tests to keep
 * one from leaking into the next.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { InboxUnread } from '../inbox';
import { AppLang, AppLocale } from '../l10n';
import { ScriptedTransport, type HttpRequest } from '../platform/http_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { jsonReply } from '../test/http_fixtures';
import { DriverAccountScreen } from './driver_account_screen';

function setup(profile: unknown, switchReply: { status: number; body: unknown } = { status: 200, body: { success: true, data: {} } }) {
  const http = new ScriptedTransport((r: HttpRequest) => {
    // Cuts everything up to the API prefix, so replies are chosen by bare path; a path not listed
    // gets a 404.
    const path = r.url.replace(/^.*\/api\/v1/, '');
    if (path === '/drivers/me') return jsonReply(200, { success: true, data: profile });
    if (path === '/auth/switch-mode') return jsonReply(switchReply.status, switchReply.body);
    return jsonReply(404, { success: false, error: 'Not here' });
  });
  const client = new TavrolinClient('https://example.test', { http });
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'd1', role: 'DRIVER', hasPassword: true } });
  const nav = new RecordingNavigator();
  // The screen reads the shared navigator when a row is tapped, so it must be in place before the
  // first press.
  appNavigator.value = nav;
  return { client, http, nav };
}

async function show(client: TavrolinClient) {
  const view = render(<DriverAccountScreen client={client} />);
  // An empty async `act` lets the first load finish and redraw, so tests see the list and not the
  // loading view.
  await act(async () => {});
  return view;
}

beforeAll(() => {
  // The icons draw blank until their font has loaded and then update themselves; loading it first
  // keeps that update out of the tests.
  MaterialIcons.loadFont();
});
beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
  InboxUnread.count.value = 0;
});
afterEach(() => {
  appNavigator.value = null;
});

it('draws the header, the details with "Not added", the face tile as done, and relabels in English', async () => {
  const { client } = setup({ firstName: 'Juma', lastName: 'Kisanga', phone: '255713000002', licenseNumber: 'DL-77', faceEnrolled: true, rating: 4.76 });
  const view = await show(client);
  expect(screen.getByText('Mimi')).toBeTruthy();
  expect(screen.getByTestId('account-header')).toHaveTextContent(/Juma Kisanga.*4\.8.*Dereva wa Tavrolin/);
  expect(screen.getByTestId('account-phone')).toHaveTextContent(/Simu.*0713 000 002/);
  expect(screen.getByTestId('account-alt-phone')).toHaveTextContent(/Simu ya pili.*Haijawekwa/);
  expect(screen.getByTestId('account-licence')).toHaveTextContent(/DL-77/);
  expect(screen.getByTestId('account-face-scan')).toHaveTextContent(/Imekamilika\. Abiria wanaona picha yako/);
  expect(screen.getByTestId('account-face-done')).toBeTruthy();
  expect(screen.getByTestId('account-safari-pass')).toHaveTextContent(/Scan pass ya safari/);
  // Both values are observed by the mounted screen, so changing them must redraw it without a new
  // render call.
  await act(async () => {
    InboxUnread.count.value = 3;
    AppLocale.current.value = AppLang.en;
  });
  expect(screen.getByText('Me')).toBeTruthy();
  expect(screen.getByTestId('account-alt-phone')).toHaveTextContent(/Second phone.*Not added/);
  expect(screen.getByTestId('account-notifications')).toHaveTextContent(/Notifications.*3/);
  view.unmount();
});

it('reads "Driver" and 5.0 without names or rating, shows the face tile to do, and a refused switch in red at the end', async () => {
  // "12345" is no Tanzanian mobile number and reads as not added; 'yes' is not a true flag, so the
  // face tile stays to do.
  const { client, nav } = setup({ phone: '12345', faceEnrolled: 'yes' }, { status: 403, body: { success: false, error: 'Switching is down' } });
  const view = await show(client);
  expect(screen.getByTestId('account-header')).toHaveTextContent(/Dereva.*5\.0/);
  expect(screen.getByTestId('account-phone')).toHaveTextContent(/Haijawekwa/);
  expect(screen.getByTestId('account-face-scan')).toHaveTextContent(/Tazama kulia, kushoto/);
  expect(screen.queryByTestId('account-face-done')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByTestId('account-switch-rider'));
  });
  expect(screen.getByTestId('account-error')).toHaveTextContent('Switching is down');
  expect(nav.replaced).toEqual([]);
  fireEvent.press(screen.getByTestId('account-edit'));
  // The page opened by the press before is still up, so the model ignores this one and only
  // `Onboarding` is pushed.
  fireEvent.press(screen.getByTestId('account-face-scan'));
  expect(nav.pushed).toEqual([{ name: 'Onboarding' }]);
  view.unmount();
});
