/*
 * Renders the package list and the package form with a scripted client, and checks the texts shown
 * and where taps lead. A recording navigator takes the place of the real one, so a test can see
 * which screen was pushed and close it by hand. Steps that wait for a reply are wrapped in an
 * async `act`, so that the reply is drawn before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { location } from '../platform/location';
import type { ScriptedLocation } from '../platform/location_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { EditPackageScreen, PackagesScreen } from './packages_screen';

let stack: RecordingNavigator;

// Locale and navigator are shared by the whole module. The first test leaves the locale at
// English, so it is set back here, and a new navigator starts with nothing pushed.
beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
  stack = new RecordingNavigator();
  appNavigator.value = stack;
});
afterEach(() => {
  appNavigator.value = null;
});

const asClient = (c: HomeFakeClient) => c as unknown as TavrolinClient;
/**
 * It has no name, so the card's title falls back to the kind, and any status but ACTIVE makes the
 * switch offer to resume.
 */
const kPackage = { id: 'pkg_1', kind: 'STUDENT', status: 'PAUSED', pickupAddress: 'Mbezi', dropoffAddress: 'Posta', goTime: '06:45', returnTime: '16:30' };

it('shows the empty hint, then the cards in the language of the moment; the add icon opens the form and reloads when it closes', async () => {
  const client = new HomeFakeClient().on('GET', '/trips/packages', ok([]));
  render(<PackagesScreen client={asClient(client)} />);
  await act(async () => {});
  expect(within(screen.getByTestId('packages-empty')).getByText(/^Tengeneza package/)).toBeTruthy();
  // The new reply is set before the form opens but shows only after it closes, when the list is
  // read again.
  client.on('GET', '/trips/packages', ok([kPackage]));
  await act(async () => fireEvent.press(screen.getByTestId('packages-add')));
  expect(stack.pushed).toEqual([{ name: 'EditPackage' }]);
  await act(async () => stack.close());
  expect(screen.getByTestId('package-title')).toHaveTextContent('STUDENT');
  expect(screen.getByTestId('package-toggle')).toHaveTextContent('Endelea');
  // Only the locale changes here. The texts follow because the card is worked out anew at each
  // render.
  await act(async () => (AppLocale.current.value = AppLang.en));
  expect(screen.getByText('Commute packages')).toBeTruthy();
  expect(screen.getByTestId('package-times')).toHaveTextContent('Go 06:45 · Return 16:30');
  expect(screen.getByTestId('package-toggle')).toHaveTextContent('Resume');
});

it('keeps exactly one kind chip selected, and shows "…" on a disabled save while it runs', async () => {
  // a phone without location permission answers the position at once
  Object.assign(location.get() as ScriptedLocation, { status: 'deniedForever' });
  const client = new HomeFakeClient();
  // Keeping the request pending holds the form in its busy state long enough to be checked.
  const held = client.hold('POST', '/trips/packages');
  const handBack = jest.fn();
  render(<EditPackageScreen client={asClient(client)} handBack={handBack} />);
  // Gives every selected kind, so a check against a one-element list fails for none as well as for
  // two.
  const selected = () =>
    ['WORKER', 'STUDENT', 'CUSTOM'].filter((k) => screen.getByTestId(`package-kind-${k}`).props.accessibilityState.selected);
  expect(selected()).toEqual(['WORKER']);
  fireEvent.press(screen.getByTestId('package-kind-STUDENT'));
  // The second press on the same chip must not switch it off.
  fireEvent.press(screen.getByTestId('package-kind-STUDENT'));
  expect(selected()).toEqual(['STUDENT']);
  await act(async () => fireEvent.press(screen.getByTestId('package-save')));
  expect(screen.getByTestId('package-save')).toHaveTextContent('…');
  expect(screen.getByTestId('package-save')).toBeDisabled();
  await act(async () => held.release({ success: true }));
  expect(handBack).toHaveBeenCalledWith(true);
});
