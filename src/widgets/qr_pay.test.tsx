import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appMessage, appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { haptics } from '../platform/haptics';
import type { RecordingHaptics } from '../platform/haptics_api';
import { qrCodeRecord } from '../platform/qr_code_recording';
import { qrScannerRecord } from '../platform/qr_scanner_recording';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { DialogHost } from './dialog_host';
import { TripPaymentBanner } from './payment_picker';
import { PayoutCard } from './payout_card';
import { MyQrScreen, payScanned, QrScanScreen, RiderTripPaymentScreen, scanAndPay, TripPayScreen } from './qr_pay';
import { SheetHost } from './sheet_host';

let navigator: RecordingNavigator;
beforeEach(() => {
  navigator = new RecordingNavigator();
  appNavigator.value = navigator;
  appMessage.value = null;
});
// Some cases switch the language to English; without this reset the Swahili texts expected by
// later cases would not be found.
afterEach(() => {
  appNavigator.value = null;
  AppLocale.current.value = AppLang.sw;
});

/**
 * Reads the recorder at call time. Cases compare the whole list, so a second tap fails them just
 * as a wrong strength does.
 */
const taps = () => (haptics.get() as RecordingHaptics).impacts;
/**
 * A caller that stays on screen. Cases about a caller that goes away pass their own object, whose
 * `mounted` reads a variable they flip midway.
 */
const shown = { mounted: () => true };
/**
 * The async `act` lets promises started by the press settle before the next line looks at the
 * screen. `getByTestId` throws when the control is missing, so each press also checks that the
 * control is there.
 */
const press = async (testID: string) => {
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

function fakeClient(role = 'RIDER') {
  return Object.assign(new HomeFakeClient(), { role });
}
/**
 * The cast goes through `unknown`, so the compiler does not check the fake against the real
 * client: a member a screen newly needs shows up when the test runs, not when it compiles.
 */
const asClient = (c: HomeFakeClient) => c as unknown as TavrolinClient;

describe('the scanner page', () => {
  // The route is placed first because the page needs its key to pop itself. `handed` gathers every
  // value handed back, so a test can tell none from one from several. `DialogHost` stands beside
  // the page to draw the dialog for typing a code.
  function scanner() {
    const handed: string[] = [];
    const key = navigator.place({ name: 'QrScan' });
    render(
      <>
        <QrScanScreen client={asClient(fakeClient())} routeKey={key} handBack={(t) => handed.push(t)} />
        <DialogHost />
      </>,
    );
    return { handed, key };
  }

  it('takes the first non-empty code once: one value, one tap, repeats of the code not even reported', async () => {
    const { handed } = scanner();
    // An empty async `act` gives promises started by mounting a chance to settle before the first
    // check.
    await act(async () => {});
    expect(screen.getByText('Scan QR ya Tavrolin')).toBeTruthy();
    expect(qrScannerRecord.last?.skipRepeats).toBe(true);
    // Three camera readings arrive in one go. The first holds just null and empty values and is
    // passed over; the second has an empty value before the payload, so the page must look past
    // the first entry; the third is a different code that comes after one was taken, and must be
    // ignored.
    act(() =>
      qrScannerRecord.detect(
        [{ rawValue: null }, { rawValue: '' }],
        [{ rawValue: '' }, { rawValue: 'tavrolin://pay?p=255713000002' }],
        [{ rawValue: 'K7M2QX9A' }],
      ),
    );
    expect(handed).toEqual(['tavrolin://pay?p=255713000002']);
    expect(taps()).toEqual(['medium']);
  });

  it('flips the torch icon only once the camera has switched it', async () => {
    scanner();
    await act(async () => {});
    // With the torch held, the press leaves the switch pending and the icon must still show off.
    // Calling the held function below completes the switch, and the icon may follow only then. If
    // the press had asked for no switch, there would be nothing to call and the test would throw.
    qrScannerRecord.holdTorch = true;
    await press('qr-scan-torch');
    expect(screen.getByTestId('qr-torch-off')).toBeTruthy();
    await act(async () => qrScannerRecord.heldTorch.shift()!());
    expect(qrScannerRecord.torch).toBe(true);
    expect(screen.getByTestId('qr-torch-on')).toBeTruthy();
  });

  // Two ways to hand back nothing: OK on text that trims to empty, and Cancel on a code that would
  // otherwise be accepted. The empty `keyed` list shows that the page was not popped either.
  it.each([
    ['blanks', '   ', 'manual-code-ok'],
    ['cancel', 'K7M2QX9A', 'manual-code-cancel'],
  ])('typing %s leaves the scanner open', async (_, text, action) => {
    const { handed } = scanner();
    await act(async () => {});
    await press('type-code-button');
    expect(screen.getByText('Weka msimbo wa safari au namba ya simu')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('manual-code-field'), text);
    await press(action);
    expect(handed).toEqual([]);
    expect(navigator.keyed).toEqual([]);
  });

  it('without a camera says so, and typing still works: the trimmed text, camera reads ignored while typing', async () => {
    const { handed } = scanner();
    await act(async () => {});
    act(() => qrScannerRecord.fail());
    expect(screen.getByText('Kamera haipatikani. Ruhusu kamera kwa Tavrolin, au weka msimbo mwenyewe.')).toBeTruthy();
    expect(screen.queryByTestId('qr-scan-frame')).toBeNull();
    expect(screen.queryByTestId('qr-scan-torch')).toBeNull();
    await press('type-code-button');
    const field = screen.getByTestId('manual-code-field');
    expect(field.props.autoCapitalize).toBe('characters');
    expect(field.props.autoFocus).toBe(true);
    // This payload is a valid one, so if the page took camera readings while the dialog is open,
    // it would land in `handed` ahead of the typed text.
    act(() => qrScannerRecord.detect([{ rawValue: 'tavrolin://pay?p=255713000002' }]));
    // The page trims but keeps the case: "  k7m2qx9a " is handed back as "k7m2qx9a". Turning it
    // into capitals is left to `payScanned`; `autoCapitalize` merely guides the keyboard and does
    // not touch text set here.
    fireEvent.changeText(field, '  k7m2qx9a ');
    await press('manual-code-ok');
    expect(handed).toEqual(['k7m2qx9a']);
  });

  it('the close button pops the page, which hands back nothing', async () => {
    const { handed, key } = scanner();
    await press('qr-scan-close');
    expect(navigator.keyed).toEqual([`pop ${key}`]);
    expect(handed).toEqual([]);
  });
});

describe('scan and pay', () => {
  // a sheet left open by a failed case would refuse every later one
  beforeEach(() => {
    // A sheet outlives the host that drew it, so a fresh host is rendered to reach a leftover one.
    // The query form is used because normally no sheet is open. Cases then render their own host,
    // and `screen` follows the latest render.
    render(<SheetHost />);
    const outside = screen.queryByTestId('sheet-outside');
    if (outside) fireEvent.press(outside);
  });
  // The trip preview is refused on purpose: the pay-trip sheet then stops at its load error, which
  // is enough to see which code was sent.
  function payClient() {
    return fakeClient()
      .on('GET', '/payments/wallet', ok({ balance: 9000 }))
      .on('GET', '/payments/transfer/recipient', ok({ name: 'Juma Kisanga', phone: '255713000002', role: 'DRIVER' }))
      .on('GET', '/payments/trip-pay/preview', refused('Trip code not found.'));
  }

  it('says so for a text that names nothing, and opens nothing', async () => {
    render(<SheetHost />);
    const client = payClient();
    expect(await payScanned(shown, undefined, asClient(client), 'hello')).toBe(false);
    expect(appMessage.value?.text).toBe('Hiyo si QR au msimbo wa Tavrolin.');
    expect(client.sent).toEqual([]);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('a wallet code opens send money with its number locked and its amount, looked up at once; a known balance asks for no wallet', async () => {
    // Fake timers must be on before the sheet opens, or its delayed look-up would be set on the
    // real clock and `runOnlyPendingTimers` could not fire it.
    jest.useFakeTimers();
    render(<SheetHost />);
    const client = payClient();
    let moved: boolean | null = null;
    await act(async () => {
      // Not awaited, since the promise settles only when the sheet closes and waiting here would
      // hang. `moved` stays null until then and becomes false once the sheet is closed without
      // paying. The 25,000 is the known balance, which is why no wallet request may appear.
      void payScanned(shown, 25_000, asClient(client), 'tavrolin://pay?p=255713000002&a=2000').then((m) => (moved = m));
    });
    // the sheet looks the number up right after its first frame
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
    expect(client.calls('GET', '/payments/wallet')).toEqual([]);
    expect(screen.getByTestId('recipient-name')).toHaveTextContent('Juma Kisanga');
    expect(screen.getByText('TZS 2,000')).toBeTruthy();
    expect(client.calls('GET', '/payments/transfer/recipient')[0].query.get('phone')).toBe('255713000002');
    await press('sheet-close');
    expect(moved).toBe(false);
  });

  it('a typed trip code opens pay-trip with the normalised code, the balance fetched by role', async () => {
    render(<SheetHost />);
    const client = Object.assign(payClient(), { role: 'DRIVER' });
    await act(async () => {
      // No balance is passed, so the wallet is asked first, with the client's role as its type.
      // The typed "k7m2 qx9a" loses its space and gains capitals, giving "K7M2QX9A" in the preview
      // request.
      void payScanned(shown, undefined, asClient(client), 'k7m2 qx9a');
    });
    await act(async () => {});
    expect(client.calls('GET', '/payments/wallet')[0].query.get('type')).toBe('DRIVER');
    expect(client.calls('GET', '/payments/trip-pay/preview')[0].query.get('code')).toBe('K7M2QX9A');
    expect(screen.getByTestId('pay-trip-load-error')).toHaveTextContent('Trip code not found.');
    // Closes the sheet so that the next case starts with none open.
    await press('sheet-outside');
  });

  it('opens no sheet for a caller that went away while the balance came', async () => {
    render(<SheetHost />);
    const client = payClient();
    // The hold must be in place before `payScanned` sends its request. The caller then goes away
    // while the reply is pending, and the release comes last, so the check after the wait is what
    // keeps the sheet shut.
    const held = client.hold('GET', '/payments/wallet');
    let mounted = true;
    const paying = payScanned({ mounted: () => mounted }, undefined, asClient(client), '0713000002');
    mounted = false;
    held.release(ok({ balance: 1 }));
    expect(await paying).toBe(false);
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('scanAndPay pushes the scanner and is false when it closes without a value or the caller went away', async () => {
    const client = payClient();
    const first = scanAndPay(shown, asClient(client));
    // Checked without any wait, so `scanAndPay` has to push the scanner synchronously.
    expect(navigator.pushed).toEqual([{ name: 'QrScan' }]);
    navigator.close(null);
    expect(await first).toBe(false);
    let mounted = true;
    const second = scanAndPay({ mounted: () => mounted }, asClient(client));
    mounted = false;
    // This time a usable number comes back, but the caller is gone; the empty `sent` list below
    // shows that no payment step was begun.
    navigator.close('0713000002');
    expect(await second).toBe(false);
    expect(client.sent).toEqual([]);
  });
});

describe('my QR code', () => {
  it('draws the wallet payload, asks the name of the service when none is given, and redraws with a valid amount', async () => {
    // The profile's 0712345678 becomes 255712345678 in the payload and the look-up, and is shown
    // as 0712 345 678. The look-up says `success: false` yet carries a name; the page still uses
    // it, trimmed. The blank `displayName` counts as none given.
    const client = fakeClient()
      .on('GET', '/auth/me', ok({ phone: '0712345678' }))
      .on('GET', '/payments/lookup', { success: false, data: { name: '  Asha Mussa ' } });
    AppLocale.current.value = AppLang.en;
    render(<MyQrScreen client={asClient(client)} displayName="   " />);
    await act(async () => {});
    expect(qrCodeRecord.last).toMatchObject({ value: 'tavrolin://pay?p=255712345678', size: 230, level: 'M', color: '#061E38' });
    expect(client.calls('GET', '/payments/lookup')[0].query.get('phone')).toBe('255712345678');
    expect(screen.getByTestId('my-qr-name')).toHaveTextContent('Asha Mussa');
    expect(screen.getByTestId('my-qr-phone')).toHaveTextContent('0712 345 678');
    expect(screen.getByText('From TZS 500 to TZS 1,000,000.')).toBeTruthy();

    // The grouping comma is dropped, so "5,000" goes into the payload as a=5000.
    fireEvent.changeText(screen.getByTestId('my-qr-amount'), '5,000');
    expect(qrCodeRecord.last?.value).toBe('tavrolin://pay?p=255712345678&a=5000');
    expect(screen.getByTestId('my-qr-note')).toHaveTextContent('This code asks for exactly TZS 5,000.');
    // The language changes while the page is up: the note must be redrawn in Swahili and keep the
    // amount already typed.
    act(() => {
      AppLocale.current.value = AppLang.sw;
    });
    expect(screen.getByTestId('my-qr-note')).toHaveTextContent('QR hii inaomba kiasi cha TZS 5,000 tu.');
    // One below the minimum of 500: the payload falls back to the form without an amount, and the
    // note says that the payer chooses.
    fireEvent.changeText(screen.getByTestId('my-qr-amount'), '499');
    expect(qrCodeRecord.last?.value).toBe('tavrolin://pay?p=255712345678');
    expect(screen.getByTestId('my-qr-note')).toHaveTextContent(/Yeye huchagua kiasi\.$/);
  });

  it('a name given is shown without a lookup', async () => {
    const client = fakeClient().on('GET', '/auth/me', ok({ phone: '255713000002' }));
    render(<MyQrScreen client={asClient(client)} displayName="Juma Kisanga" />);
    await act(async () => {});
    expect(screen.getByTestId('my-qr-name')).toHaveTextContent('Juma Kisanga');
    expect(client.calls('GET', '/payments/lookup')).toEqual([]);
  });

  // The first reply succeeds but its number is not accepted as a mobile number, so the page shows
  // its own text; the second shows the refusal's message. `drawn` must be empty, so a code drawn
  // briefly before the error would fail too.
  it.each([
    ['a profile without a mobile number', ok({ phone: '0812345678' }), 'Imeshindikana kupata namba yako.'],
    ['a failed request', refused('Hakuna mtandao.'), 'Hakuna mtandao.'],
  ])('%s shows the hint and no code', async (_, reply, text) => {
    const client = fakeClient().on('GET', '/auth/me', reply);
    render(<MyQrScreen client={asClient(client)} />);
    await act(async () => {});
    expect(screen.getByTestId('my-qr-error')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(qrCodeRecord.drawn).toEqual([]);
  });
});

describe('the trip payment pages', () => {
  // Where both pages go after payment. `as const` keeps the name a literal type, so that it fits
  // the route type instead of widening to string.
  const rating = { name: 'Rating', params: { tripId: 'trp_1', ratedUserId: 'u2' } } as const;

  it('the driver sees the fare, the code as QR and text, copies it, and flips to paid; Continue replaces the page once', async () => {
    // Turned on before the render so that the page's wait for payment runs on the fake clock. The
    // pay code starts unpaid; moving the clock on by 3 seconds lets the page ask for the trip,
    // whose `qrPaidAt` flips it to paid.
    jest.useFakeTimers();
    const client = fakeClient('DRIVER')
      .on('POST', '/trips/trp_1/pay-code', ok({ code: 'K7M2QX9A', paid: false }))
      .on('GET', '/trips/trp_1', ok({ qrPaidAt: '2026-03-05T14:07:00Z' }));
    const key = navigator.place({ name: 'TripPay', params: { tripId: 'trp_1', fareAmount: 12_500, next: rating } });
    render(<TripPayScreen client={asClient(client)} routeKey={key} tripId="trp_1" fareAmount={12_500} next={rating} />);
    expect(screen.getByTestId('trip-pay-loading')).toBeTruthy();
    await act(async () => {});
    expect(screen.getByText('Pokea nauli')).toBeTruthy();
    expect(screen.queryByTestId('app-bar-back')).toBeNull();
    expect(screen.getByTestId('trip-pay-fare')).toHaveTextContent('TZS 12,500');
    expect(qrCodeRecord.last).toMatchObject({ value: 'tavrolin://trip?c=K7M2QX9A', level: 'M' });
    // The text shows the code in groups of four for reading, while the QR payload carries it
    // unbroken.
    expect(screen.getByTestId('trip-pay-code')).toHaveTextContent('K7M2 QX9A');
    expect(screen.getByText('Tunasubiri malipo…')).toBeTruthy();
    await press('trip-pay-copy');
    expect(screen.getByTestId('trip-pay-copied')).toBeTruthy();
    await act(async () => {
      jest.advanceTimersByTime(3_000);
    });
    jest.useRealTimers();
    expect(screen.getByTestId('trip-pay-paid')).toHaveTextContent(/TZS 12,500 zimeingia kwenye pochi yako\./);
    expect(taps()).toEqual(['heavy']);
    await press('trip-pay-continue');
    // The recording navigator leaves the page mounted, so a second press still finds the button;
    // the page itself must see to it that the replacement happens once.
    await press('trip-pay-continue');
    expect(navigator.keyed).toEqual([`replace ${key} Rating`]);
  });

  it('the rider pays from the wallet through the pay-trip sheet, then sees the trip paid', async () => {
    const client = fakeClient('RIDER')
      .on('POST', '/trips/trp_1/pay-code', ok({ code: 'K7M2QX9A' }))
      .on('GET', '/payments/wallet', ok({ balance: 30_000 }))
      .on('GET', '/payments/trip-pay/preview', ok({ fareAmount: 12_500, payable: true, driverName: 'Juma Kisanga' }))
      .on('POST', '/payments/trip-pay', ok({ reference: 'TRP-1' }));
    const key = navigator.place({ name: 'RiderTripPayment', params: { tripId: 'trp_1', fareAmount: 12_500, next: rating } });
    AppLocale.current.value = AppLang.en;
    render(
      <>
        <RiderTripPaymentScreen client={asClient(client)} routeKey={key} tripId="trp_1" fareAmount={12_500} next={rating} />
        <SheetHost />
      </>,
    );
    // Opening the page sends nothing; requests start with the wallet button.
    expect(client.sent).toEqual([]);
    expect(screen.getByTestId('rider-pay-fare')).toHaveTextContent('TZS 12,500');
    await press('rider-pay-wallet');
    fireEvent.changeText(screen.getByTestId('pay-trip-password'), 'pw');
    await press('pay-trip-confirm');
    await press('pay-trip-done');
    expect(screen.getByTestId('rider-pay-paid')).toHaveTextContent(/Trip paid$/);
    expect(client.calls('POST', '/payments/trip-pay')).toHaveLength(1);
    await press('rider-pay-continue');
    expect(navigator.keyed).toEqual([`replace ${key} Rating`]);
  });
});

describe('the banner and the payout card', () => {
  it('draws the wallet and cash banners and the payout lines', () => {
    AppLocale.current.value = AppLang.en;
    render(
      <>
        <TripPaymentBanner paymentMethod="ESCROW_WALLET" fareAmount={10_000} commissionAmount={1_800} />
        <TripPaymentBanner paymentMethod="CASH" fareAmount={10_000} />
        <PayoutCard payout={{ netAmount: 8_200, releasedNet: 4_100, pendingNet: 4_100 }} />
      </>,
    );
    expect(screen.getByTestId('trip-payment-wallet')).toHaveTextContent(/Goes to your wallet when the trip ends: TZS 8,200/);
    expect(screen.getByTestId('trip-payment-cash')).toHaveTextContent(/Collect cash TZS 10,000/);
    expect(screen.getByTestId('payout-card')).toHaveTextContent(/TZS 8,200/);
    expect(screen.getByTestId('payout-rest')).toHaveTextContent('Waiting: TZS 4,100');
  });
});
