import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { WalletScreen } from './wallet_screen';

const kBase = 'https://api.example.test/api/v1';
const json = (body: unknown): HttpOutcome => ({ kind: 'response', status: 200, headers: {}, body: JSON.stringify(body) });

function serve(rows: unknown[]) {
  const answers: Record<string, unknown> = {
    '/payments/wallet': { success: true, data: { balance: 12_500, currency: 'TZS' } },
    '/payments/transactions': { success: true, data: rows },
    '/payments/card/status': { success: true, data: { enabled: false } },
    '/payments/lookup?phone=0712%20000%20001': { success: true, data: { mnoId: 'Tigo', name: 'Neema Mushi', verified: true } },
  };
  http.set(
    new ScriptedTransport((r: HttpRequest) => json(answers[r.url.slice(kBase.length)] ?? { success: false, error: 'Not here' })),
  );
}

async function show() {
  const client = new TavrolinClient(kBase);
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role: 'RIDER' } });
  render(<WalletScreen client={client} />);
  await act(async () => {});
}

beforeEach(() => {
  AppLocale.current.value = AppLang.en;
});

it('draws the balance without grouping, the rows by their labels, and follows the language', async () => {
  serve([
    { type: 'TOP_UP', status: 'COMPLETED', amount: 5000 },
    { type: 'TRANSFER_OUT', status: 'PENDING', amount: 2000 },
  ]);
  await show();
  expect(screen.getByTestId('wallet-balance')).toHaveTextContent('12500 TZS');
  expect(screen.getByTestId('wallet-tx-0')).toHaveTextContent(/Wallet top-up.*Completed.*\+5,000/);
  expect(screen.getByTestId('wallet-tx-1')).toHaveTextContent(/Money sent.*Pending.*-2,000/);
  expect(screen.queryByTestId('wallet-card-deposit')).toBeNull();
  await act(async () => {
    AppLocale.current.value = AppLang.sw;
  });
  expect(screen.getByTestId('wallet-tx-1')).toHaveTextContent(/Umetuma pesa.*Inasubiri/);
  expect(screen.getByText('Tuma pesa')).toBeTruthy();
});

it('says when there is no history, and names the account of a typed number', async () => {
  jest.useFakeTimers();
  try {
    serve([]);
    await show();
    expect(screen.getByTestId('wallet-no-transactions')).toHaveTextContent('No transactions yet');
    fireEvent.changeText(screen.getByTestId('wallet-phone'), '0712 000 001');
    expect(screen.getByTestId('wallet-account')).toHaveTextContent('Mixx by Yas');
    await act(async () => {
      jest.advanceTimersByTime(450);
    });
    await act(async () => {});
    expect(screen.getByTestId('wallet-account')).toHaveTextContent(/Mixx by Yas.*Neema Mushi/);
    expect(screen.getByTestId('wallet-account-verified')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
