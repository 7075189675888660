import path from 'node:path';
import { ensureWebBuild } from '../scripts/web/buildWeb';
import { startStaticServer, type StaticServer } from '../scripts/web/staticServer';
import { findChromium } from '../scripts/chromium.mjs';
import { spawnDevnet } from '../devnet/testing';

// WalletConnect is on in the shared export; its relay is the test relay (e2e/walletConnectRelay.ts).
export const E2E_WALLETCONNECT_PROJECT_ID = 'halcyte-e2e-project';

// Starts the local devnet on its default loopback ports (the web export fixes the devnet's
// endpoints when it is built), builds the web export unless the last one is still current (E2E_DIST
// names a finished one to use as it is) and serves it on a free loopback port. Workers read the
// addresses from E2E_BASE_URL and E2E_DEVNET_* (E2E_DEVNET_INFO holds the whole ready message as JSON).
export default async function globalSetup() {
  if (!findChromium()) {
    throw new Error("No Chromium found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.");
  }
  let devnet: Awaited<ReturnType<typeof spawnDevnet>>;
  try {
    devnet = await spawnDevnet({});
  } catch (error) {
    const message = (error as Error).message;
    throw new Error(
      /already in use/.test(message)
        ? `The browser tests need the devnet's default ports (18545, 8545, 18546, 18547, 18549): ${message}`
        : message,
    );
  }
  const { info } = devnet;
  Object.assign(process.env, {
    E2E_DEVNET_RPC_URL: info.rpcUrl,
    E2E_DEVNET_EXECUTION_RPC_URL: info.executionRpcUrl,
    E2E_DEVNET_FAUCET_URL: info.faucetUrl,
    E2E_DEVNET_PQ_RELAYER_URL: info.pqRelayerUrl,
    E2E_DEVNET_INDEXER_URL: info.indexerUrl,
    E2E_DEVNET_EXPLORER_URL: info.explorerUrl,
    E2E_DEVNET_CHAIN_ID: String(info.chainId),
    E2E_DEVNET_INFO: JSON.stringify(info),
  });

  let server: StaticServer;
  try {
    const root = path.resolve(__dirname, '..');
    let dist = process.env.E2E_DIST;
    if (!dist) {
      dist = path.join(root, 'dist-e2e');
      await ensureWebBuild({
        outDir: dist,
        env: { HALCYTE_CHAIN_ID: '77137', WALLETCONNECT_PROJECT_ID: E2E_WALLETCONNECT_PROJECT_ID },
      });
    }
    server = await startStaticServer({ root: dist });
  } catch (error) {
    await devnet.stop();
    throw error;
  }
  process.env.E2E_BASE_URL = server.url;
  return async () => {
    await server.close();
    await devnet.stop();
  };
}
