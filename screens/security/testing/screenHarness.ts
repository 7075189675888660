// Test set-up for the security screens: the build table pointed at a test devnet, and the
// controls a user presses, found by their label.
import { screen } from 'expo-router/testing-library';
import { jsonRpcProxy, startFakeServer, type FakeServer } from '../../../chain/testing/testHttpServer';
import type { TestDevnet } from '../../../devnet/testing';

/** Empties the (mocked) build table and points it at the devnet as the configured chain. */
export function pointAtDevnet(
  table: Record<string, string>,
  devnet: TestDevnet,
  overrides: Record<string, string> = {},
): void {
  for (const name of Object.keys(table)) delete table[name];
  Object.assign(table, {
    HALCYTE_CHAIN_ID: String(devnet.chainId),
    HALCYTE_RPC_URL: devnet.rpcUrl,
    HALCYTE_FAUCET_URL: devnet.faucetUrl,
    HALCYTE_PQ_RELAYER_URL: devnet.pqRelayerUrl,
    HALCYTE_INDEXER_URL: devnet.indexerUrl,
    ...overrides,
  });
}

export const button = (label: string | RegExp) => screen.getByRole('button', { name: label });
export const isDisabled = (label: string | RegExp): boolean =>
  Boolean(button(label).props.accessibilityState?.disabled);
export const slow = { timeout: 20_000 };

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
