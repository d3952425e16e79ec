import { replyError, type TavrolinClient } from '../api/client';
import { tr } from '../l10n';
import { imagePicker } from '../platform/image_picker';
import type { CameraPickOptions, ImagePicker } from '../platform/image_picker_api';
import { graphemes } from '../platform/painter_api';

/**
 * The driver's profile photo as the driver screens share it: whether a
 * profile field holds a usable photo address, the selfie taken and uploaded
 * in one call, and the figures of the avatar that shows it.
 */

/** Whether `url` is a usable photo address: an absolute web address (plain or secure). */
export function hasPhotoUrl(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.startsWith('http');
}

/** The selfie: front camera, fitted into 800 × 800, JPEG quality 75. */
export const kProfilePhotoPick: CameraPickOptions = { preferredCamera: 'front', maxWidth: 800, maxHeight: 800, quality: 0.75 };

/** Where the outcome is shown: the calling screen's message bar, when it has one. */
export interface PhotoContext {
  showMessage?: (text: string) => void;
}

let taking = false;

/**
 * Takes a selfie and uploads it as the driver's photo; true only when the
 * server answered success. A cancel is silent; every failure ends in false
 * with a message. A call while one runs returns false at once, so one tap
 * sends one upload. The picture is deleted once it is sent. Never throws.
 */
export async function takeProfilePhoto(
  context: PhotoContext | null,
  client: Pick<TavrolinClient, 'upload'>,
  picker: ImagePicker = imagePicker.get(),
): Promise<boolean> {
  if (taking) return false;
  taking = true;
  const show = (text: string) => {
    try {
      context?.showMessage?.(text);
    } catch {
      // a message bar that is gone shows nothing
    }
  };
  try {
    const picture = await picker.pickFromCamera(kProfilePhotoPick);
    if (!picture) return false;
    let bytes: Uint8Array;
    try {
      bytes = await picture.read();
    } catch (e) {
      await picture.discard();
      throw e;
    }
    const reply = await client.upload(bytes);
    await picture.discard();
    const saved = reply.success === true;
    show(saved ? tr('profilePhotoSaved') : replyError(reply, tr('profilePhotoNotSaved')));
    return saved;
  } catch {
    show(tr('profileCameraFailed'));
    return false;
  } finally {
    taking = false;
  }
}

/** The avatar's initial: the name's first user-perceived character, upper-cased; "?" for an empty name. */
export function avatarInitial(name: string): string {
  const first = graphemes(name.trim())[0];
  return first ? first.toUpperCase() : '?';
}

/**
 * Sizes of the avatar at a radius: at 30 (the account screen's) the initial
 * is 24 pt, the badge's radius 9.9 and its icon 12; other radii scale alike.
 * The badge reaches 2 pt (at radius 30) beyond the circle's right and bottom edges.
 */
export function avatarMetrics(radius: number): { fontSize: number; badgeRadius: number; iconSize: number; overhang: number } {
  const k = radius / 30;
  return { fontSize: 24 * k, badgeRadius: 9.9 * k, iconSize: 12 * k, overhang: 2 * k };
}
