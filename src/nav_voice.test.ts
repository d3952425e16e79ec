/*
 * Checks what `NavVoice` says, when it says it and in which voice, with a fake clock and a fake
 * speech engine in place of the device. The first tables exercise the pure helpers for distances,
 * maneuver phrases and voice ranking; the later groups drive a `NavVoice` and then read what the
 * fake engine recorded. Clock, engine and voice are new for each test, but the app language is
 * shared state and has to be set again. A second, different prompt is heard only after the clock
 * has moved 1.8 s, unless it is the start sentence.
 */
import { AppLang, AppLocale } from './l10n';
import { NavStep } from './nav';
import { NavVoice, phraseForManeuver, pickVoice, spokenDistance } from './nav_voice';
import { FakeClock } from './platform/clock';
import { FakeSpeech, type SpeechVoice } from './platform/speech_api';

/**
 * The instruction is empty by default, so `update` falls back to the maneuver phrase. The latitude
 * matters because it is part of the prompt key, cut to four decimals: -6.79241 becomes -6.7924.
 */
function step(maneuver: string, lat = -6.79241, instruction = ''): NavStep {
  return NavStep.parse([{ instruction, maneuver, start: { lat, lng: 39.2083 }, end: { lat: lat + 0.001, lng: 39.21 } }])[0];
}

let clock: FakeClock;
let engine: FakeSpeech;
let voice: NavVoice;

beforeEach(() => {
  AppLocale.current.value = AppLang.en;
  clock = new FakeClock();
  engine = new FakeSpeech(clock);
  // Engine and voice share one clock, so the times recorded for spoken sentences and the 1.8 s gap
  // are measured on the same scale.
  voice = new NavVoice({ engine, clock });
});

afterAll(() => {
  AppLocale.current.value = AppLang.sw;
});

describe('spoken distances', () => {
  // The rows sit on the rounding edges. 949 m is still in metres (9.49 hundreds, so 900), while
  // 950 m doubles to 1.9 half kilometres, rounds to 2 and is said as 1. Halves round up: 250 m is
  // 2.5 hundreds and becomes 300, 175 m is 3.5 fifties and becomes 200. 20 m would round to 0 and
  // is raised to 50.
  it.each([
    [false, 949, '900 metres'],
    [false, 950, '1 kilometres'],
    [false, 2740, '2.5 kilometres'],
    [false, 3100, '3 kilometres'],
    [false, 3300, '3.5 kilometres'],
    [false, 9800, '10 kilometres'],
    [false, 250, '300 metres'],
    [false, 175, '200 metres'],
    [false, 140, '150 metres'],
    [false, 20, '50 metres'],
    [true, 20, 'mita 50'],
    [true, 12400, 'kilomita 12'],
    [true, 1250, 'kilomita 1.5'],
  ])('swahili=%s, %d m is said as %j', (swahili, meters, text) => {
    expect(spokenDistance(swahili, meters)).toBe(text);
  });
});

describe('maneuver phrases', () => {
  // The first matching row of the phrase table wins and a test matches anywhere in the code, so
  // the order of that table matters: "roundabout-right" and "ramp-merge-left" also contain "right"
  // and "left", which are tested later. An empty code matches no row and gets the general
  // sentence.
  it.each([
    ['turn-slight-right', false, 'Keep right.'],
    ['turn-slight-right', true, 'Kaa kulia.'],
    ['uturn-left', false, 'Make a U-turn.'],
    ['turn-sharp-left', true, 'Pinda kushoto kabisa.'],
    ['fork_left', false, 'Keep left.'],
    ['roundabout-right', false, 'Enter the roundabout.'],
    ['ramp-merge-left', false, 'Merge.'],
    ['turn-left', true, 'Pinda kushoto.'],
    ['straight', true, 'Endelea moja kwa moja.'],
    ['', false, 'Continue on this road.'],
    // the tests are case-sensitive: only `update` lower-cases
    ['TURN_LEFT', false, 'Continue on this road.'],
  ])('%j (swahili=%s) gives %j', (maneuver, swahili, text) => {
    expect(phraseForManeuver(maneuver, swahili)).toBe(text);
  });
});

describe('voice choice', () => {
  // Ranks 50 for Swahili: 40 for the "tz" region and 10 for normal quality. The Kenyan voice below
  // has only its quality bonus of 30.
  const tzNormal = { name: 'sw-tz-x-a', locale: 'sw_TZ', quality: 'normal' };
  const keVeryHigh = { name: 'sw-ke-x-b', locale: 'sw-KE', quality: 'very high' };
  // Ranks -8: no quality bonus, and 8 taken off for "legacy" in the name. Anything below 0 is
  // refused even when it is the only voice.
  const keLegacy = { name: 'sw-ke-legacy', locale: 'sw-KE' };
  // Ranks 30 for English, 10 for the region and 20 for quality, against 20 for the Indian voice.
  // For Swahili it ranks -1.
  const enGb = { name: 'en-gb-x-c', locale: 'en-GB', quality: 'high' };
  const enIn = { name: 'en-in-x-d', locale: 'en-IN', quality: 'high' };

  // On equal rank the earlier voice stays, because only a strictly higher rank replaces it. A
  // network voice gains 5, so 55 beats the 50 of its local twin.
  it.each<[string, SpeechVoice[], string, SpeechVoice | undefined]>([
    ['a Tanzanian voice over a better Kenyan one', [keVeryHigh, tzNormal], 'sw', tzNormal],
    ['never a marked-down voice', [keLegacy], 'sw', undefined],
    ['none of another language', [enGb], 'sw', undefined],
    ['a British or American voice over another English one', [enIn, enGb], 'en', enGb],
    ['the first of equal rank', [{ ...tzNormal, name: 'one' }, { ...tzNormal, name: 'two' }], 'sw', { ...tzNormal, name: 'one' }],
    ['a network voice over an equal local one', [tzNormal, { ...tzNormal, name: 'net', network_required: '1' }], 'sw', { ...tzNormal, name: 'net', network_required: '1' }],
  ])('picks %s', (_, voices, language, picked) => {
    expect(pickVoice(voices, language)).toEqual(picked);
  });

  it('configures the Google engine, the pace and the Tanzanian voice in Swahili', async () => {
    // The language is read while `start` configures the engine, so it has to be set before that
    // call.
    AppLocale.current.value = AppLang.sw;
    engine.engineList = ['com.samsung.tts', 'com.google.android.tts'];
    engine.voiceList = [keVeryHigh, { ...tzNormal, identifier: 'v-7' }, enGb];
    await voice.start();
    expect(engine).toMatchObject({
      engine: 'com.google.android.tts',
      navigationAudio: true,
      rate: 0.48,
      volume: 1,
      pitch: 1,
      language: 'sw-TZ',
      voice: { name: 'sw-tz-x-a', locale: 'sw_TZ', identifier: 'v-7' },
    });
    expect(voice.ready).toBe(true);
  });

  it('falls back to "sw" and then to an English voice when the phone has no Swahili', async () => {
    AppLocale.current.value = AppLang.sw;
    // A refused "sw-TZ" leads to a second `setLanguage` call with plain "sw".
    engine.refuseLanguages.add('sw-TZ');
    // The only Swahili voice ranks below 0, so the choice is made again for English, where the
    // British voice wins.
    engine.voiceList = [enIn, enGb, keLegacy];
    await voice.start();
    expect(engine.language).toBe('sw');
    // Only name, locale and an existing identifier go to the engine; the quality is left out.
    expect(engine.voice).toEqual({ name: 'en-gb-x-c', locale: 'en-GB' });
    expect(engine.engine).toBeNull();
  });

  it('is ready after a failed set-up and still speaks', async () => {
    // All set-up steps share one try block, so a failing `setRate` also skips volume, pitch,
    // language and voice. `ready` is set regardless, and `announce` goes on to speak.
    engine.failOn.add('setRate');
    await voice.announce('Hello', 'k');
    expect(voice.ready).toBe(true);
    expect(engine.calls).not.toContain('setLanguage');
    expect(engine.texts).toEqual(['Hello']);
  });

  it('shares one set-up between callers that start at the same time', async () => {
    await Promise.all([voice.start(), voice.start()]);
    // Each configuration asks for the engine list once, so this count is the number of set-up
    // runs.
    expect(engine.calls.filter((c) => c === 'engines')).toHaveLength(1);
  });
});

describe('prompt timing', () => {
  it('drops a nearer prompt within 1.8 s and speaks it once the gap has passed', async () => {
    const turn = step('turn-left');
    await voice.update('', turn, 700);
    await clock.advance(1000);
    // 150 m is in another band than 700 m, so the key differs and only the gap blocks it. The drop
    // happens before the key is stored; otherwise the call at 140 m would count as a repeat and
    // stay silent.
    await voice.update('', turn, 150);
    await clock.advance(1000);
    await voice.update('', turn, 140);
    expect(engine.spoken.map((s) => [s.text, s.at - engine.spoken[0].at])).toEqual([
      ['In 700 metres, Turn left.', 0],
      ['In 150 metres, Turn left.', 2000],
    ]);
    expect(voice.lastKey).toBe('turn-left|-6.7924|near');
  });

  it('says the far prompt once per step, then the mid one', async () => {
    const turn = step('turn-right', -6.8, 'Turn right onto Ali Hassan Mwinyi Rd');
    await voice.update(turn.instruction, turn, 650);
    await clock.advance(2000);
    // 620 m is still in the far band, so the key is unchanged and the prompt is dropped although
    // the gap has passed.
    await voice.update(turn.instruction, turn, 620);
    await clock.advance(2000);
    await voice.update(turn.instruction, turn, 590);
    await clock.advance(2000);
    // back over 600 m (a fix jumped): the far prompt still does not come back
    await voice.update(turn.instruction, turn, 610);
    // 650 m is said as 700 because 6.5 hundreds round up. The last call, at 610 m, finds a key of
    // the same step already stored and returns.
    expect(engine.texts).toEqual([
      'In 700 metres, Turn right onto Ali Hassan Mwinyi Rd',
      'In 600 metres, Turn right onto Ali Hassan Mwinyi Rd',
    ]);
  });

  it('speaks the same maneuver again on another step', async () => {
    await voice.update('', step('turn-left', -6.7924), 30);
    await clock.advance(2000);
    // Only the latitude differs from the first step, which is enough for a new key. At 30 m no
    // distance is put in front.
    await voice.update('', step('turn-left', -6.7931), 30);
    expect(engine.texts).toEqual(['Turn left.', 'Turn left.']);
  });

  // `update` lower-cases the code before the lookup, so "ROUNDABOUT_LEFT" finds its phrase. 40 m
  // still belongs to the nearest band and is said without a distance.
  it.each([
    [AppLang.en, 'ROUNDABOUT_LEFT', 300, 'In 300 metres, Enter the roundabout.'],
    [AppLang.sw, 'turn-slight-right', 1200, 'Baada ya kilomita 1, Kaa kulia.'],
    [AppLang.en, 'turn-slight-right', 40, 'Keep right.'],
    [AppLang.sw, 'turn-left', 12, 'Pinda kushoto.'],
  ])('in %s, an empty instruction for %s at %d m is %j', async (lang, maneuver, meters, text) => {
    AppLocale.current.value = lang;
    await voice.update('  ', step(maneuver), meters);
    expect(engine.texts).toEqual([text]);
  });

  it('keys a prompt without a step by its text', async () => {
    await voice.update('Head north', null, 300);
    expect(engine.texts).toEqual(['In 300 metres, Head north']);
    // Without a step, the text and "x" take the place of maneuver and latitude in the key.
    expect(voice.lastKey).toBe('Head north|x|mid');
  });

  it('stops the sentence in progress before speaking the next', async () => {
    await voice.announce('First', 'a');
    await clock.advance(2000);
    await voice.announce('Second', 'b');
    expect(engine.calls.slice(-2)).toEqual(['stop', 'speak']);
    expect(engine.speaking).toBe('Second');
  });

  it('counts a failed sentence as spoken and never throws', async () => {
    engine.failOn.add('speak');
    engine.failOn.add('stop');
    await expect(voice.announce('Lost', 'k')).resolves.toBeUndefined();
    // The key is stored before the engine is called, so a failed sentence is not tried again under
    // the same key.
    expect(voice.lastKey).toBe('k');
    await expect(voice.toggleMute()).resolves.toBeUndefined();
  });
});

describe('mute and suspend', () => {
  it.each([
    ['muted', (v: NavVoice) => (v.muted = true)],
    ['suspended', (v: NavVoice) => (v.suspended = true)],
  ])('%s: nothing is spoken, the last key stays, and only the start sentence clears it', async (_, quiet) => {
    await voice.announce('Before', 'before');
    await clock.advance(2000);
    quiet(voice);
    await voice.update('', step('turn-left'), 100);
    await voice.announce('Other', 'other');
    // Both calls return before touching the key. `announceStart` clears it before `announce`
    // checks for silence, hence the undefined below.
    expect(voice.lastKey).toBe('before');
    await voice.announceStart(true);
    expect(voice.lastKey).toBeUndefined();
    expect(engine.texts).toEqual(['Before']);
  });

  // Clearing the key switches off both the repeat check and the gap check, so the clock need not
  // move here.
  it('speaks the start sentence even right after another prompt', async () => {
    await voice.update('', step('turn-left'), 100);
    await voice.announceStart(false);
    await voice.announceStart(false);
    expect(engine.texts).toEqual([
      'In 100 metres, Turn left.',
      'Trip started. Heading to the destination.',
      'Trip started. Heading to the destination.',
    ]);
  });

  it.each([
    [AppLang.sw, true, 'Tunaanza. Elekea kwa mteja.'],
    [AppLang.sw, false, 'Safari imeanza. Elekea unakoenda.'],
    [AppLang.en, true, 'Starting route to the customer.'],
  ])('in %s the start sentence (to the customer: %s) is %j', async (lang, toCustomer, text) => {
    AppLocale.current.value = lang;
    await voice.announceStart(toCustomer);
    expect(engine.texts).toEqual([text]);
  });

  it('stops speech when it mutes, not when it unmutes', async () => {
    await voice.announce('Talking', 'k');
    await voice.toggleMute();
    expect(engine.speaking).toBeNull();
    const stops = engine.calls.filter((c) => c === 'stop').length;
    await voice.toggleMute();
    expect(voice.muted).toBe(false);
    expect(engine.calls.filter((c) => c === 'stop')).toHaveLength(stops);
  });

  it('stays quiet when muted while the engine was still starting', async () => {
    jest.useFakeTimers();
    try {
      engine.faults.late(500);
      // Not awaited: `announce` passes its first mute check and waits for the set-up, and the next
      // line mutes in between. The check after the set-up then keeps it quiet.
      const pending = voice.announce('Late', 'k');
      voice.muted = true;
      await jest.advanceTimersByTimeAsync(10_000);
      await pending;
    } finally {
      // Runs even when the wait fails, so later tests do not inherit the fake timers.
      jest.useRealTimers();
    }
    expect(voice.ready).toBe(true);
    expect(engine.calls).not.toContain('speak');
  });
});
