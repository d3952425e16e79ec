/*
 * Tests SetPasswordModel with a client whose password request stays open until the test answers
 * it, and a navigator that records the routes it is told to open. That makes the time between
 * press and reply visible: repeated presses, a sign-out in between and a closed screen can all be
 * placed there.
 */
import type { ApiReply } from '../api/client';
import { appNavigator } from '../app_shell';
import { AppLang, AppLocale, tr } from '../l10n';
import { flushMicrotasks } from '../platform/clock';
import { RecordingNavigator } from '../test/fake_navigator';
import { SetPasswordModel, type SetPasswordClient } from './set_password_model';

/** A client whose password request answers when the test says so. */
function fakeClient() {
  const posts: { path: string; body: unknown }[] = [];
  // Does nothing until a request is posted; each post then replaces it with the resolver of its
  // own promise.
  let answer: (reply: ApiReply) => void = () => {};
  const client: SetPasswordClient & { hasPassword: boolean | null } = {
    role: 'RIDER',
    hasPassword: false,
    post: (path, body) => {
      posts.push({ path, body });
      return new Promise<ApiReply>((resolve) => (answer = resolve));
    },
    // Writes the profile's flag back to the fake, so a test can see that the model recorded the
    // saved password.
    applyProfile: (profile) => {
      client.hasPassword = (profile as { hasPassword: boolean }).hasPassword;
      return false;
    },
    signOut: async () => {},
  };
  // The wrapper looks up answer when it is called. Returning the variable itself would hand out
  // the initial empty function for good.
  return { client, posts, answer: (reply: ApiReply) => answer(reply) };
}

let nav: RecordingNavigator;
const stack = () => nav.replaced.map((r) => r.route);
beforeEach(() => {
  AppLocale.current.value = AppLang.en;
  nav = new RecordingNavigator();
  appNavigator.value = nav;
});
afterEach(() => {
  appNavigator.value = null;
});

function typed(model: SetPasswordModel, first: string, second = first) {
  model.password.value = first;
  model.repeat.value = second;
}

describe('SetPasswordModel', () => {
  it('sends one request however often save is pressed, and a 409 opens the home', async () => {
    const { client, posts, answer } = fakeClient();
    const model = new SetPasswordModel(client);
    typed(model, 'Abcdefg1');
    void model.save();
    void model.save();
    // The save holds the busy flag, so this returns at once; otherwise the stack below would also
    // contain Auth.
    void model.signOut();
    expect(model.saving).toBe(true);
    answer({ success: false, status: 409, error: 'Password already set' });
    await flushMicrotasks();
    expect(posts).toEqual([{ path: '/auth/password/set', body: { password: 'Abcdefg1' } }]);
    expect(client.hasPassword).toBe(true);
    expect(stack()).toEqual([{ name: 'RiderShell' }]);
  });

  it('refuses on the device without a request, and a refused save frees the buttons', async () => {
    const { client, posts, answer } = fakeClient();
    const model = new SetPasswordModel(client);
    typed(model, 'Abcdefg1', 'Abcdefg2');
    await model.save();
    expect([model.error, posts.length]).toEqual([tr('setPasswordMismatch'), 0]);
    model.edited();
    expect(model.error).toBeNull();
    typed(model, 'Abcdefg1');
    const saving = model.save();
    // Works because save() has already posted by the time it returns its promise. If the post came
    // later, this answer would be lost and the next line would hang.
    answer({ success: false, status: 400, error: 'Password too common' });
    await saving;
    expect({ saving: model.saving, error: model.error, stack: stack() }).toEqual({ saving: false, error: 'Password too common', stack: [] });
  });

  it('opens nothing when the reply comes after the screen closed', async () => {
    const { client, answer } = fakeClient();
    const model = new SetPasswordModel(client);
    typed(model, 'Abcdefg1');
    const saving = model.save();
    model.close();
    answer({ success: true, status: 200 });
    await saving;
    // The flag is still false too: the check for a closed screen comes before the profile is
    // changed, not just before the navigation.
    expect([stack(), client.hasPassword]).toEqual([[], false]);
  });
});
