/*
 * Draws the scan page from the view of a `FaceScanModel`: progress dots, a round camera preview,
 * and below it an error, a saving notice or the current instruction. Taps go back to the model as
 * `capture` or `again`, and the changed view decides what is drawn next. The components hold no
 * scan state of their own; only the measured size of the circle lives here. The page's result
 * leaves through `handBack`, which the model calls as its `finish`.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import type { TavrolinClient } from '../api/client';
import { AppLocale, tr, type TextKey } from '../l10n';
import { FaceCameraPreview } from '../platform/face_camera_preview';
import { kBrandBlue, kDanger, kInk, kLine, kMuted, kVerifiedGreen, kWhite } from '../theme';
import { AppScaffold, BrandButton, type KitIconName } from '../widgets/ui_kit';
import { useModel } from '../widgets/use_model';
import { useObservable } from '../widgets/use_observable';
import { FaceStep, kFaceSteps } from './face_pose';
import { FaceScanModel, type FaceScanView } from './face_scan_model';

/**
 * The `Record` type makes the compiler demand an entry for each step. Texts are stored as keys,
 * not translated strings, so a language change takes effect on the next draw.
 */
const kStepLooks: Record<FaceStep, { icon: KitIconName; text: TextKey }> = {
  [FaceStep.front]: { icon: 'face', text: 'faceLookStraight' },
  [FaceStep.right]: { icon: 'arrow-forward', text: 'faceTurnRight' },
  [FaceStep.left]: { icon: 'arrow-back', text: 'faceTurnLeft' },
  [FaceStep.up]: { icon: 'arrow-upward', text: 'faceLookUp' },
  [FaceStep.down]: { icon: 'arrow-downward', text: 'faceLookDown' },
};

/**
 * Colour of dots for steps neither taken nor current; the screen test compares against the same
 * value.
 */
const kLightGrey = '#d9dee4';
const kCircleGrey = '#eef1f4';

export interface FaceScanScreenProps {
  /**
   * Only the upload method is asked for, so a test can pass a small object instead of a whole
   * client.
   */
  client: Pick<TavrolinClient, 'uploadMany'>;
  /** Closes the page with true once the photos are saved (Back closes it with nothing). */
  handBack: (value: true) => void;
}

/** The guided face scan: five poses from the front camera, then one upload. */
export function FaceScanScreen({ client, handBack }: FaceScanScreenProps) {
  // The value is not used here; the subscription redraws the page when the language changes, and
  // `tr` then picks the new texts.
  useObservable(AppLocale.current);
  const model = useModel(() => new FaceScanModel({ client, finish: handBack }));
  // The model replaces this object on a change instead of editing it, so the three parts below
  // draw from one consistent snapshot.
  const view = model.view;
  return (
    <AppScaffold
      title={tr('faceScanTitle')}
      testID="face-scan-screen"
      body={
        <View style={styles.body}>
          <StepDots view={view} />
          <CameraCircle view={view} />
          <Below view={view} model={model} />
        </View>
      }
    />
  );
}

function StepDots({ view }: { view: FaceScanView }) {
  return (
    <View style={styles.dots}>
      {kFaceSteps.map((step) => {
        // Taken is tested before current because a step can be both: after the fifth photo the
        // step stays at `down` while saving, and its dot must be green, not blue.
        const color = view.taken.includes(step) ? kVerifiedGreen : step === view.step ? kBrandBlue : kLightGrey;
        return <View key={step} testID={`face-dot-${step}`} style={[styles.dot, { backgroundColor: color }]} />;
      })}
    </View>
  );
}

/** A square area, clipped to a circle, as large as the free space allows. */
function CameraCircle({ view }: { view: FaceScanView }) {
  // Zero means not measured yet; nothing is drawn in the area until the first layout arrives.
  const [side, setSide] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The shorter edge sets the side, so the circle fits both ways: 320 by 400 gives 320.
    setSide(Math.floor(Math.min(width, height)));
  };
  const camera = view.camera;
  let inside;
  // The open camera is tested before the error, so a failed upload keeps the preview on screen.
  // The crossed-out camera appears only when there is an error and no camera.
  if (camera && side > 0) {
    // The sensor's frame is landscape; the phone is upright: the preview is its size turned (width and height exchanged).
    const size = camera.previewSize ?? { width: 640, height: 480 };
    const w = size.height;
    const h = size.width;
    // The larger ratio makes the preview cover the circle. For a 640 by 480 frame and a side of
    // 320, the ratios are 320/480 = 0.67 and 320/640 = 0.5; 0.67 gives about 320 by 427, with
    // `top` near -53, and the overflow is clipped. Taking 0.5 would give 240 by 320 and leave gaps
    // at the sides.
    const scale = Math.max(side / w, side / h);
    inside = (
      <FaceCameraPreview
        controller={camera}
        style={{
          position: 'absolute',
          width: w * scale,
          height: h * scale,
          left: (side - w * scale) / 2,
          top: (side - h * scale) / 2,
        }}
      />
    );
  } else if (view.error) {
    inside = <MaterialIcons name="no-photography" size={56} color={kMuted} testID="face-camera-off" />;
  } else {
    // Neither camera nor error: the camera is still being opened.
    inside = <ActivityIndicator size="large" color={kBrandBlue} testID="face-opening" />;
  }
  // The outer view is drawn even while the side is 0, because its layout event is what supplies
  // the side.
  return (
    <View style={styles.circleArea} onLayout={onLayout} testID="face-circle-area">
      {side > 0 ? (
        <View testID="face-circle" style={[styles.circle, { width: side, height: side, borderRadius: side / 2 }]}>
          {inside}
        </View>
      ) : null}
    </View>
  );
}

function Below({ view, model }: { view: FaceScanView; model: FaceScanModel }) {
  // Both kinds of error offer the same way out: `again` drops the photos, returns to `front` and
  // opens the camera if none is open.
  if (view.error) {
    return (
      <View style={styles.below}>
        <Text style={styles.error} testID="face-error">
          {tr(view.error === 'camera' ? 'faceCameraError' : 'faceUploadError')}
        </Text>
        <BrandButton
          label={tr('faceStartAgain')}
          onPress={() => model.again()}
          style={styles.retry}
          testID="face-retry"
        />
      </View>
    );
  }
  // No button is offered here, so nothing can be tapped until the upload succeeds or fails.
  if (view.saving) {
    return (
      <View style={styles.below} testID="face-saving">
        <ActivityIndicator size="large" color={kBrandBlue} />
        <Text style={styles.hint}>{tr('faceSaving')}</Text>
      </View>
    );
  }
  // `noFace` starts out true and is also true for two or more faces, so the keep-in-circle hint
  // covers those cases. A second tap on the manual button during a capture does nothing, as the
  // model ignores it.
  const look = kStepLooks[view.step];
  return (
    <View style={styles.below}>
      <MaterialIcons name={look.icon} size={36} color={kBrandBlue} testID={`face-icon-${view.step}`} />
      <Text style={styles.instruction} testID="face-instruction">
        {tr(look.text)}
      </Text>
      <Text style={styles.hint} testID="face-hint">
        {tr(view.noFace ? 'faceKeepInCircle' : 'faceHoldStill')}
      </Text>
      {view.manualShown ? (
        <BrandButton
          look="outlined"
          label={tr('faceTakeNow')}
          leading={<MaterialIcons name="photo-camera" size={20} color={kBrandBlue} />}
          onPress={() => model.capture()}
          style={styles.manual}
          testID="face-manual"
        />
      ) : null}
    </View>
  );
}

/**
 * `circleArea` takes the height left over by the dots and the part below, and that is the space
 * `CameraCircle` measures. `overflow: 'hidden'` on `circle` is what cuts the larger preview to the
 * round shape.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: kWhite, padding: 20 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 10, marginBottom: 16 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  circleArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  circle: {
    overflow: 'hidden',
    backgroundColor: kCircleGrey,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: kLine,
  },
  below: { alignItems: 'center', paddingTop: 20, gap: 10 },
  instruction: { fontSize: 22, fontWeight: '800', color: kInk, textAlign: 'center' },
  hint: { fontSize: 15, color: kMuted, textAlign: 'center' },
  error: { color: kDanger, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  retry: { alignSelf: 'stretch', height: 50 },
  manual: { marginTop: 4 },
});
