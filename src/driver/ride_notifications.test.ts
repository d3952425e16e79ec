/*
 * Runs the set-up, posting, announcing and silencing of ride notifications against a fake platform
 * and a clock moved by hand. The real functions are called, and the assertions read what the fake
 * recorded: calls, channels, the tray, sounds and haptics. The set-up flag and the sound choices
 * live in shared module objects, so they are put back before each test. A call that waits on sound
 * timers must be started first and then finished by advancing the clock.
 */
import { IncomingRide, IncomingRideHost } from '../incoming_ride';
import { FakeClock } from '../platform/clock';
import { AppSounds } from '../sounds';
import { installFakePlatform, type FakePlatform } from '../test/fake_platform';
import {
  announceIncomingRide,
  initTavrolinNotifications,
  notificationSetup,
  rideNotificationId,
  showOfferNotification,
  silenceIncomingRide,
} from './ride_notifications';

let fake: FakePlatform;
let clock: FakeClock;

beforeEach(() => {
  fake = installFakePlatform();
  clock = new FakeClock();
  notificationSetup.initialized = false;
  // The sounds must use the same clock that settle() advances, because the bounded wait for the
  // in-app sound runs on `AppSounds.clock`. The choices also decide the expected channel ids: this
  // ring with vibration on gives `tavrolin_ring_tavrolin_ringtone_vtrue`.
  Object.assign(AppSounds, { clock, ringId: 'tavrolin_ringtone', notifId: 'notif_tritone', vibrate: true });
});

/** Runs a call that waits on sound timers to its end. */
async function settle(pending: Promise<void>, ms = 500): Promise<void> {
  // The clock has to move before the await: nothing else advances it, so awaiting first would hang
  // on the timers.
  await clock.advance(ms);
  await pending;
}

describe('set-up', () => {
  it('creates the ring, alert and push channels, asks for the permission, and only once', async () => {
    await initTavrolinNotifications();
    expect(fake.notifications.initialized).toBe(true);
    // The order is that of the set-up itself: ring, alert, then push.
    expect(fake.notifications.channelOrder).toEqual([
      'tavrolin_ring_tavrolin_ringtone_vtrue',
      'tavrolin_n_notif_tritone_vtrue',
      'tavrolin_offers',
    ]);
    expect(fake.notifications.channels.get('tavrolin_offers')).toMatchObject({
      name: 'Tavrolin trip requests',
      description: 'New trip requests',
      importance: 'max',
      sound: 'tavrolin_ringtone',
      vibration: true,
    });
    expect(fake.notifications.channels.get('tavrolin_ring_tavrolin_ringtone_vtrue')).toMatchObject({
      name: 'Tavrolin ring',
      description: 'Incoming trip ring',
      sound: 'tavrolin_ringtone',
    });
    expect(fake.notifications.permissionRequests).toBe(1);
    // The flag makes the second call return at once, so not even `initialize` may add to this
    // count.
    const calls = fake.notifications.calls.length;
    await initTavrolinNotifications();
    expect(fake.notifications.calls).toHaveLength(calls);
  });

  it('repeats the whole set-up after a failure, and never fails itself', async () => {
    // The permission is the last step, so this failure comes after the channels exist and must
    // still leave the flag false.
    fake.notifications.failOn.add('requestPermission');
    await expect(initTavrolinNotifications()).resolves.toBeUndefined();
    expect(notificationSetup.initialized).toBe(false);
    fake.notifications.failOn.clear();
    await initTavrolinNotifications();
    expect(notificationSetup.initialized).toBe(true);
    // One call from the failed attempt and one from the repeat; resuming at the failed step would
    // leave just one.
    expect(fake.notifications.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('makes no channels where the platform has none', async () => {
    fake.notifications.hasAndroid = false;
    await initTavrolinNotifications();
    expect(fake.notifications.channels.size).toBe(0);
    expect(notificationSetup.initialized).toBe(true);
  });
});

describe('ring and alert notifications', () => {
  it.each([
    [true, 'tavrolin_ring_ring_radar_vtrue'],
    [false, 'tavrolin_ring_ring_radar_vfalse'],
  ])('posts a call-style ring on its own channel (vibration %s)', async (vibrate, channel) => {
    Object.assign(AppSounds, { ringId: 'ring_radar', vibrate });
    await initTavrolinNotifications();
    // Drops the calls of the set-up, so the list below holds only what posting does. The set-up
    // inside showOfferNotification() returns early here.
    fake.notifications.calls.length = 0;
    fake.lifecycle.emit('background');
    await settle(showOfferNotification('Ombi jipya la safari', 'Posta', 12, true));
    // The channel is created again before the post, since the sound or vibration choice may have
    // changed after the set-up.
    expect(fake.notifications.calls).toEqual(['createChannel', 'show']);
    expect(fake.notifications.channels.has(channel)).toBe(true);
    expect(fake.notifications.tray.get(12)).toMatchObject({
      channelId: channel,
      sound: 'ring_radar',
      category: 'call',
      fullScreen: true,
      ongoing: true,
      autoCancel: false,
      insistent: true,
      timeoutMs: 90_000,
      vibration: vibrate,
      vibrationPattern: vibrate ? [0, 420, 180, 420, 180, 280] : [0],
    });
  });

  it('posts an alert that a tap removes and that stays until then', async () => {
    AppSounds.notifId = 'notif_glass';
    fake.lifecycle.emit('background');
    // No set-up ran before this, so showOfferNotification() performs it by itself before posting.
    await settle(showOfferNotification('Ujumbe', 'Habari', 3, false));
    expect(fake.notifications.tray.get(3)).toMatchObject({
      channelId: 'tavrolin_n_notif_glass_vtrue',
      category: 'message',
      fullScreen: false,
      ongoing: false,
      autoCancel: true,
      insistent: false,
      timeoutMs: null,
    });
  });

  it('plays no in-app sound in the background', async () => {
    fake.lifecycle.emit('background');
    await settle(showOfferNotification('Ombi', '', 1, true));
    expect(fake.audio.played).toEqual([]);
    // The pulse lies outside the check for the active state, so these two impacts come without any
    // sound.
    expect(fake.haptics.impacts).toEqual(['heavy', 'medium']);
  });

  it('in front, plays the notification sound once, with its pulse and one more', async () => {
    AppSounds.notifId = 'notif_note';
    await settle(showOfferNotification('Ujumbe', '', 2, false));
    expect(fake.audio.played).toEqual([{ asset: 'sounds/notif_note.wav', loop: false }]);
    // Four impacts: the background test shows that the closing pulse gives two, so the other two
    // come with playing the sound.
    expect(fake.haptics.impacts).toEqual(['heavy', 'medium', 'heavy', 'medium']);
  });

  it('waits at most 3 s for a hanging player and still rings when posting fails', async () => {
    fake.audio.faults.hang();
    fake.notifications.failOn.add('show');
    let done = false;
    const pending = showOfferNotification('Ombi', '', 4, true).then(() => {
      done = true;
    });
    // 2,900 ms is 100 ms short of the 3,000 ms bound. The next 400 ms reach 3,300 ms, past the
    // bound and with time left for the closing pulse.
    await clock.advance(2_900);
    expect(done).toBe(false);
    await settle(pending, 400);
    expect(done).toBe(true);
    expect(fake.audio.played).toEqual([]);
  });
});

describe('announcing a ride', () => {
  it('shows the ride and rings again under the same notification id', async () => {
    const ride = new IncomingRide({ key: 'offer-77', title: 'Ombi jipya la safari', body: 'Posta · Kariakoo' });
    await settle(announceIncomingRide(ride));
    // The same key gives the same id, so the second post replaces the first: two posted, one in
    // the tray, yet the looping ring starts twice.
    await settle(announceIncomingRide(ride));
    expect(IncomingRideHost.current.value).toBe(ride);
    const ids = fake.notifications.posted.map((n) => n.id);
    expect(ids).toEqual([rideNotificationId('offer-77'), rideNotificationId('offer-77')]);
    expect(fake.notifications.tray.size).toBe(1);
    expect(fake.audio.played.filter((s) => s.loop)).toHaveLength(2);
    // The host is shared and not reset before each test, so the ride is taken off here.
    IncomingRideHost.silence();
  });

  it('gives every key a stable non-negative 31-bit id', () => {
    const keys = ['offer-1', 'offer-2', 'trip-1', 'fcm-0:1700000000%abc', 'trip-ñ'];
    const ids = keys.map(rideNotificationId);
    expect(keys.map(rideNotificationId)).toEqual(ids);
    for (const id of ids) expect(Number.isInteger(id) && id >= 0 && id < 2 ** 31).toBe(true);
    // Distinct ids hold for these five keys; a 31-bit hash cannot promise it for every key.
    expect(new Set(ids).size).toBe(keys.length);
  });
});

describe('silencing a ring', () => {
  it('takes the ride off, stops the ring, and clears the notifications only after a good set-up', async () => {
    IncomingRideHost.show(new IncomingRide({ key: 'offer-90', title: 'Ombi', body: '' }));
    // Keeps the set-up from completing. The announcement still posts and rings, but the flag stays
    // false, which is what stops `cancelAll` below.
    fake.notifications.failOn.add('requestPermission');
    await settle(announceIncomingRide(IncomingRideHost.current.value!));
    await silenceIncomingRide();
    // Silencing does not await the stop of the sound, so pending work gets a turn before the
    // player is checked.
    await clock.advance(0);
    expect(IncomingRideHost.current.value).toBeNull();
    expect(fake.audio.playing).toBeNull();
    expect(fake.notifications.calls).not.toContain('cancelAll');

    fake.notifications.failOn.clear();
    await initTavrolinNotifications();
    await silenceIncomingRide();
    expect(fake.notifications.calls).toContain('cancelAll');
  });
});
