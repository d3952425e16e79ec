/**
 * Start-up in the browser: navigation start → the first frame that shows the
 * splash's first text, against a blank Expo web app built on the same
 * `expo`, `react`, `react-dom`, `react-native-web` and `@expo/metro-runtime`.
 * Both are served as static files and loaded in turn in headless Chromium,
 * each load in a fresh phone-sized context; prints both medians, their
 * spread, the ratio, and the JavaScript loaded before that frame, file by
 * file. Also: when the sign-in screen shows after the first start's story.
 *
 *   npx tsx bench/run.ts startup          9 alternating rounds
 *   ROUNDS=15 npx tsx bench/run.ts startup
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/browser';
import { bin, exportWeb, runStep } from '../scripts/run_step';
import { line, median } from './run';

const kRoot = resolve(__dirname, '..');
const kOut = join(__dirname, 'out');
/** The splash's first caption in the default language, and the blank app's text. */
const kSplashText = 'Tunaomba safari yako';
const kBlankText = 'Open up App.tsx to start working on your app!';
/** The versions the blank app shares with the project. */
const kShared = ['expo', 'react', 'react-dom', 'react-native', 'react-native-web', '@expo/metro-runtime', 'expo-status-bar'];

/** The SDK's blank TypeScript template, as plain files. */
const kBlankFiles: Record<string, string> = {
  'index.js': "import { registerRootComponent } from 'expo';\n\nimport App from './App';\n\nregisterRootComponent(App);\n",
  'App.js': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>${kBlankText}</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }, null, 2),
  // the project's own packages, reached from this folder
  'metro.config.js': `const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const modules = ${JSON.stringify(join(kRoot, 'node_modules'))};
const config = getDefaultConfig(__dirname);
config.watchFolders = [modules];
config.resolver.nodeModulesPaths = [modules];
module.exports = config;
`,
};

function installedVersion(name: string): string {
  return (JSON.parse(readFileSync(join(kRoot, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;
}

/** Builds the blank app once per set of shared versions; later runs reuse it. */
async function blankApp(): Promise<string> {
  const versions = Object.fromEntries(kShared.map((n) => [n, installedVersion(n)]));
  const key = createHash('sha256').update(JSON.stringify({ versions, kBlankFiles })).digest('hex').slice(0, 12);
  const dir = join(kOut, `blank-${key}`);
  const dist = join(dir, 'dist');
  if (existsSync(join(dist, 'index.html'))) return dist;
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const pkg = { name: `tavrolin-blank-reference-${key}`, version: '1.0.0', private: true, main: 'index.js', dependencies: versions };
  writeFileSync(join(dir, 'package.json'), JSON.stringify(pkg, null, 2));
  for (const [name, text] of Object.entries(kBlankFiles)) writeFileSync(join(dir, name), text);
  const step = await runStep('blank app export', 'node', [join(kRoot, bin('expo')), 'export', '--platform', 'web', '--output-dir', 'dist'], {
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
  }, dir);
  if (!step.ok) throw new Error(`the blank app did not build:\n${step.output}`);
  return dist;
}

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
};

/** A plain static server of an export, the page for every unknown path; uncompressed. */
function serveStatic(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = join(dir, path);
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    res.writeHead(200, { 'content-type': kTypes[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    res.end(readFileSync(file));
  });
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => done({ url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server })),
  );
}

interface Load {
  shownMs: number;
  /** Scripts whose response had ended by that frame. */
  scripts: { path: string; bytes: number }[];
  authMs: number | null;
}

/**
 * One load in a fresh context: the time of the first animation frame whose
 * page holds `text`, measured from navigation start.
 */
async function loadOnce(browser: Browser, url: string, text: string, waitForTestId: string | null): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // plain text: the page must not see the helpers a TypeScript runner adds to functions
  await context.addInitScript(`(() => {
    const wanted = ${JSON.stringify(text)};
    const look = (t) => {
      const root = document.getElementById('root');
      if (root && root.textContent.includes(wanted)) {
        window.__shownAt = t;
        window.__scripts = performance.getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.responseEnd <= t)
          .map((e) => ({ name: e.name, size: e.decodedBodySize }));
        return;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction('window.__shownAt !== undefined', null, { timeout: 30_000 });
  const shown = (await page.evaluate('({ at: window.__shownAt, scripts: window.__scripts })')) as {
    at: number;
    scripts: { name: string; size: number }[];
  };
  let authMs: number | null = null;
  if (waitForTestId) {
    await page.locator(`[data-testid="${waitForTestId}"]`).waitFor({ timeout: 30_000 });
    // the first frame in which the screen's fade-in has ended
    await page.waitForFunction(
      `(() => {
        for (let el = document.querySelector('[data-testid="${waitForTestId}"]'); el; el = el.parentElement)
          if (Number(getComputedStyle(el).opacity) < 1) return false;
        return true;
      })()`,
      null,
      { polling: 'raf', timeout: 30_000 },
    );
    authMs = (await page.evaluate('performance.now()')) as number;
  }
  await context.close();
  return {
    shownMs: shown.at,
    scripts: shown.scripts.map((s) => ({ path: new URL(s.name).pathname, bytes: s.size })),
    authMs,
  };
}

function spread(values: number[]): string {
  const s = [...values].sort((a, b) => a - b);
  return `${s[0].toFixed(0)}–${s[s.length - 1].toFixed(0)} ms`;
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** The JavaScript of one load, with its gzip size from the served files. */
function printScripts(label: string, dist: string, scripts: Load['scripts']): number {
  let raw = 0;
  let gz = 0;
  for (const s of scripts) {
    const body = readFileSync(join(dist, s.path));
    raw += body.length;
    gz += gzipSync(body).length;
  }
  line(`${label}: JavaScript before that frame (${scripts.length} files)`, kb(raw), `gzip ${kb(gz)}`);
  for (const s of scripts) {
    const body = readFileSync(join(dist, s.path));
    line(`    ${s.path.replace(/^.*\//, '')}`, kb(body.length), `gzip ${kb(gzipSync(body).length)}`);
  }
  return raw;
}

function laterChunks(dist: string, before: Load['scripts']): { name: string; bytes: number }[] {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const loaded = new Set(before.map((s) => s.path.replace(/^.*\//, '')));
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js') && !loaded.has(f))
    .map((f) => ({ name: f, bytes: statSync(join(dir, f)).size }));
}

export default async function startup(): Promise<void> {
  const rounds = Math.max(7, Number(process.env.ROUNDS) || 9);
  const webDir = join(kOut, 'web');
  const built = await exportWeb(webDir);
  if (!built.ok) throw new Error(`the web export failed:\n${built.output}`);
  const blankDir = await blankApp();
  const ours = await serveStatic(webDir);
  const blank = await serveStatic(blankDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  try {
    // one warm-up load of each, not counted
    await loadOnce(browser, blank.url, kBlankText, null);
    await loadOnce(browser, ours.url, kSplashText, null);
    const a: Load[] = [];
    const b: Load[] = [];
    for (let i = 0; i < rounds; i++) {
      // alternate which one goes first
      if (i % 2) {
        a.push(await loadOnce(browser, ours.url, kSplashText, 'auth-primary'));
        b.push(await loadOnce(browser, blank.url, kBlankText, null));
      } else {
        b.push(await loadOnce(browser, blank.url, kBlankText, null));
        a.push(await loadOnce(browser, ours.url, kSplashText, 'auth-primary'));
      }
    }
    const oursMs = a.map((l) => l.shownMs);
    const blankMs = b.map((l) => l.shownMs);
    console.log(`  ${rounds} alternating rounds, each load in a fresh 390 × 844 context`);
    line('navigation start → splash first text, ours (median)', `${median(oursMs).toFixed(0)} ms`, `spread ${spread(oursMs)}`);
    line('navigation start → first text, blank Expo web app (median)', `${median(blankMs).toFixed(0)} ms`, `spread ${spread(blankMs)}`);
    line('  ratio (ours / blank)', `${(median(oursMs) / median(blankMs)).toFixed(2)}×`, 'goal ≤ 1.5×');
    const authMs = a.map((l) => l.authMs ?? NaN);
    line('navigation start → sign-in shown after the first story (median)', `${median(authMs).toFixed(0)} ms`, `spread ${spread(authMs)}`);
    const raw = printScripts('ours', webDir, a[a.length - 1].scripts);
    line('  goal', '≤ 500.0 KB', raw <= 500 * 1024 ? 'met' : 'NOT MET');
    printScripts('blank', blankDir, b[b.length - 1].scripts);
    const later = laterChunks(webDir, a[a.length - 1].scripts);
    line(`ours: chunks fetched later (${later.length} files)`, kb(later.reduce((s, c) => s + c.bytes, 0)));
    for (const c of later.sort((x, y) => y.bytes - x.bytes).slice(0, 8)) line(`    ${c.name}`, kb(c.bytes));
    const hbc = join(kRoot, 'dist-android', '_expo', 'static', 'js', 'android');
    if (existsSync(hbc)) {
      const size = readdirSync(hbc).reduce((s, f) => s + statSync(join(hbc, f)).size, 0);
      line('Android (Hermes) bundle of the last `npm test`', kb(size), 'goal ≤ 5 MB');
    }
  } finally {
    await browser.close();
    ours.server.close();
    blank.server.close();
  }
}
