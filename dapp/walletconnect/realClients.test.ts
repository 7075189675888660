import { spawnSync } from 'node:child_process';
import path from 'node:path';

// Real WalletConnect clients over the test relay run under node's own test runner (see
// testing/realClients.nodetest.ts): they are Node modules, not React Native ones.
test('a real WalletKit wallet and a real dApp sign client pair, talk and part over the test relay', () => {
  const root = path.resolve(__dirname, '..', '..');
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', path.join(__dirname, 'testing', 'realClients.nodetest.ts')],
    { cwd: root, encoding: 'utf8', timeout: 120_000 },
  );
  if (run.status !== 0) throw new Error(`the real-client test failed:\n${run.stdout}\n${run.stderr}`);
  expect(run.stdout).toMatch(/# pass 9\b/);
  expect(run.stdout).toMatch(/# fail 0\b/);
});
