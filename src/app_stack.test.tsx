/*
 * Renders the app's stack, drives it through the navigator built over the same ref and waiters,
 * and reads the outcome back as route keys and names from the root state. Navigation runs inside
 * `act`, so its updates are applied before the next assertion. The first test uses a plain root
 * page; the later group keeps a base page at the bottom and plays the browser's Back and Forward
 * with `goBack` and `resetRoot`.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TavrolinClient } from './api/client';
import { ResultWaiters, type AppNavigator } from './app_shell';
import { AppStack, stackNavigator, type StackRef } from './app_stack';

/** The app's stack with a plain root and the by-key operations on it. */
async function stack(): Promise<{ nav: AppNavigator; ref: StackRef; keys: () => string[]; names: () => string[] }> {
  const ref: StackRef = createNavigationContainerRef();
  const waiters = new ResultWaiters();
  render(<AppStack client={new TavrolinClient('https://api.example.test')} navRef={ref} waiters={waiters} root={() => <Text>root</Text>} />);
  await screen.findByText('root');
  const nav = stackNavigator(ref, waiters);
  // Read anew on each call, so an array taken from `keys()` is a snapshot that later navigation
  // leaves unchanged.
  const routes = () => ref.getRootState()?.routes ?? [];
  return { nav, ref, keys: () => routes().map((r) => r.key), names: () => routes().map((r) => r.name) };
}

const rating = { name: 'Rating', params: { tripId: 't1', ratedUserId: 'u2' } } as const;

it('finds, replaces, pops and removes a route by its key; a page that holds Back stays on Back', async () => {
  const s = await stack();
  await act(async () => s.nav.push(rating));
  const [root, under] = s.keys();
  await act(async () => s.nav.push({ name: 'RiderTripPayment', params: { tripId: 't1', fareAmount: 500, next: rating } }));
  const top = s.keys()[2];
  await screen.findByTestId('rider-trip-payment-screen');
  // The payment page refuses this Back, so all three routes must remain.
  await act(async () => s.ref.goBack());
  expect(s.keys()).toHaveLength(3);
  expect([s.nav.routePlace(root), s.nav.routePlace(under), s.nav.routePlace(top), s.nav.routePlace('nope')]).toEqual(['under', 'under', 'top', 'gone']);
  expect([s.nav.canPop(root), s.nav.canPop(top)]).toEqual([false, true]);

  // a route under the top page is only removed, and popping it does nothing
  await act(async () => s.nav.popRoute(under));
  // `under` is the middle of three routes, and `popRoute` acts only on the top one.
  expect(s.keys()).toEqual([root, under, top]);
  await act(async () => s.nav.removeRoute(under));
  expect(s.keys()).toEqual([root, top]);

  await act(async () => s.nav.replaceRoute(top, rating));
  expect(s.names()).toEqual(['Splash', 'Rating']);
  // The replacement gets a key of its own, so the old key is gone and the new one has to be read
  // from the stack.
  expect(s.nav.routePlace(top)).toBe('gone');
  const replaced = s.keys()[1];
  await act(async () => s.nav.popRoute(replaced));
  expect(s.names()).toEqual(['Splash']);
});

describe('the browser build: the base page under the first screen', () => {
  /** The app's stack as the browser build draws it: the base page alone, with a screen pushed over it. */
  async function webStack() {
    const ref: StackRef = createNavigationContainerRef();
    const waiters = new ResultWaiters();
    const client = new TavrolinClient('https://api.example.test');
    render(<AppStack client={client} navRef={ref} waiters={waiters} webHistory initialState={{ routes: [{ name: 'Start' }] }} />);
    // Lets the updates of mounting finish, as there is no root text to wait for here.
    await act(async () => {});
    const nav = stackNavigator(ref, waiters, { base: true });
    const routes = () => ref.getRootState()?.routes ?? [];
    return { nav, ref, keys: () => routes().map((r) => r.key), names: () => routes().map((r) => r.name), stackKey: () => ref.getRootState()?.key };
  }

  it('Back never uncovers it, and replacing the whole stack keeps it and the stack, so the history winds back', async () => {
    const s = await webStack();
    await act(async () => s.nav.replaceAll({ name: 'Rating', params: rating.params }));
    const [base, first] = s.keys();
    const stack = s.stackKey();
    expect(s.names()).toEqual(['Start', 'Rating']);
    // The base page lies beneath, yet it does not count as a page to go back to.
    expect(s.nav.canPop(first)).toBe(false);
    // the first screen's Back is left to the browser: the stack stays as it is
    await act(async () => s.ref.goBack());
    expect(s.names()).toEqual(['Start', 'Rating']);
    expect(s.ref.canGoBack()).toBe(false);

    await act(async () => s.nav.push(rating));
    expect(s.nav.canPop(s.keys()[2])).toBe(true);
    await act(async () => s.nav.removeRoute(first));
    // After the first removal the stack is the base and the second Rating, so index 1 is now the
    // only screen over the base. Removing that one must do nothing, or the base would be
    // uncovered.
    await act(async () => s.nav.removeRoute(s.keys()[1]));
    expect(s.names()).toEqual(['Start', 'Rating']);

    await act(async () => s.nav.replaceAll({ name: 'Inbox' }));
    expect(s.names()).toEqual(['Start', 'Inbox']);
    // Equal names would not be enough: the same base key and the same stack key show that the
    // stack was changed in place and not rebuilt.
    expect(s.keys()[0]).toBe(base);
    expect(s.stackKey()).toBe(stack);
  });

  it('a page that left the stack does not come back with an old state of it (Forward): the stack returns to what it was', async () => {
    const s = await webStack();
    await act(async () => s.nav.replaceAll({ name: 'Inbox' }));
    // Two states are kept: this one holds Start and Inbox, the next also has Rating on top.
    const before = s.ref.getRootState()!;
    await act(async () => s.nav.push(rating));
    const withRating = s.ref.getRootState()!;
    await act(async () => s.ref.goBack());
    expect(s.names()).toEqual(['Start', 'Inbox']);
    // the browser's Forward hands the stack its old state with the rating page on top
    await act(async () => s.ref.resetRoot(withRating));
    // Comparing keys proves that the very same routes are back, not new ones with equal names.
    expect(s.keys()).toEqual(before.routes.map((r) => r.key));
    expect(screen.queryByTestId('rating-screen')).toBeNull();
  });
});
