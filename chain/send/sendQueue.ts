// One send at a time per account. A send reads the account nonce and the pending native nonce, signs
// and submits; two sends of one account that overlap read the same nonces, and the second then
// replaces, or reverts after, the first. Tasks of one account (chain id + lower-case address) run
// one after another, in the order they were queued; a failing task does not hold up the next; other
// accounts run at the same time.
//
// Not re-entrant: a task that queues another task for its own account waits for itself forever.
// Callers wrap the whole send once (relayer read, authorization read, signing, submission); the
// pipeline functions (`sendHalcyteDevPQTransfer`, `sendHalcyteDevPQKeyRotation`) do not take it.
import { createKeyedQueue } from '../../platform/taskQueue';
import { supportedChainId, type ChainIdInput } from '../networks/endpoints';

const sends = createKeyedQueue();

function accountSendKey(chainId: ChainIdInput, accountAddress: string): string {
  return `${supportedChainId(chainId)}:${accountAddress.trim().toLowerCase()}`;
}

export function runAccountSend<T>(chainId: ChainIdInput, accountAddress: string, task: () => Promise<T>): Promise<T> {
  return sends.run(accountSendKey(chainId, accountAddress), task);
}
