// Links into a chain's block explorer. The testnet has no explorer yet, so its links are bare paths,
// which the system's URL opener refuses (the screens then say the link cannot be opened).
import { checksumAddress } from '../values/addresses';
import {
  HALCYTE_DEVNET_CHAIN_ID,
  HALCYTE_TESTNET_CHAIN_ID,
  halcyteNetworkConfig,
  stripOneTrailingSlash,
  type ChainIdInput,
} from './endpoints';
import { HALCYTE_TESTNET_EXPLORER_URL } from './networkProfiles';

function explorerBase(chainId: ChainIdInput): string {
  return stripOneTrailingSlash(halcyteNetworkConfig(chainId).blockExplorerUrls[0] || HALCYTE_TESTNET_EXPLORER_URL);
}

export function explorerTxUrl(hash: string, chainId: ChainIdInput = HALCYTE_DEVNET_CHAIN_ID): string {
  return `${explorerBase(chainId)}/tx/${hash}`;
}

export function explorerAddressUrl(address: string, chainId: ChainIdInput = HALCYTE_TESTNET_CHAIN_ID): string {
  return `${explorerBase(chainId)}/address/${checksumAddress(address)}`;
}

export function explorerProofUrl(path: string, chainId: ChainIdInput = HALCYTE_TESTNET_CHAIN_ID): string {
  const relative = path.replace(/^\/+/, '');
  const proofPath = relative.startsWith('proofs/') ? relative : `proofs/${relative}`;
  return `${explorerBase(chainId)}/${proofPath}`;
}
