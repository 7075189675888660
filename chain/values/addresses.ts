// Checking, normalising and shortening EVM addresses (EIP-55).
import { getAddress, InvalidAddressError, type Address } from 'viem';

const ADDRESS_PATTERN = /^0x[0-9a-fA-F]{40}$/;

/**
 * "0x" and 40 hex digits, written in one case throughout or in exactly the EIP-55 checksummed form.
 * All upper case counts as unchecksummed, as EIP-55 treats it, so it is accepted like all lower case.
 */
export function isValidEvmAddress(text: unknown): boolean {
  if (typeof text !== 'string' || !ADDRESS_PATTERN.test(text)) return false;
  const digits = text.slice(2);
  if (digits === digits.toLowerCase() || digits === digits.toUpperCase()) return true;
  return getAddress(text) === text;
}

export function normalizeEvmAddress(text: string): Address {
  if (!isValidEvmAddress(text)) throw new Error('Expected a valid 0x EVM address.');
  return getAddress(text);
}

/** The EIP-55 form for the chain operations; an invalid address fails with the toolkit's error. */
export function checksumAddress(address: string): Address {
  if (!isValidEvmAddress(address)) throw new InvalidAddressError({ address });
  return getAddress(address);
}

/** A valid address as head characters (the "0x" counts), "..." and tail characters; other text unchanged. */
export function formatAddress(text: string, headLength = 6, tailLength = 4): string {
  if (!isValidEvmAddress(text)) return text;
  const address = getAddress(text);
  const head = headLength > 0 ? address.slice(0, headLength) : '';
  const tail = tailLength > 0 ? address.slice(-tailLength) : '';
  return `${head}...${tail}`;
}
