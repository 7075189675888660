// The SDK's links into a block explorer, under the configuration's explorer base.
import { explorerUrlForSdkConfig, type HalcyteSdkConfig } from './config';
import { normalizeAddress, stripOneTrailingSlash } from './values';

/**
 * Dropping a trailing slash keeps the paths appended below from starting with two.
 */
function explorerBase(config: HalcyteSdkConfig): string {
  return stripOneTrailingSlash(explorerUrlForSdkConfig(config));
}

/**
 * The hash goes in as given, whereas `explorerAddressUrl` normalizes its address.
 */
export function explorerTxUrl(hash: string, config: HalcyteSdkConfig = {}): string {
  return `${explorerBase(config)}/tx/${hash}`;
}

export function explorerAddressUrl(address: string, config: HalcyteSdkConfig = {}): string {
  return `${explorerBase(config)}/address/${normalizeAddress(address)}`;
}

/**
 * Accepts paths with or without the folder: `/proofs/a.json` and `a.json` both end in
 * `/proofs/a.json`.
 */
export function explorerProofUrl(path: string, config: HalcyteSdkConfig = {}): string {
  const relative = path.replace(/^\/+/, '');
  const base = explorerBase(config);
  return relative.startsWith('proofs/') ? `${base}/${relative}` : `${base}/proofs/${relative}`;
}
