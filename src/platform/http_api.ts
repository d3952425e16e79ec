import { systemClock, type Clock } from './clock';

/** One file of a multipart body: bytes in memory, or a file the device holds. */
export interface MultipartFile {
  field: string;
  filename: string;
  contentType: string;
  bytes?: Uint8Array;
  uri?: string;
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  /** A text body (sent as UTF-8), or multipart files (the body sets its own content type). */
  body?: string | { files: MultipartFile[]; fields?: Record<string, string> };
  /** The attempt gives up after this long and reports a time-out. */
  timeoutMs: number;
}

/**
 * The three ways an attempt can end, kept apart: a response (any status), no
 * answer within the bound, or a failure of the connection itself.
 */
export type HttpOutcome =
  | { kind: 'response'; status: number; headers: Record<string, string>; body: string | null }
  | { kind: 'timeout' }
  | { kind: 'transport'; error: string };

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpOutcome>;
}

/** Builds the platform's FormData for multipart files. */
export type FormDataBuilder = (files: MultipartFile[], fields: Record<string, string>) => FormData;

export const blobFormData: FormDataBuilder = (files, fields) => {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  for (const f of files) {
    const bytes = f.bytes ?? new Uint8Array();
    form.append(f.field, new Blob([bytes as BlobPart], { type: f.contentType }), f.filename);
  }
  return form;
};

/** The character set named by a Content-Type header, lower-cased; UTF-8 when none. */
export function charsetOf(contentType: string | undefined): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return (m?.[1] ?? 'utf-8').toLowerCase();
}

const LATIN1 = new Set(['iso-8859-1', 'latin1', 'l1', 'us-ascii', 'ascii', 'iso8859-1']);

/** Decodes a body in the character set the response declares. */
export function decodeBody(bytes: Uint8Array, charset: string): string {
  if (LATIN1.has(charset)) {
    let out = '';
    for (let i = 0; i < bytes.length; i += 4096) {
      out += String.fromCharCode(...bytes.subarray(i, i + 4096));
    }
    return out;
  }
  if (typeof TextDecoder !== 'undefined') {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // an unknown label falls back to UTF-8 below
    }
    return new TextDecoder('utf-8').decode(bytes);
  }
  return utf8Decode(bytes);
}

/** UTF-8 decoding for engines without TextDecoder; bad sequences become U+FFFD. */
export function utf8Decode(b: Uint8Array): string {
  const units: number[] = [];
  let out = '';
  for (let i = 0; i < b.length; ) {
    const c = b[i];
    let cp = 0xfffd;
    let n = 1;
    if (c < 0x80) cp = c;
    else if (c >= 0xc2 && c < 0xe0 && i + 1 < b.length && (b[i + 1] & 0xc0) === 0x80) {
      cp = ((c & 0x1f) << 6) | (b[i + 1] & 0x3f);
      n = 2;
    } else if (c >= 0xe0 && c < 0xf0 && i + 2 < b.length && (b[i + 1] & 0xc0) === 0x80 && (b[i + 2] & 0xc0) === 0x80) {
      cp = ((c & 0x0f) << 12) | ((b[i + 1] & 0x3f) << 6) | (b[i + 2] & 0x3f);
      n = 3;
      if (cp < 0x800) cp = 0xfffd;
    } else if (
      c >= 0xf0 && c < 0xf5 && i + 3 < b.length &&
      (b[i + 1] & 0xc0) === 0x80 && (b[i + 2] & 0xc0) === 0x80 && (b[i + 3] & 0xc0) === 0x80
    ) {
      cp = ((c & 0x07) << 18) | ((b[i + 1] & 0x3f) << 12) | ((b[i + 2] & 0x3f) << 6) | (b[i + 3] & 0x3f);
      n = 4;
      if (cp < 0x10000 || cp > 0x10ffff) cp = 0xfffd;
    }
    i += n;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
    } else units.push(cp);
    if (units.length > 4096) {
      out += String.fromCharCode(...units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode(...units);
}

/**
 * HTTP over the platform's `fetch`. Each attempt is bounded by its own timer;
 * when that timer fires first the attempt is aborted and reported as a time-out.
 */
export class FetchTransport implements HttpTransport {
  constructor(
    private readonly formData: FormDataBuilder = blobFormData,
    private readonly clock: Clock = systemClock,
    private readonly fetchFn: typeof fetch = (...a) => globalThis.fetch(...a),
  ) {}

  async send(request: HttpRequest): Promise<HttpOutcome> {
    const abort = new AbortController();
    let timedOut = false;
    let fireTimeout: () => void = () => {};
    const timeout = new Promise<HttpOutcome>((resolve) => {
      fireTimeout = () => {
        timedOut = true;
        abort.abort();
        resolve({ kind: 'timeout' });
      };
    });
    const timer = this.clock.setTimeout(() => fireTimeout(), request.timeoutMs);
    try {
      return await Promise.race([timeout, this.#attempt(request, abort.signal)]);
    } catch (e) {
      if (timedOut) return { kind: 'timeout' };
      return { kind: 'transport', error: e instanceof Error ? e.message : String(e) };
    } finally {
      this.clock.clearTimeout(timer);
    }
  }

  async #attempt(request: HttpRequest, signal: AbortSignal): Promise<HttpOutcome> {
    const body = request.body;
    const init: RequestInit = { method: request.method, headers: { ...request.headers }, signal };
    if (typeof body === 'string') init.body = body;
    else if (body) init.body = this.formData(body.files, body.fields ?? {});
    const res = await this.fetchFn(request.url, init);
    const headers: Record<string, string> = {};
    res.headers.forEach((v, k) => {
      headers[k.toLowerCase()] = v;
    });
    let text: string | null;
    try {
      const buf = new Uint8Array(await res.arrayBuffer());
      text = decodeBody(buf, charsetOf(headers['content-type']));
    } catch (e) {
      if (signal.aborted) throw e;
      // the status arrived but the body could not be read
      text = null;
    }
    return { kind: 'response', status: res.status, headers, body: text };
  }
}

/** A transport answered by a function, for tests: `(request) => outcome`. */
export class ScriptedTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];

  constructor(private readonly answer: (request: HttpRequest) => HttpOutcome | Promise<HttpOutcome>) {}

  async send(request: HttpRequest): Promise<HttpOutcome> {
    this.sent.push(request);
    return this.answer(request);
  }
}
