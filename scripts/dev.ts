/**
 * `npm run dev`: the stand-in on STANDIN_PORT (8090 by default) and Metro's
 * dev server for the web with hot reload, pointed at it.
 */
import { spawn } from 'node:child_process';

import { printWelcome } from '../standin/main';
import { startStandin } from '../standin/server';
import { bin } from './run_step';

async function main(): Promise<void> {
  const port = Number(process.env.STANDIN_PORT ?? 8090);
  const standin = await startStandin({ port });
  printWelcome(standin.url, false);
  const metro = spawn('node', [bin('expo'), 'start', '--web'], {
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_TAVROLIN_API: process.env.EXPO_PUBLIC_TAVROLIN_API ?? `${standin.url}/api/v1` },
  });
  const stop = () => {
    metro.kill('SIGTERM');
    void standin.close().then(() => process.exit(0));
  };
  metro.on('exit', stop);
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
