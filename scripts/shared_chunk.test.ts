/*
 * Feeds deferSharedChunk small pages built from script tags, one with a shared chunk and one
 * without, and checks both the returned path and the rewritten HTML.
 */
import { deferSharedChunk } from './shared_chunk';

const kPage = (scripts: string) => `<html><head><title>Tavrolin</title></head><body><div id="root"></div>${scripts}\n</body></html>`;
const kRuntime = '<script src="/_expo/static/js/web/__expo-metro-runtime-1f8f.js" defer></script>';
const kCommon = '<script src="/_expo/static/js/web/__common-22f48b14.js" defer></script>';
const kEntry = '<script src="/_expo/static/js/web/index-476f106d.js" defer></script>';

it.each([
  ['the shared chunk of a split export', kRuntime + kCommon + kEntry, '/_expo/static/js/web/__common-22f48b14.js'],
  ['nothing of an export without one', kEntry, null],
])('takes out %s', (_, scripts, chunk) => {
  const out = deferSharedChunk(kPage(scripts));
  expect(out.chunk).toBe(chunk);
  // The path itself stays in the meta tag, so the check includes `" defer` to match only the
  // script tag.
  expect(out.html).not.toContain('__common-22f48b14.js" defer');
  expect(out.html).toContain(kEntry);
  if (chunk) {
    // Runtime and entry must now be adjacent, in their old order.
    expect(out.html).toContain(kRuntime + kEntry);
    expect(out.html).toContain(`<meta name="tavrolin-shared-chunk" content="${chunk}" /></head>`);
  } else {
    expect(out.html).toBe(kPage(scripts));
  }
});
