/*
 * Renders TicketsScreen on a fake client and checks what the user sees: the empty hint in both
 * languages, the chips of the listed tickets, and one sending from the press to the reloaded list.
 * Elements are found by testID, and the act calls let pending replies and the renders they cause
 * finish before anything is checked.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { chipToneColor, ChipTone } from '../theme';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { TicketsScreen } from './tickets_screen';

beforeEach(() => {
  // The language is shared by the whole module and the first test leaves it on English, so each
  // test starts by setting Swahili again.
  AppLocale.current.value = AppLang.sw;
});

const asClient = (c: HomeFakeClient) => c as unknown as TavrolinClient;

it('shows the form and "No tickets yet" to a user without tickets', async () => {
  render(<TicketsScreen client={asClient(new HomeFakeClient().on('GET', '/admin/tickets/me', ok([])))} />);
  // Lets the first list read settle; until then the loading view stands in place of the form.
  await act(async () => {});
  expect(screen.getByText('Tiketi mpya')).toBeTruthy();
  expect(within(screen.getByTestId('tickets-empty')).getByText('Hakuna tiketi bado')).toBeTruthy();
  await act(async () => (AppLocale.current.value = AppLang.en));
  expect(within(screen.getByTestId('tickets-empty')).getByText('No tickets yet')).toBeTruthy();
});

it('lists each ticket with its status word in the tone of that word', async () => {
  const tickets = [
    { subject: 'Change', status: 'RESOLVED' },
    { subject: 'Lost bag', status: 'IN_PROGRESS' },
    { subject: 'Other', status: 'ESCALATED' },
  ];
  render(<TicketsScreen client={asClient(new HomeFakeClient().on('GET', '/admin/tickets/me', ok(tickets)))} />);
  await act(async () => {});
  const chips = screen.getAllByTestId('tickets-status');
  // Both checks reach into the element inside the chip: its child is the label and the second
  // entry of its style array holds the tone's colour, so they depend on how StatusChip is built.
  expect(chips.map((c) => c.props.children.props.children)).toEqual(['RESOLVED', 'IN_PROGRESS', 'ESCALATED']);
  expect(chips.map((c) => c.props.children.props.style[1].color)).toEqual(
    [ChipTone.success, ChipTone.warning, ChipTone.accent].map(chipToneColor),
  );
});

it('shows "…" on a disabled button while sending, then the server\'s text and the new list', async () => {
  const client = new HomeFakeClient().on('GET', '/admin/tickets/me', ok([]));
  // Keeps the reply back until release, so the state during the sending can be checked.
  const held = client.hold('POST', '/admin/tickets');
  render(<TicketsScreen client={asClient(client)} />);
  await act(async () => {});
  fireEvent.changeText(screen.getByTestId('tickets-subject'), 'Chenji');
  await act(async () => fireEvent.press(screen.getByTestId('tickets-send')));
  expect(screen.getByTestId('tickets-send')).toHaveTextContent('…');
  expect(screen.getByTestId('tickets-send')).toBeDisabled();
  // Must be set before the release, because send reads the list again as soon as the ticket's
  // reply is in.
  client.on('GET', '/admin/tickets/me', ok([{ subject: 'Chenji', status: 'PENDING' }]));
  await act(async () => held.release({ success: true, message: 'Ticket received' }));
  expect(screen.getByTestId('tickets-notice')).toHaveTextContent('Ticket received');
  expect(screen.getByTestId('tickets-row')).toHaveTextContent(/Chenji.*PENDING/);
  expect(screen.getByTestId('tickets-subject').props.value).toBe('');
});
