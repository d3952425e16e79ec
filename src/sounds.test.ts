/*
 * Drives a SoundBox through stored choices, previews and incoming-call rings, with fakes for the
 * store, the player and the motor and a clock that moves only when a test advances it. Each test
 * starts a sound, moves the clock to just before or after a deadline, then reads what the fakes
 * recorded. A pulse waits on that clock between its two taps, so a preview with vibration on must
 * be started first and awaited only after the clock has moved. Counting the timers still pending
 * shows whether a ring or preview left anything behind.
 */
import { FakeClock } from './platform/clock';
import { installFakePlatform, type FakePlatform } from './test/fake_platform';
import { SoundBox, notifChoices, ringChoices } from './sounds';

let fake: FakePlatform;
let clock: FakeClock;
let sounds: SoundBox;

/** Lets a call that waits for the 160 ms gap between two taps finish. */
async function settle<T>(pending: Promise<T>): Promise<T> {
  // The call is already running when it arrives here. Awaiting it before this advance would hang,
  // since its 160 ms timer fires only when the clock moves.
  await clock.advance(200);
  return pending;
}

beforeEach(() => {
  fake = installFakePlatform();
  clock = new FakeClock();
  // A new box on the new clock gives every test the default choices and no timers from the test
  // before.
  sounds = new SoundBox(clock);
});

describe('stored choices', () => {
  it.each([
    ['a notification id as ring', { tavrolin_ring_sound: 'notif_glass' }, 'tavrolin_ringtone', 'notif_tritone', true],
    ['a ring id as notification', { tavrolin_notif_sound: 'ring_radar' }, 'tavrolin_ringtone', 'notif_tritone', true],
    ['nothing stored', {}, 'tavrolin_ringtone', 'notif_tritone', true],
    [
      'valid choices',
      { tavrolin_ring_sound: 'ring_radar', tavrolin_notif_sound: 'notif_glass', tavrolin_vibrate: 'false' },
      'ring_radar',
      'notif_glass',
      false,
    ],
  ])('loads %s', async (_name, stored, ring, notif, vibrate) => {
    // Starts from the opposite of the expected value, so the check passes only if load really
    // assigns the field; the default of true would otherwise satisfy three of the rows.
    sounds.vibrate = !vibrate;
    for (const [k, v] of Object.entries(stored)) fake.prefs.values.set(k, v);
    await sounds.load();
    expect([sounds.ringId, sounds.notifId, sounds.vibrate]).toEqual([ring, notif, vibrate]);
  });

  it('keeps the current values when the store fails', async () => {
    sounds.ringId = 'ring_apex';
    fake.prefs.faults.fail();
    await expect(sounds.load()).resolves.toBeUndefined();
    expect(sounds.ringId).toBe('ring_apex');
  });

  it('saves each choice, previews it and taps once when vibration is switched on', async () => {
    await settle(sounds.setRing('ring_radar'));
    expect(fake.audio.playing).toEqual({ asset: 'sounds/ring_radar.wav', loop: true });
    await settle(sounds.setNotif('notif_glass'));
    expect(fake.audio.playing).toEqual({ asset: 'sounds/notif_glass.wav', loop: false });
    await sounds.setVibrate(false);
    // Drops the taps made by the two previews, leaving only the one from switching vibration on.
    fake.haptics.impacts.length = 0;
    // Needs no settle: this is a single heavy tap with no gap to wait for.
    await sounds.setVibrate(true);
    expect(fake.haptics.impacts).toEqual(['heavy']);
    expect(Object.fromEntries(fake.prefs.values)).toEqual({
      tavrolin_ring_sound: 'ring_radar',
      tavrolin_notif_sound: 'notif_glass',
      tavrolin_vibrate: 'true',
    });
  });
});

describe('assets and channels', () => {
  it.each([
    ['tavrolin_ringtone', 'sounds/tavrolin_ringtone.mp3'],
    ['notif_glass', 'sounds/notif_glass.wav'],
    ['ring_beacon', 'sounds/ring_beacon.wav'],
    ['something_else', 'sounds/something_else.wav'],
  ])('%s plays %s', (id, asset) => {
    expect(sounds.assetFor(id)).toBe(asset);
  });

  it('names a channel per sound and vibration choice', () => {
    expect(sounds.channelId(true)).toBe('tavrolin_ring_tavrolin_ringtone_vtrue');
    expect(sounds.vibrationPattern).toEqual([0, 420, 180, 420, 180, 280]);
    sounds.notifId = 'notif_glass';
    sounds.vibrate = false;
    expect(sounds.channelId(false)).toBe('tavrolin_n_notif_glass_vfalse');
    expect(sounds.channelId(true)).toBe('tavrolin_ring_tavrolin_ringtone_vfalse');
    expect(sounds.vibrationPattern).toEqual([0]);
    expect([sounds.androidSound(true), sounds.androidSound(false)]).toEqual(['tavrolin_ringtone', 'notif_glass']);
  });

  it('has a bundled file for every choice', () => {
    // requireActual gives the real file system even if the module is mocked, so the check looks at
    // the files on disk.
    const { existsSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    for (const c of [...ringChoices, ...notifChoices]) expect(existsSync(`${__dirname}/../assets/${c.asset}`)).toBe(true);
  });
});

describe('incoming-call ring', () => {
  it('loops the ring with a pulse every 2 s and stops itself after 30 s', async () => {
    sounds.ringId = 'ring_radar';
    await sounds.playIncomingCall();
    expect(fake.audio.playing).toEqual({ asset: 'sounds/ring_radar.wav', loop: true });
    await clock.advance(200);
    expect(fake.haptics.impacts).toEqual(['heavy', 'medium']);
    // The clock goes from 200 to 4,200 ms, past the pulses at 2,000 and 4,000 ms; with the first
    // one that makes three pulses of two taps, 6 in all.
    await clock.advance(4_000);
    expect(fake.haptics.impacts).toHaveLength(6);
    // Reaches 29,900 ms, 100 ms short of the limit, so the ring must still be playing.
    await clock.advance(25_700);
    expect(fake.audio.playing).not.toBeNull();
    await clock.advance(100);
    expect(fake.audio.playing).toBeNull();
    await clock.advance(300); // the pulse under way at 30 s finishes
    expect(clock.pending).toBe(0);
  });

  it('restarts its 30 s when rung again', async () => {
    await sounds.playIncomingCall();
    await clock.advance(20_000);
    await sounds.playIncomingCall();
    // Now at 40 s, past the first ring's limit of 30 s: the second call cancelled that timer and
    // set its own for 50 s.
    await clock.advance(20_000);
    expect(fake.audio.playing).not.toBeNull();
    await clock.advance(10_000);
    expect(fake.audio.playing).toBeNull();
  });

  it('ends sound, pulses and the time limit on stop', async () => {
    await sounds.playIncomingCall();
    // Lets the first pulse finish at 160 ms, because stop does not cancel a gap already being
    // waited for and its timer would still count as pending.
    await clock.advance(200);
    await sounds.stop();
    const taps = fake.haptics.impacts.length;
    expect(clock.pending).toBe(0);
    await clock.advance(10_000);
    expect(fake.haptics.impacts).toHaveLength(taps);
    expect(fake.audio.playing).toBeNull();
  });

  it('rings without any tap when vibration is off', async () => {
    sounds.vibrate = false;
    await sounds.playIncomingCall();
    // Returns at once with vibration off, so awaiting it without moving the clock is fine.
    await sounds.pulseVibrate();
    await clock.advance(10_000);
    expect(fake.haptics.impacts).toEqual([]);
    expect(fake.audio.playing?.loop).toBe(true);
  });

  it('still pulses and times out when the player fails', async () => {
    fake.audio.faults.fail('no speaker');
    await expect(sounds.playIncomingCall()).rejects.toThrow('no speaker');
    // The pulses at 0 and 2,000 ms give the four taps, though the call itself was rejected.
    await clock.advance(2_500);
    expect(fake.haptics.impacts.length).toBeGreaterThanOrEqual(4);
    fake.audio.faults.ok();
    await clock.advance(30_000);
    expect(clock.pending).toBe(0);
  });

  it('is ended by the delayed stop of a looping preview started just before', async () => {
    await settle(sounds.preview('ring_apex', true));
    // The clock stands at 3,000 ms when the ring starts. The preview's 4 s began only after its
    // pulse, so its stop is still to come and falls before the 4,300 ms reached below.
    await clock.advance(2_800);
    await sounds.playIncomingCall();
    expect(fake.audio.playing?.asset).toBe('sounds/tavrolin_ringtone.mp3');
    await clock.advance(1_300);
    expect(fake.audio.playing).toBeNull();
    await clock.advance(300);
    expect(clock.pending).toBe(0);
  });
});

describe('previews', () => {
  it('plays once with the pulse, and reports a failing player', async () => {
    await settle(sounds.preview('notif_chord'));
    expect(fake.audio.played).toEqual([{ asset: 'sounds/notif_chord.wav', loop: false }]);
    expect(fake.haptics.impacts).toEqual(['heavy', 'medium']);
    expect(clock.pending).toBe(0);
    fake.audio.faults.fail('busy');
    // The player fails before the pulse begins, so the rejection comes without moving the clock
    // and the tap count stays at 2.
    await expect(sounds.playNotif()).rejects.toThrow('busy');
    expect(fake.haptics.impacts).toHaveLength(2);
  });

  it('never fails on a broken motor', async () => {
    fake.haptics.faults.fail();
    // The first tap fails before the gap timer is set, so this too settles without moving the
    // clock.
    await expect(sounds.pulseVibrate()).resolves.toBeUndefined();
    await expect(sounds.setVibrate(true)).resolves.toBeUndefined();
  });
});
