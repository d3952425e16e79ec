/*
 * Mounts the real onboarding screen over a scripted client and date picker, and drives one driver
 * through the page from pre-fill to a saved profile. The replies set up a driver whose name is
 * registered but whose profile is still blank, so the name fields are locked while the vehicle
 * step stays shut. The steps build on each other: the birth date must be picked before the licence
 * check can be reached, and a refused save comes before the accepted one. No language is set here,
 * and the texts expected are the Swahili ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { TavrolinClient } from '../api/client';
import { dateTimePicker } from '../platform/date_time_picker';
import { ScriptedDateTimePicker } from '../platform/date_time_picker_api';
import { HomeFakeClient, ok } from '../test/home_fakes';
import { OnboardingScreen } from './onboarding_screen';

/**
 * Five turns of the event loop inside act let the pre-fill's chain finish: the client replies,
 * then the two draft reads, then the redraw.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((r) => setImmediate(r));
});

beforeEach(() => {
  // A fresh picker for each test, so that opened[0] below is this test's own first request.
  dateTimePicker.set(new ScriptedDateTimePicker());
});

it('locks a registered name, picks the birth date in range, and opens the vehicle step once the details are saved', async () => {
  // The profile carries no first name, so personalSaved stays false even though the registered
  // name fills the field later. It has no phone either, so the number comes from /auth/me and is
  // shown in its local form.
  const client = new HomeFakeClient()
    .on('GET', '/auth/me', ok({ id: 'u1', phone: '+255712345678' }))
    .on('GET', '/drivers/me/registered-name', ok({ verified: true, firstName: 'Neema', lastName: 'Mushi' }))
    .on('GET', '/users/me', ok({}))
    .on('GET', '/verification/me', { success: false, status: 404 })
    .on('GET', '/drivers/me', ok({ userId: 'u1' }))
    .on('POST', '/drivers/onboarding/personal-info', ok({}));
  render(<OnboardingScreen client={client as unknown as TavrolinClient} />);
  await settle();
  expect(screen.getByTestId('registered-name-verified')).toBeTruthy();
  // Two marks, because the last name is locked separately and only when the registered reply holds
  // one.
  expect(screen.getAllByTestId('brand-input-verified')).toHaveLength(2);
  expect(screen.getByTestId('driver-phone').props.value).toBe('0712 345 678');
  expect(screen.getByText('Hifadhi taarifa zako kwanza, kisha ongeza gari.')).toBeTruthy();
  expect(screen.getByTestId('driver-save-vehicle').props.accessibilityState.disabled).toBe(true);

  const picker = dateTimePicker.get() as ScriptedDateTimePicker;
  // Months count from 0, so month 4 is May and the field shows 1990-05-04.
  picker.queue(new Date(1990, 4, 4));
  await act(async () => {
    fireEvent.press(screen.getByTestId('driver-dob'));
  });
  const request = picker.opened[0].request as { first: Date; last: Date; initial: Date };
  const year = new Date().getFullYear();
  expect([request.first.getFullYear(), request.last.getFullYear(), request.initial.getFullYear()]).toEqual([year - 80, year - 18, year - 30]);
  expect(screen.getByText('1990-05-04')).toBeTruthy();

  // Four characters are too few: the pattern needs at least five, a first, three in the middle and
  // a last.
  fireEvent.changeText(screen.getByTestId('driver-licence'), 'ab12');
  fireEvent.press(screen.getByTestId('driver-save-personal'));
  await settle();
  expect(screen.getByText('Weka namba ya leseni yako ya udereva.')).toBeTruthy();
  fireEvent.changeText(screen.getByTestId('driver-licence'), 'ab 1234');
  fireEvent.press(screen.getByTestId('driver-save-personal'));
  await settle();
  // One body in the list proves that the refused attempt sent nothing, and that the number is
  // upper-cased on its way out.
  expect(client.calls('POST', '/drivers/onboarding/personal-info').map((c) => c.body?.licenseNumber)).toEqual(['AB 1234']);
  expect(screen.getByText('Taarifa zako zimehifadhiwa.')).toBeTruthy();
  expect(screen.queryByText('Hifadhi taarifa zako kwanza, kisha ongeza gari.')).toBeNull();
  expect(screen.getByTestId('driver-save-vehicle').props.accessibilityState.disabled).toBe(false);
});
