/**
 * On the device the face detector runs inside the camera's frame callback,
 * on the camera's thread, while the native frame is still held: the open
 * detector leaves its native object here and the camera's image stream picks
 * it up when it starts. Plain data, no device module.
 */
export const faceNativeLink: { detector: unknown } = { detector: null };
