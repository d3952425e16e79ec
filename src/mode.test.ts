/*
 * Checks which screen a session opens on and what the switch to driver mode does to the stack, the
 * session and the message shown. A recording navigator notes each stack replacement, and a fake
 * client answers `post` with a canned reply, so `switchAppMode` runs without a network.
 * `appNavigator` and `appMessage` are shared by the cases: those that look at navigation install
 * their own navigator first.
 */
import { appMessage, appNavigator, type AppNavigator, type ReplaceOptions, type RouteSpec } from './app_shell';
import { openSessionHomeOn, sessionHome, switchAppMode, type ModeClient } from './mode';
import { kNoKeyedRoutes } from './test/fake_navigator';

function recordingNavigator() {
  const calls: { route: RouteSpec; options?: ReplaceOptions }[] = [];
  const nav: AppNavigator = {
    isReady: true,
    ...kNoKeyedRoutes,
    replaceAll: (route, options) => calls.push({ route, options }),
    push: () => {},
    pushForResult: async () => null,
    currentName: () => null,
  };
  return { nav, calls };
}

function client(reply: Record<string, unknown>, start: { role: string | null; hasPassword: boolean | null }) {
  const c: ModeClient & { role: string | null; hasPassword: boolean | null; applied: unknown[] } = {
    ...start,
    applied: [],
    // The reply is spread after `status`, so a case could override the 200 by naming its own
    // status.
    post: async () => ({ status: 200, ...reply }),
    applySession(session) {
      c.applied.push(session);
      const user = (session as { user?: { role?: string } }).user;
      // The home is chosen from the client's role after the session is applied. Without this
      // update the switch would still see "RIDER" and open the rider's shell.
      if (user?.role) c.role = user.role;
    },
  };
  return c;
}

describe('role homes', () => {
  // The comparison is exact, so null, "PROVIDER" and even lower-case "driver" fall through to the
  // rider's shell.
  it.each([
    ['DRIVER', 'DriverShell'],
    ['RIDER', 'RiderShell'],
    ['PROVIDER', 'RiderShell'],
    [null, 'RiderShell'],
    ['driver', 'RiderShell'],
  ])('role %s opens %s', (role, name) => {
    expect(sessionHome({ role })).toEqual({ name });
  });

  // Only an explicit false asks for a password; null, meaning not known, goes to the home like
  // true.
  it.each([
    [false, 'DriverShell', 'SetPassword'],
    [null, 'DriverShell', 'DriverShell'],
    [true, 'DriverShell', 'DriverShell'],
  ])('hasPassword %s: the stack becomes %s → %s', (hasPassword, _home, expected) => {
    const { nav, calls } = recordingNavigator();
    openSessionHomeOn(nav, { role: 'DRIVER', hasPassword }, { instant: true });
    expect(calls).toEqual([{ route: { name: expected }, options: { instant: true } }]);
  });
});

describe('switchAppMode', () => {
  beforeEach(() => {
    // The failure cases leave their text here, which would break the later check that no message
    // appears.
    appMessage.value = null;
  });

  it('applies a copy of the new session and opens the new role home', async () => {
    const { nav, calls } = recordingNavigator();
    appNavigator.value = nav;
    const data = { user: { id: 'u1', role: 'DRIVER' }, tokens: { accessToken: 'a', refreshToken: 'r' } };
    const c = client({ success: true, data }, { role: 'RIDER', hasPassword: true });
    await switchAppMode({ mounted: () => true }, c);
    expect(c.applied).toEqual([data]);
    expect(c.applied[0]).not.toBe(data);
    expect(calls.map((x) => x.route.name)).toEqual(['DriverShell']);
  });

  // `error` wins over `message`, and the fixed text appears only when the reply has neither.
  it.each([
    [{ success: false, error: 'Complete onboarding first', message: 'x' }, 'Complete onboarding first'],
    [{ success: false, message: 'Not allowed' }, 'Not allowed'],
    [{ success: false, code: 'network' }, 'Imeshindikana kubadilisha mode.'],
  ])('a failure shows the server text or the fixed text: %j', async (reply, text) => {
    const c = client(reply, { role: 'RIDER', hasPassword: true });
    await switchAppMode({ mounted: () => true }, c);
    expect(appMessage.value?.text).toBe(text);
  });

  it('does nothing visible once the calling screen has closed', async () => {
    const { nav, calls } = recordingNavigator();
    appNavigator.value = nav;
    await switchAppMode({ mounted: () => false }, client({ success: false }, { role: 'RIDER', hasPassword: true }));
    await switchAppMode({ mounted: () => false }, client({ success: true, data: {} }, { role: 'RIDER', hasPassword: true }));
    expect(appMessage.value).toBeNull();
    expect(calls).toHaveLength(0);
  });
});
