/*
 * Exercises the account model and its phone formatting with a fake client, a recording navigator
 * and stubbed flows, without drawing a screen. Outside the phone table, a test builds a rig, which
 * opens the model and so starts the first load; `settle` then lets ready replies land. Replies are
 * scripted by method and path, and some are held back to arrive late. Results are read from the
 * model's getters, the navigator's record, the count of profile requests and one log of the
 * leaving steps.
 */
import type { RouteSpec } from '../app_shell';
import { RecordingNavigator } from '../test/fake_navigator';
import { HomeFakeClient, ok, refused } from '../test/home_fakes';
import { DriverAccountModel, shownPhone, type DriverAccountDeps } from './driver_account_model';

/**
 * `setImmediate` fires only after the promise queue has drained, so a whole chain of ready replies
 * runs to its end. A held reply stays pending through it.
 */
const settle = () => new Promise<void>((r) => setImmediate(r));

/**
 * Records sessions and sign-outs instead of acting on them. The rig's tracker and provider stubs
 * write to the same `log`, so one array proves the order of a log-out.
 */
class AccountClient extends HomeFakeClient {
  readonly sessions: unknown[] = [];
  readonly log: string[] = [];
  applySession(session: unknown): void {
    this.sessions.push(session);
  }
  async signOut(): Promise<void> {
    this.log.push('signOut');
  }
}

/**
 * Deliberately untidy values: the rows must turn them into "0713 000 002", "DL-1" without its
 * spaces, and "4.8" from 4.76.
 */
const kJuma = { firstName: 'Juma', lastName: 'Kisanga', phone: '+255 713 000 002', licenseNumber: ' DL-1 ', rating: 4.76, faceEnrolled: true };

/**
 * A client passed in replaces the default one together with its scripted profile reply, so such a
 * test must script `/drivers/me` itself. `over` is spread last and wins over the stubs.
 */
function rig(client = new AccountClient().on('GET', '/drivers/me', ok(kJuma)), over: Partial<DriverAccountDeps> = {}) {
  const navigator = new RecordingNavigator();
  const photo = { answer: false, taken: 0 };
  const calls: string[] = [];
  const deps: DriverAccountDeps = {
    navigator: () => navigator,
    takePhoto: async () => {
      photo.taken += 1;
      return photo.answer;
    },
    scanAndPay: async () => calls.push('scan'),
    openInbox: async () => void calls.push('inbox'),
    stopTracker: async () => {
      client.log.push('stopTracker');
    },
    logout: { signOutProviders: async () => void client.log.push('providers'), navigator: () => navigator },
    ...over,
  };
  const model = new DriverAccountModel(client, deps);
  // Starts the first load without awaiting it, so a test still sees `loading` true right after the
  // rig returns.
  model.open();
  const gets = () => client.calls('GET', '/drivers/me').length;
  return { client, navigator, model, photo, calls, gets };
}

/** What the rows show, in order. */
const shown = (m: DriverAccountModel) => [m.loading, m.fullName, m.phone, m.altPhone, m.licence, m.rating, m.faceEnrolled];

describe('the record', () => {
  it.each([
    ['0713000002', '0713 000 002'],
    ['255713000002', '0713 000 002'],
    ['+255 713 000 002', '0713 000 002'],
    ['713000002', '0713 000 002'],
    ['0813000002', ''],
    ['12345', ''],
    ['', ''],
  ])('shows the phone %j as %j', (phone, shown) => {
    // Four spellings of one number must read the same, while a wrong prefix, a short number and
    // empty text all give an empty string, which the screen shows as "Not added".
    expect(shownPhone(phone)).toBe(shown);
  });

  it('shows the name, phones, licence and rating of the record', async () => {
    // `altPhone` is a number here, not text, and must still come out as "0712 345 678".
    const { model } = rig(new AccountClient().on('GET', '/drivers/me', ok({ ...kJuma, altPhone: 712345678 })));
    expect(model.loading).toBe(true);
    await settle();
    expect(shown(model)).toEqual([false, 'Juma Kisanga', '0713 000 002', '0712 345 678', 'DL-1', '4.8', true]);
  });

  it.each([
    ['no record at all', refused('down')],
    ['a record without names, rating or face', ok({ faceEnrolled: 'true', rating: null, firstName: null })],
    ['a good reply without an object', ok([kJuma])],
  ])('the first time, %s leaves every row empty and the rating 5.0', async (_, answer) => {
    // A refusal and an array both leave the profile null, yet loading must end. The text 'true'
    // must not count as an enrolled face.
    const { model } = rig(new AccountClient().on('GET', '/drivers/me', answer));
    await settle();
    expect(shown(model)).toEqual([false, '', '', '', '', '5.0', false]);
  });

  it('keeps the record shown when a later load fails, and never lets an older reply replace a newer one', async () => {
    const client = new AccountClient().queue('GET', '/drivers/me', ok(kJuma), refused('down'));
    const { model } = rig(client);
    await settle();
    await model.refresh();
    expect(model.fullName).toBe('Juma Kisanga');
    // Loads are numbered: opening was 1, the refused refresh 2, this held one 3 and the next 4.
    // Once 4 is shown, the late reply of 3 fails the `n > #shownLoad` test and is dropped.
    const older = client.hold('GET', '/drivers/me');
    const first = model.load();
    client.on('GET', '/drivers/me', ok({ firstName: 'Neema' }));
    await model.load();
    older.release(ok({ firstName: 'Old' }));
    await first;
    expect(model.fullName).toBe('Neema');
  });

  it('changes nothing when the reply comes after the tab closed', async () => {
    const client = new AccountClient();
    const held = client.hold('GET', '/drivers/me');
    const { model } = rig(client);
    model.close();
    held.release(ok(kJuma));
    await settle();
    // `loading` stays true because `load` returns at its closed check before it touches any state.
    expect([model.loading, model.profile]).toEqual([true, null]);
  });
});

describe('the rows', () => {
  it.each<[string, (m: DriverAccountModel) => Promise<void>, RouteSpec]>([
    ['vehicles', (m) => m.openPage({ name: 'Vehicles' }), { name: 'Vehicles' }],
    ['the payment QR', (m) => m.openMyQr(), { name: 'MyQr', params: { displayName: 'Juma Kisanga' } }],
  ])('%s: opens once however often tapped, and reads the record again after it closes', async (_, tap, route) => {
    const { model, navigator, gets } = rig();
    await settle();
    const opened = tap(model);
    // The first page is still up, so this tap is turned away and only one route is pushed.
    void tap(model);
    await settle();
    expect([navigator.pushed, gets()]).toEqual([[route], 1]);
    navigator.close();
    await opened;
    // The reload after a page closes is not awaited by `openPage`, so it gets its turn here.
    await settle();
    expect(gets()).toBe(2);
  });

  it('opens the payment QR with an empty name when the record names nobody', async () => {
    const { model, navigator } = rig(new AccountClient().on('GET', '/drivers/me', ok({})));
    await settle();
    void model.openMyQr();
    // No `settle` is needed before this: the push happens synchronously within the tap.
    expect(navigator.pushed).toEqual([{ name: 'MyQr', params: { displayName: '' } }]);
  });

  it('reads nothing again after scan-and-pay or the inbox', async () => {
    const { model, calls, gets } = rig();
    await settle();
    await model.scanAndPay();
    await model.openInbox();
    await settle();
    expect([calls, gets()]).toEqual([['scan', 'inbox'], 1]);
  });

  it.each([
    [true, 2],
    [false, 1],
  ])('a new photo kept %s reads the record %s time(s)', async (answer, loads) => {
    const { model, photo, gets } = rig();
    await settle();
    photo.answer = answer;
    await model.changePhoto();
    // One request is the opening load; the second follows only a photo the server kept.
    expect([photo.taken, gets()]).toEqual([1, loads]);
  });
});

describe('switching back to riding', () => {
  const session = { user: { id: 'u1', role: 'RIDER' }, tokens: { accessToken: 'a' } };

  it('applies a copy of the new session and leaves the rider home alone on the stack, the reports left running', async () => {
    const { client, model, navigator } = rig(new AccountClient().on('GET', '/drivers/me', ok(kJuma)).on('POST', '/auth/switch-mode', ok(session)));
    await settle();
    await model.switchToRider();
    expect(client.calls('POST', '/auth/switch-mode').map((c) => c.body)).toEqual([{ mode: 'RIDER' }]);
    expect(client.sessions).toEqual([session]);
    expect(navigator.replaced).toEqual([{ route: { name: 'RiderShell' } }]);
    // An empty log shows that neither the tracker stop nor a sign-out ran during the switch.
    expect(client.log).toEqual([]);
  });

  it.each([
    ['the error', refused('Not allowed', 'Something else'), 'Not allowed'],
    ['else the message', refused(null, 'Try later'), 'Try later'],
    ['else nothing', { success: false }, ''],
  ])('a refusal shows %s and the tab stays', async (_, answer, text) => {
    // The error wins over the message, and a reply with neither gives an empty text, not a made-up
    // one.
    const { model, navigator } = rig(new AccountClient().on('GET', '/drivers/me', ok(kJuma)).on('POST', '/auth/switch-mode', answer));
    await settle();
    await model.switchToRider();
    expect([model.error, navigator.replaced, model.fullName]).toEqual([text, [], 'Juma Kisanga']);
  });

  it('sends one switch however often tapped, none during a log-out, and replaces nothing once the tab closed', async () => {
    const client = new AccountClient().on('GET', '/drivers/me', ok(kJuma));
    const held = client.hold('POST', '/auth/switch-mode');
    const { model, navigator } = rig(client);
    await settle();
    const first = model.switchToRider();
    void model.switchToRider();
    // Switch and log-out share one `leaving` flag, so this call returns before it stops the
    // tracker or signs out.
    void model.logout();
    expect(model.leaving).toBe(true);
    model.close();
    // The reply lands after `close`: the model still applies the session, but skips the
    // navigation.
    held.release(ok(session));
    await first;
    expect([client.calls('POST', '/auth/switch-mode').length, client.log, navigator.replaced]).toEqual([1, [], []]);
  });
});

describe('logging out', () => {
  it('stops the reports first, then signs out, then leaves the sign-in screen alone', async () => {
    const { client, model, navigator } = rig();
    await settle();
    await model.logout();
    expect(client.log).toEqual(['stopTracker', 'providers', 'signOut']);
    expect(navigator.replaced).toEqual([{ route: { name: 'Auth' } }]);
  });

  it('signs out all the same when stopping the reports fails', async () => {
    const client = new AccountClient().on('GET', '/drivers/me', ok(kJuma));
    // This stub replaces the one that writes 'stopTracker', so the log holds just the two later
    // steps.
    const { model, navigator } = rig(client, { stopTracker: () => Promise.reject(new Error('gone')) });
    await model.logout();
    expect([client.log, navigator.replaced.length]).toEqual([['providers', 'signOut'], 1]);
  });
});
