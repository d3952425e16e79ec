/*
 * Tests the search field's state without rendering, on a fake clock, a scripted clipboard and a
 * host whose answers the test releases one by one. Most cases set up a race: a timer, a search, a
 * resolve or a clipboard read is still open when something newer happens. They then check that
 * only the newest action has an effect. Time moves only through `clock.advance`, so the delays can
 * be checked to the millisecond.
 */
import type { PlaceHit } from '../place_query';
import { ScriptedClipboard, type Clipboard } from '../platform/clipboard_api';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import { PlaceSearchState, type PlaceSearchCalls } from './place_search_state';

/**
 * Most tests look only at the label, so the position has defaults.
 */
const hit = (label: string, lat = -6.8, lng = 39.28): PlaceHit => ({ label, lat, lng, saved: false });

/**
 * One open host call: `arg` is the text the state passed, and `answer` settles the call with a
 * value the test chooses.
 */
interface Pending<T> {
  arg: string;
  answer(value: T): Promise<void>;
}

/** Host functions whose answers the test gives, in any order. */
class FakeHost implements PlaceSearchCalls {
  /**
   * Calls are listed in the order they were made, so `searches[1]` is the second search even when
   * it is answered first.
   */
  readonly searches: Pending<readonly PlaceHit[]>[] = [];
  readonly resolves: Pending<PlaceHit | null>[] = [];
  readonly picked: PlaceHit[] = [];

  search(query: string): Promise<readonly PlaceHit[]> {
    return this.#pending(this.searches, query);
  }

  resolve(text: string): Promise<PlaceHit | null> {
    return this.#pending(this.resolves, text);
  }

  onPicked(h: PlaceHit): void {
    this.picked.push(h);
  }

  /**
   * Lists the call at once, since a promise's executor runs synchronously, and leaves it open.
   * Calls that are never answered simply stay pending, and none of them rejects.
   */
  #pending<T>(list: Pending<T>[], arg: string): Promise<T> {
    return new Promise<T>((resolve) => {
      list.push({
        arg,
        answer: async (value) => {
          resolve(value);
          // Lets the state's code after its `await` run, so a test can check the result as soon as
          // `answer` returns.
          await flushMicrotasks();
        },
      });
    });
  }
}

/**
 * Builds an opened state around the fakes. When `slowClipboard` is given the state reads from that
 * one, and setting `text` on the returned `clipboard` then has no effect on it.
 */
function rig(pickedText = '', slowClipboard?: Clipboard) {
  const clock = new FakeClock();
  const clipboard = new ScriptedClipboard();
  const host = new FakeHost();
  const state = new PlaceSearchState(() => host, pickedText, { clock, clipboard: slowClipboard ?? clipboard });
  state.open();
  // Stands in for a keystroke: with no input rendered, the test has to set the text and report the
  // change itself.
  const type = (text: string) => {
    state.text.value = text;
    state.onChanged(text);
  };
  return { clock, clipboard, host, state, type };
}

/**
 * Two more than the state keeps, to show the cut to six.
 */
const eight = Array.from({ length: 8 }, (_, i) => hit(`Kariakoo ${i}`));

describe('typing', () => {
  it('searches the trimmed text once, 280 ms after the last keystroke of a burst', async () => {
    const { clock, host, state, type } = rig();
    for (const t of ['K', 'Ka', 'Kar', 'Kari', ' Kariakoo ']) {
      type(t);
      // The last text is typed at 400 ms and this loop ends at 500. The 179 ms that follow make
      // 279 since that keystroke, and one more reaches 280. A timer left over from "Ka", typed at
      // 100 ms, would have fired at 380.
      await clock.advance(100);
    }
    expect(host.searches).toHaveLength(0);
    await clock.advance(179);
    expect(host.searches).toHaveLength(0);
    await clock.advance(1);
    expect(host.searches.map((s) => s.arg)).toEqual(['Kariakoo']);
    expect(state.searching).toBe(true);
    await host.searches[0].answer(eight);
    expect(state.searching).toBe(false);
    // The first six are kept, in the order the host gave them.
    expect(state.suggestions.map((h) => h.label)).toEqual(eight.slice(0, 6).map((h) => h.label));
  });

  it.each([
    ['a map link, resolved after 200 ms', 'https://maps.app.goo.gl/PostaSamora', 200, [], ['https://maps.app.goo.gl/PostaSamora']],
    ['a coordinate pair without a link, searched', '-6.7924, 39.2083', 280, ['-6.7924, 39.2083'], []],
    ['one character, nothing', 'K', 1000, [], []],
  ])('%s', async (_name, text, wait, searched, resolved) => {
    const { clock, host, type } = rig();
    type(text);
    // Stops one millisecond short of the expected delay, where nothing may have been sent; the
    // next millisecond must then trigger the call. For a single character both lists stay empty to
    // the end.
    await clock.advance(wait - 1);
    expect(host.searches.length + host.resolves.length).toBe(0);
    await clock.advance(1);
    expect(host.searches.map((s) => s.arg)).toEqual(searched);
    expect(host.resolves.map((s) => s.arg)).toEqual(resolved);
  });

  it('one character clears the suggestions, and a search answered after that shows nothing', async () => {
    const { clock, host, state, type } = rig();
    type('Ka');
    await clock.advance(280);
    // The search for "Ka" is already with the host, so there is no timer left to cancel. Its
    // answer has to be ignored when it arrives.
    type('K');
    await host.searches[0].answer(eight);
    expect(state.suggestions).toEqual([]);
    expect(state.searching).toBe(false);
  });

  it('shows only the answer of the newest search, whatever order the answers come in', async () => {
    const { clock, host, state, type } = rig();
    type('Posta');
    await clock.advance(280);
    type('Kariakoo');
    await clock.advance(280);
    // Answered in reverse order: the newer search comes first and shows its hit, and the older one
    // must not replace it afterwards.
    await host.searches[1].answer([hit('Kariakoo Market')]);
    await host.searches[0].answer([hit('Posta')]);
    expect(state.suggestions.map((h) => h.label)).toEqual(['Kariakoo Market']);
    expect(state.searching).toBe(false);
  });
});

describe('resolving and picking', () => {
  it('submitting an empty field does nothing; submitting text resolves it at once and cancels the pending search', async () => {
    const { clock, host, state, type } = rig();
    type('   ');
    // Blanks count as empty, so no look-up starts and the call can be awaited.
    await state.submit();
    expect(host.resolves).toHaveLength(0);
    type(' Posta ');
    // Not awaited, because the resolve it starts is never answered in this test.
    void state.submit();
    // Far beyond the 280 ms delay, so a search timer that had survived the submit would show up in
    // `host.searches`.
    await clock.advance(1000);
    expect(host.searches).toHaveLength(0);
    expect(host.resolves.map((r) => r.arg)).toEqual(['Posta']);
  });

  it('a text that leads nowhere shows the bad-link line and no suggestions; typing again clears it', async () => {
    const { clock, host, state, type } = rig();
    type('Kariakoo');
    await clock.advance(280);
    await host.searches[0].answer(eight);
    void state.submit();
    // The old suggestions go as soon as the submit starts, not when its answer comes.
    expect(state.suggestions).toEqual([]);
    expect(state.resolving).toBe(true);
    await host.resolves[0].answer(null);
    expect(state.resolving).toBe(false);
    expect(state.error).toBe('weddingLinkBad');
    expect(state.suggestions).toEqual([]);
    // An edit alone removes the error; no new look-up has to finish first.
    type('Kariakoo M');
    expect(state.error).toBeNull();
  });

  it('a search answered after a resolve shows nothing under it', async () => {
    const { clock, host, state, type } = rig();
    type('Kariakoo');
    await clock.advance(280);
    void state.submit();
    // This search was sent before the submit, so its hits are out of date by now and must not
    // appear, neither before nor after the resolve fails.
    await host.searches[0].answer(eight);
    await host.resolves[0].answer(null);
    expect(state.error).toBe('weddingLinkBad');
    expect(state.suggestions).toEqual([]);
  });

  it('a resolved place becomes the text and goes to the host once; no search follows', async () => {
    const { clock, host, state, type } = rig();
    type('https://maps.app.goo.gl/CocoBeach');
    // No submit is needed: a typed link is resolved by its own, shorter delay of 200 ms.
    await clock.advance(200);
    await host.resolves[0].answer(hit('Coco Beach, Oyster Bay'));
    expect(state.text.value).toBe('Coco Beach, Oyster Bay');
    expect(host.picked.map((h) => h.label)).toEqual(['Coco Beach, Oyster Bay']);
    expect([state.resolving, state.searching, state.error, state.suggestions.length]).toEqual([false, false, null, 0]);
    // The state has written the place's name into the field itself. That must not count as typing,
    // or a search for the name would follow.
    await clock.advance(1000);
    expect(host.searches).toHaveLength(0);
  });

  it('drops a resolve answer when the text changed meanwhile, and every answer but the newest', async () => {
    const { clock, host, state, type } = rig();
    type('Posta');
    void state.submit();
    // The text moves on while "Posta" is being resolved, so the answer no longer matches the field
    // and may not overwrite it.
    type('Posta Mpya');
    await host.resolves[0].answer(hit('Posta'));
    expect(host.picked).toEqual([]);
    expect(state.text.value).toBe('Posta Mpya');
    void state.submit();
    // The text is the same for both submits, so here only their order tells the answers apart:
    // `resolves[1]` is outdated and `resolves[2]` applies.
    void state.submit();
    await host.resolves[1].answer(hit('old'));
    expect(host.picked).toEqual([]);
    // Dropping the older answer must not end the busy state, since the newest resolve is still
    // open.
    expect(state.resolving).toBe(true);
    await host.resolves[2].answer(hit('Posta Mpya, Dar es Salaam'));
    expect(host.picked.map((h) => h.label)).toEqual(['Posta Mpya, Dar es Salaam']);
    await clock.advance(1000);
    expect(host.searches).toHaveLength(0);
  });

  it('tapping a suggestion fills the field, clears the list, cancels the timer and drops a late search', async () => {
    const { clock, host, state, type } = rig();
    type('Kari');
    await clock.advance(280);
    await host.searches[0].answer(eight);
    type('Karia');
    await clock.advance(280);
    // At the tap two things are open: the search for "Karia", already sent, and the timer for
    // "Kariak". The first has to be ignored and the second cancelled, so the count of searches
    // stays at two.
    type('Kariak');
    state.apply(eight[2]);
    await host.searches[1].answer(eight);
    await clock.advance(1000);
    expect(state.text.value).toBe('Kariakoo 2');
    expect(state.suggestions).toEqual([]);
    expect(host.searches).toHaveLength(2);
    expect(host.picked).toEqual([eight[2]]);
  });
});

describe('pasting', () => {
  it.each([
    ['nothing', null],
    ['blanks', '  \n '],
  ])('from a clipboard holding %s shows the empty-clipboard line', async (_name, held) => {
    const { clipboard, host, state, type } = rig();
    type('Posta');
    clipboard.text = held;
    // The failed paste leaves the typed "Posta" in the field and sets only the error.
    await state.paste();
    expect(state.error).toBe('weddingPasteEmpty');
    expect(state.text.value).toBe('Posta');
    expect(host.resolves).toHaveLength(0);
  });

  it('a refused read counts as an empty clipboard', async () => {
    const { clipboard, state } = rig();
    // Makes the clipboard read fail; `paste` has to turn that into the error line instead of
    // rejecting.
    clipboard.faults.fail('denied');
    await state.paste();
    expect(state.error).toBe('weddingPasteEmpty');
  });

  it('a coordinate pair goes in with the cursor at the end and is resolved at once, cancelling a pending search', async () => {
    const { clock, clipboard, host, state, type } = rig();
    // Leaves a search timer running, which the paste has to cancel.
    type('Kariakoo');
    clipboard.text = ' -6.7924, 39.2083 ';
    await state.paste();
    expect(state.text.value).toBe('-6.7924, 39.2083');
    // A number and not a flag: it stands at 1 after this first paste. The field hands it to the
    // input as `cursorToEnd`.
    expect(state.cursorToEnd).toBe(1);
    // The same pair is only searched when typed, after 280 ms; pasted, it is resolved without any
    // delay, and with the surrounding blanks removed.
    expect(host.resolves.map((r) => r.arg)).toEqual(['-6.7924, 39.2083']);
    await clock.advance(1000);
    expect(host.searches).toHaveLength(0);
  });

  it('an address is searched 280 ms later, like typed text', async () => {
    const { clock, clipboard, host, state } = rig();
    clipboard.text = 'Mlimani City';
    // The paste only fills the field and starts the timer; the search comes with the clock.
    await state.paste();
    await clock.advance(279);
    expect(host.searches).toHaveLength(0);
    await clock.advance(1);
    expect(host.searches.map((s) => s.arg)).toEqual(['Mlimani City']);
    expect(host.resolves).toHaveLength(0);
  });
});

describe('host changes and removal', () => {
  it.each([
    ['a new address of a chosen place replaces the text', 'Posta, Samora Avenue', true, 'Posta, Samora Avenue'],
    ['a new address while nothing is chosen leaves the text', 'Posta, Samora Avenue', false, 'Kari'],
    ['an empty address leaves the text', '', true, 'Kari'],
  ])('%s', (_name, pickedText, picked, shown) => {
    const { state, type } = rig('Posta');
    // The typed text differs from both the starting and the new address, so the result shows which
    // of them was kept. Only a non-empty address together with `picked` replaces it.
    type('Kari');
    state.hostChanged(pickedText, picked);
    expect(state.text.value).toBe(shown);
  });

  it('an unchanged address leaves what the user typed since', () => {
    const { state, type } = rig('Posta');
    type('Kari');
    // The state was built with this same address, so nothing is new for it even though `picked` is
    // true.
    state.hostChanged('Posta', true);
    expect(state.text.value).toBe('Kari');
  });

  it('once removed it sends nothing pending and drops every later answer', async () => {
    // Replaced by the resolver of the clipboard read once `paste` asks for the text, which lets
    // the test deliver it after the close.
    let give: (text: string) => void = () => {};
    const slow: Clipboard = { readText: () => new Promise((resolve) => (give = resolve)), setText: async () => true };
    const { clock, host, state, type } = rig('', slow);
    type('Kariakoo');
    await clock.advance(280);
    void state.submit();
    type('Posta');
    const pasting = state.paste();
    // Four things are open at this point: the search and the resolve for "Kariakoo", the timer for
    // "Posta" and the clipboard read.
    state.close();
    // The timer must be gone from the clock at once, not merely do nothing when it fires.
    expect(clock.pending).toBe(0);
    await host.searches[0].answer(eight);
    await host.resolves[0].answer(hit('Kariakoo'));
    // A coordinate pair would normally be resolved on pasting, so the single entry in
    // `host.resolves` shows that the closed state ignored it.
    give('-6.8, 39.28');
    await pasting;
    expect(host.picked).toEqual([]);
    expect(state.suggestions).toEqual([]);
    expect(host.resolves).toHaveLength(1);
  });
});
