/*
 * Checks the shortfall arithmetic alone, then the picker built on it: which notes and tiles appear
 * for a given choice, balance and fare, and which callbacks a tap fires. A helper renders the
 * picker with mock callbacks and returns them for the tests to inspect. The language is shared
 * module state, so it is set to English before each test, because the expected texts are English,
 * and set to Swahili once all have run.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLang, AppLocale } from '../l10n';
import { PaymentPicker, paymentShortfall, type PaymentPickerProps } from './payment_picker';

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  // the tiles' look changes are animated: no frame runs unless a test moves the clock
  jest.useFakeTimers();
  await AppLocale.set(AppLang.en);
});
// Fake timers are put back after each test, so the locale change in the final hook runs on real
// ones.
afterEach(() => {
  jest.useRealTimers();
});
afterAll(async () => {
  await AppLocale.set(AppLang.sw);
});

/**
 * The defaults mean wallet chosen with balance and fare unknown, which gives no shortfall; the
 * props come last in the JSX, so a test overrides only what it names.
 */
function picker(props: Partial<PaymentPickerProps> = {}) {
  const onChanged = jest.fn();
  const onTopUp = jest.fn();
  render(<PaymentPicker cash={false} balance={null} fare={null} onChanged={onChanged} onTopUp={onTopUp} walletOnly={false} {...props} />);
  return { onChanged, onTopUp };
}

/**
 * The query form returns null for a missing element where the get form would throw, so absence can
 * be asserted too.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;

describe('shortfall', () => {
  // Only a fare above the balance counts: 8000 - 5000 = 3000, while 9000 against 8000 gives 0
  // rather than -1000. An unknown amount on either side also gives 0.
  it.each([
    [5000, 8000, 3000],
    [8000, 8000, 0],
    [9000, 8000, 0],
    [null, 8000, 0],
    [5000, null, 0],
  ])('balance %s, fare %s: %s', (balance, fare, short) => {
    expect(paymentShortfall(balance, fare)).toBe(short);
  });
});

describe('the picker', () => {
  it('short with the wallet chosen: the amount missing and Top up, no direct-payment note', () => {
    const { onTopUp } = picker({ balance: 5000, fare: 8000 });
    expect(screen.getByTestId('pay-low-balance')).toBeTruthy();
    expect(screen.getByText('Your balance is short by TZS 3,000')).toBeTruthy();
    expect(shown('pay-wallet-direct')).toBe(false);
    fireEvent.press(screen.getByText('Top up'));
    expect(onTopUp).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Balance: TZS 5,000')).toBeTruthy();
  });

  // The two booleans are the low-balance box and the direct-payment note. Both need the wallet to
  // be chosen, so cash shows neither even when 3000 is missing; with the wallet chosen, a
  // shortfall of 0 shows the note.
  it.each<[string, Partial<PaymentPickerProps>, boolean, boolean]>([
    ['cash chosen while short', { cash: true, balance: 5000, fare: 8000 }, false, false],
    ['the wallet holding the fare exactly', { balance: 8000, fare: 8000 }, false, true],
    ['no balance yet', { balance: null, fare: 8000 }, false, true],
    ['no fare', { balance: 10, fare: null }, false, true],
  ])('%s', (_, props, lowBox, directNote) => {
    picker(props);
    expect([shown('pay-low-balance'), shown('pay-wallet-direct')]).toEqual([lowBox, directNote]);
  });

  it('without a balance the wallet hint says how it pays; the cash tile is selected when cash is chosen', () => {
    picker({ cash: true });
    expect(screen.getByText('Pay from your balance')).toBeTruthy();
    expect(screen.getByTestId('pay-cash').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('pay-wallet').props.accessibilityState).toMatchObject({ selected: false });
    expect(screen.getByTestId('pay-cash').props.accessibilityLabel).toBe('Cash. Pay the driver at the end');
  });

  it('wallet-only: the wedding note without a note of its own, no cash tile; a given note in its place', () => {
    picker({ walletOnly: true });
    expect(screen.getByText('The wallet must hold the full wedding amount. Cash is not allowed.')).toBeTruthy();
    expect(shown('pay-cash')).toBe(false);
    // The helper mounts a fresh tree, so the first one is removed before the second is rendered.
    screen.unmount();
    picker({ walletOnly: true, walletOnlyNote: 'Paid from the wallet only.' });
    expect(screen.getByTestId('pay-wallet-only').props.children).toBe('Paid from the wallet only.');
  });

  it('each tap reports its tile, the selected wallet again too', () => {
    const { onChanged } = picker();
    fireEvent.press(screen.getByTestId('pay-wallet'));
    fireEvent.press(screen.getByTestId('pay-cash'));
    // The picker keeps no choice of its own, so the wallet is still the selected tile when
    // pressed, and its tap is reported as false all the same.
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
  });

  it('reads in the language of the moment', async () => {
    picker({ balance: 5000, fare: 8000 });
    await act(() => AppLocale.set(AppLang.sw));
    // The picker looks its texts up while rendering and does not subscribe to the locale itself,
    // so the host has to draw it again before the Swahili texts are expected.
    screen.rerender(<PaymentPicker cash={false} balance={5000} fare={8000} onChanged={() => {}} onTopUp={() => {}} walletOnly={false} />);
    expect(screen.getByText('Salio lako halitoshi, ongeza TZS 3,000')).toBeTruthy();
    expect(screen.getByText('Weka pesa')).toBeTruthy();
  });
});
