/*
 * Checks `webFile` against a small build in a temporary directory: real files, app paths that get
 * the index page, and paths that must give nothing.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { webFile } from './site';

describe('webFile', () => {
  const dir = mkdtempSync(join(tmpdir(), 'web-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<html>app</html>');
  writeFileSync(join(dir, 'assets', 'a.js'), 'js');
  // Lies beside the build directory, so `/../secret.txt` names a file that really exists outside
  // it.
  writeFileSync(join(tmpdir(), 'secret.txt'), 'secret');

  it.each([
    ['/assets/a.js', 'js'],
    ['/', '<html>app</html>'],
    ['/trip/123', '<html>app</html>'],
    ['/../secret.txt', null],
    ['/%2e%2e/secret.txt', null],
    ['/assets/missing.js', null],
  ])('%s', (path, expected) => {
    const f = webFile(dir, path);
    expect(f ? f.data.toString() : null).toBe(expected);
  });
});
