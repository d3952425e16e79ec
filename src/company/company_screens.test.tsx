/*
 * Drives the company's Requests, Trips and Team screens against a fake client. A test sets the
 * replies by method and path, renders the screen, lets the pending promises run with `settle`,
 * presses by test id, and then checks the drawn texts and the POSTs that were sent. The tests
 * share the `client` variable, which is replaced before each of them, and a fake clock that starts
 * at `t0`. The Trips and Team tests render a `SheetHost` beside the screen, since their sheet and
 * dialogs are drawn there.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { flushMicrotasks } from '../platform/clock';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { closeOpenSheet, SheetHost } from '../widgets/sheet_host';
import { CompanyRequestsScreen } from './company_requests_screen';
import { CompanyTeamScreen } from './company_team_screen';
import { CompanyTripsScreen } from './company_trips_screen';

/**
 * The fake clock starts here, so an expiry of `t0 + 247_000` is exactly 4 min 7 s away at the
 * first draw. `Date.UTC` counts months from 0.
 */
const t0 = Date.UTC(2026, 11, 27, 10, 0, 0);

let client: HomeFakeClient;
/**
 * The cast turns type checking off: a client method the screens call and the fake lacks shows up
 * when a test runs, not when it compiles.
 */
const asClient = () => client as unknown as TavrolinClient;
/**
 * Runs inside `act` so that the state changes made by the replies are drawn before the next check.
 */
const settle = () => act(() => flushMicrotasks());
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
const disabled = (id: string) => screen.getByTestId(id).props.accessibilityState?.disabled === true;
/**
 * Path and body of the POSTs in the order sent; comparing the whole list also proves that nothing
 * else was posted.
 */
const posts = () => client.sent.filter((c) => c.method === 'POST').map((c) => [c.path, c.body]);

// An icon loads its font when first mounted and redraws once it is in; loading it beforehand keeps
// that late redraw out of the tests.
beforeAll(() => MaterialIcons.loadFont());

// The fake timers come first, so that intervals and clock reads of the rendered screens go through
// them. The language is set because the checks below compare English texts.
beforeEach(async () => {
  jest.useFakeTimers({ now: t0 });
  client = new HomeFakeClient();
  await AppLocale.set(AppLang.en);
});

// The open sheet and the navigator live outside the rendered tree, so they would otherwise carry
// over into the next test.
afterEach(() => {
  closeOpenSheet();
  appNavigator.value = null;
  jest.useRealTimers();
});

describe('CompanyRequestsScreen', () => {
  // An offer whose figures agree: two buses at 900,000 make the fare of 1,800,000, less 270,000
  // leaves 1,530,000, and 90 seats for 85 passengers leave 5 spare. `more` is spread last, so it
  // replaces a default of the same name.
  const offer = (id: string, more: Record<string, unknown> = {}) => ({
    id,
    companyOffer: true,
    vehicleType: 'BUS',
    pickupAddress: 'Ubungo',
    dropoffAddress: 'Arusha',
    tripDistanceKm: 630.4,
    fareAmount: 1_800_000,
    commissionAmount: 270_000,
    netAmount: 1_530_000,
    expiresAt: new Date(t0 + 247_000).toISOString(),
    requestMeta: { passengerCount: 85, plannedBuses: [{ seats: 45, fare: 900_000 }, { seats: 45, fare: 900_000 }], seatsBooked: 90, spareSeats: 5 },
    ...more,
  });

  it('draws the card in order with a running countdown, and answers one card at a time', async () => {
    // The expiry 'soon' is no date, so the second card must draw without a countdown.
    client.on('GET', '/dispatch/me/offers', ok([offer('o1'), offer('o2', { expiresAt: 'soon' })]));
    const accepted = jest.fn();
    render(<CompanyRequestsScreen client={asClient()} onAccepted={accepted} />);
    await settle();
    const card = within(screen.getByTestId('company-offer-o1'));
    for (const text of ['Bus', 'Ubungo → Arusha', 'Buses needed: 2', 'Bus 2 · 45 seats · TZS 900,000', 'Seats booked: 90 (5 spare)', '\u2212 TZS 270,000', 'TZS 1,530,000']) {
      expect(card.getByText(text)).toBeTruthy();
    }
    expect(card.getByTestId('offer-countdown').props.children).toBe('Time left to answer: 04:07');
    expect(within(screen.getByTestId('company-offer-o2')).queryByTestId('offer-countdown')).toBeNull();
    // Two ticks of the countdown, and still short of the 5 s at which the list would load again.
    await act(async () => {
      jest.advanceTimersByTime(2_000);
    });
    expect(card.getByTestId('offer-countdown').props.children).toBe('Time left to answer: 04:05');

    // Holds the reply back, so that the state between the press and the answer can be checked.
    const hold = client.hold('POST', '/dispatch/offers/o1/accept');
    await press('company-accept-o1');
    // Busy is kept by offer id: both buttons of the first card are off while the second card can
    // still be answered.
    expect([disabled('company-accept-o1'), disabled('company-reject-o1'), disabled('company-accept-o2')]).toEqual([true, true, false]);
    await act(async () => hold.release(ok({ tripId: 't1' })));
    await settle();
    expect(accepted).toHaveBeenCalledTimes(1);
    // The reload still returns this offer, so its card is there to show that the buttons came back
    // on.
    expect(disabled('company-accept-o1')).toBe(false);
  });

  it('a refused decline shows the reason above the list; nothing to answer shows the empty line', async () => {
    client.on('GET', '/dispatch/me/offers', ok([offer('o1')]));
    client.on('POST', '/dispatch/offers/o1/reject', refused('Offer expired'));
    render(<CompanyRequestsScreen client={asClient()} />);
    await settle();
    // Replaces the list before the press, so the reload that follows the refusal gets it. Its one
    // entry is not a company offer and is left out, which brings up the empty line; the refusal
    // stays, because loading does not clear the error.
    client.on('GET', '/dispatch/me/offers', ok([{ id: 'x', companyOffer: false }]));
    await press('company-reject-o1');
    await settle();
    expect(screen.getByText('Offer expired')).toBeTruthy();
    expect(screen.getByTestId('company-requests-empty').props.children).toBe('No new requests right now.');
  });
});

/**
 * Chosen around a trip that needs 50 seats: the buses of 60 and 55 fit, the one of 30 is too
 * small, and the coaster is of another vehicle type. The bus of 30 has no usual driver.
 */
const kFleet = {
  name: 'Pwani Coach Ltd',
  vehicles: [
    { id: 'v60', vehicleType: 'BUS', plateNumber: 'T 101 DAR', brand: 'Yutong', model: 'ZK6122', seatCount: 60, serviceClass: 'SEMI_LUXURY', defaultDriverUserId: 'u1' },
    { id: 'v55', vehicleType: 'BUS', plateNumber: 'T 202 DAR', brand: 'Higer', model: 'KLQ6109', seatCount: 55, serviceClass: 'ORDINARY', defaultDriverUserId: 'u2' },
    { id: 'v30', vehicleType: 'BUS', plateNumber: 'T 303 DAR', brand: 'King Long', model: 'XMQ6900', seatCount: 30, serviceClass: 'ORDINARY' },
    { id: 'vc', vehicleType: 'COASTER', plateNumber: 'T 606 DAR', brand: 'Toyota', model: 'Coaster', seatCount: 29 },
  ],
  drivers: [
    { userId: 'u1', firstName: 'Hamisi', lastName: 'Juma', phone: '255713100001' },
    { userId: 'u2', firstName: 'Said', lastName: 'Mrisho', phone: '255713100002' },
  ],
};

describe('CompanyTripsScreen and the assignment sheet', () => {
  const waiting = { id: 't1', status: 'SEARCHING_DRIVER', vehicleType: 'BUS', pickupAddress: 'Posta', dropoffAddress: 'Dodoma', requestMeta: { plannedSeats: 50 }, payout: { netAmount: 425_000 } };

  it('opens the sheet from a waiting trip, preselects the smallest bus that fits, sends, and reloads at once', async () => {
    client.on('GET', '/trips/company', ok([waiting, { id: 't2', status: 'DRIVER_ASSIGNED', assignedVehicle: { plateNumber: 'T 404 DAR' }, driverName: 'Peter', driverPhone: '255713100003' }]));
    client.on('GET', '/drivers/company', ok(kFleet));
    render(
      <>
        <CompanyTripsScreen client={asClient()} />
        <SheetHost />
      </>,
    );
    await settle();
    expect(screen.getByTestId('company-trip-bus-t2').props.children).toBe('T 404 DAR · Peter · 255713100003');
    expect(screen.queryByTestId('company-assign-t2')).toBeNull();
    expect(within(screen.getByTestId('company-trip-t1')).getByTestId('payout-card')).toBeTruthy();
    await press('company-assign-t1');
    await settle();
    expect(screen.getByTestId('assign-seats-notice').props.children).toBe('The rider paid for a bus with 50 seats or more.');
    // A vehicle of another type is not listed at all, while a bus that is too small is listed but
    // cannot be picked.
    expect(screen.queryByTestId('assign-bus-vc')).toBeNull();
    // Of 60 and 55 the smaller one that still holds 50 is picked, and with it that bus's usual
    // driver, `u2`.
    expect(screen.getByTestId('assign-bus-v55').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('assign-driver-u2').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('assign-bus-v30').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.getByText('King Long XMQ6900 · 30 seats · Ordinary · too small')).toBeTruthy();

    client.on('POST', '/trips/t1/company-assign', ok({ id: 't1', status: 'DRIVER_ASSIGNED' }));
    // Counted just before sending, so the last check sees the one reload that the assignment
    // causes.
    const loads = client.calls('GET', '/trips/company').length;
    await press('assign-send');
    await settle();
    expect(posts()).toEqual([['/trips/t1/company-assign', { vehicleId: 'v55', driverUserId: 'u2' }]]);
    expect(screen.queryByTestId('assign-sheet')).toBeNull();
    expect(client.calls('GET', '/trips/company').length).toBe(loads + 1);
  });

  it('a refused send shows the reason and keeps the choices', async () => {
    client.on('GET', '/trips/company', ok([waiting]));
    client.on('GET', '/drivers/company', ok(kFleet));
    client.on('POST', '/trips/t1/company-assign', refused('T 202 DAR is on another trip'));
    render(
      <>
        <CompanyTripsScreen client={asClient()} />
        <SheetHost />
      </>,
    );
    await settle();
    await press('company-assign-t1');
    await settle();
    await press('assign-send');
    await settle();
    expect(screen.getByTestId('assign-error').props.children).toBe('T 202 DAR is on another trip');
    // The button is on again after the refusal, so the same sheet can be sent once more.
    expect(disabled('assign-send')).toBe(false);
  });
});

describe('CompanyTeamScreen', () => {
  beforeEach(() => {
    client.on('GET', '/drivers/company', ok(kFleet));
  });

  // Called by the tests themselves, because the vehicles page test sets its navigator before the
  // screen is drawn.
  const open = async () => {
    render(
      <>
        <CompanyTeamScreen client={asClient()} />
        <SheetHost />
      </>,
    );
    await settle();
  };

  it('lists buses with their usual driver and drivers; adds a driver through the dialog', async () => {
    await open();
    expect(within(screen.getByTestId('company-bus-v55')).getByText('Bus · Higer KLQ6109 · 55 seats · Ordinary · driver Said 255713100002')).toBeTruthy();
    expect(screen.getByTestId('company-bus-edit-v55').props.accessibilityLabel).toBe('Edit bus');
    client.on('POST', '/drivers/company/drivers', { success: true, message: 'Asha Said joined your team' });
    await press('company-add-driver');
    fireEvent.changeText(screen.getByTestId('driver-first-name'), ' Asha ');
    fireEvent.changeText(screen.getByTestId('driver-last-name'), 'Said');
    fireEvent.changeText(screen.getByTestId('driver-phone'), '0712 345 678');
    await press('driver-add-save');
    await settle();
    // The spaces around the name are cut, and the local number loses its spaces and has its
    // leading 0 replaced by +255.
    expect(posts()).toEqual([['/drivers/company/drivers', { firstName: 'Asha', lastName: 'Said', phone: '+255712345678' }]]);
    expect(screen.getByTestId('company-notice').props.children).toBe('Asha Said joined your team');
  });

  it('edits a bus: the class chip and no usual driver are sent; the seats are checked first', async () => {
    await open();
    client.on('POST', '/drivers/company/vehicles/v60', { success: true, message: 'T 101 DAR saved' });
    await press('company-bus-edit-v60');
    expect(screen.getByTestId('bus-class-SEMI_LUXURY').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.changeText(screen.getByTestId('bus-seats'), '0');
    await press('bus-save');
    await settle();
    // Zero seats stops the save before any request, so the list of posts is still empty.
    expect([posts(), screen.getByTestId('company-notice').props.children]).toEqual([[], 'Enter a valid number of seats.']);

    await press('company-bus-edit-v60');
    fireEvent.changeText(screen.getByTestId('bus-seats'), '45');
    await press('bus-class-ORDINARY');
    await press('bus-driver');
    // The option without a user id after its dash means no usual driver; it replaces `u1` and is
    // sent as an explicit null.
    await press('bus-driver-option-');
    await press('bus-save');
    await settle();
    expect(posts()).toEqual([['/drivers/company/vehicles/v60', { seatCount: 45, serviceClass: 'ORDINARY', driverUserId: null }]]);
  });

  it('opens the vehicles page and loads the fleet again once it closes', async () => {
    const nav = new RecordingNavigator();
    appNavigator.value = nav;
    await open();
    await press('company-manage-buses');
    expect(nav.pushed.map((r) => r.name)).toEqual(['Vehicles']);
    await act(async () => nav.close());
    await settle();
    // One load when the screen opened and one after the pushed page closed.
    expect(client.calls('GET', '/drivers/company')).toHaveLength(2);
  });
});
