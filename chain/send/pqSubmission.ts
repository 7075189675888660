// Submission of a signed raw HalcytePQTxV1: through the PQ relayer and the chain node, one falling
// back to the other. There is no retry here; the transfer and rotation retry "underpriced" refusals.
import { HALCYTE_TESTNET_CHAIN_ID, supportedChainId, type EndpointConfig } from '../networks/endpoints';
import { messageOf } from '../rpc/http';
import { assertHexBytes } from '../values/inputChecks';
import { HALCYTE_SEND_RAW_PQ_METHOD, sendRawHalcytePQTxV1 } from './pqPackage';
import { pqRelayerFetch, type PQSendRawRequest, type PQSubmitReceipt } from '../account/relayer';

async function submitThroughNode(raw: string, chainId: number, config: EndpointConfig): Promise<PQSubmitReceipt> {
  const transactionHash = await sendRawHalcytePQTxV1(
    raw,
    { chainId, rpcUrl: config.rpcUrl },
    HALCYTE_SEND_RAW_PQ_METHOD,
  );
  // The node answers only the hash: the transaction is accepted, not yet known to be mined.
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

function submitThroughRelayer(raw: string, config: EndpointConfig): Promise<PQSubmitReceipt> {
  const body: PQSendRawRequest = { rawTransaction: raw };
  return pqRelayerFetch<PQSubmitReceipt>('/pq-dev/send-raw', config, body);
}

export async function submitHalcyteDevPQRawTransaction(
  rawTransaction: string,
  config: EndpointConfig = {},
): Promise<PQSubmitReceipt> {
  const raw = assertHexBytes(rawTransaction, 'rawTransaction');
  const chainId = supportedChainId(config.chainId ?? HALCYTE_TESTNET_CHAIN_ID);
  const relayerFirst = chainId !== HALCYTE_TESTNET_CHAIN_ID || Boolean(config.pqRelayerUrl);
  if (relayerFirst) {
    try {
      return await submitThroughRelayer(raw, config);
    } catch (relayerError) {
      try {
        return await submitThroughNode(raw, chainId, config);
      } catch (nodeError) {
        throw new Error(
          `Could not submit HalcytePQTxV1. Relayer failed: ${messageOf(relayerError)}; RPC ${HALCYTE_SEND_RAW_PQ_METHOD} failed: ${messageOf(nodeError)}`,
        );
      }
    }
  }
  try {
    return await submitThroughNode(raw, chainId, config);
  } catch (nodeError) {
    try {
      return await submitThroughRelayer(raw, config);
    } catch (relayerError) {
      throw new Error(
        `Could not submit HalcytePQTxV1 on Halcyte Testnet. RPC ${HALCYTE_SEND_RAW_PQ_METHOD} failed: ${messageOf(nodeError)}; relayer fallback failed: ${messageOf(relayerError)}`,
      );
    }
  }
}

/** The same operation under its second name. */
export const submitHalcytePQRawTransaction = submitHalcyteDevPQRawTransaction;
