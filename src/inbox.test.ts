import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { notificationSetup } from './driver/ride_notifications';
import { listNotifications } from './api/notifications';
import { InboxUnread, badgeText, inboxRowKey, inboxWhen, kApplicationId, parseIsoDateTime } from './inbox';
import { installFakePlatform, type FakePlatform } from './test/fake_platform';
import { RecordingNavigator } from './test/fake_navigator';
import { FakeApiClient } from './test/scripted_api_client';

let fake: FakePlatform;
let client: FakeApiClient;

beforeEach(() => {
  fake = installFakePlatform();
  notificationSetup.initialized = false;
  client = new FakeApiClient();
  InboxUnread.count.value = 0;
  InboxUnread.opener = null;
});

describe('unread count', () => {
  it.each([
    [{ success: true, data: { unreadCount: 7.9 } }, 7],
    [{ success: true, data: {} }, 0],
    [{ success: false, data: null, status: 502 }, 4],
    [{ success: true, data: [3] }, 4],
  ])('takes %j as %d', async (reply, count) => {
    InboxUnread.count.value = 4;
    client.reply('GET', '/notifications/me/unread', reply);
    await InboxUnread.refresh(client);
    expect(InboxUnread.count.value).toBe(count);
  });

  it('is 0 without a request once signed out', async () => {
    InboxUnread.count.value = 5;
    client.accessToken = null;
    await InboxUnread.refresh(client);
    expect(InboxUnread.count.value).toBe(0);
    expect(client.sent).toEqual([]);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('badges %d as %j', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });
});

describe('marking all read', () => {
  it('tells the server, zeroes the count, then clears the notifications and the launcher badge', async () => {
    InboxUnread.count.value = 3;
    fake.notifications.tray.set(9, {} as never);
    client.reply('PATCH', '/notifications/me/read-all', { success: false, status: 500 });
    await InboxUnread.markAllRead(client);
    expect(client.sent).toEqual([{ method: 'PATCH', path: '/notifications/me/read-all', body: {} }]);
    expect(InboxUnread.count.value).toBe(0);
    expect(fake.notifications.tray.size).toBe(0);
    const calls = fake.notifications.calls;
    expect(calls.indexOf('requestPermission')).toBeLessThan(calls.indexOf('cancelAll'));
    expect(calls.slice(-2)).toEqual(['cancelAll', 'invokeNative']);
    expect(fake.notifications.nativeCalls).toEqual(['tz.co.tavrolin.app/notifications#clearTrayAndBadge']);
  });

  it('sends nothing while signed out, and survives failing notifications and a missing native handler', async () => {
    client.accessToken = '';
    InboxUnread.count.value = 2;
    fake.notifications.failOn.add('cancelAll').add('invokeNative');
    await expect(InboxUnread.markAllRead(client)).resolves.toBeUndefined();
    expect(client.sent).toEqual([]);
    expect(InboxUnread.count.value).toBe(0);
    expect(fake.notifications.calls).toContain('invokeNative');
  });

  it('names the native channel after the application id of app.json', () => {
    const app = JSON.parse(readFileSync(join(__dirname, '..', 'app.json'), 'utf8'));
    expect(app.expo.android.package).toBe(kApplicationId);
  });
});

describe('opening', () => {
  it('does nothing before the hook is set, then always goes through it', async () => {
    const context = new RecordingNavigator();
    await InboxUnread.open(context, client);
    expect(context.pushed).toEqual([]);
    const opener = jest.fn(async () => {});
    InboxUnread.opener = opener;
    await InboxUnread.open(context, client);
    expect(opener).toHaveBeenCalledWith(context, client);
  });
});

describe('rows', () => {
  it('keeps a copy of every object in order and keys rows without id by position', async () => {
    const server = { id: 'n1', title: 'A' };
    client.reply('GET', '/notifications/me', { success: true, data: [server, 'text', null, { title: 'B' }, [1]] });
    const listed = await listNotifications(client);
    const items = listed.ok ? listed.value : [];
    expect(items).toEqual([{ id: 'n1', title: 'A' }, { title: 'B' }]);
    expect(items[0]).not.toBe(server);
    expect(items.map(inboxRowKey)).toEqual(['inbox-item-n1', 'inbox-item-1']);
    client.reply('GET', '/notifications/me', { success: true, data: { list: [] } });
    expect(await listNotifications(client)).toMatchObject({ ok: true, value: [] });
    client.reply('GET', '/notifications/me', { success: false, data: null });
    expect(await listNotifications(client)).toMatchObject({ ok: false });
  });

  it.each([
    ['2026-12-16T06:05:00Z', '16.12.2026  09:05'],
    ['2026-12-16T06:05:00.123456Z', '16.12.2026  09:05'],
    ['2026-12-16T21:30:00+00:00', '17.12.2026  00:30'],
    ['2026-01-02T03:04:00+0300', '02.01.2026  03:04'],
    ['16/12/2026 09:05', ''],
    ['2026-13-01T00:00:00Z', ''],
    ['', ''],
    [null, ''],
    [1765865100000, ''],
  ])('shows %j at UTC+3 as %j', (value, text) => {
    expect(inboxWhen(value, 180)).toBe(text);
  });

  it.each<[string, (d: Date) => number, number]>([
    ['0001-01-01T00:00:00Z', (d) => d.getUTCFullYear(), 1],
    ['0099-06-01T12:00:00+03:00', (d) => d.getUTCFullYear(), 99],
    ['0050-03-01T10:00:00', (d) => d.getFullYear(), 50],
  ])('reads the year of %s as written', (text, yearOf, year) => {
    expect(yearOf(parseIsoDateTime(text)!)).toBe(year);
  });

  it('reads a time without zone as local time', () => {
    const local = new Date(2026, 0, 2, 3, 4, 5);
    expect(inboxWhen('2026-01-02 03:04:05', -local.getTimezoneOffset())).toBe('02.01.2026  03:04');
    expect(inboxWhen('2026-01-02T03:04:05')).toBe('02.01.2026  03:04');
  });
});
