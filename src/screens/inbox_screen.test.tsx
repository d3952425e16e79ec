import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { notificationSetup } from '../driver/ride_notifications';
import { InboxUnread } from '../inbox';
import { AppLang, AppLocale } from '../l10n';
import { flushMicrotasks } from '../platform/clock';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import { RecordingNavigator } from '../test/fake_navigator';
import { FakeApiClient } from '../test/scripted_api_client';
import { InboxBellButton, InboxScreen, openInbox } from './inbox_screen';

let fake: FakePlatform;
let client: FakeApiClient;

beforeAll(() => MaterialIcons.loadFont());

beforeEach(async () => {
  fake = installFakePlatform();
  notificationSetup.initialized = false;
  client = new FakeApiClient();
  InboxUnread.count.value = 0;
  InboxUnread.opener = null;
  await AppLocale.set(AppLang.sw);
});

const settle = () => act(() => flushMicrotasks());
const unread = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.selected;

describe('inbox screen', () => {
  it('lists the notifications, marks them all read on the server and then draws them read', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {};
    client.reply('PATCH', '/notifications/me/read-all', () => new Promise((resolve) => (answer = resolve)));
    client.reply('GET', '/notifications/me', {
      success: true,
      data: [
        { id: 'n1', title: 'Dereva amefika', body: 'Posta', createdAt: '2026-12-16T06:05:00Z', readAt: null },
        'not an object',
        { title: 'Malipo yamepokelewa', readAt: '2026-12-01T10:00:00Z' },
      ],
    });
    InboxUnread.count.value = 4;
    render(<InboxScreen client={client} />);
    expect(screen.getByTestId('inbox-loading')).toBeTruthy();
    await settle();
    expect(screen.getByText('Dereva amefika')).toBeTruthy();
    expect([unread('inbox-item-n1'), unread('inbox-item-1')]).toEqual([true, false]);
    expect(screen.queryByTestId('inbox-read-mode')).toBeNull();

    await act(async () => answer({ success: true, data: { updated: 1 } }));
    await settle();
    expect(client.requests('PATCH', '/notifications/me/read-all')).toEqual([
      { method: 'PATCH', path: '/notifications/me/read-all', body: {} },
    ]);
    expect(InboxUnread.count.value).toBe(0);
    expect(unread('inbox-item-n1')).toBe(false);
    expect(screen.getByTestId('inbox-read-mode')).toBeTruthy();
    expect(fake.notifications.nativeCalls).toEqual(['tz.co.tavrolin.app/notifications#clearTrayAndBadge']);
  });

  it('shows the empty hint when loading fails, and still marks everything read', async () => {
    InboxUnread.count.value = 3;
    render(<InboxScreen client={client} />);
    await settle();
    expect(screen.getByText('Hakuna arifa bado')).toBeTruthy();
    expect(screen.queryByTestId('inbox-read-mode')).toBeNull();
    expect(client.requests('PATCH', '/notifications/me/read-all')).toHaveLength(1);
    expect(InboxUnread.count.value).toBe(0);
  });

  it('opens through the hook and refreshes the count once the inbox is closed', async () => {
    const nav = new RecordingNavigator();
    client.reply('GET', '/notifications/me/unread', { success: true, data: { unreadCount: 2 } });
    let closed = false;
    const opening = openInbox(nav, client).then(() => {
      closed = true;
    });
    await settle();
    expect(nav.pushed).toEqual([{ name: 'Inbox' }]);
    expect(InboxUnread.opener).toBe(openInbox);
    expect(closed).toBe(false);
    expect(client.requests('GET', '/notifications/me/unread')).toHaveLength(0);
    nav.close();
    await act(() => opening);
    expect(InboxUnread.count.value).toBe(2);
  });
});

describe('bell', () => {
  it.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('with %d unread shows the badge %j', async (count, text) => {
    InboxUnread.count.value = count;
    render(<InboxBellButton client={client} color="#FFFFFF" context={null} />);
    if (text === null) expect(screen.queryByTestId('inbox-bell-badge')).toBeNull();
    else expect(screen.getByText(text)).toBeTruthy();
  });

  it('follows the count and opens the inbox through the hook', async () => {
    const opener = jest.fn(async () => {});
    InboxUnread.opener = opener;
    const context = new RecordingNavigator();
    render(<InboxBellButton client={client} color="#FFFFFF" context={context} />);
    act(() => {
      InboxUnread.count.value = 5;
    });
    expect(screen.getByText('5')).toBeTruthy();
    fireEvent.press(screen.getByTestId('inbox-bell'));
    expect(opener).toHaveBeenCalledWith(context, client);
  });
});
