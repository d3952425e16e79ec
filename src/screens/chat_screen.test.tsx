/*
 * Renders ChatScreen with a fake client and checks what a user sees: spinner, empty hint,
 * presence, ticks, report dialog and menu labels. serve registers a reply for each chat route, and
 * show mounts the screen and lets the first replies land. DialogHost is mounted beside the screen
 * because the report dialog is drawn there and not by the chat itself. The dialog is a shared
 * global, so it is cleared after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { appDialog } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { DialogHost } from '../widgets/dialog_host';
import { ChatScreen } from './chat_screen';

const kMessages = '/chat/trips/trp_1';

function serve(messages: unknown[]) {
  // This id decides which messages count as the user's own, so senders in the tests are compared
  // with usr_rider.
  const client = Object.assign(new HomeFakeClient(), { userId: 'usr_rider' });
  client
    .on('GET', kMessages, ok(messages))
    .on('GET', `${kMessages}/status`, ok({ online: true }))
    .on('GET', `${kMessages}/block`, ok({ blocked: true }))
    .on('POST', kMessages, ok(null))
    .on('POST', `${kMessages}/typing`, ok(null));
  return client;
}

async function show(client: HomeFakeClient) {
  render(
    <>
      <ChatScreen client={client as unknown as TavrolinClient} tripId="trp_1" />
      <DialogHost />
    </>,
  );
  await act(async () => {});
}

beforeEach(() => {
  AppLocale.current.value = AppLang.sw;
});
afterEach(() => {
  appDialog.value = null;
});

it('shows the spinner until the first reply, then the empty hint and the presence line', async () => {
  const client = serve([]);
  // The hold has to be in place before rendering, since the first request for messages leaves as
  // soon as the screen mounts.
  const held = client.hold('GET', kMessages);
  await show(client);
  expect(screen.getByTestId('chat-loading')).toBeTruthy();
  await act(async () => held.release(ok([])));
  expect(screen.getByTestId('chat-empty')).toHaveTextContent('Hakuna ujumbe bado');
  expect(screen.getByTestId('chat-presence')).toHaveTextContent('yupo mtandaoni');
  expect(screen.getByTestId('call-party')).toBeTruthy();
});

it('draws own messages with their ticks and reports the other party\'s on a long press', async () => {
  // The times carry no zone and are therefore read as local time, so 09:05 is expected whatever
  // zone the test machine uses.
  await show(
    serve([
      { id: 'm1', senderUserId: 'usr_rider', body: 'Habari', createdAt: '2026-03-01T09:05:00', readAt: '2026-03-01T09:06:00' },
      { id: 'm2', senderUserId: 'usr_rider', body: 'Uko wapi?', createdAt: '2026-03-01T09:07:00', readAt: null },
      { id: 'm3', senderUserId: 'usr_driver', body: 'Nakuja', createdAt: '2026-03-01T09:08:00' },
    ]),
  );
  expect(screen.getByTestId('msg-read')).toHaveTextContent(/Imesomwa/);
  expect(screen.getByTestId('msg-sent')).toHaveTextContent(/Imetumwa/);
  expect(screen.getByText('09:05')).toBeTruthy();
  expect(screen.getAllByTestId('msg-other')).toHaveLength(1);
  await act(async () => fireEvent(screen.getByTestId('msg-other'), 'longPress'));
  expect(screen.getByTestId('app-dialog')).toHaveTextContent(/Ripoti ujumbe huu/);
  expect(screen.getByTestId('dialog-Spam')).toHaveTextContent('Ujumbe usio wa lazima');
});

it('sends with the round button and offers unblocking while blocked', async () => {
  const client = serve([]);
  await show(client);
  fireEvent.changeText(screen.getByTestId('chat-input'), 'Habari');
  await act(async () => fireEvent.press(screen.getByTestId('chat-send')));
  expect(client.calls('POST', kMessages).map((c) => c.body)).toEqual([{ body: 'Habari' }]);
  // One change of text gives one typing signal, and pressing send adds none.
  expect(client.calls('POST', `${kMessages}/typing`)).toHaveLength(1);
  expect(screen.getByTestId('chat-input').props.value).toBe('');
  // serve reports blocked: true, so the menu entry carries the unblock label instead of the block
  // one.
  await act(async () => fireEvent.press(screen.getByTestId('chat-menu')));
  expect(screen.getByTestId('chat-menu-report')).toHaveTextContent('Ripoti mtumiaji');
  expect(screen.getByTestId('chat-menu-block')).toHaveTextContent('Ondoa kizuizi');
});
