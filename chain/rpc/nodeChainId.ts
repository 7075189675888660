// Which chain a node serves. A node that answers for another chain than the one configured would
// show that chain's balances as live, and its chain id would go into what the wallet signs; so a
// send and every snapshot reload first compare the node's eth_chainId with the configured one.
// The answer is remembered per node URL while the app runs, once it matched.
import { rpcUrlForConfig, supportedChainId, type EndpointConfig } from '../networks/endpoints';
import { jsonRpc } from './jsonRpc';
import { quantityToBigInt } from './client';

const confirmed = new Map<string, number>();

export function nodeChainIdMismatchMessage(url: string, reported: number | bigint, expected: number): string {
  return `The node at ${url} reports chain id ${reported}, not ${expected}.`;
}

/** Whether the node at `url` has already shown that it serves `expected`. */
export function nodeChainIdConfirmed(url: string, expected: number): boolean {
  return confirmed.get(url) === expected;
}

/** Judges what the node at `url` reported; a match is remembered. */
export function confirmNodeChainId(url: string, expected: number, reported: bigint | number): void {
  if (BigInt(reported) !== BigInt(expected)) throw new Error(nodeChainIdMismatchMessage(url, reported, expected));
  confirmed.set(url, expected);
}

/**
 * Fails unless the node at `url` reports `expected`; `readChainId` asks it (default: eth_chainId
 * over the platform's HTTP client). Nothing is asked when the URL already confirmed that chain.
 */
export async function assertNodeChainIdAt(
  url: string,
  expected: number,
  readChainId: () => Promise<bigint | number> = async () =>
    quantityToBigInt(await jsonRpc({ rpcUrl: url }, 'eth_chainId'), 'eth_chainId'),
): Promise<void> {
  if (nodeChainIdConfirmed(url, expected)) return;
  confirmNodeChainId(url, expected, await readChainId());
}

/** The same for the node and chain of an endpoint configuration (an unknown chain id is the devnet). */
export function assertNodeChainId(config: EndpointConfig): Promise<void> {
  return assertNodeChainIdAt(rpcUrlForConfig(config), supportedChainId(config.chainId));
}

/** Whether the node of `config` has already shown that it serves the configured chain. */
export function nodeChainIdConfirmedFor(config: EndpointConfig): boolean {
  return nodeChainIdConfirmed(rpcUrlForConfig(config), supportedChainId(config.chainId));
}
