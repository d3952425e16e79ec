/**
 * `npm start`: builds the web app against the local stand-in and serves both
 * on one port (PORT, 8080 by default), printing the address and demo accounts.
 */
import { resolve } from 'node:path';

import { printWelcome } from '../standin/main';
import { startStandin } from '../standin/server';
import { exportWeb } from './run_step';

async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  const origin = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  console.log('Building the web app ...');
  const built = await exportWeb('dist');
  if (!built.ok) {
    console.error(built.output);
    process.exit(1);
  }
  const standin = await startStandin({ port, host, webDir: resolve('dist') });
  printWelcome(origin, true);
  const stop = () => void standin.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
