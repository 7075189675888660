// The SDK's fee caps: the wallet's node-derived caps, read through the chain client, with the gas
// price they came from.
import { feeCapsForGasPrice, type FeeCaps } from '../send/feePolicy';
import { clientForSdkConfig, type HalcyteSdkConfig } from './config';
import { decodeHexQuantity, optional } from './values';

export interface SdkFeeCaps extends FeeCaps {
  /** Absent when the node's gas price could not be read. */
  gasPriceWei?: bigint;
}

export async function readHalcytePQFeeCaps(config: HalcyteSdkConfig = {}, attempt = 0): Promise<SdkFeeCaps> {
  const client = clientForSdkConfig(config);
  const gasPriceWei = decodeHexQuantity(await optional(() => client.request('eth_gasPrice', [])));
  const caps = feeCapsForGasPrice(gasPriceWei, attempt);
  return gasPriceWei === undefined ? caps : { ...caps, gasPriceWei };
}
