/*
 * Mounts the face scan screen over a scripted camera and detector and drives it as a user would,
 * reading the result through test IDs. `show` renders the page, lets the camera open and returns a
 * `see` helper that feeds one detector answer and one frame at a time. Time is the variable `now`,
 * which `Date.now` returns, so frame gaps and the 12 s wait are stepped by hand. Uploads and
 * closing results are collected in arrays for the tests to inspect.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ApiReply } from '../api/client';
import { AppLang, AppLocale } from '../l10n';
import { flushMicrotasks } from '../platform/clock';
import { faceCamera } from '../platform/face_camera';
import type { CameraFrame, ScriptedFaceCamera } from '../platform/face_camera_api';
import { faceDetectors } from '../platform/face_detector';
import type { DetectedFace, ScriptedFaceDetectors } from '../platform/face_detector_api';
import { kBrandBlue, kVerifiedGreen } from '../theme';
import { FaceScanScreen } from './face_scan_screen';

/**
 * `frameToInput` accepts only single-plane NV21 frames; another format would yield no input, and
 * no pose would ever be matched.
 */
const frame: CameraFrame = { width: 640, height: 480, format: 'nv21', planes: [{ bytes: new Uint8Array(4), bytesPerRow: 640 }] };
/**
 * Opposite poses differ only in sign: positive yaw is right and positive pitch is up. The model
 * passes both angles unchanged to the pose tracker.
 */
const pose: Record<string, DetectedFace> = {
  front: { yaw: 0, pitch: 0 },
  right: { yaw: 30, pitch: 0 },
  left: { yaw: -30, pitch: 0 },
  up: { yaw: 0, pitch: 20 },
  down: { yaw: 0, pitch: -20 },
};

let now = 1_700_000_000_000;
beforeEach(() => {
  now = 1_700_000_000_000;
  // The mock reads `now` at each call, so raising the variable inside a test moves the time at
  // once.
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  AppLocale.current.value = AppLang.en;
});
afterEach(() => {
  jest.restoreAllMocks();
  // The language is shared state that outlives a test, so it is put back here.
  AppLocale.current.value = AppLang.sw;
});

/**
 * Replies are used up in order, one per upload. A promise in the list keeps its upload pending
 * until the test resolves it, which makes the saving state observable.
 */
async function show(replies: (ApiReply | Promise<ApiReply>)[] = [{ success: true, status: 200 }]) {
  const camera = faceCamera.get() as ScriptedFaceCamera;
  const detectors = faceDetectors.get() as ScriptedFaceDetectors;
  const results: unknown[] = [];
  const uploads: Map<string, Uint8Array>[] = [];
  const client = {
    uploadMany: async (parts: Map<string, Uint8Array> | Record<string, Uint8Array>) => {
      uploads.push(parts as Map<string, Uint8Array>);
      // Once the list is empty, `shift` gives undefined and the upload succeeds.
      return (await replies.shift()) ?? { success: true, status: 200 };
    },
  };
  const view = render(<FaceScanScreen client={client} handBack={(v) => results.push(v)} />);
  // Opening the camera takes several awaited steps; this empty `act` lets them finish before the
  // test goes on.
  await act(async () => {});
  // No real layout happens in the test renderer, so the size is sent by hand. Without it the side
  // stays 0 and no circle is drawn; 320 by 400 gives a side of 320.
  fireEvent(screen.getByTestId('face-circle-area'), 'layout', { nativeEvent: { layout: { width: 320, height: 400 } } });
  // Each round moves time by exactly 250 ms, the smallest gap the model accepts, since it drops a
  // frame only when the gap is below 250. The faces are queued before the frame is emitted so the
  // detector has its answer ready.
  const see = async (faces: DetectedFace[], times = 1) => {
    for (let i = 0; i < times; i++) {
      now += 250;
      detectors.last!.queue.push(faces);
      await act(async () => {
        // not awaited: the last photo's frame waits for the upload, which a test may hold
        void camera.last?.emit(frame);
        // One frame can run through analysis, photo, step change and stream restart, so many
        // microtask rounds are flushed inside `act`.
        await flushMicrotasks(60);
      });
    }
  };
  return { camera, detectors, results, uploads, view, see };
}

const colorOf = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).backgroundColor;
const dots = () => ['front', 'right', 'left', 'up', 'down'].map((s) => colorOf(`face-dot-${s}`));
const grey = '#d9dee4';

describe('FaceScanScreen', () => {
  it('opens the camera: the preview covers the circle as a portrait frame; dots, instruction and hint follow the scan', async () => {
    const t = await show();
    const preview = StyleSheet.flatten(screen.getByTestId('face-preview').props.style);
    // 640×480 turned upright is 480×640, scaled to cover a 320-point circle
    expect([preview.width, preview.height, preview.left, preview.top]).toEqual([320, 320 * (640 / 480), 0, -(320 * (640 / 480) - 320) / 2]);
    expect(dots()).toEqual([kBrandBlue, grey, grey, grey, grey]);
    expect(screen.getByTestId('face-instruction')).toHaveTextContent('Look straight at the camera');
    expect(screen.getByTestId('face-hint')).toHaveTextContent('Keep your face inside the circle, in good light.');
    await t.see([pose.front]);
    expect(screen.getByTestId('face-hint')).toHaveTextContent('Hold still…');
    // Two faces in one answer count as no face: the hint goes back and the match count falls from
    // 1 to 0. That is why three more frames are needed below.
    await t.see([pose.front, pose.front]);
    expect(screen.getByTestId('face-hint')).toHaveTextContent('Keep your face inside the circle, in good light.');
    await t.see([pose.front], 3);
    expect(dots()).toEqual([kVerifiedGreen, kBrandBlue, grey, grey, grey]);
    expect(screen.getByTestId('face-instruction')).toHaveTextContent('Slowly turn your head right');
    expect(screen.getByTestId('face-icon-right')).toBeTruthy();
  });

  it.each([
    [AppLang.en, ['Look straight at the camera', 'Slowly turn your head right', 'Now turn your head left', 'Lift your chin, look up', 'Lower your chin, look down']],
    [AppLang.sw, ['Tazama moja kwa moja kwenye kamera', 'Geuza kichwa polepole upande wa kulia', 'Sasa geuza kichwa upande wa kushoto', 'Inua kichwa, tazama juu', 'Tazama chini']],
  ])('in %s walks the five instructions, the manual button taking a photo after 12 s', async (lang, texts) => {
    AppLocale.current.value = lang;
    const t = await show();
    for (const text of texts) {
      expect(screen.getByTestId('face-instruction')).toHaveTextContent(text);
      expect(screen.queryByTestId('face-manual')).toBeNull();
      // With the 250 ms added by `see`, the step has run 12,250 ms. The model checks the wait
      // while handling a frame, even one with no face, so an empty answer is enough to bring up
      // the button.
      now += 12_000;
      await t.see([]);
      // The async `act` lets the photo and the step change finish before the next instruction is
      // checked. The change also hides the button and restarts the 12 s.
      await act(async () => {
        fireEvent.press(screen.getByTestId('face-manual'));
      });
    }
    expect(t.uploads).toHaveLength(1);
    expect(t.results).toEqual([true]);
  });

  it('shows the saving state during the upload; a failure shows the upload text and Start again begins anew', async () => {
    let answer!: (r: ApiReply) => void;
    const t = await show([new Promise<ApiReply>((r) => (answer = r))]);
    for (const step of ['front', 'right', 'left', 'up', 'down']) await t.see([pose[step]], 3);
    expect(screen.getByTestId('face-saving')).toHaveTextContent('Saving your photos…');
    // The server's message is deliberately the word `camera`: it must neither be shown nor select
    // the camera text.
    await act(async () => answer({ success: false, status: 400, message: 'camera' }));
    expect(screen.getByTestId('face-error')).toHaveTextContent('Could not save the photos. Check your internet and try again.');
    // Only the language changes here, not the model, so this checks that the page redraws for it
    // and translates the error when drawing.
    AppLocale.current.value = AppLang.sw;
    await act(async () => {});
    expect(screen.getByTestId('face-error')).toHaveTextContent('Picha hazikuhifadhiwa. Angalia intaneti kisha ujaribu tena.');
    await act(async () => {
      fireEvent.press(screen.getByTestId('face-retry'));
    });
    expect(dots()).toEqual([kBrandBlue, grey, grey, grey, grey]);
    expect(screen.getByTestId('face-instruction')).toHaveTextContent('Tazama moja kwa moja kwenye kamera');
    // A failed upload must not close the page, so no result has been handed back.
    expect(t.results).toEqual([]);
  });

  it('shows the camera text and the crossed-out camera when there is no camera; Start again opens one that appeared', async () => {
    const camera = faceCamera.get() as ScriptedFaceCamera;
    // The original list is kept so the camera can reappear later. With an empty list the model
    // never gets a controller, and Start again therefore runs the whole opening again.
    const cameras = camera.cameras;
    camera.cameras = [];
    await show();
    expect(screen.getByTestId('face-error')).toHaveTextContent(
      'The camera could not start. Allow camera access in settings and try again.',
    );
    expect(screen.getByTestId('face-camera-off')).toBeTruthy();
    camera.cameras = cameras;
    await act(async () => {
      fireEvent.press(screen.getByTestId('face-retry'));
    });
    expect(screen.getByTestId('face-preview')).toBeTruthy();
    expect(screen.queryByTestId('face-error')).toBeNull();
  });

  it('releases the camera and the detector when the page goes', async () => {
    const t = await show();
    t.view.unmount();
    // Release goes on asynchronously after the model closes, so the flags are read only after this
    // flush.
    await act(async () => {});
    expect(t.camera.last!.disposed).toBe(true);
    expect(t.detectors.last!.closed).toBe(true);
  });
});
