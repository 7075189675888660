// What one account-snapshot reload costs when nothing changed: passcode key derivations and key-vault
// writes (goal 0 each), and requests to the node (by method), the relayer and the indexer, counted
// at local proxies in front of a devnet this script starts itself.
// Run: npx tsx scripts/bench/snapshotReload.ts [reloads]
import { median, provide, provideNative } from './nativeModules';

let derivations = 0;

// The noble packages load natively, and every scrypt run on the way is counted.
async function loadNativeNoble(): Promise<void> {
  await provideNative(['@noble/hashes/sha3.js', '@noble/ciphers/aes.js', '@noble/post-quantum/ml-dsa.js']);
  const scrypt = await import('@noble/hashes/scrypt.js');
  provide('@noble/hashes/scrypt.js', {
    ...scrypt,
    scryptAsync: (...args: Parameters<typeof scrypt.scryptAsync>) => {
      derivations += 1;
      return scrypt.scryptAsync(...args);
    },
  });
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
  node.handle(proxyTo(devnet.rpcUrl));
  relayer.handle(proxyTo(devnet.pqRelayerUrl));
  indexer.handle(proxyTo(devnet.indexerUrl));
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
    const controller = createAccountSnapshotController();
    await settledSnapshot(controller);
    // The check that the counting works: the first reload tells the new profile its commitment.
    console.log(`first reload after creation (one change to seal): ${derivations} key derivation(s)`);
    await controller.getSnapshot().requestFaucet();
    await settledSnapshot(controller);

    const vaultWrites = () => vault.store.calls.filter((call) => call.operation === 'setItem').length;
    const reset = () => {
      for (const server of [node, relayer, indexer]) server.requests.length = 0;
      derivations = 0;
      vault.store.calls.length = 0;
    };

    const measure = async (label: string) => {
      reset();
      const times: number[] = [];
      for (let i = 0; i < reloads; i += 1) {
        const started = performance.now();
        controller.getSnapshot().refresh();
        const view = await settledSnapshot(controller);
        times.push(performance.now() - started);
        if (view.status !== 'live') throw new Error(`A reload fell back: ${view.error}`);
      }
      const methods = new Map<string, number>();
      for (const method of rpcMethodsOf(node.requests)) methods.set(method, (methods.get(method) ?? 0) + 1);
      const per = (n: number) => (n / reloads).toFixed(2);
      console.log(`\n${label} (${controller.getSnapshot().walletStatus}), ${reloads} reloads with nothing changed:`);
      console.log(
        `  key derivations per reload:  ${per(derivations)} (goal 0, ${derivations === 0 ? 'met' : 'not met'})`,
      );
      console.log(
        `  key-vault writes per reload: ${per(vaultWrites())} (goal 0, ${vaultWrites() === 0 ? 'met' : 'not met'})`,
      );
      console.log(`  node requests per reload:    ${per(node.requests.length)}`);
      for (const [method, count] of [...methods].sort()) console.log(`    ${method}: ${per(count)}`);
      console.log(`  relayer requests per reload: ${per(relayer.requests.length)}`);
      console.log(`  indexer requests per reload: ${per(indexer.requests.length)}`);
      console.log(`  median reload time: ${median(times).toFixed(1)} ms`);
    };

    await measure('Unlocked wallet on the devnet');
    store.lockWalletProfile();
    controller.getSnapshot().refresh();
    await settledSnapshot(controller);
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
