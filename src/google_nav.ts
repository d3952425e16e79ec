/**
 * Hands the drive over to the Google Maps app: its turn-by-turn navigation
 * intent first, then the web directions link for whatever app the phone has
 * for it. Failures end as false; the caller shows its message.
 */
import { urlLauncher, type UrlLauncher } from './platform/url_launcher';

/** The public web host of the directions link. */
export const kGoogleMapsWebHost = 'www.google.com';

const kIntentPrefix = 'google.navigation:';

function pair(lat: number, lng: number): string {
  return `${lat.toFixed(6)},${lng.toFixed(6)}`;
}

function given(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/** The navigation intent (never with the origin) and the web directions link, in the order they are tried. */
export function googleNavigationUris(
  originLat: number | null | undefined,
  originLng: number | null | undefined,
  destLat: number,
  destLng: number,
): [intent: string, web: string] {
  const dest = pair(destLat, destLng);
  const params: [string, string][] = [['api', '1']];
  if (given(originLat) && given(originLng)) params.push(['origin', pair(originLat, originLng)]);
  params.push(['destination', dest], ['travelmode', 'driving'], ['dir_action', 'navigate']);
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return [`${kIntentPrefix}q=${dest}&mode=d`, `https://${kGoogleMapsWebHost}/maps/dir/?${query}`];
}

/**
 * A browser page has no app to take an Android intent, and cannot tell
 * whether one did: there only the web link is opened.
 */
function inBrowserPage(): boolean {
  return typeof document !== 'undefined' && typeof window !== 'undefined';
}

/** Asks the platform to open the address in another application; an error counts as not opened. */
async function openExternal(launcher: UrlLauncher, address: string): Promise<boolean> {
  try {
    return (await launcher.open(address)) === true;
  } catch {
    return false;
  }
}

/** True as soon as one address was opened; false when none was. Never fails. */
export async function openGoogleNavigation(
  originLat: number | null | undefined,
  originLng: number | null | undefined,
  destLat: number,
  destLng: number,
  options: { launcher?: UrlLauncher; browser?: boolean } = {},
): Promise<boolean> {
  const launcher = options.launcher ?? urlLauncher.get();
  const browser = options.browser ?? inBrowserPage();
  for (const address of googleNavigationUris(originLat, originLng, destLat, destLng)) {
    if (browser && address.startsWith(kIntentPrefix)) continue;
    if (await openExternal(launcher, address)) return true;
  }
  return false;
}
