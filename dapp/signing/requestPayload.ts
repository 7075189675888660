// Where the message sits in a signing request's parameters. Wallets disagree on the order of
// address and message, so the address-like parameter is found and must be the active account.
import { sameAddress } from '../codecs';

const ADDRESS_LIKE = /^0x[0-9a-fA-F]{40}$/;

export const isAddressLike = (value: unknown): value is string => typeof value === 'string' && ADDRESS_LIKE.test(value);

function requireAccount(address: string, account: string | undefined): void {
  if (!sameAddress(address, account)) {
    // An address-like text is always 42 characters: its first 6 and last 4 name it.
    throw new Error(
      `This signature request is for ${address.slice(0, 6)}...${address.slice(-4)}, not your active Halcyte Account.`,
    );
  }
}

/** The message or typed data of a signing request; fails when the request names another account. */
export function messagePayloadFromParams(method: string, params: readonly unknown[] = [], account?: string): unknown {
  const list = Array.isArray(params) ? params : [];
  const [first, second] = list;
  const hasSecond = list.length > 1;
  const addressFirst =
    method === 'personal_sign' || method === 'eth_signTypedData'
      ? isAddressLike(first) && !isAddressLike(second)
      : isAddressLike(first) && hasSecond;
  if (addressFirst) {
    requireAccount(first as string, account);
    return second;
  }
  if (isAddressLike(second)) {
    requireAccount(second, account);
    return first;
  }
  return method === 'halcyte_signTypedData' && hasSecond ? second : first;
}
