/*
 * Draws the rebook card over a fake client and checks what a rider can read and press. Each test
 * goes through `show`, which registers the list reply before the card mounts, because the card
 * asks for its list on mounting, and returns once that reply is on screen. From there the tests
 * press send buttons, with the rebook reply held open or refused, or read the line that takes the
 * place of the tiles.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLang, AppLocale } from '../l10n';
import { flushMicrotasks } from '../platform/clock';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { BusRebookCard } from './bus_rebook_card';

/**
 * The 60 passengers come back in the tile text as "65 seats for 60 people", and the DECLINED
 * reason picks the headline the tests look for.
 */
const trip = { id: 'trp_5', status: 'NO_DRIVER_FOUND', requestMeta: { passengerCount: 60, companyOutcome: { reason: 'DECLINED' } } };
const co = (id: string, name: string, feasible: boolean) => ({
  companyUserId: id,
  name,
  busCount: 2,
  feasible,
  reason: feasible ? null : 'No free bus on these dates',
  busesNeeded: 1,
  seatsBooked: 65,
  plan: [{ seats: 65, fare: 900_000 }],
  totalFare: 900_000,
  fleetSeats: [65, 65],
});

/**
 * The spinner is checked before the microtasks are flushed: after the flush the reply has been
 * applied and the spinner is gone.
 */
async function show(listReply: Record<string, unknown> = ok({ items: [co('a', 'Safari Njema', true), co('b', 'Mwambao', true), co('c', 'Kilwa', false)], suggestions: ['b'] })) {
  const client = new HomeFakeClient().on('POST', '/trips/bus-companies', listReply);
  const rebooked: Record<string, unknown>[] = [];
  render(<BusRebookCard client={client} trip={trip} onRebooked={(t) => rebooked.push(t)} />);
  expect(screen.getByTestId('bus-rebook-loading')).toBeTruthy();
  await act(() => flushMicrotasks());
  return { client, rebooked };
}

/**
 * A button without an accessibility state counts as enabled.
 */
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;

// The language is shared by all tests in the run, and the cases at the end switch it to Swahili,
// so each test starts again from English.
beforeEach(() => {
  AppLocale.current.value = AppLang.en;
});

it('lists the other companies with a send button on each feasible one; one send at a time, the new trip handed over', async () => {
  const { client, rebooked } = await show();
  expect(screen.getByText('The company declined your request.')).toBeTruthy();
  expect(screen.getByTestId('rebook-a')).toHaveTextContent(/You need 1 bus \(65 seats for 60 people\)/);
  expect(screen.getByTestId('rebook-b')).toHaveTextContent(/Recommended/);
  expect(screen.getByTestId('rebook-c')).toHaveTextContent(/No free bus on these dates/);
  expect(screen.queryByTestId('rebook-send-c')).toBeNull();
  expect(screen.queryByTestId('rebook-a-check')).toBeNull();
  // Holding the reply keeps the card in its sending state, so the buttons can be read before the
  // answer arrives.
  const held = client.hold('POST', '/trips/trp_5/rebook-company');
  fireEvent.press(screen.getByTestId('rebook-send-b'));
  expect(screen.getByTestId('rebook-sending-b')).toBeTruthy();
  expect(screen.queryByTestId('rebook-sending-a')).toBeNull();
  // Only b shows the spinner, yet a is off as well: a running send blocks every company's button.
  expect([disabled('rebook-send-a'), disabled('rebook-send-b')]).toEqual([true, true]);
  fireEvent.press(screen.getByTestId('rebook-send-a'));
  expect(client.calls('POST', '/trips/trp_5/rebook-company')).toHaveLength(1);
  await act(async () => held.release(ok({ id: 'trp_6', status: 'SEARCHING_DRIVER' })));
  expect(rebooked).toEqual([{ id: 'trp_6', status: 'SEARCHING_DRIVER' }]);
});

it('a refused send gives the buttons back and shows the text under the tiles', async () => {
  const { client } = await show();
  client.on('POST', '/trips/trp_5/rebook-company', refused('Mwambao is fully booked'));
  await act(async () => {
    fireEvent.press(screen.getByTestId('rebook-send-b'));
    await flushMicrotasks();
  });
  expect(screen.getByText('Mwambao is fully booked')).toBeTruthy();
  // The list survives a refused send, so the rider can try again at once.
  expect([disabled('rebook-send-a'), disabled('rebook-send-b')]).toEqual([false, false]);
  expect(screen.getByTestId('rebook-send-b')).toHaveTextContent('Send request to Mwambao');
});

it.each([
  ['no other company', ok({ items: [] }), 'Hakuna kampuni nyingine inayopatikana sasa.'],
  ['a failed list', refused('Safari haipatikani'), 'Safari haipatikani'],
])('%s: the grey line in place of the tiles, in Swahili', async (_, reply, line) => {
  AppLocale.current.value = AppLang.sw;
  await show(reply);
  expect(screen.getByText('Kampuni imekataa ombi lako.')).toBeTruthy();
  expect(screen.getByText('Pesa yako imerudi kwenye pochi. Chagua kampuni nyingine:')).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
});
