import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The page names the shared chunk here; the app's loader fetches it before the first lazily loaded chunk. */
export const kSharedChunkMeta = 'tavrolin-shared-chunk';

/**
 * The web export puts every module that two lazily loaded chunks share into
 * one shared chunk and loads it with the page, before the first frame. This
 * takes its script tag out of the page and names it in a meta tag instead, so
 * the first frame waits only for the first chunk. A page without a shared
 * chunk is left as it is. Returns the chunk's path, or null.
 */
export function deferSharedChunk(html: string): { html: string; chunk: string | null } {
  const tag = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/.exec(html);
  if (!tag) return { html, chunk: null };
  const meta = `<meta name="${kSharedChunkMeta}" content="${tag[1]}" />`;
  return { html: html.replace(tag[0], '').replace('</head>', `${meta}</head>`), chunk: tag[1] };
}

/** `deferSharedChunk` on the exported page of `outDir`. */
export function deferSharedChunkIn(outDir: string): string | null {
  const page = join(outDir, 'index.html');
  if (!existsSync(page)) return null;
  const { html, chunk } = deferSharedChunk(readFileSync(page, 'utf8'));
  if (chunk) writeFileSync(page, html);
  return chunk;
}
