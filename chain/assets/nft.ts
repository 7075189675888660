// NFT reading: which standard a contract follows, its name and symbol, which token ids an owner
// holds, token URIs, and the call data that moves one token. All stateless.
import { BaseError, encodeFunctionData, HttpRequestError, parseAbi, TimeoutError, type Address, type Hex } from 'viem';
import { calldataWords, wordAddress, wordUint } from '../values/calldata';
import { checksumAddress } from '../values/addresses';
import { assertContractCode, readView, type ContractReadOptions } from '../rpc/contractReads';
import { toUnsignedBigInt, type UnsignedInput } from '../values/integers';

export type { NftMetadata, NftMetadataOptions } from './nftMetadata';
export {
  DEFAULT_ARWEAVE_GATEWAY,
  DEFAULT_IPFS_GATEWAY,
  MAX_NFT_METADATA_BYTES,
  readNftMetadata,
  resolveAssetUri,
} from './nftMetadata';

export type NftStandard = 'erc721' | 'erc1155';

export interface NftCollectionInfo {
  address: string;
  standard: NftStandard;
  name: string;
  symbol: string;
}

export interface OwnedToken {
  /** The candidate id exactly as the caller passed it, as text. */
  tokenId: string;
  /** Always 1 for ERC-721. */
  amount: bigint;
}

/** A token id as a whole number or its decimal text. */
export type TokenIdInput = UnsignedInput;

export const ERC721_ABI = parseAbi([
  'function name() view returns (string)',
  'function symbol() view returns (string)',
  'function ownerOf(uint256 tokenId) view returns (address)',
  'function balanceOf(address owner) view returns (uint256)',
  'function tokenURI(uint256 tokenId) view returns (string)',
  'function tokenOfOwnerByIndex(address owner, uint256 index) view returns (uint256)',
  'function supportsInterface(bytes4 interfaceId) view returns (bool)',
  'function safeTransferFrom(address from, address to, uint256 tokenId)',
  'function transferFrom(address from, address to, uint256 tokenId)',
]);

export const ERC1155_ABI = parseAbi([
  'function balanceOf(address account, uint256 id) view returns (uint256)',
  'function balanceOfBatch(address[] accounts, uint256[] ids) view returns (uint256[])',
  'function uri(uint256 id) view returns (string)',
  'function supportsInterface(bytes4 interfaceId) view returns (bool)',
  'function safeTransferFrom(address from, address to, uint256 id, uint256 amount, bytes data)',
]);

export const ERC721_INTERFACE_ID = '0x80ac58cd';
export const ERC1155_INTERFACE_ID = '0xd9b67a26';
export const ERC721_ENUMERABLE_INTERFACE_ID = '0x780e9d63';

const tokenIdOf = (id: TokenIdInput) => toUnsignedBigInt(id, 'Token id');

// A read that got no answer at all says nothing about the contract: it must not pass for one.
function isTransportFailure(error: unknown): boolean {
  const cause = (error as { cause?: unknown } | null)?.cause ?? error;
  return (
    cause instanceof BaseError && cause.walk((e) => e instanceof HttpRequestError || e instanceof TimeoutError) !== null
  );
}

async function supportsInterface(
  address: Address,
  interfaceId: string,
  options: ContractReadOptions,
): Promise<boolean> {
  try {
    return (await readView<boolean>(options, address, ERC721_ABI, 'supportsInterface', [interfaceId])) === true;
  } catch (error) {
    if (isTransportFailure(error)) throw error;
    return false;
  }
}

/** "erc1155", "erc721", or undefined when the contract is neither (ERC-1155 wins a double claim). */
export async function detectNftStandard(
  contract: string,
  options: ContractReadOptions = {},
): Promise<NftStandard | undefined> {
  const address = checksumAddress(contract);
  await assertContractCode(address, options);
  if (await supportsInterface(address, ERC1155_INTERFACE_ID, options)) return 'erc1155';
  if (await supportsInterface(address, ERC721_INTERFACE_ID, options)) return 'erc721';
  try {
    await readView(options, address, ERC721_ABI, 'ownerOf', [1n]);
    return 'erc721';
  } catch (error) {
    if (isTransportFailure(error)) throw error;
    const message =
      (error as { cause?: { message?: unknown } }).cause?.message ?? (error as { message?: unknown }).message;
    const text = typeof message === 'string' ? message : '';
    if (/reverted/i.test(text) || /function[\s\S]*not found/i.test(text)) return undefined;
    // An answer that does not decode still came from a contract with an ownerOf of some kind.
    return 'erc721';
  }
}

export async function readNftCollection(
  contract: string,
  options: ContractReadOptions = {},
): Promise<NftCollectionInfo> {
  const address = checksumAddress(contract);
  const standard = await detectNftStandard(address, options);
  if (!standard) throw new Error('Contract is neither ERC-721 nor ERC-1155.');
  const [name, symbol] = await Promise.allSettled([
    readView<string>(options, address, ERC721_ABI, 'name'),
    readView<string>(options, address, ERC721_ABI, 'symbol'),
  ]);
  return {
    address,
    standard,
    name: (name.status === 'fulfilled' && name.value) || 'Collection',
    symbol: (symbol.status === 'fulfilled' && symbol.value) || '',
  };
}

/** The candidates the owner holds, in candidate order, repeated ids read once. */
export async function filterOwnedTokenIds(
  contract: string,
  standard: NftStandard | string,
  owner: string,
  tokenIds: readonly TokenIdInput[],
  options: ContractReadOptions = {},
): Promise<OwnedToken[]> {
  const address = checksumAddress(contract);
  const holder = checksumAddress(owner);
  const seen = new Set<string>();
  const candidates: { text: string; id: bigint }[] = [];
  for (const tokenId of tokenIds) {
    const text = String(tokenId);
    if (seen.has(text)) continue;
    seen.add(text);
    candidates.push({ text, id: tokenIdOf(tokenId) });
  }
  if (candidates.length === 0) return [];
  if (standard === 'erc1155') {
    const balances = await readView<readonly bigint[]>(options, address, ERC1155_ABI, 'balanceOfBatch', [
      candidates.map(() => holder),
      candidates.map((candidate) => candidate.id),
    ]);
    return candidates
      .map((candidate, index) => ({ tokenId: candidate.text, amount: balances[index] ?? 0n }))
      .filter((token) => token.amount > 0n);
  }
  const owners = await Promise.allSettled(
    candidates.map((candidate) => readView<string>(options, address, ERC721_ABI, 'ownerOf', [candidate.id])),
  );
  return candidates
    .filter((_candidate, index) => {
      const read = owners[index];
      return (
        read.status === 'fulfilled' &&
        typeof read.value === 'string' &&
        read.value.toLowerCase() === holder.toLowerCase()
      );
    })
    .map((candidate) => ({ tokenId: candidate.text, amount: 1n }));
}

/** Up to `max` ids of the owner by enumeration, one read at a time; the first failing index ends the scan. */
export async function readErc721OwnedTokenIds(
  contract: string,
  owner: string,
  options: ContractReadOptions = {},
  max = 50,
): Promise<string[]> {
  const address = checksumAddress(contract);
  const holder = checksumAddress(owner);
  const balance = await readView<bigint>(options, address, ERC721_ABI, 'balanceOf', [holder]);
  const count = balance < BigInt(max) ? Number(balance) : max;
  const ids: string[] = [];
  for (let index = 0; index < count; index += 1) {
    try {
      ids.push(
        (
          await readView<bigint>(options, address, ERC721_ABI, 'tokenOfOwnerByIndex', [holder, BigInt(index)])
        ).toString(),
      );
    } catch {
      break;
    }
  }
  return ids;
}

/** The token's metadata URI, ERC-1155 "{id}" filled in; undefined when the read fails. */
export async function readTokenUri(
  contract: string,
  standard: NftStandard | string,
  tokenId: TokenIdInput,
  options: ContractReadOptions = {},
): Promise<string | undefined> {
  const address = checksumAddress(contract);
  try {
    const id = tokenIdOf(tokenId);
    if (standard === 'erc1155') {
      const uri = await readView<string>(options, address, ERC1155_ABI, 'uri', [id]);
      return uri.split('{id}').join(id.toString(16).padStart(64, '0'));
    }
    return await readView<string>(options, address, ERC721_ABI, 'tokenURI', [id]);
  } catch {
    return undefined;
  }
}

/** The three-argument safeTransferFrom(from, to, tokenId) (selector 0x42842e0e). */
export function encodeErc721Transfer(from: string, to: string, tokenId: TokenIdInput): Hex {
  return encodeFunctionData({
    abi: ERC721_ABI,
    functionName: 'safeTransferFrom',
    args: [checksumAddress(from), checksumAddress(to), tokenIdOf(tokenId)],
  });
}

/** safeTransferFrom(from, to, id, amount, data) with empty data. */
export function encodeErc1155Transfer(from: string, to: string, id: TokenIdInput, amount: bigint): Hex {
  return encodeFunctionData({
    abi: ERC1155_ABI,
    functionName: 'safeTransferFrom',
    args: [checksumAddress(from), checksumAddress(to), tokenIdOf(id), amount, '0x'],
  });
}

/** safeTransferFrom or transferFrom of three words, in any letter case, trailing bytes ignored. */
export function decodeErc721Transfer(data: string): { from: Address; to: Address; tokenId: bigint } | undefined {
  const words = calldataWords(data, '0x42842e0e', 3) ?? calldataWords(data, '0x23b872dd', 3);
  return words && { from: wordAddress(words[0]), to: wordAddress(words[1]), tokenId: wordUint(words[2]) };
}
