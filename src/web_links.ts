/**
 * The addresses of the pages in the browser build: every page of the stack
 * is a history entry with its own path, and a reload on a path that names a
 * page drawn from the address alone opens that page again over the home.
 * No params go into an address: pages that need data handed over by the
 * screen before them cannot be rebuilt and reload as a fresh start does.
 */

/** The page under the first screen in the browser: the app's first history entry, never shown. */
export const kBaseRoute = 'Start';
export const kBasePath = '/start';

/** Paths of their own; any other page's path is its name in kebab case ("TourismPass" → "/tourism-pass"). */
const kPaths: Readonly<Record<string, string>> = {
  RiderShell: '/',
  DriverShell: '/driver',
  Auth: '/sign-in',
  SetPassword: '/set-password',
  Tourism: '/safari',
  TourismPass: '/safari-pass',
  StreetView360: '/street-view',
  [kBaseRoute]: kBasePath,
};

/** Pages a reload draws again from the address alone, over the home of the role. */
const kReloadable: readonly string[] = ['Inbox', 'Onboarding', 'Verification'];

export function pathOfRoute(name: string): string {
  return kPaths[name] ?? `/${name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()}`;
}

/** The reloadable page an address names (query, fragment and a trailing "/" aside), or null. */
export function reloadablePageOf(path: string): string | null {
  const clean = path.split(/[?#]/)[0].replace(/\/+$/, '') || '/';
  return kReloadable.find((name) => pathOfRoute(name) === clean) ?? null;
}
