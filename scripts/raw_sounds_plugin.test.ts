/*
 * Runs copySounds against the real file system: once on the app's own sounds, once on a made-up
 * root with a bad file name. Each test writes into its own temporary directory, which is removed
 * afterwards.
 */
import { mkdtempSync, readdirSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { copySounds } from '../plugins/with_raw_sounds';

describe('raw sound resources', () => {
  let out: string;
  beforeEach(() => {
    out = mkdtempSync(join(tmpdir(), 'raw-sounds-'));
  });
  afterEach(() => rmSync(out, { recursive: true, force: true }));

  it('copies every sound of the app into the Android raw resources', () => {
    const root = join(__dirname, '..');
    const copied = copySounds(root, join(out, 'android'));
    // Only the directory side is sorted here, so copySounds must return its names already in
    // order.
    expect(copied).toEqual(readdirSync(join(root, 'assets', 'sounds')).sort());
    expect(copied).toContain('tavrolin_ringtone.mp3');
    expect(readdirSync(join(out, 'android', 'app', 'src', 'main', 'res', 'raw')).sort()).toEqual(copied);
  });

  it('refuses a file whose name Android cannot take as a resource', () => {
    // Here `out` doubles as the app root; the capital letters and hyphen make the name invalid.
    mkdirSync(join(out, 'assets', 'sounds'), { recursive: true });
    writeFileSync(join(out, 'assets', 'sounds', 'Ring-New.wav'), '');
    expect(() => copySounds(out, join(out, 'android'))).toThrow('not a valid Android resource name');
  });
});
