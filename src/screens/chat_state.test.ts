/*
 * Tests ChatState without a screen: polling rhythm, message and presence updates, sending, typing
 * signals, blocking and reports. rig builds a ChatState on a fake client, clock and lifecycle, and
 * records its dialogs, snack texts and change notifications. Tests script replies, then move the
 * clock by hand, so time passes only in advance. Calling open starts the polling; tests of single
 * actions skip it and call the method directly, loading the block flag themselves where it
 * matters.
 */
import type { DialogRequest } from '../app_shell';
import { dateTimeMs } from '../format';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { ManualLifecycle } from '../platform/lifecycle_api';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { ChatState, chatClock, presenceLine, readCount } from './chat_state';

const kTrip = 'trp_1';
const kMessages = `/chat/trips/${kTrip}`;
const kStatus = `${kMessages}/status`;
const kBlock = `${kMessages}/block`;

class ChatClient extends HomeFakeClient {
  userId: string | null = 'usr_rider';
}

const mine = (id: string, readAt: string | null = null) => ({ id, senderUserId: 'usr_rider', body: 'hi', createdAt: '2026-03-01T09:05:00Z', readAt });
const theirs = (id: string) => ({ id, senderUserId: 'usr_driver', body: 'Niko njiani', createdAt: '2026-03-01T09:06:00Z', readAt: null });

interface Rig {
  chat: ChatState;
  client: ChatClient;
  clock: FakeClock;
  lifecycle: ManualLifecycle;
  dialogs: DialogRequest[];
  /** What the next dialog answers. */
  answer: { next: string | null };
  snacks: string[];
  redraws(): number;
}

/**
 * The default replies describe a quiet chat: no messages, nobody online, nothing blocked. setUp
 * runs after them, so a test can replace a route or queue replies for it, and before the ChatState
 * exists, so its first request already meets them.
 */
function rig(setUp?: (client: ChatClient) => void): Rig {
  const client = new ChatClient();
  client.on('GET', kMessages, ok([])).on('GET', kStatus, ok({ online: false, typing: false })).on('GET', kBlock, ok({ blocked: false }));
  client.on('POST', kMessages, ok(null)).on('POST', `${kMessages}/typing`, ok(null));
  setUp?.(client);
  const clock = new FakeClock(dateTimeMs(false, 2026, 2, 1, 9, 0));
  const lifecycle = new ManualLifecycle();
  const dialogs: DialogRequest[] = [];
  // An object and not a plain variable, because the dialog callback reads next at the time of the
  // call; a test can change the answer between two dialogs.
  const answer = { next: null as string | null };
  const snacks: string[] = [];
  const chat = new ChatState(client, kTrip, {
    clock,
    lifecycle,
    dialog: async (r) => {
      dialogs.push(r);
      return answer.next;
    },
    message: (t) => snacks.push(t),
  });
  // Counts notifications from the model. It is handed out as a function, since a number copied
  // into the returned object would stay at 0.
  let redraws = 0;
  chat.subscribe(() => (redraws += 1));
  return { chat, client, clock, lifecycle, dialogs, answer, snacks, redraws: () => redraws };
}

const gets = (client: HomeFakeClient) => client.sent.filter((c) => c.method === 'GET').map((c) => c.route);

describe('polling', () => {
  // Opening sends 3 requests. The minute then holds 20 ticks of 3 s with 2 requests each, so 3 +
  // 40 = 43. Messages make up 1 + 20 = 21 of them and the block flag 1. The routes are sorted
  // before comparing because their order at opening is not a rule.
  it('asks for messages, block and presence at once, then messages and presence every 3 s: 43 GETs in the first minute', async () => {
    const { chat, client, clock } = rig();
    chat.open();
    expect(gets(client).sort()).toEqual([kMessages, kBlock, kStatus].sort());
    await clock.advance(60_000);
    expect(gets(client)).toHaveLength(43);
    expect(client.calls('GET', kBlock)).toHaveLength(1);
    expect(client.calls('GET', kMessages)).toHaveLength(21);
    chat.close();
    await clock.advance(30_000);
    expect(gets(client)).toHaveLength(43);
  });

  // The count is 3 at opening plus 2 for the tick at 3 s, which gives 5. The ticks that fall in
  // the 30 s of background add nothing and are not made up for later; the tick at 36 s brings 7.
  it('sends nothing in the background and goes on in its old rhythm on return; a state not reported yet counts as in front', async () => {
    const { chat, client, clock, lifecycle } = rig();
    lifecycle.emit('unknown');
    chat.open();
    await clock.advance(3_000);
    expect(gets(client)).toHaveLength(5);
    lifecycle.emit('background');
    await clock.advance(30_000);
    expect(gets(client)).toHaveLength(5);
    lifecycle.emit('active');
    // back at 33 s: nothing at once, the next tick at 36 s
    await clock.advance(2_999);
    expect(gets(client)).toHaveLength(5);
    await clock.advance(1);
    expect(gets(client)).toHaveLength(7);
    chat.close();
  });

  // The first cycle finishes before the hold is set. The tick at 3 s then sends both requests and
  // its messages stay open, so the ticks at 6, 9 and 12 s send neither messages nor presence, and
  // both counts stay at 2. After the release the tick at 15 s sends the third.
  it('skips the ticks while a cycle still waits for its messages', async () => {
    const { chat, client, clock } = rig();
    chat.open();
    await clock.advance(0);
    const held = client.hold('GET', kMessages);
    await clock.advance(3_000);
    await clock.advance(9_000);
    expect(client.calls('GET', kMessages)).toHaveLength(2);
    expect(client.calls('GET', kStatus)).toHaveLength(2);
    held.release(ok([]));
    await clock.advance(3_000);
    expect(client.calls('GET', kMessages)).toHaveLength(3);
    chat.close();
  });
});

describe('messages', () => {
  // scrollAsks follows the number of messages in both directions: 0 to 1 gives 1, the refused poll
  // drops the list to 0 and gives 2, and the next good reply gives 3.
  it('shows the spinner until the first reply, and a failed poll as an empty conversation until the next good one, which scrolls', async () => {
    const { chat, client, clock } = rig((c) => c.queue('GET', kMessages, ok([theirs('m1')]), refused('offline'), ok([theirs('m1')])));
    expect(chat.loading).toBe(true);
    chat.open();
    await clock.advance(0);
    expect([chat.loading, chat.messages.length, chat.scrollAsks]).toEqual([false, 1, 1]);
    await clock.advance(3_000);
    expect([chat.messages.length, chat.scrollAsks]).toEqual([0, 2]);
    await clock.advance(3_000);
    expect([chat.messages.length, chat.scrollAsks]).toEqual([1, 3]);
    expect(client.calls('GET', kMessages)).toHaveLength(3);
    chat.close();
  });

  // The first empty reply must notify, or the spinner would stay, yet it asks for no scroll
  // because the count is still 0. The three polls after it bring the same list and presence and so
  // notify nobody.
  it('draws an empty first reply (loading ends) but nothing for a poll that changed neither count nor read state', async () => {
    const { chat, clock, redraws } = rig();
    chat.open();
    await clock.advance(0);
    const afterOpen = redraws();
    expect([chat.loading, chat.messages, chat.scrollAsks]).toEqual([false, [], 0]);
    await clock.advance(9_000);
    expect(redraws()).toBe(afterOpen);
    chat.close();
  });

  // A new list is taken when its length or its number of read messages differs. The second reply
  // keeps one message but raises the read count from 0 to 1, so it is taken without a scroll. The
  // third differs in the body alone, both numbers match, and the old text "hi" stays.
  it('turns ticks read without scrolling, and keeps the old list when only an entry changed', async () => {
    const { chat, client, clock } = rig();
    client.queue('GET', kMessages, ok([mine('m1')]), ok([mine('m1', '2026-03-01T09:07:00Z')]), ok([{ ...mine('m1', '2026-03-01T09:07:00Z'), body: 'edited' }]));
    chat.open();
    await clock.advance(0);
    expect(chat.scrollAsks).toBe(1);
    await clock.advance(3_000);
    expect([readCount(chat.messages), chat.scrollAsks]).toEqual([1, 1]);
    await clock.advance(3_000);
    expect(chat.messages[0].body).toBe('hi');
    chat.close();
  });

  // The request is already under way when the chat closes. Its reply must leave the state
  // untouched, so loading is still true afterwards.
  it('drops replies that come after the screen closed', async () => {
    const { chat, client, clock } = rig();
    const held = client.hold('GET', kMessages);
    chat.open();
    chat.close();
    held.release(ok([theirs('m1')]));
    await clock.advance(0);
    expect([chat.loading, chat.messages]).toEqual([true, []]);
  });

  it.each([
    ['usr_rider', true],
    ['usr_driver', false],
  ])('tells own messages by the signed-in user id (%s: %s)', (sender, own) => {
    const { chat } = rig();
    expect(chat.isOwn({ senderUserId: sender })).toBe(own);
  });

  // The first value is built from a local time and written in UTC, so it reads 09:05 in whatever
  // zone the test runs. The second has no zone and counts as local. Text that is no date, null and
  // a plain number give an empty clock, even though the number could be taken as milliseconds.
  it.each([
    [new Date(dateTimeMs(false, 2026, 2, 1, 9, 5)).toISOString(), '09:05'],
    ['2026-03-01T21:30:00', '21:30'],
    ['yesterday', ''],
    [null, ''],
    [1_772_000_000_000, ''],
  ])('reads the clock of %j as "%s" in local time', (value, clock) => {
    expect(chatClock(value)).toBe(clock);
  });
});

describe('presence', () => {
  const nineOhFive = dateTimeMs(false, 2026, 2, 1, 9, 5);
  // The first row has typing, online and a last-seen time together, which fixes the order: typing
  // wins over online, and online over last seen. The active flag is true for the first two states
  // and false for the others.
  it.each([
    [{ online: true, typing: true, lastSeenMs: nineOhFive }, 'typing…', 'anaandika…', true],
    [{ online: true, typing: false, lastSeenMs: null }, 'online', 'yupo mtandaoni', true],
    [{ online: false, typing: false, lastSeenMs: nineOhFive }, 'last seen 09:05', 'alionekana 09:05', false],
    [{ online: false, typing: false, lastSeenMs: null }, '', '', false],
  ])('%j reads "%s" / "%s"', (presence, en, sw, active) => {
    expect(presenceLine(presence, true)).toEqual({ text: en, active });
    expect(presenceLine(presence, false)).toEqual({ text: sw, active });
  });

  // The second reply adds typing: false where the first had no such field; both mean the same, so
  // nothing is redrawn. The refusal at 6 s keeps the last-seen line, unlike a refused message
  // poll, which empties the list. The reply at 9 s changes the value and is shown.
  it('redraws only for a changed value, and keeps the old presence when the reply holds no object', async () => {
    const seen = new Date(dateTimeMs(false, 2026, 2, 1, 9, 5)).toISOString();
    const { chat, client, clock, redraws } = rig((c) =>
      c.queue('GET', kStatus, ok({ online: false, lastSeen: seen }), ok({ online: false, typing: false, lastSeen: seen }), refused('offline'), ok({ typing: true })),
    );
    chat.open();
    await clock.advance(0);
    expect(presenceLine(chat.presence, true).text).toBe('last seen 09:05');
    const before = redraws();
    await clock.advance(6_000);
    expect([redraws(), presenceLine(chat.presence, true).text]).toEqual([before, 'last seen 09:05']);
    await clock.advance(3_000);
    expect(presenceLine(chat.presence, false).text).toBe('anaandika…');
    expect(client.calls('GET', kStatus)).toHaveLength(4);
    chat.close();
  });
});

describe('sending and typing', () => {
  // Blanks are judged on the trimmed text, but what goes out is the text as typed, spaces
  // included. The field is checked before the send is awaited: it empties at once, so a second
  // press meanwhile finds nothing to send. One load of the messages follows the post.
  it('sends nothing for blanks and keeps them; sends "  hi " as typed, clears the field, then loads', async () => {
    const { chat, client, clock } = rig();
    chat.open();
    await clock.advance(0);
    chat.field.value = '   ';
    await chat.send();
    expect([client.calls('POST', kMessages), chat.field.value]).toEqual([[], '   ']);
    chat.field.value = '  hi ';
    const before = client.calls('GET', kMessages).length;
    const sending = chat.send();
    expect(chat.field.value).toBe('');
    await sending;
    expect(client.calls('POST', kMessages).map((c) => c.body)).toEqual([{ body: '  hi ' }]);
    expect(client.calls('GET', kMessages)).toHaveLength(before + 1);
    chat.close();
  });

  // The post does go out once; its refusal just leaves no snack text. This also shows that sending
  // works on a chat that was not opened.
  it('shows nothing when the server refuses a message', async () => {
    const { chat, client, snacks } = rig((c) => c.on('POST', kMessages, refused('Phone numbers are not allowed in chat')));
    chat.field.value = '0712 345 678';
    await chat.send();
    expect([snacks, client.calls('POST', kMessages)]).toEqual([[], [expect.anything()]]);
  });

  // The 3 s run from the last signal, not from the last key. The signal goes out at 0, the texts
  // at 900, 1800 and 2999 ms stay silent, and the one at 3000 ms sends the second. Blanks neither
  // signal nor start the wait. A send ends the wait, so "n" signals at the same instant.
  it('signals typing once for a burst, again only after 3 whole seconds, never for blanks, and at once after a send', async () => {
    const { chat, client, clock } = rig();
    const typing = () => client.calls('POST', `${kMessages}/typing`).length;
    chat.typed('  ');
    expect(typing()).toBe(0);
    for (const text of ['a', 'ab', 'abc']) {
      chat.typed(text);
      await clock.advance(900);
    }
    expect(typing()).toBe(1);
    await clock.advance(299);
    chat.typed('abcd');
    expect(typing()).toBe(1);
    await clock.advance(1);
    chat.typed('abcde');
    expect(typing()).toBe(2);
    expect(client.calls('POST', `${kMessages}/typing`)[0].body).toEqual({});
    chat.field.value = 'abcde';
    await chat.send();
    chat.typed('n');
    expect(typing()).toBe(3);
  });
});

describe('blocking', () => {
  // The flag is loaded first because toggleBlock picks its direction from it. After "block" the
  // order is post, then a fresh flag and list: the GET reply is switched to blocked: true
  // beforehand, and exactly one more list request is counted.
  it('asks before blocking; "Cancel" sends nothing; "Block" posts, reloads flag and list, and says so in the language of the press', async () => {
    const { chat, client, answer, dialogs, snacks } = rig();
    await chat.loadBlock();
    answer.next = 'cancel';
    await chat.toggleBlock(false);
    expect(client.calls('POST', `${kMessages}/block`)).toEqual([]);
    expect(dialogs[0]).toMatchObject({
      title: 'Mzuie mtumiaji huyu?',
      body: 'Hutaona tena ujumbe wake na yeye hataweza kukutumia ujumbe.',
      actions: [{ id: 'cancel', label: 'Ghairi' }, { id: 'block', label: 'Zuia' }],
    });
    answer.next = 'block';
    client.on('POST', `${kMessages}/block`, ok({ blocked: true })).on('GET', kBlock, ok({ blocked: true }));
    const listsBefore = client.calls('GET', kMessages).length;
    await chat.toggleBlock(false);
    expect(client.calls('POST', `${kMessages}/block`).map((c) => c.body)).toEqual([{}]);
    expect([chat.blocked, client.calls('GET', kMessages).length - listsBefore]).toEqual([true, 1]);
    expect(snacks).toEqual(['Mtumiaji amezuiwa']);
  });

  // The two queued flags are the one before and the one after: true sends the toggle towards
  // unblocking, and false, read again after the post, selects "User unblocked".
  it('unblocks without asking, and the message follows the flag the server reports after', async () => {
    const { chat, client, dialogs, snacks } = rig((c) => c.queue('GET', kBlock, ok({ blocked: true }), ok({ blocked: false })));
    client.on('POST', `${kMessages}/unblock`, ok({ blocked: false }));
    await chat.loadBlock();
    await chat.toggleBlock(true);
    expect([dialogs, chat.blocked, snacks]).toEqual([[], false, ['User unblocked']]);
  });

  // Of the two texts in a refusal the second is preferred, then the first, then a general
  // "Failed". The flag is not read again after a refusal, so the single GET is the one made at the
  // start of the test.
  it.each([
    [refused('Not allowed', 'Try later'), 'Try later'],
    [refused('Not allowed', null), 'Not allowed'],
    [refused(null, null), 'Failed'],
  ])('shows a refusal %j as "%s"', async (reply, text) => {
    const { chat, client, snacks } = rig((c) => c.on('POST', `${kMessages}/unblock`, reply).on('GET', kBlock, ok({ blocked: true })));
    await chat.loadBlock();
    await chat.toggleBlock(true);
    expect(snacks).toEqual([text]);
    expect(client.calls('GET', kBlock)).toHaveLength(1);
  });

  // A refusal resets the flag to false and does not keep the earlier true.
  it('reads a failed block request as not blocked', async () => {
    const { chat } = rig((c) => c.queue('GET', kBlock, ok({ blocked: true }), refused('offline')));
    await chat.loadBlock();
    await chat.loadBlock();
    expect(chat.blocked).toBe(false);
  });

  // The first call is still waiting for its held reply when the second arrives, so the second is
  // dropped. Flushing after the release shows that it was not merely postponed.
  it('runs one unblock at a time', async () => {
    const { chat, client } = rig((c) => c.on('GET', kBlock, ok({ blocked: true })));
    await chat.loadBlock();
    const held = client.hold('POST', `${kMessages}/unblock`);
    void chat.toggleBlock(true);
    void chat.toggleBlock(true);
    held.release(ok(null));
    await flushMicrotasks();
    expect(client.calls('POST', `${kMessages}/unblock`)).toHaveLength(1);
  });
});

describe('reports', () => {
  // Each choice has an English id and a translated label. The dialog answers with the id, and that
  // id goes into the subject and body of the ticket, so tickets read the same whatever language
  // the user reports in.
  it('offers the five reasons in order, in Swahili, and sends the English reason with the message in the body', async () => {
    const { chat, client, answer, dialogs, snacks } = rig((c) => c.on('POST', '/admin/tickets', ok({ id: 'tkt_1' })));
    answer.next = 'Spam';
    await chat.report(false, { id: 'msg_7', senderUserId: 'usr_driver', body: 'Lipa sasa' });
    expect(dialogs[0].title).toBe('Ripoti ujumbe huu');
    expect(dialogs[0].choices).toBe(true);
    expect(dialogs[0].actions.map((a) => [a.id, a.label])).toEqual([
      ['Abuse', 'Matusi'],
      ['Harassment', 'Unyanyasaji'],
      ['Spam', 'Ujumbe usio wa lazima'],
      ['Inappropriate', 'Maudhui yasiyofaa'],
      ['Other', 'Nyingine'],
    ]);
    expect(client.calls('POST', '/admin/tickets').map((c) => c.body)).toEqual([
      {
        subject: 'Chat report: Spam',
        body: 'Chat report (message)\nReason: Spam\nTrip: trp_1\nMessage id: msg_7\nSender: usr_driver\nMessage: Lipa sasa',
      },
    ]);
    expect(snacks).toEqual(['Asante. Timu yetu itapitia ripoti yako ndani ya saa 24.']);
  });

  // Without a message the body ends after the trip line: the message id, sender and text lines are
  // left out, not sent empty.
  it('reports the user with the trip alone; a refusal shows its message', async () => {
    const { chat, client, answer, dialogs, snacks } = rig((c) => c.on('POST', '/admin/tickets', refused('Too many reports', 'Wait a little')));
    answer.next = 'Abuse';
    await chat.report(true);
    expect(dialogs[0].title).toBe('Report this user');
    expect(client.calls('POST', '/admin/tickets')[0].body).toEqual({ subject: 'Chat report: Abuse', body: 'Chat report (user)\nReason: Abuse\nTrip: trp_1' });
    expect(snacks).toEqual(['Wait a little']);
  });

  // Null stands for a dialog closed without a choice. An answer that is none of the offered ids is
  // treated the same way, so no ticket can carry an unknown reason.
  it.each([null, 'Not a reason'])('sends nothing when the dialog answers %j', async (chosen) => {
    const { chat, client, answer } = rig();
    answer.next = chosen;
    await chat.report(true);
    expect(client.calls('POST', '/admin/tickets')).toEqual([]);
  });
});
