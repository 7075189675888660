// The indexer's HTTP answers: "/address/<address>", "/address/<address>/assets", "/tx/<hash>",
// "/proofs/faucet/<address or hash>" and "/proofs/pq-accounts/<address>".
import type { DevnetChain } from '../node/chain';
import { ACCOUNT_FACTORY } from '../systemAddresses';
import { HttpError, parseAddress, pathSegments, sendJson, type Handler } from './http';
import type { DevnetIndexer } from './indexer';
import { createTokenInfoReader } from './tokenInfo';

/**
 * Builds one handler whose helpers share the chain and the indexer. Each helper returns a plain
 * object or throws an HttpError, so sendJson runs only once the whole answer exists. Amounts such
 * as balances, nonces and values are bigints, which JSON cannot hold, so they leave as decimal
 * strings.
 */
export function indexerHandler(chain: DevnetChain, indexer: DevnetIndexer): Handler {
  // Created once per handler, not per request, so the token details it keeps are reused by later
  // requests.
  const readTokenInfo = createTokenInfoReader(chain);

  // Token details are read concurrently, yet Promise.all keeps the order of the holdings. Only the
  // ERC-20 entries ask for decimals.
  async function assets(address: string) {
    const held = indexer.holdings(address);
    return {
      ok: true,
      address,
      chainId: chain.config.chainId,
      indexedAt: indexer.indexedAt,
      erc20: await Promise.all(
        held.erc20.map(async (e) => ({
          contract: e.contract,
          ...(await readTokenInfo(e.contract, true)),
          balance: e.balance.toString(),
        })),
      ),
      erc721: await Promise.all(
        held.erc721.map(async (e) => ({
          contract: e.contract,
          ...(await readTokenInfo(e.contract, false)),
          tokenIds: e.tokenIds,
        })),
      ),
      erc1155: await Promise.all(
        held.erc1155.map(async (e) => ({
          contract: e.contract,
          ...(await readTokenInfo(e.contract, false)),
          tokenIds: e.tokenIds,
          balances: e.balances,
        })),
      ),
    };
  }

  // Joins the indexer's summary with the chain's own record of the transaction; a full answer
  // needs both.
  function transaction(hash: string) {
    const summary = indexer.transaction(hash);
    const tx = chain.transactionRecord(hash);
    if (!summary || !tx) {
      // A record without a summary is reported as pending, with no block fields. If the chain has
      // no record, the answer is 404 even when a summary exists.
      if (tx)
        return { ok: true, hash: tx.hash, status: 'pending', from: tx.from, to: tx.to, nonce: tx.nonce.toString() };
      throw new HttpError(404, `Transaction ${hash} is not indexed.`);
    }
    // Without a receipt the gas fields are undefined and logCount falls back to 0.
    const receipt = chain.receipts.get(tx.hash);
    return {
      ok: true,
      hash: tx.hash,
      chainId: chain.config.chainId,
      blockNumber: summary.blockNumber,
      blockHash: tx.blockHash,
      timestamp: summary.timestamp,
      status: summary.status,
      from: tx.from,
      to: tx.to,
      nonce: tx.nonce.toString(),
      value: tx.value.toString(),
      rawTransactionType: tx.kind === 'pq' ? 'HalcytePQTxV1' : `type-${tx.type}`,
      signerMode: tx.kind === 'pq' ? 'PQ Native' : 'Compatibility Mode',
      ...(tx.pq ? { signerCommitment: tx.pq.signerCommitment, policyVersion: tx.pq.policyVersion.toString() } : {}),
      gasUsed: receipt?.gasUsed.toString(),
      effectiveGasPrice: receipt?.effectiveGasPrice.toString(),
      ...(receipt?.revertReason ? { revertReason: receipt.revertReason } : {}),
      movements: summary.movements,
      events: summary.events,
      logCount: receipt?.logs.length ?? 0,
    };
  }

  // The key's shape picks the lookup: 0x plus 64 hex digits is a transaction hash and gives a
  // single grant, and anything else must parse as an address and gives a list.
  function faucetProof(key: string) {
    if (/^0x[0-9a-fA-F]{64}$/.test(key)) {
      // The pattern accepts capital hex digits, so the key is lowercased to match the map's keys.
      const grant = indexer.grantsByHash.get(key.toLowerCase());
      if (!grant) throw new HttpError(404, `No faucet grant has the transaction ${key}.`);
      return { ok: true, kind: 'faucet-grant', chainId: chain.config.chainId, ...grant };
    }
    const address = parseAddress(key);
    const grants = indexer.grants.get(address.toLowerCase()) ?? [];
    // An address with no entry and one with an empty list both end here as 404.
    if (grants.length === 0) throw new HttpError(404, `No faucet grant was made to ${address}.`);
    return { ok: true, kind: 'faucet-grants', chainId: chain.config.chainId, address, grants };
  }

  function accountProof(key: string) {
    const address = parseAddress(key);
    const record = indexer.pqAccounts.get(address.toLowerCase());
    if (!record) throw new HttpError(404, `${address} is not a Halcyte Account on this chain.`);
    // The order of the spread matters: deviceKeys comes after the record and replaces its keyed
    // object with a plain list of the values.
    return {
      ok: true,
      kind: 'pq-account',
      chainId: chain.config.chainId,
      factory: ACCOUNT_FACTORY,
      signerMode: 'PQ Native',
      deployed: true,
      ...record,
      deviceKeys: Object.values(record.deviceKeys),
    };
  }

  // Routes match on the exact number of path segments, so a path with an extra segment falls
  // through to the final 404.
  return async (req, res, url) => {
    if (req.method !== 'GET') throw new HttpError(405, 'The indexer answers GET requests.');
    const parts = pathSegments(url);
    if (parts.length === 0) {
      sendJson(res, 200, {
        ok: true,
        service: 'Halcyte devnet indexer',
        chainId: chain.config.chainId,
        indexedAt: indexer.indexedAt,
      });
      return;
    }
    if (parts[0] === 'address' && parts.length === 2) {
      sendJson(res, 200, indexer.activity(parseAddress(parts[1])));
    } else if (parts[0] === 'address' && parts.length === 3 && parts[2] === 'assets') {
      sendJson(res, 200, await assets(parseAddress(parts[1])));
    } else if (parts[0] === 'tx' && parts.length === 2) {
      // transaction() does not check the format itself, so a malformed hash is stopped here with
      // 400, while a well-formed but unknown one gets 404.
      if (!/^0x[0-9a-fA-F]{64}$/.test(parts[1]))
        throw new HttpError(400, 'transaction hash must be 32 bytes of 0x hex');
      sendJson(res, 200, transaction(parts[1]));
    } else if (parts[0] === 'proofs' && parts[1] === 'faucet' && parts.length === 3) {
      sendJson(res, 200, faucetProof(parts[2]));
    } else if (parts[0] === 'proofs' && parts[1] === 'pq-accounts' && parts.length === 3) {
      sendJson(res, 200, accountProof(parts[2]));
    } else {
      throw new HttpError(404, `Nothing is indexed at ${url.pathname}.`);
    }
  };
}
