import type { IncomingMessage } from 'node:http';

import type { UploadCaps } from './router';

export type CappedBody = { ok: true; raw: Buffer } | { ok: false; error: string };

const MiB = 1024 * 1024;
const mib = (n: number) => `${Math.round((n / MiB) * 10) / 10} MiB`;

/**
 * Follows a multipart body as it arrives and tells the size of the part being
 * received, so an oversized part is refused before the rest of it is read.
 * Data grows in one buffer that doubles, so following costs linear time.
 */
export class MultipartSizeWatch {
  #buf: Buffer;
  #len = 0;
  #delimiter: Buffer;
  #scan = 0;
  /** Where the data of the part being received begins, or -1 between parts. */
  #dataStart = -1;
  #done = false;
  /** Bytes of the largest part seen so far, counting the one still arriving. */
  largestPart = 0;

  constructor(boundary: string | null) {
    this.#buf = Buffer.alloc(64 * 1024);
    this.#delimiter = Buffer.from(boundary ? `--${boundary}` : '');
  }

  get body(): Buffer {
    return this.#buf.subarray(0, this.#len);
  }

  get length(): number {
    return this.#len;
  }

  push(chunk: Buffer): void {
    if (this.#len + chunk.length > this.#buf.length) {
      const grown = Buffer.alloc(Math.max(this.#buf.length * 2, this.#len + chunk.length));
      this.#buf.copy(grown, 0, 0, this.#len);
      this.#buf = grown;
    }
    chunk.copy(this.#buf, this.#len);
    this.#len += chunk.length;
    if (this.#delimiter.length) this.#advance();
  }

  #advance(): void {
    const buf = this.body;
    while (!this.#done) {
      if (this.#dataStart < 0) {
        const at = buf.indexOf(this.#delimiter, this.#scan);
        if (at < 0) return;
        const afterDelimiter = at + this.#delimiter.length;
        if (buf.length < afterDelimiter + 2) return;
        if (buf[afterDelimiter] === 0x2d && buf[afterDelimiter + 1] === 0x2d) {
          this.#done = true;
          return;
        }
        const headersEnd = buf.indexOf('\r\n\r\n', afterDelimiter);
        if (headersEnd < 0) return;
        this.#dataStart = headersEnd + 4;
        this.#scan = this.#dataStart;
      }
      const end = buf.indexOf(this.#delimiter, this.#scan);
      if (end < 0) {
        // A delimiter may be arriving in pieces: leave its length unscanned.
        this.#scan = Math.max(this.#dataStart, buf.length - this.#delimiter.length - 2);
        this.largestPart = Math.max(this.largestPart, buf.length - this.#dataStart - this.#delimiter.length - 2);
        return;
      }
      this.largestPart = Math.max(this.largestPart, end - 2 - this.#dataStart);
      this.#dataStart = -1;
      this.#scan = end;
    }
  }
}

/**
 * Reads an upload's body within its caps. A declared length over the body
 * cap is refused at once; otherwise reading stops at the first chunk that
 * puts the body or one part over its cap, and the rest is never read.
 */
export function readCappedBody(req: IncomingMessage, caps: UploadCaps): Promise<CappedBody> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > caps.bodyBytes) {
    return Promise.resolve({ ok: false, error: `The upload is larger than ${mib(caps.bodyBytes)}` });
  }
  const boundary = /multipart\/form-data;.*boundary="?([^";]+)"?/i.exec(req.headers['content-type'] ?? '')?.[1] ?? null;
  const watch = new MultipartSizeWatch(boundary);
  return new Promise((resolve, reject) => {
    const stop = (result: CappedBody) => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.pause();
      resolve(result);
    };
    const onData = (chunk: Buffer) => {
      watch.push(chunk);
      if (watch.length > caps.bodyBytes) stop({ ok: false, error: `The upload is larger than ${mib(caps.bodyBytes)}` });
      else if (watch.largestPart > caps.partBytes) stop({ ok: false, error: `A photo is larger than ${mib(caps.partBytes)}` });
    };
    const onEnd = () => resolve({ ok: true, raw: watch.body });
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}
