// Test set-up for the security screens: a fresh wallet on an app built for a test devnet, the
// networks a test registered taken away again, a node that reports another chain id, and the
// controls a user presses, found by their label.
import { screen } from 'expo-router/testing-library';
import { listChains, unregisterChain } from '../../../chain';
import { jsonRpcProxy, startFakeServer, type FakeServer } from '../../../chain/testing/testHttpServer';
import type { TestDevnet } from '../../../devnet/testing';
import { buildForDevnet } from '../../../platform/config/testing/buildTableTesting';
import { freshWallet, trackAppStateListeners, type TestWallet } from '../../../shell/testing/walletHarness';

/** Empty storage, every slot locked, and the (mocked) build table of an app built for `devnet`. */
export function freshWalletOnDevnet(table: Record<string, string>, devnet: TestDevnet): Promise<TestWallet> {
  buildForDevnet(table, devnet);
  trackAppStateListeners();
  return freshWallet();
}

/** The registry back to its built-in networks as defined. */
export function forgetRegisteredNetworks(): void {
  for (const chain of listChains()) unregisterChain(chain.chainId);
}

/** A node in front of the devnet's that reports another chain id: a network the wallet can add. */
export async function nodeReportingChainId(devnet: TestDevnet, chainId: number): Promise<FakeServer> {
  const server = await startFakeServer();
  server.handle(
    jsonRpcProxy(devnet.rpcUrl, (method) =>
      method === 'eth_chainId' ? { body: { jsonrpc: '2.0', id: 1, result: `0x${chainId.toString(16)}` } } : undefined,
    ),
  );
  return server;
}

export const button = (label: string | RegExp) => screen.getByRole('button', { name: label });
export const isDisabled = (label: string | RegExp): boolean =>
  Boolean(button(label).props.accessibilityState?.disabled);
export const slow = { timeout: 20_000 };
