/*
 * Supplies what is served outside the API: fixed two-language pages, a version manifest made from
 * changeable settings, and files of an exported web build. `sitePage` and `webFile` send nothing
 * themselves; they return null for a path they do not serve, and the caller decides what comes
 * next. Build files are read from disk on each call, so a new build shows without a restart.
 */
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { html, type Reply } from './envelope';

/**
 * Keys are lower case with the dot, matching the lowered `extname` used for the lookup. Other
 * extensions are served as plain bytes.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
};

/**
 * Both arguments are inserted as they are, so they must already be valid HTML.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="sw"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title></head><body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em">${body}</body></html>`;
}

/** The build number the version manifest announces; tests may change it. */
export interface SiteSettings {
  latestBuild: number;
  minBuild: number;
}

/**
 * Gives a new object each time, because the server changes its settings in place and a reset needs
 * untouched values.
 */
export function defaultSiteSettings(): SiteSettings {
  return { latestBuild: 134, minBuild: 1 };
}

/** The service's web pages beside the API. */
export function sitePage(path: string, origin: string, settings: SiteSettings): Reply | null {
  switch (path) {
    case '/privacy':
      return html(200, page('Tavrolin – Faragha / Privacy', '<h1>Sera ya Faragha</h1><p>Tavrolin huhifadhi taarifa zako za safari ili kukuhudumia.</p><h2>Privacy policy</h2><p>Tavrolin keeps your trip data to serve you.</p>'));
    case '/terms':
      return html(200, page('Tavrolin – Masharti / Terms', '<h1>Masharti ya Matumizi</h1><p>Kwa kutumia Tavrolin unakubali masharti haya.</p><h2>Terms of use</h2><p>By using Tavrolin you accept these terms.</p>'));
    case '/download':
      return html(200, page('Pakua Tavrolin', '<h1>Pakua Tavrolin</h1><p>Toleo jipya la programu. / The latest version of the app.</p>'));
    case '/app-version.json':
      return {
        status: 200,
        headers: { 'content-type': 'application/json; charset=utf-8' },
        body: { android: { latestBuild: settings.latestBuild, minBuild: settings.minBuild, url: `${origin}/download` } },
      };
    default:
      return null;
  }
}

/**
 * A file of the exported web build. Paths that name no file get the app's
 * index page, so reloading any screen works. Paths never leave `webDir`.
 */
export function webFile(webDir: string, path: string): { type: string; data: Buffer } | null {
  const root = resolve(webDir);
  const index = join(root, 'index.html');
  // Without an index page nothing is served, not even files that do exist.
  if (!existsSync(index)) return null;
  let rel: string;
  try {
    // Throws on a malformed escape such as `%zz`, which then counts as no file.
    rel = decodeURIComponent(path);
  } catch {
    return null;
  }
  // Decoding comes first, so `%2e%2e` is folded as `..` before the check below sees the path.
  const file = normalize(join(root, rel));
  // The separator keeps out a sibling such as `web-old` next to `web`. A directory is no file, so
  // `/` goes on to the index page.
  if ((file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile()) {
    return { type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream', data: readFileSync(file) };
  }
  // A missing script or image must not be answered with HTML, so `/assets/missing.js` gives null
  // while `/trip/123` gets the index page.
  if (extname(rel) !== '' && !rel.endsWith('.html')) return null;
  return { type: TYPES['.html'], data: readFileSync(index) };
}
