/**
 * The driver's trip screen: one tick's work on a long drive (a road route of
 * 2,000 points and 60 turn steps): the position reports and the location
 * record applied, then everything the sheet, the drive card, the navigation
 * bar and the map read from the state; and the heap over 5,000 such ticks.
 */
import type { ApiReply } from '../src/api/client';
import { DriverTripMapKeeper } from '../src/driver/active_trip_map';
import { DriverTripState } from '../src/driver/active_trip_state';
import { NavVoice } from '../src/nav_voice';
import { FakeClock } from '../src/platform/clock';
import { ManualLifecycle } from '../src/platform/lifecycle_api';
import { MemoryPrefs } from '../src/platform/prefs_api';
import { FakeSpeech } from '../src/platform/speech_api';
import { collector, fmt, line, median } from './run';

/**
 * Both counts go into the printed label, so changing them changes the workload and its label
 * together.
 */
const kPoints = 2_000;
const kSteps = 60;

function locationRecord(): Record<string, unknown> {
  // Consecutive points differ by 0.00002° of latitude, roughly 2 m on the ground.
  const points = Array.from({ length: kPoints }, (_, i) => ({ lat: -6.8163 + i * 0.00002, lng: 39.2894 - i * 0.00001 }));
  // 2,000 / 60 rounds down to 33, so step 0 spans points 0 to 33 and step 59 spans 1947 to 1980;
  // the last 19 points lie beyond any step. The cap on `end` matters when the counts divide
  // evenly: 1,800 points would give index 1,800, one past the last.
  const every = Math.floor(kPoints / kSteps);
  const steps = Array.from({ length: kSteps }, (_, i) => ({
    start: points[i * every],
    end: points[Math.min(kPoints - 1, (i + 1) * every)],
    instruction: `Turn ${i % 2 ? 'left' : 'right'} onto road ${i}`,
    maneuver: i % 2 ? 'turn-left' : 'turn-right',
    distanceM: 180,
  }));
  return {
    etaPickupMin: 6,
    etaDropoffMin: 24,
    remainingPickupKm: 4.4,
    remainingDropoffKm: 11.2,
    distanceToPickupM: 4_100,
    distanceToDropoffM: 10_900,
    pickupRadiusM: 100,
    dropoffRadiusM: 30,
    approachingPoints: points,
    approachingSteps: steps,
    nextInstruction: 'Turn right onto road 0',
    riderLat: -6.8163,
    riderLng: 39.2894,
    riderName: 'Neema Mushi',
    riderMovedMeters: 12,
  };
}

export default async function driverTrip(): Promise<void> {
  // One record object answers the location request on each tick, so building it is not part of the
  // measured time.
  const location: ApiReply = { success: true, status: 200, data: locationRecord() };
  const none: ApiReply = { success: true, status: 200, data: null };
  const clock = new FakeClock();
  const client = {
    // Only paths ending in `/location` get the record; other GETs succeed with null data.
    get: async (path: string) => (path.endsWith('/location') ? location : none),
    post: async () => none,
    accessToken: 'at',
    // The callback is never called, so no pushed event disturbs the ticks. The returned no-op
    // serves as the unsubscribe function.
    subscribe: () => () => {},
  };
  // This position is exactly route point 300: -6.8163 + 300 × 0.00002 = -6.8103 and 39.2894 - 300
  // × 0.00001 = 39.2864. It stays put, so the ticks all work from the same place, inside step 9
  // (points 297 to 330).
  const fix = { latitude: -6.8103, longitude: 39.2864, accuracy: 6, timestamp: 0, heading: 40, headingAccuracy: 5, speed: 8 };
  const state = new DriverTripState(
    client,
    { tripId: 'trp_bench', autoNav: false },
    {
      navigator: () => null,
      routeKey: null,
      clock,
      // The prompts resolve at once with null or false, so no tick can wait on a dialog.
      askTripCode: async () => null,
      askEndCode: async () => null,
      confirmComplete: async () => false,
      showTripEnded: async () => {},
      showMessage: () => {},
    },
    {
      position: async () => fix,
      tracker: { tripId: null, start: async () => {} },
      voice: new NavVoice({ engine: new FakeSpeech(clock), clock }),
      lifecycle: new ManualLifecycle(),
      prefs: () => new MemoryPrefs(),
      awake: { hold: async () => {}, release: async () => {}, reassert: async () => {} },
      applyChrome: () => {},
      syncProgress: async () => {},
      stopProgress: async () => {},
      openGoogle: async () => false,
    },
  );
  state.open();
  const keeper = new DriverTripMapKeeper();
  let sink = 0;
  // The ping is awaited before the values are read, so the reads see the state as that ping left
  // it. The timed span therefore includes the promise turns as well as the derived values.
  const tick = async () => {
    await state.ping();
    const read = [
      state.guidance?.meters,
      state.remainingM,
      state.pickupGapM,
      state.dropoffGapM,
      state.atPickup,
      state.atDropoff,
      state.legMinutes,
      state.dropoffClockMinutes,
      state.navTarget,
      state.navMainAction.enabled,
      state.riderRowFare,
      state.pickupGapLabel,
      state.customer,
      keeper.next(state, 24, false),
    ];
    // Adds 14 per tick, 86,800 after all 6,200 ticks. The sum gives the reads a use that outlives
    // the tick, and the check at the end never prints.
    sink += read.length;
  };
  for (let i = 0; i < 200; i++) await tick();
  const times: number[] = [];
  for (let i = 0; i < 1_000; i++) {
    const t0 = process.hrtime.bigint();
    await tick();
    times.push(Number(process.hrtime.bigint() - t0) / 1e6);
  }
  line(`one tick: ${kPoints} route points, ${kSteps} steps, derived and sheet values`, fmt(median(times)), 'goal ≤ 1 ms');

  const gc = collector();
  // Collecting before both readings leaves out garbage that is merely waiting, so the difference
  // shows what the ticks retained. A negative result means the heap shrank.
  gc();
  const before = process.memoryUsage().heapUsed;
  for (let i = 0; i < 5_000; i++) await tick();
  gc();
  const after = process.memoryUsage().heapUsed;
  line('heap after 5,000 more ticks', `${((after - before) / 1024).toFixed(1)} KiB`, 'goal: no growth');
  // Closing comes after the second heap reading, so anything the open state still holds is
  // counted.
  state.close();
  if (sink < 0) console.log(sink);
}
