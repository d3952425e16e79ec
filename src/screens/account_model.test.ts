/*
 * Checks `logout` on hand-made deps that write each step into one shared `order` list, with a
 * recording navigator that shows what reached the stack. The first test holds the providers' step
 * open to prove that the service waits for it; the second makes that step reject while the screen
 * is already gone.
 */
import { RecordingNavigator } from '../test/fake_navigator';
import { logout } from './account_model';

function rig(shown = true) {
  const order: string[] = [];
  const navigator = new RecordingNavigator();
  let release!: () => void;
  // The executor runs at once, so `release` is set before `rig` returns it; the `!` above only
  // tells the compiler so.
  const providers = new Promise<void>((r) => (release = r));
  const deps = {
    signOutProviders: async () => {
      order.push('providers');
      await providers;
      order.push('providers done');
    },
    navigator: () => navigator,
  };
  const client = {
    signOut: async () => {
      order.push('service');
    },
  };
  return { order, navigator, deps, client, release, screen: { mounted: () => shown } };
}

it('signs out of the providers, then the service, then leaves sign-in alone on the stack', async () => {
  const { order, navigator, deps, client, release, screen } = rig();
  const running = logout(screen, client, deps);
  await Promise.resolve();
  expect(order).toEqual(['providers']);
  release();
  await running;
  expect(order).toEqual(['providers', 'providers done', 'service']);
  expect(navigator.replaced.map((r) => r.route)).toEqual([{ name: 'Auth' }]);
  expect(navigator.stack.map((r) => r.route.name)).toEqual(['Auth']);
});

it('signs out of the service even when the providers fail, and stays put once the screen is gone', async () => {
  const { order, navigator, deps, client } = rig(false);
  // `logout` looks the function up when it runs, so replacing it here takes effect and 'providers'
  // is never pushed.
  deps.signOutProviders = () => Promise.reject(new Error('no play services'));
  await logout({ mounted: () => false }, client, deps);
  expect(order).toEqual(['service']);
  expect(navigator.replaced).toEqual([]);
});
