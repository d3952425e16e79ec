import { TavrolinClient } from './api/client';
import { AppCache } from './app_cache';
import { boundedValue, boundedWait } from './bounded';
import { kBuiltInApiBase } from './build_config';
import { applyAppChrome, applyBarStyle } from './chrome';
import { AppLocale } from './l10n';
import { systemClock, type Clock } from './platform/clock';

/** Each awaited start-up step is given at most this long; a slow or failing one is left behind. */
export const kStartStepBoundMs = 2_000;

/**
 * The start-up steps before the first screen: system bars, fresh-start
 * caches, the stored language and the API base URL, each bounded by 2 s and
 * never stopping start-up. Yields the base URL the root is built with.
 */
export async function startUp(clock: Clock = systemClock): Promise<string> {
  applyAppChrome();
  applyBarStyle();
  await boundedWait(() => AppCache.clearForFreshStart(), kStartStepBoundMs, clock);
  await boundedWait(() => AppLocale.load(), kStartStepBoundMs, clock);
  const fallback = TavrolinClient.normalizeApiUrl(kBuiltInApiBase);
  const baseUrl = await boundedValue(() => TavrolinClient.loadSavedBaseUrl(), kStartStepBoundMs, fallback, clock);
  AppCache.limitImageCache();
  return baseUrl;
}
