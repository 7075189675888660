/*
 * Starts a second Node process that loads the dApp modules, answers two provider requests, touches
 * the session and bookmark stores, and prints one JSON line with the results and the unwanted
 * modules it found loaded. The parent waits for it, then compares that line. A separate process is
 * needed because the module cache of the test runner would not show what plain Node loads.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// A browser-test harness runs the dispatcher and the stores in a plain Node child: nothing of React
// Native, Expo or the wallet may be reached from them. This is also the recipe such a harness follows:
// a key-value store of its own, a navigator that answers the reviews, and a context it builds itself.
test('the dispatcher and the stores load and answer in plain Node', () => {
  // The parent of the dapp folder. It is the child's working directory, so the relative requires
  // in the script resolve from it and cached file names are cut relative to it.
  const root = path.resolve(__dirname, '..');
  const script = `
    const { setKeyValueStore } = require('./platform/storage/keyValueStore.ts');
    const { createMemoryKeyValueStore } = require('./platform/storage/testing/memoryKeyValueStore.ts');
    const { handleProviderRequest } = require('./dapp/provider/index.ts');
    const { registerDappNavigator } = require('./dapp/navigation/index.ts');
    const { getDappRequest, resolveDappRequest } = require('./dapp/requests/index.ts');
    const { getDappSession } = require('./dapp/sessions/index.ts');
    const { addBookmark, listBookmarks } = require('./dapp/bookmarks/index.ts');
    const { publishDappWalletContext } = require('./dapp/context/dappWalletContext.ts');
    const { wipeDappStores } = require('./dapp/storage/wipeDappStores.ts');

    setKeyValueStore(createMemoryKeyValueStore());
    registerDappNavigator((pathname, { requestId }) => {
      const request = getDappRequest(requestId);
      setTimeout(() => resolveDappRequest(requestId, { accounts: request.payload.accounts }), 0);
    });
    const context = {
      chainId: 77137,
      rpcUrl: 'http://127.0.0.1:18545/rpc',
      activeAddress: '0x52908400098527886E0F7030069857D2E4169EE7',
      walletStatus: 'unlocked',
      isWatchOnly: false,
      setChain: async () => undefined,
    };
    publishDappWalletContext(context);
    const page = { origin: 'https://app.example', name: 'App', source: 'browser' };
    (async () => {
      const chain = await handleProviderRequest(context, page, 'eth_chainId');
      const accounts = await handleProviderRequest(context, page, 'eth_requestAccounts');
      const session = await getDappSession(page.origin);
      await addBookmark('https://app.example/', 'App');
      const saved = (await listBookmarks()).length;
      await wipeDappStores();
      const loaded = Object.keys(require.cache)
        .map((file) => file.slice(process.cwd().length + 1))
        .filter((file) => /^(wallet|node_modules.(react-native|expo[^/]*))[/]/.test(file));
      console.log(JSON.stringify({ chain, accounts, sessionAccounts: session && session.accounts, saved, loaded }));
    })().catch((error) => {
      console.error(error);
      process.exit(1);
    });
  `;
  // Runs the same Node binary as the test, with tsx loaded so that the .ts files can be required.
  // After 60 seconds the child is killed and its status is null, which the next check treats as a
  // failure too.
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--eval', script], {
    cwd: root,
    encoding: 'utf8',
    timeout: 60_000,
  });
  if (run.status !== 0)
    throw new Error(`the dispatcher did not run in Node:\n${run.stdout}\n${run.stderr.slice(-2000)}`);
  // Only the JSON line may reach standard output, or parsing fails. 0x12d51 is 77137 in hex, and
  // the accounts come back in lower case although the context holds mixed case.
  expect(JSON.parse(run.stdout.trim())).toEqual({
    chain: '0x12d51',
    accounts: ['0x52908400098527886e0f7030069857d2e4169ee7'],
    sessionAccounts: ['0x52908400098527886e0f7030069857d2e4169ee7'],
    saved: 1,
    loaded: [],
  });
});
