/*
 * Runs liboqs.crosscheck.ts in a child Node process and turns its exit status and printed summary
 * into one jest result.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The liboqs cross-check runs under node's own test runner (see liboqs.crosscheck.ts).
test('ML-DSA-65 interoperates with liboqs in both directions', () => {
  const root = path.resolve(__dirname, '..', '..');
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', path.join(__dirname, 'liboqs.crosscheck.ts')], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
  // A child stopped by the timeout has a null status, so it fails here too, with its output in the
  // message.
  if (run.status !== 0) throw new Error(`liboqs cross-check failed:\n${run.stdout}\n${run.stderr}`);
  // The count must follow the number of tests in the cross-check; it keeps a run that found fewer
  // from passing.
  expect(run.stdout).toMatch(/# pass 3\b/);
  expect(run.stdout).toMatch(/# fail 0\b/);
});
