/*
 * Checks which source wins for the API base, and that a panorama host setting which is not a bare
 * dotted name falls back to the default.
 */
import { apiBase, kDefaultPanoramaHost, kServiceApiBase, panoramaHost } from './build_config';

describe('apiBase', () => {
  // Phone rows pass null as the origin, because undefined would trigger the default parameter and
  // read the page's origin instead. With an origin present, the setting wins only when development
  // is true.
  it.each([
    ['a phone build without a setting', undefined, null, false, kServiceApiBase],
    ['a phone build pointed elsewhere', 'https://staging.example/api/v1', null, false, 'https://staging.example/api/v1'],
    ['a phone build with a setting that is no URL', 'same-origin', null, false, kServiceApiBase],
    ['a browser build', undefined, 'http://127.0.0.1:41234', false, 'http://127.0.0.1:41234/api/v1'],
    ['a browser build with a stale setting', 'http://127.0.0.1:9999/api/v1', 'http://127.0.0.1:41234', false, 'http://127.0.0.1:41234/api/v1'],
    ['a development server pointed at the stand-in', 'http://127.0.0.1:8090/api/v1', 'http://localhost:8081', true, 'http://127.0.0.1:8090/api/v1'],
  ])('%s', (_name, setting, origin, development, expected) => {
    expect(apiBase(setting, origin, development)).toBe(expected);
  });
});

describe('panoramaHost', () => {
  // Case and outer spaces are normalised before matching; localhost fails because the pattern
  // requires at least one dot.
  it.each([
    [undefined, kDefaultPanoramaHost],
    ['  Maps.Example.ORG ', 'maps.example.org'],
    ['https://maps.example.org', kDefaultPanoramaHost],
    ['maps.example.org:8443', kDefaultPanoramaHost],
    ['maps.example.org/x', kDefaultPanoramaHost],
    ['user@maps.example.org', kDefaultPanoramaHost],
    ['maps.example.org";alert(1);"', kDefaultPanoramaHost],
    ['localhost', kDefaultPanoramaHost],
  ])('%p gives %p', (setting, expected) => {
    expect(panoramaHost(setting)).toBe(expected);
  });
});
