// The checked payload of eth_sendTransaction: only the target, value, call data and the sender the
// page names count; gas, fees, nonce and type are the wallet's own to choose.
import { isValidEvmAddress } from '../../chain';
import { isHex, quantityToBigInt, sameAddress } from '../codecs';
import { invalidParams, PROVIDER_ERROR_CODES, ProviderRpcError, wrongChain } from './providerErrors';

export interface DappTransactionRequest {
  from?: string;
  /** As the page wrote it. */
  to: string;
  /** Decimal text. */
  valueWei: string;
  /** "0x" hex, "0x" when empty. */
  data: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Checks the first parameter of eth_sendTransaction for the signing account and the chain the
 * wallet is on. A chain id that the page states must be that chain: the same target and call data
 * can mean something else on another one.
 */
export function parseTransactionRequest(
  params: readonly unknown[] | undefined,
  account: string,
  chainId: number,
): DappTransactionRequest {
  const payload = Array.isArray(params) ? params[0] : undefined;
  if (!isRecord(payload)) throw invalidParams('Missing eth_sendTransaction payload.');

  const { to } = payload;
  if (typeof to !== 'string' || !isValidEvmAddress(to))
    throw new ProviderRpcError(
      PROVIDER_ERROR_CODES.unsupportedMethod,
      'Halcyte Wallet does not support contract deployment transactions. eth_sendTransaction needs a `to` address.',
    );

  // An invalid `from` is no statement about the sender and is dropped.
  const from = typeof payload.from === 'string' && isValidEvmAddress(payload.from) ? payload.from : undefined;
  if (from !== undefined && !sameAddress(from, account))
    throw new ProviderRpcError(
      PROVIDER_ERROR_CODES.unauthorized,
      `This transaction is for ${from.slice(0, 6)}...${from.slice(-4)}, not your active Halcyte Account.`,
    );

  let valueWei: string;
  try {
    valueWei = quantityToBigInt(payload.value).toString();
  } catch {
    throw invalidParams('Invalid transaction value.');
  }

  const callData = payload.data ?? payload.input;
  if (callData !== undefined && callData !== null && callData !== '') {
    if (!isHex(callData) || callData.length % 2 !== 0) throw invalidParams('Transaction data must be even-length hex.');
  }
  const data = typeof callData === 'string' && callData !== '' ? callData : '0x';

  if (payload.chainId !== undefined && payload.chainId !== null) {
    let stated: bigint;
    try {
      stated = quantityToBigInt(payload.chainId);
    } catch {
      throw invalidParams('Invalid transaction chainId.');
    }
    if (stated !== BigInt(chainId)) throw wrongChain(chainId, stated);
  }

  return { ...(from !== undefined ? { from } : {}), to, valueWei, data };
}
