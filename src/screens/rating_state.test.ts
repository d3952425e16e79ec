/*
 * Tests RatingScreenState without a view: a fake client scripts the reply to POST /ratings, and a
 * fake host stands for the stack, the dialog and the closing of the page. Most cases follow one
 * path: send the rating, wait for the question about the way back, answer it, let the opened
 * screen close, then count the closes. The rest cover what is sent, failures that leave the input
 * in place, and a page that goes away in the middle.
 */
import { TavrolinClient } from '../api/client';
import type { TripRecord } from '../api/trips';
import { AppLang, AppLocale } from '../l10n';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { RatingScreenState, type RatingHost, type RatingParams, type ReturnTripQuestion } from './rating_state';

/**
 * Completed and with pickup coordinates, so a good rating leads to the question. Cases that need
 * another outcome spread this trip and change one field.
 */
const kTrip: TripRecord = {
  id: 't1',
  status: 'COMPLETED',
  vehicleType: 'TAXI',
  pickupLat: -6.8162,
  pickupLng: 39.2803,
  pickupAddress: 'Posta Mpya',
  dropoffLat: -6.7729,
  dropoffLng: 39.2405,
  dropoffAddress: 'Mlimani City',
  driverUserId: 'd1',
};

/** The view's side: the stack, the closes asked for, and the dialog with its answer held until the test gives it. */
class FakeRatingHost implements RatingHost {
  /**
   * Set to false to act as a page that has left the stack.
   */
  shown = true;
  closes = 0;
  readonly questions: ReturnTripQuestion[] = [];
  readonly stack = new RecordingNavigator();
  /**
   * Resolves the latest question; null until one is asked.
   */
  #answer: ((yes: boolean) => void) | null = null;

  isShown(): boolean {
    return this.shown;
  }
  navigator() {
    return this.stack;
  }
  close(): void {
    this.closes += 1;
  }
  /**
   * The promise stays open until `answer` is called, so a test can look at the state while the
   * dialog is up.
   */
  ask(question: ReturnTripQuestion): Promise<boolean> {
    this.questions.push(question);
    return new Promise((resolve) => (this.#answer = resolve));
  }
  answer(yes: boolean): void {
    this.#answer?.(yes);
  }
}

/** Lets every pending promise step run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * An explicit `trip: undefined` replaces the default trip, because spreading copies undefined
 * values too. That is how the cases for the driver's side are made.
 */
function rig(params: Partial<RatingParams> = {}, reply: Record<string, unknown> = ok({ id: 'r1' })) {
  const client = new HomeFakeClient().on('POST', '/ratings', reply);
  const host = new FakeRatingHost();
  const state = new RatingScreenState(client, { tripId: 't1', ratedUserId: 'd1', trip: kTrip, ...params }, host);
  state.open();
  return { client, host, state };
}

// Some tests switch to English; this puts the shared language back to Swahili.
afterEach(() => {
  AppLocale.current.value = AppLang.sw;
});

describe('the trip the rating screen works on', () => {
  it.each([
    ['no trip', undefined, { id: 't9', status: 'COMPLETED' }],
    ['a trip with a null id and status', { id: null, status: null, pickupLat: 1 }, { id: 't9', status: 'COMPLETED', pickupLat: 1 }],
    ['a trip with its own id and status', { id: 't8', status: 'CANCELLED' }, { id: 't8', status: 'CANCELLED' }],
  ])('%s', (_name, trip, expected) => {
    // Copied before the state is built, so the last check can show that filling in the id and
    // status did not write to the caller's trip.
    const original = trip && { ...trip };
    const { state } = rig({ tripId: 't9', trip });
    expect(state.trip).toEqual(expected);
    expect(trip).toEqual(original);
  });

  it('counts a trip without a status as completed, so it offers the way back', async () => {
    const { host, state } = rig({ trip: { ...kTrip, status: undefined } });
    expect(state.returnPlace?.label).toBe('Posta Mpya');
    // Not awaited: the promise stays pending until the question is answered, and no answer comes
    // in this test.
    void state.rate();
    await settle();
    expect(host.questions).toHaveLength(1);
  });
});

describe('what a rating sends', () => {
  it.each([
    ['untouched', () => {}, { tripId: 't1', ratedUserId: 'd1', score: 5 }],
    ['four stars and a comment', (s: RatingScreenState) => {
      s.setScore(4);
      s.comment.value = '  Asante  ';
    }, { tripId: 't1', ratedUserId: 'd1', score: 4, comment: 'Asante' }],
    ['a blank comment', (s: RatingScreenState) => {
      s.comment.value = ' \n ';
    }, { tripId: 't1', ratedUserId: 'd1', score: 5 }],
    ['stars out of range', (s: RatingScreenState) => {
      s.setScore(2);
      // The score is moved to 2 first, so a wrongly accepted value would show up in the body
      // instead of blending in with the default of 5.
      for (const n of [0, 6, 2.5]) s.setScore(n);
    }, { tripId: 't1', ratedUserId: 'd1', score: 2 }],
  ])('%s', async (_name, edit, body) => {
    // Without a trip a good rating closes at once, so `rate` can be awaited without answering a
    // question.
    const { client, state } = rig({ trip: undefined });
    edit(state);
    await state.rate();
    expect(client.calls('POST', '/ratings').map((c) => c.body)).toEqual([body]);
  });

  it('names an unknown rated user "unknown", and sends once for two presses', async () => {
    const { client, state } = rig({ ratedUserId: '' });
    // The first call sets the busy flag before its first await, so the second finds it set and
    // returns without sending.
    void state.rate();
    await state.rate();
    expect(client.calls('POST', '/ratings').map((c) => c.body?.ratedUserId)).toEqual(['unknown']);
  });
});

describe('after a good rating', () => {
  it('asks about the way back with the place named, and stays busy meanwhile', async () => {
    // Set before rating, because the texts are looked up when the question is built.
    AppLocale.current.value = AppLang.en;
    const { host, state } = rig();
    void state.rate();
    await settle();
    expect(host.questions).toEqual([
      { title: 'Re-request return', body: 'Go back to Posta Mpya from where you are now?', no: 'Not now', yes: 'Re-request now' },
    ]);
    // A good reply doesn't clear the flag, so the buttons stay held behind the dialog.
    expect(state.busy).toBe(true);
  });

  it('names the start "Where you started" when the trip has no pickup address', async () => {
    AppLocale.current.value = AppLang.en;
    const { host, state } = rig({ trip: { ...kTrip, pickupAddress: '' } });
    void state.rate();
    await settle();
    expect(host.questions[0].body).toBe('Go back to Where you started from where you are now?');
  });

  it('closes at "Not now" or a dismissal, opening nothing', async () => {
    const { host, state } = rig();
    // The promise is kept so it can be awaited after the answer; awaiting it here would never end.
    const rated = state.rate();
    await settle();
    host.answer(false);
    await rated;
    expect([host.closes, host.stack.pushed.length]).toEqual([1, 0]);
  });

  it('at yes opens the home screen for the way back, and closes only once that has closed', async () => {
    const { host, state } = rig();
    const rated = state.rate();
    await settle();
    host.answer(true);
    await settle();
    expect(host.stack.pushed).toMatchObject([{ name: 'Home', params: { destination: { label: 'Posta Mpya' }, vehicleType: 'TAXI' } }]);
    // `rate` is still waiting for the Home screen to close, so the rating page stays under it.
    expect(host.closes).toBe(0);
    host.stack.close();
    await rated;
    expect(host.closes).toBe(1);
  });

  // In each case the trip can't be re-requested, so the screen closes without asking. A latitude
  // given as the text '-6.8' counts as no coordinate.
  it.each([
    ['the driver side (no trip)', { trip: undefined, ratedUserId: 'r1' }],
    ['a trip without pickup coordinates', { trip: { ...kTrip, pickupLat: '-6.8' } }],
    ['a trip that did not complete', { trip: { ...kTrip, status: 'CANCELLED' } }],
  ])('closes at once for %s, with no question', async (_name, params) => {
    const { host, state } = rig(params);
    await state.rate();
    expect([host.closes, host.questions.length]).toEqual([1, 0]);
  });

  // The state checks whether the page has gone after the answer and again after the way back
  // closes; there is one case for each check.
  it.each([
    ['while the question is up', 'asked'],
    ['while the way back is open', 'opened'],
  ])('does nothing more when the screen went %s', async (_name, when) => {
    const { host, state } = rig();
    const rated = state.rate();
    await settle();
    if (when === 'opened') {
      host.answer(true);
      await settle();
    }
    state.close();
    host.shown = false;
    // Even a yes opens nothing here, since the check comes before the answer is used.
    if (when === 'asked') host.answer(true);
    else host.stack.close();
    await rated;
    expect(host.closes).toBe(0);
    expect(host.stack.pushed).toHaveLength(when === 'opened' ? 1 : 0);
  });

  it('drops a reply that comes after the screen closed', async () => {
    const { client, host, state } = rig();
    // The hold has to be in place before `rate` sends, or the reply would be the one scripted in
    // `rig`.
    const held = client.hold('POST', '/ratings');
    const rated = state.rate();
    // The host still reports the page as shown, so closing the state is enough on its own to drop
    // the reply.
    state.close();
    held.release(ok({}));
    await rated;
    expect([host.closes, host.questions.length]).toEqual([0, 0]);
  });
});

describe('a failed rating', () => {
  // The reply's error is preferred over its message, and the text is empty when it has neither. A
  // reply that doesn't say it succeeded counts as failed.
  it.each([
    ['a refusal with an error', refused('Trip not found', 'Bad request'), 'Trip not found'],
    ['a refusal with a message only', refused(null, 'Already rated'), 'Already rated'],
    ['a refusal without texts', { success: false }, ''],
    ['a reply without success', { data: {} }, ''],
    ['a time-out', TavrolinClient.failure('timeout'), TavrolinClient.failure('timeout').error],
    ['an expired sign-in', TavrolinClient.failure('session'), TavrolinClient.failure('session').error],
  ])('after %s shows its text, frees the buttons and keeps the input', async (_name, reply, error) => {
    // No trip, so the good second try ends in a close and not in an unanswered question.
    const { client, host, state } = rig({ trip: undefined }, reply);
    state.setScore(3);
    state.comment.value = 'Safi';
    await state.rate();
    expect([state.busy, state.error, state.score, state.comment.value, host.closes]).toEqual([false, error, 3, 'Safi', 0]);
    client.on('POST', '/ratings', ok({}));
    await state.rate();
    // The second send carries the same comment without it being typed again, and a new try clears
    // the old error.
    expect(client.calls('POST', '/ratings').map((c) => c.body?.comment)).toEqual(['Safi', 'Safi']);
    expect(state.error).toBe('');
  });
});

describe('the buttons beside Submit', () => {
  it('the return button opens the way back without rating and leaves the screen as it was', async () => {
    const { client, host, state } = rig();
    state.setScore(2);
    const opened = state.openReturnTrip();
    // Checked without a wait: the screen is pushed before `openReturnTrip` first gives up control.
    expect(host.stack.pushed).toMatchObject([{ name: 'Home' }]);
    host.stack.close();
    await opened;
    expect([client.sent.length, state.score, state.busy, host.closes]).toEqual([0, 2, false, 0]);
  });

  it('shows no return button for a trip without pickup coordinates', () => {
    // One missing coordinate is enough to leave no place to return to.
    expect(rig({ trip: { ...kTrip, pickupLng: null } }).state.returnPlace).toBeNull();
  });

  it('skip closes the screen, but not while a rating is on its way', async () => {
    const { client, host, state } = rig();
    const held = client.hold('POST', '/ratings');
    const rated = state.rate();
    state.skip();
    void state.openReturnTrip();
    // Both presses are ignored while the rating is pending: nothing closes and nothing opens.
    expect([host.closes, host.stack.pushed.length]).toEqual([0, 0]);
    // A refusal clears the busy flag, so the next skip goes through and makes the single close.
    held.release(refused('No'));
    await rated;
    state.skip();
    expect(host.closes).toBe(1);
  });
});
