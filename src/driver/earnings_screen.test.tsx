/*
 * Renders the earnings screen over a scripted HTTP transport and reads the drawn text back by test
 * id. Canned answers go into the shared `http` holder first, then a client with a driver session
 * is built, the screen is mounted and its loading is awaited. The transport and the app language
 * are both shared outside the component, so the answers must be in place before the mount, and the
 * language goes back to Swahili before each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from '../platform/http_api';
import { EarningsScreen } from './earnings_screen';

const kBase = 'https://api.example.test/api/v1';
const json = (body: unknown): HttpOutcome => ({ kind: 'response', status: 200, headers: {}, body: JSON.stringify(body) });

/**
 * The key is the URL after the base, query string included, so the driver wallet and the rider
 * wallet are separate entries. A path without an entry still gets HTTP 200, but with `success:
 * false` in the body.
 */
function serve(answers: Record<string, unknown>) {
  http.set(new ScriptedTransport((r: HttpRequest) => json(answers[r.url.slice(kBase.length)] ?? { success: false, error: 'Not here' })));
}

const good = (data: unknown) => ({ success: true, data });

async function show() {
  const client = new TavrolinClient(kBase);
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'd1', role: 'DRIVER' } });
  const view = render(<EarningsScreen client={client} />);
  // Lets the promises started by the mount settle and their state updates render before the first
  // assertion.
  await act(async () => {});
  return view;
}

beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
});

it('draws the balance, the debt and its button, the rider balance and the rows, and follows the language', async () => {
  serve({
    '/payments/wallet?type=DRIVER': good({ balance: 40_000, currency: 'TZS' }),
    '/payments/transactions': good([
      { type: 'TRANSFER_IN', description: 'Trip fare trp_1', status: 'COMPLETED', amount: 34_000, createdAt: '2026-03-05T07:04:00' },
      { type: 'PAYOUT', description: 'Withdrawal', status: 'PENDING', amount: 2_000 },
    ]),
    '/drivers/me': good({ cashCommissionDebtTzs: 12_500, phone: '255713000002' }),
    '/payments/wallet/rider': good({ balance: 500 }),
  });
  const view = await show();
  expect(screen.getByTestId('earnings-balance')).toHaveTextContent('TZS 40,000');
  expect(screen.getByTestId('earnings-debt')).toHaveTextContent('Deni la kamisheni: TZS 12,500');
  expect(screen.getByTestId('earnings-pay-debt')).toHaveTextContent(/Lipa deni kwa simu/);
  expect(screen.getByTestId('earnings-rider-balance')).toHaveTextContent(/Una pia TZS 500 kama abiria.*Hamisha/);
  expect(screen.getByTestId('earnings-tx-0')).toHaveTextContent(/Nauli ya safari imelipwa.*Imekamilika.*05\/03 07:04.*\+34,000/);
  expect(screen.getByTestId('earnings-tx-1')).toHaveTextContent(/Kutoa pesa.*Inasubiri.*-2,000/);
  // This row came without `createdAt`, so no day and month may appear in it.
  expect(screen.getByTestId('earnings-tx-1')).not.toHaveTextContent(/\d\d\/\d\d/);
  // The language changes on the mounted screen, with no second `show`, so the new texts prove that
  // it follows the observable.
  await act(async () => {
    AppLocale.current.value = AppLang.en;
  });
  expect(screen.getByTestId('earnings-debt')).toHaveTextContent('Commission debt: TZS 12,500');
  expect(screen.getByText('Scan & pay')).toBeTruthy();
  view.unmount();
});

it('shows another currency after the grouped figure, no debt line without a debt, no box under 500 and the empty history', async () => {
  // 499 sits one below the 500 that showed the rider box in the first test, and 12,500.4 checks
  // that the fraction is dropped.
  serve({
    '/payments/wallet?type=DRIVER': good({ balance: 12_500.4, currency: 'KES' }),
    '/payments/transactions': good([]),
    '/drivers/me': good({}),
    '/payments/wallet/rider': good({ balance: 499 }),
  });
  const view = await show();
  expect(screen.getByTestId('earnings-balance')).toHaveTextContent('12,500 KES');
  expect(screen.queryByTestId('earnings-debt')).toBeNull();
  expect(screen.queryByTestId('earnings-pay-debt')).toBeNull();
  expect(screen.queryByTestId('earnings-rider-balance')).toBeNull();
  expect(screen.getByTestId('earnings-no-transactions')).toHaveTextContent(/Hakuna miamala bado/);
  view.unmount();
});
