import { ResultWaiters, type AppNavigator, type RouteResult } from './app_shell';
import { tr } from './l10n';

/**
 * Calls the types must refuse: tsc checks every `@ts-expect-error` here (an
 * error that goes away fails the type check); the function never runs.
 */
export function refusedByTheTypes(nav: AppNavigator): void {
  // @ts-expect-error -- a text key that is not in the table
  tr('noSuchKeyAtAll');
  // @ts-expect-error -- the live trip cannot open without its trip
  nav.push({ name: 'ActiveTrip' });
  // @ts-expect-error -- nor with params of another shape
  nav.push({ name: 'ActiveTrip', params: { tripId: 't1' } });
  // @ts-expect-error -- a screen without params takes none
  nav.replaceAll({ name: 'Auth', params: { trip: {} } });
  // @ts-expect-error -- no such route
  nav.push({ name: 'NoSuchScreen' });
  // @ts-expect-error -- the chat belongs to a trip
  nav.push({ name: 'Chat' });
  // @ts-expect-error -- the safety page's trip is an id
  nav.push({ name: 'Safety', params: { tripId: 7 } });

  nav.push({ name: 'ActiveTrip', params: { trip: { id: 't1', status: 'DRIVER_ASSIGNED' } } });
  // the safety page opens with a trip or without one
  nav.push({ name: 'Safety', params: { tripId: 't1' } });
  nav.push({ name: 'Safety' });
  const nothing: RouteResult<'Inbox'> extends never ? true : false = true;
  void nothing;
}

describe('ResultWaiters', () => {
  it('gives each caller the value its page hands back, or null once the page has left the stack', async () => {
    const waiters = new ResultWaiters();
    const picked = waiters.expect<string>();
    const closed = waiters.expect<string>();
    waiters.handBack(picked.id, 'Posta');
    waiters.keepOnly(new Set([picked.id]));
    waiters.handBack(closed.id, 'too late');
    expect(await Promise.all([picked.result, closed.result])).toEqual(['Posta', null]);
    expect(waiters.size).toBe(0);
  });
});
