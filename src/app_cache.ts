import { kGetCacheKey } from './api/get_cache';
import { imageCache } from './platform/image_cache';
import { prefs } from './platform/prefs';
import { tempDir, type TempEntry } from './platform/temp_dir';

/** The decoded-image cache holds at most this many images and bytes for the whole process. */
export const kImageCacheMaxImages = 120;
export const kImageCacheMaxBytes = 50_331_648;

async function removeTree(entry: TempEntry): Promise<void> {
  const dir = tempDir.get();
  if (entry.kind === 'dir') {
    for (const child of await dir.list(entry.path)) {
      try {
        await removeTree(child);
      } catch {
        // an entry that cannot be deleted is skipped
      }
    }
  }
  // a link is removed itself; its target is never visited
  await dir.remove(entry.path);
}

/** Caches cleared at every fresh start and whenever the app is detached. Every step ignores its failure. */
export const AppCache = {
  async clearForFreshStart(): Promise<void> {
    try {
      // the stored copy of the GET cache serves only what was fetched since this start
      await prefs.get().remove(kGetCacheKey);
    } catch {
      // ignored
    }
    await AppCache.clearMemory();
    await AppCache._emptyTemp();
  },

  /** Empties the decoded-image cache, live images included. */
  async clearMemory(): Promise<void> {
    try {
      await imageCache.get().clearMemory();
    } catch {
      // ignored
    }
  },

  /** Deletes every direct entry of the temporary directory, recursively, following no links. */
  async _emptyTemp(): Promise<void> {
    let entries: TempEntry[];
    try {
      const root = await tempDir.get().root();
      if (!root) return;
      entries = await tempDir.get().list(root);
    } catch {
      return;
    }
    for (const e of entries) {
      try {
        await removeTree(e);
      } catch {
        // skipped
      }
    }
  },

  limitImageCache(): void {
    try {
      imageCache.get().setLimits(kImageCacheMaxImages, kImageCacheMaxBytes);
    } catch {
      // ignored
    }
  },
};
