// What the SDK checks before a key signs for an account: that the node serves the chain the
// configuration selects, and that the authorization message it returned is the one built here.
import type { HalcyteClient } from '../rpc/client';
import { assertNodeChainIdAt } from '../rpc/nodeChainId';
import { AUTHORIZATION_MISMATCH, authorizationMatches } from '../send/authorizationMessages';
import { HalcyteSdkError } from './errors';

/** The node's eth_chainId against the client's network (asked once per node URL while it matches). */
export function assertSdkNodeChain(client: HalcyteClient): Promise<void> {
  return assertNodeChainIdAt(client.rpcUrl, client.network.chainId, () => client.getChainId());
}

/** A message that is not the expected one is refused as a validation failure: nothing is signed. */
export function assertSdkAuthorization(answered: unknown, expected: string, accountAddress: string, nonce: bigint) {
  if (!authorizationMatches(answered, expected)) {
    throw new HalcyteSdkError('VALIDATION_ERROR', AUTHORIZATION_MISMATCH, {
      details: { accountAddress, nonce: nonce.toString() },
    });
  }
}
