/*
 * Renders the picker card against a fake client whose answer holds two feasible companies and one
 * that is not, then checks what the rider sees and what a tap writes into the plan. Each test
 * starts with `show()` and lets the picker's delay pass with `wait(600)` before it reads the
 * tiles. The expected texts are Swahili until a test switches the shared language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppLang, AppLocale } from '../l10n';
import { RequestDetails } from '../request_plan';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { BusCompanyPicker } from './bus_company_picker';

/**
 * The fare is split over two equal buses, so a total of 2,400,000 gives two lines of 1,200,000.
 * Only the second line has a service class, which the tile writes as Kawaida.
 */
const co = (id: string, name: string, feasible: boolean, totalFare: number) => ({
  companyUserId: id,
  name,
  busCount: feasible ? 4 : 1,
  feasible,
  reason: feasible ? null : 'Fleet too small: 65 seats for 120 people',
  busesNeeded: 2,
  seatsBooked: 130,
  plan: [
    { seats: 65, fare: totalFare / 2 },
    { seats: 65, fare: totalFare / 2, serviceClass: 'ORDINARY' },
  ],
  totalFare,
  fleetSeats: [65, 65, 70, 70],
});

function show() {
  const client = new HomeFakeClient().on(
    'POST',
    '/trips/bus-companies',
    ok({ items: [co('p', 'Pwani Coach Ltd', true, 2_400_000), co('s', 'Safari Njema', true, 2_000_000), co('m', 'Mwambao Shuttle', false, 0)], suggestions: ['s', 'p'] }),
  );
  const details = new RequestDetails();
  details.passengerCount = 120;
  let changed = 0;
  const onChanged = () => (changed += 1);
  const view = render(<BusCompanyPicker client={client} details={details} distanceKm={14.2} durationMin={35} onChanged={onChanged} />);
  const rebuild = (distanceKm: number | null) =>
    view.rerender(<BusCompanyPicker client={client} details={details} distanceKm={distanceKm} durationMin={35} onChanged={onChanged} />);
  return { client, details, rebuild, changed: () => changed };
}

/**
 * The async `act` also lets the promise of the fake answer settle and redraw; advancing the timers
 * alone would only send the request.
 */
const wait = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

// The language is shared between tests, so it is set again before each one; the last test leaves
// it on English.
beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.current.value = AppLang.sw;
});
afterEach(() => {
  jest.useRealTimers();
});

it('asks after the wait, then draws a tile per company; a tap on a feasible one chooses it', async () => {
  const { client, details, changed } = show();
  expect(screen.getByText('Bado hakuna kampuni iliyosajiliwa. Ombi lako litaenda kwa mabasi yanayopatikana.')).toBeTruthy();
  await wait(600);
  expect(client.calls('POST', '/trips/bus-companies')).toHaveLength(1);
  expect(screen.getByTestId('company-fare-p')).toHaveTextContent('TZS 2,400,000');
  expect(screen.getByTestId('company-s')).toHaveTextContent(/Inapendekezwa/);
  expect(screen.getByTestId('company-p')).not.toHaveTextContent(/Inapendekezwa/);
  expect(screen.getByTestId('company-p')).toHaveTextContent(/Utahitaji mabasi 2 \(viti 130 kwa watu 120\)/);
  expect(screen.getByText('Basi 2 · viti 65 · Kawaida · TZS 1,200,000')).toBeTruthy();
  const small = screen.getByTestId('company-m');
  expect(StyleSheet.flatten(small.props.style).opacity).toBe(0.6);
  expect(small).toHaveTextContent(/Fleet too small: 65 seats for 120 people/);
  expect(screen.queryByTestId('company-fare-m')).toBeNull();
  // The finished load has already called `onChanged`, so the count is taken here; `before + 1`
  // then proves that only the tap on the feasible tile reported a change.
  const before = changed();
  fireEvent.press(small);
  expect(details.companyUserId).toBeNull();
  fireEvent.press(screen.getByTestId('company-s'));
  expect([details.companyUserId, details.companyName, changed()]).toEqual(['s', 'Safari Njema', before + 1]);
  expect(screen.getByTestId('company-s-check')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByTestId('company-s').props.style).borderWidth).toBe(2);
});

it('a new route from the sheet asks again with the thin bar over the tiles; no route shows the destination hint', async () => {
  const { client, rebuild } = show();
  await wait(600);
  // Held only after the first load, so the tiles are already drawn and the second request stays
  // open while the bar is checked.
  const held = client.hold('POST', '/trips/bus-companies');
  rebuild(20);
  await wait(600);
  expect(client.calls('POST', '/trips/bus-companies').map((c) => c.body?.distanceKm)).toEqual([14.2, 20]);
  expect(screen.getByTestId('bus-company-reloading')).toBeTruthy();
  await act(async () => held.release(ok({ items: [] })));
  expect(screen.queryByTestId('bus-company-reloading')).toBeNull();
  // The hint needs no further wait, as the view is worked out from the distance at each draw.
  rebuild(null);
  expect(screen.getByText('Chagua unapokwenda ili uone bei za kampuni.')).toBeTruthy();
});

it('redraws in English when the language changes', async () => {
  show();
  await wait(600);
  await act(async () => {
    AppLocale.current.value = AppLang.en;
  });
  expect(screen.getByText('Choose a bus company')).toBeTruthy();
  expect(screen.getByText('Companies registered with Tavrolin. The company has 15 minutes to accept.')).toBeTruthy();
  expect(screen.getByTestId('company-s')).toHaveTextContent(/Recommended/);
  expect(screen.getByTestId('company-p')).toHaveTextContent(/You need 2 buses \(130 seats for 120 people\)/);
  // Two of the three companies are feasible; the third tile draws its reason in place of a total.
  expect(screen.getAllByText('Total')).toHaveLength(2);
});
