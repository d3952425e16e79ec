/*
 * Checks when the presence pinger posts, using a fake clock for time and a manual lifecycle for
 * foreground and background. The pinger reads the lifecycle slot and `isSignedIn` at each ping, so
 * a case can flip either between ticks. The fake client records each posted path, and the length
 * of that list is the main evidence.
 */
import { FakeClock } from './platform/clock';
import { lifecycle } from './platform/lifecycle';
import { ManualLifecycle } from './platform/lifecycle_api';
import { PresencePinger, type PresenceClient } from './presence';

function fakeClient(signedIn = true) {
  const posts: string[] = [];
  // The added type lets a test assign `isSignedIn` after the pinger has been built.
  const client: PresenceClient & { isSignedIn: boolean } = {
    isSignedIn: signedIn,
    post: async (path) => {
      posts.push(path);
      return { success: true, status: 200 };
    },
  };
  return { client, posts };
}

describe('PresencePinger', () => {
  let life: ManualLifecycle;
  beforeEach(() => {
    life = lifecycle.set(new ManualLifecycle()) as ManualLifecycle;
  });

  it('pings at start and every 30 s until stopped', async () => {
    const clock = new FakeClock();
    const { client, posts } = fakeClient();
    const pinger = new PresencePinger(client, 30_000, clock);
    pinger.start();
    await clock.advance(90_000);
    // One ping at the start, then ticks at 30, 60 and 90 s, make four.
    expect(posts).toEqual(Array(4).fill('/chat/presence/ping'));
    pinger.stop();
    await clock.advance(60_000);
    expect(posts).toHaveLength(4);
    expect(clock.pending).toBe(0);
  });

  it('sends nothing while the app is in the background or signed out, but keeps ticking', async () => {
    const clock = new FakeClock();
    const { client, posts } = fakeClient();
    const pinger = new PresencePinger(client, 30_000, clock);
    // Emitted before `start()`, so the immediate ping is held back too.
    life.emit('background');
    pinger.start();
    await clock.advance(30_000);
    expect(posts).toHaveLength(0);
    life.emit('active');
    client.isSignedIn = false;
    await clock.advance(30_000);
    expect(posts).toHaveLength(0);
    client.isSignedIn = true;
    await clock.advance(30_000);
    // Only the third tick, at 90 s, finds the app active and the user signed in.
    expect(posts).toHaveLength(1);
    pinger.stop();
  });

  it('a second start replaces the timer instead of adding one', async () => {
    const clock = new FakeClock();
    const { client, posts } = fakeClient();
    const pinger = new PresencePinger(client, 30_000, clock);
    pinger.start();
    pinger.start();
    expect(clock.pending).toBe(1);
    await clock.advance(30_000);
    // Two immediate pings and one tick; a leftover first timer would give four.
    expect(posts).toHaveLength(3);
    pinger.stop();
  });

  it('ignores a ping that fails', async () => {
    const clock = new FakeClock();
    const pinger = new PresencePinger({ isSignedIn: true, post: () => Promise.reject(new Error('offline')) }, 30_000, clock);
    expect(() => pinger.start()).not.toThrow();
    await clock.advance(30_000);
    pinger.stop();
  });
});
