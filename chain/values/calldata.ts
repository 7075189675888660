// Reading ABI-encoded call data by position, the way the EVM reads it: the transaction path
// lower-cases data before it executes, and a contract ignores bytes after the arguments it reads,
// so a selector in any case and trailing bytes must decode just as they would execute.
import { getAddress, type Address } from 'viem';

const EVEN_HEX = /^0x(?:[0-9a-f]{2})*$/;

/** The data in lower case when it is "0x" hex of whole bytes, else undefined. */
function normalizeCalldata(data: unknown): string | undefined {
  if (typeof data !== 'string') return undefined;
  const lower = data.toLowerCase();
  return EVEN_HEX.test(lower) ? lower : undefined;
}

/**
 * The first `words` 32-byte argument words (64 hex digits each) after `selector` ("0x" and 8 hex
 * digits), when the data starts with that selector and holds at least that many words.
 */
export function calldataWords(data: unknown, selector: string, words: number): string[] | undefined {
  const text = normalizeCalldata(data);
  if (!text || !text.startsWith(selector.toLowerCase())) return undefined;
  if (text.length < 10 + 64 * words) return undefined;
  const result: string[] = [];
  for (let index = 0; index < words; index += 1) result.push(text.slice(10 + 64 * index, 74 + 64 * index));
  return result;
}

/** The address in the last 40 hex digits of a word, in EIP-55 form. */
export function wordAddress(word: string): Address {
  return getAddress(`0x${word.slice(24)}`);
}

export function wordUint(word: string): bigint {
  return BigInt(`0x${word}`);
}
