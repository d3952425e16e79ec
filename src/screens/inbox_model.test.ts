import { notificationSetup } from '../driver/ride_notifications';
import { InboxUnread } from '../inbox';
import { flushMicrotasks } from '../platform/clock';
import { installFakePlatform } from '../test/fake_platform';
import { FakeApiClient, type FakeReply } from '../test/scripted_api_client';
import { InboxModel } from './inbox_model';

let client: FakeApiClient;

beforeEach(() => {
  installFakePlatform();
  notificationSetup.initialized = false;
  client = new FakeApiClient();
  InboxUnread.count.value = 3;
});

/** A reply held until the test lets it go. */
function held(reply: FakeReply) {
  let release = () => {};
  const answer = () => new Promise<FakeReply>((resolve) => (release = () => resolve(reply)));
  return { answer, release: () => release() };
}

describe('InboxModel', () => {
  it('keeps the rows through a refresh and draws them read once the server was told', async () => {
    client.reply('GET', '/notifications/me', { success: true, data: [{ id: 'n1', readAt: null }] });
    const model = new InboxModel(client);
    model.open();
    expect(model.loading).toBe(true);
    await flushMicrotasks(40);
    expect(model).toMatchObject({ loading: false, marked: true });
    expect(model.items[0].readAt).toEqual(expect.any(String));

    const next = held({ success: true, data: [{ id: 'n1' }, { id: 'n2', readAt: null }] });
    client.reply('GET', '/notifications/me', next.answer);
    const refreshing = model.refresh();
    expect(model).toMatchObject({ loading: false, refreshing: true, items: [expect.objectContaining({ id: 'n1' })] });
    next.release();
    await refreshing;
    expect(model.refreshing).toBe(false);
    expect(model.items.map((n) => n.id)).toEqual(['n1', 'n2']);
    expect(client.requests('PATCH', '/notifications/me/read-all')).toHaveLength(2);
  });

  it('shows no rows after a failed load and still marks everything read', async () => {
    const model = new InboxModel(client);
    await model.load();
    expect(model).toMatchObject({ loading: false, items: [], marked: true });
    expect(InboxUnread.count.value).toBe(0);
  });

  it('changes nothing and marks nothing when the list arrives after the screen closed', async () => {
    const list = held({ success: true, data: [{ id: 'n1' }] });
    client.reply('GET', '/notifications/me', list.answer);
    const model = new InboxModel(client);
    model.open();
    model.close();
    list.release();
    await flushMicrotasks();
    expect(model).toMatchObject({ loading: true, items: [], marked: false });
    expect(client.requests('PATCH', '/notifications/me/read-all')).toEqual([]);
    expect(InboxUnread.count.value).toBe(3);
  });
});
