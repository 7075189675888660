// Which token and collectible contracts the indexer has seen for an owner.
import { getAddress } from 'viem';
import { checksumAddress } from '../values/addresses';
import { stripOneTrailingSlash } from '../networks/endpoints';
import { requestTimeLimits } from '../rpc/timeLimits';
import { httpRequest, isPlainObject, isSuccessStatus, parseJsonBody } from '../rpc/http';

/** One holding as the indexer sent it, its contract in EIP-55 form (ERC-721/1155 entries carry tokenIds). */
export interface IndexedAssetEntry {
  contract: string;
  [member: string]: unknown;
}

export interface IndexedAssets {
  address: string;
  erc20: IndexedAssetEntry[];
  erc721: IndexedAssetEntry[];
  erc1155: IndexedAssetEntry[];
  /**
   * Passed on as the indexer sent it, without a check, so a caller has to test its type before
   * use.
   */
  indexedAt: unknown;
}

const CONTRACT_TEXT = /^0x[0-9a-fA-F]{40}$/;

/**
 * Turns one list of the answer into entries. Anything but an array gives an empty list, and an
 * unusable entry is skipped so that it does not fail the others. Order and duplicates are kept.
 */
function entriesOf(list: unknown): IndexedAssetEntry[] {
  if (!Array.isArray(list)) return [];
  const kept: IndexedAssetEntry[] = [];
  for (const entry of list) {
    if (!isPlainObject(entry) || typeof entry.contract !== 'string' || !CONTRACT_TEXT.test(entry.contract)) continue;
    // The contract comes after the spread so that it replaces the text as sent. Lowering it first
    // keeps the indexer's own letter case from mattering.
    kept.push({ ...entry, contract: getAddress(entry.contract.toLowerCase()) });
  }
  return kept;
}

export async function discoverIndexedAssets(owner: string, indexerUrl: string): Promise<IndexedAssets> {
  const address = checksumAddress(owner);
  const url = `${stripOneTrailingSlash(indexerUrl)}/address/${address}/assets`;
  const answer = await httpRequest(
    url,
    { method: 'GET' },
    (detail) => `Could not reach the indexer at ${url}: ${detail}.`,
    { ms: requestTimeLimits().readMs, service: `the indexer at ${url}` },
  );
  // Checked before parsing, so an error page is reported by its HTTP status and not as bad JSON.
  if (!isSuccessStatus(answer.status)) throw new Error(`Indexer answered HTTP ${answer.status}`);
  const body = parseJsonBody(answer.text);
  if (!body) throw new Error(`The indexer at ${url} answered with a body that is not JSON.`);
  // JSON that is not an object, such as null, ends as three empty lists and an undefined
  // indexedAt.
  const value = isPlainObject(body.value) ? body.value : {};
  return {
    address,
    erc20: entriesOf(value.erc20),
    erc721: entriesOf(value.erc721),
    erc1155: entriesOf(value.erc1155),
    indexedAt: value.indexedAt,
  };
}
