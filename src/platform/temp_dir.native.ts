import { Directory, File, Paths } from 'expo-file-system';

import { Slot } from './slot';
import type { TempDir, TempEntry } from './temp_dir_api';

export type { TempDir, TempEntry } from './temp_dir_api';

/** What the file module's entries offer; its published types leave these members out. */
interface FsEntry {
  uri: string;
  exists: boolean;
  delete(): void;
}

const entry = (e: unknown) => e as FsEntry;

/** The app's cache directory, which Android treats as its temporary space. */
class DeviceTempDir implements TempDir {
  async root(): Promise<string | null> {
    const dir = entry(Paths.cache);
    return dir.exists ? dir.uri : null;
  }

  async list(dir: string): Promise<TempEntry[]> {
    return new Directory(dir).list().map((e) => ({ path: entry(e).uri, kind: e instanceof Directory ? 'dir' : 'file' }));
  }

  async remove(path: string): Promise<void> {
    const dir = entry(new Directory(path));
    if (dir.exists) dir.delete();
    else entry(new File(path)).delete();
  }
}

export const tempDir = new Slot<TempDir>(() => new DeviceTempDir());
