import { apiBase, kServiceApiBase } from './build_config';

describe('apiBase', () => {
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
