import { readFileSync } from 'node:fs';

import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';

let ready: Promise<unknown> | null = null;

/** The texts of the QR codes in a PNG picture (a screenshot), read in Node with the decoder the browser build ships. */
export async function readQrCodes(png: Uint8Array): Promise<string[]> {
  ready ??= prepareZXingModule({
    overrides: { wasmBinary: readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')).buffer as ArrayBuffer },
    fireImmediately: true,
  });
  await ready;
  return (await readBarcodes(png, { formats: ['QRCode'] })).map((r) => r.text);
}
