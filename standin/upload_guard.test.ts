/*
 * Builds multipart bodies with known part sizes and checks that the watch measures parts correctly
 * however the bytes are split, and before a part has ended.
 */
import { MultipartSizeWatch } from './upload_guard';

function body(boundary: string, sizes: number[]): Buffer {
  const chunks: Buffer[] = [];
  sizes.forEach((n, i) => {
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="p${i}"; filename="p${i}.jpg"\r\n\r\n`));
    // data that holds the boundary's dashes and line ends, but never the whole delimiter
    chunks.push(Buffer.from('-\r\n--'.repeat(n).slice(0, n)));
    // This line end belongs to the next delimiter; the watch subtracts its 2 bytes, so sizes come
    // out exact.
    chunks.push(Buffer.from('\r\n'));
  });
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

describe('MultipartSizeWatch', () => {
  it.each([1, 7, 64, 100_000])('finds the largest part when the body arrives in pieces of %d bytes', (piece) => {
    const raw = body('XyZ', [10, 300, 5]);
    const watch = new MultipartSizeWatch('XyZ');
    for (let i = 0; i < raw.length; i += piece) watch.push(raw.subarray(i, i + piece));
    expect(watch.largestPart).toBe(300);
    expect(watch.body.equals(raw)).toBe(true);
  });

  it('counts a part that is still arriving', () => {
    const raw = body('XyZ', [50_000]);
    const watch = new MultipartSizeWatch('XyZ');
    watch.push(raw.subarray(0, 30_000));
    // The headers take 71 bytes and 7 are held back for a possible delimiter, giving 29,922.
    expect(watch.largestPart).toBeGreaterThan(29_000);
    expect(watch.largestPart).toBeLessThanOrEqual(30_000);
  });
});
