/*
 * Checks the draft keys, the storage of drafts and the delayed saver against an in-memory
 * preferences store and a clock that moves only when a test advances it. Waits can therefore be
 * checked to the millisecond without real time passing. Storage tests look at what the calls
 * return and at the raw text in the store, and `store.faults` makes that store fail or hang. Saver
 * tests count the saves, and one of them joins the saver to a real `DraftStorage`.
 */
import { DraftSaver, DraftStorage, DraftStore, draftKey, type DraftValues } from './draft_store';
import { FakeClock, flushMicrotasks } from './platform/clock';
import { prefs } from './platform/prefs';
import { MemoryPrefs } from './platform/prefs_api';

/**
 * `initial` holds raw entries, full key to stored text, so a test can plant text that `write`
 * would not produce. The returned store and clock are the very ones the storage uses.
 */
function setUp(initial: Record<string, string> = {}) {
  const store = new MemoryPrefs(initial);
  const clock = new FakeClock();
  return { store, clock, drafts: new DraftStorage({ store: () => store, clock }) };
}

/** Tracks whether a promise has settled, without waiting for it. */
function track<T>(promise: Promise<T>) {
  // `value` is absent until the promise is fulfilled. Only fulfilment is recorded: a rejected
  // promise would leave `settled` false.
  const state: { settled: boolean; value?: T } = { settled: false };
  void promise.then((value) => {
    state.settled = true;
    state.value = value;
  });
  return state;
}

describe('draftKey', () => {
  // Null, undefined and the empty text all lead to the owner `me`.
  it.each([
    ['onb_personal', 'usr_7', 'draft_onb_personal_usr_7'],
    ['verification', null, 'draft_verification_me'],
    ['verification', undefined, 'draft_verification_me'],
    ['onb_vehicle', '', 'draft_onb_vehicle_me'],
  ])('%p of %p → %p', (form, owner, key) => {
    expect(draftKey(form, owner)).toBe(key);
  });
});

describe('DraftStore', () => {
  it('reads back what it wrote, as a fresh copy each time', async () => {
    const { store, drafts } = setUp();
    const values = { name: 'Asha', seats: 4, tags: ['ac'], address: { city: 'Dar' } };
    await drafts.write('onb_personal', 'usr_1', values);
    // Pins the stored form: the plain JSON of all the values under the full key.
    expect(store.values.get('draft_onb_personal_usr_1')).toBe(JSON.stringify(values));

    const first = (await drafts.read('onb_personal', 'usr_1')) as DraftValues;
    expect(first).toEqual(values);
    // One change is at the top level and one is nested, so a shallow copy of shared data would
    // fail the second read.
    first.name = 'changed';
    (first.address as { city: string }).city = 'changed';
    expect(await drafts.read('onb_personal', 'usr_1')).toEqual(values);
  });

  it('stores the draft of a user without an id under the owner "me"', async () => {
    const { store, drafts } = setUp();
    await drafts.write('verification', null, { idNumber: '123' });
    expect([...store.values.keys()]).toEqual(['draft_verification_me']);
    // Written with null and read with an empty text: both must reach the same key.
    expect(await drafts.read('verification', '')).toEqual({ idNumber: '123' });
  });

  // One field that counts is enough, and then the whole form is stored, blank fields included. A
  // list counts by its length alone, so `['']` is kept although its only item is blank.
  it.each<[string, DraftValues]>([
    ['only false', { agreed: false }],
    ['only zero', { seats: 0 }],
    ['an empty object', { address: {} }],
    ['a list with an item', { docs: [''] }],
    ['one text among blanks', { name: ' ', plate: 'T 123 ABC', docs: [] }],
  ])('stores a form holding %s', async (_label, values) => {
    const { store, drafts } = setUp();
    await drafts.write('onb_vehicle', 'u', values);
    expect(store.values.get('draft_onb_vehicle_u')).toBe(JSON.stringify(values));
  });

  // The plate of spaces, a line break and a tab trims to nothing. A form with no fields has
  // nothing that counts either, so it also removes the draft.
  it.each<[string, DraftValues]>([
    ['only blank texts and empty lists', { name: '', plate: '  \n\t', docs: [] }],
    ['only missing values', { name: null, plate: undefined }],
    ['no fields', {}],
  ])('removes an earlier draft when the form holds %s', async (_label, values) => {
    // The second entry belongs to another form and must survive the removal.
    const { store, drafts } = setUp({ draft_onb_vehicle_u: '{"plate":"T 1"}', draft_other_u: '{"a":1}' });
    await drafts.write('onb_vehicle', 'u', values);
    expect([...store.values.keys()]).toEqual(['draft_other_u']);
  });

  // The empty text is turned away before parsing, and broken JSON throws inside the bounded read,
  // which then gives its fallback. The other four parse well but are not objects.
  it.each([
    ['a list', '[1,2]'],
    ['a text', '"hello"'],
    ['a number', '42'],
    ['null', 'null'],
    ['broken JSON', '{"name":'],
    ['an empty text', ''],
  ])('gives nothing when the stored text is %s', async (_label, text) => {
    const { drafts } = setUp({ draft_f_u: text });
    expect(await drafts.read('f', 'u')).toBeNull();
  });

  it('gives nothing after 2 s when the store does not answer', async () => {
    const { store, clock, drafts } = setUp({ draft_f_u: '{"a":1}' });
    store.faults.hang();
    const read = track(drafts.read('f', 'u'));
    // 1999 ms is one short of `kDraftStoreWaitMs`, so the read must still be waiting; the next
    // millisecond ends it with null.
    await clock.advance(1999);
    expect(read.settled).toBe(false);
    await clock.advance(1);
    expect(read).toEqual({ settled: true, value: null });
  });

  it('never fails and never hangs its caller when the store fails', async () => {
    const { store, clock, drafts } = setUp({ draft_f_u: '{"a":1}' });
    store.faults.fail();
    expect(await drafts.read('f', 'u')).toBeNull();
    await expect(drafts.write('f', 'u', { a: 2 })).resolves.toBeUndefined();
    await expect(drafts.clear('f', 'u')).resolves.toBeUndefined();

    store.faults.hang();
    const write = track(drafts.write('f', 'u', { a: 3 }));
    const clear = track(drafts.clear('f', 'u'));
    // Both calls began at the same clock time, so a single advance of 2000 ms ends both waits.
    await clock.advance(2000);
    expect([write.settled, clear.settled]).toEqual([true, true]);
  });

  it('ignores values that cannot be written as JSON', async () => {
    const { store, drafts } = setUp();
    const cyclic: DraftValues = { name: 'A' };
    // The name counts, so `write` goes on to `JSON.stringify`, which throws on the cycle before
    // `setString` is reached; the store therefore stays empty.
    cyclic.self = cyclic;
    await expect(drafts.write('f', 'u', cyclic)).resolves.toBeUndefined();
    expect(store.values.size).toBe(0);
  });

  it('clears only the given form and owner', async () => {
    // Each neighbour differs from the cleared key in one part only, the owner or the form.
    const { store, drafts } = setUp({ draft_f_u: '{"a":1}', draft_f_v: '{"a":1}', draft_g_u: '{"a":1}' });
    await drafts.clear('f', 'u');
    expect([...store.values.keys()].sort()).toEqual(['draft_f_v', 'draft_g_u']);
  });

  it('works on the platform preferences by default', async () => {
    // `DraftStore` was created on import, yet it sees this store because it asks `prefs` for the
    // current one at each call.
    const store = prefs.set(new MemoryPrefs()) as MemoryPrefs;
    try {
      await DraftStore.write('verification', 'usr_2', { idNumber: '9' });
      expect(store.values.get('draft_verification_usr_2')).toBe('{"idNumber":"9"}');
      expect(await DraftStore.read('verification', 'usr_2')).toEqual({ idNumber: '9' });
    } finally {
      // Runs even when an expectation fails, so the replaced preferences do not leak into later
      // tests.
      prefs.reset();
    }
  });
});

describe('DraftSaver', () => {
  function saverWithCount() {
    const clock = new FakeClock();
    const saves: number[] = [];
    // Each save records its clock time, so the tests can check both how many saves ran and when.
    const saver = new DraftSaver(() => saves.push(clock.now()), { clock });
    return { clock, saves, saver };
  }

  it('saves a burst of changes once, 700 ms after the last one', async () => {
    const { clock, saves, saver } = saverWithCount();
    const start = clock.now();
    for (let i = 0; i < 10; i++) {
      saver.schedule();
      // Ten changes with nine steps of 100 ms between them put the last one at 900 ms, so the save
      // is due at 900 + 700 = 1600 ms.
      if (i < 9) await clock.advance(100);
    }
    await clock.advance(699);
    expect(saves).toEqual([]);
    await clock.advance(1);
    expect(saves).toEqual([start + 900 + 700]);
    await clock.advance(5000);
    expect(saves).toHaveLength(1);
    expect(saver.pending).toBe(false);
  });

  it('never saves after stop', async () => {
    const { clock, saves, saver } = saverWithCount();
    saver.schedule();
    await clock.advance(300);
    saver.stop();
    saver.schedule();
    await clock.advance(5000);
    expect(saves).toEqual([]);
    // No timer may be left: `stop` has cleared the first, and the later `schedule` must not have
    // started another.
    expect(clock.pending).toBe(0);
  });

  it('stays usable after cancel', async () => {
    const { clock, saves, saver } = saverWithCount();
    saver.schedule();
    await clock.advance(300);
    saver.cancel();
    await clock.advance(5000);
    expect(saves).toEqual([]);
    // Unlike `stop`, `cancel` leaves the saver ready, so a new change starts a full wait again.
    saver.schedule();
    await clock.advance(700);
    expect(saves).toHaveLength(1);
  });

  it('lets a save that is already running finish after cancel and stop', async () => {
    const store = new MemoryPrefs();
    const clock = new FakeClock();
    const drafts = new DraftStorage({ store: () => store, clock });
    let openGate = () => {};
    // The gate holds the save between its start and its write, so that `cancel` and `stop` arrive
    // while it is running.
    const gate = new Promise<void>((resolve) => {
      openGate = resolve;
    });
    const saver = new DraftSaver(
      async () => {
        await gate;
        await drafts.write('f', 'u', { name: 'Asha' });
      },
      { clock },
    );
    saver.schedule();
    await clock.advance(700);
    saver.cancel();
    saver.stop();
    openGate();
    // The rest of the save runs on promises rather than timers, so flushing microtasks completes
    // it without advancing the clock.
    await flushMicrotasks();
    expect(store.values.get('draft_f_u')).toBe('{"name":"Asha"}');
  });

  // The two cases take different paths in the saver: a rejection is caught on the promise, a
  // direct throw by the `try` around the call.
  it.each([
    ['rejects', () => Promise.reject(new Error('disk full'))],
    [
      'throws',
      () => {
        throw new Error('disk full');
      },
    ],
  ])('keeps working when a save %s', async (_label, failing) => {
    const clock = new FakeClock();
    let calls = 0;
    const saver = new DraftSaver(
      () => {
        // Counted before the failure, so the final 2 proves that the second change still led to a
        // save.
        calls++;
        return failing();
      },
      { clock },
    );
    saver.schedule();
    await clock.advance(700);
    saver.schedule();
    await clock.advance(700);
    expect(calls).toBe(2);
  });
});
