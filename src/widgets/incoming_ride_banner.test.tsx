/*
 * Renders the banner and checks its texts, its two buttons and the countdown that answers by
 * itself. Most tests go through `show`, which mounts one ring with mock callbacks; the ring-change
 * test renders directly so that it can swap banners in one view. Language is app-wide state and
 * the countdown runs on an interval, so the hooks reset the language before each test and restore
 * real timers after it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { IncomingRide, type IncomingRideFields } from '../incoming_ride';
import { AppLang, AppLocale } from '../l10n';
import { IncomingRideBanner } from './incoming_ride_banner';

// Loaded once up front, because an icon whose font is not ready loads it asynchronously and would
// update in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());
beforeEach(async () => {
  await AppLocale.set(AppLang.sw);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The empty body and missing addresses give a ride with no route line or chips, so each test adds
 * just the fields it is about.
 */
const ride = (fields: Partial<IncomingRideFields> = {}) => new IncomingRide({ key: 'offer-5', title: 'Ombi jipya la safari', body: '', ...fields });

/**
 * The default of 0 means no countdown, so tests of text and buttons cannot be answered by a timer.
 */
function show(r: IncomingRide, autoAnswerMs = 0) {
  const onAnswer = jest.fn();
  const onDecline = jest.fn();
  const view = render(<IncomingRideBanner key={r.key} ride={r} onAnswer={onAnswer} onDecline={onDecline} autoAnswerMs={autoAnswerMs} />);
  return { onAnswer, onDecline, view };
}

describe('what the banner shows', () => {
  // Known addresses win over the body: the second case has the body 'x', yet shows only
  // 'Kariakoo'.
  it.each([
    ['both addresses', { pickupAddress: 'Posta', dropoffAddress: 'Kariakoo', body: 'Posta · Kariakoo' }, 'Posta  →  Kariakoo'],
    ['one address', { dropoffAddress: 'Kariakoo', body: 'x' }, 'Kariakoo'],
    ['the body without addresses', { body: 'Harusi · 3.0 km' }, 'Harusi · 3.0 km'],
    ['nothing', { body: '' }, null],
  ])('the route line with %s', (_, fields, line) => {
    show(ride(fields));
    if (line === null) expect(screen.queryByTestId('incoming-route')).toBeNull();
    else expect(screen.getByTestId('incoming-route')).toHaveTextContent(line);
  });

  // 4.6 minutes round to 5, and 3 km is written with one decimal. Each fact that is missing drops
  // its own chip and leaves the order of the others.
  it.each([
    ['sw', { pickupEtaMin: 4.6, pickupDistanceKm: 3, fareAmount: 8_200 }, ['~5 dk', '3.0 km', 'TZS 8,200']],
    ['en', { pickupEtaMin: 4.6 }, ['~5 min']],
    ['en', { fareAmount: 12_500 }, ['TZS 12,500']],
    ['sw', {}, []],
  ])('chips in %s for %j: %j', async (lang, fields, chips) => {
    await AppLocale.set(lang === 'en' ? AppLang.en : AppLang.sw);
    show(ride(fields));
    expect(screen.queryAllByTestId('incoming-chip').map((c) => c.props.children)).toEqual(chips);
  });

  // Automatic acceptance changes the labels only; the left button still calls `onDecline` and the
  // right one `onAnswer`.
  it.each([
    [false, 'sw', 'Kataa', 'Pokea'],
    [true, 'sw', 'Nyamazisha', 'Fungua'],
    [false, 'en', 'Decline', 'Answer'],
    [true, 'en', 'Silence', 'Open'],
  ])('accepted automatically %s, in %s: %s and %s', async (autoAccepted, lang, left, right) => {
    await AppLocale.set(lang === 'en' ? AppLang.en : AppLang.sw);
    const { onAnswer, onDecline } = show(ride({ autoAccepted }));
    expect(within(screen.getByTestId('incoming-decline')).getByText(left)).toBeTruthy();
    expect(within(screen.getByTestId('incoming-answer')).getByText(right)).toBeTruthy();
    fireEvent.press(screen.getByTestId('incoming-decline'));
    fireEvent.press(screen.getByTestId('incoming-answer'));
    expect([onDecline.mock.calls.length, onAnswer.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('the countdown of a ride accepted automatically', () => {
  it('counts 6 down to 1 and answers once, 6 s after it showed', () => {
    jest.useFakeTimers();
    const { onAnswer } = show(ride({ key: 'trip-1', autoAccepted: true }), 6_000);
    const seen: string[] = [];
    // Each pass reads the number before moving the clock, so 6 is seen at 0 s and 1 at 5 s. The
    // sixth tick finds the count at 1 and answers instead of showing 0.
    for (let s = 0; s < 6; s++) {
      seen.push(screen.getByTestId('incoming-countdown').props.children as string);
      // `act` applies the state change of the tick, so the next pass reads the new number.
      act(() => jest.advanceTimersByTime(1_000));
    }
    expect(seen).toEqual([6, 5, 4, 3, 2, 1].map((n) => `Inafungua urambazaji… ${n}`));
    expect(onAnswer).toHaveBeenCalledTimes(1);
    // Ten more seconds prove that the interval was cleared before the answer was given.
    act(() => jest.advanceTimersByTime(10_000));
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  it('without a delay shows no countdown and never answers by itself', () => {
    jest.useFakeTimers();
    const { onAnswer } = show(ride({ autoAccepted: true }), 0);
    act(() => jest.advanceTimersByTime(30_000));
    expect(screen.queryByTestId('incoming-countdown')).toBeNull();
    expect(onAnswer).not.toHaveBeenCalled();
  });

  it('a new ring starts over, and the old countdown never answers it; a banner taken down answers nothing', () => {
    jest.useFakeTimers();
    // One mock serves every banner and is passed the ring's key, so a call from any of them would
    // be caught.
    const onAnswer = jest.fn();
    const first = ride({ key: 'trip-1', autoAccepted: true });
    const second = ride({ key: 'offer-2' });
    const view = render(<IncomingRideBanner key={first.key} ride={first} onAnswer={() => onAnswer(first.key)} onDecline={jest.fn()} autoAnswerMs={6_000} />);
    act(() => jest.advanceTimersByTime(4_000));
    // The new key makes React unmount the first banner with 2 s left, and its cleanup stops the
    // interval. The 10 s that follow would otherwise run past its answer.
    view.rerender(<IncomingRideBanner key={second.key} ride={second} onAnswer={() => onAnswer(second.key)} onDecline={jest.fn()} autoAnswerMs={0} />);
    act(() => jest.advanceTimersByTime(10_000));
    expect(onAnswer).not.toHaveBeenCalled();
    // Coming back under the first key mounts a fresh banner that counts from 6 again. After 3 s it
    // is still counting, so the unmount below interrupts a live countdown.
    view.rerender(<IncomingRideBanner key={first.key} ride={first} onAnswer={() => onAnswer(first.key)} onDecline={jest.fn()} autoAnswerMs={6_000} />);
    act(() => jest.advanceTimersByTime(3_000));
    view.unmount();
    act(() => jest.advanceTimersByTime(10_000));
    expect(onAnswer).not.toHaveBeenCalled();
  });
});
