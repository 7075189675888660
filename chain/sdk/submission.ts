// Submission of a signed raw HalcytePQTxV1: through the relayer when the configuration names one,
// falling back to the node; through the node alone otherwise.
import { messageOf } from '../rpc/http';
import { HALCYTE_SEND_RAW_PQ_METHOD } from '../send/pqPackage';
import type { PQSubmitReceipt } from '../account/relayer';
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

  if (!config.pqRelayerUrl) return throughNode();
  try {
    return await pqRelayerFetch<PQSubmitReceipt>('/pq-dev/send-raw', config, { rawTransaction: raw });
  } catch (relayerError) {
    try {
      return await throughNode();
    } catch (nodeError) {
      throw new Error(
        `Could not submit HalcytePQTxV1. Relayer failed: ${messageOf(relayerError)}; RPC ${method} failed: ${messageOf(nodeError)}`,
      );
    }
  }
}
