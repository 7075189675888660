// The parameters of "/transaction-review" and what the review reads from them. Every field is an
// optional text; the writers are the send screen, the collectible detail and the dApp dispatcher.
import { isValidEvmAddress } from '../../../chain';

export type TransactionReviewParams = {
  target?: string;
  recipient?: string;
  amount?: string;
  valueWei?: string;
  data?: string;
  asset?: string;
  tokenAddress?: string;
  tokenSymbol?: string;
  tokenDecimals?: string;
  tokenUnits?: string;
  requestId?: string;
  origin?: string;
  appName?: string;
};

export interface ReviewToken {
  symbol: string;
  decimals: number;
  address?: string;
}

export interface ReadReviewParams {
  /** The target when it is a valid address. */
  to?: string;
  value?: bigint;
  /** Whole-byte hex call data; "0x" when none was given. */
  data: string;
  /** Call data was given but is not whole-byte hex: the call is not signed as anything else. */
  dataInvalid: boolean;
  token?: ReviewToken;
  /** The receiving address shown in "To": the recipient when valid, else the target. */
  shownRecipient?: string;
  missing: boolean;
}

/** "0x" followed by whole bytes, either case. */
export const isHexData = (text: string) => /^0x(?:[0-9a-fA-F]{2})*$/.test(text);

const DECIMAL_INTEGER = /^\d+$/;
export const readInteger = (text: string | undefined): bigint | undefined =>
  text !== undefined && DECIMAL_INTEGER.test(text) ? BigInt(text) : undefined;

export function readReviewParams(params: TransactionReviewParams): ReadReviewParams {
  const to = params.target && isValidEvmAddress(params.target) ? params.target : undefined;
  const value = readInteger(params.valueWei);
  const given = params.data;
  const dataInvalid = given !== undefined && !isHexData(given);
  const data = given !== undefined && !dataInvalid ? given : '0x';
  const token =
    params.tokenSymbol && params.tokenDecimals !== undefined && DECIMAL_INTEGER.test(params.tokenDecimals)
      ? {
          symbol: params.tokenSymbol,
          decimals: Number(params.tokenDecimals),
          ...(params.tokenAddress ? { address: params.tokenAddress } : {}),
        }
      : undefined;
  const shownRecipient = params.recipient && isValidEvmAddress(params.recipient) ? params.recipient : to;
  const missing = to === undefined || value === undefined || dataInvalid || (value <= 0n && data === '0x');
  return {
    to,
    value,
    data,
    dataInvalid,
    ...(token ? { token } : {}),
    ...(shownRecipient ? { shownRecipient } : {}),
    missing,
  };
}
