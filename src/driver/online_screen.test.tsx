/*
 * Renders the driver's Home tab against a scripted client and checks what it shows and what a
 * press causes. `show` sets the language, scripts the three loading requests, installs a recording
 * navigator, mounts the screen and waits for it to appear. Tests then press or change shared
 * values, and compare the tree with the requests, pushed pages and selected tabs. The navigator,
 * the offer and inbox counts, the tracker and the locale live outside the React tree, so they are
 * put back after each test.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { appNavigator } from '../app_shell';
import { InboxUnread } from '../inbox';
import { AppLang, AppLocale } from '../l10n';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { DriverBackgroundTracker } from './background_tracker';
import { DriverOfferWatcher } from './offer_watcher';
import { OnlineScreen } from './online_screen';

// An icon that mounts before its font is loaded loads it and updates its state later; loading the
// font up front keeps that update out of the tests.
beforeAll(() => MaterialIcons.loadFont());

/**
 * The tests pass this client with an `as never` cast, so the compiler will not report a method the
 * screen needs and this class lacks.
 */
class Client extends FakeApiClient {
  subscribe(): () => void {
    return () => {};
  }
  async upload(): Promise<FakeReply> {
    return { success: true, status: 200 };
  }
}

/**
 * An offline driver who is cleared to go online, with no debt and nothing left to prepare. Tests
 * override single fields to bring out one card or state at a time.
 */
const kDriver = {
  firstName: 'Juma',
  lastName: 'Kisanga',
  phone: '255713000002',
  rating: 4.76,
  canGoOnline: true,
  isOnline: false,
  acceptMode: 'MANUAL',
  cashCommissionDebtTzs: 0,
  maxCashDebtTzs: 50_000,
  profilePhotoUrl: 'https://cdn.example/juma.jpg',
  vehicles: [{ vehicleType: 'TAXI', plateNumber: 'T 123 DXY', isActive: true, inspectionStatus: 'PASSED' }],
};

/**
 * Resolves only once the loaded screen is there, so callers can query it directly. Replies
 * scripted after it returns apply to later requests, such as a reload. Passing `docs: null`
 * scripts a 404, which the model reads as no review status.
 */
async function show(profile: Record<string, unknown>, { lang = AppLang.sw, docs = 'APPROVED' as string | null } = {}) {
  await AppLocale.set(lang);
  const client = new Client()
    .reply('GET', '/drivers/me', { success: true, data: profile })
    .reply('GET', '/verification/me', docs ? { success: true, data: { overallStatus: docs } } : { success: false, status: 404, data: null })
    .reply('GET', '/trips/me', { success: true, data: [] });
  const nav = new RecordingNavigator();
  appNavigator.value = nav;
  const tabs: number[] = [];
  render(<OnlineScreen client={client as never} selectTab={(t) => tabs.push(t)} />);
  await screen.findByTestId('online-screen');
  return { client, nav, tabs };
}

// The counts, the navigator and the locale would otherwise carry over into the next test, and a
// case that renders an online driver may leave the shared tracker running.
afterEach(async () => {
  appNavigator.value = null;
  DriverOfferWatcher.pending.value = 0;
  InboxUnread.count.value = 0;
  await DriverBackgroundTracker.instance.stop();
  await AppLocale.set(AppLang.sw);
});

describe('the header', () => {
  // A missing rating reads 5.0 rather than blank, 4.76 is rounded to one decimal as 4.8, and a
  // driver without a first name is greeted with a general word.
  it.each([
    ['no first name', { ...kDriver, firstName: undefined }, AppLang.sw, 'Habari, dereva', '4.8'],
    ['no rating', { ...kDriver, rating: undefined }, AppLang.en, 'Hello, Juma', '5.0'],
    ['rated 4.76', kDriver, AppLang.sw, 'Habari, Juma', '4.8'],
  ])('%s', async (_, profile, lang, greeting, rating) => {
    await show(profile, { lang });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(greeting);
    expect(screen.getByTestId('stat-rating-value')).toHaveTextContent(rating);
  });

  it('badges the bell 99+ from 100 unread', async () => {
    // Set before mounting, so the badge has to pick up a count that already exists, not only later
    // changes.
    InboxUnread.count.value = 100;
    await show(kDriver);
    expect(screen.getByTestId('inbox-bell-badge')).toHaveTextContent('99+');
  });

  // Being blocked matters only while offline. An online driver keeps an enabled switch even with
  // `debtBlocked` set, so going offline stays possible. The label names what a press would do, not
  // the current state.
  it.each([
    ['offline and cleared', true, 'Nenda mtandaoni', kDriver],
    ['offline, not cleared', false, 'Nenda mtandaoni', { ...kDriver, canGoOnline: false }],
    ['offline, blocked by the debt', false, 'Nenda mtandaoni', { ...kDriver, cashCommissionDebtTzs: 50_000 }],
    ['online and blocked', true, 'Toka mtandaoni', { ...kDriver, isOnline: true, debtBlocked: true }],
  ])('%s: the switch is enabled %s and reads "%s"', async (_, enabled, label, profile) => {
    await show(profile);
    const button = screen.getByTestId('online-switch');
    expect(button.props.accessibilityState.disabled).toBe(!enabled);
    expect(within(button).getByText(label)).toBeTruthy();
  });
});

describe('the page', () => {
  it('shows the map card only online', async () => {
    await show({ ...kDriver, isOnline: true });
    expect(screen.getByTestId('driver-map-card')).toBeTruthy();
    expect(screen.getByTestId('online-status')).toHaveTextContent('Uko mtandaoni');
  });

  it('offline: no map card, the photo banner without a photo', async () => {
    // The field is filled, yet the banner appears: a `file:` address does not count as a profile
    // photo.
    await show({ ...kDriver, profilePhotoUrl: 'file:///x.jpg' });
    expect(screen.queryByTestId('driver-map-card')).toBeNull();
    expect(screen.getByTestId('photo-banner')).toBeTruthy();
  });

  it.each([
    [1, AppLang.en, '1 new request'],
    [3, AppLang.sw, 'Maombi 3 mapya'],
  ])('%d open offers in %s: "%s", a tap shows the Requests tab', async (n, lang, text) => {
    const { tabs } = await show(kDriver, { lang });
    expect(screen.queryByTestId('requests-banner')).toBeNull();
    // The count changes outside React, so `act` is needed for the banner to render before the next
    // line. `void` discards the assigned number, so the callback returns nothing.
    act(() => void (DriverOfferWatcher.pending.value = n));
    // A pattern rather than a plain string, so the banner may hold other text around the count.
    expect(screen.getByTestId('requests-banner')).toHaveTextContent(new RegExp(text));
    fireEvent.press(screen.getByTestId('requests-banner'));
    expect(tabs).toEqual([1]);
  });

  it('lists the readiness steps until all are done; a step opens its page and the tab reloads when it closes', async () => {
    const { nav, client } = await show({ ...kDriver, vehicles: [] }, { docs: null });
    expect(screen.getByText('Jiandae kuendesha (1/4)')).toBeTruthy();
    fireEvent.press(screen.getByTestId('step-vehicle'));
    expect(nav.pushed).toEqual([{ name: 'Vehicles' }]);
    // Counted while the page is still open, so the difference of 1 can only come from closing it.
    const loads = client.requests('GET', '/drivers/me').length;
    // Closing settles the promise the model is waiting on; the async `act` lets the reload that
    // follows finish.
    await act(async () => nav.close());
    expect(client.requests('GET', '/drivers/me').length).toBe(loads + 1);
  });

  it('hides the readiness card when every step is done', async () => {
    await show(kDriver);
    expect(screen.queryByTestId('readiness-card')).toBeNull();
  });
});

describe('the debt and auto-accept cards', () => {
  it('shows no debt card without a debt', async () => {
    await show(kDriver);
    expect(screen.queryByTestId('debt-card')).toBeNull();
  });

  it('shows the debt, red and with the extra line when it blocks; settling turns both buttons off and reads "…"', async () => {
    // A debt equal to the 50,000 cap is enough to block, so the extra line is expected here.
    const { client } = await show({ ...kDriver, cashCommissionDebtTzs: 50_000 }, { lang: AppLang.en });
    expect(screen.getByTestId('debt-line')).toHaveTextContent('Cash commission to settle: TZS 50,000');
    expect(screen.getByTestId('debt-blocked')).toBeTruthy();
    let release!: (reply: FakeReply) => void;
    // Holding the reply keeps the settlement running, so the "…" label and the disabled second
    // button can be checked. `release` is assigned only when the request is sent, hence the `!` on
    // its declaration.
    client.reply('POST', '/drivers/me/settle-debt', () => new Promise<FakeReply>((resolve) => (release = resolve)));
    fireEvent.press(screen.getByTestId('debt-settle-wallet'));
    expect(within(screen.getByTestId('debt-settle-wallet')).getByText('…')).toBeTruthy();
    expect(screen.getByTestId('debt-pay-phone').props.accessibilityState.disabled).toBe(true);
    // Must be scripted before `release`, because the model reloads as soon as the settlement
    // succeeds. The debt card disappears through this record, while the message stays.
    client.reply('GET', '/drivers/me', { success: true, data: { ...kDriver, cashCommissionDebtTzs: 0 } });
    await act(async () => release({ success: true, data: null }));
    expect(screen.getByTestId('online-message')).toHaveTextContent('Commission settled from wallet.');
    expect(screen.queryByTestId('debt-card')).toBeNull();
  });

  it('a debt below the cap is not tinted: TZS 12,500', async () => {
    await show({ ...kDriver, cashCommissionDebtTzs: 12_500 });
    expect(screen.getByTestId('debt-line')).toHaveTextContent('Deni la kamisheni (cash): TZS 12,500');
    expect(screen.queryByTestId('debt-blocked')).toBeNull();
  });

  // A record without an accept mode counts as manual, so its switch is off and a change sends
  // AUTO.
  it.each([
    ['AUTO', true],
    ['MANUAL', false],
    [undefined, false],
  ])('accept mode %s: the switch is on %s; a change sends the other mode', async (mode, on) => {
    const { client } = await show({ ...kDriver, acceptMode: mode });
    const toggle = screen.getByTestId('auto-accept-switch');
    expect(toggle.props.value).toBe(on);
    client.reply('PATCH', '/drivers/me', { success: true, data: null });
    await act(async () => fireEvent(toggle, 'valueChange', !on));
    expect(client.requests('PATCH', '/drivers/me').map((r) => r.body)).toEqual([{ acceptMode: on ? 'MANUAL' : 'AUTO' }]);
  });
});

describe('a failed first load', () => {
  it('offers to try again, with its own text when the reply has none', async () => {
    // Rendered directly because `show` waits for the loaded screen, which does not come after a
    // failed first load. The reply has no text, so the screen has to supply its own.
    const client = new Client().reply('GET', '/drivers/me', { success: false, status: 500, data: null });
    render(<OnlineScreen client={client as never} selectTab={() => {}} />);
    expect(await screen.findByText('Imeshindikana kupakia akaunti yako.')).toBeTruthy();
    // Replaces the failure before the button is pressed, so the retry's request gets the good
    // record.
    client.reply('GET', '/drivers/me', { success: true, data: kDriver });
    fireEvent.press(screen.getByTestId('online-retry-button'));
    expect(await screen.findByTestId('online-screen')).toBeTruthy();
  });
});
