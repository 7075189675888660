// The account contract interface the SDK encodes and decodes every call against, and its view reads.
import { decodeFunctionResult, encodeFunctionData, parseAbi, type Hex } from 'viem';
import { HALCYTE_ACCOUNT_ABI } from '../send/accountAuthorization';
import type { HalcyteClient } from '../rpc/client';
import { readableToolkitError } from '../rpc/toolkitErrors';

/** The wallet path's five entries, then the device-key and native-path entries. */
export const HALCYTE_SDK_ACCOUNT_ABI = [
  ...HALCYTE_ACCOUNT_ABI,
  ...parseAbi([
    'function enrollMessage(uint256 expectedNonce,bytes devicePublicKey,address[] targets,uint128 valueLimit,uint64 window,uint64 expiry) view returns (bytes)',
    'function enrollDeviceKey(bytes devicePublicKey,address[] targets,uint128 valueLimit,uint64 window,uint64 expiry,uint256 expectedNonce,bytes signature)',
    'function revokeMessage(uint256 expectedNonce,bytes32 commitment) view returns (bytes)',
    'function revokeDeviceKey(bytes32 commitment,uint256 expectedNonce,bytes signature)',
    'function executeNative(address target,uint256 value,bytes data) returns (bytes)',
    'function deviceScopes(bytes32 commitment) view returns (bool enrolled,bool active,bool anyTarget,uint64 expiry,uint64 window,uint64 windowStart,uint128 valueLimit,uint128 spent)',
    'function deviceTargets(bytes32 commitment,address target) view returns (bool)',
  ]),
] as const;

export type HalcyteAccountFunction = (typeof HALCYTE_SDK_ACCOUNT_ABI)[number]['name'];

type EncodeArgs = Parameters<typeof encodeFunctionData>[0];
type DecodeArgs = Parameters<typeof decodeFunctionResult>[0];

/** The calldata of an account function; an argument the ABI refuses fails in one readable line. */
export function encodeAccountCall(functionName: HalcyteAccountFunction, args: readonly unknown[] = []): string {
  try {
    return encodeFunctionData({ abi: HALCYTE_SDK_ACCOUNT_ABI, functionName, args } as EncodeArgs);
  } catch (error) {
    throw readableToolkitError(error);
  }
}

/** `eth_call` of a view at "latest"; one output gives that value, several give them in order. */
export async function readHalcyteAccountContract<T = unknown>(
  client: HalcyteClient,
  to: string,
  functionName: HalcyteAccountFunction,
  args: readonly unknown[] = [],
): Promise<T> {
  const data = encodeAccountCall(functionName, args);
  const answer = await client.call({ to, data }, 'latest');
  try {
    return decodeFunctionResult({ abi: HALCYTE_SDK_ACCOUNT_ABI, functionName, data: answer as Hex } as DecodeArgs) as T;
  } catch (error) {
    throw readableToolkitError(error);
  }
}
