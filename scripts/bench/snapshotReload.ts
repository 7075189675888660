// What one account-snapshot reload costs when nothing changed: passcode key derivations and key-vault
// writes (goal 0 each), requests to the node (by method), the relayer and the indexer, and the
// sequential round trips among them (goal at most 2), counted at local proxies in front of a devnet
// this script starts itself. Each proxy holds every request LATENCY_MS (default 50) before passing
// it on, like a distant service; then the reload's time is also compared, pair by pair, with one
// bare request to the node through the same proxy.
// Run: npm run bench:snapshot [-- reloads]
import { provide, provideNative } from './nativeModules';
import { printPaired, runPairs, spread } from './pairs';

let derivations = 0;
const latencyMs = Math.max(1, Number(process.env.LATENCY_MS ?? 50));

// The noble packages load natively, and every scrypt run on the way is counted.
async function loadNativeNoble(): Promise<void> {
  await provideNative([
    '@noble/hashes/utils.js',
    '@noble/hashes/sha2.js',
    '@noble/hashes/sha3.js',
    '@noble/ciphers/aes.js',
    '@noble/post-quantum/ml-dsa.js',
  ]);
  const scrypt = await import('@noble/hashes/scrypt.js');
  provide('@noble/hashes/scrypt.js', {
    ...scrypt,
    scryptAsync: (...args: Parameters<typeof scrypt.scryptAsync>) => {
      derivations += 1;
      return scrypt.scryptAsync(...args);
    },
  });
}

/** One request as a proxy saw it: when it came in and when its answer went out. */
interface Exchange {
  service: string;
  start: number;
  end: number;
}

/**
 * The longest chain of requests each of which was sent only after the one before it was answered:
 * the round trips a reload waits for one after another.
 */
function sequentialRoundTrips(exchanges: readonly Exchange[]): number {
  const sorted = [...exchanges].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  for (const [i, exchange] of sorted.entries()) {
    let before = 0;
    for (let j = 0; j < i; j += 1) if (sorted[j].end <= exchange.start) before = Math.max(before, depth[j]);
    depth.push(before + 1);
  }
  return Math.max(0, ...depth);
}

async function main(): Promise<void> {
  const reloads = Math.max(1, Number(process.argv[2] ?? 10));
  // The app's platform modules that only load inside React Native are replaced by inert stand-ins:
  // the build table is read from the environment instead, the plain store is an in-memory one.
  provide('expo-constants', { __esModule: true, default: { expoConfig: { extra: {} } } });
  provide('@react-native-async-storage/async-storage', { __esModule: true, default: {} });
  await loadNativeNoble();

  const { startTestDevnet } = await import('../../devnet/testing');
  const { proxyTo, rpcMethodsOf, startFakeServer } = await import('../../chain/testing/testHttpServer');
  const devnet = await startTestDevnet();
  const [node, relayer, indexer] = await Promise.all([startFakeServer(), startFakeServer(), startFakeServer()]);
  let exchanges: Exchange[] = [];
  const delayed = (service: string, target: string) => {
    const pass = proxyTo(target);
    return async (...args: Parameters<typeof pass>) => {
      const start = performance.now();
      await new Promise((resolve) => setTimeout(resolve, latencyMs));
      await pass(...args);
      exchanges.push({ service, start, end: performance.now() });
    };
  };
  node.handle(delayed('node', devnet.rpcUrl));
  relayer.handle(delayed('relayer', devnet.pqRelayerUrl));
  indexer.handle(delayed('indexer', devnet.indexerUrl));
  Object.assign(process.env, {
    HALCYTE_CHAIN_ID: String(devnet.chainId),
    HALCYTE_RPC_URL: `${node.url}/rpc`,
    HALCYTE_FAUCET_URL: devnet.faucetUrl,
    HALCYTE_PQ_RELAYER_URL: relayer.url,
    HALCYTE_INDEXER_URL: indexer.url,
  });

  const { createAccountSnapshotController } = await import('../../wallet/snapshot/accountSnapshot');
  const { freshWalletStores, settledSnapshot } = await import('../../wallet/snapshot/testing/accountSnapshotTesting');
  const store = await import('../../wallet/profile/profileStore');

  try {
    const { vault } = await freshWalletStores();
    // A throwaway passcode of a throwaway wallet that lives only in this process's memory.
    const passcode = 'bench-passcode-0001';
    await store.createEncryptedWalletProfile(passcode, devnet.chainId);
    derivations = 0;
    exchanges = [];
    const controller = createAccountSnapshotController();
    await settledSnapshot(controller);
    // The check that the counting works: the first reload tells the new profile its commitment.
    console.log(`Each service answers after ${latencyMs} ms.`);
    console.log(
      `First reload after creation (the node's chain checked, one change to seal): ` +
        `${derivations} key derivation(s), ${sequentialRoundTrips(exchanges)} sequential round trip(s)`,
    );
    await controller.getSnapshot().requestFaucet();
    await settledSnapshot(controller);

    const vaultWrites = () => vault.store.calls.filter((call) => call.operation === 'setItem').length;
    const reset = () => {
      for (const server of [node, relayer, indexer]) server.requests.length = 0;
      derivations = 0;
      vault.store.calls.length = 0;
    };
    const reload = async () => {
      exchanges = [];
      controller.getSnapshot().refresh();
      const view = await settledSnapshot(controller);
      if (view.status !== 'live') throw new Error(`A reload fell back: ${view.error}`);
      return sequentialRoundTrips(exchanges);
    };
    // The baseline: one request to the node through the same proxy.
    const oneRoundTrip = async () => {
      const response = await fetch(`${node.url}/rpc`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_blockNumber', params: [] }),
      });
      await response.text();
    };

    const measure = async (label: string) => {
      await reload(); // the state this measurement starts from
      reset();
      const roundTrips: number[] = [];
      for (let i = 0; i < reloads; i += 1) roundTrips.push(await reload());
      const methods = new Map<string, number>();
      for (const method of rpcMethodsOf(node.requests)) methods.set(method, (methods.get(method) ?? 0) + 1);
      const per = (n: number) => (n / reloads).toFixed(2);
      const trips = spread(roundTrips);
      const goal = (met: boolean) => (met ? 'met' : 'not met');
      console.log(`\n${label} (${controller.getSnapshot().walletStatus}), ${reloads} reloads with nothing changed:`);
      console.log(`  key derivations per reload:  ${per(derivations)} (goal 0, ${goal(derivations === 0)})`);
      console.log(`  key-vault writes per reload: ${per(vaultWrites())} (goal 0, ${goal(vaultWrites() === 0)})`);
      console.log(
        `  sequential round trips:      min ${trips.min}  median ${trips.median}  max ${trips.max} ` +
          `(goal <= 2, ${goal(trips.max <= 2)})`,
      );
      console.log(`  node requests per reload:    ${per(node.requests.length)}, calls in them:`);
      for (const [method, count] of [...methods].sort()) console.log(`    ${method}: ${per(count)}`);
      console.log(`  relayer requests per reload: ${per(relayer.requests.length)}`);
      console.log(`  indexer requests per reload: ${per(indexer.requests.length)}`);
      const times = await runPairs(oneRoundTrip, reload, { pairs: reloads, warmupPairs: 2 });
      printPaired(`  Reload time against one request to the node`, times, ['one eth_blockNumber', 'one reload']);
    };

    await measure('Unlocked wallet on the devnet');
    store.lockWalletProfile();
    await measure('Locked wallet on the devnet');
    controller.close();
  } finally {
    await Promise.all([devnet.stop(), node.close(), relayer.close(), indexer.close()]);
  }
}

main().then(
  () => process.exit(0),
  (error) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
