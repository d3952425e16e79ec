import { kBasePath, kBaseRoute, pathOfRoute, reloadablePageOf } from './web_links';

it.each([
  ['RiderShell', '/'],
  ['Auth', '/sign-in'],
  ['SetPassword', '/set-password'],
  ['Inbox', '/inbox'],
  ['RiderTripPayment', '/rider-trip-payment'],
  ['StreetView360', '/street-view'],
  [kBaseRoute, kBasePath],
])('%s lives at %s', (name, path) => {
  expect(pathOfRoute(name)).toBe(path);
});

it.each<[string, string | null]>([
  ['/inbox', 'Inbox'],
  ['/inbox/', 'Inbox'],
  ['/inbox?from=push#top', 'Inbox'],
  // pages that need what the screen before them handed over reload as a fresh start
  ['/active-trip', null],
  ['/rating', null],
  ['/', null],
  [kBasePath, null],
])('a reload on %s draws %s again', (path, page) => {
  expect(reloadablePageOf(path)).toBe(page);
});
