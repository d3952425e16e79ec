/*
 * Renders RatingScreen with a real TavrolinClient, a signed-in rider and a RecordingNavigator in
 * place of the app's stack. The tests press the buttons and check colours, texts, disabled states
 * and the pop that closes the page. Where a reply matters, a scripted transport holds it until the
 * test lets it go.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { http } from '../platform/http';
import { ScriptedTransport, type HttpOutcome } from '../platform/http_api';
import { RecordingNavigator } from '../test/fake_navigator';
import { kAmber, kLine } from '../theme';
import { RatingScreen } from './rating_screen';

const kBase = 'https://api.example.test/api/v1';
const kTrip = { id: 't1', status: 'COMPLETED', pickupLat: -6.8162, pickupLng: 39.2803, pickupAddress: 'Posta Mpya' };

/** The rating's reply waits until the test lets it go. */
function holdRatings(): (outcome: HttpOutcome) => void {
  let release: (o: HttpOutcome) => void = () => {};
  // The resolver is stored only when a request is made, so the release has an effect only after
  // the press on Submit.
  http.set(new ScriptedTransport(() => new Promise<HttpOutcome>((resolve) => (release = resolve))));
  // The wrapper looks `release` up when called. Returning `release` itself would hand out the
  // empty function it starts with.
  return (o) => release(o);
}

function show(trip: Record<string, unknown> | undefined) {
  const client = new TavrolinClient(kBase);
  client.applySession({ tokens: { accessToken: 'at', refreshToken: 'rt' }, user: { id: 'u1', role: 'RIDER' } });
  const stack = new RecordingNavigator();
  appNavigator.value = stack;
  stack.place({ name: 'RiderShell' });
  // Placed second, above the shell, so there is a page to go back to. The key ties the rendered
  // screen to this entry; it is the "key-2" popped below.
  const routeKey = stack.place({ name: 'Rating', params: { tripId: 't1', ratedUserId: 'd1', trip } });
  render(<RatingScreen client={client} tripId="t1" ratedUserId="d1" trip={trip} routeKey={routeKey} />);
  return stack;
}

/**
 * The icon is found by its size of 44 inside each star button, and the colours come back in order
 * from star 1 to star 5.
 */
const starColors = () =>
  [1, 2, 3, 4, 5].map((n) => screen.getByTestId(`rating-star-${n}`).findByProps({ size: 44 }).props.color as string);

beforeEach(() => {
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  // The navigator is shared by the whole module, so it is cleared for the next test.
  appNavigator.value = null;
});

it('lights the stars up to the one tapped, and follows the language', async () => {
  show(kTrip);
  expect(starColors()).toEqual([kAmber, kAmber, kAmber, kAmber, kAmber]);
  fireEvent.press(screen.getByTestId('rating-star-2'));
  expect(starColors()).toEqual([kAmber, kAmber, kLine, kLine, kLine]);
  await act(async () => {
    AppLocale.current.value = AppLang.sw;
  });
  for (const text of ['Kadiria safari', 'Safari ilikuwaje?', 'Tuma ukadiriaji', 'Rudi kule ulikotoka', 'Ruka kwa sasa']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

it('shows "…" and holds every button while the rating is sent, then the error under them', async () => {
  const release = holdRatings();
  const stack = show(kTrip);
  // The async act runs the send as far as the held reply, so the busy state is on screen
  // afterwards.
  await act(async () => {
    fireEvent.press(screen.getByTestId('rating-submit'));
  });
  expect(screen.getByTestId('rating-submit')).toHaveTextContent('…');
  for (const id of ['rating-submit', 'rating-return-trip', 'rating-skip']) {
    expect(screen.getByTestId(id)).toBeDisabled();
  }
  await act(async () => {
    release({ kind: 'response', status: 400, headers: {}, body: JSON.stringify({ success: false, error: 'Trip not found' }) });
  });
  expect(screen.getByTestId('rating-error')).toHaveTextContent('Trip not found');
  expect(screen.getByTestId('rating-skip')).toBeEnabled();
  fireEvent.press(screen.getByTestId('rating-skip'));
  // The pop names the page's own key, not just the top of the stack.
  expect(stack.keyed).toEqual(['pop key-2']);
});

it('has no return button on the driver side', () => {
  // Without a trip there are no pickup coordinates, hence no place to return to and no button.
  show(undefined);
  expect(screen.queryByTestId('rating-return-trip')).toBeNull();
  expect(screen.getByTestId('rating-submit')).toHaveTextContent('Submit rating');
});
