// Which chain and endpoints a snapshot works on: the configured chain with the build settings'
// endpoints, or the chain the user selected with that chain's own defaults.
import {
  defaultHalcyteFaucetUrl,
  defaultHalcyteIndexerUrl,
  defaultHalcytePQRelayerUrl,
  defaultHalcyteRpcUrl,
  supportedChainId,
} from '../../chain';
import { configuredHalcyteChainId, readPublicEnv } from '../buildSettings';

export interface SnapshotChainConfig {
  chainId: number;
  rpcUrl: string;
  faucetUrl: string;
  pqRelayerUrl: string;
  indexerUrl: string;
}

const setting = (name: string): string | undefined => {
  const value = readPublicEnv(name);
  return value ? value : undefined;
};

/** The override a selected chain makes: none when it is absent or is the configured chain. */
export function chainOverrideOf(selected: number | undefined): number | undefined {
  return selected === undefined || selected === configuredHalcyteChainId() ? undefined : selected;
}

export function snapshotChainConfig(override?: number): SnapshotChainConfig {
  const configured = configuredHalcyteChainId();
  if (override === undefined || override === configured) {
    return {
      chainId: configured,
      rpcUrl: setting('HALCYTE_RPC_URL') ?? defaultHalcyteRpcUrl(configured),
      faucetUrl: setting('HALCYTE_FAUCET_URL') ?? defaultHalcyteFaucetUrl(configured),
      pqRelayerUrl: setting('HALCYTE_PQ_RELAYER_URL') ?? defaultHalcytePQRelayerUrl(configured),
      indexerUrl: setting('HALCYTE_INDEXER_URL') ?? defaultHalcyteIndexerUrl(configured),
    };
  }
  // The build settings belong to the configured chain only.
  const chainId = supportedChainId(override);
  return {
    chainId,
    rpcUrl: defaultHalcyteRpcUrl(chainId),
    faucetUrl: defaultHalcyteFaucetUrl(chainId),
    pqRelayerUrl: defaultHalcytePQRelayerUrl(chainId),
    indexerUrl: defaultHalcyteIndexerUrl(chainId),
  };
}

/** Whether two configurations differ in what a reload reads (the faucet URL alone does not count). */
export function reloadInputsDiffer(a: SnapshotChainConfig, b: SnapshotChainConfig): boolean {
  return (
    a.chainId !== b.chainId ||
    a.rpcUrl !== b.rpcUrl ||
    a.pqRelayerUrl !== b.pqRelayerUrl ||
    a.indexerUrl !== b.indexerUrl
  );
}
