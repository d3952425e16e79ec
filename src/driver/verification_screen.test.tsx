/*
 * Drives the whole verification screen through a fake client and a scripted date picker, so the
 * model, the record rules and the views are checked together. Replies are registered before the
 * screen is rendered, because the model asks for the profile and the record while loading. One
 * test walks a rejected licence through a resubmission into review; the other goes from a failed
 * load to an approved record. After a step that waits on a reply, `settle` must run before the
 * next expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { dateTimePicker } from '../platform/date_time_picker';
import { ScriptedDateTimePicker } from '../platform/date_time_picker_api';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { VerificationScreen } from './verification_screen';

/**
 * Loading awaits both replies and then the stored draft before it redraws, so one turn of the
 * event loop may not be enough. Five turns inside `act` let those promises finish and React apply
 * the result.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
});

function show(client: HomeFakeClient) {
  render(<VerificationScreen client={client as unknown as TavrolinClient} />);
  return settle();
}

// The expectations match English text, so the language is fixed first. A new picker gives each
// test an empty `opened` list, which keeps `opened[0]` its own request.
beforeEach(() => {
  AppLocale.current.value = AppLang.en;
  dateTimePicker.set(new ScriptedDateTimePicker());
});
// The language is shared state that outlives a test, so it is put back to Swahili.
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

// The profile supplies a number of 10 characters and class B, which pass the form's checks; only
// the expiry date is left to pick.
it('a rejected licence shows the note, the reasons and the form; a submission sends once and shows the review', async () => {
  const client = new HomeFakeClient()
    .on('GET', '/drivers/me', ok({ userId: 'u1', licenseNumber: 'DL 4410 22', licenseCategory: 'B' }))
    .on('GET', '/verification/me', ok({ overallStatus: 'REJECTED', adminReviewNotes: 'The number is unreadable', failureReasons: ['Expired licence'] }))
    .on('PATCH', '/drivers/me', ok({}));
  await show(client);
  expect(screen.getByText('Licence rejected')).toBeTruthy();
  expect(screen.getByText('Reviewer note')).toBeTruthy();
  expect(screen.getByText('• Expired licence')).toBeTruthy();
  expect(screen.queryByTestId('verification-change')).toBeNull();

  const picker = dateTimePicker.get() as ScriptedDateTimePicker;
  // Queued before the press, as the picker answers from its queue. 15 January two years ahead is
  // later than today on whatever day the test runs.
  picker.queue(new Date(new Date().getFullYear() + 2, 0, 15));
  await act(async () => {
    fireEvent.press(screen.getByTestId('verification-expiry'));
  });
  const request = picker.opened[0].request as { first: Date; last: Date; initial: Date };
  // Rounding absorbs a clock change between the two dates: 365 days and one hour is about 365.04,
  // which still counts as 365.
  const days = (d: Date) => Math.round((d.getTime() - request.first.getTime()) / 86_400_000);
  expect([days(request.last), days(request.initial)]).toEqual([3650, 365]);

  // Holding the reply keeps `submitting` true long enough to see the sending state and press
  // again.
  const held = client.hold('POST', '/verification/me/documents');
  fireEvent.press(screen.getByTestId('verification-submit'));
  await settle();
  expect(screen.getByText('Sending for review…')).toBeTruthy();
  expect(screen.getByTestId('verification-sending')).toBeTruthy();
  // This second press falls within the first submission and must send nothing; the call count
  // below proves it.
  fireEvent.press(screen.getByTestId('verification-submit'));
  held.release(ok({ overallStatus: 'PENDING_REVIEW', autoDecision: 'RETRY', licenseNumber: 'DL4***22' }));
  await settle();
  expect(client.calls('POST', '/verification/me/documents')).toHaveLength(1);
  expect(screen.getByText('Checking automatically')).toBeTruthy();
  expect(screen.queryByTestId('verification-form')).toBeNull();
  // Pressing it sets `editing`, which brings the form back under the unchanged review status and
  // withdraws the button itself.
  fireEvent.press(screen.getByTestId('verification-change'));
  expect(screen.getByTestId('verification-form')).toBeTruthy();
  expect(screen.queryByTestId('verification-change')).toBeNull();
});

it('an approved driver sees no form; a failed load offers "Try again"', async () => {
  // The queued replies are used in order: 503 for the first load, the approved record for the
  // retry. A 404 would not do here, since it counts as having no record and leads to the form.
  const client = new HomeFakeClient()
    .on('GET', '/drivers/me', ok({ userId: 'u1' }))
    .queue('GET', '/verification/me', { success: false, status: 503 }, ok({ overallStatus: 'APPROVED', failureReasons: ['Old check'] }));
  await show(client);
  expect(screen.getByText('Could not load your status.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('verification-retry'));
  await settle();
  expect(screen.getByText('You are verified')).toBeTruthy();
  expect(screen.getByText('• Old check')).toBeTruthy();
  expect(screen.queryByTestId('verification-form')).toBeNull();
  expect(screen.queryByTestId('verification-submit')).toBeNull();
});
