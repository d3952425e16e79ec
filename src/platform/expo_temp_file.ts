import { File } from 'expo-file-system';

import type { TempImage } from './temp_image';

/** What the file module's files offer; its published types leave these members out. */
interface FsFile {
  exists: boolean;
  bytes(): Promise<Uint8Array>;
  delete(): void;
}

/** A picture file the camera or the picker wrote into the app's cache directory. */
export class ExpoTempFile implements TempImage {
  #uri: string | null;

  constructor(uri: string) {
    this.#uri = uri;
  }

  async read(): Promise<Uint8Array> {
    if (!this.#uri) throw new Error('the picture was discarded');
    return (new File(this.#uri) as unknown as FsFile).bytes();
  }

  async discard(): Promise<void> {
    const uri = this.#uri;
    this.#uri = null;
    if (!uri) return;
    try {
      const file = new File(uri) as unknown as FsFile;
      if (file.exists) file.delete();
    } catch {
      // already gone
    }
  }
}
