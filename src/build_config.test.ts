import { apiBase, kServiceApiBase } from './build_config';

describe('apiBase', () => {
  it.each([
    [undefined, 'http://127.0.0.1:8080', kServiceApiBase],
    ['', null, kServiceApiBase],
    ['same-origin', 'http://127.0.0.1:41234', 'http://127.0.0.1:41234/api/v1'],
    ['same-origin', null, kServiceApiBase],
    ['https://staging.example/api/v1', 'http://127.0.0.1:8080', 'https://staging.example/api/v1'],
  ])('setting %p on a page at %p gives %s', (setting, origin, expected) => {
    expect(apiBase(setting, origin)).toBe(expected);
  });
});
