/*
 * Sends HTTP through the shared `FetchTransport`, with a form builder that passes each file as a
 * URI object instead of a Blob.
 */
import { FetchTransport, type FormDataBuilder, type HttpTransport } from './http_api';
import { Slot } from './slot';

export type { HttpTransport, HttpRequest, HttpOutcome, MultipartFile } from './http_api';

function base64(bytes: Uint8Array): string {
  let bin = '';
  // Each byte becomes a call argument and engines limit those, so 10,000 bytes go in three slices.
  for (let i = 0; i < bytes.length; i += 4096) bin += String.fromCharCode(...bytes.subarray(i, i + 4096));
  return globalThis.btoa(bin);
}

/** React Native's FormData takes files by URI; bytes in memory go as a data URI. */
const deviceFormData: FormDataBuilder = (files, fields) => {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) {
    // A `uri` wins over `bytes`; with neither, the payload is empty.
    const uri = f.uri ?? `data:${f.contentType};base64,${base64(f.bytes ?? new Uint8Array())}`;
    form.append(f.field, { uri, name: f.filename, type: f.contentType } as unknown as Blob);
  }
  return form;
};

export const http = new Slot<HttpTransport>(() => new FetchTransport(deviceFormData));
