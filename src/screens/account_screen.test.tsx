/*
 * Renders the Account tab on a fake client and checks its rows, badge, language switch, mode
 * switch and log-out. The language, unread count, UI gate, navigator and message are shared module
 * values that outlive a render, so they are set anew before each test. Presses run the screen's
 * real handlers, and the assertions read what reached the recording navigator, the fake client or
 * `appMessage`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appMessage, appNavigator } from '../app_shell';
import { InboxUnread } from '../inbox';
import { AppLang, AppLocale } from '../l10n';
import { prefs } from '../platform/prefs';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, refused } from '../test/home_fakes';
import { applyShownUi, resetUiGateForTests } from '../ui_gate';
import { AccountScreen } from './account_screen';

let stack: RecordingNavigator;

beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
  InboxUnread.count.value = 0;
  resetUiGateForTests();
  stack = new RecordingNavigator();
  appNavigator.value = stack;
  appMessage.value = null;
});
afterEach(() => {
  appNavigator.value = null;
});

/** A fake client with what the menu's operations need: the mode switch and sign-out. */
function fakeClient() {
  const client = new HomeFakeClient();
  // The extra members go onto the `HomeFakeClient` instance itself, so its `on`, `calls` and
  // `sent` keep working beside them.
  return Object.assign(client, {
    role: 'RIDER',
    hasPassword: true,
    hasPasswordKnown: true,
    applySession: () => {},
    signOut: jest.fn(async () => {}),
    clear: () => {},
  });
}

const draw = (client = fakeClient()) => render(<AccountScreen client={client as unknown as TavrolinClient} />);

// The hidden safari row is a `null` child and must not leave a divider behind: 5 rows give 4
// dividers, 6 give 5, and the help group's 2 rows give 1.
it.each([
  ['without the safari flag', 5, []],
  ['with it', 6, ['safari_package']],
])('%s: the first group has %j rows, with dividers only between rows', (_name, rows, flags) => {
  applyShownUi(flags);
  draw();
  const group = screen.getByTestId('account-group-main');
  expect(within(group).getAllByRole('button')).toHaveLength(rows);
  expect(within(group).getAllByTestId('list-card-divider')).toHaveLength(rows - 1);
  expect(within(screen.getByTestId('account-group-help')).getAllByTestId('list-card-divider')).toHaveLength(1);
});

it('shows the safari row as soon as the gate turns it on', () => {
  draw();
  expect(screen.queryByTestId('account-plan-safari')).toBeNull();
  // The gate changes after the draw, so the row can appear only because the screen watches
  // `uiGate`; `act` applies the redraw before the press looks for the row.
  act(() => applyShownUi(['safari_package']));
  fireEvent.press(screen.getByTestId('account-plan-safari'));
  expect(stack.pushed).toEqual([{ name: 'Tourism' }]);
});

it('badges the unread count live: none at 0, the count, "99+" from 100', () => {
  draw();
  expect(screen.queryByTestId('notifications-badge')).toBeNull();
  act(() => (InboxUnread.count.value = 7));
  expect(screen.getByTestId('notifications-badge')).toHaveTextContent('7');
  act(() => (InboxUnread.count.value = 100));
  expect(screen.getByTestId('notifications-badge')).toHaveTextContent('99+');
  act(() => (InboxUnread.count.value = 0));
  expect(screen.queryByTestId('notifications-badge')).toBeNull();
});

it.each([
  ['account-profile', 'Profile'],
  ['account-sounds', 'SoundSettings'],
  ['account-packages', 'Packages'],
  ['account-loyalty', 'Loyalty'],
  ['account-safety', 'Safety'],
  ['account-tickets', 'Tickets'],
])('%s opens %s without params', (testID, name) => {
  draw();
  fireEvent.press(screen.getByTestId(testID));
  expect(stack.pushed).toEqual([{ name }]);
});

it('relabels the whole screen at once when EN is chosen, and stores the choice', async () => {
  draw();
  expect(screen.getByText('Akaunti')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('account-lang-en')));
  for (const text of ['Account', 'Work as a driver', 'Support tickets', 'Language', 'Log out', 'Privacy policy']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  expect(screen.queryByText('Akaunti')).toBeNull();
  expect(await prefs.get().getString('tavrolin_lang_v2')).toBe('en');
});

// Both cards share one handler, so the provider card posts mode DRIVER too. A refusal with a
// message shows that message; `refused(null, null)` has none, so the app's own text appears, in
// Swahili because `beforeEach` sets `sw`.
it.each([
  ['account-work-driver', refused('Account suspended'), 'Account suspended'],
  ['account-work-provider', refused(null, null), 'Imeshindikana kubadilisha mode.'],
])('%s that fails leaves the rider here with the failure text', async (testID, reply, text) => {
  const client = fakeClient().on('POST', '/auth/switch-mode', reply);
  draw(client);
  await act(async () => fireEvent.press(screen.getByTestId(testID)));
  expect(client.calls('POST', '/auth/switch-mode').map((c) => c.body)).toEqual([{ mode: 'DRIVER' }]);
  expect(appMessage.value?.text).toBe(text);
  expect(stack.replaced).toEqual([]);
});

it('logs out with one press to the sign-in screen alone on the stack', async () => {
  const client = fakeClient();
  draw(client);
  // Both presses come before the first log-out can finish. `logout` has no guard of its own, so
  // the single `signOut` call depends on the button dropping a press while its last one is still
  // running.
  await act(async () => {
    fireEvent.press(screen.getByTestId('account-logout'));
    fireEvent.press(screen.getByTestId('account-logout'));
  });
  expect(client.signOut).toHaveBeenCalledTimes(1);
  expect(stack.replaced.map((r) => r.route)).toEqual([{ name: 'Auth' }]);
  // `signOut` is a mock, so an empty `sent` means the screen made no request itself, neither on
  // opening nor on the way out.
  expect(client.sent).toEqual([]);
});
