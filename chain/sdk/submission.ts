// Submission of a signed raw HalcytePQTxV1: through the relayer when the configuration names one,
// falling back to the node; through the node alone otherwise. A submission that timed out on every
// path it tried is pending under its own hash, as on the wallet's path.
import { messageOf } from '../rpc/http';
import { HALCYTE_SEND_RAW_PQ_METHOD } from '../send/pqPackage';
import { submitThroughPaths } from '../send/pqSubmission';
import { PQ_RELAYER_SEND_RAW_PATH, type PQSubmitReceipt } from '../account/relayer';
import { clientForSdkConfig, type HalcyteSdkConfig } from './config';
import { pqRelayerFetch } from './requests';
import { assertHexBytes } from './values';

export async function submitHalcytePQRawTransaction(
  rawTransaction: string,
  config: HalcyteSdkConfig = {},
  method: string = HALCYTE_SEND_RAW_PQ_METHOD,
): Promise<PQSubmitReceipt> {
  const raw = assertHexBytes(rawTransaction, 'rawTransaction');
  const client = clientForSdkConfig(config);

  const throughNode = async (): Promise<PQSubmitReceipt> => {
    const transactionHash = await client.request(method, [raw]);
    // An answer without a hash would make a "pending" receipt for a transaction nobody took.
    if (typeof transactionHash !== 'string' || !/^0x[0-9a-fA-F]{64}$/.test(transactionHash)) {
      throw new Error(`${method} returned no transaction hash`);
    }
    return {
      ok: true,
      chainId: client.network.chainId,
      transactionHash,
      blockNumber: '0',
      status: 'pending',
      signerMode: 'PQ Native',
      rawTransactionType: 'HalcytePQTxV1',
    };
  };

  const chainId = client.network.chainId;
  if (!config.pqRelayerUrl) {
    // The node's own failure passes unchanged.
    return submitThroughPaths(raw, chainId, [throughNode], ([nodeError]) => nodeError as Error);
  }
  const throughRelayer = () =>
    pqRelayerFetch<PQSubmitReceipt>(PQ_RELAYER_SEND_RAW_PATH, config, { rawTransaction: raw });
  return submitThroughPaths(
    raw,
    chainId,
    [throughRelayer, throughNode],
    ([relayerError, nodeError]) =>
      new Error(
        `Could not submit HalcytePQTxV1. Relayer failed: ${messageOf(relayerError)}; RPC ${method} failed: ${messageOf(nodeError)}`,
      ),
  );
}
