/*
 * Drives the service editor as a user would: it mounts the sheet host, opens the dialog over a
 * fake client, then finds fields and buttons by test id. Each case checks what the dialog's
 * promise gives; the two that save also compare the bodies the client recorded. The opening helper
 * hands back a holder that stays empty while the dialog is open, so a case must press something
 * that closes it before reading the value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { HomeFakeClient, ok } from '../test/home_fakes';
import { SheetHost } from './sheet_host';
import { showServiceEditor } from './vehicle_service_editor';

/**
 * Stands in for a screen still on display; were `mounted` to give false, the editor would return
 * false without opening.
 */
const shown = { mounted: () => true };

async function open(client: HomeFakeClient, vehicle: Record<string, unknown>, en = false) {
  render(<SheetHost />);
  const result: { value?: boolean } = {};
  await act(async () => {
    // Not awaited, because the promise settles when the dialog closes and waiting here would stop
    // the test from ever reaching its buttons. The callback fills `result` later, which is why the
    // object is returned and not its value.
    void showServiceEditor(client, shown, en, vehicle).then((v) => (result.value = v));
  });
  return result;
}

it('a tanker: the tank field opens rounded, a value out of range is refused before any request, a good one saves and closes with true', async () => {
  const client = new HomeFakeClient().on('PATCH', '/drivers/vehicles/veh_water_01/service', ok({}));
  const result = await open(client, { id: 'veh_water_01', vehicleType: 'WATER_TRUCK', capacityLitres: 12_000.4 });
  expect(screen.getByText('Taarifa za huduma')).toBeTruthy();
  expect(screen.getByTestId('edit-capacity').props.value).toBe('12000');
  expect(screen.queryByTestId('can-tow-SEDAN')).toBeNull();
  // One litre above the upper bound of 100000, so the refusal is tested right at the edge.
  fireEvent.changeText(screen.getByTestId('edit-capacity'), '100001');
  await act(async () => fireEvent.press(screen.getByTestId('service-save')));
  expect(screen.getByTestId('service-editor-error')).toHaveTextContent('Weka lita kuanzia 500 hadi 100000.');
  expect(client.sent).toEqual([]);
  fireEvent.changeText(screen.getByTestId('edit-capacity'), '15 000');
  await act(async () => fireEvent.press(screen.getByTestId('service-save')));
  // A single body shows that the refused attempt sent nothing even later, and that the space typed
  // in "15 000" is dropped before the number is sent.
  expect(client.sent.map((c) => c.body)).toEqual([{ capacityLitres: 15_000 }]);
  expect(result.value).toBe(true);
});

it('a tow truck: its classes as chips that switch on and off, saved in the order chosen; Cancel gives false', async () => {
  const client = new HomeFakeClient().on('PATCH', '/drivers/vehicles/veh_tow_01/service', ok({}));
  const result = await open(client, { id: 'veh_tow_01', vehicleType: 'TOW_TRUCK', towClasses: ['SEDAN'] }, true);
  expect(screen.getByText('Vehicles your truck can tow')).toBeTruthy();
  expect(screen.queryByTestId('edit-capacity')).toBeNull();
  expect(screen.getByTestId('can-tow-SEDAN').props.accessibilityState.selected).toBe(true);
  fireEvent.press(screen.getByTestId('can-tow-VAN'));
  // Starting from SEDAN, adding VAN, dropping SEDAN and adding SUV leaves VAN, SUV, the order the
  // saved body must have.
  fireEvent.press(screen.getByTestId('can-tow-SEDAN'));
  fireEvent.press(screen.getByTestId('can-tow-SUV'));
  expect(screen.getByTestId('can-tow-VAN').props.accessibilityState.selected).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('service-save')));
  expect(client.sent.map((c) => c.body)).toEqual([{ towClasses: ['VAN', 'SUV'] }]);
  expect(result.value).toBe(true);

  const again = await open(new HomeFakeClient(), { id: 'veh_tow_01', vehicleType: 'TOW_TRUCK' }, true);
  await act(async () => fireEvent.press(screen.getByTestId('service-cancel')));
  expect(again.value).toBe(false);
});

it('a tap outside the dialog gives false', async () => {
  const result = await open(new HomeFakeClient(), { id: 'v', vehicleType: 'FIRE_TRUCK' });
  await act(async () => fireEvent.press(screen.getByTestId('sheet-outside')));
  expect(result.value).toBe(false);
});
