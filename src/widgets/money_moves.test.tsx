/*
 * Plays the sending and withdrawing sheets through a rendered SheetHost, pressing buttons as a
 * user would, while a scripted transport answers the API calls. The first test sends money twice
 * and ends each run differently to compare what the opener's promise gives. The second checks the
 * cases in which an opener resolves false without showing its sheet. client() installs the replies
 * before a sheet can ask for them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { showSendMoneySheet, showWithdrawSheet } from './money_moves';
import { SheetHost } from './sheet_host';

const kBase = 'https://api.example.test/api/v1';
const json = (body: unknown): HttpOutcome => ({ kind: 'response', status: 200, headers: {}, body: JSON.stringify(body) });

function client() {
  // The client is given only a base address, so the replies are put into the shared http holder
  // instead.
  http.set(
    new ScriptedTransport((r: HttpRequest) => {
      const path = r.url.slice(kBase.length);
      // The lookup is matched by prefix, so a query after the path still fits; the transfer is
      // matched exactly, so neither answer can stand in for the other.
      if (path.startsWith('/payments/transfer/recipient')) return json({ success: true, data: { name: 'Juma Kisanga', phone: '255713000002', role: 'DRIVER' } });
      if (path === '/payments/transfer') return json({ success: true, data: { reference: 'TRF-1' } });
      return json({ success: false, error: 'Not here' });
    }),
  );
  const c = new TavrolinClient(kBase);
  c.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role: 'RIDER' } });
  return c;
}

const shown = { mounted: () => true };

beforeEach(() => {
  // The title checked below is the English text, so the language is set before each test.
  AppLocale.current.value = AppLang.en;
});

it('resolves true only from the finished page’s Done; the close button resolves false, also on a finished page', async () => {
  render(<SheetHost />);
  const api = client();
  let moved: boolean | null = null;
  await act(async () => {
    // Not awaited: the promise settles only when the sheet closes, so waiting for it here would
    // hang the test.
    void showSendMoneySheet(shown, 25_000, api).then((v) => (moved = v));
  });
  fireEvent.changeText(screen.getByTestId('send-phone'), '0713 000 002');
  fireEvent.changeText(screen.getByTestId('send-amount'), '2000');
  await act(async () => fireEvent.press(screen.getByTestId('send-continue')));
  expect(screen.getByTestId('recipient-name')).toHaveTextContent('Juma Kisanga');
  fireEvent.changeText(screen.getByTestId('send-password'), 'pw');
  await act(async () => fireEvent.press(screen.getByTestId('send-confirm')));
  expect(screen.getByTestId('send-reference')).toHaveTextContent(/TRF-1/);
  await act(async () => fireEvent.press(screen.getByTestId('send-done')));
  expect(moved).toBe(true);
  expect(screen.queryByTestId('sheet')).toBeNull();

  let closed: boolean | null = null;
  await act(async () => {
    void showSendMoneySheet(shown, 25_000, api).then((v) => (closed = v));
  });
  fireEvent.changeText(screen.getByTestId('send-phone'), '0713 000 002');
  fireEvent.changeText(screen.getByTestId('send-amount'), '2000');
  await act(async () => fireEvent.press(screen.getByTestId('send-continue')));
  fireEvent.changeText(screen.getByTestId('send-password'), 'pw');
  await act(async () => fireEvent.press(screen.getByTestId('send-confirm')));
  // The transfer has already been answered with success here, so false comes from the way the
  // sheet was closed, not from the payment.
  await act(async () => fireEvent.press(screen.getByTestId('sheet-close')));
  expect(closed).toBe(false);
});

it('opens nothing over a screen that has gone, and one sheet at a time', async () => {
  render(<SheetHost />);
  const api = client();
  expect(await showWithdrawSheet({ mounted: () => false }, 1000, api)).toBe(false);
  expect(screen.queryByTestId('sheet')).toBeNull();
  let first: boolean | null = null;
  await act(async () => {
    void showWithdrawSheet(shown, 1000, api).then((v) => (first = v));
  });
  // The second opener resolves at once while the first promise is still pending, and the title
  // shows that the withdrawal sheet stayed in place.
  expect(await showSendMoneySheet(shown, 1000, api)).toBe(false);
  expect(screen.getByTestId('sheet-title')).toHaveTextContent('Withdraw from wallet');
  await act(async () => fireEvent.press(screen.getByTestId('sheet-outside')));
  expect(first).toBe(false);
});
