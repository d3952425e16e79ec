/** The service's own API, the default of every build. */
export const kServiceApiBase = 'https://tavrolin.co.tz/api/v1';

/**
 * Settings fixed when the app is built. `EXPO_PUBLIC_TAVROLIN_API` points a
 * build at another API; the value "same-origin" makes a web build talk to the
 * server that served its page (the local stand-in, on whatever port it runs),
 * so one build serves every port. Without it the app talks to the service.
 */
export const kBuiltInApiBase: string = apiBase(process.env.EXPO_PUBLIC_TAVROLIN_API);

export function apiBase(setting: string | undefined, origin = pageOrigin()): string {
  if (setting === 'same-origin') return origin ? `${origin}/api/v1` : kServiceApiBase;
  return setting || kServiceApiBase;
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
