/*
 * Provides `FetchTransport` with its defaults: global `fetch`, system clock, files as Blobs.
 */
import { FetchTransport, type HttpTransport } from './http_api';
import { Slot } from './slot';

export type { HttpTransport, HttpRequest, HttpOutcome, MultipartFile } from './http_api';

export const http = new Slot<HttpTransport>(() => new FetchTransport());
