/*
 * Drives the face scan model through whole scans with a fake clock and scripted camera, detector,
 * haptics and upload client. A test queues what the detector will see, emits a camera frame and
 * then reads the model's view, the controller's call log or the recorded uploads. Time moves only
 * when a test advances the clock, which makes the 250 ms frame gap and the 12 s wait for the
 * manual button exact. `setUp` leaves the model idle so that faults can be scripted first, and
 * `started` also opens the camera.
 */
import type { ApiReply } from '../api/client';
import { FakeClock, flushMicrotasks } from '../platform/clock';
import {
  ScriptedFaceCamera,
  type CameraDescription,
  type CameraFrame,
  type DeviceOrientation,
  type FaceCameraController,
  type FakeFaceCameraController,
} from '../platform/face_camera_api';
import { kFaceDetectorOptions, ScriptedFaceDetectors, type DetectedFace } from '../platform/face_detector_api';
import { RecordingHaptics } from '../platform/haptics_api';
import { FaceStep } from './face_pose';
import { FaceScanModel, frameToInput } from './face_scan_model';

/**
 * A frame the model can read: NV21 with a single plane. The bytes are only filler, because the
 * faces come from the detector's queue and not from the image.
 */
const frame = (over: Partial<CameraFrame> = {}): CameraFrame => ({
  width: 640,
  height: 480,
  format: 'nv21',
  planes: [{ bytes: new Uint8Array(8), bytesPerRow: 640 }],
  ...over,
});

/** Head poses that match each step beyond doubt. */
const pose: Record<FaceStep, DetectedFace> = {
  front: { yaw: 1, pitch: -2 },
  right: { yaw: 30, pitch: 0 },
  left: { yaw: -30, pitch: 0 },
  up: { yaw: 0, pitch: 20 },
  down: { yaw: 0, pitch: -20 },
};
/**
 * Yaw 15 is beyond the front limit of 10 and short of the 20 that `right` and `left` need. Use it
 * for those three steps only: pitch 15 is enough for `up`, and for `down` while no pitch sign is
 * recorded.
 */
const noMatch: DetectedFace = { yaw: 15, pitch: 15 };

/**
 * Replies are used up in order, and once they run out each further upload succeeds. A test that
 * passes one refusal therefore gets a failed first scan and a successful second one. The arrays
 * are created per call, so nothing leaks between tests.
 */
function setUp(replies: ApiReply[] = [{ success: true, status: 200 }]) {
  const clock = new FakeClock();
  const camera = new ScriptedFaceCamera();
  const detectors = new ScriptedFaceDetectors();
  const haptics = new RecordingHaptics();
  const uploads: Map<string, Uint8Array>[] = [];
  const results: boolean[] = [];
  const client = {
    uploadMany: async (parts: Map<string, Uint8Array> | Record<string, Uint8Array>) => {
      uploads.push(parts as Map<string, Uint8Array>);
      return replies.shift() ?? { success: true, status: 200 };
    },
  };
  const model = new FaceScanModel({ client, finish: (r) => results.push(r), camera, detectors, haptics, clock });
  // These are functions because the camera and the detector do not exist until `start` has run,
  // and a later start may create new ones.
  const ctrl = () => camera.last!;
  const detector = () => detectors.last!;
  /** One frame 250 ms after the last, seen with these faces. */
  const see = async (...faces: DetectedFace[]) => {
    // The order matters: 250 ms is the shortest gap after which a frame is analysed, and the faces
    // must be queued before the frame asks for them. Calling this without faces queues an empty
    // result, which means that nobody is in view.
    await clock.advance(250);
    detector().queue.push(faces);
    await ctrl().emit(frame());
    await flushMicrotasks();
  };
  /** Three matching frames of the current step. */
  const hold = async (step: FaceStep) => {
    // The third match triggers the photo, so after this the model is on the next step. For `down`,
    // the upload has been sent too.
    for (let i = 0; i < 3; i++) await see(pose[step]);
  };
  return { clock, camera, detectors, haptics, uploads, results, model, ctrl, detector, see, hold };
}

async function started(replies?: ApiReply[]) {
  const t = setUp(replies);
  await t.model.start();
  return t;
}

describe('start', () => {
  it('opens the first front camera at medium size without audio as NV21, creates the detector and streams', async () => {
    const t = await started();
    expect(t.ctrl().description.id).toBe('front-1');
    expect(t.camera.openOptions).toEqual([{ resolution: 'medium', audio: false, format: 'nv21' }]);
    expect(t.detectors.created.map((c) => c.options)).toEqual([kFaceDetectorOptions]);
    expect(kFaceDetectorOptions).toMatchObject({ minFaceSize: 0.1, performanceMode: 'fast', tracking: false });
    expect(t.ctrl().isStreaming).toBe(true);
    expect(t.model.view).toMatchObject({ camera: t.ctrl(), error: null, step: FaceStep.front });
  });

  it('takes the first camera when none faces the front', async () => {
    const t = setUp();
    t.camera.cameras = [
      { id: 'usb-2', lens: 'external', sensorOrientation: 0 },
      { id: 'back-0', lens: 'back', sensorOrientation: 90 },
    ];
    // With no front camera the list order decides: the external one is first and wins over the
    // back camera.
    await t.model.start();
    expect(t.ctrl().description.id).toBe('usb-2');
  });

  it.each([
    ['no camera', (t: ReturnType<typeof setUp>) => void (t.camera.cameras = [])],
    ['a failing camera list', (t: ReturnType<typeof setUp>) => t.camera.listFaults.fail()],
    ['a camera that cannot open (or a refused permission)', (t: ReturnType<typeof setUp>) => t.camera.openFaults.fail()],
    ['a detector that cannot start', (t: ReturnType<typeof setUp>) => void (t.detectors.failCreate = true)],
    ['a stream that cannot start', (t: ReturnType<typeof setUp>) => t.camera.openFaults.ok()],
  ])('fails with the camera error on %s', async (label, script) => {
    const t = setUp();
    script(t);
    // A stream fault is set on the controller, which exists only after `open`. Wrapping `open`
    // arms the fault before the model receives the controller and starts streaming.
    if (label.startsWith('a stream')) {
      const open = t.camera.open.bind(t.camera);
      t.camera.open = async (c, o) => {
        const ctrl = (await open(c, o)) as FakeFaceCameraController;
        ctrl.streamFaults.fail();
        return ctrl;
      };
    }
    await t.model.start();
    expect(t.model.view.error).toBe('camera');
    // a camera opened before the failure is released unless the page keeps it
    if (label.startsWith('a detector')) expect(t.ctrl().disposed).toBe(true);
  });

  it('releases the camera when the page closed while it opened', async () => {
    const t = setUp();
    // Holding the gate keeps `open` pending, so the page closes while the model is still waiting
    // for its camera.
    t.camera.openGate.hold();
    const starting = t.model.start();
    await flushMicrotasks();
    t.model.close();
    t.camera.openGate.release();
    await starting;
    await flushMicrotasks();
    // `dispose` as the only call shows that no stream was started on the late camera. The error
    // stays null because closing the page is not a camera failure.
    expect(t.ctrl().calls).toEqual(['dispose']);
    expect(t.detector().closed).toBe(true);
    expect(t.model.view.error).toBeNull();
  });
});

describe('frameToInput', () => {
  // Only the two members needed for the rotation are supplied, hence the cast.
  const controller = (lens: CameraDescription['lens'], sensorOrientation: number, orientation: DeviceOrientation) =>
    ({ description: { id: 'c', lens, sensorOrientation }, deviceOrientation: () => orientation }) as unknown as FaceCameraController;

  // Portrait up, landscape left, portrait down and landscape right stand for 0, 90, 180 and 270
  // degrees. A front camera adds that to its sensor angle: 270 + 90 = 360, which wraps to 0. Other
  // lenses subtract it: 90 - 180 = -90, which wraps to 270. The external camera follows the second
  // rule, so 0 - 90 gives 270.
  it.each([
    ['front', 270, 'portraitUp', 270],
    ['front', 270, 'landscapeLeft', 0],
    ['front', 270, 'portraitDown', 90],
    ['front', 270, 'landscapeRight', 180],
    ['back', 90, 'portraitUp', 90],
    ['back', 90, 'landscapeLeft', 0],
    ['back', 90, 'portraitDown', 270],
    ['back', 90, 'landscapeRight', 180],
    ['external', 0, 'landscapeLeft', 270],
  ] as const)('%s camera, sensor %d, held %s: rotation %d', (lens, sensor, held, rotation) => {
    // The row stride of 336 is wider than the image's 320, so the test would notice a width passed
    // on in place of the stride.
    const input = frameToInput(controller(lens, sensor, held), frame({ width: 320, height: 240, planes: [{ bytes: new Uint8Array(3), bytesPerRow: 336 }] }));
    expect(input).toMatchObject({ rotation, width: 320, height: 240, bytesPerRow: 336, format: 'nv21' });
  });

  // Each row breaks one condition and leaves the rest valid. An angle of 45 cannot be expressed as
  // a quarter turn, and NV21 data is expected in exactly one plane.
  it.each([
    ['no camera', null, frame()],
    ['a sensor angle off the right angles', controller('front', 45, 'portraitUp'), frame()],
    ['another format', controller('front', 270, 'portraitUp'), frame({ format: 'yuv420' })],
    ['three planes', controller('front', 270, 'portraitUp'), frame({ planes: [0, 1, 2].map(() => ({ bytes: new Uint8Array(1), bytesPerRow: 640 })) })],
    ['no plane', controller('front', 270, 'portraitUp'), frame({ planes: [] })],
  ])('gives nothing for %s', (_label, ctrl, f) => {
    expect(frameToInput(ctrl, f)).toBeNull();
  });
});

describe('frames', () => {
  it('takes the photo on three matching frames in a row; a miss, no face or two faces start the count again', async () => {
    const t = await started();
    // The count runs 1, 2 and falls to 0 on the miss, runs 1, 2 and falls on the empty frame, then
    // runs 1, 2 and falls on the two faces. Six matches had passed by then without a photo, which
    // shows that they must be consecutive.
    await t.see(pose.front);
    await t.see(pose.front);
    await t.see(noMatch);
    await t.see(pose.front);
    await t.see(pose.front);
    await t.see();
    await t.see(pose.front);
    await t.see(pose.front);
    await t.see(pose.front, pose.front);
    // Two faces raise the same `noFace` flag as none, since the model cannot tell whose pose to
    // follow.
    expect(t.model.view).toMatchObject({ noFace: true, taken: [] });
    await t.see(pose.front);
    expect(t.model.view.noFace).toBe(false);
    await t.see(pose.front);
    await t.see(pose.front);
    expect(t.model.view).toMatchObject({ taken: [FaceStep.front], step: FaceStep.right });
  });

  it('ignores frames within 250 ms of the last analysed one, and frames while one is analysed, counting nothing', async () => {
    const t = await started();
    await t.see(pose.front);
    await t.see(pose.front);
    // One millisecond short of the gap. The detector still has two inputs afterwards, so the frame
    // was dropped before analysis and did not become the third match.
    await t.clock.advance(249);
    t.detector().queue.push([pose.front]);
    await t.ctrl().emit(frame());
    expect(t.detector().inputs).toHaveLength(2);
    expect(t.model.view.taken).toEqual([]);

    // while the detector works on one frame, the others are dropped
    t.detector().faults.hang();
    // Completes the 250 ms since the last analysed frame, so the next frame does reach the
    // detector. That also shows that the dropped frame did not restart the gap.
    await t.clock.advance(1);
    // Not awaited, because the hung detector would keep this call from finishing.
    void t.ctrl().emit(frame());
    // 300 ms is past the gap, so only the analysis still in progress can be the reason for
    // dropping the next frame.
    await t.clock.advance(300);
    void t.ctrl().emit(frame());
    expect(t.detector().inputs).toHaveLength(3);
  });

  it('passes over detector failures and frames it cannot read: they neither count nor break the run', async () => {
    const t = await started();
    await t.see(pose.front);
    // The count stands at 1 here. The detector error and the unreadable frame leave it there, the
    // next match makes it 2 with no photo yet, and the one after makes it 3 and takes the photo.
    t.detector().queue.push(new Error('detector hiccup'));
    await t.clock.advance(250);
    await t.ctrl().emit(frame());
    await t.clock.advance(250);
    await t.ctrl().emit(frame({ format: 'yuv420' }));
    await t.see(pose.front);
    expect(t.model.view.taken).toEqual([]);
    await t.see(pose.front);
    expect(t.model.view.taken).toEqual([FaceStep.front]);
  });

  it('shows the manual button on the first analysed frame 12 s into the step, until that step is taken', async () => {
    const t = await started();
    await t.clock.advance(20_000);
    expect(t.model.view.manualShown).toBe(false); // no frames, no button
    const fresh = await started();
    // `see` adds 250 ms, so the first frame arrives at 11,750 ms, still too early, and the second
    // at exactly 12,000 ms, where the button appears.
    await fresh.clock.advance(11_500);
    await fresh.see(noMatch);
    expect(fresh.model.view.manualShown).toBe(false);
    await fresh.see(noMatch);
    expect(fresh.model.view.manualShown).toBe(true);
    // A matching pose does not hide the button again; only moving to the next step does.
    await fresh.see(pose.front);
    expect(fresh.model.view.manualShown).toBe(true);
    await fresh.model.capture();
    expect(fresh.model.view).toMatchObject({ manualShown: false, step: FaceStep.right, taken: [FaceStep.front] });
  });

  it('a photo taken by hand confirms no sign: after a hand-taken right, left accepts either side', async () => {
    const t = await started();
    await t.hold(FaceStep.front);
    await t.model.capture(); // right, by hand
    // The yaw is 30 here. With no sign recorded by the manual photo, that satisfies `left` as
    // well, and the scan goes on to `up`.
    await t.hold(FaceStep.right); // a turn to the same side still counts as left
    expect(t.model.view.step).toBe(FaceStep.up);

    const auto = await started();
    await auto.hold(FaceStep.front);
    await auto.hold(FaceStep.right);
    // The automatic `right` recorded a positive yaw sign, so the same 30 degrees cannot pass as
    // `left` and the step stays put.
    for (let i = 0; i < 3; i++) await auto.see(pose.right); // the right side again is not left
    expect(auto.model.view.step).toBe(FaceStep.left);
  });
});

describe('capture and upload', () => {
  it('stops the stream, keeps the still, taps once and goes on; after down it saves all five in one upload', async () => {
    const t = await started();
    await t.hold(FaceStep.front);
    // The stream is stopped before the still is taken and started again for the next step. Both
    // the calls and their order are checked.
    expect(t.ctrl().calls).toEqual(['start', 'stop', 'picture', 'start']);
    expect(t.haptics.impacts).toEqual(['medium']);
    for (const step of [FaceStep.right, FaceStep.left, FaceStep.up, FaceStep.down]) await t.hold(step);

    expect(t.uploads).toHaveLength(1);
    const parts = t.uploads[0];
    expect([...parts.keys()]).toEqual(['front', 'right', 'left', 'up', 'down']);
    // The scripted camera numbers its pictures in the fourth byte, so 1 to 5 in this order ties
    // each part name to the photo taken for that step.
    expect([...parts.values()].map((b) => b[3])).toEqual([1, 2, 3, 4, 5]); // the bytes as the camera wrote them
    expect(t.results).toEqual([true]);
    // The stills are deleted once the upload has succeeded; after a failed one they are kept, as a
    // later test checks.
    expect(t.ctrl().pictures.every((p) => p.discarded)).toBe(true);
    expect(t.haptics.impacts).toHaveLength(5);
  });

  it('does nothing on a manual tap while an automatic capture runs', async () => {
    const t = await started();
    await t.see(pose.front);
    await t.see(pose.front);
    // The gate keeps the automatic capture waiting inside the picture call, which leaves time for
    // the manual tap.
    t.ctrl().pictureGate.hold();
    await t.clock.advance(250);
    t.detector().queue.push([pose.front]);
    // Kept as a promise instead of awaited, since it cannot finish before the gate is released.
    const auto = t.ctrl().emit(frame());
    await flushMicrotasks();
    expect(t.ctrl().calls).toContain('picture');
    // This returns while the gate is still held, so the tap is dropped and not queued behind the
    // running capture.
    await t.model.capture();
    t.ctrl().pictureGate.release();
    await auto;
    expect(t.ctrl().calls.filter((c) => c === 'picture')).toHaveLength(1);
    expect(t.model.view.step).toBe(FaceStep.right);
  });

  it('shows the camera error when the still cannot be taken', async () => {
    const t = await started();
    // The fault is set before the third match, so the automatic capture runs into it. The step
    // must not count as taken.
    t.ctrl().pictureFaults.fail();
    await t.hold(FaceStep.front);
    expect(t.model.view).toMatchObject({ error: 'camera', taken: [] });
  });

  async function scanAll(t: Awaited<ReturnType<typeof started>>) {
    for (const step of [FaceStep.front, FaceStep.right, FaceStep.left, FaceStep.up, FaceStep.down]) await t.hold(step);
  }

  // The three replies differ in status and texts but must end in the same 'upload' error. The
  // first carries the message 'camera' to show that server text is not mistaken for the kind of
  // error.
  it.each([
    ['a refusal with the server text', { success: false, status: 400, message: 'camera', error: 'Bad scan' }],
    ['a refusal without texts', { success: false, status: 500 }],
    ['a dropped connection', { success: false, status: null, code: 'network' }],
  ])('keeps the photos after %s until Start again, which restarts at front and sends once per scan', async (_label, reply) => {
    const t = await started([reply as ApiReply]);
    await scanAll(t);
    expect(t.model.view).toMatchObject({ error: 'upload', saving: false, taken: ['front', 'right', 'left', 'up', 'down'] });
    // `finish` is not called on a failure, so the page stays open and the user can start over.
    expect(t.results).toEqual([]);
    expect(t.ctrl().pictures.some((p) => p.discarded)).toBe(false);
    expect(t.ctrl().isStreaming).toBe(false);
    expect(t.uploads).toHaveLength(1);

    // Starting again deletes the five old photos and goes back to `front` with a running stream.
    // The scripted refusal is used up, so the second scan succeeds and brings the total to two
    // uploads, one per scan.
    await t.model.again();
    expect(t.model.view).toMatchObject({ error: null, step: FaceStep.front, taken: [], saving: false, manualShown: false });
    expect(t.ctrl().pictures.every((p) => p.discarded)).toBe(true);
    expect(t.ctrl().isStreaming).toBe(true);
    await scanAll(t);
    expect(t.uploads).toHaveLength(2);
    expect(t.results).toEqual([true]);
  });

  it('shows the upload error when a photo cannot be read', async () => {
    const t = await started();
    await t.hold(FaceStep.front);
    // The photo turns unreadable only after it was taken, so the problem comes up when the model
    // gathers the bytes to save. Nothing is sent then, not even the four readable photos.
    t.ctrl().pictures[0].unreadable = true;
    for (const step of [FaceStep.right, FaceStep.left, FaceStep.up, FaceStep.down]) await t.hold(step);
    expect(t.uploads).toHaveLength(0);
    expect(t.model.view).toMatchObject({ error: 'upload', saving: false });
  });

  // After a failed `open` there is no controller to resume, so starting again has to go through
  // opening the camera and not just restart a stream.
  it('opens the camera anew on Start again when it never opened', async () => {
    const t = setUp();
    t.camera.openFaults.fail();
    await t.model.start();
    expect(t.model.view).toMatchObject({ error: 'camera', camera: null });
    t.camera.openFaults.ok();
    await t.model.again();
    expect(t.model.view).toMatchObject({ error: null, camera: t.ctrl() });
    expect(t.ctrl().isStreaming).toBe(true);
  });
});

describe('close', () => {
  it('drops the camera at once, then stops the stream, releases the camera, closes the detector and deletes the photos', async () => {
    const t = await started();
    await t.hold(FaceStep.front);
    t.model.close();
    // Checked before any promise is flushed: the view must lose the camera in the same call, so
    // that the page cannot draw a preview from a controller about to be released.
    expect(t.model.view.camera).toBeNull();
    // `close` returns nothing to await, and the rest of the teardown runs in promises that need
    // this flush.
    await flushMicrotasks();
    // The stream is stopped before the controller is disposed, and `slice(-2)` skips the calls
    // left over from the first photo.
    expect(t.ctrl().calls.slice(-2)).toEqual(['stop', 'dispose']);
    expect(t.detector().closed).toBe(true);
    expect(t.ctrl().pictures[0].discarded).toBe(true);
  });

  it('deletes a still that arrives after the page closed and uploads nothing', async () => {
    const t = await started();
    t.ctrl().pictureGate.hold();
    const capture = t.model.capture();
    // Lets the capture reach the held picture call, so that the page closes while the still is on
    // its way.
    await flushMicrotasks();
    t.model.close();
    t.ctrl().pictureGate.release();
    await capture;
    // Closing could not delete this photo, as it did not exist yet; the resumed capture has to
    // notice the closed model and discard it.
    expect(t.ctrl().pictures[0].discarded).toBe(true);
    expect(t.uploads).toHaveLength(0);
  });
});
