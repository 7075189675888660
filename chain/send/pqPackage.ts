// Thin wrappers of the post-quantum transaction package for the wallet's chain path. Nothing else
// in chain/ encodes, signs or hashes a HalcytePQTxV1; the package does it all.
import * as pq from '../../platform/halcyte-pq';
import { rpcUrlForConfig, type EndpointConfig } from '../networks/endpoints';
import { failureDetail } from '../rpc/http';
import { describeTimeLimit, requestTimeLimits, withTimeLimit } from '../rpc/timeLimits';
import { assertHexBytes } from '../values/inputChecks';

export {
  generateMLDSA65KeyPair,
  HALCYTE_PQ_ACCOUNT_DOMAIN,
  HALCYTE_PQ_TX_CONTEXT,
  HALCYTE_PQ_TX_TYPE,
  HALCYTE_PQ_TX_TYPE_HEX,
  HALCYTE_ZERO_HASH,
  ML_DSA_65_PUBLIC_KEY_BYTES,
  signMLDSA65,
} from '../../platform/halcyte-pq';
export type { MLDSA65KeyPair, PQTxV1Fields, SignedPQTx } from '../../platform/halcyte-pq';

export const HALCYTE_SEND_RAW_PQ_METHOD = pq.HALCYTE_SEND_RAW_PQ_METHOD;

/** The package's signer, unchanged. */
export const signHalcytePQTxV1: typeof pq.signHalcytePQTxV1 = pq.signHalcytePQTxV1;
export const serializeHalcytePQTxV1: typeof pq.serializeHalcytePQTxV1 = pq.serializeHalcytePQTxV1;
export const hashHalcytePQTxV1: typeof pq.hashHalcytePQTxV1 = pq.hashHalcytePQTxV1;

/** The counterfactual account of a key and factory salt (default: the zero hash). */
export function deriveHalcytePQAccountAddress(publicKey: string, factorySalt: string = pq.HALCYTE_ZERO_HASH): string {
  return pq.deriveHalcytePQAccountAddress(publicKey, factorySalt);
}

// The platform's fetch under `signal`, with the reason of a request that got no answer spelled out.
const nodeTransport =
  (signal: AbortSignal): pq.FetchLike =>
  async (url, init) => {
    try {
      return await fetch(url, { ...init, signal });
    } catch (error) {
      throw new Error(`Could not reach the node at ${url}: ${failureDetail(error)}.`, { cause: error });
    }
  };

/**
 * Sends a signed raw transaction straight to the node; the node's refusal text comes back unchanged.
 * No answer within the submission limit fails with a `RequestTimeoutError`.
 */
export async function sendRawHalcytePQTxV1(
  rawTransaction: string,
  config: EndpointConfig = {},
  method: string = HALCYTE_SEND_RAW_PQ_METHOD,
): Promise<string> {
  const url = rpcUrlForConfig(config);
  if (!url) throw new Error(`No RPC URL configured for ${method}`);
  const raw = assertHexBytes(rawTransaction, 'rawTransaction');
  const limit = requestTimeLimits().submissionMs;
  return withTimeLimit(
    limit,
    `The node at ${url} did not answer ${method} within ${describeTimeLimit(limit)}.`,
    (signal) => pq.sendRawHalcytePQTxV1(raw, url, method, { fetch: nodeTransport(signal) }),
  );
}
