/*
 * Swaps the services behind the platform slots for in-memory ones and hands the test typed
 * references to the same instances. Code under test reaches a service through its slot, while the
 * test scripts or reads it through the returned object, so both sides meet in one instance. The
 * slots are module-level state: a fake stays installed until the next `set`, which is why a test
 * that must not see earlier recordings installs the platform anew before it builds the code under
 * test. One fake clock ties the time-dependent parts together.
 */
import { resetDeviceLocation } from '../geo';
import { audio } from '../platform/audio';
import { RecordingSoundPlayer } from '../platform/audio_api';
import { FakeClock } from '../platform/clock';
import { faceCamera } from '../platform/face_camera';
import { ScriptedFaceCamera } from '../platform/face_camera_api';
import { faceDetectors } from '../platform/face_detector';
import { ScriptedFaceDetectors } from '../platform/face_detector_api';
import { haptics } from '../platform/haptics';
import { RecordingHaptics } from '../platform/haptics_api';
import { clipboard } from '../platform/clipboard';
import { ScriptedClipboard } from '../platform/clipboard_api';
import { compass } from '../platform/compass';
import { dateTimePicker } from '../platform/date_time_picker';
import { ScriptedDateTimePicker } from '../platform/date_time_picker_api';
import { ScriptedCompass } from '../platform/compass_api';
import { http } from '../platform/http';
import { ScriptedTransport } from '../platform/http_api';
import { lifecycle } from '../platform/lifecycle';
import { ManualLifecycle } from '../platform/lifecycle_api';
import { localNotifications } from '../platform/local_notifications';
import { FakeLocalNotifications } from '../platform/local_notifications_api';
import { location } from '../platform/location';
import { ScriptedLocation } from '../platform/location_api';
import { prefs } from '../platform/prefs';
import { MemoryPrefs } from '../platform/prefs_api';
import { push } from '../platform/push';
import { FakePushService } from '../platform/push_api';
import { secureStore } from '../platform/secure_store';
import { MemorySecureStore } from '../platform/secure_store_api';
import { socialProviders } from '../platform/social';
import { ScriptedSocialProviders } from '../platform/social_api';
import { speech } from '../platform/speech';
import { FakeSpeech } from '../platform/speech_api';
import { storeUpdates } from '../platform/store_update';
import { FakeStoreUpdates } from '../platform/store_update_api';
import { imageCache } from '../platform/image_cache';
import { imagePicker } from '../platform/image_picker';
import { ScriptedImagePicker } from '../platform/image_picker_api';
import { RecordingImageCache } from '../platform/image_cache_api';
import { systemUi } from '../platform/system_ui';
import { RecordingSystemUi } from '../platform/system_ui_api';
import { tempDir } from '../platform/temp_dir';
import { MemoryTempDir } from '../platform/temp_dir_api';
import { windowMetrics } from '../platform/window_metrics';
import { ManualWindowMetrics } from '../platform/window_metrics_api';
import { urlLauncher } from '../platform/url_launcher';
import { RecordingUrlLauncher } from '../platform/url_launcher_api';
import { painter } from '../platform/painter';
import { FakePainter } from '../platform/painter_api';
import { wakeLock } from '../platform/wake_lock';
import { MemoryWakeLock } from '../platform/wake_lock_api';

/**
 * The fields have the concrete fake types, not the slots' own interfaces, so a test can reach the
 * scripting and recording members. A few names differ from their slots: `urls` is held by
 * `urlLauncher`, `notifications` by `localNotifications` and `social` by `socialProviders`.
 */
export interface FakePlatform {
  /**
   * Starts empty. A test that needs stored values can set its own `MemoryPrefs` with them, as the
   * start-up tests do; this field then still points to the earlier, unused instance.
   */
  prefs: MemoryPrefs;
  secureStore: MemorySecureStore;
  /**
   * Not the instance `homeRig` builds for itself, so events raised here do not reach a state made
   * by that rig.
   */
  lifecycle: ManualLifecycle;
  urls: RecordingUrlLauncher;
  /**
   * Until replaced, each request ends in an outcome of kind 'transport', which has no HTTP status,
   * so callers take their no-connection path and not the one for a refusal.
   */
  http: ScriptedTransport;
  /**
   * The one member without a slot: code that takes a clock must be handed this one, or it runs on
   * its default, as `startUp` does with `systemClock`.
   */
  clock: FakeClock;
  /**
   * Shares `clock`, so advancing that moves time for positions too.
   */
  location: ScriptedLocation;
  compass: ScriptedCompass;
  systemUi: RecordingSystemUi;
  imageCache: RecordingImageCache;
  faceCamera: ScriptedFaceCamera;
  faceDetectors: ScriptedFaceDetectors;
  imagePicker: ScriptedImagePicker;
  tempDir: MemoryTempDir;
  windowMetrics: ManualWindowMetrics;
  wakeLock: MemoryWakeLock;
  audio: RecordingSoundPlayer;
  haptics: RecordingHaptics;
  push: FakePushService;
  notifications: FakeLocalNotifications;
  storeUpdates: FakeStoreUpdates;
  /**
   * Built on the same `clock` as `location`.
   */
  speech: FakeSpeech;
  social: ScriptedSocialProviders;
  painter: FakePainter;
  clipboard: ScriptedClipboard;
  dateTimePicker: ScriptedDateTimePicker;
}

/**
 * Installs fresh in-memory services in every platform slot and returns them,
 * so a test can script failures and read what was stored or opened. HTTP
 * answers "no connection" until a test installs its own transport.
 */
export function installFakePlatform(): FakePlatform {
  // Made before the object below because the location and speech fakes take it in their
  // constructors, and the device-location reset needs the same instance. A second clock in any of
  // these places would let their times drift apart when a test advances one.
  const clock = new FakeClock();
  // Building this object is what performs the installation: each `set` runs as its property is
  // evaluated, and its result becomes the field. The casts only narrow the type and check nothing
  // at run time, so the class named in a cast has to match the one constructed. A new service
  // needs both a field in `FakePlatform` and an entry here; the annotation makes the compiler
  // reject one without the other.
  const fake: FakePlatform = {
    prefs: prefs.set(new MemoryPrefs()) as MemoryPrefs,
    secureStore: secureStore.set(new MemorySecureStore()) as MemorySecureStore,
    lifecycle: lifecycle.set(new ManualLifecycle()) as ManualLifecycle,
    urls: urlLauncher.set(new RecordingUrlLauncher()) as RecordingUrlLauncher,
    http: http.set(new ScriptedTransport(() => ({ kind: 'transport', error: 'no network in tests' }))) as ScriptedTransport,
    clock,
    location: location.set(new ScriptedLocation(clock)) as ScriptedLocation,
    compass: compass.set(new ScriptedCompass()) as ScriptedCompass,
    systemUi: systemUi.set(new RecordingSystemUi()) as RecordingSystemUi,
    imageCache: imageCache.set(new RecordingImageCache()) as RecordingImageCache,
    faceCamera: faceCamera.set(new ScriptedFaceCamera()) as ScriptedFaceCamera,
    faceDetectors: faceDetectors.set(new ScriptedFaceDetectors()) as ScriptedFaceDetectors,
    imagePicker: imagePicker.set(new ScriptedImagePicker()) as ScriptedImagePicker,
    tempDir: tempDir.set(new MemoryTempDir()) as MemoryTempDir,
    windowMetrics: windowMetrics.set(new ManualWindowMetrics()) as ManualWindowMetrics,
    wakeLock: wakeLock.set(new MemoryWakeLock()) as MemoryWakeLock,
    audio: audio.set(new RecordingSoundPlayer()) as RecordingSoundPlayer,
    haptics: haptics.set(new RecordingHaptics()) as RecordingHaptics,
    push: push.set(new FakePushService()) as FakePushService,
    notifications: localNotifications.set(new FakeLocalNotifications()) as FakeLocalNotifications,
    speech: speech.set(new FakeSpeech(clock)) as FakeSpeech,
    storeUpdates: storeUpdates.set(new FakeStoreUpdates()) as FakeStoreUpdates,
    social: socialProviders.set(new ScriptedSocialProviders()) as ScriptedSocialProviders,
    painter: painter.set(new FakePainter()) as FakePainter,
    clipboard: clipboard.set(new ScriptedClipboard()) as ScriptedClipboard,
    dateTimePicker: dateTimePicker.set(new ScriptedDateTimePicker()) as ScriptedDateTimePicker,
  };
  // The device-location cache is process-wide: every test starts without a fix, on the fake clock.
  resetDeviceLocation(clock);
  // A later call installs new instances, and an object kept from an earlier call then no longer
  // reflects what the slots hold.
  return fake;
}
