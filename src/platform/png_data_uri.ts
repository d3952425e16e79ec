/**
 * Encodes bytes as padded base64 behind a PNG data URI prefix, three bytes at a time.
 */
const kBase64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** PNG bytes as a `data:image/png;base64,` URI. */
export function pngDataUri(b: Uint8Array): string {
  const out: string[] = [];
  for (let i = 0; i < b.length; i += 3) {
    // Missing bytes count as 0: a lone 0xff ends as '/w=='.
    const n = (b[i] << 16) | ((b[i + 1] ?? 0) << 8) | (b[i + 2] ?? 0);
    out.push(
      kBase64[(n >> 18) & 63],
      kBase64[(n >> 12) & 63],
      i + 1 < b.length ? kBase64[(n >> 6) & 63] : '=',
      i + 2 < b.length ? kBase64[n & 63] : '=',
    );
  }
  return 'data:image/png;base64,' + out.join('');
}
