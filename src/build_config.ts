/** The service's own API, the default of every build. */
export const kServiceApiBase = 'https://tavrolin.co.tz/api/v1';

/**
 * The API base of this build. A browser build talks to the server that served
 * its page (the stand-in on whatever port it runs, or the service's own site),
 * so one build fits every port and Metro's transform cache, which keeps
 * inlined settings from earlier builds, can never point it elsewhere. On the
 * phone `EXPO_PUBLIC_TAVROLIN_API` (an http(s) URL) points a build at another
 * API; without it the app talks to the service. A development server may point
 * a browser at another API the same way.
 */
export const kBuiltInApiBase: string = apiBase(process.env.EXPO_PUBLIC_TAVROLIN_API);

export function apiBase(
  setting: string | undefined,
  origin = pageOrigin(),
  development = process.env.NODE_ENV === 'development',
): string {
  const explicit = setting && /^https?:\/\//.test(setting) ? setting : null;
  if (origin && !(development && explicit)) return `${origin}/api/v1`;
  return explicit ?? kServiceApiBase;
}

function pageOrigin(): string | null {
  const origin = (globalThis as { location?: { origin?: unknown } }).location?.origin;
  return typeof origin === 'string' && /^https?:\/\//.test(origin) ? origin : null;
}

/**
 * The build number of this release; the update check compares the version
 * manifest with it. It matches `android.versionCode` in app.json, and
 * `EXPO_PUBLIC_TAVROLIN_BUILD` overrides it for a build made with another code.
 */
export const kBuildNumber: number = readBuildNumber(process.env.EXPO_PUBLIC_TAVROLIN_BUILD, 134);

function readBuildNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || !/^\s*\d+\s*$/.test(text)) return fallback;
  const n = Number.parseInt(text, 10);
  return n > 0 ? n : fallback;
}

/** The public maps web host whose street-level imagery the panorama screen embeds. */
export const kDefaultPanoramaHost = 'www.google.com';

/**
 * The web host of the street-level panorama: `EXPO_PUBLIC_TAVROLIN_PANORAMA_HOST`
 * when it is a bare host name (no scheme, port, path or user part), the public
 * maps host otherwise. The panorama page is always fetched over TLS from it.
 */
export const kPanoramaHost: string = panoramaHost(process.env.EXPO_PUBLIC_TAVROLIN_PANORAMA_HOST);

export function panoramaHost(setting: string | undefined): string {
  const v = (setting ?? '').trim().toLowerCase();
  const label = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
  return v.length <= 253 && new RegExp(`^${label}(?:\\.${label})+$`).test(v) ? v : kDefaultPanoramaHost;
}
