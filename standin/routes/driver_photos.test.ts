import { request } from 'node:http';

import { startStandin, type Standin } from '../server';
import { DEMO_ACCOUNTS } from '../state';
import { kFacePartBytes, kPhotoBytes } from './driver_photos';

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin();
});
afterAll(() => standin.close());
// The tests expect a driver with no photo and no face scan at their start, and `find` on the log
// must not meet an earlier test's entry.
beforeEach(() => {
  standin.state.reset();
  standin.log.length = 0;
});

const MiB = 1024 * 1024;
/**
 * Only the first three bytes matter to the route's JPEG check, so the rest is filler. `size` must
 * be at least 3, or `set` throws a RangeError.
 */
const jpeg = (size = 64, fill = 7) => {
  const b = new Uint8Array(size).fill(fill);
  b.set([0xff, 0xd8, 0xff]);
  return b;
};
/**
 * Starts with 0x89 where a JPEG has 0xff, so the check on the bytes fails whatever type the part
 * declares.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]);
/**
 * Written out here instead of taken from `kFaceParts`, so a change to the route's list makes the
 * face tests fail.
 */
const kPoses = ['front', 'right', 'left', 'up', 'down'];

async function signIn(label = 'driver'): Promise<string> {
  const a = DEMO_ACCOUNTS.find((x) => x.label === label)!;
  const r = await fetch(`${standin.url}/api/v1/auth/login/password`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: a.phone, password: a.password }),
  });
  return ((await r.json()) as any).data.tokens.accessToken;
}

type FilePart = { name: string; bytes: Uint8Array; type?: string; filename?: string };

/**
 * No content type is set by hand: `fetch` derives it from the form, with the boundary the server
 * needs to split the parts. The status is returned unchecked because many callers expect a
 * refusal.
 */
async function upload(path: string, token: string, parts: FilePart[]): Promise<{ status: number; json: any }> {
  const form = new FormData();
  for (const p of parts) form.append(p.name, new Blob([p.bytes as BlobPart], { type: p.type ?? 'image/jpeg' }), p.filename ?? `${p.name}.jpg`);
  const r = await fetch(`${standin.url}/api/v1${path}`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: r.status, json: await r.json() };
}

async function driverRecord(token: string): Promise<any> {
  const r = await fetch(`${standin.url}/api/v1/drivers/me`, { headers: { authorization: `Bearer ${token}` } });
  return ((await r.json()) as any).data;
}

describe('profile photo', () => {
  it('stores the photo, names its http address in the driver record and serves the same bytes; the log keeps sizes only', async () => {
    const token = await signIn();
    expect((await driverRecord(token)).profilePhotoUrl).toBeUndefined();
    const photo = jpeg(300, 42);
    const reply = await upload('/drivers/me/photo', token, [{ name: 'photo', bytes: photo, filename: 'me.jpg' }]);
    expect(reply).toMatchObject({ status: 200, json: { success: true } });

    const url: string = (await driverRecord(token)).profilePhotoUrl;
    // The name is 12 random bytes in hex, hence 24 digits.
    expect(url).toMatch(new RegExp(`^${standin.url}/api/v1/media/driver-photos/[0-9a-f]{24}\\.jpg$`));
    // Sent without a token, since the route that serves photos is open.
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(photo);

    const logged = standin.log.find((e) => e.path === '/drivers/me/photo')!;
    // `toEqual` would fail if the entry also held the part's name or filename.
    expect(logged.body).toEqual({ parts: [{ bytes: 300 }] });
  });

  // Missing and empty files get 400 before the format is looked at. The last two rows show that
  // the declared type and the leading bytes must both say JPEG for a photo to pass.
  it.each([
    ['no photo part', [{ name: 'picture', bytes: jpeg() }], 400],
    ['an empty photo', [{ name: 'photo', bytes: new Uint8Array() }], 400],
    ['a PNG declared as JPEG', [{ name: 'photo', bytes: png }], 415],
    ['JPEG bytes declared as PNG', [{ name: 'photo', bytes: jpeg(), type: 'image/png' }], 415],
  ])('refuses %s', async (_label, parts, status) => {
    const token = await signIn();
    const reply = await upload('/drivers/me/photo', token, parts);
    expect(reply.status).toBe(status);
    expect(reply.json).toMatchObject({ success: false, error: expect.any(String) });
    expect((await driverRecord(token)).profilePhotoUrl).toBeUndefined();
  });
});

describe('face scan', () => {
  it('accepts exactly the five poses and marks the driver enrolled', async () => {
    const token = await signIn();
    expect((await driverRecord(token)).faceEnrolled).toBe(false);
    const reply = await upload('/drivers/me/face', token, kPoses.map((name) => ({ name, bytes: jpeg() })));
    expect(reply).toMatchObject({ status: 200, json: { success: true } });
    expect((await driverRecord(token)).faceEnrolled).toBe(true);
    expect(JSON.stringify(standin.log)).not.toMatch(/front|\.jpg/);
  });

  // The route compares the sorted names with the sorted poses: four or six parts fail on the
  // count, "side" on the name. The last row has the right names, so it gets as far as the format
  // check and its 415.
  it.each([
    ['four poses', kPoses.slice(0, 4).map((name) => ({ name, bytes: jpeg() })), 400],
    ['a pose twice', [...kPoses, 'front'].map((name) => ({ name, bytes: jpeg() })), 400],
    ['an unknown pose', [...kPoses.slice(0, 4), 'side'].map((name) => ({ name, bytes: jpeg() })), 400],
    ['one photo that is not a JPEG', kPoses.map((name) => ({ name, bytes: name === 'up' ? png : jpeg() })), 415],
  ])('refuses %s', async (_label, parts, status) => {
    const token = await signIn();
    const reply = await upload('/drivers/me/face', token, parts);
    expect(reply.status).toBe(status);
    expect(reply.json.success).toBe(false);
    expect((await driverRecord(token)).faceEnrolled).toBe(false);
  });
});

describe('upload caps', () => {
  // The first two rows are a single byte over the cap of one part. In the third, each part is
  // 2,096,128 bytes and within its cap; six would total 12,576,768, still under the 12,582,912 of
  // the body, so it takes seven to pass it. The extra names "a" and "b" would earn a 400, but the
  // cap answers first.
  it.each([
    ['a profile photo over 5 MiB', '/drivers/me/photo', [{ name: 'photo', bytes: jpeg(kPhotoBytes + 1) }], /photo is larger than 5 MiB/],
    [
      'a face photo over 2 MiB',
      '/drivers/me/face',
      kPoses.map((name) => ({ name, bytes: jpeg(name === 'left' ? kFacePartBytes + 1 : 64) })),
      /photo is larger than 2 MiB/,
    ],
    [
      'a body over 12 MiB of photos within their cap',
      '/drivers/me/face',
      [...kPoses, 'a', 'b'].map((name) => ({ name, bytes: jpeg(kFacePartBytes - 1024) })),
      /upload is larger than 12 MiB/,
    ],
  ])('answers %s with 413 and an error', async (_label, path, parts, error) => {
    const token = await signIn();
    const reply = await upload(path, token, parts);
    expect(reply.status).toBe(413);
    expect(reply.json).toMatchObject({ success: false, error: expect.stringMatching(error) });
    expect(standin.log.find((e) => e.path === path)).toMatchObject({ status: 413, body: null });
  });

  // Written with `node:http` because the request must stay unfinished. If the server waited for
  // the end of the body, the promise would not settle and the test would time out.
  it('refuses an oversized photo while it is still arriving, without waiting for the rest', async () => {
    const token = await signIn();
    const boundary = 'b0undary';
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(`${standin.url}/api/v1/drivers/me/photo`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': `multipart/form-data; boundary=${boundary}` },
      });
      req.on('response', (res) => {
        resolve(res.statusCode ?? 0);
        // The request was never ended, so its socket is dropped here instead of staying open after
        // the test.
        req.destroy();
      });
      // The server may close the connection while bytes are still being written, which shows up as
      // a broken pipe or a reset. Those are expected; another error fails the test.
      req.on('error', (e) => (e.message.includes('EPIPE') || e.message.includes('reset') ? undefined : reject(e)));
      // Half a part more than the cap, and then nothing: the body never ends.
      req.write(`--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="me.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`);
      // 5.5 MiB is over the photo's 5 MiB cap but far below the 12 MiB body cap, so the limit on
      // the part is what answers.
      req.write(Buffer.from(jpeg(kPhotoBytes + MiB / 2)));
    });
    expect(status).toBe(413);
  });
});
