// ERC-20 reading: metadata, balances and allowances through the node, and the call data of
// transfers and approvals. All stateless.
import { encodeFunctionData, hexToString, keccak256, parseAbi, toHex, type Address, type Hex } from 'viem';
import { calldataWords, wordAddress, wordUint } from '../values/calldata';
import { messageOf } from '../rpc/http';
import { checksumAddress } from '../values/addresses';
import { assertContractCode, readView, type ContractReadOptions } from '../rpc/contractReads';
import type { TokenMetadata } from './knownAssets';

export type { ContractReadOptions } from '../rpc/contractReads';
export type { TokenMetadata } from './knownAssets';
export { KNOWN_ERC20_TOKENS, KNOWN_NFT_COLLECTIONS } from './knownAssets';
export type { IndexedAssetEntry, IndexedAssets } from './assetDiscovery';
export { discoverIndexedAssets } from './assetDiscovery';
export { formatTokenUnits, parseTokenAmount } from './tokenUnits';

/**
 * Reads, encoders and the two event declarations share this one ABI. Read results are decoded by
 * the types written here, so name and symbol are asked for as text.
 */
export const ERC20_ABI = parseAbi([
  'function name() view returns (string)',
  'function symbol() view returns (string)',
  'function decimals() view returns (uint8)',
  'function totalSupply() view returns (uint256)',
  'function balanceOf(address owner) view returns (uint256)',
  'function allowance(address owner, address spender) view returns (uint256)',
  'function transfer(address to, uint256 amount) returns (bool)',
  'function approve(address spender, uint256 amount) returns (bool)',
  'function transferFrom(address from, address to, uint256 amount) returns (bool)',
  'event Transfer(address indexed from, address indexed to, uint256 value)',
  'event Approval(address indexed owner, address indexed spender, uint256 value)',
]);

/**
 * An event's first log topic is the hash of its bare signature, without parameter names, spaces or
 * "indexed". ERC-721 declares Transfer with the same types, so this topic alone does not tell the
 * two standards apart.
 */
export const TRANSFER_EVENT_TOPIC = keccak256(toHex('Transfer(address,address,uint256)'));

/**
 * Selectors are the first four bytes of the hashed signature, and the decoders below match call
 * data against them.
 */
const ERC20_TRANSFER = '0xa9059cbb';
const ERC20_TRANSFER_FROM = '0x23b872dd';

// Some tokens answer a fixed 32-byte text; it arrives as its hex form.
function readableText(text: string): string {
  // Anything but "0x" and exactly 64 hex digits is taken as ordinary text and returned unchanged.
  if (!/^0x[0-9a-fA-F]{64}$/.test(text)) return text;
  // The zero bytes at the end are padding: 0x414243 followed by 29 zero bytes becomes "ABC", and
  // 32 zero bytes become an empty string.
  return hexToString(text as Hex).replace(/\0+$/, '');
}

export async function readErc20Metadata(token: string, options: ContractReadOptions = {}): Promise<TokenMetadata> {
  const address = checksumAddress(token);
  // Awaited first, so a failure here ends the call before the three reads start.
  await assertContractCode(address, options);
  // allSettled keeps a rejected name or symbol read from failing the whole call.
  const [name, symbol, decimals] = await Promise.allSettled([
    readView<string>(options, address, ERC20_ABI, 'name'),
    readView<string>(options, address, ERC20_ABI, 'symbol'),
    readView<number>(options, address, ERC20_ABI, 'decimals'),
  ]);
  // Decimals has no fallback, because a wrong value would misplace the decimal point of amounts.
  // The original error stays reachable as the cause.
  if (decimals.status !== 'fulfilled') {
    throw new Error('Contract does not expose decimals(); it is not an ERC-20 token.', { cause: decimals.reason });
  }
  // A rejected read and an empty answer both end as an empty string, which the || fallbacks below
  // replace.
  const nameText = name.status === 'fulfilled' ? readableText(name.value) : '';
  const symbolText = symbol.status === 'fulfilled' ? readableText(symbol.value) : '';
  return {
    address,
    name: nameText || 'Unknown token',
    symbol: symbolText || 'TOKEN',
    decimals: Number(decimals.value),
  };
}

export async function readErc20Balance(
  token: string,
  owner: string,
  options: ContractReadOptions = {},
): Promise<bigint> {
  const address = checksumAddress(token);
  const holder = checksumAddress(owner);
  return readView<bigint>(options, address, ERC20_ABI, 'balanceOf', [holder]);
}

/**
 * A balance of 0n without an error is a real zero; with an error it means the balance is unknown.
 */
export type Erc20BalanceRecord<T> = T & { balance: bigint; error?: string };

/** Every record's balance, in input order; one failed read gives that record balance 0 and an error. */
export async function readErc20Balances<T extends { address: string }>(
  tokens: readonly T[],
  owner: string,
  options: ContractReadOptions = {},
): Promise<Erc20BalanceRecord<T>[]> {
  // readErc20Balance is async, so even an exception thrown while it prepares the address becomes a
  // rejection of that one entry.
  const reads = await Promise.allSettled(tokens.map((token) => readErc20Balance(token.address, owner, options)));
  return tokens.map((token, index) => {
    const read = reads[index];
    if (read.status === 'fulfilled') return { ...token, balance: read.value };
    const message = read.reason === undefined || read.reason === null ? '' : messageOf(read.reason);
    return { ...token, balance: 0n, error: message || 'unknown error' };
  });
}

export async function readErc20Allowance(
  token: string,
  owner: string,
  spender: string,
  options: ContractReadOptions = {},
): Promise<bigint> {
  const address = checksumAddress(token);
  return readView<bigint>(options, address, ERC20_ABI, 'allowance', [checksumAddress(owner), checksumAddress(spender)]);
}

export function encodeErc20Transfer(to: string, amount: bigint): Hex {
  return encodeFunctionData({ abi: ERC20_ABI, functionName: 'transfer', args: [checksumAddress(to), amount] });
}

/**
 * An ERC-20 approval replaces the spender's earlier allowance instead of adding to it, so 0n
 * revokes it.
 */
export function encodeErc20Approve(spender: string, amount: bigint): Hex {
  return encodeFunctionData({ abi: ERC20_ABI, functionName: 'approve', args: [checksumAddress(spender), amount] });
}

/** transfer(to, amount) call data in any letter case; bytes after the two words are ignored, as the EVM does. */
export function decodeErc20Transfer(data: string): { to: Address; amount: bigint } | undefined {
  // Without two usable words the result is undefined, which the && below passes on to the caller.
  const words = calldataWords(data, ERC20_TRANSFER, 2);
  return words && { to: wordAddress(words[0]), amount: wordUint(words[1]) };
}

/**
 * ERC-721's transferFrom has the same selector and word layout. For such a contract the amount is
 * really the token id, so the caller must know the target's standard.
 */
export function decodeErc20TransferFrom(data: string): { from: Address; to: Address; amount: bigint } | undefined {
  const words = calldataWords(data, ERC20_TRANSFER_FROM, 3);
  return words && { from: wordAddress(words[0]), to: wordAddress(words[1]), amount: wordUint(words[2]) };
}
