/**
 * Settings fixed when the app is built. `EXPO_PUBLIC_TAVROLIN_API` points a
 * build at another API (the local stand-in); without it the app talks to the
 * service itself.
 */
export const kBuiltInApiBase: string = process.env.EXPO_PUBLIC_TAVROLIN_API || 'https://tavrolin.co.tz/api/v1';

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
