import { resolve } from 'node:path';

import { startStandin } from './server';
import { DEMO_ACCOUNTS } from './state';

/** Runs the stand-in on PORT (8080 by default), serving WEB_DIR when given. */
async function main(): Promise<void> {
  const port = Number(process.env.PORT ?? 8080);
  // An empty WEB_DIR counts as not given; `resolve('')` would yield the working directory.
  const webDir = process.env.WEB_DIR ? resolve(process.env.WEB_DIR) : undefined;
  const standin = await startStandin({ port, host: process.env.HOST ?? '127.0.0.1', webDir });
  printWelcome(standin.url, webDir !== undefined);
  const stop = () => void standin.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

export function printWelcome(url: string, withApp: boolean): void {
  const lines = [
    withApp ? `Tavrolin is running: open ${url}/ in a browser.` : `Tavrolin stand-in API: ${url}/api/v1`,
    `API: ${url}/api/v1`,
    'Demo accounts (phone / password):',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.label.padEnd(16)} ${a.phone}  ${a.password}`),
  ];
  console.log(lines.join('\n'));
}

if (require.main === module) {
  void main();
}
