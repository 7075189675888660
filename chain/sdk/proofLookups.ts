// The indexer's proof documents: faucet grants (by address or transaction hash) and Halcyte Accounts.
import { getAddress } from 'viem';
import { isValidEvmAddress } from '../values/addresses';
import type { HalcyteSdkConfig } from './config';
import { indexerFetch } from './requests';
import { assertHexBytes, normalizeAddress } from './values';

export async function readHalcyteFaucetProof<T = unknown>(
  addressOrHash: string,
  config: HalcyteSdkConfig = {},
): Promise<T> {
  // The address test comes first because an address is also even-length hex: the other branch
  // would accept it and ask for it in lower case instead of EIP-55 form.
  const key = isValidEvmAddress(addressOrHash)
    ? getAddress(addressOrHash)
    : assertHexBytes(addressOrHash, 'addressOrHash');
  return await indexerFetch<T>(`/proofs/faucet/${key}`, config);
}

export async function readHalcytePQAccountProof<T = unknown>(
  address: string,
  config: HalcyteSdkConfig = {},
): Promise<T> {
  // A bad address throws inside this async function, so the caller sees a rejected promise and
  // nothing is fetched.
  return await indexerFetch<T>(`/proofs/pq-accounts/${normalizeAddress(address, 'address')}`, config);
}
