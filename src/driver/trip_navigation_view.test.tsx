import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppLang, AppLocale } from '../l10n';
import { FakeClock } from '../platform/clock';
import type { NavViewSource } from './trip_navigation';
import { TripNavigationView, type TripNavigationViewProps } from './trip_navigation_view';

beforeAll(() => {
  MaterialIcons.loadFont();
});
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

const source = (over: Partial<NavViewSource> = {}): NavViewSource => ({
  guidance: null,
  remainingM: 1234,
  inProgress: false,
  muted: false,
  riderMoved: false,
  customer: 'Neema',
  legTitle: 'Endesha hadi kwa mteja',
  legMinutes: 6.5,
  dropoffClockMinutes: 12,
  almostThere: false,
  mySpeedKmh: 37.4,
  actionError: null,
  atDropoff: false,
  gapLabel: 'Fika unakoenda ili ukamilishe · 350 m',
  navMainAction: { kind: 'arrived', label: 'Nimefika', enabled: true, blue: false },
  trip: { dropoffAddress: 'Kariakoo Market' },
  ...over,
});

function show(over: Partial<NavViewSource> = {}, props: Partial<TripNavigationViewProps> = {}) {
  const calls: string[] = [];
  const heights: number[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  const all: TripNavigationViewProps = {
    source: source(over),
    statusBarInset: 24,
    amountDue: <Text testID="amount-due">TZS 12,500</Text>,
    onToggleMute: record('mute'),
    onExit: record('exit'),
    onMainAction: record('main'),
    onCompleteWithCode: record('code'),
    onSafety: record('sos'),
    onGoogleMaps: record('google'),
    onBarHeight: (h) => heights.push(h),
    clock: new FakeClock(new Date(2026, 11, 27, 9, 0, 0).getTime()),
    ...props,
  };
  const view = render(<TripNavigationView {...all} />);
  return { calls, heights, view, props: all };
}

describe('the navigation view', () => {
  it('draws the banner, the figures, the drop-off line and the title with the speed', () => {
    show();
    expect(screen.getByTestId('nav-banner-text')).toHaveTextContent('Endesha hadi kwa mteja');
    expect(screen.queryByTestId('nav-banner-distance')).toBeNull();
    expect(screen.getByTestId('nav-turn-straight')).toBeTruthy();
    expect(screen.getByTestId('nav-stat-min')).toHaveTextContent('7 dkkwa mteja');
    expect(screen.getByTestId('nav-stat-km')).toHaveTextContent('1.2 kmZimebaki');
    expect(screen.getByTestId('nav-stat-dropoff')).toHaveTextContent('09:12Kufika');
    expect(screen.getByTestId('nav-dropoff-line')).toHaveTextContent('Muda kufika unakoenda: Kariakoo Market · ~12 dk');
    expect(screen.getByTestId('nav-title')).toHaveTextContent('Neema');
    expect(screen.getByTestId('nav-speed')).toHaveTextContent('37 km/h');
    expect(screen.getByTestId('nav-mute').props.accessibilityLabel).toBe('Sauti imezimwa');
    expect(screen.getByTestId('nav-sos').props.accessibilityLabel).toBe('SOS');
    expect(screen.getByTestId('nav-exit').props.accessibilityLabel).toBe('Toka kwenye urambazaji');
  });

  it('runs each button and follows the main action being off', () => {
    const { calls, view, props } = show();
    for (const id of ['nav-mute', 'nav-exit', 'nav-main-action', 'nav-sos', 'google-maps-nav']) fireEvent.press(screen.getByTestId(id));
    expect(calls).toEqual(['mute', 'exit', 'main', 'sos', 'google']);
    view.rerender(<TripNavigationView {...props} source={source({ navMainAction: { kind: 'arrived', label: 'Nimefika', enabled: false, blue: false } })} />);
    fireEvent.press(screen.getByTestId('nav-main-action'));
    expect(calls).toHaveLength(5);
  });

  it.each<[string, Partial<NavViewSource>, boolean, boolean, boolean]>([
    ['before the trip, rider moved', { riderMoved: true }, false, false, true],
    ['on the trip, on the way', { inProgress: true, riderMoved: true }, false, true, false],
    ['on the trip, at the drop-off', { inProgress: true, atDropoff: true }, true, false, false],
  ])('%s', (_, over, amount, gap, chip) => {
    const { calls } = show(over);
    expect(screen.queryByTestId('amount-due') !== null).toBe(amount);
    expect(screen.queryByTestId('nav-gap') !== null).toBe(gap);
    expect(screen.queryByTestId('nav-rider-moved') !== null).toBe(chip);
    if (gap) {
      expect(screen.getByTestId('nav-gap')).toHaveTextContent('Fika unakoenda ili ukamilishe · 350 m');
      fireEvent.press(screen.getByTestId('nav-rider-code'));
      expect(calls).toEqual(['code']);
    }
  });

  it('shows the error, and English texts in English', () => {
    act(() => {
      AppLocale.current.value = AppLang.en;
    });
    show({ actionError: 'Wrong trip code', muted: true, remainingM: null, legMinutes: null, dropoffClockMinutes: null });
    expect(screen.getByTestId('nav-error')).toHaveTextContent('Wrong trip code');
    expect(screen.getByTestId('nav-stat-min')).toHaveTextContent('—to rider');
    expect(screen.getByTestId('nav-stat-km')).toHaveTextContent('—Remaining');
    expect(screen.getByTestId('nav-stat-dropoff')).toHaveTextContent('—Arrive');
    expect(screen.getByTestId('nav-dropoff-line')).toHaveTextContent('ETA to destination: Kariakoo Market');
    expect(screen.getByTestId('nav-mute').props.accessibilityLabel).toBe('Voice on');
  });

  it('reports the bottom panel height once per change', () => {
    const { heights } = show();
    const box = screen.getByTestId('nav-size-reporter');
    for (const height of [220, 220, 260.5]) fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
    expect(heights).toEqual([220, 260.5]);
  });
});
