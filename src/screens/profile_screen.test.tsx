/*
 * Mounts ProfileScreen over a HomeFakeClient and checks what the rider sees. Each test scripts the
 * reply to GET /users/me, lets the load finish, then reads fields, rows and buttons by their test
 * ids. The save test also holds the POST reply, so the page can be looked at both during and after
 * the save.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { ProfileScreen } from './profile_screen';

// The language is shared by the whole app, so it is set before each test; the button text expected
// below is the Swahili one.
beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
});

const asClient = (c: HomeFakeClient) => c as unknown as TavrolinClient;

it.each<[string, Record<string, unknown>, string, boolean, boolean]>([
  ['a checked name locks both fields', { firstName: 'Amina', lastName: 'Said', nameVerified: true }, 'registered-name-verified', false, false],
  ['a checked name without a last name leaves it open', { firstName: 'Amina', lastName: '', nameVerified: true }, 'registered-name-verified', false, true],
  ['an unchecked name leaves both open', { firstName: 'Neema', lastName: 'Mushi' }, 'registered-name-manual', true, true],
])('%s', async (_name, user, note, firstEditable, lastEditable) => {
  render(<ProfileScreen client={asClient(new HomeFakeClient().on('GET', '/users/me', ok(user)))} />);
  // The empty act lets the pending load settle. The cards are drawn only once the model has
  // stopped loading, so the queries below would find no fields without it.
  await act(async () => {});
  expect(screen.getByTestId(note)).toBeTruthy();
  expect(screen.getByTestId('profile-first-name').props.readOnly).toBe(!firstEditable);
  expect(screen.getByTestId('profile-last-name').props.readOnly).toBe(!lastEditable);
  // The mark goes with the lock: a locked first name shows one, an open one shows none.
  expect(within(screen.getByTestId('profile-first-name-box')).queryAllByTestId('brand-input-verified')).toHaveLength(firstEditable ? 0 : 1);
});

it('lists places label over address and contacts name over phone, and shows "…" on a disabled save', async () => {
  const client = new HomeFakeClient().on(
    'GET',
    '/users/me',
    ok({
      firstName: 'Neema',
      savedPlaces: [{ label: 'Kazini', address: 'Posta' }, { label: 'Shule' }],
      emergencyContacts: [{ contactName: 'Mama' }],
    }),
  );
  // Holding the reply keeps the save pending, which is the only time the button shows "…".
  const held = client.hold('POST', '/users/me');
  render(<ProfileScreen client={asClient(client)} />);
  await act(async () => {});
  const places = screen.getAllByTestId('profile-place');
  // the title over the subtitle, which is left out when empty
  const lines = (row: (typeof places)[number]) => within(row).getAllByText(/^[A-Za-z]/).map((t) => t.props.children);
  // The second place has no address, so its row gives one line instead of two.
  expect(places.map(lines)).toEqual([['Kazini', 'Posta'], ['Shule']]);
  expect(lines(screen.getByTestId('profile-contact'))).toEqual(['Mama']);
  await act(async () => fireEvent.press(screen.getByTestId('profile-save')));
  expect(screen.getByTestId('profile-save')).toHaveTextContent('…');
  expect(screen.getByTestId('profile-save')).toBeDisabled();
  // Released inside act, so the redraw is done before the checks. The notice shows the message of
  // the reply itself.
  await act(async () => held.release({ success: true, message: 'Wasifu umehifadhiwa' }));
  expect(screen.getByTestId('profile-notice')).toHaveTextContent('Wasifu umehifadhiwa');
  expect(screen.getByTestId('profile-save')).toHaveTextContent('Hifadhi wasifu');
});
