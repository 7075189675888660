// The chain id a page asks wallet_switchEthereumChain for.
import { quantityToBigInt } from '../codecs';

/**
 * A positive integer number, or a text ("0x" hex or decimal digits) whose value is a positive
 * safe integer; anything else is no chain id.
 */
export function parseChainIdParam(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value > 0 ? value : undefined;
  if (typeof value !== 'string') return undefined;
  let chain: bigint;
  try {
    chain = quantityToBigInt(value);
  } catch {
    return undefined;
  }
  return chain > 0n && chain <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(chain) : undefined;
}
