// Names for the calls the wallet recognises by their 4-byte selector.
import { toFunctionSelector } from 'viem';

/**
 * For an unrecognised call, known is false and name holds the selector itself.
 */
export interface KnownCall {
  name: string;
  summary: string;
  known: boolean;
}

/**
 * Selectors are hashed from these signatures, so a changed parameter type yields a different key
 * and the call is no longer recognised. Row order carries into KNOWN_CALLS, and the test picks out
 * the account rows by the "Halcyte account" prefix of their summary.
 */
const SIGNATURES: readonly [signature: string, name: string, summary: string][] = [
  ['transfer(address,uint256)', 'transfer', 'ERC-20 token transfer'],
  ['transferFrom(address,address,uint256)', 'transferFrom', 'ERC-20 transfer on behalf of another address'],
  ['approve(address,uint256)', 'approve', 'ERC-20 spending approval'],
  [
    'executePQ(address,uint256,bytes,uint256,bytes)',
    'executePQ',
    'Halcyte account: execute a call with a PQ signature',
  ],
  [
    'rotatePQKey(bytes,uint256,bytes)',
    'rotatePQKey',
    'Halcyte account: rotate the Control Key (policy version increments)',
  ],
  [
    'enrollDeviceKey(bytes,address[],uint128,uint64,uint64,uint256,bytes)',
    'enrollDeviceKey',
    'Halcyte account: enrol a scoped device key',
  ],
  ['revokeDeviceKey(bytes32,uint256,bytes)', 'revokeDeviceKey', 'Halcyte account: revoke a device key'],
  ['executeNative(address,uint256,bytes)', 'executeNative', 'Halcyte account: execute a call on the native path'],
];

/** Keyed by selector ("0x" and 8 lower-case hex digits). */
export const KNOWN_CALLS: ReadonlyMap<string, { name: string; summary: string }> = new Map(
  SIGNATURES.map(([signature, name, summary]) => [toFunctionSelector(signature), { name, summary }]),
);

/** The call named by the selector of the data; undefined without a whole selector. */
export function decodeKnownCall(data: string): KnownCall | undefined {
  // A whole selector takes 10 characters, "0x" and 8 digits; '0xabcdef' has 8 and gives undefined.
  if (data === '0x' || data.length < 10) return undefined;
  // Lower-cased to fit the map's keys: '0x095EA7B3…' finds approve. The arguments are not
  // examined, so a bare '0xa9059cbb' still reads as transfer.
  const selector = data.slice(0, 10).toLowerCase();
  const row = KNOWN_CALLS.get(selector);
  if (row) return { name: row.name, summary: row.summary, known: true };
  return { name: selector, summary: 'Contract call with an unrecognised selector; verify the target', known: false };
}
