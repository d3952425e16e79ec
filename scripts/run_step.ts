import { spawn } from 'node:child_process';

import { deferSharedChunkIn } from './shared_chunk';

export interface StepResult {
  name: string;
  ok: boolean;
  output: string;
  seconds: number;
}

/** Runs a command, keeping its output to print as one block when it ends. */
export function runStep(
  name: string,
  command: string,
  args: string[],
  env: Record<string, string> = {},
  cwd?: string,
): Promise<StepResult> {
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', (e) => (output += String(e)));
    child.on('close', (code) => {
      resolve({ name, ok: code === 0, output, seconds: (Date.now() - started) / 1000 });
    });
  });
}

export const bin = (name: string) => `node_modules/.bin/${name}`;

/**
 * Exports the web build. It talks to the server that serves it, so the same
 * build (and Metro's cache of it) fits every port. The chunk of modules that
 * lazily loaded screens share is fetched after the first frame, not with the
 * page.
 */
export async function exportWeb(outDir: string): Promise<StepResult> {
  const step = await runStep(`web export (${outDir})`, 'node', [bin('expo'), 'export', '--platform', 'web', '--output-dir', outDir], {
    CI: '1',
  });
  if (step.ok) deferSharedChunkIn(outDir);
  return step;
}
