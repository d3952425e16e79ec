/*
 * Renders the safety page on a fake client and checks what a user sees of it: the Swahili texts,
 * the share button that depends on a trip, and the SOS button before, during and after its
 * request. The model's own rules have their tests next to the model; here the presses go through
 * the real component.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { rememberDevicePosition } from '../geo';
import { AppLang, AppLocale } from '../l10n';
import { fixAt, HomeFakeClient } from '../test/home_fakes';
import { SafetyScreen } from './safety_screen';

beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
});

/**
 * The fake stands in for the part of the client the page uses, so the type has to be forced
 * through unknown.
 */
const asClient = (c: HomeFakeClient) => c as unknown as TavrolinClient;

it.each([
  ['with a trip', 'trp_1', 1],
  ['without one', undefined, 0],
])('draws the page %s: the card, SOS, the police and the share button only for a trip', async (_name, tripId, shares) => {
  render(<SafetyScreen client={asClient(new HomeFakeClient())} tripId={tripId} />);
  await act(async () => {});
  expect(screen.getByTestId('safety-card')).toHaveTextContent(/Umelindwa/);
  expect(screen.getByTestId('call-police')).toHaveTextContent(/Piga simu Polisi: 112/);
  expect(screen.queryAllByTestId('safety-share')).toHaveLength(shares);
});

it('shows "…" on a disabled SOS while it is sent, then the reply\'s message', async () => {
  // The page reads the real device position functions, so a fix stamped with the current time is
  // remembered first; without any position the press would end in the GPS hint and no request.
  rememberDevicePosition(fixAt(-6.8163, 39.2894, 5, Date.now()));
  const client = new HomeFakeClient();
  const held = client.hold('POST', '/safety/sos');
  render(<SafetyScreen client={asClient(client)} />);
  await act(async () => fireEvent.press(screen.getByTestId('safety-sos')));
  expect(screen.getByTestId('safety-sos')).toHaveTextContent('…');
  expect(screen.getByTestId('safety-sos')).toBeDisabled();
  await act(async () => held.release({ success: true, message: 'SOS imepokelewa' }));
  expect(screen.getByTestId('safety-notice')).toHaveTextContent('SOS imepokelewa');
  expect(screen.getByTestId('safety-sos')).toHaveTextContent(/SOS/);
  expect(client.calls('POST', '/safety/sos')[0].body).toEqual({ lat: -6.8163, lng: 39.2894, note: 'SOS from app' });
});
