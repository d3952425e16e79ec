/**
 * The browser's QR decoder (the BarcodeDetector polyfill that expo-camera
 * uses where the browser has none) is a WebAssembly module. By default it
 * would fetch that from a public CDN; here it loads the copy the web export
 * ships as an asset, from the app's own origin.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro makes the asset a URL of the export
export const kDecoderWasmUrl: string = require('zxing-wasm/reader/zxing_reader.wasm');

/**
 * Points the decoder at our copy; called before the camera module first
 * loads the decoder. The decoder loads here the way the camera module loads
 * it, with `import()`, so it stays out of the app's first chunks.
 */
export async function serveDecoderFromApp(): Promise<void> {
  const { setZXingModuleOverrides } = await import('barcode-detector');
  setZXingModuleOverrides({
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? kDecoderWasmUrl : prefix + path),
  });
}
