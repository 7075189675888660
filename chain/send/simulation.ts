// A pre-flight of a transfer or contract call against the node: would it succeed, what would it
// cost at most (estimate times the plain gas price), and does the sender's balance cover it.
import { checksumAddress } from '../values/addresses';
import { type EndpointConfig } from '../networks/endpoints';
import { isErrorObject, messageOf } from '../rpc/http';
import { hexQuantity, jsonRpc, optionalJsonRpc } from '../rpc/jsonRpc';

export interface TransferSimulationRequest {
  from: string;
  to: string;
  valueWei: bigint;
  data?: string;
}

export interface TransferSimulation {
  willSucceed: boolean;
  revertReason?: string;
  gasEstimate?: bigint;
  gasPriceWei?: bigint;
  maxFeeWei?: bigint;
  totalOutWei: bigint;
  /** 0 when the read failed (see `balanceUnavailable`). */
  senderBalanceBeforeWei: bigint;
  /** Negative when the balance is short. */
  senderBalanceAfterWei: bigint;
  /** Never set from a balance that could not be read. */
  insufficientFunds: boolean;
  /** The node did not answer the balance read, so nothing is known of what it covers. */
  balanceUnavailable?: true;
}

export interface SimulationReadings {
  valueWei: bigint;
  senderBalanceBeforeWei: bigint;
  willSucceed: boolean;
  revertReason?: string;
  gasEstimate?: bigint;
  gasPriceWei?: bigint;
  balanceUnavailable?: boolean;
}

/** The record made of what a simulation read: the most it may cost and what the balance leaves. */
export function simulationOutcome(readings: SimulationReadings): TransferSimulation {
  const { valueWei, senderBalanceBeforeWei, willSucceed, revertReason, gasEstimate, gasPriceWei, balanceUnavailable } =
    readings;
  const maxFeeWei = gasEstimate !== undefined && gasPriceWei !== undefined ? gasEstimate * gasPriceWei : undefined;
  const totalOutWei = valueWei + (maxFeeWei ?? 0n);
  const senderBalanceAfterWei = senderBalanceBeforeWei - totalOutWei;
  return {
    willSucceed,
    ...(revertReason !== undefined ? { revertReason } : {}),
    ...(gasEstimate !== undefined ? { gasEstimate } : {}),
    ...(gasPriceWei !== undefined ? { gasPriceWei } : {}),
    ...(maxFeeWei !== undefined ? { maxFeeWei } : {}),
    totalOutWei,
    senderBalanceBeforeWei,
    senderBalanceAfterWei,
    insufficientFunds: !balanceUnavailable && senderBalanceAfterWei < 0n,
    ...(balanceUnavailable ? { balanceUnavailable: true as const } : {}),
  };
}

function revertReasonOf(error: unknown): string {
  return isErrorObject(error) ? messageOf(error) : 'Transaction would revert';
}

/** Fails only on an invalid address; every node failure becomes part of the result. */
export async function simulateHalcyteTransfer(
  request: TransferSimulationRequest,
  config: EndpointConfig = {},
): Promise<TransferSimulation> {
  const from = checksumAddress(request.from);
  const to = checksumAddress(request.to);
  const node: EndpointConfig = { chainId: config.chainId, rpcUrl: config.rpcUrl };
  const call: Record<string, string> = { from, to, value: `0x${request.valueWei.toString(16)}` };
  if (request.data && request.data !== '0x') call.data = request.data;

  // An unread balance counts as 0 but says so: a node that cannot be reached is not an empty account.
  const balance = hexQuantity(await optionalJsonRpc(node, 'eth_getBalance', [from, 'latest']));
  const senderBalanceBeforeWei = balance ?? 0n;
  let willSucceed = true;
  let revertReason: string | undefined;
  let gasEstimate: bigint | undefined;
  try {
    gasEstimate = hexQuantity(await jsonRpc(node, 'eth_estimateGas', [call]));
  } catch (error) {
    willSucceed = false;
    revertReason = revertReasonOf(error);
  }
  if (willSucceed) {
    try {
      await jsonRpc(node, 'eth_call', [call, 'latest']);
    } catch (error) {
      willSucceed = false;
      revertReason = revertReasonOf(error);
    }
  }
  const gasPriceWei = hexQuantity(await optionalJsonRpc(node, 'eth_gasPrice'));
  return simulationOutcome({
    valueWei: request.valueWei,
    senderBalanceBeforeWei,
    willSucceed,
    revertReason,
    gasEstimate,
    gasPriceWei,
    balanceUnavailable: balance === undefined,
  });
}
