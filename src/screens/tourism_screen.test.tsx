/*
 * Renders the safari booking screen and the pass screen with a scripted HTTP client and checks
 * what a traveller sees and can press. The booking tests load the destinations, then press
 * elements by test id, and each press waits for the scripted reply before the next assertion.
 * Navigation, language and the image picker are shared module-level objects, so hooks around each
 * test install a recording navigator and put the language back to Swahili. The pass screen is
 * rendered directly from a pass object, without any request.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { imagePicker } from '../platform/image_picker';
import type { ScriptedImagePicker } from '../platform/image_picker_api';
import { qrCodeRecord } from '../platform/qr_code_recording';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { TourismPassScreen, TourismScreen } from './tourism_screen';

/**
 * The two entries differ in shape on purpose: one has a text id and texts per language, the other
 * a numeric id and plain strings. A plain name is shown in either language, while the plain about
 * text is expected to stay off the tile.
 */
const kDestinations = [
  { id: 'serengeti', name: { en: 'Serengeti National Park', sw: 'Hifadhi ya Serengeti' }, about: { en: 'Plains', sw: 'Tambarare' } },
  { id: 3, name: 'Zanzibar Stone Town', about: 'Spice farms' },
];
/**
 * The second entitlement has no officialRef and no reason, so its row has just the kind and the
 * status to draw.
 */
const kPass = {
  token: 'tavrolin:pass:Q7x-Vb_2',
  entitlements: [
    { id: 'e1', kind: 'VISA', status: 'PENDING', officialRef: 'TZ-EVISA-1', reason: 'Waiting for the Grant Notice' },
    { id: 'e2', kind: 'PARK', status: 'GRANTED' },
  ],
};

let navigator: RecordingNavigator;
// A fresh navigator per test keeps one test's pushed routes out of the next one's exact
// comparison.
beforeEach(() => {
  navigator = new RecordingNavigator();
  appNavigator.value = navigator;
});
// Both values outlive a test. Without the language reset, a test that switched to English would
// break the Swahili texts expected by a later one.
afterEach(() => {
  appNavigator.value = null;
  AppLocale.current.value = AppLang.sw;
});

/**
 * The empty async act lets the destination request started by the first render settle, so callers
 * find the tiles instead of the loading view.
 */
async function show(client: HomeFakeClient) {
  render(<TourismScreen client={client as unknown as TavrolinClient} />);
  await act(async () => {});
}

const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/**
 * Comparing with true makes a missing accessibilityState count as enabled instead of returning
 * undefined.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

it('shows the hints and the tiles until a destination is chosen, then the documents', async () => {
  await show(new HomeFakeClient().on('GET', '/tourism/destinations', ok(kDestinations)));
  expect(screen.getByText('Visa ni Grant Notice kutoka Uhamiaji, si kutoka Tavrolin.')).toBeTruthy();
  expect(screen.getByText('Hifadhi ya Serengeti')).toBeTruthy();
  expect(screen.getByText('Tambarare')).toBeTruthy();
  expect(screen.getByText('Zanzibar Stone Town')).toBeTruthy();
  expect(screen.queryByText('Spice farms')).toBeNull();
  expect(screen.queryByTestId('tourism-traveller')).toBeNull();

  // The numeric id 3 becomes the text dest-3 in the test id.
  await press('dest-3');
  expect(screen.getByTestId('dest-3').props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByText('Hati za msafiri')).toBeTruthy();
  expect(screen.getByTestId('tourism-nationality').props.value).toBe('DE');
  // The language changes while the screen is mounted, so the texts must follow without a new
  // render call and without losing the selection.
  act(() => {
    AppLocale.current.value = AppLang.en;
  });
  expect(screen.getByText('Traveller documents')).toBeTruthy();
  expect(screen.getByText('Serengeti National Park')).toBeTruthy();
});

it('walks the documents, the check, the price and the booking to the pass page', async () => {
  AppLocale.current.value = AppLang.en;
  // The two queued assess replies are served in order: the first press gets the blocked answer,
  // the second the payable one, which turns the quote button from disabled to enabled.
  const client = new HomeFakeClient()
    .on('GET', '/tourism/destinations', ok(kDestinations))
    .queue('POST', '/tourism/assess', ok({ canCollectPayment: false, blockers: ['Return ticket is not declared.'] }), ok({
      canCollectPayment: true,
      people: [{ visa: { nationality: 'KE', visaType: 'Tourist', feeUsd: 0, exempt: true } }],
    }))
    .on('POST', '/tourism/quotes', ok({ id: 'q1', totalUsd: 1450, totalTzs: 3770000, lines: [{ kind: 'PARK', amountUsd: 560 }] }))
    .on('POST', '/tourism/book', ok({ id: 'bk1', pass: kPass }));
  await show(client);
  await press('dest-serengeti');

  await press('tourism-return-ticket');
  expect(screen.getByTestId('tourism-return-ticket').props.accessibilityState).toMatchObject({ checked: true });
  // The bytes must be in the shared picker before the photo button is pressed; their length, 2048,
  // is what the new label and the booking body report.
  (imagePicker.get() as ScriptedImagePicker).bytes = new Uint8Array(2048);
  expect(screen.getByText('Attach JPEG photo (max 500 KB)')).toBeTruthy();
  await press('tourism-photo');
  expect(screen.getByText('2048 B · image/jpeg')).toBeTruthy();

  await press('tourism-assess');
  expect(screen.getByText('Documents incomplete')).toBeTruthy();
  expect(screen.getByText('Return ticket is not declared.')).toBeTruthy();
  expect(disabled('tourism-quote')).toBe(true);
  await press('tourism-assess');
  expect(screen.getByText('May file with government')).toBeTruthy();
  expect(screen.getByText('KE · Tourist · USD 0 · exempt')).toBeTruthy();
  expect(disabled('tourism-quote')).toBe(false);

  await press('tourism-quote');
  expect(screen.getByText('Locked package USD 1450')).toBeTruthy();
  expect(screen.getByText('USD 560')).toBeTruthy();
  expect(screen.getByText('TZS 3770000 · visa is paid to Immigration, parks to TANAPA/NCAA.')).toBeTruthy();
  await press('tourism-book');
  // The pushed route carries the pass object from the booking reply, so the pass page needs no
  // further request.
  expect(navigator.pushed).toEqual([{ name: 'TourismPass', params: { pass: kPass } }]);
  expect(client.calls('POST', '/tourism/book')[0].body?.guests).toEqual([
    expect.objectContaining({ returnTicketPresent: true, passportScanPresent: false, photoBytes: 2048, photoMime: 'image/jpeg' }),
  ]);
  // back from the pass: the quote and its book button are still there
  expect(screen.getByTestId('tourism-book')).toBeTruthy();
});

it('draws the pass token unchanged as the QR code, with the services and their states', async () => {
  // A null client is enough here because the pass screen reads nothing but the pass.
  render(<TourismPassScreen client={null as unknown as TavrolinClient} pass={kPass} />);
  await act(async () => {});
  expect(qrCodeRecord.last).toMatchObject({ value: 'tavrolin:pass:Q7x-Vb_2', size: 220, level: 'L' });
  expect(screen.getByText('Pass moja. Huduma inafunguka baada ya mtoa rasmi kuthibitisha.')).toBeTruthy();
  expect(screen.getByText('TZ-EVISA-1')).toBeTruthy();
  expect(screen.getByText('Waiting for the Grant Notice')).toBeTruthy();
  expect(screen.getByText('PENDING')).toBeTruthy();
  expect(screen.getByText('GRANTED')).toBeTruthy();
});

it('draws an empty code for a pass without a token', async () => {
  // The entitlements value is a string instead of a list, and the page must still render; the
  // missing token reaches the QR view as an empty string.
  render(<TourismPassScreen client={null as unknown as TavrolinClient} pass={{ entitlements: 'none' }} />);
  await act(async () => {});
  expect(qrCodeRecord.last?.value).toBe('');
});
