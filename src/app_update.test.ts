/*
 * Checks how the app learns of a newer build from a manifest and offers it, through the store's
 * own flow or a dialog. The tests build an updater with `setup`, change the manifest, the current
 * screen or a fault on the returned object, then run a check and look at the requests sent, the
 * open dialog, the store calls and the opened addresses. Time comes from a fake clock, so limits
 * of seconds or hours pass at once. The open dialog and the language are shared between tests and
 * are put back before each one.
 */
import { answerDialog, appDialog, type AppNavigator, type RouteName } from './app_shell';
import {
  AppUpdater,
  kUpdatePromptKey,
  localIsoTime,
  readIsoTime,
  UpdateInfo,
} from './app_update';
import { AppLang, AppLocale } from './l10n';
import { FakeClock, flushMicrotasks } from './platform/clock';
import { http } from './platform/http';
import { ScriptedTransport, type HttpOutcome, type HttpRequest } from './platform/http_api';
import { MemoryPrefs } from './platform/prefs_api';
import { FakeStoreUpdates } from './platform/store_update_api';
import { RecordingUrlLauncher } from './platform/url_launcher_api';
import { jsonReply } from './test/http_fixtures';
import { kNoKeyedRoutes } from './test/fake_navigator';

const kMinute = 60_000;
const kHour = 60 * kMinute;


/**
 * Builds an updater of build 134 with fakes around it. The transport and the navigator read `h`
 * when they are called, not when they are built, so a test may change `manifest`, `answer` or
 * `screen` between two checks. The manifest served at first names build 134 too, so it offers
 * nothing until `serve` replaces it.
 */
function setup(base = 'https://tavrolin.example/api/v1') {
  const clock = new FakeClock();
  const h = {
    clock,
    manifest: { android: { latestBuild: 134, minBuild: 1, url: '' } } as unknown,
    answer: null as ((r: HttpRequest) => HttpOutcome | Promise<HttpOutcome>) | null,
    screen: 'RiderShell' as RouteName | null,
    store: new FakeStoreUpdates(),
    prefs: new MemoryPrefs(),
    urls: new RecordingUrlLauncher(),
    transport: null as unknown as ScriptedTransport,
    updater: null as unknown as AppUpdater,
    serve(android: Record<string, unknown>) {
      h.manifest = { android };
    },
    /** Manifest requests sent so far. */
    get fetches() {
      return h.transport.sent.length;
    },
  };
  // `answer` comes before `manifest` when set, which lets a test script failures, other statuses
  // or replies that never arrive.
  h.transport = new ScriptedTransport((r) => (h.answer ? h.answer(r) : jsonReply(200, h.manifest)));
  // `currentName` is the part the tests steer: a null `screen` stands for an app with no page to
  // show a dialog over.
  const nav: AppNavigator = { isReady: true, ...kNoKeyedRoutes, replaceAll: () => {}, push: () => {}, pushForResult: async () => null, currentName: () => h.screen };
  h.updater = new AppUpdater(base, {
    currentBuild: 134,
    clock,
    navigator: () => nav,
    transport: () => h.transport,
    store: () => h.store,
    prefs: () => h.prefs,
    urls: () => h.urls,
  });
  return h;
}

/** Starts a check and lets it run up to the point where it waits on a dialog (or ends). */
async function startCheck(h: ReturnType<typeof setup>, force = false): Promise<{ done: Promise<void> }> {
  const done = h.updater.check({ force });
  // Lets the chain of awaits inside the check run without moving the clock, so no time limit can
  // pass here.
  await flushMicrotasks(50);
  // The promise is wrapped in an object because an async function that returned it bare would wait
  // for it, and a check whose dialog is open does not end until the dialog is answered.
  return { done };
}

const dialog = () => appDialog.value?.request ?? null;
/**
 * Answers the dialog open now, so one must be open. A null id stands for a tap outside the
 * buttons.
 */
const choose = async (id: string | null) => {
  answerDialog(appDialog.value!.id, id);
  await flushMicrotasks(50);
};

// A dialog left open by one test would keep the next from showing its own, and the expected titles
// are Swahili unless a test picks English.
beforeEach(() => {
  appDialog.value = null;
  AppLocale.current.value = AppLang.sw;
});

describe('reading the manifest', () => {
  // Numbers are cut toward zero, so 140.9 gives 140 and 0.5 gives 0, but the text '14.0' is not a
  // whole number and gives 0. An unreadable latest build thus becomes 0, which is below 134 and
  // offers nothing. The address is trimmed, and a missing or null one becomes ''.
  it.each([
    ['numbers', { latestBuild: 140, minBuild: 135, url: ' https://x.example/app ' }, { latestBuild: 140, minBuild: 135, url: 'https://x.example/app' }],
    ['whole-number texts', { latestBuild: '140', minBuild: '-1' }, { latestBuild: 140, minBuild: -1, url: '' }],
    ['fractions cut', { latestBuild: 140.9, minBuild: 0.5 }, { latestBuild: 140, minBuild: 0, url: '' }],
    ['unreadable values as 0', { latestBuild: 'abc', minBuild: '14.0', url: null }, { latestBuild: 0, minBuild: 0, url: '' }],
    ['missing keys as 0', {}, { latestBuild: 0, minBuild: 0, url: '' }],
  ])('%s', (_, android, expected) => {
    expect(UpdateInfo.parse({ android })).toEqual(expected);
  });

  // Each row is a list of arguments, so `[[1, 2]]` passes the array [1, 2]. An `android` entry
  // that is itself an array is refused too.
  it.each([[null], [[1, 2]], ['text'], [{}], [{ android: null }], [{ android: [140] }], [{ ios: { latestBuild: 140 } }]])(
    'ignores %j',
    (manifest) => {
      expect(UpdateInfo.parse(manifest)).toBeNull();
    },
  );

  // The address is cut at the first '/api' that has something before it, so a second '/api'
  // further on changes nothing. A base without '/api', or one that begins with it, is kept whole
  // and the file name is added.
  it.each([
    ['https://tavrolin.example/api/v1', 'https://tavrolin.example/app-version.json'],
    ['https://tavrolin.example/api/v1/api/x', 'https://tavrolin.example/app-version.json'],
    ['https://tavrolin.example/v1', 'https://tavrolin.example/v1/app-version.json'],
    ['/api/v1', '/api/v1/app-version.json'],
  ])('the manifest of %s is %s', (base, feed) => {
    expect(new AppUpdater(base).feedUri).toBe(feed);
  });

  // This updater gets no transport of its own, so it must take the shared `http` one. The request
  // carries no authorization header.
  it('asks the secure client for the manifest with a 6 s bound', async () => {
    const transport = http.set(new ScriptedTransport(() => jsonReply(200, { android: { latestBuild: 140 } }))) as ScriptedTransport;
    try {
      const info = await new AppUpdater('https://tavrolin.example/api/v1').fetch();
      expect(info).toEqual({ latestBuild: 140, minBuild: 0, url: '' });
      expect(transport.sent).toHaveLength(1);
      expect(transport.sent[0]).toMatchObject({ method: 'GET', url: 'https://tavrolin.example/app-version.json', timeoutMs: 6_000 });
      expect(transport.sent[0].headers?.authorization).toBeUndefined();
    } finally {
      // The shared transport outlives the test, so it is put back even when an expectation fails.
      http.reset();
    }
  });

  // Just status 200 counts: 201 and 404 are refused although their bodies hold a readable
  // manifest. Failures end in null, not in a rejected promise.
  it.each<[string, () => HttpOutcome]>([
    ['201', () => jsonReply(201, { android: { latestBuild: 140 } })],
    ['404', () => jsonReply(404, { android: { latestBuild: 140 } })],
    ['a body that is not JSON', () => jsonReply(200, '<html>oops</html>')],
    ['no body', () => ({ kind: 'response', status: 200, headers: {}, body: null })],
    ['a time-out', () => ({ kind: 'timeout' })],
    ['a failed connection', () => ({ kind: 'transport', error: 'offline' })],
  ])('gives no manifest for %s', async (_, answer) => {
    const h = setup();
    h.answer = answer;
    expect(await h.updater.fetch()).toBeNull();
  });

  it('gives up on a manifest that takes longer than 6 s', async () => {
    const h = setup();
    // This reply never settles, so the fetch can end only by the clock: still pending at 5,999 ms,
    // null at 6,000 ms.
    h.answer = () => new Promise(() => {});
    let result: unknown = 'pending';
    void h.updater.fetch().then((r) => (result = r));
    await h.clock.advance(5_999);
    expect(result).toBe('pending');
    await h.clock.advance(1);
    expect(result).toBeNull();
  });
});

describe('deciding what to show', () => {
  // The latest build decides first whether anything shows: 134 is not above the running 134, so
  // even a minimum of 200 stays silent. With 140 out, a minimum of 134 is met by the running build
  // and the offer is optional, while 135 is not met and forces the update.
  it.each([
    [134, 200, null],
    ['abc', 1, null],
    [140, 0, 'optional'],
    [140, 1, 'optional'],
    [140, 134, 'optional'],
    ['140', 134, 'optional'],
    [140, 135, 'forced'],
  ])('latestBuild %j with minBuild %j shows %s', async (latestBuild, minBuild, kind) => {
    const h = setup();
    h.serve({ latestBuild, minBuild });
    await startCheck(h);
    const titles = { optional: 'Toleo jipya lipo', forced: 'Sasisha App ili uendelee' } as const;
    expect(dialog()?.title ?? null).toBe(kind === null ? null : titles[kind as keyof typeof titles]);
    // With nothing to offer, the store is not even queried.
    if (kind === null) expect(h.store.calls).toEqual([]);
  });

  it('ignores a manifest without an Android entry', async () => {
    const h = setup();
    h.manifest = { ios: { latestBuild: 999, minBuild: 999 } };
    await startCheck(h, true);
    expect(dialog()).toBeNull();
    // One request shows that the check did run and stayed silent because of the manifest.
    expect(h.fetches).toBe(1);
  });

  it('uses the English texts when English is chosen', async () => {
    AppLocale.current.value = AppLang.en;
    const h = setup();
    h.serve({ latestBuild: 140, minBuild: 0 });
    await startCheck(h);
    expect(dialog()).toMatchObject({
      title: 'A new version is available',
      body: 'A new version of Tavrolin with improvements is out. Update now for the best service.',
    });
    expect(dialog()?.actions.map((a) => a.label)).toEqual(['Later', 'Update']);
  });
});

describe('the forced dialog', () => {
  it('cannot be dismissed, and "Update" opens the store while it stays', async () => {
    const h = setup();
    h.serve({ latestBuild: 140, minBuild: 135, url: 'https://play.example/store/apps/tavrolin' });
    await startCheck(h, true);
    expect(dialog()?.actions.map((a) => a.label)).toEqual(['Sasisha']);
    // A tap outside leaves the forced dialog up. "Update" can then be pressed repeatedly, and each
    // press opens the store page again.
    await choose(null);
    expect(dialog()?.title).toBe('Sasisha App ili uendelee');
    await choose('update');
    await choose('update');
    expect(dialog()?.title).toBe('Sasisha App ili uendelee');
    expect(h.urls.opened).toEqual(['https://play.example/store/apps/tavrolin', 'https://play.example/store/apps/tavrolin']);
  });

  it('keeps its check open, so a return to the foreground fetches nothing and opens no second dialog', async () => {
    const h = setup();
    h.serve({ latestBuild: 140, minBuild: 135 });
    await startCheck(h, true);
    const shown = appDialog.value;
    // Thirty minutes is well past the 10-minute limit, so what stops the next checks is the one
    // still open. Even `force` does not get past it.
    await h.clock.advance(30 * kMinute);
    await startCheck(h);
    await startCheck(h, true);
    expect(h.fetches).toBe(1);
    expect(appDialog.value).toBe(shown);
    expect(h.updater.dialogOpen).toBe(true);
  });

  it('that could not be shown lets the next ordinary check run at once', async () => {
    const h = setup();
    h.serve({ latestBuild: 140, minBuild: 135 });
    h.screen = null;
    await startCheck(h, true);
    expect(dialog()).toBeNull();
    h.screen = 'RiderShell';
    // One minute is inside the 10-minute limit, yet the check fetches again, because a forced
    // update that found no screen must not wait for that limit.
    await h.clock.advance(kMinute);
    await startCheck(h);
    expect(h.fetches).toBe(2);
    expect(dialog()?.title).toBe('Sasisha App ili uendelee');
  });
});

describe('the optional dialog', () => {
  it('"Update" opens the store and closes; "Later" and a tap outside only close', async () => {
    const h = setup();
    h.serve({ latestBuild: 140, minBuild: 0, url: 'https://play.example/tavrolin' });
    let { done } = await startCheck(h);
    await choose('update');
    await done;
    expect(dialog()).toBeNull();
    expect(h.urls.opened).toEqual(['https://play.example/tavrolin']);

    // Each round serves a higher build, since a build already offered stays quiet for a day, and
    // uses `force` because no time has passed since the last check.
    for (const [build, answer] of [[141, 'later'], [142, null]] as const) {
      h.serve({ latestBuild: build, minBuild: 0, url: 'https://play.example/tavrolin' });
      ({ done } = await startCheck(h, true));
      expect(dialog()?.title).toBe('Toleo jipya lipo');
      await choose(answer);
      // The check must have ended before the next round starts, as a check begun while another
      // runs does nothing.
      await done;
      expect(dialog()).toBeNull();
    }
    expect(h.urls.opened).toHaveLength(1);
  });

  it('comes once in 24 hours for a build, and at once for a newer build', async () => {
    const h = setup();
    h.serve({ latestBuild: 140, minBuild: 0 });
    // Moves the clock, runs an ordinary check and tells whether the offer appeared, answering
    // "Later" so the check can end.
    const shownAfter = async (ms: number) => {
      await h.clock.advance(ms);
      const { done } = await startCheck(h);
      const shown = dialog() !== null;
      if (shown) await choose('later');
      await done;
      return shown;
    };
    expect(await shownAfter(0)).toBe(true);
    expect(await shownAfter(11 * kMinute)).toBe(false);
    // 23 h 11 min after the offer at zero, so still inside its 24 hours. Build 141 then shows 11
    // minutes later and starts a day of its own.
    expect(await shownAfter(23 * kHour)).toBe(false);
    h.serve({ latestBuild: 141, minBuild: 0 });
    expect(await shownAfter(11 * kMinute)).toBe(true);
    expect(await shownAfter(11 * kMinute)).toBe(false);
    expect(await shownAfter(24 * kHour)).toBe(true);
    // Six fetches for six calls: the quiet ones did read the manifest, so the stored offer
    // silenced them and not the 10-minute limit.
    expect(h.fetches).toBe(6);
  });

  it('stores the offer before trying the dialog, so a screen that is not ready still uses up the day', async () => {
    const h = setup();
    h.serve({ latestBuild: 140, minBuild: 0 });
    h.screen = null;
    await startCheck(h);
    // The stored form is the build, a '|' and the local time. It is written although no dialog
    // could show, so the check 11 minutes later fetches but stays silent.
    expect(h.prefs.values.get(kUpdatePromptKey)).toBe(`140|${localIsoTime(h.clock.now())}`);
    h.screen = 'RiderShell';
    await h.clock.advance(11 * kMinute);
    await startCheck(h);
    expect(h.fetches).toBe(2);
    expect(dialog()).toBeNull();
  });

  // The readable times here are the current one, so a row that were accepted as an offer of build
  // 140 would hide the dialog.
  it.each([
    ['no separator', () => '140'],
    ['two separators', (now: number) => `140|${localIsoTime(now)}|x`],
    ['an unreadable time', () => '140|yesterday'],
    ['another build', (now: number) => `139|${localIsoTime(now)}`],
  ])('treats a stored prompt with %s as no earlier prompt', async (_, stored) => {
    const h = setup();
    h.prefs.values.set(kUpdatePromptKey, stored(h.clock.now()));
    h.serve({ latestBuild: 140, minBuild: 0 });
    await startCheck(h);
    expect(dialog()?.title).toBe('Toleo jipya lipo');
  });

  // The three texts name their moment differently: 13:00 at +03:00 is 10:00 UTC, and the fraction
  // '.5' is 500 ms. Writing the moment back as local time and reading it again must give the same
  // milliseconds.
  it.each([
    ['a local time without offset', '2025-03-01T10:00:00.000', new Date(2025, 2, 1, 10).getTime()],
    ['UTC', '2025-03-01T10:00:00Z', Date.UTC(2025, 2, 1, 10)],
    ['an offset', '2025-03-01T13:00:00.5+03:00', Date.UTC(2025, 2, 1, 10, 0, 0, 500)],
  ])('reads a stored time in %s', (_, text, ms) => {
    expect(readIsoTime(text)).toBe(ms);
    expect(readIsoTime(localIsoTime(ms))).toBe(ms);
  });

  // JavaScript's `Date.UTC` and the `Date` constructor take years 0 to 99 as 1900 to 1999, so
  // early years show whether the year is kept as written.
  it.each([
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    ['0099-06-01T03:00:00+03:00', '0099-06-01T00:00:00.000Z'],
    ['0100-01-01T00:00:00Z', '0100-01-01T00:00:00.000Z'],
  ])('reads the year of %s as written', (text, utc) => {
    expect(new Date(readIsoTime(text)!).toISOString()).toBe(utc);
  });
});

describe('how often it checks', () => {
  it('skips an ordinary check within 10 minutes of the last, even when that fetch failed', async () => {
    const h = setup();
    h.answer = () => ({ kind: 'transport', error: 'offline' });
    await startCheck(h);
    // One millisecond short of the limit is skipped, and exactly 10 minutes runs. A forced check
    // right after that ignores the limit.
    await h.clock.advance(10 * kMinute - 1);
    await startCheck(h);
    expect(h.fetches).toBe(1);
    await h.clock.advance(1);
    await startCheck(h);
    expect(h.fetches).toBe(2);
    await startCheck(h, true);
    expect(h.fetches).toBe(3);
  });

  it('counts the 10 minutes from when a slow check began', async () => {
    const h = setup();
    h.answer = () => new Promise(() => {});
    void h.updater.check();
    await h.clock.advance(6_000);
    // The first fetch gives up at 6 s, and this brings the total to exactly 10 minutes from its
    // start. Counted from its end, only 594 s would have passed and the second fetch would be
    // missing.
    await h.clock.advance(10 * kMinute - 6_000);
    await startCheck(h);
    expect(h.fetches).toBe(2);
  });

  it('never runs two checks at once', async () => {
    const h = setup();
    let release: (o: HttpOutcome) => void = () => {};
    h.answer = () => new Promise((r) => (release = r));
    const first = h.updater.check({ force: true });
    // `release` is set only when the request goes out, so the first check must get that far before
    // the reply is let go.
    await flushMicrotasks();
    await h.updater.check({ force: true });
    expect(h.fetches).toBe(1);
    release(jsonReply(200, { android: { latestBuild: 134 } }));
    await first;
    // Once the first check has ended, a new one may fetch, which shows that the hold on further
    // checks is lifted.
    await startCheck(h, true);
    expect(h.fetches).toBe(2);
  });
});

describe('the store flow', () => {
  it('runs the immediate flow for a forced update and shows no dialog', async () => {
    const h = setup();
    h.store.state = { available: true, immediateAllowed: true, flexibleAllowed: true };
    h.serve({ latestBuild: 140, minBuild: 135 });
    await startCheck(h, true);
    expect(h.store.calls).toEqual(['query', 'immediate']);
    expect(dialog()).toBeNull();
  });

  // Without the immediate flow, a forced update takes the background download as well. The install
  // happens only when "restart" is chosen, so 'complete' is absent from the calls until then.
  it.each([
    ['forced', 135],
    ['optional', 0],
  ])('downloads a %s update in the background and offers a restart', async (_, minBuild) => {
    const h = setup();
    h.store.state = { available: true, immediateAllowed: false, flexibleAllowed: true };
    h.serve({ latestBuild: 140, minBuild });
    const { done } = await startCheck(h, true);
    expect(h.store.calls).toEqual(['query', 'flexible']);
    expect(dialog()?.title).toBe('Sasisho liko tayari');
    expect(dialog()?.actions.map((a) => a.label)).toEqual(['Baadaye', 'Anzisha upya']);
    await choose('restart');
    await done;
    expect(h.store.calls).toEqual(['query', 'flexible', 'complete']);
    expect(dialog()).toBeNull();
  });

  it('shows nothing when the background download fails, and "Later" installs nothing', async () => {
    const h = setup();
    h.store.state = { available: true, immediateAllowed: false, flexibleAllowed: true };
    h.store.flexibleDownloads = false;
    h.serve({ latestBuild: 140, minBuild: 135 });
    await startCheck(h, true);
    // A failed download does not lead to the forced dialog either, even though 135 is above the
    // running build.
    expect(dialog()).toBeNull();

    h.store.flexibleDownloads = true;
    const { done } = await startCheck(h, true);
    await choose('later');
    await done;
    expect(h.store.calls).not.toContain('complete');
  });

  // An optional update does not use the immediate flow, so a store that allows nothing else counts
  // as no help. A store that fails or hangs must not keep the user from the dialog.
  it.each<[string, (s: FakeStoreUpdates) => void, number]>([
    ['has no update', () => {}, 135],
    ['allows only the immediate flow for an optional update', (s) => void (s.state = { available: true, immediateAllowed: true, flexibleAllowed: false }), 0],
    ['fails', (s) => s.faults.fail(), 135],
    ['never answers', (s) => s.faults.hang(), 135],
  ])('falls back to the dialog when the store %s', async (_, script, minBuild) => {
    const h = setup();
    script(h.store);
    h.serve({ latestBuild: 140, minBuild });
    void h.updater.check({ force: true });
    // The store that never answers needs time to pass before the updater stops waiting for it, and
    // 10 s is enough.
    await h.clock.advance(10_000);
    expect(dialog()?.title).toBe(minBuild > 134 ? 'Sasisha App ili uendelee' : 'Toleo jipya lipo');
  });
});

describe('where dialogs show and what they open', () => {
  // The second row puts a foreign dialog in the shared slot: it must stay in place, and the
  // updater must not report a dialog of its own.
  it.each([
    ['no stack yet', (h: ReturnType<typeof setup>) => void (h.screen = null)],
    ['another dialog open', () => void (appDialog.value = { id: -1, request: { title: 'Other', body: '', actions: [], dismissible: true }, resolve: () => {} })],
  ])('shows no dialog with %s', async (_, arrange) => {
    const h = setup();
    arrange(h);
    h.serve({ latestBuild: 140, minBuild: 135 });
    await startCheck(h, true);
    expect(dialog()?.title ?? null).not.toBe('Sasisha App ili uendelee');
    expect(h.updater.dialogOpen).toBe(false);
  });

  it.each([
    ['', 'https://tavrolin.example/download'],
    ['https://play.example/store/apps/details?id=tz.co.tavrolin.app', 'https://play.example/store/apps/details?id=tz.co.tavrolin.app'],
    ['market://details?id=tz.co.tavrolin.app', 'market://details?id=tz.co.tavrolin.app'],
    ['http://tavrolin.example/app.apk', 'https://tavrolin.example/download'],
    ['javascript:alert(1)', 'https://tavrolin.example/download'],
    ['intent://scan/#Intent;scheme=zxing;end', 'https://tavrolin.example/download'],
    ['tel:255700000000', 'https://tavrolin.example/download'],
    ['https://', 'https://tavrolin.example/download'],
  ])('"Update" for the address %j opens %s', async (url, opened) => {
    const h = setup();
    h.serve({ latestBuild: 140, minBuild: 135, url });
    await startCheck(h, true);
    await choose('update');
    expect(h.urls.opened).toEqual([opened]);
  });

  it('keeps the dialog usable when the store page cannot be opened', async () => {
    const h = setup('https://tavrolin.example');
    h.urls.faults.fail();
    h.serve({ latestBuild: 140, minBuild: 135 });
    await startCheck(h, true);
    await choose('update');
    h.urls.faults.ok();
    await choose('update');
    // The launcher records just the press that worked. The manifest names no address here, so the
    // download page is opened, and the base without '/api' leads to the same one.
    expect(h.urls.opened).toEqual(['https://tavrolin.example/download']);
    expect(dialog()?.title).toBe('Sasisha App ili uendelee');
  });
});
