import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';

import { startStandin, type Standin } from '../standin/server';

/** Chromium from a setting or from PATH; no browser is ever downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export interface App {
  standin: Standin;
  browser: Browser;
  url: string;
  close(): Promise<void>;
}

export interface AppOptions {
  /**
   * A `.y4m` video that Chromium plays as its camera, with the camera
   * permission granted without asking (the camera and picker checks).
   */
  fakeCameraVideo?: string;
}

/**
 * Starts a stand-in of this journey file's own, on a free port, serving the
 * one shared web export (which talks to the server that served it), and a
 * headless Chromium: journey files share no state and run side by side.
 */
export async function startApp(options: AppOptions = {}): Promise<App> {
  const webDir = resolve(__dirname, '..', process.env.E2E_WEB_DIR ?? 'dist-e2e');
  const standin = await startStandin({ port: 0, webDir });
  const camera = options.fakeCameraVideo
    ? [
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${options.fakeCameraVideo}`,
      ]
    : [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...camera,
    ],
  });
  return {
    standin,
    browser,
    url: standin.url,
    close: async () => {
      await browser.close();
      await standin.close();
    },
  };
}

/** Collects page errors and console errors so a journey can assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(`console: ${m.text()}`);
  });
  return errors;
}

/**
 * A test page of the app's screens, bundled as the browser build resolves
 * it: ".web" files first, react-native as react-native-web, the icon fonts
 * inlined, and no map tiles (the maps draw their plain background, as in CI).
 * The page's exports are `globalThis[globalName]`. It knows every text, which
 * the app's navigation stack adds and a page draws its screens without.
 */
export async function bundleScreenPage(entry: string, globalName: string): Promise<string> {
  const out = await build({
    entryPoints: [entry],
    inject: [join(__dirname, '..', 'src', 'test', 'all_texts.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName,
    platform: 'browser',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js'],
    alias: { 'react-native': 'react-native-web', 'node:async_hooks': join(__dirname, 'async_hooks_stub.ts') },
    // the icon set ships JSX in .js files; the pages play no sounds and scan no QR codes
    loader: { '.ttf': 'dataurl', '.png': 'dataurl', '.js': 'jsx', '.svg': 'dataurl', '.mp3': 'empty', '.wav': 'empty', '.wasm': 'empty' },
    // Expo's modules read settings from process.env, which Metro fills in and a page lacks
    // and React Native's animations call timers on `global`, which Metro defines
    banner: { js: 'var process = globalThis.process || { env: {} }; var global = globalThis;' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
      'process.env.EXPO_PUBLIC_TAVROLIN_MAP_TILES': 'undefined',
      'process.env.EXPO_PUBLIC_TAVROLIN_MAP_IMAGERY': 'undefined',
      'process.env.EXPO_PUBLIC_TAVROLIN_MAP_ATTRIBUTION': 'undefined',
    },
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

/**
 * Opens a page of the stand-in's own site (the origin of the API), empties
 * it but for one element `#<hostId>` that fills the window, and runs the
 * bundled screen page `js` in it.
 */
export async function openScreenPage(page: Page, url: string, js: string, hostId: string): Promise<void> {
  await page.goto(url + '/privacy');
  await page.evaluate((id) => {
    document.body.innerHTML = '';
    const host = document.createElement('div');
    host.id = id;
    host.style.cssText = 'position:fixed;inset:0;display:flex';
    document.body.appendChild(host);
  }, hostId);
  await page.addScriptTag({ content: js });
}

/** Waits until `check` holds, looking every 100 ms, for at most `ms`. */
export async function until(check: () => boolean, what: string, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until no finite animation runs on the page (a sheet has slid into place, a dialog has faded in). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
