// A minimal block explorer: one page per block, transaction and address, and the latest blocks,
// drawn from the chain's records, its state and the indexer. The wallet links to it ("View on
// explorer"), so it reads on a phone too.
import type { DevnetChain } from '../node/chain';
import type { StoredTx } from '../node/types';
import { receiptStatus } from './faucetRelayer';
import {
  details,
  facts,
  hcy,
  link,
  listTable,
  page,
  raw,
  statusText,
  timeText,
  tokenAmount,
  escapeHtml,
  type Html,
} from './explorerPages';
import { HttpError, parseAddress, pathSegments, type Handler } from './http';
import type { AssetMovement, DevnetIndexer, IndexedTransaction } from './indexer';
import { createTokenInfoReader, type TokenInfo } from './tokenInfo';

type Rendered = { status: number; html: string };

const GWEI = 1_000_000_000n;
/**
 * Nine fraction digits reach down to a single wei, so 1n reads "0.000000001 gwei". The division is
 * done in floating point, which is exact for integers up to 2^53 wei, about nine million gwei.
 */
const gwei = (wei: bigint) =>
  `${(Number(wei) / Number(GWEI)).toLocaleString('en-US', { maximumFractionDigits: 9 })} gwei`;
/**
 * A contract creation has no recipient, which shows as a dash instead of a link.
 */
const addressOrNone = (address: string | null | undefined) => (address ? raw(link('address', address)) : '—');

export function explorerHandler(chain: DevnetChain, indexer: DevnetIndexer, indexerUrl: string): Handler {
  const readTokenInfo = createTokenInfoReader(chain);

  // Decimals are asked for only with ERC-20, the one standard whose amount is scaled by them. The
  // label falls back from symbol to name to contract address. The two branches that build raw HTML
  // must escape each part themselves, while tokenAmount does its own escaping. Five units of
  // ERC-1155 id 1 named X read "5 × X #1".
  async function assetText(asset: AssetMovement): Promise<Html> {
    const info = await readTokenInfo(asset.contract, asset.standard === 'erc20');
    const name = info.symbol || info.name || asset.contract;
    if (asset.standard === 'erc20') return tokenAmount(asset.amount, info.decimals, name);
    if (asset.standard === 'erc721') return raw(`${escapeHtml(name)} #${escapeHtml(asset.tokenId)}`);
    return raw(`${escapeHtml(asset.amount)} × ${escapeHtml(name)} #${escapeHtml(asset.tokenId)}`);
  }

  // Builds five cells per movement, or seven with the hash and block in front. The caller's header
  // list must have the same length and order, because listTable labels each cell by its index and
  // would throw on a cell without a header. Promise.all keeps the movements' order however the
  // token reads finish.
  async function movementRows(movements: readonly IndexedTransaction[], withHash: boolean) {
    return Promise.all(
      movements.map(async (m) => [
        ...(withHash ? [raw(link('tx', m.hash, true)), raw(link('block', m.blockNumber))] : []),
        m.tags.join(', '),
        raw(link('address', m.from, true)),
        raw(link('address', m.to, true)),
        m.asset ? await assetText(m.asset) : hcy(m.value),
        statusText(m.status),
      ]),
    );
  }

  function home(): Rendered {
    // Newest first: with blocks 0 to 24 the rows run from 24 down to 5. The slice makes a copy, so
    // reversing it leaves the chain's own array untouched.
    const rows = chain.blocks
      .slice(-20)
      .reverse()
      .map((b) => [
        raw(link('block', String(b.number))),
        timeText(b.timestamp),
        String(b.transactions.length),
        b.gasUsed.toString(),
      ]);
    const body = `${facts([
      ['Chain id', String(chain.config.chainId)],
      ['Latest block', raw(link('block', String(chain.head.number)))],
      ['Base fee', gwei(chain.baseFeePerGas)],
    ])}<h2>Latest blocks</h2>${listTable(['Block', 'Time', 'Transactions', 'Gas used'], rows, 'No blocks yet.')}`;
    return { status: 200, html: page('Halcyte Devnet', body) };
  }

  function block(numberText: string): Rendered {
    // Blocks are looked up by position, so a block's number must equal its index in the array. The
    // digit test keeps out text that Number would also accept, such as "0x10", and a number past
    // the end gives undefined and so the 404 page.
    const found = /^\d+$/.test(numberText) ? chain.blocks[Number(numberText)] : undefined;
    if (!found) return notFound('Block not found', `No block ${numberText} on this chain.`);
    const rows = found.transactions.map((hash) => {
      // The cast relies on the chain keeping a record for every hash listed in a block; a missing
      // one would fail on the next property read.
      const tx = chain.transactionRecord(hash) as StoredTx;
      return [
        raw(link('tx', hash, true)),
        raw(link('address', tx.from, true)),
        addressOrNone(tx.to),
        hcy(tx.value),
        statusText(receiptStatus(chain.receipts.get(hash))),
      ];
    });
    // Block 0 has no parent to link to and shows a dash. The closing details element prints the
    // whole block, with its big integers turned into decimal text.
    const body = `${facts([
      ['Number', String(found.number)],
      ['Hash', raw(`<span class="mono">${escapeHtml(found.hash)}</span>`)],
      ['Parent', found.number > 0 ? raw(link('block', String(found.number - 1))) : '—'],
      ['Time', timeText(found.timestamp)],
      ['Gas used', `${found.gasUsed} of ${found.gasLimit}`],
      ['Base fee', gwei(found.baseFeePerGas)],
    ])}<h2>Transactions</h2>${listTable(['Hash', 'From', 'To', 'Value', 'Status'], rows, 'No transactions in this block.')}${details('The whole block', found)}`;
    return { status: 200, html: page(`Block ${found.number}`, body) };
  }

  // Joins three sources for one hash: the chain's record, its receipt and the indexer's movements.
  // Only the record is required; without a receipt the transaction is shown as pending, and
  // without an indexer entry the movements list is empty.
  async function transaction(hash: string): Promise<Rendered> {
    const tx = chain.transactionRecord(hash);
    if (!tx) return notFound('Transaction not found', `No transaction ${hash} on this chain.`);
    const receipt = chain.receipts.get(tx.hash);
    const summary = indexer.transaction(tx.hash);
    // An entry the indexer does not have is treated as one with no movements, so the page still
    // renders.
    const movements = summary?.movements ?? [];
    // A deployment names the account it made: the factory's (inside a Halcyte transaction) or a plain contract creation.
    const deployed = movements.filter((m) => m.kind === 'deploy').map((m) => m.to);
    // Stays undefined while there is no receipt. The facts helper drops undefined rows, which is
    // how time, gas and fee vanish from a pending transaction.
    const block = receipt ? chain.blocks[receipt.blockNumber] : undefined;
    // The fee is gas used times the effective price: 21000 gas at 1 gwei gives 0.000021 HCY.
    // Setting the raw field to undefined makes JSON.stringify leave it out of the full record.
    const body = `${facts([
      ['Hash', raw(`<span class="mono">${escapeHtml(tx.hash)}</span>`)],
      ['Status', statusText(receiptStatus(receipt), receipt?.revertReason)],
      ['Block', receipt ? raw(link('block', String(receipt.blockNumber))) : 'Pending'],
      block ? ['Time', timeText(block.timestamp)] : undefined,
      ['Type', tx.kind === 'pq' ? 'Halcyte post-quantum transaction (0x51)' : `EVM transaction (type ${tx.type})`],
      ['From', raw(link('address', tx.from))],
      ['To', addressOrNone(tx.to)],
      ...deployed.map((account) => ['Deployed account', raw(`${link('address', account)} (Halcyte Account)`)] as const),
      receipt?.contractAddress ? ['Created contract', raw(link('address', receipt.contractAddress))] : undefined,
      ['Value', hcy(tx.value)],
      ['Native nonce', tx.nonce.toString()],
      receipt ? ['Gas used', receipt.gasUsed.toString()] : undefined,
      receipt ? ['Gas price', gwei(receipt.effectiveGasPrice)] : undefined,
      receipt ? ['Fee', hcy(receipt.gasUsed * receipt.effectiveGasPrice)] : undefined,
    ])}<h2>Movements</h2>${listTable(['Kind', 'From', 'To', 'Amount', 'Status'], await movementRows(movements, false), 'Nothing moved.')}${details('The whole transaction', { ...tx, raw: undefined })}`;
    return { status: 200, html: page('Transaction', body) };
  }

  async function address(text: string): Promise<Rendered> {
    // Runs before any chain read, so a malformed address ends in the handler's error page.
    const account = parseAddress(text);
    // The state reads share one chain.run callback. Code is hex text, so "0x" counts as 0 bytes
    // and "0x6001" as 2. The account check is skipped when there is no code. Pending is the
    // distance between the two nonces: a pending nonce of 5 over a state nonce of 3 shows "3 (2
    // more pending)".
    const state = await chain.run(async () => {
      const code = await chain.code(account);
      return {
        balance: await chain.balance(account),
        codeBytes: (code.length - 2) / 2,
        halcyteAccount: code !== '0x' && (await chain.isHalcyteAccount(account)),
        nonce: await chain.stateNonce(account),
        pending: (await chain.pendingNonce(account)) - (await chain.stateNonce(account)),
      };
    });
    // The indexer's map is keyed by lowercase address, hence the conversion. An address without a
    // record loses its deployment, policy and commitment rows.
    const record = indexer.pqAccounts.get(account.toLowerCase());
    const deployedText =
      state.codeBytes === 0
        ? 'Not deployed (no code at this address)'
        : `Deployed: ${state.halcyteAccount ? 'Halcyte Account' : 'contract'} (${state.codeBytes.toLocaleString('en-US')} bytes of code)`;
    const held = indexer.holdings(account);
    // The amount is a callback because an ERC-20 balance can be formatted only after the token's
    // decimals have been read. The other standards ignore the info and list their ids.
    const holdingRow = async (
      contract: string,
      standard: string,
      withDecimals: boolean,
      amount: (info: TokenInfo) => string | Html,
    ) => {
      const info = await readTokenInfo(contract, withDecimals);
      return [
        raw(`${escapeHtml(info.name || info.symbol)} ${link('address', contract, true)}`),
        standard,
        amount(info),
      ];
    };
    // ERC-20 rows come first, then ERC-721, then ERC-1155, whichever read finishes first. Each
    // entry gives one row, with several ids joined in a single cell.
    const holdings = await Promise.all([
      ...held.erc20.map((e) =>
        holdingRow(e.contract, 'ERC-20', true, (info) => tokenAmount(e.balance, info.decimals, info.symbol)),
      ),
      ...held.erc721.map((e) => holdingRow(e.contract, 'ERC-721', false, () => `ids ${e.tokenIds.join(', ')}`)),
      ...held.erc1155.map((e) =>
        holdingRow(e.contract, 'ERC-1155', false, () =>
          e.tokenIds.map((id) => `id ${id}: ${e.balances[id]}`).join(', '),
        ),
      ),
    ]);
    const activity = indexer.activity(account);
    // The transaction list asks for movement rows with hash and block, so its seven headers must
    // stay in step with that flag.
    const body = `${facts([
      ['Address', raw(`<span class="mono">${escapeHtml(account)}</span>`)],
      ['Balance', hcy(state.balance)],
      ['Native nonce', `${state.nonce}${state.pending > 0n ? ` (${state.pending} more pending)` : ''}`],
      ['Code', deployedText],
      record
        ? [
            'Deployment',
            record.deploymentTransactionHash ? raw(link('tx', record.deploymentTransactionHash)) : 'at genesis',
          ]
        : undefined,
      record ? ['Policy version', String(record.policyVersion)] : undefined,
      record
        ? ['Control key commitment', raw(`<span class="mono">${escapeHtml(record.controlKeyCommitment)}</span>`)]
        : undefined,
    ])}<h2>Holdings</h2>${listTable(['Token', 'Standard', 'Held'], holdings, 'No tokens.')}<h2>Transactions</h2>${listTable(
      ['Hash', 'Block', 'Kind', 'From', 'To', 'Amount', 'Status'],
      await movementRows(activity.transactions, true),
      'No transactions.',
    )}`;
    return { status: 200, html: page('Address', body) };
  }

  // Only links to the same path on the indexer and fetches nothing itself. The path comes from the
  // request, so the address is escaped both as attribute and as text.
  function proof(pathname: string): Rendered {
    const documentUrl = `${indexerUrl}${pathname}`;
    return {
      status: 200,
      html: page(
        'Proof',
        `<p>The proof document: <a href="${escapeHtml(documentUrl)}">${escapeHtml(documentUrl)}</a></p>`,
      ),
    };
  }

  // Messages can quote text from the URL, so they are escaped here once for every caller.
  function notFound(title: string, message: string): Rendered {
    return { status: 404, html: page(title, `<p>${escapeHtml(message)}</p>`) };
  }

  // Block, transaction and address routes need exactly two segments, so "/block/1/x" falls through
  // to the 404 page. Proof paths may have any depth, because the whole path is passed on.
  async function render(url: URL): Promise<Rendered> {
    const parts = pathSegments(url);
    if (parts.length === 0) return home();
    if (parts[0] === 'block' && parts.length === 2) return block(parts[1]);
    if (parts[0] === 'tx' && parts.length === 2) return transaction(parts[1]);
    if (parts[0] === 'address' && parts.length === 2) return address(parts[1]);
    if (parts[0] === 'proofs') return proof(url.pathname);
    return notFound('Not found', `Nothing at ${url.pathname}.`);
  }

  return async (req, res, url) => {
    // Thrown outside the try below, so it goes to the handler's caller and is not rendered as a
    // page.
    if (req.method !== 'GET') throw new HttpError(405, 'The explorer answers GET requests.');
    let rendered: Rendered;
    try {
      rendered = await render(url);
    } catch (error) {
      // Only HttpError carries a status and a message meant for the reader. Anything else is
      // passed on to the caller.
      if (!(error instanceof HttpError)) throw error;
      // Adds a full stop where the message has no closing mark, so "address must be a valid 0x
      // address" reads as a sentence.
      const sentence = /[.!?]$/.test(error.message) ? error.message : `${error.message}.`;
      rendered = { status: error.status, html: page('Not a valid request', `<p>${escapeHtml(sentence)}</p>`) };
    }
    // The response is touched only after the page is complete, so an error during rendering leaves
    // the headers unsent.
    res.writeHead(rendered.status, { 'content-type': 'text/html; charset=utf-8' });
    res.end(rendered.html);
  };
}
