/*
 * Checks the cache clearing against in-memory platform objects. New ones are installed with `set`
 * before each test and the code under test fetches them with `get()`, so the assertions read what
 * it did straight from `store`, `images` and `temp`.
 */
import { AppCache } from './app_cache';
import { imageCache } from './platform/image_cache';
import { RecordingImageCache } from './platform/image_cache_api';
import { prefs } from './platform/prefs';
import { MemoryPrefs } from './platform/prefs_api';
import { tempDir } from './platform/temp_dir';
import { MemoryTempDir } from './platform/temp_dir_api';

let store: MemoryPrefs;
let images: RecordingImageCache;
let temp: MemoryTempDir;

beforeEach(() => {
  // Two keys are stored so that the test can tell removing the GET cache from wiping all
  // preferences.
  store = prefs.set(new MemoryPrefs({ tavrolin_get_cache_v1: '{}', tavrolin_lang_v2: 'en' })) as MemoryPrefs;
  images = imageCache.set(new RecordingImageCache()) as RecordingImageCache;
  temp = tempDir.set(new MemoryTempDir('/tmp/app')) as MemoryTempDir;
});

describe('AppCache', () => {
  it('removes the stored GET cache, empties the image cache and the temp directory', async () => {
    temp.add('/tmp/app/a.jpg', 'file');
    temp.add('/tmp/app/shots', 'dir');
    temp.add('/tmp/app/shots/1.jpg', 'file');
    temp.add('/tmp/app/link', 'link');
    temp.add('/outside/keep.txt', 'file');
    await AppCache.clearForFreshStart();
    expect(store.values.has('tavrolin_get_cache_v1')).toBe(false);
    expect(store.values.get('tavrolin_lang_v2')).toBe('en');
    expect(images.clears).toBe(1);
    // The root itself stays, because `_emptyTemp` removes only the entries listed under it.
    expect([...temp.kinds.keys()].sort()).toEqual(['/outside/keep.txt', '/tmp/app']);
    // `removeTree` lists children only for kind 'dir', so a link goes straight to `remove`.
    expect(temp.removed).toContain('/tmp/app/link');
  });

  it('skips an entry it cannot delete and goes on with the rest', async () => {
    temp.add('/tmp/app/stuck', 'file');
    temp.add('/tmp/app/b', 'file');
    temp.failing.add('/tmp/app/stuck');
    await AppCache._emptyTemp();
    expect(temp.kinds.has('/tmp/app/stuck')).toBe(true);
    expect(temp.kinds.has('/tmp/app/b')).toBe(false);
  });

  it('completes without error when every store fails', async () => {
    // Each step catches its own failure, so none may reject the whole call.
    store.faults.fail();
    images.faults.fail();
    temp.faults.fail();
    await expect(AppCache.clearForFreshStart()).resolves.toBeUndefined();
  });

  it('limits the image cache to 120 images and 48 MiB', () => {
    AppCache.limitImageCache();
    // 48 × 1024 × 1024 = 50,331,648 bytes.
    expect(images.limits).toEqual({ maxImages: 120, maxBytes: 50_331_648 });
  });
});
