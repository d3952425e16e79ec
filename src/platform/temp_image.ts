/**
 * A picture the camera or the image picker has just written: a file in the
 * app's temporary directory on the phone, bytes in memory in the browser and
 * in tests. Its owner reads it once for the upload and discards it as soon as
 * it is no longer needed; nothing of it is ever logged.
 */
export interface TempImage {
  /** The bytes exactly as the camera or the picker wrote them. */
  read(): Promise<Uint8Array>;
  /** Deletes the file; a second call does nothing. Never fails. */
  discard(): Promise<void>;
}

/** A picture held in memory: the browser's stills and the fakes' pictures. */
export class MemoryImage implements TempImage {
  #bytes: Uint8Array | null;
  /** Set once `read` is to fail, for tests of an unreadable file. */
  unreadable = false;

  constructor(bytes: Uint8Array) {
    this.#bytes = bytes;
  }

  get discarded(): boolean {
    return this.#bytes === null;
  }

  async read(): Promise<Uint8Array> {
    if (this.unreadable || this.#bytes === null) throw new Error('the picture cannot be read');
    return this.#bytes;
  }

  async discard(): Promise<void> {
    this.#bytes = null;
  }
}
