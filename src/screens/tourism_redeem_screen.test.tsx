/*
 * Walks through both pages of the pass redemption as a provider meets them. The first test goes
 * from the scan button through the pushed scanner page and the look-up to a redeemed service; the
 * others render the scanner page alone and feed it codes or a camera failure through the recording
 * scanner. The navigator and the language are shared values, set up and put back around each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { qrScannerRecord } from '../platform/qr_scanner_recording';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { PassScanScreen, TourismRedeemScreen } from './tourism_redeem_screen';

const kToken = 'tavrolin:pass:Q7x';
/**
 * The whole token is one path segment, so its two colons appear as %3A.
 */
const kLookup = '/tourism/pass/tavrolin%3Apass%3AQ7x';
/**
 * One service that must wait, one whose status the test picks, and one that can be redeemed
 * throughout.
 */
const pass = (park: string) => ({
  token: kToken,
  entitlements: [
    { id: 'e1', kind: 'VISA', status: 'PENDING' },
    { id: 'e2', kind: 'PARK', status: park },
    { id: 'e3', kind: 'LODGE', status: 'SKIPPED' },
  ],
});

let navigator: RecordingNavigator;
beforeEach(() => {
  navigator = new RecordingNavigator();
  // The screen is rendered without a host of its own, so its state pushes the scanner through this
  // shared navigator.
  appNavigator.value = navigator;
});
afterEach(() => {
  appNavigator.value = null;
  AppLocale.current.value = AppLang.sw;
});

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

it('scans, lists the services with Redeem only where allowed, and shows the redeemed state', async () => {
  const client = Object.assign(new HomeFakeClient(), { userId: 'usr_driver' })
    .on('GET', kLookup, ok(pass('GRANTED')))
    .on('POST', '/tourism/redeem', ok({ pass: pass('REDEEMED') }));
  render(<TourismRedeemScreen client={client as unknown as TavrolinClient} />);
  await act(async () => {});
  expect(screen.getByText('Scan pass ya mgeni')).toBeTruthy();
  expect(screen.queryByText('PARK')).toBeNull();

  await press('tourism-scan');
  expect(navigator.pushed).toEqual([{ name: 'TourismPassScan' }]);
  // Closing with the token answers the waiting push, and the look-up then runs inside the same
  // act.
  await act(async () => navigator.close(kToken));
  expect(screen.getByText('PARK')).toBeTruthy();
  expect(screen.getByTestId('redeem-e2')).toBeTruthy();
  expect(screen.getByTestId('redeem-e3')).toBeTruthy();
  expect(screen.queryByTestId('redeem-e1')).toBeNull();
  expect(screen.getByTestId('redeem-status-e1')).toBeTruthy();
  // The buttons belong to e2 (GRANTED) and e3 (SKIPPED); e1 is PENDING and has a chip instead.
  expect(screen.getAllByText('Tumia')).toHaveLength(2);

  act(() => {
    AppLocale.current.value = AppLang.en;
  });
  expect(screen.getAllByText('Redeem')).toHaveLength(2);
  await press('redeem-e2');
  expect(client.calls('POST', '/tourism/redeem')[0].body).toEqual({ token: kToken, entitlementId: 'e2', providerId: 'usr_driver' });
  // The reply's pass replaced the held one, so e2 is now REDEEMED and its button has given way to
  // a chip.
  expect(screen.queryByTestId('redeem-e2')).toBeNull();
  expect(screen.getByTestId('redeem-status-e2')).toBeTruthy();
});

it('hands back the first pass payload once and ignores other codes', async () => {
  const handed: string[] = [];
  // The scanner page never reads its client, so null is enough here.
  render(<PassScanScreen client={null as unknown as TavrolinClient} handBack={(p) => handed.push(p)} />);
  await act(async () => {});
  expect(screen.getByText('Scan pass ya safari')).toBeTruthy();
  // Three detections in a row: a payment code is ignored, the second hands back the token after
  // skipping the null value, and the third is dropped because the page is already done.
  act(() => qrScannerRecord.detect([{ rawValue: 'tavrolin://pay?p=255712000001' }], [{ rawValue: null }, { rawValue: kToken }], [{ rawValue: kToken }]));
  expect(handed).toEqual([kToken]);
});

it('says so when the camera cannot show', async () => {
  render(<PassScanScreen client={null as unknown as TavrolinClient} handBack={() => {}} />);
  await act(async () => {});
  expect(screen.queryByTestId('pass-scanner-unavailable')).toBeNull();
  act(() => qrScannerRecord.fail());
  expect(screen.getByText('Kamera haipatikani. Ruhusu kamera kwa Tavrolin.')).toBeTruthy();
});
