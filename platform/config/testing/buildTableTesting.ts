// For tests that stand in for the build table: the settings of an app built for a devnet.

export interface DevnetEndpoints {
  chainId: number;
  rpcUrl: string;
  faucetUrl: string;
  pqRelayerUrl: string;
  indexerUrl: string;
}

/** Empties `table` and fills it as a build for this devnet would, `overrides` last. */
export function buildForDevnet(
  table: Record<string, string>,
  devnet: DevnetEndpoints,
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
