import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The dApp core runs outside the app too (the browser's page harness, WalletConnect tooling), so it
// must load in plain Node: nothing of React Native or Expo may be reached from its doors.
test('the codecs, signing and request doors load and work in plain Node', () => {
  const root = path.resolve(__dirname, '..');
  const script = [
    "const { keccak256, stringToHex } = require('./dapp/codecs/index.ts');",
    "const { hashMessagePayload } = require('./dapp/signing/index.ts');",
    "const { createDappRequest, rejectDappRequest } = require('./dapp/requests/index.ts');",
    "const { request, promise } = createDappRequest('connect', { origin: 'https://a.example', source: 'browser' }, { accounts: [], chainId: 1 });",
    "const hashes = hashMessagePayload('personal_sign', 'hello') === keccak256(stringToHex('hello'));",
    "promise.catch((error) => console.log(hashes && error.code === 4001 ? 'ok' : 'mismatch'));",
    'rejectDappRequest(request.id);',
  ].join('\n');
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--eval', script], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (run.status !== 0)
    throw new Error(`the dApp modules did not load in Node:\n${run.stdout}\n${run.stderr.slice(-2000)}`);
  expect(run.stdout.trim()).toBe('ok');
});
