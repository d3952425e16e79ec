/**
 * Every check of the project in one run: type checks per platform, lint,
 * unit and view tests, the Android bundle, the web build and the browser
 * journeys. Ends with one line adding up every runner: "N passed, N failed".
 */
import { existsSync, mkdirSync, readFileSync } from 'node:fs';

import { bin, exportWeb, runStep, type StepResult } from './run_step';

interface Tally {
  passed: number;
  failed: number;
}

function print(r: StepResult): void {
  const mark = r.ok ? 'ok  ' : 'FAIL';
  console.log(`\n=== ${mark} ${r.name} (${r.seconds.toFixed(1)} s)`);
  const text = r.output.trim();
  if (text) console.log(r.ok ? lastLines(text, 12) : text);
}

function lastLines(text: string, n: number): string {
  return text.split('\n').slice(-n).join('\n');
}

/** Counts of a Jest JSON report; a suite that failed to run counts as one failure. */
function jestCounts(file: string, r: StepResult): Tally {
  if (!existsSync(file)) return { passed: 0, failed: 1 };
  const j = JSON.parse(readFileSync(file, 'utf8'));
  const broken = (j.testResults as { status: string; assertionResults: unknown[] }[]).filter(
    (s) => s.status === 'failed' && s.assertionResults.length === 0,
  ).length;
  const failed = j.numFailedTests + broken + (r.ok || j.numFailedTests + broken > 0 ? 0 : 1);
  return { passed: j.numPassedTests, failed };
}

async function main(): Promise<void> {
  const tally: Tally = { passed: 0, failed: 0 };
  const check = (r: StepResult) => {
    print(r);
    if (r.ok) tally.passed += 1;
    else tally.failed += 1;
  };
  mkdirSync('.jest-results', { recursive: true });

  // Static checks and both bundles, side by side.
  const exports = (async () => {
    const android = await runStep('android export (Hermes bundle)', 'node', [
      bin('expo'), 'export', '--platform', 'android', '--output-dir', 'dist-android',
    ], { CI: '1' });
    const web = await exportWeb('dist-e2e');
    return [android, web];
  })();
  const statics = await Promise.all([
    runStep('typecheck (node, tests, stand-in)', 'node', [bin('tsc'), '--noEmit', '-p', 'tsconfig.json']),
    runStep('typecheck (android)', 'node', [bin('tsc'), '--noEmit', '-p', 'tsconfig.native.json']),
    runStep('typecheck (web)', 'node', [bin('tsc'), '--noEmit', '-p', 'tsconfig.web.json']),
    runStep('lint (layers, cycles)', 'node', [bin('eslint'), '--max-warnings', '0', '.']),
  ]);
  statics.forEach(check);

  const unitFile = '.jest-results/unit.json';
  const unit = await runStep('jest (logic and views)', 'node', [
    bin('jest'), '--ci', '--json', `--outputFile=${unitFile}`,
  ]);
  print(unit);
  const u = jestCounts(unitFile, unit);

  const [android, web] = await exports;
  check(android);
  check(web);

  let e: Tally = { passed: 0, failed: 0 };
  if (web.ok) {
    const e2eFile = '.jest-results/e2e.json';
    const e2e = await runStep('browser journeys (Chromium)', 'node', [
      bin('jest'), '-c', 'jest.e2e.config.js', '--ci', '--json', `--outputFile=${e2eFile}`,
    ], { E2E_WEB_DIR: 'dist-e2e' });
    print(e2e);
    e = jestCounts(e2eFile, e2e);
  }

  tally.passed += u.passed + e.passed;
  tally.failed += u.failed + e.failed;
  console.log(`\n${tally.passed} passed, ${tally.failed} failed`);
  process.exit(tally.failed === 0 ? 0 : 1);
}

void main();
