// The SDK's pre-flight of a transfer or call. Unlike the wallet's form it requires the sender's
// balance, always sends the data, and reports a failure's own text as the revert reason.
import type { CallRequest } from '../rpc/client';
import { simulationOutcome, type TransferSimulation } from '../send/simulation';
import { clientForSdkConfig, type HalcyteSdkConfig } from './config';
import {
  assertHexBytes,
  decodeHexQuantity,
  errorMessage,
  normalizeAddress,
  optional,
  quantityToHexString,
} from './values';

export interface SdkTransferSimulationRequest {
  from: string;
  to: string;
  valueWei: bigint;
  data?: string;
}

/**
 * Inputs are checked before the client is made, so a bad one rejects without a request. A failed
 * balance read also rejects, since it lies outside the try block; a failed estimate or call is
 * reported in the outcome instead.
 */
export async function simulateHalcyteTransfer(
  request: SdkTransferSimulationRequest,
  config: HalcyteSdkConfig = {},
): Promise<TransferSimulation> {
  const from = normalizeAddress(request.from, 'from');
  const to = normalizeAddress(request.to, 'to');
  // Omitted data becomes "0x", that is, zero bytes.
  const data = assertHexBytes(request.data ?? '0x', 'data');
  const client = clientForSdkConfig(config);
  const call: CallRequest = { from, to, value: quantityToHexString(request.valueWei), data };

  const senderBalanceBeforeWei = await client.getBalance(from);
  let willSucceed = true;
  let revertReason: string | undefined;
  let gasEstimate: bigint | undefined;
  // When the estimate fails, the call is skipped and there is no gas figure. When only the call
  // fails, the estimate already obtained is kept.
  try {
    gasEstimate = await client.estimateGas(call);
    await client.call(call, 'latest');
  } catch (error) {
    willSucceed = false;
    revertReason = errorMessage(error);
  }
  // A gas price that cannot be read ends up undefined and does not change `willSucceed`.
  const gasPriceWei = decodeHexQuantity(await optional(() => client.request('eth_gasPrice', [])));
  return simulationOutcome({
    valueWei: request.valueWei,
    senderBalanceBeforeWei,
    willSucceed,
    revertReason,
    gasEstimate,
    gasPriceWei,
  });
}
