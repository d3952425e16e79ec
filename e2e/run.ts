/**
 * `npm run e2e [-- <jest args>]`: builds the web app once and runs the
 * browser journeys against it (all, or those the arguments name), each
 * journey file on a stand-in of its own.
 */
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';

import { bin, exportWeb } from '../scripts/run_step';

async function main(): Promise<void> {
  const outDir = `dist-e2e-${process.pid}`;
  const built = await exportWeb(outDir);
  if (!built.ok) {
    console.error(built.output);
    process.exit(1);
  }
  const run = spawnSync('node', [bin('jest'), '-c', 'jest.e2e.config.js', ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: { ...process.env, E2E_WEB_DIR: outDir },
  });
  rmSync(outDir, { recursive: true, force: true });
  process.exit(run.status ?? 1);
}

void main();
