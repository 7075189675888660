// Contract reads of the token and collectible readers: an eth_call at "latest" through the
// read-only client of the chain the options name.
import type { Abi, Address } from 'viem';
import type { EndpointConfig } from '../networks/endpoints';
import { createEvmPublicClient } from './evmClient';
import { withReadableToolkitErrors } from './toolkitErrors';

/** The chain and node a contract read goes to (an unknown chain id is the devnet). */
export type ContractReadOptions = Pick<EndpointConfig, 'chainId' | 'rpcUrl'>;

function readClient(options: ContractReadOptions = {}) {
  return createEvmPublicClient({ chainId: options.chainId, rpcUrl: options.rpcUrl });
}

/** One view call, its failure in the toolkit's short readable form (the full error as its cause). */
export function readView<T>(
  options: ContractReadOptions,
  address: Address,
  abi: Abi,
  functionName: string,
  args: readonly unknown[] = [],
): Promise<T> {
  return withReadableToolkitErrors(
    () =>
      readClient(options).readContract({ address, abi, functionName, args, blockTag: 'latest' } as Parameters<
        ReturnType<typeof readClient>['readContract']
      >[0]) as Promise<T>,
  );
}

/** Fails with "No contract at this address on the selected network." when the address holds no code. */
export async function assertContractCode(address: Address, options: ContractReadOptions): Promise<void> {
  const code = await withReadableToolkitErrors(() => readClient(options).getCode({ address, blockTag: 'latest' }));
  if (!code || code === '0x') throw new Error('No contract at this address on the selected network.');
}
