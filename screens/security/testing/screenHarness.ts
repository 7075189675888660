// Test set-up for the security screens: the build table pointed at a test devnet, and the
// controls a user presses, found by their label.
import { screen } from 'expo-router/testing-library';
import type { TestDevnet } from '../../../devnet/testing';

/** Empties the (mocked) build table and points it at the devnet as the configured chain. */
export function pointAtDevnet(table: Record<string, string>, devnet: TestDevnet, overrides: Record<string, string> = {}): void {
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
export const isDisabled = (label: string | RegExp): boolean => Boolean(button(label).props.accessibilityState?.disabled);
export const slow = { timeout: 20_000 };
