/*
 * Renders the real SplashScreen on fake timers and checks which route it opens and at which
 * millisecond. Each test installs a recording navigator, prepares the session or the seen flag,
 * renders, lets the promises settle and, where a story plays, moves the clock. The navigator sits
 * in the shared appNavigator, so it is cleared after each test.
 */
import { act, render, screen } from '@testing-library/react-native';

import { TavrolinClient } from '../api/client';
import { appNavigator, type AppNavigator, type ReplaceOptions, type RouteName } from '../app_shell';
import { AppLang, AppLocale } from '../l10n';
import { prefs } from '../platform/prefs';
import type { MemoryPrefs } from '../platform/prefs_api';
import { secureStore } from '../platform/secure_store';
import { SplashScreen } from './splash_screen';
import { kSplashSeenKey } from './splash_story';
import { kNoKeyedRoutes } from '../test/fake_navigator';

/** A stack that records its replacements. */
function recordingNavigator() {
  const replaced: { name: RouteName; options?: ReplaceOptions }[] = [];
  const nav: AppNavigator = {
    isReady: true,
    ...kNoKeyedRoutes,
    replaceAll: (route, options) => replaced.push({ name: route.name, options }),
    push: () => {},
    pushForResult: async () => null,
    currentName: () => null,
  };
  // Must be in place and ready before the splash leaves, because withNavigator otherwise retries
  // every 50 ms and the exact times below would shift.
  appNavigator.value = nav;
  return replaced;
}

/** Lets the restore and preference reads, which are promises, run. */
async function settle() {
  // Each empty act runs pending promise steps and renders their state updates without moving the
  // clock, so a story still starts at 0 ms.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  AppLocale.current.value = AppLang.sw;
});
afterEach(() => {
  jest.useRealTimers();
  appNavigator.value = null;
});

it('first start without a session: marks the story seen, plays 2,900 ms, then fades to sign-in', async () => {
  const replaced = recordingNavigator();
  const client = new TavrolinClient('https://api.example.test');
  render(<SplashScreen client={client} onHome={() => {}} />);
  expect(screen.getByText('Tunaomba safari yako…')).toBeTruthy();
  await settle();
  expect((prefs.get() as MemoryPrefs).values.get(kSplashSeenKey)).toBe('true');
  // 1,500 of 2,900 ms is 0.517 of the run and, divided by 0.76, story progress 0.68, inside the
  // third caption's range of 0.52 to 0.86.
  await advance(1_500);
  expect(screen.getByText('Dereva anakuja…')).toBeTruthy();
  await advance(1_399);
  expect(replaced).toEqual([]);
  await advance(1);
  expect(replaced).toEqual([{ name: 'Auth', options: { fade: true } }]);
});

it('a later start without a session goes to sign-in as soon as the session is restored', async () => {
  const replaced = recordingNavigator();
  await prefs.get().setString(kSplashSeenKey, 'true');
  render(<SplashScreen client={new TavrolinClient('https://api.example.test')} onHome={() => {}} />);
  await settle();
  expect(replaced).toEqual([{ name: 'Auth', options: { fade: true } }]);
});

it('a saved session plays 1,900 ms, replaces the stack with the home at once, then calls onHome', async () => {
  const replaced = recordingNavigator();
  await secureStore.get().set('tavrolin_access_token', 'at_1');
  await prefs.get().setString('tavrolin_role', 'DRIVER');
  await prefs.get().setString('tavrolin_has_password', 'true');
  const order: string[] = [];
  // Records the number of replacements at the moment of the call, which proves both the order and
  // that onHome ran once.
  const onHome = jest.fn(() => order.push(`onHome after ${replaced.length}`));
  render(<SplashScreen client={new TavrolinClient('https://api.example.test')} onHome={onHome} />);
  await settle();
  await advance(1_899);
  expect(replaced).toEqual([]);
  await advance(1);
  expect(replaced).toEqual([{ name: 'DriverShell', options: { instant: true } }]);
  expect(order).toEqual(['onHome after 1']);
  expect((prefs.get() as MemoryPrefs).values.has(kSplashSeenKey)).toBe(false);
});

it('closing the screen while the session is restored leads nowhere', async () => {
  const replaced = recordingNavigator();
  let restored: () => void = () => {};
  const client = new TavrolinClient('https://api.example.test');
  // Keeps the restore pending until restored() is called, so the unmount falls in the middle of
  // it.
  jest.spyOn(client, 'restoreSession').mockImplementation(() => new Promise<void>((r) => (restored = r)));
  const view = render(<SplashScreen client={client} onHome={() => {}} />);
  view.unmount();
  restored();
  await settle();
  // Longer than either story, so a timer left running would have fired by now.
  await advance(5_000);
  expect(replaced).toEqual([]);
});
