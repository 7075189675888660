// The simple chain reads of one address through the read-only client.
import { checksumAddress } from '../values/addresses';
import { type EndpointConfig } from '../networks/endpoints';
import { createEvmPublicClient } from '../rpc/evmClient';

export async function readNativeBalance(address: string, config: EndpointConfig = {}): Promise<bigint> {
  const account = checksumAddress(address);
  return createEvmPublicClient(config).getBalance({ address: account, blockTag: 'latest' });
}

export interface AccountDeployment {
  deployed: boolean;
  code?: string;
}

export async function readAccountDeployment(address: string, config: EndpointConfig = {}): Promise<AccountDeployment> {
  const account = checksumAddress(address);
  const code = await createEvmPublicClient(config).getCode({ address: account, blockTag: 'latest' });
  return code === undefined ? { deployed: false } : { deployed: code !== '0x', code };
}

/** Reading a smart account from the node waits for the node's HalcytePQTxV1 support. */
export async function getSmartAccount(_address: string, _config: EndpointConfig = {}): Promise<never> {
  throw new Error('getSmartAccount: pending HalcytePQTxV1 node support.');
}
