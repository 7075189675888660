// Submission of a signed raw HalcytePQTxV1: through the PQ relayer and the chain node, one falling
// back to the other. There is no retry here; the transfer and rotation retry "underpriced" refusals.
//
// A path that timed out may still have taken the transaction, so a submission that no path
// accepted is "failed" only when none of them timed out. Otherwise it is pending under its own hash
// (known locally: the hash of the raw bytes), and the status poll settles it.
import { HALCYTE_TESTNET_CHAIN_ID, supportedChainId, type EndpointConfig } from '../networks/endpoints';
import { messageOf } from '../rpc/http';
import { isRequestTimeout } from '../rpc/timeLimits';
import { assertHexBytes } from '../values/inputChecks';
import { hashHalcytePQTxV1, HALCYTE_SEND_RAW_PQ_METHOD, sendRawHalcytePQTxV1 } from './pqPackage';
import {
  pqRelayerFetch,
  PQ_RELAYER_SEND_RAW_PATH,
  type PQSendRawRequest,
  type PQSubmitReceipt,
} from '../account/relayer';

/** What a receipt says of a submission the node took but has not mined yet (or may have taken). */
function pendingReceipt(chainId: number, transactionHash: string): PQSubmitReceipt {
  return {
    ok: true,
    chainId,
    transactionHash,
    blockNumber: '0',
    status: 'pending',
    signerMode: 'PQ Native',
    rawTransactionType: 'HalcytePQTxV1',
  };
}

/** The receipt of a submission whose answer never came: pending under the hash of its raw bytes. */
export function timedOutSubmissionReceipt(rawTransaction: string, chainId: number): PQSubmitReceipt {
  return { ...pendingReceipt(chainId, hashHalcytePQTxV1(rawTransaction)), submissionTimedOut: true };
}

/**
 * Tries each path in order until one answers. When all fail: pending under the raw transaction's
 * hash if any of them timed out, else the failure `combine` makes of their errors.
 */
export async function submitThroughPaths(
  rawTransaction: string,
  chainId: number,
  paths: readonly (() => Promise<PQSubmitReceipt>)[],
  combine: (errors: unknown[]) => Error,
): Promise<PQSubmitReceipt> {
  const errors: unknown[] = [];
  for (const path of paths) {
    try {
      return await path();
    } catch (error) {
      errors.push(error);
    }
  }
  if (errors.some(isRequestTimeout)) return timedOutSubmissionReceipt(rawTransaction, chainId);
  throw combine(errors);
}

async function submitThroughNode(raw: string, chainId: number, config: EndpointConfig): Promise<PQSubmitReceipt> {
  const transactionHash = await sendRawHalcytePQTxV1(
    raw,
    { chainId, rpcUrl: config.rpcUrl },
    HALCYTE_SEND_RAW_PQ_METHOD,
  );
  // The node answers only the hash: the transaction is accepted, not yet known to be mined.
  return pendingReceipt(chainId, transactionHash);
}

function submitThroughRelayer(raw: string, config: EndpointConfig): Promise<PQSubmitReceipt> {
  const body: PQSendRawRequest = { rawTransaction: raw };
  return pqRelayerFetch<PQSubmitReceipt>(PQ_RELAYER_SEND_RAW_PATH, config, body);
}

export async function submitHalcyteDevPQRawTransaction(
  rawTransaction: string,
  config: EndpointConfig = {},
): Promise<PQSubmitReceipt> {
  const raw = assertHexBytes(rawTransaction, 'rawTransaction');
  const chainId = supportedChainId(config.chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  const relayer = () => submitThroughRelayer(raw, config);
  const node = () => submitThroughNode(raw, chainId, config);
  const relayerFirst = chainId !== HALCYTE_TESTNET_CHAIN_ID || Boolean(config.pqRelayerUrl);
  if (relayerFirst) {
    return submitThroughPaths(
      raw,
      chainId,
      [relayer, node],
      ([relayerError, nodeError]) =>
        new Error(
          `Could not submit HalcytePQTxV1. Relayer failed: ${messageOf(relayerError)}; RPC ${HALCYTE_SEND_RAW_PQ_METHOD} failed: ${messageOf(nodeError)}`,
        ),
    );
  }
  return submitThroughPaths(
    raw,
    chainId,
    [node, relayer],
    ([nodeError, relayerError]) =>
      new Error(
        `Could not submit HalcytePQTxV1 on Halcyte Testnet. RPC ${HALCYTE_SEND_RAW_PQ_METHOD} failed: ${messageOf(nodeError)}; relayer fallback failed: ${messageOf(relayerError)}`,
      ),
  );
}

/** The same operation under its second name. */
export const submitHalcytePQRawTransaction = submitHalcyteDevPQRawTransaction;
