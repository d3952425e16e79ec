/** The meta tag in which the exported page names the chunk that lazily loaded chunks share. */
const kSharedChunkMeta = 'tavrolin-shared-chunk';

type LoadChunk = (path: string) => Promise<void>;

/**
 * The page leaves out the chunk of modules that the lazily loaded chunks
 * share, so the first frame waits only for the first chunk. From here on,
 * every lazily loaded chunk is fetched together with that shared one, which
 * arrives once (the loader keeps each chunk, and forgets one that failed, so
 * a retry fetches it again). Call it before the first `import()`.
 */
export function deferSharedChunk(): void {
  const shared = document.querySelector(`meta[name="${kSharedChunkMeta}"]`)?.getAttribute('content');
  const g = globalThis as unknown as Record<string, LoadChunk | string | undefined>;
  const prefix = typeof g.__METRO_GLOBAL_PREFIX__ === 'string' ? g.__METRO_GLOBAL_PREFIX__ : '';
  const key = `${prefix}__loadBundleAsync`;
  const load = g[key];
  if (!shared || typeof load !== 'function') return;
  g[key] = (path: string) => Promise.all([load(shared), load(path)]).then(() => undefined);
}
