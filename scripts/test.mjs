// The whole test run: lint, typecheck, unit and component tests (jest), browser tests (Playwright
// with the system Chromium). Ends with one line "N passed, N failed"; every lint error counts as
// one failure.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { ESLint } from 'eslint';
import { findChromium } from './chromium.mjs';

const results = { passed: 0, failed: 0 };
fs.mkdirSync('test-results', { recursive: true });

function run(command, args, options = {}) {
  // The status is null when the command could not be started or was killed by a signal; both count
  // as failure 1.
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  return result.status ?? 1;
}

function ensureChromium() {
  if (findChromium()) return true;
  // Only root can install the package without a password. `getuid` does not exist on Windows,
  // where the message below is shown instead.
  if (process.getuid?.() === 0) {
    console.log("No Chromium found: installing Debian's chromium with apt-get.");
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], {
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (findChromium()) return true;
  }
  console.error(
    'No Chromium found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH to its executable.',
  );
  return false;
}

/**
 * Null stands for a report that is missing or cut short, which the callers count as one failure.
 */
function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

async function lint() {
  try {
    const eslint = new ESLint();
    const lintResults = await eslint.lintFiles(['.']);
    const formatter = await eslint.loadFormatter('stylish');
    const report = await formatter.format(lintResults);
    if (report) console.log(report);
    // Warnings are printed but not counted. A lint that cannot run counts as one error, so it
    // never passes as clean.
    return lintResults.reduce((sum, result) => sum + result.errorCount, 0);
  } catch (error) {
    console.error(`The lint could not run: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
}

console.log('== lint');
const lintErrors = await lint();
if (lintErrors === 0) results.passed += 1;
else results.failed += lintErrors;

console.log('== typecheck');
if (run('npx', ['tsc', '--noEmit']) === 0) results.passed += 1;
else results.failed += 1;

console.log('== unit and component tests');
// Removed first, so that a run that dies before writing its report is not counted from the
// previous one.
fs.rmSync('test-results/jest.json', { force: true });
run('npx', [
  'jest',
  '--json',
  '--outputFile=test-results/jest.json',
  ...(process.env.JEST_ARGS ? process.env.JEST_ARGS.split(' ') : []),
]);
const jest = readJson('test-results/jest.json');
if (jest) {
  results.passed += jest.numPassedTests;
  // A suite that fails to load has no failed tests of its own, so it is added separately.
  results.failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
} else {
  results.failed += 1;
}

console.log('== browser tests');
fs.rmSync('test-results/playwright.json', { force: true });
if (ensureChromium()) {
  run('npx', ['playwright', 'test']);
  const pw = readJson('test-results/playwright.json');
  if (pw?.stats) {
    // Flaky tests passed on a retry and count as passed. Errors outside any test add one failure
    // however many there are: 40 expected, 2 flaky, 1 unexpected and 3 such errors give 42 passed,
    // 2 failed.
    results.passed += pw.stats.expected + (pw.stats.flaky ?? 0);
    results.failed += pw.stats.unexpected + (pw.errors?.length ? 1 : 0);
  } else {
    results.failed += 1;
  }
} else {
  results.failed += 1;
}

// Written before the exit below, so the summary is there for failed runs too.
fs.writeFileSync('test-results/summary.json', JSON.stringify(results));
console.log(`${results.passed} passed, ${results.failed} failed`);
process.exit(results.failed === 0 ? 0 : 1);
