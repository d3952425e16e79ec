import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';

import { ZXING_WASM_SHA256 } from 'barcode-detector/pure';

/**
 * The browser build ships the decoder's WebAssembly file from our own
 * zxing-wasm package; the camera module's decoder must be the build that
 * file was made for, or decoding fails in the browser.
 */
it('ships the WebAssembly file the camera module’s decoder was built for', () => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  expect(createHash('sha256').update(wasm).digest('hex')).toBe(ZXING_WASM_SHA256);
});
