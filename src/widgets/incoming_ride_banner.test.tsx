import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { IncomingRide, IncomingRideHost } from '../incoming_ride';
import { AppLang, AppLocale } from '../l10n';
import { PlainIncomingRideBanner } from './incoming_ride_banner';

beforeAll(() => MaterialIcons.loadFont());
beforeEach(async () => {
  IncomingRideHost.silence();
  await AppLocale.set(AppLang.sw);
});

describe('plain incoming-ride banner', () => {
  it('shows nothing until a ring is on, then the ring with its answer action', () => {
    const onAnswer = jest.fn();
    render(<PlainIncomingRideBanner onAnswer={onAnswer} onSilence={jest.fn()} />);
    expect(screen.queryByTestId('incoming-banner')).toBeNull();
    const ride = new IncomingRide({
      key: 'offer-5',
      title: 'Ombi jipya la safari',
      body: 'Posta · 3.0 km',
      pickupAddress: 'Posta',
      dropoffAddress: 'Kariakoo',
      fareAmount: 8200,
    });
    act(() => void IncomingRideHost.show(ride));
    expect(screen.getByText('Posta  →  Kariakoo')).toBeTruthy();
    expect(screen.getByText('Pokea')).toBeTruthy();
    fireEvent.press(screen.getByTestId('incoming-answer'));
    expect(onAnswer).toHaveBeenCalledWith(ride);
    act(() => IncomingRideHost.silence());
    expect(screen.queryByTestId('incoming-banner')).toBeNull();
  });

  it('offers silence and open for a pushed ride accepted automatically, with its body as the line', () => {
    const onSilence = jest.fn();
    IncomingRideHost.show(new IncomingRide({ key: 'm1', title: 'Safari', body: 'Imekubaliwa moja kwa moja', autoAccepted: true }));
    render(<PlainIncomingRideBanner onAnswer={jest.fn()} onSilence={onSilence} />);
    expect(screen.getByText('Imekubaliwa moja kwa moja')).toBeTruthy();
    expect(screen.getByText('Fungua')).toBeTruthy();
    fireEvent.press(screen.getByText('Nyamazisha'));
    expect(onSilence).toHaveBeenCalledTimes(1);
  });
});
