import { randomBytes } from 'node:crypto';

import { fail, ok, type Reply } from '../envelope';
import { parseMultipart, type Part } from '../multipart';
import type { Router } from '../router';
import { stateBook, type StandinState, type User } from '../state';

const MiB = 1024 * 1024;

/** The profile photo's cap, one face-scan photo's cap, and the cap of a whole upload body. */
export const kPhotoBytes = 5 * MiB;
export const kFacePartBytes = 2 * MiB;
export const kUploadBodyBytes = 12 * MiB;

/** The part names of a face scan, one photo per head pose. */
export const kFaceParts = ['front', 'right', 'left', 'up', 'down'] as const;

const kPhotoPath = '/media/driver-photos';

/** What a driver's photos left: the profile photo's address and whether a face scan was accepted. */
export interface DriverPhotos {
  profilePhotoUrl: string | null;
  faceEnrolled: boolean;
  /** Sizes of the last face scan's photos, in part order (the photos themselves are not kept). */
  faceBytes: number[];
}

class DriverPhotoBook {
  /** Per user id. */
  drivers = new Map<string, DriverPhotos>();
  /** Served photo files by their random name. */
  files = new Map<string, Buffer>();

  reset(): void {
    this.drivers.clear();
    this.files.clear();
  }

  of(user: User): DriverPhotos {
    let rec = this.drivers.get(user.id);
    if (!rec) this.drivers.set(user.id, (rec = { profilePhotoUrl: null, faceEnrolled: false, faceBytes: [] }));
    return rec;
  }
}

const bookOf = stateBook(() => new DriverPhotoBook());

/** The photo fields of the driver record of `GET /drivers/me`. */
export function driverPhotosOf(state: StandinState, user: User): DriverPhotos {
  return bookOf(state).of(user);
}

/** A JPEG part: declared so and starting with the JPEG start-of-image marker. */
function isJpeg(part: Part): boolean {
  const type = (part.type ?? '').split(';')[0].trim().toLowerCase();
  const d = part.data;
  return type === 'image/jpeg' && d.length >= 3 && d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff;
}

const fileParts = (parts: Part[] | null) => (parts ?? []).filter((p) => p.filename !== null);

/**
 * The driver's profile photo (`POST /drivers/me/photo`, one part "photo") and
 * face scan (`POST /drivers/me/face`, one part per pose), multipart uploads
 * within their caps; the profile photo is then served from memory.
 */
export function registerDriverPhotoRoutes(router: Router): void {
  router.limitUpload('POST', '/drivers/me/photo', { bodyBytes: kUploadBodyBytes, partBytes: kPhotoBytes });
  router.limitUpload('POST', '/drivers/me/face', { bodyBytes: kUploadBodyBytes, partBytes: kFacePartBytes });

  router.signedIn('POST', '/drivers/me/photo', ({ headers, rawBody, user, state, origin }): Reply => {
    if (user!.role !== 'DRIVER') return fail(404, 'No driver profile for this account');
    const parts = fileParts(parseMultipart(rawBody, headers['content-type']));
    const photo = parts.find((p) => p.name === 'photo');
    if (!photo || photo.data.length === 0) return fail(400, 'A photo file is required');
    if (!isJpeg(photo)) return fail(415, 'The photo must be a JPEG image');
    const book = bookOf(state);
    const rec = book.of(user!);
    const old = rec.profilePhotoUrl?.split('/').pop();
    if (old) book.files.delete(old);
    const name = `${randomBytes(12).toString('hex')}.jpg`;
    book.files.set(name, Buffer.from(photo.data));
    rec.profilePhotoUrl = `${origin}/api/v1${kPhotoPath}/${name}`;
    return ok({ profilePhotoUrl: rec.profilePhotoUrl }, 200, { message: 'Photo saved' });
  });

  router.signedIn('POST', '/drivers/me/face', ({ headers, rawBody, user, state }): Reply => {
    if (user!.role !== 'DRIVER') return fail(404, 'No driver profile for this account');
    const parts = fileParts(parseMultipart(rawBody, headers['content-type']));
    const names = parts.map((p) => p.name).sort();
    if (names.length !== kFaceParts.length || names.join() !== [...kFaceParts].sort().join()) {
      return fail(400, `A face scan has exactly the photos ${kFaceParts.join(', ')}`);
    }
    if (!parts.every(isJpeg)) return fail(415, 'Every photo must be a JPEG image');
    const rec = bookOf(state).of(user!);
    rec.faceEnrolled = true;
    rec.faceBytes = parts.map((p) => p.data.length);
    return ok({ faceEnrolled: true }, 200, { message: 'Face scan received' });
  });

  router.open('GET', `${kPhotoPath}/:name`, ({ params, state }): Reply => {
    const data = bookOf(state).files.get(params.name);
    if (!data) return fail(404, 'No such photo');
    return { status: 200, body: data, headers: { 'content-type': 'image/jpeg', 'x-content-type-options': 'nosniff' } };
  });
}
