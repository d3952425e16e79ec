/*
 * Draws the company bus card from plain trip objects and checks both of its stages: waiting for a
 * bus, and the assigned bus with its driver. The call button is followed through to the link given
 * to the recording launcher.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { flushMicrotasks } from '../platform/clock';
import { urlLauncher } from '../platform/url_launcher';
import type { RecordingUrlLauncher } from '../platform/url_launcher_api';
import { CompanyBusCard } from './company_bus_card';

describe('company bus card', () => {
  it('turns from the waiting line into the bus and its driver, whose number the call button dials', async () => {
    // No assigned vehicle yet, so only the waiting line is drawn.
    const view = render(<CompanyBusCard trip={{ company: { name: 'Abood' } }} en={false} />);
    expect(screen.getByText('Abood imekubali ombi lako. Inapanga basi na dereva sasa.')).toBeTruthy();
    // The same card gets a fuller trip, as it would from the next poll, and changes language with
    // it.
    view.rerender(
      <CompanyBusCard trip={{ company: { name: 'Abood' }, assignedVehicle: { plateNumber: 'T 456 BUS' }, driverName: 'Ali', driverPhone: '+255713000009' }} en />,
    );
    expect(screen.getByTestId('company-bus-plate')).toHaveTextContent('T 456 BUS');
    expect(screen.getByTestId('company-driver-phone')).toHaveTextContent('+255713000009');
    fireEvent.press(screen.getByTestId('call-company-driver'));
    // Dialling is asynchronous, so the press is given time to reach the launcher.
    await act(() => flushMicrotasks());
    expect((urlLauncher.get() as RecordingUrlLauncher).opened).toEqual(['tel:+255713000009']);
  });

  it('a driver without a phone has no phone line and no call button', () => {
    render(<CompanyBusCard trip={{ assignedVehicle: { plateNumber: 'T 1' }, driverName: 'Ali' }} en />);
    expect(screen.getByText('Ali')).toBeTruthy();
    expect(screen.queryByTestId('company-driver-phone')).toBeNull();
    expect(screen.queryByTestId('call-company-driver')).toBeNull();
  });
});
