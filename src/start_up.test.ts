/*
 * Runs `startUp` on a fake clock against two stores, one that hangs and one that answers, and
 * checks what is left in the platform slots and in `AppLocale`. Each test installs its services
 * before calling `startUp`, since the start-up code takes them from the shared slots and only the
 * clock is passed in.
 */
import { kBuiltInApiBase } from './build_config';
import { AppLang, AppLocale } from './l10n';
import { FakeClock } from './platform/clock';
import { imageCache } from './platform/image_cache';
import { RecordingImageCache } from './platform/image_cache_api';
import { prefs } from './platform/prefs';
import { MemoryPrefs } from './platform/prefs_api';
import { systemUi } from './platform/system_ui';
import { RecordingSystemUi } from './platform/system_ui_api';
import { startUp } from './start_up';

describe('startUp', () => {
  it('reaches the first screen within three 2 s bounds when the store never answers', async () => {
    const store = prefs.set(new MemoryPrefs({ tavrolin_lang_v2: 'en' })) as MemoryPrefs;
    store.faults.hang();
    const images = imageCache.set(new RecordingImageCache()) as RecordingImageCache;
    const ui = systemUi.set(new RecordingSystemUi()) as RecordingSystemUi;
    const clock = new FakeClock();
    let baseUrl: string | null = null;
    void startUp(clock).then((b) => (baseUrl = b));
    // the cache clearing and the language both wait out their 2 s; the base URL needs no store
    await clock.advance(3_999);
    // The bounded steps run one after another, so 3,999 ms is still 1 ms short of the first two
    // bounds (2 × 2,000).
    expect(baseUrl).toBeNull();
    // 3,999 + 2,001 = 6,000 ms, the sum of all three bounds.
    await clock.advance(2_001);
    expect(baseUrl).toBe(kBuiltInApiBase);
    // The stored 'en' stays unread while the store hangs.
    expect(AppLocale.current.value).toBe(AppLang.sw);
    // 50,331,648 bytes is 48 × 1,024 × 1,024.
    expect(images.limits).toEqual({ maxImages: 120, maxBytes: 50_331_648 });
    expect(ui.calls).toEqual(['immersiveSticky', 'transparentDarkBars']);
  });

  it('loads the stored language when the store answers', async () => {
    prefs.set(new MemoryPrefs({ tavrolin_lang_v2: 'en' }));
    const clock = new FakeClock();
    const done = startUp(clock);
    // No fake time passes, so no bound can run out before the store's answer.
    await clock.advance(0);
    await done;
    expect(AppLocale.current.value).toBe(AppLang.en);
  });
});
